import { liveSettings, type FirebaseWebOptions } from "./liveSettings";
import { startOnce } from "./liveStart";

/** The Firebase core of the app. */
export interface FirebaseCore {
  /** Initialises the default app with the installed configuration. */
  initializeApp(): Promise<void>;
}

/** Stand-in for the Firebase SDK when no Firebase settings are given: it only records that it ran. */
export class LocalFirebase implements FirebaseCore {
  initializeCount = 0;

  get initialized(): boolean {
    return this.initializeCount > 0;
  }

  async initializeApp(): Promise<void> {
    this.initializeCount++;
  }
}

let coreStart: (() => Promise<void>) | undefined;

/**
 * Resolves once the live Firebase app is up (its code loaded on first use); every live Firebase service
 * waits for it. Rejects, after one debug line, when it cannot start.
 */
export function firebaseStarted(options: FirebaseWebOptions): Promise<void> {
  coreStart ??= startOnce("Firebase", async () => {
    const { startFirebase } = await import("./live/firebaseCore");
    await startFirebase(options);
  });
  return coreStart();
}

/**
 * The start of a live Firebase service, or undefined without the Firebase settings: once, on first use,
 * after the Firebase core, `load` brings in the service's code and client; a failure is printed once.
 */
export function firebaseService<T>(service: string, load: () => Promise<T>): (() => Promise<T>) | undefined {
  const options = liveSettings().firebase;
  if (!options) return undefined;
  return startOnce(service, async () => {
    await firebaseStarted(options);
    return load();
  });
}

/** The live Firebase core: a start that fails is printed once and the app starts regardless. */
export class LiveFirebase implements FirebaseCore {
  constructor(private readonly options: FirebaseWebOptions) {}

  async initializeApp(): Promise<void> {
    try {
      await firebaseStarted(this.options);
    } catch {
      // Printed by the start; the services that need Firebase fail their calls.
    }
  }
}

let current: FirebaseCore | undefined;

export function getFirebase(): FirebaseCore {
  if (current === undefined) {
    const options = liveSettings().firebase;
    current = options ? new LiveFirebase(options) : new LocalFirebase();
  }
  return current;
}

/** Replaces the Firebase core (tests), and starts the live one afresh; undefined goes back to the one the settings choose. */
export function setFirebaseForTests(impl: FirebaseCore | undefined): void {
  current = impl;
  coreStart = undefined;
}

export function initializeFirebase(): Promise<void> {
  return getFirebase().initializeApp();
}
