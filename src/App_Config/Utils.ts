import { createElement, lazy, Suspense } from "react";
import { checkInventoryStatus } from "../Cart/inventory";
import type { StockProduct } from "../Cart/productShape";
import { CacheData } from "../Constants/CacheData";
import { Constants } from "../Constants/Constants";
import { dateTimeText } from "../Constants/dateTimeText";
import { toJsonText } from "../Constants/JsonReader";
import { MASK, maskParamsText, maskSecretsInText, SECRET_NAMES } from "../Constants/logMasking";
import {
  docRef,
  DocumentMissingError,
  getDocumentStore,
  type DocumentRef,
  type DocValue,
} from "../platform/docStore";
import { getSoundPlayer, NOTIFICATION_SOUND, type SoundPlayer } from "../platform/sound";
import { TopBarStore } from "../Widgets/TopBar";
import { HANDWRITING_FONT_FAMILY } from "./CustomFonts";
import { debugPrint } from "./debugPrint";
import { fetchNotificationHistory } from "../Services/notificationHistory";
import type { MessageFrame } from "./MessageFrame";
import { Navigation, type BuildContext } from "./Navigation";

/** An error record for the error log: a map from text to values. */
export type ErrorRecord = Readonly<Record<string, unknown>>;

export const ERROR_LOG_COLLECTION = "API_EXCEPTIONS";
export const LOGGED_LINE = "\nAPI Exception Successfully Logged\n";
export const NOT_LOGGED_LINE = "\nAPI Exception Not Logged\n";

/** How long a snack bar stays. */
export const SNACK_BAR_MS = 1000;
/** The standard brown of a top bar given no colour. */
export const TOP_BAR_DEFAULT_BROWN = "#795548";
export const TOP_BAR_FONT_SIZE = 18;
/** The playback rate of the notification sound. */
export const NOTIFICATION_SOUND_RATE = 2.0;

const WebViewScreen = lazy(() => import("../Screens/WKWebView"));

/**
 * Sounds loaded into one player. Each play of the notification sound makes its own, so two sounds in a row
 * play on two players.
 */
export class SoundPool {
  private readonly sounds: string[] = [];

  constructor(private readonly output: SoundPlayer = getSoundPlayer()) {}

  /** Loads an asset; returns its id in this player (1 for the first). */
  async load(assetPath: string, _priority = 1): Promise<number> {
    this.sounds.push(assetPath);
    return this.sounds.length;
  }

  /** Plays a loaded sound once at the given rate. */
  async play(soundId: number, rate = 1.0): Promise<void> {
    const path = this.sounds[soundId - 1];
    if (path === undefined) throw new Error(`No sound ${soundId} in this player`);
    await this.output.playAsset(path, rate);
  }
}

/**
 * A copy of an error record as a stored value, with secrets kept out even when a caller left them in: every
 * text of the record is masked, its posted form ("PARAMS") by the rule of posted forms.
 */
function storedRecord(record: ErrorRecord): DocValue {
  const copy = JSON.parse(toJsonText(record)) as DocValue;
  const masked = (value: DocValue, key: string | undefined): DocValue => {
    if (typeof value === "string") return key === "PARAMS" ? maskParamsText(value) : maskSecretsInText(value);
    if (Array.isArray(value)) return value.map((member) => masked(member, undefined));
    if (typeof value === "object" && value !== null) {
      const out: Record<string, DocValue> = {};
      for (const [name, member] of Object.entries(value)) {
        out[name] =
          SECRET_NAMES.has(name.toLowerCase()) && typeof member === "string" && member !== ""
            ? MASK
            : masked(member, name);
      }
      return out;
    }
    return value;
  };
  return masked(copy, undefined);
}

/** Shared operations that report to the user or to the developers. */
export class Utils {
  /** The inventory rule of the cart: may `requested` more units of the product go into the cart? */
  static checkInventoryStatus(product: StockProduct, requested: string): boolean {
    return checkInventoryStatus(product, requested);
  }

  /** The error-log document of the user: the business identifier, "-" and the user id ("null" before any). */
  static errorLogDocument(): DocumentRef {
    const userId = CacheData.kpUserId as string | null | undefined;
    return docRef(ERROR_LOG_COLLECTION, `${Constants.BUSINESS_ID}-${userId ?? "null"}`);
  }

