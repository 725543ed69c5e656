import type { ReactNode } from "react";
import { AppConfig } from "../App_Config/AppConfig";
import { CustomColors } from "../App_Config/CustomColors";
import { CustomFonts } from "../App_Config/CustomFonts";
import { CustomImages } from "../App_Config/CustomImages";
import type { BuildContext } from "../App_Config/Navigation";
import { SizeConfig } from "../App_Config/SizeConfig";
import { CacheData } from "../Constants/CacheData";
import { ModuleSettings } from "../Module_Settings/ModuleSettings";
import { openStorePage } from "../platform/appInfo";
import { CartStream } from "../Streams/CartStream";
import { CustomAppBar } from "../Widgets/CustomAppBar";
import { Search } from "./Search";
import { GlobalWidgets } from "../Widgets/GlobalWidgets";
import { CancelOutlineIcon, CircleSpinner, ErrorIcon } from "../Widgets/Icons";
import { NetworkImage } from "../Widgets/NetworkImage";
import "../Widgets/shell.css";

/**
 * What the root screen lays over its frame and puts in its slots. The root decides when each is present
 * (the search while `CacheData.showSuggestions`, the advertisement while `CacheData.showAd`, the
 * force-update dialog while `CacheData.forceUpdate`); these builders make their content. `redraw` asks the
 * root for a redraw of its state. Every overlay covers the whole screen and its backdrop takes every tap.
 */
export interface RootSlotArgs {
  context: BuildContext;
  redraw: () => void;
}

export const FORCE_UPDATE_TITLE = "New Version Available\n";
export const FORCE_UPDATE_TEXT = "Please update app to new version";
export const PRIVACY_TITLE = "Privacy Policy";

/** A colour at a given opacity (0–1). */
function withOpacity(color: string, opacity: number): string {
  return `color-mix(in srgb, ${color} ${Math.round(opacity * 100)}%, transparent)`;
}

/** The drawer (opened from the Home header and the Shop app bar only; no edge swipe). */
export function rootDrawer(args: RootSlotArgs, isLoggedIn: boolean): ReactNode {
  return GlobalWidgets.drawer(args.context, isLoggedIn);
}

/** The Shop tab's app bar; the root makes it only while the Shop tab is shown. */
export function shopAppBar(_args: RootSlotArgs): ReactNode {
  return <CustomAppBar />;
}

/** The product search over the whole screen (the root's and a product list's). */
export function searchView(_args: RootSlotArgs): ReactNode {
  return <Search />;
}

// ---------------------------------------------------------------------------------------------------------
// Home advertisement.

/** The address of the advertisement shown: the first picture of the answer while the overlay is on. */
export function adImageUrl(): string {
  if (!CacheData.showAd) return "";
  return CacheData.homeAdResponse?.image?.[0]?.image ?? "";
}

/**
 * The home advertisement (the root's `ad`): the first picture, whole and centred on a dark backdrop,
 * and the close button below it. The root places it only while `CacheData.showAd`; the picture itself does
 * nothing when tapped.
 */
export function homeAd({ redraw }: RootSlotArgs): ReactNode {
  const close = () => {
    CacheData.showAd = false;
    redraw();
  };
  return (
    <div className="root-ad" data-testid="home-ad">
      <NetworkImage
        imageUrl={adImageUrl()}
        fit="contain"
        className="root-ad-image"
        alt="Advertisement"
        placeholder={
          <div className="root-ad-loading">
            <CircleSpinner size={50} color={CustomColors.bodyTextColor} />
          </div>
        }
        errorWidget={
          <div className="root-ad-error">
            <ErrorIcon size={32} color={CustomColors.snackBgColorError} />
          </div>
        }
      />
      <button type="button" className="root-ad-close" aria-label="Close advertisement" onClick={close}>
        <CancelOutlineIcon size={42} color="#FFFFFF" />
      </button>
    </div>
  );
}

export { homeAd as ad };

// ---------------------------------------------------------------------------------------------------------
// Privacy disclaimer.

/** The disclaimer shows while its switch is "1" and its message is not "0". */
export function isPrivacyDisclaimerShown(): boolean {
  return (
    ModuleSettings.Privacy_Policy_Module_On_Off === "1" &&
    ModuleSettings.Privacy_Policy_Module_Message !== "0"
  );
}

function outlinedButtonStyle() {
  return { borderColor: CustomColors.secondaryFontColor, color: CustomColors.secondaryFontColor };
}

