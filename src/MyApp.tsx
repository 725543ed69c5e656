import { useLayoutEffect, useState } from "react";
import { CacheData } from "./Constants/CacheData";
import { CustomImages } from "./App_Config/CustomImages";
import { SizeConfig } from "./App_Config/SizeConfig";
import { debugPrint } from "./App_Config/debugPrint";
import { whenIdle } from "./App_Config/whenIdle";
import { NavigatorStore } from "./App_Config/Navigation";
import { OnlineCartService } from "./Services/OnlineCartService";
import { RemoteConfigurationService } from "./Services/RemoteConfigurationService";
import { NotificationService } from "./Services/NotificationService";
import { getPreferences } from "./platform/preferences";
import { getGeolocation } from "./platform/geolocation";
import { fixTextScale, lockPortrait } from "./platform/appInfo";
import { AppNavigator } from "./Widgets/AppNavigator";
import { ErrorBoundary } from "./Widgets/ErrorBoundary";
import { SplashScreen } from "./Screens/SplashScreen";
import { routeTable } from "./routes";

export const APP_TITLE = "Brinmoor Wholesale";

/**
 * Runs once, when the first screen has been drawn and has sent its start-up requests (the frame's first
 * layout effect, before the browser paints): each step only starts its task, nothing waits. None of them is
 * needed by the first drawing or by the requests, so the requests leave first. The preference load starts
 * at once (the root screen waits for it); remote configuration, the device position and the notification
 * service start once the browser is idle, so that they do not hold up the start-up answers' handling.
 */
export function initState(): void {
  void lockPortrait();
  fixTextScale();
  CacheData.preferenceLoad = getSharedPreferences();
  whenIdle(startServices);
}

/** The services that are not on the way to the root screen: remote configuration, position, messages. */
export function startServices(): void {
  void RemoteConfigurationService.remoteController
    .init()
    .catch((e: unknown) => debugPrint("Remote Config: ", e));
  void getCurrentLocation();
  void NotificationService.controller.init().catch((e: unknown) => debugPrint("NotificationService: ", e));
}

/** Loads the device preferences into the cache. A failing step ends the load there. */
export async function getSharedPreferences(): Promise<void> {
  try {
    const store = await getPreferences().load();
    CacheData.sharedPreferences = store;

    const uuid = store.get("UUID");
    OnlineCartService.IMEI_UNIQUE_ID = uuid;
    OnlineCartService.IMEI_UNIQUE_ID_BACKUP = uuid;
    void OnlineCartService.setUniqueId();

    const logo = store.get("logoIcon");
    CustomImages.logoIcon = logo ?? CustomImages.tempLogoIcon;
    debugPrint("TADA : ", CustomImages.logoIcon);

    CacheData.kpUserId = store.get("kpUserId");
    CacheData.userName = store.get("userName");
    CacheData.userEmail = store.get("userEmail");
    CacheData.userPhone = store.get("userPhone");
    CacheData.userAddress = store.get("userAddress");
    CacheData.userArea = store.get("userArea");
    CacheData.selectLocation = store.get("selectLocation");

    CacheData.isLoggedIn = CacheData.userEmail != null && CacheData.userEmail !== "";
  } catch (error) {
    debugPrint("getSharedPreferences: ", error);
  }
}

/** Reads the device position; a refusal leaves `CacheData.geolocation` empty. */
export async function getCurrentLocation(): Promise<void> {
  const geo = getGeolocation();
  try {
    // Neither permission answer is tested: the position is read whatever they are.
    await geo.checkPermissions().catch(() => undefined);
    await geo.requestPermissions().catch(() => undefined);
    const position = await geo.getCurrentPosition();
    CacheData.geolocation = { latitude: position.latitude, longitude: position.longitude };
    debugPrint("Latitude = ", String(position.latitude));
    debugPrint("Longitude = ", String(position.longitude));
  } catch (error) {
    debugPrint("getCurrentLocation: ", error);
  }
}

/** Derives the scale factors from the window, always as the device held upright. */
/** The frame is never wider than this (styles.css, ".app-frame"): a tablet or desktop draws a phone. */
export const FRAME_MAX_WIDTH = 480;

/** The scale factors from the frame the layout gives: the window's height, its width up to the frame's. */
export function updateSizeConfig(width: number, height: number): void {
  const frameWidth = Math.min(width, FRAME_MAX_WIDTH);
  SizeConfig.update(frameWidth, height, height >= frameWidth);
}

let started = false;
let stateStarted = false;
/** The window size of the frame's latest drawing. */
let drawnSize = { width: 0, height: 0 };

/** The application object: starts its tasks once and draws the frame with the page stack. */
export function MyApp() {
  const [, setSize] = useState(0);
  useState(() => {
    if (!started) {
      started = true;
      NavigatorStore.setRoutes(routeTable);
      NavigatorStore.start(() => <SplashScreen />);
    }
    return 0;
  });
  useLayoutEffect(() => {
    // After the splash's own layout effect, which sends the start-up requests.
    if (!stateStarted) {
      stateStarted = true;
      initState();
    }
  }, []);
  useLayoutEffect(() => {
    // Redraws only for a window size other than the one drawn (the first drawing has read it already).
    const onResize = () => {
      const { innerWidth: width, innerHeight: height } = window;
      if (width === drawnSize.width && height === drawnSize.height) return;
      updateSizeConfig(width, height);
      setSize((n) => n + 1);
    };
    onResize();
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  drawnSize = { width: window.innerWidth, height: window.innerHeight };
  updateSizeConfig(drawnSize.width, drawnSize.height);
  return (
    <div className="app-frame" lang="en-US">
      <ErrorBoundary where="frame" onRetry={() => undefined}>
        <AppNavigator />
      </ErrorBoundary>
    </div>
  );
}

/** Test hook: lets a test start the application object again. */
export function resetMyAppForTests(): void {
  started = false;
  stateStarted = false;
}
