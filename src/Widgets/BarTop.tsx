import type { ReactNode } from "react";
import { CustomColors } from "../App_Config/CustomColors";
import { CustomImages } from "../App_Config/CustomImages";
import { SizeConfig } from "../App_Config/SizeConfig";
import "../Screens/productList.css";

/** The top row of a catalogue page's bar: the back arrow, the wide logo in the middle, `children` at the right. */
export function BarTop({
  onBack,
  backTestId,
  children,
}: {
  onBack: () => void;
  backTestId: string;
  children: ReactNode;
}) {
  return (
    <div className="product-list-bar-top">
      <button
        type="button"
        className="product-list-back"
        aria-label="Back"
        data-testid={backTestId}
        onClick={onBack}
        style={{ color: CustomColors.appBarIconThemeColor }}
      >
        <span aria-hidden="true">←</span>
      </button>
      <img
        className="product-list-logo"
        src={CustomImages.logoWide}
        alt="Brinmoor Wholesale"
        style={SizeConfig.widthMultiplier > 0 ? { width: 25 * SizeConfig.widthMultiplier } : undefined}
      />
      {children}
    </div>
  );
}
