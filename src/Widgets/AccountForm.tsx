import {
  useEffect,
  useId,
  useRef,
  type ChangeEvent,
  type HTMLInputTypeAttribute,
  type ReactNode,
} from "react";
import { CustomColors } from "../App_Config/CustomColors";
import { CustomFonts } from "../App_Config/CustomFonts";
import type { BuildContext } from "../App_Config/Navigation";
import { Utils } from "../App_Config/Utils";
import { CacheData } from "../Constants/CacheData";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { useStream } from "../Streams/BroadcastStream";
import { ChevronBackIcon, EyeIcon, EyeOffIcon, KeyboardHideIcon } from "./Icons";
import "./accountForm.css";

/**
 * The top bar of the account pages: a back card on the left, the title in the middle, and an invisible
 * copy of the card on the right that keeps the title centred.
 */
export function BackCardBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className="account-bar" style={{ background: CustomColors.appBarBackgroundColor }}>
      <button
        type="button"
        className="account-bar-back"
        aria-label="Back"
        style={{ background: CustomColors.cardBackgroundColor, color: CustomColors.appBarIconThemeColor }}
        onClick={onBack}
      >
        <ChevronBackIcon size={22} />
      </button>
      <h1
        className="account-bar-title"
        style={CustomFonts.googleHeaderFont(CustomColors.bodyTextColor, { fontSize: 22, fontWeight: 700 })}
      >
        {title}
      </h1>
      <span className="account-bar-back account-bar-spacer" aria-hidden="true" />
    </header>
  );
}

interface AccountFieldProps {
  label: string;
  hint?: string;
  value: string;
  onChange: (text: string) => void;
  type?: HTMLInputTypeAttribute;
  /** The phone keyboard; e-mail fields stay of the type "text", so their text is read exactly as typed. */
  inputMode?: "email" | "text";
  autoComplete?: string;
  maxLength?: number;
  /** The validation text under the field, if any. */
  error?: string;
  trailing?: ReactNode;
}

/** A labelled text field with an underline, a trailing button and its validation text. */
export function AccountField({
  label,
  hint,
  value,
  onChange,
  type = "text",
  inputMode,
  autoComplete,
  maxLength,
  error,
  trailing,
}: AccountFieldProps) {
  const id = useId();
  return (
    <div className="account-field">
      <label htmlFor={id} className="account-field-label" style={{ color: CustomColors.bodyTextColor }}>
        {label}
      </label>
      <div
        className="account-field-row"
        style={{ borderColor: error ? CustomColors.snackBgColorError : CustomColors.bodyTextColor }}
      >
        <input
          id={id}
          className="account-field-input"
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          autoCapitalize="off"
          spellCheck={false}
          placeholder={hint}
          maxLength={maxLength}
          value={value}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? id + "-error" : undefined}
          style={CustomFonts.googleBodyFont({ color: CustomColors.bodyTextColor, fontSize: 16 })}
          onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(e.target.value)}
        />
        {trailing}
      </div>
      <FieldError fieldId={id} error={error} />
    </div>
  );
}

/** The validation text under the field `fieldId` (the field's aria-describedby), if any. */
export function FieldError({ fieldId, error }: { fieldId: string; error?: string }) {
  if (!error) return null;
  return (
    <p
      id={fieldId + "-error"}
      className="account-field-error"
      style={{ color: CustomColors.snackBgColorError }}
    >
      {error}
    </p>
  );
}

/** The trailing button that closes the on-screen keyboard. */
export function KeyboardHideButton({ onHide = () => Utils.hideKeyboard() }: { onHide?: () => void }) {
  return (
    <button type="button" className="account-field-icon" aria-label="Hide keyboard" onClick={onHide}>
      <KeyboardHideIcon size={22} />
    </button>
  );
}

/** The eye of a password field: an open eye while the text is hidden, a struck eye while it shows. */
export function EyeButton({
  hidden,
  onToggle,
  label,
}: {
  hidden: boolean;
  onToggle: () => void;
  label: string;
}) {
  return (
    <button
      type="button"
      className="account-field-icon"
      aria-label={hidden ? `Show ${label}` : `Hide ${label}`}
      aria-pressed={!hidden}
      onClick={onToggle}
    >
      {hidden ? <EyeIcon size={22} /> : <EyeOffIcon size={22} />}
    </button>
  );
}

/** The full-width button of an account form. */
export function AccountButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className="account-button"
      style={{
        background: CustomColors.buttonColor,
        color: CustomColors.buttonTextColor,
        ...CustomFonts.googleBodyFont({ fontSize: 18, fontWeight: 600 }),
      }}
      onClick={onPress}
    >
      {text}
    </button>
  );
}

/** The faded line of text above an account form. */
export function AccountLead({ text }: { text: string }) {
  return (
    <p
      className="account-lead"
      style={CustomFonts.googleBodyFont({ color: CustomColors.bodyTextColor, fontSize: 18 })}
    >
      {text}
    </p>
  );
}

/** The loader over a form: present once a request has signalled in this run, visible while loading. */
export function SignalledLoader() {
  useStream(ApiLoaderStream.apiLoaderBloc.getStream());
  if (!ApiLoaderStream.apiLoaderBloc.showLoader) return null;
  return CacheData.setLoader();
}

/** An e-mail field: the e-mail keyboard and the keyboard-hide button. */
export function EmailField({
  value,
  onChange,
  hint,
  error,
}: {
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  error?: string;
}) {
  return (
    <AccountField
      label="Email"
      hint={hint}
      inputMode="email"
      autoComplete="email"
      value={value}
      onChange={onChange}
      error={error}
      trailing={<KeyboardHideButton />}
    />
  );
}

/** A password field shown as dots while `hidden`, with its own eye. */
export function PasswordField({
  label,
  eyeLabel,
  hint,
  value,
  onChange,
  hidden,
  onToggle,
  autoComplete,
  error,
}: {
  label: string;
  /** How the eye names the field ("Show <eyeLabel>"). */
  eyeLabel: string;
  hint?: string;
  value: string;
  onChange: (text: string) => void;
  hidden: boolean;
  onToggle: () => void;
  autoComplete: "current-password" | "new-password";
  error?: string;
}) {
  return (
    <AccountField
      label={label}
      hint={hint}
      type={hidden ? "password" : "text"}
      autoComplete={autoComplete}
      value={value}
      onChange={onChange}
      error={error}
      trailing={<EyeButton label={eyeLabel} hidden={hidden} onToggle={onToggle} />}
    />
  );
}

/**
 * Redraws a page every `periodMs` while it is on the stack, when one of the values `read` gives has
 * changed since the last look; the loop ends when the page leaves the stack.
 */
export function useWatchLoop(
  context: BuildContext,
  periodMs: number,
  read: () => readonly unknown[],
  redraw: () => void,
): void {
  const reader = useRef(read);
  reader.current = read;
  useEffect(() => {
    let seen = reader.current();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      timer = undefined;
      if (!context.mounted) return;
      const now = reader.current();
      if (now.some((value, i) => value !== seen[i])) redraw();
      seen = now;
      timer = setTimeout(tick, periodMs);
    };
    timer = setTimeout(tick, periodMs);
    return () => {
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [context, periodMs, redraw]);
}
