/*
 * Holds `roundTo` and `fixedText` to one rounding and fixes which texts count as numbers. The
 * rounding tests start from chosen amounts near a half, then compare `roundTo` with the text of
 * `toFixed` over thousands of generated ones. The reading tests check that texts outside the
 * accepted patterns raise PricingError.
 */
import { describe, expect, it } from "vitest";
import { fixedText, PricingError, readAmount, readWhole, roundTo } from "./numbers";

describe("rounding to the business's decimals", () => {
  it.each([
    [0.125, 2, 0.13, "0.13"],
    [2.675, 2, 2.67, "2.67"], // stored just below 2.675
    [1.005, 2, 1.0, "1.00"], // stored just below 1.005
    [-2.5, 0, -3, "-3"], // halfway goes away from zero
    [2.5, 0, 3, "3"],
    [0.0005, 3, 0.001, "0.001"],
    [1.0005, 3, 1.0, "1.000"], // stored just below 1.0005
    [13.333333333333334, 2, 13.33, "13.33"],
    [4.995, 2, 5.0, "5.00"], // 4.995 is stored just above
    [41.190000000000005, 2, 41.19, "41.19"],
    [45, 0, 45, "45"],
  ])("%d with %i decimals → %d (%s)", (x, d, rounded, text) => {
    expect(roundTo(x, d)).toBe(rounded);
    expect(fixedText(x, d)).toBe(text);
  });

  it("gives exactly what the fixed text reads back as, for many amounts and every decimal count", () => {
    let seed = 12345;
    // The fixed seed gives the same amounts on every run, so a failure can be repeated.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const amounts: number[] = [];
    for (let i = 0; i < 4000; i++) {
      const d = i % 6;
      const halfway = (Math.floor(random() * 1e6) + 0.5) / 10 ** d; // written halves: 2.675, 1.005, …
      amounts.push(halfway, -halfway, random() * 10 ** (i % 16), (random() - 0.5) * 1000);
    }
    amounts.push(0, -0, 1e21, -1e-7, 4503599627370495.5, 2 ** 53 + 2);
    for (let d = 0; d <= 20; d++) {
      for (const x of amounts) {
        const rounded = roundTo(x, d);
        const viaText = Number(x.toFixed(d));
        // Object.is tells 0 from -0: -1e-7 at 2 decimals is written "-0.00", which reads back as
        // -0, and `roundTo` must give -0 too.
        if (!Object.is(rounded, viaText)) expect.fail(`${x} at ${d} decimals: ${rounded}, text ${viaText}`);
      }
    }
  });

  it("writes no point with 0 decimals", () => {
    expect(fixedText(12.5, 0)).not.toContain(".");
  });

  // `toFixed` alone would take 21 and 100, cut 2.5 to 2 and treat NaN as 0, so the count has to be
  // checked before it is called.
  it.each([-1, 21, 2.5, Number.NaN, 100])("refuses %d decimals (only whole numbers 0 to 20)", (d) => {
    expect(() => roundTo(1.5, d)).toThrow(PricingError);
    expect(() => fixedText(1.5, d)).toThrow(PricingError);
  });

  it("accepts 0 and 20 decimals", () => {
    expect(roundTo(1.5, 0)).toBe(2);
    expect(roundTo(0.1, 20)).toBe(0.1);
  });
});

describe("reading number texts", () => {
  it.each([
    ["12", 12],
    [" 2.5 ", 2.5],
    ["-0.75", -0.75],
    [".5", 0.5],
    ["1e2", 100],
  ])("reads %j as %d", (text, value) => {
    expect(readAmount(text, "x")).toBe(value);
  });

  // `Number` would read "" and null as 0 and "0x10" as 16; the decimal pattern refuses them before
  // the conversion.
  it.each([[""], ["  "], ["null"], ["abc"], ["1,5"], ["0x10"], ["Infinity"], [undefined], [null]])(
    "refuses %j",
    (text) => {
      expect(() => readAmount(text, "x")).toThrow(PricingError);
    },
  );

  it("reads whole numbers only as counts", () => {
    expect(readWhole(" 3 ", "n")).toBe(3);
    expect(() => readWhole("2.0", "n")).toThrow(PricingError);
    expect(() => readWhole("", "n")).toThrow(PricingError);
  });
});
