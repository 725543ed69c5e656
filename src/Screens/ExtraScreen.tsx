import { lazy, Suspense, useReducer } from "react";
import { CustomColors } from "../App_Config/CustomColors";
import { CustomFonts } from "../App_Config/CustomFonts";
import { Navigation } from "../App_Config/Navigation";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { useStream } from "../Streams/BroadcastStream";
import { AccountHeader } from "../Widgets/AccountHeader";
import { useBuildContext } from "../Widgets/AppNavigator";
import { ChevronForwardIcon } from "../Widgets/Icons";
import { Scaffold, useMessageFrame } from "../Widgets/Scaffold";
import "../Widgets/account.css";
import { accountLogout } from "./accountLogout";

// The profile's code loads when it is first opened.
const ProfileScreen = lazy(() => import("./ProfileScreen"));

export const MY_ACCOUNT_TITLE = "My Account";

/** A row of the My Account list: its title over a paler line, a forward arrow at the end. */
function AccountRow({
  title,
  line,
  onTap,
  titleColor = CustomColors.bodyTextColor,
}: {
  title: string;
  line: string;
  onTap: () => void;
  titleColor?: string;
}) {
  return (
    <button
      type="button"
      className="account-row"
      style={{ background: CustomColors.cardBackgroundColor }}
      onClick={onTap}
    >
      <span className="account-row-text">
        <span
          className="account-row-title"
          style={CustomFonts.googleBodyFont({ color: titleColor, fontSize: 17, fontWeight: 600 })}
        >
          {title}
        </span>
        <span
          className="account-row-line"
          style={CustomFonts.googleBodyFont({ color: CustomColors.bodyTextColor, fontSize: 14 })}
        >
          {line}
        </span>
      </span>
      <ChevronForwardIcon size={22} color={CustomColors.bodyTextColor} />
    </button>
  );
}

/**
 * The My Account page (the root's fourth tab, made once with the root): who is signed in and the rows
 * My Profile, Change Password and Logout. It has no back control and shows no messages; it redraws on
 * every loader signal and every root redraw, so a profile answer shows without a tap.
 */
export function ExtraScreen() {
  const context = useBuildContext();
  const frame = useMessageFrame();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useStream(ApiLoaderStream.apiLoaderBloc.getStream());

  return (
    <Scaffold
      frame={frame}
      className="account-page"
      background={CustomColors.bodyBackgroundColor}
      appBar={
        <header className="account-page-bar" style={{ background: CustomColors.appBarBackgroundColor }}>
          <span className="account-page-bar-place" aria-hidden="true" />
          <h1
            className="account-page-bar-title"
            style={CustomFonts.googleHeaderFont(CustomColors.bodyTextColor, {
              fontSize: 22,
              fontWeight: 700,
            })}
          >
            {MY_ACCOUNT_TITLE}
          </h1>
          <span className="account-page-bar-place" aria-hidden="true" />
        </header>
      }
      body={
        <div className="account-page-list" data-testid="my-account">
          <AccountHeader />
          <AccountRow
            title="My Profile"
            line="Name, Email, Phone etc."
            onTap={() =>
              Navigation.push(context, () => (
                <Suspense fallback={<div className="page-loading" />}>
                  <ProfileScreen />
                </Suspense>
              ))
            }
          />
          <AccountRow
            title="Change Password"
            line="Change your profile password"
            onTap={() => Navigation.pushNamed(context, "/changePasswordScreen")}
          />
          <AccountRow
            title="Logout"
            line="Logout from your profile"
            titleColor={CustomColors.buttonColor}
            onTap={() => {
              accountLogout();
              redraw();
            }}
          />
        </div>
      }
    />
  );
}

export default ExtraScreen;
