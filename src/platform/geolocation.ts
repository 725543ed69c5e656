import { Capacitor } from "@capacitor/core";
import { Geolocation as CapacitorGeolocation } from "@capacitor/geolocation";

export interface Position {
  latitude: number;
  longitude: number;
}

/** "granted", "denied", "prompt" or "prompt-with-rationale". */
export type LocationPermission = string;

/** The device location service. */
export interface Geolocation {
  checkPermissions(): Promise<LocationPermission>;
  /** Shows the platform's prompt when the user has not decided yet. */
  requestPermissions(): Promise<LocationPermission>;
  /** The current position at the best accuracy, with no time limit; rejects when it cannot be read. */
  getCurrentPosition(): Promise<Position>;
}

/** The largest time-out every platform accepts (a 32-bit count of milliseconds): in effect none. */
const NO_TIME_LIMIT_MS = 2_147_483_647;

export class CapacitorGeolocationService implements Geolocation {
  async checkPermissions(): Promise<LocationPermission> {
    try {
      const status = await CapacitorGeolocation.checkPermissions();
      return status.location;
    } catch (error) {
      // A browser without the Permissions API asks when the position is read.
      if (Capacitor.getPlatform() === "web") return "prompt";
      throw error;
    }
  }

  async requestPermissions(): Promise<LocationPermission> {
    // Browsers have no separate request: their prompt comes with the first position read.
    if (Capacitor.getPlatform() === "web") return this.checkPermissions();
    const status = await CapacitorGeolocation.requestPermissions({ permissions: ["location"] });
    return status.location;
  }

  async getCurrentPosition(): Promise<Position> {
    const position = await CapacitorGeolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: NO_TIME_LIMIT_MS,
      maximumAge: 0,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }
}

/**
 * A location service for tests: gives `position`, or with `refuse` answers "denied" and fails the read.
 * `calls` lists the operations in the order they were made.
 */
export class FakeGeolocation implements Geolocation {
  refuse = false;
  position: Position = { latitude: 0, longitude: 0 };
  readonly calls: string[] = [];

  constructor(options: { refuse?: boolean; position?: Position } = {}) {
    this.refuse = options.refuse ?? false;
    if (options.position) this.position = options.position;
  }

  async checkPermissions(): Promise<LocationPermission> {
    this.calls.push("checkPermissions");
    return this.refuse ? "denied" : "granted";
  }

  async requestPermissions(): Promise<LocationPermission> {
    this.calls.push("requestPermissions");
    return this.refuse ? "denied" : "granted";
  }

  async getCurrentPosition(): Promise<Position> {
    this.calls.push("getCurrentPosition");
    if (this.refuse) throw new Error("Location permission denied");
    return { ...this.position };
  }
}

let current: Geolocation | undefined;

export function getGeolocation(): Geolocation {
  current ??= new CapacitorGeolocationService();
  return current;
}

/** Replaces the location service (tests); undefined goes back to the device's. */
export function setGeolocationForTests(impl: Geolocation | undefined): void {
  current = impl;
}