  /**
   * Appends an entry for the record to the user's error-log document; returns at once, the write runs on.
   * Every failure is printed and swallowed. A stored list is never replaced: the entry is appended.
   */
  static Log_Error(record: ErrorRecord): void {
    const list: DocValue[] = [];
    try {
      const document = Utils.errorLogDocument();
      getDocumentStore()
        .readField(document, "data")
        .then(
          (data) => {
            if (Array.isArray(data)) {
              Utils.Update_Firebase_Log(document, record, data);
              debugPrint(LOGGED_LINE);
            } else {
              // A "data" that is not a list is left alone.
              debugPrint(NOT_LOGGED_LINE, `"data" of ${document.collection}/${document.id} is not a list`);
            }
          },
          (error: unknown) => {
            if (error instanceof DocumentMissingError) {
              debugPrint(NOT_LOGGED_LINE);
              Utils.Update_Firebase_Log(document, record, list);
            } else {
              // The store could not be read: the entry is dropped, the stored list stays as it is.
              debugPrint(NOT_LOGGED_LINE, error);
            }
          },
        )
        .catch((error: unknown) => debugPrint(NOT_LOGGED_LINE, error));
    } catch (error) {
      debugPrint(NOT_LOGGED_LINE, error);
    }
  }

  /**
   * Adds the entry {"date", "message"} for the record to the list and to the stored document. The entry goes
   * to the store as one atomic append, so two entries logged close together both stay.
   */
  static Update_Firebase_Log(document: DocumentRef, record: ErrorRecord, list: DocValue[]): void {
    try {
      const entry: DocValue = { date: dateTimeText(), message: storedRecord(record) };
      list.push(entry);
      getDocumentStore()
        .append(document, "data", entry)
        .then(
          () => debugPrint(LOGGED_LINE),
          (error: unknown) => debugPrint(NOT_LOGGED_LINE, error),
        );
    } catch (error) {
      debugPrint(NOT_LOGGED_LINE, error);
    }
  }

  /** A message at the bottom of the frame for 1 second; messages of one frame queue. No frame, nothing. */
  static showSnackBar(
    frame: MessageFrame | undefined | null,
    message: string,
    background: string,
    color: string,
  ): void {
    if (!frame || !frame.mounted) return;
    frame.show({ text: message, background, color, durationMs: SNACK_BAR_MS });
  }

  /**
   * A bar sliding in from the top over the current page for 3 seconds, in one plain colour (brown when none
   * is given). No context, or one whose page is gone, shows nothing.
   */
  static flushBarNotification(
    background: string | undefined | null,
    context: BuildContext | undefined | null,
    color: string,
    message?: string | null,
  ): void {
    // The navigator hosts the bar over its current page, whichever page's handle it was given: a result
    // message is not lost when the customer has moved on. Without any handle there is no app to show it in.
    if (!context) return;
    const stop = background ?? TOP_BAR_DEFAULT_BROWN;
    TopBarStore.show({
      text: message ?? "",
      background: `linear-gradient(to bottom left, ${stop}, ${stop}) #000000`,
      color,
      fontFamily: HANDWRITING_FONT_FAMILY,
      fontSize: TOP_BAR_FONT_SIZE,
    });
  }

  /** Plays the notification sound once at rate 2.0 on a player of its own. A failure ends the call. */
  static async playSound(): Promise<void> {
    try {
      const player = new SoundPool();
      const soundId = await Utils.loadFromLocal(player);
      await player.play(soundId, NOTIFICATION_SOUND_RATE);
    } catch (error) {
      debugPrint("playSound: ", error);
    }
  }

  /** Loads the notification sound into the player; returns its id there. */
  static async loadFromLocal(player: SoundPool): Promise<number> {
    return player.load(NOTIFICATION_SOUND, 1);
  }

  /**
   * The profile value, or the placeholder when there is no profile or no result, or the value is absent,
   * "false" or blank. Other values come back unchanged, surrounding blanks included.
   */
  static checkProfileInfo(placeholder: string, value: string | null | undefined): string {
    const profile = CacheData.userProfile as { result?: unknown } | undefined | null;
    if (profile == null || profile.result == null) return placeholder;
    if (value == null || value === "false" || value.trim() === "") return placeholder;
    return value;
  }

  /** Opens the in-app web page at the address, over the root screen. */
  static openWebView(url: string): void {
    Navigation.push(CacheData.rootScreenContext, () =>
      createElement(
        Suspense,
        { fallback: createElement("div", { className: "page-loading" }) },
        createElement(WebViewScreen, { url }),
      ),
    );
  }

  /** Takes the focus from the text field in focus, which closes the keyboard. */
  static hideKeyboard(_context?: BuildContext | null): void {
    if (typeof document === "undefined") return;
    const active = document.activeElement;
    if (active && typeof (active as HTMLElement).blur === "function") (active as HTMLElement).blur();
  }

  /** Reloads `CacheData.notifications` from the signed-in user's notification history. */
  static fetchNotificationHistory(): Promise<void> {
    return fetchNotificationHistory();
  }
}
