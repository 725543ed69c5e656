import { debugPrint } from "../App_Config/debugPrint";
import { firebaseService } from "./firebase";

/**
 * Analytics: Google Analytics for Firebase (events by name with parameters) and Facebook App Events
 * (events with parameters and a value to sum, purchases, user data). Parameters whose value is absent are
 * left out by the callers.
 */

export type AnalyticsParams = Record<string, string | number>;

/** Which service an event goes to. */
export type AnalyticsService = "google" | "facebook";

/** One event as the recorder keeps it and the sandbox lists it. */
export interface RecordedEvent {
  service: AnalyticsService;
  name: string;
  params: AnalyticsParams;
  /** Facebook: the value to sum, when the event carries one. */
  valueToSum?: number;
}

/** The Facebook names of the purchase and user-data calls, as the recorder keeps them. */
export const FACEBOOK_PURCHASE_EVENT = "fb_mobile_purchase";
export const FACEBOOK_USER_DATA_EVENT = "fb_user_data";

export interface AnalyticsSink {
  /** Google: an event by name with its parameters. */
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  /** Facebook: an event with its parameters and, when given, a value to sum. */
  logFacebookEvent(name: string, params: AnalyticsParams, valueToSum?: number): Promise<void>;
  /** Facebook: a purchase of an amount in a currency. */
  logPurchase(amount: number, currency: string): Promise<void>;
  /** Facebook: the user's data (e-mail, first name, city, ...). */
  setUserData(data: AnalyticsParams): Promise<void>;
}

/** The default address of the sandbox's hosted services. */
const DEFAULT_SERVICES_BASE = "http://127.0.0.1:8787/services/";

export interface RecorderOptions {
  /**
   * The hosted services' base address; when given, every event is also posted to "<base>analytics/events",
   * without the caller waiting. A failed post is printed and goes no further.
   */
  servicesBase?: string;
}

/**
 * Keeps the events in memory, in order, and (with a services base) sends each to the sandbox, which lists
 * them through its control API. `fail` makes every next event reject (nothing kept, nothing sent).
 */
export class RecorderAnalytics implements AnalyticsSink {
  readonly events: RecordedEvent[] = [];
  fail = false;
  private readonly endpoint: string | undefined;
  private readonly sending = new Set<Promise<void>>();

  constructor(options: RecorderOptions = {}) {
    const base = options.servicesBase;
    this.endpoint =
      base === undefined || base.trim() === ""
        ? undefined
        : (base.endsWith("/") ? base : base + "/") + "analytics/events";
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    this.record({ service: "google", name, params: { ...params } });
  }

  async logFacebookEvent(name: string, params: AnalyticsParams, valueToSum?: number): Promise<void> {
    const event: RecordedEvent = { service: "facebook", name, params: { ...params } };
    if (valueToSum !== undefined) event.valueToSum = valueToSum;
    this.record(event);
  }

  async logPurchase(amount: number, currency: string): Promise<void> {
    this.record({
      service: "facebook",
      name: FACEBOOK_PURCHASE_EVENT,
      params: { fb_currency: currency },
      valueToSum: amount,
    });
  }

  async setUserData(data: AnalyticsParams): Promise<void> {
    this.record({ service: "facebook", name: FACEBOOK_USER_DATA_EVENT, params: { ...data } });
  }

  clear(): void {
    this.events.length = 0;
  }

  /** Resolves when every post started so far has finished (tests). */
  async flush(): Promise<void> {
    while (this.sending.size > 0) await Promise.all([...this.sending]);
  }

  private record(event: RecordedEvent): void {
    if (this.fail) throw new Error(`Analytics: ${event.name} failed`);
    this.events.push(event);
    if (this.endpoint === undefined) return;
    const post = this.send(this.endpoint, event);
    this.sending.add(post);
    void post.finally(() => this.sending.delete(post));
  }

  private async send(url: string, event: RecordedEvent): Promise<void> {
    try {
      const response = await fetch(url, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(event),
        cache: "no-store",
      });
      if (!response.ok) debugPrint(`Analytics: ${event.name} not sent (${response.status})`);
    } catch (error) {
      debugPrint(`Analytics: ${event.name} not sent: `, error);
    }
  }
}

/** Google Analytics for Firebase as the app uses it (its Capacitor plugin). */
export interface GoogleAnalyticsClient {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

/**
 * Google events go to a hosted Google Analytics client that is started on first use (an event sent while
 * it cannot start fails as a failed call does); Facebook events go to `facebook`, the recorder that sends
 * them to the hosted services, since no maintained Facebook App Events plugin serves this platform line.
 */
export class HostedAnalytics implements AnalyticsSink {
  constructor(
    private readonly google: () => Promise<GoogleAnalyticsClient>,
    private readonly facebook: AnalyticsSink,
  ) {}

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    await (await this.google()).logEvent(name, { ...params });
  }

  logFacebookEvent(name: string, params: AnalyticsParams, valueToSum?: number): Promise<void> {
    return this.facebook.logFacebookEvent(name, params, valueToSum);
  }

  logPurchase(amount: number, currency: string): Promise<void> {
    return this.facebook.logPurchase(amount, currency);
  }

  setUserData(data: AnalyticsParams): Promise<void> {
    return this.facebook.setUserData(data);
  }
}

let current: AnalyticsSink | undefined;

function hostedAnalytics(servicesBase: string): AnalyticsSink | undefined {
  const start = firebaseService("Analytics", async () =>
    (await import("./live/analytics")).googleAnalyticsClient(),
  );
  return start && new HostedAnalytics(start, new RecorderAnalytics({ servicesBase }));
}

/**
 * The analytics sink: with the Firebase settings, Google Analytics for Firebase; else a recorder that
 * sends to the sandbox's hosted services (VITE_SERVICES_BASE). Unit tests get a recorder that only keeps
 * the events, unless they set their own.
 */
export function getAnalytics(): AnalyticsSink {
  if (current === undefined) {
    const env = import.meta.env;
    const servicesBase = env?.VITE_SERVICES_BASE ?? DEFAULT_SERVICES_BASE;
    current =
      env?.MODE === "test"
        ? new RecorderAnalytics()
        : (hostedAnalytics(servicesBase) ?? new RecorderAnalytics({ servicesBase }));
  }
  return current;
}

/** Replaces the analytics sink (tests); undefined goes back to the default. */
export function setAnalyticsForTests(impl: AnalyticsSink | undefined): void {
  current = impl;
}

/** The app-open event sent once at start. */
export function logAppOpen(): Promise<void> {
  return getAnalytics().logEvent("app_open", {});
}
