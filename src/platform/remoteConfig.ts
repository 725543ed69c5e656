import { firebaseService } from "./firebase";

/**
 * Remote configuration: texts by key that the operator sets on the hosted service. The client keeps three
 * layers: the installed defaults, the last fetched values and the active values. A read takes the active
 * value, else the default, else the empty text. A fetch only downloads; an activation makes the fetched
 * values the active ones. The active values outlive the run (kept on the device), so a failed fetch at the
 * next start still serves the last activated values.
 */

export interface RemoteConfigSettings {
  /** How long a fetch may take before it fails. */
  fetchTimeoutMs: number;
  /** A fetch within this time of the last successful one is served from the last fetched values. */
  minimumFetchIntervalMs: number;
}

/** The client's own default settings (60 s time-out, 12 h interval) until the app sets its own. */
export const DEFAULT_REMOTE_CONFIG_SETTINGS: RemoteConfigSettings = {
  fetchTimeoutMs: 60_000,
  minimumFetchIntervalMs: 12 * 60 * 60 * 1000,
};

/** A failure that the remote configuration client reports itself: the service refused or could not be reached. */
export class RemoteConfigChannelError extends Error {
  override name = "RemoteConfigChannelError";
  constructor(
    message: string,
    readonly code: "fetch-failed" | "fetch-timeout" | "fetch-refused",
  ) {
    super(message);
  }
}

export interface RemoteConfig {
  /** Installs defaults; keys already installed take the new value, other installed keys stay. */
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void>;
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  readonly settings: RemoteConfigSettings;
  /** Downloads the values (or keeps the last download while within the minimum fetch interval). */
  fetch(): Promise<void>;
  /** Makes the last fetched values active; false when there was nothing new to activate. */
  activate(): Promise<boolean>;
  /** `fetch` then `activate`; the result of the activation. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value, else the default, else the empty text. */
  getString(key: string): string;
}

/** Where the active values are kept between runs. */
export interface RemoteConfigKeep {
  load(): { active: Record<string, string>; fetchedAt: number } | undefined;
  save(state: { active: Record<string, string>; fetchedAt: number }): void;
}

const KEEP_KEY = "remoteConfig.active";

function onlyTexts(value: unknown): Record<string, string> | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v === "string") out[k] = v;
  }
  return out;
}

/** Keeps the active values in the browser's local storage; without one nothing is kept. */
export const localStorageKeep: RemoteConfigKeep = {
  load() {
    try {
      if (typeof localStorage === "undefined") return undefined;
      const text = localStorage.getItem(KEEP_KEY);
      if (text === null) return undefined;
      const parsed = JSON.parse(text) as { active?: unknown; fetchedAt?: unknown };
      const active = onlyTexts(parsed.active);
      if (!active) return undefined;
      return { active, fetchedAt: typeof parsed.fetchedAt === "number" ? parsed.fetchedAt : 0 };
    } catch {
      return undefined;
    }
  },
  save(state) {
    try {
      if (typeof localStorage !== "undefined") localStorage.setItem(KEEP_KEY, JSON.stringify(state));
    } catch {
      // A full or refused storage keeps the values for this run only.
    }
  },
};

/** The layers and rules every client shares; `download` gets the service's values. */
abstract class LayeredRemoteConfig implements RemoteConfig {
  private readonly defaults = new Map<string, string>();
  private active: Record<string, string> = {};
  private fetched: Record<string, string> | undefined;
  private fetchedAt: number | undefined;
  private pendingActivation = false;
  private current: RemoteConfigSettings = { ...DEFAULT_REMOTE_CONFIG_SETTINGS };

  protected constructor(private readonly keep: RemoteConfigKeep | undefined) {
    const kept = keep?.load();
    if (kept) {
      this.active = { ...kept.active };
      this.fetched = { ...kept.active };
      this.fetchedAt = kept.fetchedAt;
    }
  }

  protected abstract download(timeoutMs: number): Promise<Record<string, string>>;