function filledButtonStyle() {
  return {
    background: withOpacity(CustomColors.secondaryFontColor, 0.8),
    color: CustomColors.snackTxtColorSuccess,
  };
}

/**
 * The privacy disclaimer, placed on every draw and hidden by its own condition. Close (offered only while
 * no mandatory update is pending) and Accept do the same: the switch goes to "0" for this run only, the
 * root redraws and a cart signal goes out. Nothing is stored or sent.
 */
export function privacyDisclaimer({ redraw }: RootSlotArgs): ReactNode {
  if (!isPrivacyDisclaimerShown()) return null;
  const done = () => {
    ModuleSettings.Privacy_Policy_Module_On_Off = "0";
    redraw();
    CartStream.cartBlock.updateCartCount();
  };
  return (
    <div
      className="root-disclaimer"
      data-testid="privacy-disclaimer"
      style={{ background: withOpacity(CustomColors.bodyTextColor, 0.5) }}
    >
      <div
        className="root-disclaimer-card"
        role="dialog"
        aria-label={PRIVACY_TITLE}
        style={{ background: CustomColors.bodyBackgroundColor }}
      >
        <div className="root-disclaimer-list">
          <img className="root-disclaimer-logo" src={CustomImages.logoWide} alt="Brinmoor Wholesale" />
          <h2 className="root-disclaimer-title" style={{ color: CustomColors.primaryColor }}>
            {PRIVACY_TITLE}
          </h2>
          <p
            className="root-disclaimer-text"
            style={CustomFonts.googleBodyFont({
              color: CustomColors.bodyTextColor,
              fontSize: 20,
              fontWeight: 400,
              height: 1.5,
            })}
          >
            {ModuleSettings.Privacy_Policy_Module_Message}
          </p>
          <DialogButtons outlined={["Close", done]} filled={["Accept", done]} />
        </div>
      </div>
    </div>
  );
}

type DialogAction = [label: string, onClick: () => void];

/** The buttons of the root's dialogs: the outlined one only while the update is not mandatory. */
function DialogButtons({ outlined, filled }: { outlined: DialogAction; filled: DialogAction }) {
  return (
    <div className="root-dialog-buttons">
      {!CacheData.isMandatory && (
        <button
          type="button"
          className="root-dialog-outlined"
          style={outlinedButtonStyle()}
          onClick={outlined[1]}
        >
          {outlined[0]}
        </button>
      )}
      <button type="button" className="root-dialog-filled" style={filledButtonStyle()} onClick={filled[1]}>
        {filled[0]}
      </button>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Force update.

/**
 * The force-update dialog; the root places it only while `CacheData.forceUpdate`, on a half-transparent
 * white frame, and redraws it on every cart signal. Update opens the store page and leaves the dialog
 * open; Cancel (only while the update is not mandatory) hides it for the rest of the run.
 */
export function forceUpdateDialog({ redraw }: RootSlotArgs): ReactNode {
  if (!CacheData.forceUpdate) return null;
  const cancel = () => {
    CacheData.forceUpdate = false;
    redraw();
    CartStream.cartBlock.updateCartCount();
  };
  const update = () => openStorePage(AppConfig.ANDROID_STORE, AppConfig.IOS_STORE);
  const titleSize = SizeConfig.textMultiplier > 0 ? 3 * SizeConfig.textMultiplier : 24;
  return (
    <div
      className="root-force-update"
      data-testid="force-update"
      style={{ background: withOpacity(CustomColors.buttonColor, 0.2) }}
    >
      <div
        className="root-force-update-card"
        role="alertdialog"
        aria-label="New Version Available"
        style={{ background: CustomColors.bodyBackgroundColor }}
      >
        {/* Each line is as high as its own text asks (the paragraph itself adds no line height). */}
        <p
          className="root-force-update-text"
          style={{
            ...CustomFonts.googleHeaderFont(CustomColors.bodyTextColor, {
              fontSize: titleSize,
              fontWeight: 400,
            }),
            lineHeight: 0,
          }}
        >
          <span style={{ lineHeight: 4.5 }}>{FORCE_UPDATE_TITLE}</span>
          <span style={CustomFonts.googleHeaderFont(CustomColors.bodyTextColor, { height: 2.5 })}>
            {FORCE_UPDATE_TEXT}
          </span>
        </p>
        <DialogButtons outlined={["Cancel", cancel]} filled={["Update", update]} />
      </div>
    </div>
  );
}
