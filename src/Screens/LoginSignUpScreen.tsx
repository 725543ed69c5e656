/*
 * Draws the login form and the sign-up form side by side on one strip and slides between them,
 * with every typed value held in the screen component, so switching pages loses no text.
 * `CacheData` is shared with code outside React, so it is polled: a timed loop redraws for the
 * loader flag and the cities, and a frame loop follows the tab. A press on either button validates
 * the form, stores the errors, and only when there are none raises the loader and sends the
 * request. The handlers do not wait for the answer.
 */
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { Apis } from "../Apis/Apis";
import { CustomColors } from "../App_Config/CustomColors";
import { CustomFonts } from "../App_Config/CustomFonts";
import { Navigation, type BuildContext } from "../App_Config/Navigation";
import { ScrollController } from "../App_Config/ScrollController";
import { Utils } from "../App_Config/Utils";
import { CacheData } from "../Constants/CacheData";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import {
  AccountButton,
  AccountField,
  BackCardBar,
  EmailField,
  KeyboardHideButton,
  PasswordField,
  SignalledLoader,
  useWatchLoop,
} from "../Widgets/AccountForm";
import { useBackHandler, useBuildContext } from "../Widgets/AppNavigator";
import { ChevronDownIcon } from "../Widgets/Icons";
import { Scaffold, useMessageFrame } from "../Widgets/Scaffold";
import {
  cityNames,
  flipTab,
  FORGOT_PASSWORD_LINK,
  hasErrors,
  LOGIN_TEXT,
  loginUser,
  NAME_MAX_LENGTH,
  nameInput,
  pageOf,
  popScope,
  SELECT_CITY_HINT,
  SIGNUP_TEXT,
  signUpUser,
  tabLink,
  titleOf,
  validateLogin,
  validateSignUp,
  welcomeTitle,
  type FieldErrors,
  type SocialIds,
} from "./loginSignUpController";

/** How often the page follows the loader flag (and the cities answer). */
export const LOADER_LOOP_MS = 50;

/** Pages whose opening steps have run: an opening runs once per page, however often it is drawn. */
const opened = new WeakSet<BuildContext>();

/** The opening: no loader left over, and the cities asked for again when none are held. */
function initState(context: BuildContext): void {
  // This is called from a state initializer, which React may run twice in development, so the
  // guard makes a second run harmless. The weak set does not keep a closed page's context alive.
  if (opened.has(context)) return;
  opened.add(context);
  // The flag outlives the page in shared data, so a leftover true would cover the new page at
  // once. The cities promise is dropped because the page reads the answer from
  // `CacheData.citiesResponse`.
  CacheData.showApiLoader = false;
  if (CacheData.citiesResponse === undefined) void Apis.getCities();
}

/** Whether the social sign-in rows are shown; off until the social sign-in is built on this page. */
function socialLoginConfigurations(): boolean {
  return false;
}

/** The place of the social sign-in rows ("Or Login with" and the provider buttons); none yet. */
function socialLoginRows(): ReactNode {
  return null;
}

/** The validation texts of the form they belong to. */
interface ShownErrors {
  /**
   * The form the texts were made for, so that a login message for email or password cannot appear
   * under the sign-up field of the same name.
   */
  page: 0 | 1;
  fields: FieldErrors;
}

/**
 * The login and sign-up screen ("/loginSignUpScreen", and the page the root pushes for My Account): two
 * pages in a 750-high view under one top bar, the loader overlay over the body only. While the page is on
 * the stack it follows `CacheData.showApiLoader` every 50 ms and `CacheData.tab` on every frame.
 */
