import { Capacitor } from "@capacitor/core";

export type PlatformName = "android" | "ios" | "web";

/**
 * A test build may run in the browser as a phone platform (VITE_TEST_PLATFORM "ios" or "android"), so the
 * roads of that platform can be driven in a browser; any other value, or none, leaves it the web.
 */
export function testPlatform(
  setting: string | undefined = import.meta.env?.VITE_TEST_PLATFORM,
): "android" | "ios" | undefined {
  return setting === "ios" || setting === "android" ? setting : undefined;
}

/** The platform the app runs on: the native shell's, else the test build's, else the web. */
export function devicePlatform(): PlatformName {
  const platform = Capacitor.getPlatform();
  if (platform === "android" || platform === "ios") return platform;
  return testPlatform() ?? "web";
}
