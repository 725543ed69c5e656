import { Browser } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";
import { debugPrint } from "../App_Config/debugPrint";

/**
 * A plain browser for addresses from the business's settings (promotions and the like). It shares nothing
 * with the payment web view: no script channel, no payment decisions.
 */
export interface InAppBrowser {
  /** Shows an address already checked by `openInAppBrowser`; not waited for, never fails. */
  open(url: string): void;
}

/** The system's browser sheet on phones, a new tab (without a handle back to the app) in a browser. */
export class DeviceInAppBrowser implements InAppBrowser {
  open(url: string): void {
    try {
      const platform = Capacitor.getPlatform();
      if (platform === "android" || platform === "ios") {
        void Browser.open({ url }).catch((error: unknown) => debugPrint("In-app browser: ", error));
      } else {
        window.open(url, "_blank", "noopener,noreferrer");
      }
    } catch (error) {
      debugPrint("In-app browser: ", error);
    }
  }
}

/** Keeps the addresses it was asked to show (tests). */
export class RecordingInAppBrowser implements InAppBrowser {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}

/**
 * The address to open, or undefined: only an absolute http or https address opens. Blank text is no
 * address at all (undefined without a line); anything else refused is named in a debug line.
 */
export function browsableAddress(raw: string | undefined | null): string | undefined {
  const text = (raw ?? "").trim();
  if (text === "") return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    debugPrint("In-app browser: not an absolute address: ", text);
    return undefined;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    debugPrint("In-app browser: refused address: ", text);
    return undefined;
  }
  return url.href;
}

let current: InAppBrowser | undefined;

export function getInAppBrowser(): InAppBrowser {
  current ??= new DeviceInAppBrowser();
  return current;
}

/** Replaces the browser (tests); undefined goes back to the device's. */
export function setInAppBrowserForTests(impl: InAppBrowser | undefined): void {
  current = impl;
}

/** Opens an address of the business's settings when it is a web address; anything else opens nothing. */
export function openInAppBrowser(raw: string | undefined | null): void {
  const url = browsableAddress(raw);
  if (url !== undefined) getInAppBrowser().open(url);
}
