import { Apis } from "../../Apis/Apis";
import { AppConfig } from "../../App_Config/AppConfig";
import { CustomColors } from "../../App_Config/CustomColors";
import { CustomImages } from "../../App_Config/CustomImages";
import { debugPrint } from "../../App_Config/debugPrint";
import { Utils } from "../../App_Config/Utils";
import { AppThemeResponse } from "../../Models/AppThemeResponse";
import { CartReservationStatus } from "../../Models/CartReservationStatus";
import { GlobalSettingsResponse } from "../../Models/GlobalSettingsResponse";
import { getPreferences } from "../../platform/preferences";
import { CacheData } from "../CacheData";
import type { Answer } from "../ConnectionManager";
import { handleAnswer, loaderOff } from "../JsonParser";
import { asMap, readText, ReadError } from "../JsonReader";
import { PackageNames } from "../PackageNames";
import { CartStream } from "../../Streams/CartStream";

/** The configuration answers: business details, theme, global settings and restaurant settings. */

export const DETAIL_PARSING_ERROR_TEXT = "Detail Parsing ERROR!";
export const CART_NOT_AVAILABLE_TEXT = "Cart is currently not available!";
export const CART_NOT_AVAILABLE_SNACK_TEXT = "cart is currently not available!";

// ---------------------------------------------------------------------------------------------------------
// Business details and theme.

/**
 * The business details: logo, display name, theme name and about text, the logo kept in the preferences,
 * then the theme request named by the theme name just stored. A detail without a logo keeps the logo the
 * preference load set and skips its preference write; the chain goes on.
 */
export function vendaneDetailResponse(answer: Answer): Promise<void> {
  return handleAnswer("vendaneDetailResponse", answer, undefined, {
    read: (map) => asMap(map["result"], '"result"'),
    onSuccess: async (result) => {
      const logo = readText(result, "logo");
      if (logo !== undefined) CustomImages.logoIcon = logo;
      const name = readText(result, "name");
      if (name !== undefined) PackageNames.screenName = name;
      const themeName = readText(result, "username");
      if (themeName !== undefined) PackageNames.packageThemeName = themeName;
      const about = readText(result, "about");
      if (about !== undefined) CacheData.aboutUs = about;

      const store = await getPreferences().load();
      CacheData.sharedPreferences = store;
      if (logo !== undefined) await store.set("logoIcon", CustomImages.logoIcon);
      loaderOff();
      Apis.appTheme();
    },
    onException: () => {
      loaderOff();
      Utils.showSnackBar(
        CacheData.splashScreenSnackKey,
        DETAIL_PARSING_ERROR_TEXT,
        CustomColors.snackBgColorError,
        CustomColors.snackTxtColorError,
      );
    },
  });
}

/** Who waits for a theme record to be applied, each once. */
let themeWaiters: (() => void)[] = [];

/** Runs `go` once a theme record has been applied: at once when one is kept already. */
export function whenThemeApplied(go: () => void): void {
  if (CacheData.appThemeResponse !== undefined) go();
  else themeWaiters.push(go);
}

/**
 * The theme answer: a status-"1" record is kept and applied, theme settings first, then app settings, and
 * the root is asked to redraw; then whoever waited for a theme goes on. A readable answer never touches the
 * loader.
 */
export function appThemeResponse(answer: Answer): Promise<void> {
  return handleAnswer("appThemeResponse", answer, undefined, {
    read: (map) => AppThemeResponse.fromJson(map),
    status: (record) => record.status,
    onSuccess: (record) => {
      CacheData.appThemeResponse = record;
      const config = new AppConfig();
      config.setWebConfigurations();
      config.setAppConfigurations();
      // The root, drawn ahead beneath the splash or shown, draws Home's sections and colours from it.
      CartStream.cartBlock.updateCartCount();
      const waiters = themeWaiters;
      themeWaiters = [];
      for (const go of waiters) go();
    },
    onException: () => undefined,
  });
}

// ---------------------------------------------------------------------------------------------------------
// Global settings.

/** The global settings: a status-"1" record replaces the kept one; a readable answer never touches the loader. */
export function globalSettingsResponse(answer: Answer): Promise<void> {
  return handleAnswer("globalSettingsResponse", answer, undefined, {
    read: (map) => GlobalSettingsResponse.fromJson(map),
    status: (record) => record.status,
    onSuccess: (record) => {
      CacheData.globalSettingsResponse = record;
    },
    onException: () => undefined,
  });
}

// ---------------------------------------------------------------------------------------------------------
// Restaurant settings.

/**
 * Whether the answer shows a feature: some entry's name, lower-cased and trimmed, contains `name` and its
 * status is "show". An answer without a list, or an entry without a name, cannot be tested.
 */
export function checkFeature(answer: CartReservationStatus, name: string): boolean {
  const entries = answer.result;
  if (!entries) throw new ReadError("The restaurant settings have no feature list");
  let shown = false;
  for (const entry of entries) {
    if (entry.feature === undefined) throw new ReadError("A restaurant setting has no feature name");
    if (entry.feature.toLowerCase().trim().includes(name) && entry.status === "show") shown = true;
  }
  return shown;
}

/** The end of an answer that gives the checkout no go-ahead: the loader off and its request flag cleared. */
function endWithoutGoAhead(): void {
  loaderOff();
  CacheData.isCart = false;
}

/**
 * The restaurant settings, for the splash (`isCartVisible`, `isSlider`) and the checkout (`isCart`). Every
 * answer ends the checkout's wait: a refusal or failure clears `isCart`, so its button works again.
 */
export function cartReservationStatus(answer: Answer): Promise<void> {
  return handleAnswer("cartReservationStatus", answer, undefined, {
    onInvalid: endWithoutGoAhead,
    read: (map) => CartReservationStatus.fromJson(map),
    status: (record) => record.status,
    onSuccess: (record) => {
      loaderOff();
      if (CacheData.isCartVisible) CacheData.showCart = checkFeature(record, "cart");
      if (CacheData.isCart) {
        if (checkFeature(record, "cart")) {
          CacheData.proceed = true;
        } else {
          CacheData.proceed = false;
          Utils.flushBarNotification(
            CustomColors.snackBgColorError,
            CacheData.checkoutScreenContext,
            CustomColors.snackTxtColorError,
            CART_NOT_AVAILABLE_TEXT,
          );
        }
      }
      if (CacheData.isSlider) CacheData.showSlider = checkFeature(record, "slider");
      CacheData.isCart = false;
      CacheData.isSlider = false;
    },
    onFailedStatus: endWithoutGoAhead,
    onException: () => {
      endWithoutGoAhead();
      if (!CacheData.checkoutScreenSnackKey) return;
      try {
        Utils.showSnackBar(
          CacheData.checkoutScreenSnackKey,
          CART_NOT_AVAILABLE_SNACK_TEXT,
          CustomColors.snackBgColorError,
          CustomColors.snackTxtColorError,
        );
      } catch (error) {
        debugPrint("cartReservationStatus: ", error);
      }
    },
  });
}
