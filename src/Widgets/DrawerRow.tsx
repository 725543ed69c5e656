import type { ReactNode } from "react";
import { CustomColors } from "../App_Config/CustomColors";
import { TintedImage } from "./Icons";
import "./shell.css";

export interface DrawerRowProps {
  title: string;
  onTap: () => void;
  /** An icon view; wins over `image`. */
  icon?: ReactNode;
  /** An asset picture, tinted in the body text colour. */
  image?: string;
  /** Tints the icon and draws the title in the button colour. */
  color?: string;
}

/**
 * The look of one drawer entry: a rounded card row 48 high on the category card colour, the icon (20)
 * between gaps of 16, then the title.
 */
export function DrawerRow({ title, onTap, icon, image, color }: DrawerRowProps) {
  const iconColor = color ?? CustomColors.bodyTextColor;
  return (
    <button
      type="button"
      className="drawer-row"
      style={{ background: CustomColors.categoryCardColor }}
      onClick={onTap}
    >
      <span className="drawer-row-icon" style={{ color: iconColor }}>
        {icon ?? (image ? <TintedImage src={image} size={20} color={CustomColors.bodyTextColor} /> : null)}
      </span>
      <span
        className="drawer-row-title"
        style={{ color: color !== undefined ? CustomColors.buttonColor : CustomColors.bodyTextColor }}
      >
        {title}
      </span>
    </button>
  );
}
