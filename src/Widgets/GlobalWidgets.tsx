import type { ReactElement, ReactNode } from "react";
import { CustomColors } from "../App_Config/CustomColors";
import { CustomImages } from "../App_Config/CustomImages";
import { debugPrint } from "../App_Config/debugPrint";
import { Navigation, type BuildContext } from "../App_Config/Navigation";
import { Utils } from "../App_Config/Utils";
import { CacheData } from "../Constants/CacheData";
import { UserProfile } from "../Models/UserProfile";
import { LoyaltyService } from "../Services/LoyaltyService";
import { NotificationService, userTopic } from "../Services/NotificationService";
import { CartStream } from "../Streams/CartStream";
import { NotificationStream } from "../Streams/NotificationStream";
import { DrawerRow } from "./DrawerRow";
import { LockOutlineIcon, PowerIcon, SettingsIcon } from "./Icons";
import { NetworkImage } from "./NetworkImage";
import { PrivacyPolicyButton } from "./PrivacyPolicyButton";
import { ScaffoldDrawers } from "./ScaffoldDrawer";
import "./shell.css";

export const LOGOUT_SUCCESS_TEXT = "Successfully Logged out";
export const NAME_FALLBACK = "Full Name";
export const EMAIL_FALLBACK = "email";

export interface DrawerItemOptions {
  /** Tints the icon and draws the title in the button colour. */
  color?: string;
  /** An icon view; wins over `image`. */
  icon?: ReactNode;
  /** An asset picture. */
  image?: string;
}

function isFilled(map: Record<string, unknown> | undefined | null): map is Record<string, unknown> {
  return map != null && Object.keys(map).length > 0;
}

/** The signed-in user's name in the drawer header: the profile, else the Google, else the Facebook data. */
export function headerName(): string | undefined {
  if (CacheData.userProfile)
    return Utils.checkProfileInfo(NAME_FALLBACK, CacheData.userProfile.result?.userFullname);
  if (isFilled(CacheData.googleProfile)) return CacheData.googleProfile["name"];
  if (isFilled(CacheData.facebookProfile)) return CacheData.facebookData["name"];
  return NAME_FALLBACK;
}

/** The signed-in user's e-mail in the drawer header, in the order of the name. */
export function headerEmail(): string | undefined {
  if (CacheData.userProfile)
    return Utils.checkProfileInfo(EMAIL_FALLBACK, CacheData.userProfile.result?.userEmail);
  if (isFilled(CacheData.googleProfile)) return CacheData.googleProfile["email"];
  if (isFilled(CacheData.facebookProfile)) return CacheData.facebookData["email"];
  return EMAIL_FALLBACK;
}

/** The picture of the drawer header: only the sign-in maps give one; the profile is not consulted. */
export function headerPicture(): string | undefined {
  if (isFilled(CacheData.googleProfile)) return CacheData.googleProfile["image"];
  if (isFilled(CacheData.facebookProfile)) return CacheData.facebookData["image"];
  return "";
}

