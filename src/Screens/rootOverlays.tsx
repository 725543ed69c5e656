import type { ReactNode } from "react";
import type { BuildContext } from "../App_Config/Navigation";
import { CustomColors } from "../App_Config/CustomColors";
import { CustomImages } from "../App_Config/CustomImages";
import { SizeConfig } from "../App_Config/SizeConfig";

/**
 * What the root screen lays over its frame and puts in its slots. The root decides when each is present
 * (the search while `CacheData.showSuggestions`, the advertisement while `CacheData.showAd`, the
 * force-update dialog while `CacheData.forceUpdate`); these builders make their content. `redraw` asks the
 * root for a redraw of its state.
 */
export interface RootSlotArgs {
  context: BuildContext;
  redraw: () => void;
}

/** The drawer (opened from the Home header and the Shop app bar only; no edge swipe). Not built yet. */
export function rootDrawer(_args: RootSlotArgs, _isLoggedIn: boolean): ReactNode {
  return null;
}

/** The Shop tab's app bar, full width and 40 × `SizeConfig.imageSizeMultiplier` high. */
export function shopAppBar(_args: RootSlotArgs): ReactNode {
  const height = SizeConfig.imageSizeMultiplier > 0 ? 40 * SizeConfig.imageSizeMultiplier : 56;
  return (
    <header
      className="root-shop-bar"
      data-testid="shop-app-bar"
      style={{ height, background: CustomColors.appBarBackgroundColor }}
    >
      <img src={CustomImages.logoWide} alt="Brinmoor Wholesale" />
    </header>
  );
}

/** The search view over the whole screen. Not built yet. */
export function searchView(_args: RootSlotArgs): ReactNode {
  return null;
}

/** The home advertisement, inside a transparent full-screen frame. Not built yet. */
export function homeAd(_args: RootSlotArgs): ReactNode {
  return null;
}

/** The privacy disclaimer: always placed, it shows itself by its own condition. Not built yet. */
export function privacyDisclaimer(_args: RootSlotArgs): ReactNode {
  return null;
}

/** The force-update dialog, on a half-transparent white full-screen frame. Not built yet. */
export function forceUpdateDialog(_args: RootSlotArgs): ReactNode {
  return null;
}

/** The saved-cart offer; draws nothing while no saved cart is pending. Not built yet. */
export function savedCartOffer(_args: RootSlotArgs): ReactNode {
  return null;
}
