/*
 * Checks the rules for the login and sign-up fields as pure functions, without drawing a screen.
 * Each validation row changes a few fields of a form that passes and compares the whole error
 * object, so an unexpected second error fails too. The name rows feed the input filter the field's
 * previous text and the newly typed text.
 */
import { describe, expect, it } from "vitest";
import {
  EMPTY_NAME_TEXT,
  EMPTY_PASSWORD_TEXT,
  INVALID_EMAIL_TEXT,
  nameInput,
  NO_CITY_TEXT,
  SHORT_PASSWORD_TEXT,
  validateLogin,
  validateSignUp,
  type FieldErrors,
} from "./loginSignUpController";

/**
 * Both forms pass as they stand. The one-letter password is enough for login, which has no minimum
 * length, while the sign-up password has exactly the 7 characters required.
 */
const GOOD_LOGIN = { email: "ann@example.com", password: "x" };
const GOOD_SIGN_UP = { name: "Ann", email: "ann@example.com", password: "1234567", city: "Toronto" };

describe("the field rules", () => {
  it.each<[string, "login" | "signup", Record<string, string | undefined>, FieldErrors]>([
    [
      "login: an e-mail with a leading blank",
      "login",
      { email: " ann@example.com" },
      { email: INVALID_EMAIL_TEXT },
    ],
    [
      "login: an e-mail with a trailing blank",
      "login",
      { email: "ann@example.com " },
      { email: INVALID_EMAIL_TEXT },
    ],
    ["login: a password of blanks", "login", { password: "   " }, { password: EMPTY_PASSWORD_TEXT }],
    ["login: a one-letter password", "login", { password: "x" }, {}],
    [
      "login: nothing typed",
      "login",
      { email: "", password: "" },
      { email: INVALID_EMAIL_TEXT, password: EMPTY_PASSWORD_TEXT },
    ],
    ["sign-up: blanks around the e-mail", "signup", { email: " ann@example.com " }, {}],
    ["sign-up: an e-mail without a domain", "signup", { email: "ann@" }, { email: INVALID_EMAIL_TEXT }],
    ["sign-up: a password of blanks", "signup", { password: "       " }, { password: EMPTY_PASSWORD_TEXT }],
    [
      "sign-up: 6 characters within blanks",
      "signup",
      { password: " 123456 " },
      { password: SHORT_PASSWORD_TEXT },
    ],
    ["sign-up: 7 characters", "signup", { password: "1234567" }, {}],
    ["sign-up: a name of blanks", "signup", { name: "  " }, { name: EMPTY_NAME_TEXT }],
    ["sign-up: no city", "signup", { city: undefined }, { city: NO_CITY_TEXT }],
    ["sign-up: an empty city", "signup", { city: "" }, { city: NO_CITY_TEXT }],
  ])("%s", (_what, form, change, errors) => {
    // The changed fields are spread last so that they win over the good ones; city: undefined
    // therefore really removes the city.
    const found =
      form === "login"
        ? validateLogin({ ...GOOD_LOGIN, ...(change as Partial<typeof GOOD_LOGIN>) })
        : validateSignUp({ ...GOOD_SIGN_UP, ...change });
    expect(found).toEqual(errors);
  });

  // The limit is 15 letters. A full field refuses a 16th and keeps its old text, but a 20-letter
  // paste into an empty field is cut to 15. Removing the emoji leaves the blanks on both sides of
  // it.
  it.each([
    ["", "Ann3 O'Neil", "Ann ONeil"],
    ["", "Ann-Marie Lee", "AnnMarie Lee"],
    ["Abcdefghijklmno", "Abcdefghijklmnop", "Abcdefghijklmno"],
    ["Abcdefghijklmno", "Abcdefghijklmn", "Abcdefghijklmn"],
    ["", "Abcdefghijklmnopqrst", "Abcdefghijklmno"],
    ["Ann", "Ann 😀 Lee", "Ann  Lee"],
  ])("the name over %j, typed %j, is %j", (previous, typed, kept) => {
    expect(nameInput(previous, typed)).toBe(kept);
  });
});
