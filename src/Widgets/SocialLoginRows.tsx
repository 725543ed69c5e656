/*
 * Draws the provider login part of an account form: a text divider between two lines, and a column
 * of buttons. One colour table defines the set of providers, and the labels and the logo switch
 * use the same keys, so a button needs no more than a provider and a tap handler. Nothing here
 * starts a login or keeps state; a tap goes straight to the callback that the parent handed in for
 * that provider.
 */
import { CustomColors } from "../App_Config/CustomColors";
import { CustomFonts } from "../App_Config/CustomFonts";
import "./accountForm.css";

/** The button colours of the three providers. */
export const SOCIAL_COLOURS = { apple: "#000000", facebook: "#3B5998", google: "#DB4A39" } as const;

/**
 * Taken from the keys of the colour table, so a provider added there fails to compile until LABELS
 * has an entry for it too.
 */
type Provider = keyof typeof SOCIAL_COLOURS;

const LABELS: Record<Provider, string> = { apple: "Apple", facebook: "Facebook", google: "Google" };

function Logo({ provider }: { provider: Provider }) {
  // Spread into each logo: the paths are drawn on a 24 by 24 grid and scaled to 22 pixels. The svg
  // is hidden from readers because the label beside it already names the provider.
  const common = { width: 22, height: 22, viewBox: "0 0 24 24", "aria-hidden": true, fill: "#FFFFFF" };
  switch (provider) {
    case "apple":
      return (
        <svg {...common}>
          <path d="M16.4 12.6c0-2.4 2-3.6 2.1-3.7-1.1-1.7-2.9-1.9-3.5-1.9-1.5-.2-2.9.9-3.7.9-.8 0-1.9-.9-3.2-.8-1.6 0-3.2 1-4 2.5-1.7 3-.4 7.4 1.2 9.8.8 1.2 1.8 2.5 3 2.4 1.2 0 1.7-.8 3.2-.8s1.9.8 3.2.8c1.3 0 2.2-1.2 3-2.4.9-1.4 1.3-2.7 1.3-2.8 0 0-2.6-1-2.6-4zM14 5.5c.7-.8 1.1-1.9 1-3-1 0-2.1.7-2.8 1.5-.6.7-1.2 1.8-1 2.9 1 .1 2.1-.6 2.8-1.4z" />
        </svg>
      );
    case "facebook":
      return (
        <svg {...common}>
          <path d="M13.5 21v-8h2.7l.4-3.1h-3.1V7.9c0-.9.3-1.5 1.6-1.5h1.7V3.6c-.3 0-1.3-.1-2.4-.1-2.4 0-4 1.5-4 4.1v2.3H7.7V13h2.7v8z" />
        </svg>
      );
    case "google":
      return (
        <svg {...common}>
          <path d="M21.4 10.2H12v3.9h5.4c-.5 2.5-2.6 3.9-5.4 3.9a6 6 0 1 1 3.9-10.6l2.9-2.8A10 10 0 1 0 12 22c5.8 0 9.6-4 9.6-9.7 0-.7-.1-1.4-.2-2.1z" />
        </svg>
      );
  }
}

/** One provider's button: its logo at the start and its label, both in white. */
function SocialLoginButton({ provider, onTap }: { provider: Provider; onTap: () => void }) {
  // The explicit "button" type keeps a tap from submitting a surrounding form, which is what a
  // button does by default.
  return (
    <button
      type="button"
      className="social-login-button"
      style={{
        background: SOCIAL_COLOURS[provider],
        color: "#FFFFFF",
        ...CustomFonts.googleBodyFont({ fontSize: 17, fontWeight: 600 }),
      }}
      onClick={onTap}
    >
      <Logo provider={provider} />
      <span className="social-login-label">{LABELS[provider]}</span>
    </button>
  );
}

/** "Or Login with" between two thin lines of equal width. */
export function OrLoginWith() {
  return (
    <div className="social-divider" style={{ color: CustomColors.bodyTextColor }}>
      <span className="social-divider-line" style={{ background: CustomColors.bodyTextColor }} />
      <span style={CustomFonts.googleBodyFont({ color: CustomColors.bodyTextColor, fontSize: 15 })}>
        Or Login with
      </span>
      <span className="social-divider-line" style={{ background: CustomColors.bodyTextColor }} />
    </div>
  );
}

/** The provider buttons one above the other: Apple (only when asked for), Facebook, Google. */
export function FacebookGoogleButton({
  withApple,
  onApple,
  onFacebook,
  onGoogle,
}: {
  withApple: boolean;
  onApple: () => void;
  onFacebook: () => void;
  onGoogle: () => void;
}) {
  return (
    <div className="social-buttons">
      {withApple && <SocialLoginButton provider="apple" onTap={onApple} />}
      <SocialLoginButton provider="facebook" onTap={onFacebook} />
      <SocialLoginButton provider="google" onTap={onGoogle} />
    </div>
  );
}