  get settings(): RemoteConfigSettings {
    return { ...this.current };
  }

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    for (const [key, value] of Object.entries(defaults)) {
      if (typeof value !== "string") throw new TypeError(`The default of "${key}" is not a text`);
      this.defaults.set(key, value);
    }
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    if (!(settings.fetchTimeoutMs > 0) || !(settings.minimumFetchIntervalMs >= 0)) {
      throw new RangeError("The fetch time-out must be positive and the interval not negative");
    }
    this.current = { ...settings };
  }

  async fetch(): Promise<void> {
    const now = Date.now();
    if (
      this.fetched !== undefined &&
      this.fetchedAt !== undefined &&
      now - this.fetchedAt < this.current.minimumFetchIntervalMs
    ) {
      return;
    }
    const values = await this.download(this.current.fetchTimeoutMs);
    this.fetched = values;
    this.fetchedAt = Date.now();
    this.pendingActivation = true;
  }

  async activate(): Promise<boolean> {
    if (!this.pendingActivation || this.fetched === undefined) return false;
    this.pendingActivation = false;
    this.active = { ...this.fetched };
    this.keep?.save({ active: this.active, fetchedAt: this.fetchedAt ?? Date.now() });
    return true;
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.fetch();
    return this.activate();
  }

  getString(key: string): string {
    if (Object.hasOwn(this.active, key)) return this.active[key];
    return this.defaults.get(key) ?? "";
  }
}

/** The values of the hosted stand-in in the sandbox: GET <services base>remote-config → {"entries": {key: text}}. */
export class SandboxRemoteConfig extends LayeredRemoteConfig {
  private readonly url: string;

  constructor(
    base: string = import.meta.env?.VITE_SERVICES_BASE ?? "http://127.0.0.1:8787/services/",
    keep: RemoteConfigKeep | undefined = localStorageKeep,
  ) {
    super(keep);
    this.url = (base.endsWith("/") ? base : base + "/") + "remote-config";
  }

  protected async download(timeoutMs: number): Promise<Record<string, string>> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      let response: Response;
      try {
        response = await fetch(this.url, {
          method: "GET",
          headers: { Accept: "application/json" },
          cache: "no-store",
          signal: controller.signal,
        });
      } catch (error) {
        if (timedOut)
          throw new RemoteConfigChannelError("The remote config fetch timed out", "fetch-timeout");
        throw new RemoteConfigChannelError(
          `The remote config service could not be reached: ${error instanceof Error ? error.message : String(error)}`,
          "fetch-failed",
        );
      }
      if (!response.ok) {
        throw new RemoteConfigChannelError(
          `The remote config service answered ${response.status}`,
          "fetch-refused",
        );
      }
      let body: unknown;
      try {
        body = await response.json();
      } catch {
        if (timedOut)
          throw new RemoteConfigChannelError("The remote config fetch timed out", "fetch-timeout");
        throw new RemoteConfigChannelError("The remote config service sent no JSON", "fetch-refused");
      }
      const entries = onlyTexts((body as { entries?: unknown } | null)?.entries);
      if (!entries)
        throw new RemoteConfigChannelError("The remote config answer has no entries", "fetch-refused");
      return entries;
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * An in-memory client for tests. `remote` is what the service holds; `failFetch` makes the next fetches fail
 * with the client's own error ("channel") or any other error ("other"); `failSetDefaults` makes installing
 * defaults fail. `calls` records every operation in order.
 */
export class MemoryRemoteConfig extends LayeredRemoteConfig {
  remote: Record<string, string>;
  failFetch: false | "channel" | "other" = false;
  failSetDefaults = false;
  readonly calls: string[] = [];
  downloads = 0;

  constructor(remote: Record<string, string> = {}, keep?: RemoteConfigKeep) {
    super(keep);
    this.remote = { ...remote };
  }

  protected async download(): Promise<Record<string, string>> {
    if (this.failFetch === "channel") throw new RemoteConfigChannelError("fetch refused", "fetch-refused");
    if (this.failFetch === "other") throw new Error("fetch broke");
    this.downloads++;
    return { ...this.remote };
  }

  override async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.calls.push("setDefaults " + Object.keys(defaults).join(","));
    if (this.failSetDefaults) throw new Error("defaults refused");
    return super.setDefaults(defaults);
  }

  override async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.calls.push(`setConfigSettings ${settings.fetchTimeoutMs}/${settings.minimumFetchIntervalMs}`);
    return super.setConfigSettings(settings);
  }

  override async fetch(): Promise<void> {
    this.calls.push("fetch");
    return super.fetch();
  }

  override async activate(): Promise<boolean> {
    this.calls.push("activate");
    return super.activate();
  }

  override async fetchAndActivate(): Promise<boolean> {
    this.calls.push("fetchAndActivate");
    await super.fetch();
    return super.activate();
  }
}

/** Every key the app reads; a hosted client hands out the values of these (and of those read or defaulted). */
export const REMOTE_KEYS: readonly string[] = [
  "force_logout_users",
  "Enable_social_logins",
  "pre_authorization_messages",
  "driver_tip_settings_on_off",
  "reorder_settings_on_off",
  "paynow_settings_on_off",
  "custom_categories",
  "privacy_policy_service",
  "account_deletion_service",
];

