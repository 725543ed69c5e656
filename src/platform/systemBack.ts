import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

/**
 * The system back: the Android back button on a phone, the browser's back in a browser. `handle` returns
 * false when nothing was left to go back to; on Android the app then goes to the background.
 */
export interface SystemBackSource {
  install(handle: () => boolean): () => void;
}

class DeviceBack implements SystemBackSource {
  install(handle: () => boolean): () => void {
    if (Capacitor.getPlatform() === "android") {
      const listener = App.addListener("backButton", () => {
        if (!handle()) void App.minimizeApp().catch(() => undefined);
      });
      return () => {
        void listener.then((l) => l.remove());
      };
    }
    if (typeof window === "undefined") return () => undefined;
    // One history entry stands guard: the browser's back consumes it; we handle the back and set it again.
    window.history.pushState({ guard: true }, "");
    const onPop = () => {
      handle();
      window.history.pushState({ guard: true }, "");
    };
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }
}

let current: SystemBackSource | undefined;

export function getSystemBack(): SystemBackSource {
  current ??= new DeviceBack();
  return current;
}

export function setSystemBackForTests(impl: SystemBackSource | undefined): void {
  current = impl;
}