/** The drawer, its entry rows and the signed-in user's header; no state of its own. */
export class GlobalWidgets {
  /**
   * The root's drawer. `context` is the root's: every entry navigates with it. `isLoggedIn` picks the
   * entries; the header follows `CacheData.isLoggedIn`.
   */
  static drawer(context: BuildContext, isLoggedIn: boolean): ReactElement {
    return (
      <div className="drawer" style={{ background: CustomColors.bodyBackgroundColor }}>
        <div className="drawer-scroll">
          <div className="drawer-header" data-testid="drawer-header">
            {CacheData.isLoggedIn ? (
              GlobalWidgets.logo()
            ) : (
              <img className="drawer-wide-logo" src={CustomImages.logoWide} alt="Brinmoor Wholesale" />
            )}
          </div>
          <div className="drawer-entries">
            {GlobalWidgets.drawerItem(
              () => {
                ScaffoldDrawers.close(context);
                Navigation.pushNamed(context, "/profileScreen");
              },
              "PROFILE",
              isLoggedIn,
              { image: "images/profile_icon.png" },
            )}
            {GlobalWidgets.drawerItem(
              // The drawer stays open beneath the change-password page.
              () => Navigation.pushNamed(context, "/changePasswordScreen"),
              "CHANGE PASSWORD",
              isLoggedIn,
              { icon: <LockOutlineIcon size={20} /> },
            )}
            <PrivacyPolicyButton />
            {GlobalWidgets.drawerItem(
              () => {
                CacheData.tab = 0;
                ScaffoldDrawers.close(context);
                Navigation.pushNamed(context, "/loginSignUpScreen");
              },
              "LOGIN/SIGN UP",
              !isLoggedIn,
              { icon: <SettingsIcon size={20} /> },
            )}
            {GlobalWidgets.drawerItem(() => GlobalWidgets.logout(context), "LOGOUT", isLoggedIn, {
              icon: <PowerIcon size={20} />,
              color: CustomColors.buttonColor,
            })}
          </div>
        </div>
      </div>
    );
  }

  /**
   * One entry row, shown while `visible` (absent counts as true). A tap runs the action (an exception is
   * printed and goes no further), then always sends one cart signal, which redraws the root and the drawer.
   */
  static drawerItem(
    action: () => void,
    title: string,
    visible?: boolean,
    { color, icon, image }: DrawerItemOptions = {},
  ): ReactElement | null {
    if (visible === false) return null;
    const onTap = () => {
      try {
        action();
      } catch (error) {
        debugPrint(error);
      }
      CartStream.cartBlock.updateCartCount();
    };
    return <DrawerRow title={title} onTap={onTap} icon={icon} image={image} color={color} />;
  }

  /** The header of a signed-in user: the round picture or initial, the name above the e-mail. */
  static logo(): ReactElement {
    const name = headerName();
    const email = headerEmail();
    const picture = headerPicture();
    const initial = name ? name.charAt(0).toUpperCase() : "";
    return (
      <div className="drawer-user">
        <div
          className="drawer-avatar"
          style={{ background: CustomColors.buttonColor }}
          data-testid="drawer-avatar"
        >
          {picture ? (
            <NetworkImage imageUrl={picture} fit="cover" className="drawer-avatar-picture" alt="" />
          ) : (
            <span className="drawer-avatar-initial" style={{ color: CustomColors.buttonTextColor }}>
              {initial}
            </span>
          )}
        </div>
        <div className="drawer-user-text">
          <div className="drawer-user-name" style={{ color: CustomColors.bodyTextColor }}>
            {name}
          </div>
          <div className="drawer-user-email" style={{ color: CustomColors.bodyTextColor }}>
            {email}
          </div>
        </div>
      </div>
    );
  }

  /**
   * LOGOUT: signs the user out on this device. Nothing is waited for. The previous user's notification
   * list and badge, loyalty points and transactions go with them, so the next person does not see them;
   * the cart and its server copy stay as they stand.
   */
  static logout(context: BuildContext): void {
    NotificationService.controller.unsubscribeTopic(userTopic(CacheData.kpUserId));
    CacheData.bottomNavIndex = 0;
    CartStream.cartBlock.updateCartCount();
    CacheData.isLoggedIn = false;
    CacheData.userProfile = UserProfile.placeholder();
    CacheData.googleProfile["image"] = undefined;
    CacheData.facebookData["image"] = undefined;
    void CacheData.setSharedPreferences();
    CacheData.notifications = [];
    CacheData.showNotificationBadge = false;
    NotificationStream.notificationBlock.updateNotification();
    LoyaltyService.customerInfo = undefined;
    LoyaltyService.activityLogs = undefined;
    ScaffoldDrawers.close(context);
    Utils.showSnackBar(
      CacheData.rootScreenSnackKey,
      LOGOUT_SUCCESS_TEXT,
      CustomColors.snackBgColorSuccess,
      CustomColors.snackTxtColorSuccess,
    );
    CartStream.cartBlock.updateCartCount();
  }
}