/**
 * The operations of a hosted Remote Config client (Firebase's, through its Capacitor plugin). Its reads
 * are asynchronous, so the app keeps a copy of the active values and reads that.
 */
export interface RemoteConfigClient {
  setSettings(settings: RemoteConfigSettings): Promise<void>;
  fetch(settings: RemoteConfigSettings): Promise<void>;
  activate(): Promise<void>;
  fetchAndActivate(): Promise<void>;
  /** The active values of `keys` that the service gave (a key without one is left out). */
  activeValues(keys: readonly string[]): Promise<Record<string, string>>;
}

function channelError(error: unknown): RemoteConfigChannelError {
  if (error instanceof RemoteConfigChannelError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new RemoteConfigChannelError(`Remote config: ${message}`, "fetch-failed");
}

/**
 * Remote configuration through a hosted client that is started on first use. The defaults stay here (the
 * client installs none); the client keeps the fetched and activated values, also between runs, and after
 * every fetch or activation, failed or not, the copy of the active values is read again, so a failed
 * fetch still serves the values activated in an earlier run. Every failure of the client, also one to
 * start, is the client's own error.
 */
export class HostedRemoteConfig implements RemoteConfig {
  private readonly defaults = new Map<string, string>();
  private active: Record<string, string> = {};
  private readonly keys = new Set<string>(REMOTE_KEYS);
  private current: RemoteConfigSettings = { ...DEFAULT_REMOTE_CONFIG_SETTINGS };
  private loaded: Promise<void> | undefined;

  constructor(private readonly client: () => Promise<RemoteConfigClient>) {}

  get settings(): RemoteConfigSettings {
    return { ...this.current };
  }

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    for (const [key, value] of Object.entries(defaults)) {
      if (typeof value !== "string") throw new TypeError(`The default of "${key}" is not a text`);
    }
    for (const [key, value] of Object.entries(defaults)) {
      this.defaults.set(key, value);
      this.keys.add(key);
    }
    await this.firstRead();
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    if (!(settings.fetchTimeoutMs > 0) || !(settings.minimumFetchIntervalMs >= 0)) {
      throw new RangeError("The fetch time-out must be positive and the interval not negative");
    }
    this.current = { ...settings };
    await this.call((c) => c.setSettings({ ...settings }));
  }

  async fetch(): Promise<void> {
    const settings = this.settings;
    await this.call((c) => c.fetch(settings), false);
  }

  async activate(): Promise<boolean> {
    return this.call((c) => c.activate());
  }

  async fetchAndActivate(): Promise<boolean> {
    return this.call((c) => c.fetchAndActivate());
  }

  getString(key: string): string {
    this.keys.add(key);
    if (Object.hasOwn(this.active, key)) return this.active[key];
    return this.defaults.get(key) ?? "";
  }

  /** The values activated in an earlier run, read once before anything else. */
  private firstRead(): Promise<void> {
    this.loaded ??= this.refresh().then(
      () => undefined,
      () => undefined,
    );
    return this.loaded;
  }

  /** Reads the active values again; true when they changed. */
  private async refresh(): Promise<boolean> {
    const values = await (await this.client()).activeValues([...this.keys]);
    const before = JSON.stringify(Object.entries(this.active).sort());
    const next: Record<string, string> = {};
    for (const [key, value] of Object.entries(values)) if (typeof value === "string") next[key] = value;
    this.active = next;
    return JSON.stringify(Object.entries(next).sort()) !== before;
  }

  private async call(step: (client: RemoteConfigClient) => Promise<void>, read = true): Promise<boolean> {
    await this.firstRead();
    let failure: unknown;
    try {
      await step(await this.client());
    } catch (error) {
      failure = error;
    }
    let changed = false;
    if (read || failure !== undefined) {
      try {
        changed = await this.refresh();
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== undefined) throw channelError(failure);
    return changed;
  }
}

let current: RemoteConfig | undefined;

function hostedRemoteConfig(): RemoteConfig | undefined {
  const start = firebaseService("Remote Config", async () =>
    (await import("./live/remoteConfig")).remoteConfigClient(),
  );
  return start && new HostedRemoteConfig(start);
}

/** The remote configuration client of the app (one per run): Firebase's with its settings, else the sandbox's. */
export function getRemoteConfig(): RemoteConfig {
  current ??= hostedRemoteConfig() ?? new SandboxRemoteConfig();
  return current;
}

/** Replaces the client (tests); undefined goes back to the one the settings choose. */
export function setRemoteConfigForTests(impl: RemoteConfig | undefined): void {
  current = impl;
}
