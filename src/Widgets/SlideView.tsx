import type { ReactElement } from "react";
import { CustomColors } from "../App_Config/CustomColors";
import { CircleSpinner, ErrorIcon } from "./Icons";
import { NetworkImage } from "./NetworkImage";

/**
 * One page of the home slider: the picture covering its box on the body colour; while it loads a box 300
 * high with a spinner; an error mark when it cannot be loaded. Tapping it does nothing.
 */
export function slideView(imageUrl: string | undefined, key: string | number): ReactElement {
  return (
    <NetworkImage
      key={key}
      imageUrl={imageUrl}
      fit="cover"
      className="slide-view"
      style={{ background: CustomColors.bodyBackgroundColor }}
      placeholder={
        <div className="slide-view-loading" style={{ background: CustomColors.bodyBackgroundColor }}>
          <CircleSpinner size={50} color={CustomColors.bodyTextColor} />
        </div>
      }
      errorWidget={
        <div className="slide-view-error">
          <ErrorIcon size={24} color={CustomColors.bodyTextColor} />
        </div>
      }
    />
  );
}
