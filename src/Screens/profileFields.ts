/** The profile form's rules that need no screen: the input filters and the validators. */

export const NAME_MAX_LENGTH = 15;
export const PHONE_MAX_LENGTH = 16;
export const PHONE_MIN_LENGTH = 10;

export const NAME_INVALID_TEXT = "Please enter a valid name";
export const PHONE_EMPTY_TEXT = "Please enter a valid phone number";
export const PHONE_INVALID_TEXT = "Invalid Phone Number";
export const ADDRESS_EMPTY_TEXT = "Please enter a valid address";

const NAME_CHARACTER = /^[a-zA-Z ]$/;
const DIGIT = /^[0-9]$/;

export interface FieldEdit {
  text: string;
  /** Where the caret goes: after what was kept of the inserted text. */
  caret: number;
}

/**
 * Applies an edit of a field whose input is limited: only the characters the edit inserts (typed or
 * pasted) are filtered and cut to the room left under `maxLength`; what the field held stays as it was.
 * So a stored name with an accent stays whole until the customer changes that part of it.
 */
export function limitEdit(
  before: string,
  after: string,
  allowed: (character: string) => boolean,
  maxLength: number,
): FieldEdit {
  let start = 0;
  const shortest = Math.min(before.length, after.length);
  while (start < shortest && before[start] === after[start]) start++;
  let end = 0;
  while (end < shortest - start && before[before.length - 1 - end] === after[after.length - 1 - end]) end++;
  const inserted = after.slice(start, after.length - end);
  // What stays of the old text around the edit.
  const kept = start + end;
  const room = Math.max(0, maxLength - kept);
  const accepted = [...inserted].filter(allowed).slice(0, room).join("");
  return {
    text: before.slice(0, start) + accepted + before.slice(before.length - end),
    caret: start + accepted.length,
  };
}

/** The name field: letters a–z, A–Z and blanks, at most 15. */
export function nameEdit(before: string, after: string): FieldEdit {
  return limitEdit(before, after, (c) => NAME_CHARACTER.test(c), NAME_MAX_LENGTH);
}

/** The phone field: digits, at most 16. */
export function phoneEdit(before: string, after: string): FieldEdit {
  return limitEdit(before, after, (c) => DIGIT.test(c), PHONE_MAX_LENGTH);
}

/** The validation text of each field, or undefined when it passes (a blank text counts as empty). */
export function validateName(text: string): string | undefined {
  return text.trim() === "" ? NAME_INVALID_TEXT : undefined;
}

export function validatePhone(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return PHONE_EMPTY_TEXT;
  if (trimmed.length < PHONE_MIN_LENGTH || trimmed.length > PHONE_MAX_LENGTH) return PHONE_INVALID_TEXT;
  return undefined;
}

export function validateAddress(text: string): string | undefined {
  return text.trim() === "" ? ADDRESS_EMPTY_TEXT : undefined;
}