export function LoginSignUpScreen() {
  const context = useBuildContext();
  const frame = useMessageFrame();
  // The count itself is never read. Raising it forces a render, which is needed because React does
  // not notice changes to `CacheData`.
  const [, redrawState] = useReducer((n: number) => n + 1, 0);
  const redraw = useCallback(() => redrawState(), []);

  // One screen serves both forms, so both pairs of slots get the same context and frame. They are
  // written on every render, not just the first.
  CacheData.loginScreenContext = context;
  CacheData.signUpScreenContext = context;
  CacheData.loginScreenSnackKey = frame;
  CacheData.signUpScreenSnackKey = frame;

  // The initializer runs during the first render, ahead of the watch loop below, so the loader
  // flag is already lowered when the loop is set up.
  const [socialLoginsEnabled] = useState(() => {
    initState(context);
    return socialLoginConfigurations();
  });
  // The ids of this page's last Google or Facebook attempt ("" until one is made here).
  const socialIds = useRef<SocialIds>({ facebookId: "", googleId: "" });
  const [scroll] = useState(() => new ScrollController());

  // The shared tab is read here only for the first draw, so a page opened on sign-up starts there
  // without showing login first. Later changes arrive through the frame loop.
  const [page, setPage] = useState<0 | 1>(() => pageOf(CacheData.tab));
  const [titled, setTitled] = useState(false);
  const [errors, setErrors] = useState<ShownErrors | undefined>(undefined);
  const [loginEmail, setLoginEmail] = useState("");
  const [loginPassword, setLoginPassword] = useState("");
  const [loginPasswordObscured, setLoginPasswordObscured] = useState(true);
  const [signUpName, setSignUpName] = useState("");
  const [signUpEmail, setSignUpEmail] = useState("");
  const [signUpPassword, setSignUpPassword] = useState("");
  const [signUpPasswordObscured, setSignUpPasswordObscured] = useState(true);
  const [selectedCity, setSelectedCity] = useState<string | undefined>(undefined);

  // Every 50 ms: the overlay follows the loader flag; a cities answer that arrived fills the picker.
  useWatchLoop(context, LOADER_LOOP_MS, () => [CacheData.showApiLoader, CacheData.citiesResponse], redraw);

  // Every frame: the view follows `CacheData.tab`, whoever set it; the title is set after the first frame.
  const shownPage = useRef(page);
  // Errors are cleared only when the page really differs; without that test each frame would wipe
  // the messages of the last press. Setting the title flag to true again costs nothing, as React
  // skips an unchanged value. The loop ends when the context is unmounted or the cleanup cancels
  // the pending frame.
  useEffect(() => {
    let frameId: number | undefined;
    const tick = () => {
      frameId = undefined;
      if (!context.mounted) return;
      const next = pageOf(CacheData.tab);
      if (next !== shownPage.current) {
        shownPage.current = next;
        setPage(next);
        setErrors(undefined);
      }
      setTitled(true);
      frameId = requestAnimationFrame(tick);
    };
    frameId = requestAnimationFrame(tick);
    return () => {
      if (frameId !== undefined) cancelAnimationFrame(frameId);
    };
  }, [context]);

  // The top bar's back button and the back handler share this one function, so both ways out
  // behave alike.
  const leave = useCallback(() => popScope(context), [context]);
  useBackHandler(leave);

  // The ref is set along with the state, so the next frame finds no difference once
  // `CacheData.tab` stands for the same page, and the switch is not handled twice.
  const switchTab = () => {
    const next = flipTab();
    shownPage.current = next;
    setPage(next);
    setErrors(undefined);
  };

  // The flag goes up first, so the stream's listeners and the redraw both find it true. The redraw
  // saves waiting for the next 50 ms check. Neither press handler lowers the flag.
  const startLoader = () => {
    CacheData.showApiLoader = true;
    ApiLoaderStream.apiLoaderBloc.updateLoader();
    redraw();
  };

  const loginPressed = () => {
    Utils.hideKeyboard(context);
    const form = { email: loginEmail, password: loginPassword };
    const fields = validateLogin(form);
    // Stored even when there are no errors, since that clears the messages of an earlier press.
    setErrors({ page: 0, fields });
    if (hasErrors(fields)) return;
    startLoader();
    Apis.login(loginUser(form));
  };

  const signUpPressed = () => {
    // The slot is shared and keeps whatever was written last, so the press claims it again for
    // this page.
    CacheData.signUpScreenSnackKey = frame;
    // Scrolling starts before validation, so the form returns to offset 0 whether or not the
    // fields pass.
    scroll.animateTo(0, 200, "linear");
    Utils.hideKeyboard(context);
    // `city` stays undefined until one is picked, and validation receives it that way.
    const form = { name: signUpName, email: signUpEmail, password: signUpPassword, city: selectedCity };
    const fields = validateSignUp(form);
    setErrors({ page: 1, fields });
    if (hasErrors(fields)) return;
    startLoader();
    CacheData.signUpScreenSnackKey = frame;
    Apis.signUp(signUpUser(form, socialIds.current));
  };

  // With errors stored for page 0 while page 1 is shown, 0 differs from 1 and no text appears.
  // Before the first press `errors` is undefined, which matches neither page.
  const shown = errors?.page === page ? errors.fields : {};
  // Worked out on each render, so the redraw that follows a cities answer is enough to fill the
  // picker.
  const cities = cityNames();

  const link = <TabLink tab={CacheData.tab} onTap={switchTab} />;

  // Both pages stay mounted; `inert` keeps the one out of view from taking focus or clicks.
  const loginPage = (
    <div className="account-tab-page" data-testid="login-page" inert={page !== 0}>
      <EmailField hint="Enter user email" value={loginEmail} onChange={setLoginEmail} error={shown.email} />
      <PasswordField
        label="Password"
        eyeLabel="password"
        hint="Enter password"
        autoComplete="current-password"
        value={loginPassword}
        onChange={setLoginPassword}
        error={shown.password}
        hidden={loginPasswordObscured}
        onToggle={() => setLoginPasswordObscured((v) => !v)}
      />
      <button
        type="button"
        className="account-link account-forgot"
        style={CustomFonts.googleBodyFont({
          color: CustomColors.bodyTextColor,
          fontSize: 15,
          fontWeight: 600,
        })}
        onClick={() => Navigation.pushNamed(context, "/forgotPasswordScreen")}
      >
        {FORGOT_PASSWORD_LINK}
      </button>
      <AccountButton text={LOGIN_TEXT} onPress={loginPressed} />
      {link}
      {socialLoginsEnabled ? socialLoginRows() : null}
    </div>
  );

  // The name field passes the old and the typed text to `nameInput` and stores what it returns, so
  // the field can show something other than what was typed. Email and password are kept apart from
  // the login page's values.
  const signUpPage = (
    <div className="account-tab-page" data-testid="signup-page" inert={page !== 1}>
      <AccountField
        label="Name"
        hint="Enter user name"
        autoComplete="name"
        maxLength={NAME_MAX_LENGTH}
        value={signUpName}
        onChange={(typed) => setSignUpName((previous) => nameInput(previous, typed))}
        error={shown.name}
        trailing={<KeyboardHideButton />}
      />
      <EmailField hint="Enter user email" value={signUpEmail} onChange={setSignUpEmail} error={shown.email} />
      <PasswordField
        label="Password"
        eyeLabel="password"
        hint="Enter password"
        autoComplete="new-password"
        value={signUpPassword}
        onChange={setSignUpPassword}
        error={shown.password}
        hidden={signUpPasswordObscured}
        onToggle={() => setSignUpPasswordObscured((v) => !v)}
      />
      <CityPicker cities={cities} selected={selectedCity} onChoose={setSelectedCity} error={shown.city} />
      <AccountButton text={SIGNUP_TEXT} onPress={signUpPressed} />
      {link}
    </div>
  );

  // A percentage in `translateX` refers to the strip's own width, so page 1 shifts it by half of
  // itself and page 0 leaves it in place. The loader sits beside the scroll area, not inside it,
  // so it does not scroll away with the form.
  return (
    <Scaffold
      frame={frame}
      className="account-screen"
      background={CustomColors.bodyBackgroundColor}
      appBar={<BackCardBar title={titled ? titleOf(page) : welcomeTitle()} onBack={leave} />}
      body={
        <div className="account-body" data-testid="login-signup-screen">
          <div className="account-scroll account-scroll-tabs" ref={scroll.attach}>
            <div className="account-tab-view">
              <div
                className="account-tab-strip"
                data-page={page}
                style={{ transform: page === 1 ? "translateX(-50%)" : undefined }}
              >
                {loginPage}
                {signUpPage}
              </div>
            </div>
          </div>
          <SignalledLoader />
        </div>
      }
    />
  );
}

