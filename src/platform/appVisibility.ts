import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

/** Whether the app is in the foreground: the app state on a phone, the page's visibility in a browser. */
export interface AppVisibility {
  isVisible(): boolean;
  /** Calls the listener with the new state on every change; returns the function that removes it. */
  onChange(listener: (visible: boolean) => void): () => void;
}

class DeviceVisibility implements AppVisibility {
  private active = true;

  constructor() {
    if (Capacitor.isNativePlatform()) {
      void App.addListener("appStateChange", (state) => {
        this.active = state.isActive;
      }).catch(() => undefined);
    }
  }

  isVisible(): boolean {
    if (Capacitor.isNativePlatform()) return this.active;
    return typeof document === "undefined" || document.visibilityState !== "hidden";
  }

  onChange(listener: (visible: boolean) => void): () => void {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener("appStateChange", (state) => listener(state.isActive));
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    }
    if (typeof document === "undefined") return () => undefined;
    const onEvent = () => listener(this.isVisible());
    document.addEventListener("visibilitychange", onEvent);
    return () => document.removeEventListener("visibilitychange", onEvent);
  }
}

/** The visibility double of the tests: `set` changes the state and tells the listeners. */
export class FakeVisibility implements AppVisibility {
  private visible = true;
  private readonly listeners = new Set<(visible: boolean) => void>();

  isVisible(): boolean {
    return this.visible;
  }

  onChange(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(visible: boolean): void {
    this.visible = visible;
    for (const listener of [...this.listeners]) listener(visible);
  }
}

let current: AppVisibility | undefined;

export function getAppVisibility(): AppVisibility {
  current ??= new DeviceVisibility();
  return current;
}

export function setAppVisibilityForTests(impl: AppVisibility | undefined): void {
  current = impl;
}
