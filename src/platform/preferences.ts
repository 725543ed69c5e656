import { Capacitor } from "@capacitor/core";
import { Preferences as CapacitorPreferences, type PreferencesPlugin } from "@capacitor/preferences";
import { PreferencesWeb } from "@capacitor/preferences/dist/esm/web";

/** The loaded device key-value store of strings. Reads are served from memory. */
export interface PreferenceStore {
  /** The stored text, or undefined when the key is absent. */
  get(key: string): string | undefined;
  /** Stores a text. The store refuses anything that is not a text (a null from an answer, say). */
  set(key: string, value: string): Promise<void>;
  /** Removes a key; resolves once the removal is done. */
  remove(key: string): Promise<void>;
}

/** The device preference service: opens the store once and hands out the loaded store. */
export interface Preferences {
  load(): Promise<PreferenceStore>;
}

function refuseNonText(key: string, value: unknown): void {
  if (typeof value !== "string") {
    throw new TypeError(`Preference "${key}" must be a text, got ${value === null ? "null" : typeof value}`);
  }
}

/**
 * A loaded store: every key is read into memory once; writes update the memory first and then the device,
 * so a read right after a write sees the new value.
 */
class CachedStore implements PreferenceStore {
  constructor(
    private readonly values: Map<string, string>,
    private readonly persist: {
      set(key: string, value: string): Promise<void>;
      remove(key: string): Promise<void>;
    },
  ) {}

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    refuseNonText(key, value);
    this.values.set(key, value);
    await this.persist.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.persist.remove(key);
  }
}

/**
 * The plugin on this platform. In a browser its web implementation is taken at once: through the plugin's
 * proxy it would be fetched as a module of its own when first used, and the start waits on the store.
 */
function devicePreferences(): PreferencesPlugin {
  return Capacitor.getPlatform() === "web" ? (webPreferences ??= new PreferencesWeb()) : CapacitorPreferences;
}
let webPreferences: PreferencesWeb | undefined;

/** The device store of Capacitor (on the web it keeps the values in localStorage under its own prefix). */
export class CapacitorPreferenceService implements Preferences {
  private loading: Promise<PreferenceStore> | undefined;

  load(): Promise<PreferenceStore> {
    // Opened once; a failed open is tried again by the next caller.
    this.loading ??= this.open().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  private async open(): Promise<PreferenceStore> {
    const device = devicePreferences();
    const { keys } = await device.keys();
    const values = new Map<string, string>();
    for (const key of keys) {
      const { value } = await device.get({ key });
      if (value !== null) values.set(key, value);
    }
    return new CachedStore(values, {
      set: (key, value) => device.set({ key, value }),
      remove: (key) => device.remove({ key }),
    });
  }
}

/**
 * An in-memory store for tests. It can be told to fail at the load, at the read of one key or at a write
 * (every write, or the write of one key), so the callers' "a failure ends the work at that step" can be
 * shown. `values` is what the device holds.
 */
export class MemoryPreferences implements Preferences {
  readonly values: Map<string, string>;
  failLoad = false;
  /** A read of this key throws. */
  failGetKey: string | undefined;
  /** true: every write and removal rejects; a key: only the write of that key rejects. */
  failSet: boolean | string = false;
  loadCount = 0;
  /** Every write and removal in order, e.g. "set kpUserId=0", "remove cart". */
  readonly writes: string[] = [];
  private store: PreferenceStore | undefined;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async load(): Promise<PreferenceStore> {
    this.loadCount++;
    if (this.failLoad) throw new Error("MemoryPreferences: load failed");
    this.store ??= this.makeStore();
    return this.store;
  }

  private makeStore(): PreferenceStore {
    return {
      get: (key: string): string | undefined => {
        if (this.failGetKey === key) throw new Error(`MemoryPreferences: get "${key}" failed`);
        return this.values.get(key);
      },
      set: async (key: string, value: string): Promise<void> => {
        if (this.failSet === true || this.failSet === key) {
          throw new Error(`MemoryPreferences: set "${key}" failed`);
        }
        refuseNonText(key, value);
        this.values.set(key, value);
        this.writes.push(`set ${key}=${value}`);
      },
      remove: async (key: string): Promise<void> => {
        if (this.failSet === true || this.failSet === key) {
          throw new Error(`MemoryPreferences: remove "${key}" failed`);
        }
        this.values.delete(key);
        this.writes.push(`remove ${key}`);
      },
    };
  }
}

let current: Preferences | undefined;

export function getPreferences(): Preferences {
  current ??= new CapacitorPreferenceService();
  return current;
}

/** Replaces the device store (tests); undefined goes back to the device store. */
export function setPreferencesForTests(impl: Preferences | undefined): void {
  current = impl;
}
