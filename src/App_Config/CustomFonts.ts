import type { CSSProperties } from "react";

export const BODY_FONT_FAMILY = "'Plus Jakarta Sans', sans-serif";
export const HEADER_FONT_FAMILY = "'Wulkan Display', serif";
export const HANDWRITING_FONT_FAMILY = "'ShadowsIntoLightTwo', cursive";

type FontWeight = CSSProperties["fontWeight"];

export interface BodyFontOptions {
  color?: string;
  /** A CSS text decoration such as "underline" or "line-through". */
  decoration?: CSSProperties["textDecoration"];
  fontSize?: number;
  fontWeight?: FontWeight;
  /** Line height as a multiple of the font size. */
  height?: number;
}

export interface HeaderFontOptions {
  fontSize?: number;
  fontWeight?: FontWeight;
  height?: number;
}

/** The two type styles of the app. A value not given is left out, so the surrounding style applies. */
export class CustomFonts {
  static googleBodyFont({
    color,
    decoration,
    fontSize,
    fontWeight,
    height,
  }: BodyFontOptions = {}): CSSProperties {
    const style: CSSProperties = { fontFamily: BODY_FONT_FAMILY };
    if (color !== undefined) style.color = color;
    if (decoration !== undefined) style.textDecoration = decoration;
    if (fontSize !== undefined) style.fontSize = fontSize;
    if (fontWeight !== undefined) style.fontWeight = fontWeight;
    if (height !== undefined) style.lineHeight = height;
    return style;
  }

  static googleHeaderFont(
    color?: string,
    { fontSize, fontWeight, height }: HeaderFontOptions = {},
  ): CSSProperties {
    const style: CSSProperties = { fontFamily: HEADER_FONT_FAMILY };
    if (color !== undefined) style.color = color;
    if (fontSize !== undefined) style.fontSize = fontSize;
    if (fontWeight !== undefined) style.fontWeight = fontWeight;
    if (height !== undefined) style.lineHeight = height;
    return style;
  }
}