/**
 * Takes the raw tab number and lets `tabLink` choose both texts; only the second one can be
 * pressed.
 */
function TabLink({ tab, onTap }: { tab: number; onTap: () => void }) {
  const { lead, link } = tabLink(tab);
  return (
    <p
      className="account-link-row"
      style={CustomFonts.googleBodyFont({ color: CustomColors.bodyTextColor, fontSize: 15 })}
    >
      {lead}
      <button
        type="button"
        className="account-link"
        style={{ color: CustomColors.buttonColor, fontWeight: 600 }}
        onClick={onTap}
      >
        {link}
      </button>
    </p>
  );
}

/** The city picker: the held cities in answer order, the hint until one is chosen. */
function CityPicker({
  cities,
  selected,
  onChoose,
  error,
}: {
  /**
   * Options are keyed by position, so a repeated name does not cause a key clash. An empty list
   * leaves just the disabled hint, and nothing can be chosen.
   */
  cities: string[];
  /**
   * Undefined becomes the empty value, which selects the hint. As the hint is disabled, a user
   * cannot go back to it after choosing a city.
   */
  selected: string | undefined;
  onChoose: (city: string) => void;
  error: string | undefined;
}) {
  // An undefined or empty `error` gives the normal border and no message line. The arrow ignores
  // the pointer, so a click on it can reach the select beneath.
  return (
    <div className="account-field">
      <div
        className="account-field-row"
        style={{ borderColor: error ? CustomColors.snackBgColorError : CustomColors.bodyTextColor }}
      >
        <select
          className="account-field-select"
          aria-label="City"
          aria-invalid={error ? true : undefined}
          value={selected ?? ""}
          style={CustomFonts.googleBodyFont({
            color: CustomColors.bodyTextColor,
            fontSize: 16,
          })}
          onChange={(e) => onChoose(e.target.value)}
        >
          <option value="" disabled>
            {SELECT_CITY_HINT}
          </option>
          {cities.map((name, i) => (
            <option key={i} value={name}>
              {name}
            </option>
          ))}
        </select>
        <span className="account-field-icon" aria-hidden="true" style={{ pointerEvents: "none" }}>
          <ChevronDownIcon size={22} />
        </span>
      </div>
      {error && (
        <p className="account-field-error" style={{ color: CustomColors.snackBgColorError }}>
          {error}
        </p>
      )}
    </div>
  );
}

export default LoginSignUpScreen;
