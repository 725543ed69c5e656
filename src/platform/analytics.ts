export type AnalyticsParams = Record<string, string | number>;

/** Where analytics events go: an event by name with its parameters (absent values left out by the caller). */
export interface AnalyticsSink {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

export interface RecordedEvent {
  name: string;
  params: AnalyticsParams;
}

/** Keeps the events in memory, in order; `fail` makes every next event reject. */
export class RecorderAnalytics implements AnalyticsSink {
  readonly events: RecordedEvent[] = [];
  fail = false;

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    if (this.fail) throw new Error(`Analytics: ${name} failed`);
    this.events.push({ name, params: { ...params } });
  }

  clear(): void {
    this.events.length = 0;
  }
}

let current: AnalyticsSink | undefined;

export function getAnalytics(): AnalyticsSink {
  current ??= new RecorderAnalytics();
  return current;
}

/** Replaces the analytics sink (tests); undefined goes back to an in-memory recorder. */
export function setAnalyticsForTests(impl: AnalyticsSink | undefined): void {
  current = impl;
}

/** The app-open event sent once at start. */
export function logAppOpen(): Promise<void> {
  return getAnalytics().logEvent("app_open", {});
}
