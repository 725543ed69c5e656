/*
 * Renders a stateless header from its props, reading colours and fonts from the shared
 * configuration on each render. The button does nothing but call onBack, so leaving the page is up
 * to the caller.
 */
import { CustomColors } from "../../App_Config/CustomColors";
import { CustomFonts } from "../../App_Config/CustomFonts";
import { CustomImages } from "../../App_Config/CustomImages";
import { ArrowBackIcon } from "../../Widgets/Icons";

/** The flat top bar of the order pages: the back arrow, and the title when given. */
export function OrderBar({ title, onBack }: { title?: string; onBack: () => void }) {
  // Only an undefined title drops the heading; an empty string still renders an empty one.
  return (
    <header
      className={CustomImages.centerAppBarIcon ? "oh-bar oh-bar-centred" : "oh-bar"}
      style={{ background: CustomColors.bodyBackgroundColor, color: CustomColors.bodyTextColor }}
    >
      <button type="button" className="oh-bar-back" aria-label="Back" onClick={onBack}>
        <ArrowBackIcon size={26} />
      </button>
      {title !== undefined && (
        <h1
          className="oh-bar-title"
          style={CustomFonts.googleHeaderFont(CustomColors.bodyTextColor, { fontSize: 22, fontWeight: 700 })}
        >
          {title}
        </h1>
      )}
    </header>
  );
}
