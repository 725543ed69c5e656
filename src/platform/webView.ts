/**
 * The embedded web view of the payment page: loads an address, asks the app about every navigation (the
 * first load included), reports page starts and finishes, and hands over the messages of its script
 * channels.
 *
 * In a browser the view is a sandboxed iframe. An iframe cannot veto its own navigations, so the pages
 * meant for it (the hosted payment page) carry a small script that posts each navigation it wants
 * ({"navigate": address}) and each channel message ({"channel": name, "message": value}) to the parent
 * instead of navigating; the parent takes them only from the frame it shows and from the origin of the
 * page it allowed, decides, and loads the address or not. A page of another site loads as a start address
 * only: what it then does by itself cannot be vetoed. On a phone the same interface belongs to a native
 * web-view plugin with a per-navigation decision and a message channel.
 */

/** The settings the view is made with. */
export interface WebViewSettings {
  initialUrl: string;
  /** The script message channels the page may post to. */
  javascriptChannels: readonly string[];
  /** Remote debugging of the page. */
  debuggingEnabled: boolean;
  zoomEnabled: boolean;
  /** Back and forward swipes. */
  gestureNavigationEnabled: boolean;
  /** Every kind of media waits for a user action. */
  mediaPlaybackRequiresUserGesture: boolean;
  allowsInlineMediaPlayback: boolean;
  /** The platform's default when absent. */
  userAgent?: string;
}

export type NavigationChoice = "navigate" | "prevent";

/** What the view tells the app; the decision is returned at once. */
export interface WebViewEvents {
  onNavigationRequest(url: string): NavigationChoice;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** A message posted to one of the channels; the value as the page gave it. */
  onChannelMessage(channel: string, message: unknown): void;
}

export interface WebViewController {
  /** Loads the address after asking `onNavigationRequest`; returns whether it was allowed. */
  loadUrl(url: string): boolean;
  /** Removes the view. */
  close(): void;
}

export interface WebViewPlatform {
  /** Makes a view inside `host` and loads the settings' initial address (asked like any navigation). */
  create(host: HTMLElement, settings: WebViewSettings, events: WebViewEvents): WebViewController;
}

/** A message the page script posts to its parent. */
interface FrameMessage {
  navigate?: unknown;
  channel?: unknown;
  message?: unknown;
}

/** The browser's view: a sandboxed iframe and the page script's messages. */
export class FrameWebView implements WebViewPlatform {
  create(host: HTMLElement, settings: WebViewSettings, events: WebViewEvents): WebViewController {
    const frame = document.createElement("iframe");
    frame.className = "web-view-frame";
    frame.title = "Payment page";
    // Scripts and forms for the page itself; no top navigation, no windows or pop-ups. The page keeps its
    // own origin, which is never the app's (refused below), so it cannot reach the app's storage.
    frame.setAttribute("sandbox", "allow-scripts allow-forms allow-same-origin");
    frame.setAttribute("referrerpolicy", "no-referrer");
    frame.allow = "";
    host.appendChild(frame);

    let current: URL | undefined;
    let closed = false;

    const load = (address: string): boolean => {
      if (closed) return false;
      let url: URL;
      try {
        url = new URL(address, current ?? undefined);
      } catch {
        return false;
      }
      // A page of the app's own origin would share the app's storage.
      if (url.origin === window.location.origin) return false;
      if (events.onNavigationRequest(url.href) !== "navigate") return false;
      current = url;
      events.onPageStarted(url.href);
      frame.src = url.href;
      return true;
    };

    const onLoad = () => {
      if (!closed && current) events.onPageFinished(current.href);
    };
    const onMessage = (event: MessageEvent) => {
      if (closed || !current) return;
      if (event.source !== frame.contentWindow || event.origin !== current.origin) return;
      const data = event.data as FrameMessage | null;
      if (typeof data !== "object" || data === null) return;
      if (typeof data.navigate === "string") {
        load(data.navigate);
        return;
      }
      if (typeof data.channel === "string" && settings.javascriptChannels.includes(data.channel))
        events.onChannelMessage(data.channel, data.message);
    };
    frame.addEventListener("load", onLoad);
    window.addEventListener("message", onMessage);

    load(settings.initialUrl);
    return {
      loadUrl: load,
      close: () => {
        if (closed) return;
        closed = true;
        window.removeEventListener("message", onMessage);
        frame.removeEventListener("load", onLoad);
        frame.remove();
      },
    };
  }
}

/** The test double: records what the app allowed and lets a test play the page's part. */
export class RecorderWebView implements WebViewPlatform {
  /** The views made so far, the latest last. */
  readonly views: RecordedWebView[] = [];

  get latest(): RecordedWebView | undefined {
    return this.views[this.views.length - 1];
  }

  create(_host: HTMLElement, settings: WebViewSettings, events: WebViewEvents): WebViewController {
    const view = new RecordedWebView(settings, events);
    this.views.push(view);
    view.loadUrl(settings.initialUrl);
    return view;
  }
}

export class RecordedWebView implements WebViewController {
  /** The addresses that were allowed and loaded, in order. */
  readonly loaded: string[] = [];
  closed = false;

  constructor(
    readonly settings: WebViewSettings,
    private readonly events: WebViewEvents,
  ) {}

  /** Asks the app like a page navigation would; an allowed address starts loading. */
  loadUrl(url: string): boolean {
    if (this.closed) return false;
    if (this.events.onNavigationRequest(url) !== "navigate") return false;
    this.loaded.push(url);
    this.events.onPageStarted(url);
    return true;
  }

  /** The page asks to go to the address (a link, a form or a script). */
  navigate(url: string): boolean {
    return this.loadUrl(url);
  }

  finish(url = this.loaded[this.loaded.length - 1] ?? ""): void {
    if (!this.closed) this.events.onPageFinished(url);
  }

  post(channel: string, message: unknown): void {
    if (!this.closed && this.settings.javascriptChannels.includes(channel))
      this.events.onChannelMessage(channel, message);
  }

  close(): void {
    this.closed = true;
  }
}

let current: WebViewPlatform | undefined;

export function getWebView(): WebViewPlatform {
  current ??= new FrameWebView();
  return current;
}

/** Replaces the web view (tests); undefined goes back to the iframe view. */
export function setWebViewForTests(impl: WebViewPlatform | undefined): void {
  current = impl;
}
