/*
 * Checks that six hexadecimal digits of either case give an opaque colour with an upper-case css
 * text, and that other texts are refused.
 */
import { describe, expect, it } from "vitest";
import { CustomColors, FormatError } from "./CustomColors";

describe("CustomColors.hexToColor", () => {
  it.each([
    ["000000", { red: 0, green: 0, blue: 0, alpha: 255, css: "#000000" }],
    ["FFFFFF", { red: 255, green: 255, blue: 255, alpha: 255, css: "#FFFFFF" }],
    ["ed1c24", { red: 0xed, green: 0x1c, blue: 0x24, alpha: 255, css: "#ED1C24" }],
  ])("reads %s as an opaque colour", (hex, color) => {
    expect(CustomColors.hexToColor(hex)).toEqual(color);
  });

  // Without the pattern check parseInt would read "12 456" as 0x12, so texts like these must throw
  // before any parsing.
  it.each(["GGGGGG", "#FFFFFF", "FFF", "", "12 456"])("fails with a format error on %j", (hex) => {
    expect(() => CustomColors.hexToColor(hex)).toThrow(FormatError);
  });

  it("derives the two font colours from their digits", () => {
    expect(CustomColors.secondaryFontColor).toBe("#ED1C24");
    expect(CustomColors.primaryFontColor).toBe("#EF4736");
  });
});
