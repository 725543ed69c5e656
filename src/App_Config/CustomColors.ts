/** An opaque colour read from hexadecimal digits; `css` is its "#RRGGBB" text. */
export interface Color {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  readonly alpha: number;
  readonly css: string;
}

/** Thrown by `CustomColors.hexToColor` for a text that is not six hexadecimal digits. */
export class FormatError extends Error {
  override name = "FormatError";
}

/** The app's palette: CSS colour texts, fixed for the run. */
export class CustomColors {
  /** The colour of six hexadecimal digits (red, green, blue), fully opaque. */
  static hexToColor(hex: string): Color {
    if (!/^[0-9A-Fa-f]{6}$/.test(hex)) throw new FormatError(`Invalid hexadecimal colour: "${hex}"`);
    const value = Number.parseInt(hex, 16);
    return {
      red: (value >> 16) & 0xff,
      green: (value >> 8) & 0xff,
      blue: value & 0xff,
      alpha: 0xff,
      css: "#" + hex.toUpperCase(),
    };
  }

  /** A "#RRGGBB" colour at the given opacity (an "rgba(…)" text); any other text as it stands. */
  static withOpacity(css: string, opacity: number): string {
    const m = /^#([0-9a-f]{6})$/i.exec(css);
    if (!m) return css;
    const c = CustomColors.hexToColor(m[1]);
    return `rgba(${c.red}, ${c.green}, ${c.blue}, ${opacity})`;
  }

  static buttonColor = "#BE222B";
  static titleBackgroundColor = "#000000";
  static titleTextColor = "#FFFFFF";
  static categoryCardColor = "#F2EFEB";
  static bottomAppBarTextColor = "#231F20";
  static secondaryFontColor = CustomColors.hexToColor("ED1C24").css;
  static primaryFontColor = CustomColors.hexToColor("EF4736").css;

  static snackBgColorSuccess = "#77C73B";
  static snackTxtColorSuccess = "#FFFFFF";
  static snackBgColorError = "#B22222";
  static snackTxtColorError = "#FFFFFF";
  static snackBgColorInfo = "#FF9800";
  static snackTxtColorInfo = "#000000";

  static bodyBackgroundColor = "#FFFFFF";
  static bodyTextColor = "#231F20";
  static cardBackgroundColor = "#FFFFFF";
  static buttonTextColor = "#FFFFFF";
  static primaryColor = "#BE222B";
  static appBarBackgroundColor = "#FFFFFF";
  static appBarIconThemeColor = "#231F20";
  static bottomAppBarColor = "#FFFFFF";
  static primaryLogoColor = "#BE222B";
}
