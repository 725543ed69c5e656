/*
 * Checks the profile form's input filters and validators as plain functions, without drawing a
 * screen. The filter cases give the text before and after an edit and expect the text to keep, for
 * names with the caret as well. The validator cases expect a message, or undefined for a text that
 * passes.
 */
import { describe, expect, it } from "vitest";
import {
  ADDRESS_EMPTY_TEXT,
  NAME_INVALID_TEXT,
  nameEdit,
  PHONE_EMPTY_TEXT,
  PHONE_INVALID_TEXT,
  phoneEdit,
  validateAddress,
  validateName,
  validatePhone,
} from "./profileFields";

describe("the profile's input filters act on what an edit inserts", () => {
  // In the cut paste, 13 kept letters leave room for 2 of 15, so XY stays and the caret lands at
  // 15. Replacing a selection keeps just the shared "A", and the inserted 9 is dropped.
  it.each([
    ["a letter typed", "Ann", "Anna", "Anna", 4],
    ["a digit typed", "Ann", "Ann1", "Ann", 3],
    ["an accented letter typed", "Ann", "Annö", "Ann", 3],
    ["a paste: only its letters and blanks stay", "Ann", "Ann 3Lé-e", "Ann Le", 6],
    ["a 16th character", "Abcdefghijklmno", "Abcdefghijklmnop", "Abcdefghijklmno", 15],
    ["a paste cut to the room left", "Abcdefghijklm", "AbcdefghijklmXYZ", "AbcdefghijklmXY", 15],
    [
      "a stored accent and dash stay while another part changes",
      "Zoë Ortiz-Lee",
      "Zoë Ortiz-Leex",
      "Zoë Ortiz-Leex",
      14,
    ],
    ["a letter typed in the middle", "Zoë Lee", "Zoë Leee", "Zoë Leee", 8],
    ["a deletion", "Zoë Ortiz-Lee", "Zoë Ortiz-Le", "Zoë Ortiz-Le", 12],
    ["a selection replaced by a digit", "Ann Lee", "A9", "A", 1],
  ])("name: %s", (_what, before, after, text, caret) => {
    expect(nameEdit(before, after)).toEqual({ text, caret });
  });

  it.each([
    ["digits", "416", "4165", "4165"],
    ["a letter or sign", "416", "416a+", "416"],
    ["a pasted formatted number keeps its digits", "", "+1 (416) 555-0142", "14165550142"],
    ["a 17th digit", "1234567890123456", "12345678901234567", "1234567890123456"],
  ])("phone: %s", (_what, before, after, text) => {
    expect(phoneEdit(before, after).text).toBe(text);
  });
});

describe("the profile's validators", () => {
  // Both limits are inclusive: 10 and 16 characters pass, 9 and 17 fail. Blanks alone get the
  // empty message, not the invalid one.
  it.each([
    ["", PHONE_EMPTY_TEXT],
    ["   ", PHONE_EMPTY_TEXT],
    ["123456789", PHONE_INVALID_TEXT],
    ["1234567890", undefined],
    ["1234567890123456", undefined],
    ["12345678901234567", PHONE_INVALID_TEXT],
  ])("phone %j → %j", (phone, message) => {
    expect(validatePhone(phone)).toBe(message);
  });

  it.each([
    [validateName, "", NAME_INVALID_TEXT],
    [validateName, "  ", NAME_INVALID_TEXT],
    [validateName, " Ann ", undefined],
    [validateAddress, "", ADDRESS_EMPTY_TEXT],
    [validateAddress, "1 Main St", undefined],
  ])("%o %j → %j", (validate, text, message) => {
    expect(validate(text)).toBe(message);
  });
});
