/*
 * Checks the style objects built for body and header text: the family is set without being asked
 * for, and an option adds its CSS property when given, with decoration landing in textDecoration
 * and height in lineHeight.
 */
import { describe, expect, it } from "vitest";
import { CustomFonts } from "./CustomFonts";

describe("CustomFonts", () => {
  it("gives the body style only the values it was given", () => {
    expect(CustomFonts.googleBodyFont({ fontSize: 16 })).toEqual({
      fontFamily: "'Plus Jakarta Sans', sans-serif",
      fontSize: 16,
    });
    expect(
      CustomFonts.googleBodyFont({
        color: "#231F20",
        decoration: "underline",
        fontSize: 12.5,
        fontWeight: 700,
        height: 1.5,
      }),
    ).toEqual({
      fontFamily: "'Plus Jakarta Sans', sans-serif",
      color: "#231F20",
      textDecoration: "underline",
      fontSize: 12.5,
      fontWeight: 700,
      lineHeight: 1.5,
    });
  });

  it("gives the header style its colour and no decoration", () => {
    expect(CustomFonts.googleHeaderFont("#000000", { fontSize: 20, fontWeight: 600, height: 1.2 })).toEqual({
      fontFamily: "'Wulkan Display', serif",
      color: "#000000",
      fontSize: 20,
      fontWeight: 600,
      lineHeight: 1.2,
    });
    // An undefined colour and the default empty options leave just the family, so the surrounding
    // style decides the rest.
    expect(CustomFonts.googleHeaderFont(undefined)).toEqual({ fontFamily: "'Wulkan Display', serif" });
  });
});
