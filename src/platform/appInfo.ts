import { StatusBar } from "@capacitor/status-bar";
import { TextZoom } from "@capacitor/text-zoom";
import { Browser } from "@capacitor/browser";
import { devicePlatform, type PlatformName } from "./devicePlatform";

export { testPlatform, type PlatformName } from "./devicePlatform";

/** What the app knows of itself and of the device it runs on. */
export interface AppInfo {
  versionName(): string;
  buildNumber(): string;
  platformName(): PlatformName;
  /** Keeps the screen upright where the platform allows it; never fails. */
  lockPortrait(): Promise<void>;
  /** A new random version-4 UUID in its lower-case text form. */
  uuidV4(): string;
  /** Opens the app's page in the store of the running platform; not waited for, never fails. */
  openStorePage(androidId: string, iosId: string): void;
  /** Hides the status and navigation bars where the platform allows it. */
  hideSystemBars(): void;
  /** Keeps text at scale 1.0 whatever the system font size. */
  fixTextScale(): void;
}

export function playStoreAddress(androidId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidId)}`;
}

/** The App Store page; the identifier may be given with or without its "id" prefix. */
export function appStoreAddress(iosId: string): string {
  const id = iosId.startsWith("id") ? iosId.slice(2) : iosId;
  return `https://apps.apple.com/app/id${encodeURIComponent(id)}`;
}

/** In a browser: an iPhone, iPad or iPod (iPads also report a touch-enabled Mac) is an Apple device. */
function browserIsApple(): boolean {
  if (typeof navigator === "undefined") return false;
  const agent = navigator.userAgent;
  return /iPhone|iPad|iPod/i.test(agent) || (/Macintosh/i.test(agent) && navigator.maxTouchPoints > 1);
}

/** The lock of the Screen Orientation API, which not every engine (nor the DOM typings) carries. */
interface LockableOrientation {
  type: string;
  lock?: (orientation: string) => Promise<void>;
}

export class DeviceAppInfo implements AppInfo {
  versionName(): string {
    return __APP_VERSION__;
  }

  buildNumber(): string {
    return __APP_BUILD__;
  }

  platformName(): PlatformName {
    return devicePlatform();
  }

  async lockPortrait(): Promise<void> {
    // The native projects fix portrait too; in a browser the page follows the window.
    if (this.platformName() === "web") return;
    try {
      const orientation: LockableOrientation | undefined =
        typeof screen !== "undefined" ? screen.orientation : undefined;
      if (typeof orientation?.lock === "function") await orientation.lock("portrait");
    } catch {
      // Not every web view allows the lock; the manifest's orientation still holds.
    }
  }

  uuidV4(): string {
    return crypto.randomUUID();
  }

  openStorePage(androidId: string, iosId: string): void {
    const platform = this.platformName();
    const apple = platform === "ios" || (platform === "web" && browserIsApple());
    const url = apple ? appStoreAddress(iosId) : playStoreAddress(androidId);
    try {
      if (platform === "web") {
        window.open(url, "_blank", "noopener");
      } else {
        void Browser.open({ url }).catch(() => {
          window.open(url, "_system");
        });
      }
    } catch {
      // Nothing to tell the user: the caller's dialog stays open.
    }
  }

  hideSystemBars(): void {
    // The browser has no system bars of its own.
    if (this.platformName() === "web") return;
    void StatusBar.hide().catch(() => undefined);
  }

  fixTextScale(): void {
    // The phone's web view scales text by the system font size unless told otherwise.
    if (this.platformName() === "web") return;
    void TextZoom.set({ value: 1 }).catch(() => undefined);
  }
}

/** App information for tests: fixed version, chosen platform, and a record of what was asked. */
export class FakeAppInfo implements AppInfo {
  platform: PlatformName = "web";
  version = "1.0.0";
  build = "1";
  /** UUIDs handed out in order before random ones. */
  readonly uuids: string[] = [];
  readonly calls: string[] = [];

  versionName(): string {
    return this.version;
  }

  buildNumber(): string {
    return this.build;
  }

  platformName(): PlatformName {
    return this.platform;
  }

  async lockPortrait(): Promise<void> {
    this.calls.push("lockPortrait");
  }

  uuidV4(): string {
    return this.uuids.shift() ?? crypto.randomUUID();
  }

  openStorePage(androidId: string, iosId: string): void {
    this.calls.push(`openStorePage ${androidId} ${iosId}`);
  }

  fixTextScale(): void {
    this.calls.push("fixTextScale");
  }

  hideSystemBars(): void {
    this.calls.push("hideSystemBars");
  }
}

let current: AppInfo | undefined;

export function getAppInfo(): AppInfo {
  current ??= new DeviceAppInfo();
  return current;
}

/** Replaces the app information (tests); undefined goes back to the device's. */
export function setAppInfoForTests(impl: AppInfo | undefined): void {
  current = impl;
}

// Shorthands over the current implementation.
export const versionName = (): string => getAppInfo().versionName();
export const buildNumber = (): string => getAppInfo().buildNumber();
export const platformName = (): PlatformName => getAppInfo().platformName();
export const lockPortrait = (): Promise<void> => getAppInfo().lockPortrait();
export const uuidV4 = (): string => getAppInfo().uuidV4();
export const openStorePage = (androidId: string, iosId: string): void =>
  getAppInfo().openStorePage(androidId, iosId);
export const fixTextScale = (): void => getAppInfo().fixTextScale();
export const hideSystemBars = (): void => getAppInfo().hideSystemBars();
