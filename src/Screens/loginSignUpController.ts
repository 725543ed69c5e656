import { isEmail } from "../App_Config/isEmail";
import { Navigation, type BuildContext } from "../App_Config/Navigation";
import { CacheData } from "../Constants/CacheData";
import { PackageNames } from "../Constants/PackageNames";
import { User } from "../Models/User";
import { platformName } from "../platform/appInfo";
import { CartStream } from "../Streams/CartStream";

/** The texts of the login and sign-up screen. */
export const LOGIN_TEXT = "Login";
export const SIGNUP_TEXT = "Signup";
export const FORGOT_PASSWORD_LINK = "Forgot Password ?";
export const SELECT_CITY_HINT = "Select City";
export const INVALID_EMAIL_TEXT = "Please enter a valid email";
export const EMPTY_PASSWORD_TEXT = "Please enter your password";
export const EMPTY_NAME_TEXT = "Please enter your full name";
export const SHORT_PASSWORD_TEXT = "Password cannot be less than 7 characters";
export const NO_CITY_TEXT = "Please select your city";

/** The title until the first frame has been drawn. */
export function welcomeTitle(): string {
  return "Welcome to " + PackageNames.screenName + "!";
}

/** The page a tab controller index shows: any index but 0 is the Signup page. */
export function pageOf(index: number): 0 | 1 {
  return index !== 0 ? 1 : 0;
}

export function titleOf(index: number): string {
  return pageOf(index) === 1 ? SIGNUP_TEXT : LOGIN_TEXT;
}

/** The two parts of the link that switches tabs; the second is drawn as a link. */
export function tabLink(tab: number): { lead: string; link: string } {
  return tab === 1
    ? { lead: "Already have an account? ", link: LOGIN_TEXT }
    : { lead: "Don't have an account? ", link: SIGNUP_TEXT };
}

/** The link's tap: the other tab, kept for the run. Returns the page to show. */
export function flipTab(): 0 | 1 {
  CacheData.tab = CacheData.tab === 1 ? 0 : 1;
  return pageOf(CacheData.tab);
}

export interface LoginForm {
  email: string;
  password: string;
}

export interface SignUpForm {
  name: string;
  email: string;
  password: string;
  city: string | undefined;
}

export type FieldErrors = Partial<Record<"name" | "email" | "password" | "city", string>>;

function passwordError(password: string): string | undefined {
  return password.trim() === "" ? EMPTY_PASSWORD_TEXT : undefined;
}

/** The login form's rules: the e-mail as typed (blanks around it fail), a password that is not blank. */
export function validateLogin(form: LoginForm): FieldErrors {
  const errors: FieldErrors = {};
  if (!isEmail(form.email)) errors.email = INVALID_EMAIL_TEXT;
  const password = passwordError(form.password);
  if (password) errors.password = password;
  return errors;
}

/** The sign-up form's rules: a name, the trimmed e-mail, a password of 7 or more without its blanks, a city. */
export function validateSignUp(form: SignUpForm): FieldErrors {
  const errors: FieldErrors = {};
  if (form.name.trim() === "") errors.name = EMPTY_NAME_TEXT;
  if (!isEmail(form.email.trim())) errors.email = INVALID_EMAIL_TEXT;
  const password = passwordError(form.password);
  if (password) errors.password = password;
  else if (form.password.trim().length < 7) errors.password = SHORT_PASSWORD_TEXT;
  if (form.city === undefined || form.city === "") errors.city = NO_CITY_TEXT;
  return errors;
}

export const hasErrors = (errors: FieldErrors): boolean => Object.keys(errors).length > 0;

/** The longest name the sign-up takes. */
export const NAME_MAX_LENGTH = 15;

/**
 * The name field's input rule: only a–z, A–Z and the blank are kept, typed or pasted. A text over the
 * limit is refused when the field was already full, else cut to the limit.
 */
export function nameInput(previous: string, typed: string): string {
  const kept = typed.replace(/[^A-Za-z ]/g, "");
  if (kept.length <= NAME_MAX_LENGTH) return kept;
  return previous.length >= NAME_MAX_LENGTH ? previous : kept.slice(0, NAME_MAX_LENGTH);
}

/** The login request's user: the e-mail trimmed, the password as typed; token and device unset. */
export function loginUser(form: LoginForm): User {
  return new User({ email: form.email.trim(), password: form.password });
}

/** The ids of this page's last Google or Facebook attempt, sent with an e-mail sign-up. */
export interface SocialIds {
  facebookId: string;
  googleId: string;
}

/**
 * The sign-up request's user: the name and password as typed, the e-mail trimmed (the stored address must
 * be the one a later login sends), the chosen city, the device kind and this page's provider ids.
 */
export function signUpUser(form: SignUpForm, ids: SocialIds): User {
  return new User({
    name: form.name,
    email: form.email.trim(),
    password: form.password,
    token: "",
    phone: "",
    address: "",
    city: form.city,
    device: platformName() === "android" ? "android" : "ios",
    fbId: ids.facebookId,
    googleId: ids.googleId,
    appleId: "",
  });
}

/** The city names of the held cities answer, in its order; none without one. */
export function cityNames(): string[] {
  return (CacheData.citiesResponse?.result ?? []).map((c) => c.name ?? "");
}

/**
 * Leaving (back card, system back): from the Cart or My Account tab the root goes back to Home; this page
 * closes; the root redraws.
 */
export function popScope(context: BuildContext): void {
  if (CacheData.bottomNavIndex === 2 || CacheData.bottomNavIndex === 3) CacheData.bottomNavIndex = 0;
  if (Navigation.isTop(context)) Navigation.pop(context);
  CartStream.cartBlock.updateCartCount();
}
