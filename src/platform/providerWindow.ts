/**
 * The browser's counterpart of a provider's system sign-in sheet: the provider's page opened in a window
 * of its own, which posts its result back to the app. The window is opened at once (within the tap, so no
 * pop-up blocker stops it) with a one-time state value; only a message from the provider's origin, from
 * that window and carrying that state is taken. A window closed without a result is a cancel.
 */

/** What the app needs of the browser window it runs in (a stand-in in unit tests). */
export interface ProviderWindowHost {
  readonly location: { readonly origin: string };
  open(url: string, target: string, features: string): ProviderPopup | null;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

/** The opened window, as far as the app uses it. */
export interface ProviderPopup {
  readonly closed: boolean;
  close(): void;
}

/** The provider's window could not be opened (blocked, or no window system). */
export class ProviderWindowError extends Error {
  override name = "ProviderWindowError";
}

/** How often the app looks whether the provider's window was closed. */
export const CLOSED_POLL_MS = 250;

/** A fresh one-time state value: 128 random bits in hex. */
export function newState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The services base of the build (the sandbox's stand-ins), ending in "/". */
export function servicesBase(setting: string | undefined = import.meta.env?.VITE_SERVICES_BASE): string {
  const base = setting ?? "http://127.0.0.1:8787/services/";
  return base.endsWith("/") ? base : base + "/";
}

/**
 * Opens `<base><path>?state=…&origin=…` and resolves with the message the page posts (its members beside
 * "state"), or undefined when the window is closed without one. Rejects only when the window can't be opened.
 */
export function openProviderWindow(
  base: string,
  path: string,
  host: ProviderWindowHost = window,
): Promise<Record<string, unknown> | undefined> {
  const state = newState();
  const url = new URL(path, base);
  const providerOrigin = url.origin;
  url.searchParams.set("state", state);
  url.searchParams.set("origin", host.location.origin);
  let popup: ProviderPopup | null;
  try {
    popup = host.open(url.href, "_blank", "popup,width=390,height=720");
  } catch (error) {
    return Promise.reject(
      new ProviderWindowError(`The sign-in window could not be opened: ${String(error)}`),
    );
  }
  if (!popup) return Promise.reject(new ProviderWindowError("The sign-in window could not be opened"));
  const opened = popup;
  return new Promise((resolve) => {
    let done = false;
    const finish = (value: Record<string, unknown> | undefined) => {
      if (done) return;
      done = true;
      host.removeEventListener("message", onMessage);
      clearInterval(poll);
      try {
        if (!opened.closed) opened.close();
      } catch {
        // Already gone.
      }
      resolve(value);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== providerOrigin || event.source !== opened) return;
      const data: unknown = event.data;
      if (!isRecord(data) || data.state !== state) return;
      const { state: _state, ...rest } = data;
      finish(rest);
    };
    const poll = setInterval(() => {
      if (opened.closed) finish(undefined);
    }, CLOSED_POLL_MS);
    host.addEventListener("message", onMessage);
  });
}
