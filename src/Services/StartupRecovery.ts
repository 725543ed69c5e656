import { Apis } from "../Apis/Apis";
import { debugPrint } from "../App_Config/debugPrint";
import { isReadWell } from "../Constants/answersRead";
import { CacheData } from "../Constants/CacheData";
import type { HandlerName } from "../Constants/JsonParser";
import { getAppVisibility } from "../platform/appVisibility";
import { MenuLoadStream } from "../Streams/MenuLoadStream";

/** The start-up requests, in the order they leave, with the handler whose good answer ends each. */
export const STARTUP_REQUESTS = [
  ["forceUpdate", "forceUpdateResponse", () => Apis.forceUpdate()],
  ["getHomeAd", "homeAdResponse", () => Apis.getHomeAd()],
  ["globalSettings", "globalSettingsResponse", () => Apis.globalSettings()],
  ["cartReservationStatus", "cartReservationStatus", () => Apis.cartReservationStatus()],
  ["getVendaneDetails", "vendaneDetailResponse", () => Apis.getVendaneDetails()],
  ["getMostSellingBrands", "mostSellingBrandsResponse", () => Apis.getMostSellingBrands()],
  ["getMenu", "menuResponse", () => Apis.getMenu()],
  ["getHomeSlider", "sliderResponse", () => Apis.getHomeSlider()],
  ["getCities", "citiesResponse", () => Apis.getCities()],
  ["getDeliveryAreas", "deliveryAreasResponse", () => Apis.getDeliveryAreas()],
  ["getBranches", "branchesResponse", () => Apis.getBranches()],
  ["getBusinessHours", "businessHours", () => Apis.getBusinessHours()],
] as const satisfies readonly (readonly [string, HandlerName, () => Promise<void>])[];

export type StartupRequest = (typeof STARTUP_REQUESTS)[number][0];

/**
 * What the root screen asks for again in the background while it is missing. The advertisement, the
 * slider, the brands and the force-update check are not: one popping up mid-run would surprise.
 */
export const BACKGROUND_REQUESTS: ReadonlySet<StartupRequest> = new Set<StartupRequest>([
  "globalSettings",
  "getVendaneDetails",
  "cartReservationStatus",
  "getDeliveryAreas",
  "getBranches",
  "getBusinessHours",
  "getCities",
]);

/** The first background try comes this long after a failure; each further wait doubles, up to the last. */
export const FIRST_RETRY_MS = 2000;
export const LONGEST_RETRY_MS = 60_000;

export const RETRY_LINE = "Start-up request asked again : ";

const ENTRY = new Map(STARTUP_REQUESTS.map((entry) => [entry[0], entry] as const));

/**
 * The start-up requests' recovery: which answers were read well, which requests are in flight, "Try
 * again" on the splash, the background tries while the root screen is shown, and the ask of an add that
 * finds no global settings.
 */
export class StartupRecovery {
  private static readonly inFlight = new Set<StartupRequest>();
  private static readonly waits = new Map<StartupRequest, number>();
  private static readonly timers = new Map<StartupRequest, ReturnType<typeof setTimeout>>();
  /** Requests whose try fell due while the app was hidden: sent when it shows again. */
  private static readonly due = new Set<StartupRequest>();
  private static rootShown = false;
  private static stopVisibility: (() => void) | undefined;

  /** Whether the answer of a start-up request was read well in this run. */
  static isRead(name: StartupRequest): boolean {
    if (name === "getMenu") return CacheData.menuResponse?.status === "1";
    const entry = ENTRY.get(name);
    return entry !== undefined && isReadWell(entry[1]);
  }

  static isInFlight(name: StartupRequest): boolean {
    return StartupRecovery.inFlight.has(name);
  }

  /** Sends a start-up request and keeps it in flight until its answer was handled or it failed on the way. */
  static send(name: StartupRequest): void {
    const entry = ENTRY.get(name);
    if (!entry) return;
    StartupRecovery.inFlight.add(name);
    let settled: Promise<void>;
    try {
      settled = entry[2]();
    } catch (error) {
      StartupRecovery.inFlight.delete(name);
      throw error;
    }
    void settled.finally(() => {
      StartupRecovery.inFlight.delete(name);
      StartupRecovery.settled(name);
    });
  }

