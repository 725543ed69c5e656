import { CustomColors } from "../../App_Config/CustomColors";
import { debugPrint } from "../../App_Config/debugPrint";
import { Utils } from "../../App_Config/Utils";
import { ForceUpdate } from "../../Models/ForceUpdate";
import { HomeAdResponse } from "../../Models/HomeAdResponse";
import { MostSellingBrandsResponse } from "../../Models/MostSellingBrandsResponse";
import { SliderResponse } from "../../Models/SliderResponse";
import { getAppInfo } from "../../platform/appInfo";
import { warmPicture } from "../../Widgets/pictureLoads";
import { slideView } from "../../Widgets/SlideView";
import { CacheData } from "../CacheData";
import type { Answer, PostBody } from "../ConnectionManager";
import { handleAnswer, loaderOff } from "../JsonParser";
import { ReadError } from "../JsonReader";

/** The answers the shell reads at start: force update, home advertisement, slider, most-selling brands. */

export const HOME_AD_PARSING_ERROR_TEXT = "Home AD Parsing ERROR!";

// ---------------------------------------------------------------------------------------------------------
// Versions.

/** A version name or build number that cannot be read. */
export class VersionFormatError extends Error {
  override name = "VersionFormatError";
}

/** The numbers of a dotted version name ("1.10.0" → 1, 10, 0); anything but digits and dots fails. */
export function parseVersionName(text: string | null | undefined): bigint[] {
  if (text == null) throw new VersionFormatError("The version name is missing");
  const parts = text.trim().split(".");
  if (parts.some((part) => !/^\d+$/.test(part))) {
    throw new VersionFormatError(`Invalid version name: "${text}"`);
  }
  return parts.map((part) => BigInt(part));
}

/** A build number: a decimal number as text. */
export function parseBuildNumber(text: string | null | undefined): number {
  if (text == null) throw new VersionFormatError("The build number is missing");
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed))
    throw new VersionFormatError(`Invalid build number: "${text}"`);
  return Number(trimmed);
}

/**
 * Compares two version names part by part as numbers; a missing part counts as 0, so "1.2" equals
 * "1.2.0". Negative when `a` is older, 0 when equal, positive when newer.
 */
export function compareVersionNames(a: readonly bigint[], b: readonly bigint[]): number {
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a[i] ?? 0n;
    const y = b[i] ?? 0n;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

/**
 * Whether the store's version is newer than the installed one: a newer name, or the same name with a
 * greater build number. Throws when a value cannot be read.
 */
export function isStoreVersionNewer(
  store: { name: string | null | undefined; code: string | null | undefined },
  installed: { name: string | null | undefined; code: string | null | undefined },
): boolean {
  const storeCode = parseBuildNumber(store.code);
  const storeName = parseVersionName(store.name);
  const appCode = parseBuildNumber(installed.code);
  const appName = parseVersionName(installed.name);
  debugPrint("appVersionName: ", appName.join("."));
  debugPrint("apiVersionName: ", storeName.join("."));
  debugPrint("appVersionCode: ", String(appCode));
  debugPrint("apiVersionCode: ", String(storeCode));
  const byName = compareVersionNames(storeName, appName);
  return byName > 0 || (byName === 0 && storeCode > appCode);
}

/**
 * Compares the store's version with the installed app's (asked of the platform) and raises the
 * force-update dialog when the store's is newer. A value that cannot be read prints its error and changes
 * nothing.
 */
export async function compareWithInstalledVersion(result: ForceUpdate.Result): Promise<void> {
  let installed: { name: string; code: string };
  try {
    installed = await Promise.resolve().then(() => {
      const info = getAppInfo();
      return { name: info.versionName(), code: info.buildNumber() };
    });
  } catch (error) {
    debugPrint(error);
    return;
  }
  try {
    if (isStoreVersionNewer({ name: result.versionName, code: result.versionCode }, installed)) {
      CacheData.forceUpdate = true;
      // An absent flag is not a mandatory update.
      CacheData.isMandatory = result.isMandatory === true;
    }
  } catch (error) {
    debugPrint(error);
  }
}

// ---------------------------------------------------------------------------------------------------------
// Answers.

/**
 * The force-update answer: with status "1" and a result that offers an update, the installed version is
 * asked for and compared. Neither an invalid answer nor a failure touches the loader; nothing is redrawn,
 * the root shows the dialog at its next draw.
 */
export function forceUpdateResponse(answer: Answer, body: PostBody): Promise<void> {
  return handleAnswer("forceUpdateResponse", answer, body, {
    onInvalid: () => undefined,
    read: (map) => ForceUpdate.fromJson(map),
    status: (record) => record.status,
    onSuccess: (record) => {
      const result = record.result;
      if (!result) return;
      if (result.isUpdate === undefined) throw new ReadError('"is_update" is missing');
      if (result.isUpdate) void compareWithInstalledVersion(result);
    },
    onException: () => undefined,
  });
}

/**
 * The home advertisement: the record is kept at once, whatever its status; the overlay shows while its
 * picture list is not empty. An answer without a list fails after it was kept; the home frame (when one
 * is stored) then shows "Home AD Parsing ERROR!" and the overlay keeps its state.
 */
export function homeAdResponse(answer: Answer, body: PostBody): Promise<void> {
  return handleAnswer("homeAdResponse", answer, body, {
    read: (map) => HomeAdResponse.fromJson(map),
    onSuccess: (record) => {
      CacheData.homeAdResponse = record;
      if (!record.image) throw new ReadError('"image" is missing');
      CacheData.showAd = record.image.length > 0;
      // The root opens with it: its picture travels while the splash waits.
      if (CacheData.showAd) warmPicture(record.image[0]?.image ?? "");
    },
    onException: () => {
      if (CacheData.homeScreenSnackKey != null) {
        Utils.showSnackBar(
          CacheData.homeScreenSnackKey,
          HOME_AD_PARSING_ERROR_TEXT,
          CustomColors.snackBgColorError,
          CustomColors.snackTxtColorError,
        );
      }
    },
  });
}

/**
 * The home slider: with status "1" one slide view per entry, in answer order; no slide, another status,
 * an invalid answer or a failure leaves none. The loader is never touched.
 */
export function sliderResponse(answer: Answer): Promise<void> {
  const none = () => {
    CacheData.sliderImagesWithPlaceHolder = undefined;
  };
  return handleAnswer("sliderResponse", answer, undefined, {
    onInvalid: none,
    read: (map) => {
      const record = SliderResponse.fromJson(map);
      if (record.status === undefined) throw new ReadError('"status" is missing');
      return record;
    },
    status: (record) => record.status,
    onSuccess: (record) => {
      const slides = record.result;
      CacheData.sliderImagesWithPlaceHolder =
        slides && slides.length > 0 ? slides.map((slide, i) => slideView(slide.img, i)) : undefined;
    },
    onFailedStatus: none,
    onException: none,
  });
}

/**
 * The business's brands: the loader goes off whatever the status; a status-"1" record is kept, any other
 * answer clears the kept one.
 */
export function mostSellingBrandsResponse(answer: Answer, body: PostBody): Promise<void> {
  const clear = () => {
    loaderOff();
    CacheData.mostSellingBrandsResponse = undefined;
  };
  return handleAnswer("mostSellingBrandsResponse", answer, body, {
    onInvalid: clear,
    read: (map) => MostSellingBrandsResponse.fromJson(map),
    status: (record) => record.status,
    onSuccess: (record) => {
      loaderOff();
      CacheData.mostSellingBrandsResponse = record;
    },
    onFailedStatus: clear,
    onException: clear,
  });
}
