/** The Firebase core of the app. */
export interface FirebaseCore {
  /** Initialises the default app with the installed configuration. */
  initializeApp(): Promise<void>;
}

/** Stand-in for the Firebase SDK, which this build does not carry: it only records that it ran. */
export class LocalFirebase implements FirebaseCore {
  initializeCount = 0;

  get initialized(): boolean {
    return this.initializeCount > 0;
  }

  async initializeApp(): Promise<void> {
    this.initializeCount++;
  }
}

let current: FirebaseCore | undefined;

export function getFirebase(): FirebaseCore {
  current ??= new LocalFirebase();
  return current;
}

/** Replaces the Firebase core (tests); undefined goes back to the local stand-in. */
export function setFirebaseForTests(impl: FirebaseCore | undefined): void {
  current = impl;
}

export function initializeFirebase(): Promise<void> {
  return getFirebase().initializeApp();
}