  /** "Try again" on the splash: the menu, and every other start-up request not yet read well, in order. */
  static retryFromSplash(): void {
    MenuLoadStream.menuLoadBloc.clearFailure();
    for (const [name] of STARTUP_REQUESTS) {
      if (name === "getMenu") StartupRecovery.send(name);
      else if (!StartupRecovery.isRead(name) && !StartupRecovery.isInFlight(name)) {
        StartupRecovery.sendForTheStart(name);
      }
    }
  }

  /** The global settings are wanted now (an add found none): asked for unless read or already in flight. */
  static askNow(name: StartupRequest): void {
    if (StartupRecovery.isRead(name) || StartupRecovery.isInFlight(name)) return;
    StartupRecovery.clearTimer(name);
    debugPrint(RETRY_LINE + name);
    StartupRecovery.sendForTheStart(name);
  }

  /** The root screen is shown: what is still missing is asked for again in the background. */
  static startBackground(): void {
    if (StartupRecovery.rootShown) return;
    StartupRecovery.rootShown = true;
    StartupRecovery.stopVisibility = getAppVisibility().onChange((visible) => {
      if (!visible) return;
      for (const name of [...StartupRecovery.due]) {
        StartupRecovery.due.delete(name);
        StartupRecovery.tryAgain(name);
      }
    });
    for (const name of BACKGROUND_REQUESTS) {
      if (!StartupRecovery.isRead(name) && !StartupRecovery.isInFlight(name)) StartupRecovery.schedule(name);
    }
  }

  /** The root screen has gone: no more background tries. */
  static stopBackground(): void {
    StartupRecovery.rootShown = false;
    StartupRecovery.stopVisibility?.();
    StartupRecovery.stopVisibility = undefined;
    for (const name of [...StartupRecovery.timers.keys()]) StartupRecovery.clearTimer(name);
    StartupRecovery.due.clear();
  }

  /**
   * Sends a start-up request again as the start sent it: the restaurant settings' answer sets the start's
   * features (cart, slider) only when the start asked for them.
   */
  private static sendForTheStart(name: StartupRequest): void {
    if (name === "cartReservationStatus") {
      CacheData.isSlider = true;
      CacheData.isCartVisible = true;
    }
    StartupRecovery.send(name);
  }

  private static settled(name: StartupRequest): void {
    if (StartupRecovery.isRead(name)) {
      StartupRecovery.clearTimer(name);
      StartupRecovery.waits.delete(name);
      return;
    }
    if (StartupRecovery.rootShown && BACKGROUND_REQUESTS.has(name)) StartupRecovery.schedule(name);
  }

  private static schedule(name: StartupRequest): void {
    if (StartupRecovery.timers.has(name)) return;
    const wait = StartupRecovery.waits.get(name) ?? FIRST_RETRY_MS;
    StartupRecovery.waits.set(name, Math.min(wait * 2, LONGEST_RETRY_MS));
    StartupRecovery.timers.set(
      name,
      setTimeout(() => {
        StartupRecovery.timers.delete(name);
        if (!getAppVisibility().isVisible()) StartupRecovery.due.add(name);
        else StartupRecovery.tryAgain(name);
      }, wait),
    );
  }

  private static tryAgain(name: StartupRequest): void {
    if (!StartupRecovery.rootShown || StartupRecovery.isRead(name) || StartupRecovery.isInFlight(name))
      return;
    debugPrint(RETRY_LINE + name);
    StartupRecovery.sendForTheStart(name);
  }

  private static clearTimer(name: StartupRequest): void {
    const timer = StartupRecovery.timers.get(name);
    if (timer !== undefined) clearTimeout(timer);
    StartupRecovery.timers.delete(name);
  }

  /** Test hook: nothing in flight, no tries planned. */
  static resetForTests(): void {
    StartupRecovery.stopBackground();
    StartupRecovery.inFlight.clear();
    StartupRecovery.waits.clear();
  }
}
