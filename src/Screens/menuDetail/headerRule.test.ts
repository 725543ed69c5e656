/*
 * Pins the limits and the rule line worked out from a set's minimum text, maximum text and option
 * count, one combination per table row. The outer table checks the line as well as the limits,
 * while the nested table has limits and a required flag only. Both functions are pure, so no row
 * depends on another.
 */
import { describe, expect, it } from "vitest";
import { nestedRule, setRule } from "./headerRule";

describe("the option-set header rule", () => {
  // Texts and their numbers are compared separately: "00" is not the text "0" but reads as 0,
  // which gives limits 0 and 0; min "2" with max "02" gets no header, since 2 is not above 2 and
  // the texts differ.
  it.each<[string, string, number, string | undefined, number, number, boolean]>([
    // min, max, options → header, totalMin, totalMax, required
    ["", "0", 3, "3 Required", 3, 3, true],
    ["", "3", 5, "3 Required", 3, 3, true],
    ["0", "0", 4, "Choose upto 4 (Optional)", 1, 4, false],
    ["0", "1", 3, "Choose any 1 (Optional)", 0, 1, false],
    ["0", "4", 6, "Choose upto 4 (Optional)", 0, 4, false],
    ["0", "00", 3, "Choose any 00 (Optional)", 0, 0, false],
    ["1", "0", 5, "Choose upto 5 (Required)", 1, 5, true],
    ["2", "1", 3, "Choose any 1 (Required)", 1, 1, true],
    ["2", "5", 6, "Choose upto 5 (Required)", 1, 5, true],
    ["2", "2", 4, "Choose any 2 (Required)", 2, 2, true],
    ["-1", "-3", 2, "Choose any -3 (Optional)", 1, -3, false],
    // No header: the name alone, optional, from none up to every option.
    ["0", "-2", 3, undefined, 0, 3, false],
    ["-1", "2", 4, undefined, 0, 4, false],
    ["2", "02", 3, undefined, 0, 3, false],
    ["3", "2", 3, undefined, 0, 3, false],
    ["", "many", 2, undefined, 0, 2, false],
    ["x", "1", 2, undefined, 0, 2, false],
  ])("min %j, max %j, %i options", (min, max, n, header, lo, hi, required) => {
    expect(setRule(min, max, n)).toEqual({
      header,
      totalMinQuantity: lo,
      totalMaxQuantity: hi,
      isRequired: required,
    });
  });
});

describe("the nested-set limits", () => {
  // The size of a nested minimum has no effect: "5" with four options still gives a minimum of 1.
  it.each<[string, string, number, number, number, boolean]>([
    ["", "0", 3, 3, 3, true],
    ["", "2", 3, 2, 2, true],
    ["0", "0", 3, 1, 3, false],
    ["0", "1", 3, 0, 1, false],
    ["5", "0", 4, 1, 4, true],
    ["1", "2", 4, 1, 2, true],
    ["abc", "1", 2, 1, 1, true],
  ])("min %j, max %j, %i options", (min, max, m, lo, hi, required) => {
    expect(nestedRule(min, max, m)).toEqual({
      totalMinQuantity: lo,
      totalMaxQuantity: hi,
      isRequired: required,
    });
  });
});
