import { useEffect, useLayoutEffect, useState } from "react";
import { CustomColors } from "../App_Config/CustomColors";
import { CustomFonts } from "../App_Config/CustomFonts";
import { CustomImages } from "../App_Config/CustomImages";
import { SizeConfig } from "../App_Config/SizeConfig";
import { whenIdle } from "../App_Config/whenIdle";
import type { MessageFrame } from "../App_Config/MessageFrame";
import { CacheData } from "../Constants/CacheData";
import { Constants } from "../Constants/Constants";
import { hideSystemBars } from "../platform/appInfo";
import { preloadRoute } from "../routes";
import { useStreamValue } from "../Streams/BroadcastStream";
import { StartupRecovery } from "../Services/StartupRecovery";
import { MenuLoadStream } from "../Streams/MenuLoadStream";
import { useBuildContext } from "../Widgets/AppNavigator";
import { Scaffold, useMessageFrame } from "../Widgets/Scaffold";
import { SplashBurst } from "./splashController";
import "./startup.css";

export const MENU_FAILED_TEXT = "We could not load the catalogue. Check your connection and try again.";
export const TRY_AGAIN_TEXT = "Try again";

/** The circle-of-dots spinner: twelve dots that grow and fade in turn, one cycle every 1200 ms. */
export function DotsSpinner({ color, size }: { color: string; size: number }) {
  return (
    <div
      className="dots-spinner"
      role="progressbar"
      aria-label="Loading"
      style={{ color, width: size, height: size }}
    >
      {Array.from({ length: 12 }, (_, i) => (
        <span key={i} style={{ transform: `rotate(${i * 30}deg)`, animationDelay: `${i * 100 - 1200}ms` }} />
      ))}
    </div>
  );
}

/**
 * The first screen: the business logo, a spinner and the footer. Its first drawing starts the twelve
 * start-up requests; the menu answer replaces it by the root screen. When the menu cannot be had it stays,
 * with a message and "Try again".
 */
export function SplashScreen() {
  const context = useBuildContext();
  const frame = useMessageFrame();
  const [burst] = useState(() => new SplashBurst());
  // Read when drawn and again once listening: a menu that failed before the listener existed still shows.
  const failed = useStreamValue(MenuLoadStream.menuLoadBloc.getStream(), readMenuFailed);

  // Every drawing: the context and the frame for the answer handlers.
  CacheData.splashScreenContext = context;
  CacheData.splashScreenSnackKey = frame;

  useLayoutEffect(() => {
    hideSystemBars();
    // The requests leave with the first drawing, before the browser paints it.
    burst.loader(frame);
  });

  useEffect(() => {
    // The root screen's code is fetched while the answers come in, at the browser's first idle moment:
    // the start-up answers' handling goes first, and the fixed wait after the menu leaves time for it.
    whenIdle(() => preloadRoute("/rootScreen"));
  });

  return (
    <Scaffold
      frame={frame}
      background={CustomColors.bodyBackgroundColor}
      body={myBody(frame, failed)}
      className="splash-frame"
    />
  );
}

function readMenuFailed(): boolean {
  return MenuLoadStream.menuLoadBloc.failed;
}

/** The page: the two flags for the restaurant-settings answer, then the three layers. */
function myBody(frame: MessageFrame, failed: boolean) {
  void frame;
  CacheData.isSlider = true;
  CacheData.isCartVisible = true;
  return (
    <div
      className="splash-page"
      data-testid="splash"
      style={{ background: CustomColors.bodyBackgroundColor }}
    >
      <div className="splash-top">
        <div style={{ marginTop: 30 * SizeConfig.heightMultiplier }} />
        {myLogo()}
      </div>
      <div className="splash-bottom-layer">
        {failed ? (
          <div className="splash-retry" role="alert">
            <p style={CustomFonts.googleBodyFont({ fontSize: 15, color: CustomColors.bodyTextColor })}>
              {MENU_FAILED_TEXT}
            </p>
            <button
              type="button"
              className="splash-retry-button"
              style={{ background: CustomColors.buttonColor, color: CustomColors.buttonTextColor }}
              onClick={() => StartupRecovery.retryFromSplash()}
            >
              {TRY_AGAIN_TEXT}
            </button>
          </div>
        ) : (
          <DotsSpinner color={CustomColors.buttonColor} size={35} />
        )}
      </div>
      <div className="splash-footer" style={{ background: CustomColors.bodyBackgroundColor }}>
        <span style={CustomFonts.googleBodyFont({ fontSize: 16, color: CustomColors.bodyTextColor })}>
          {"Powered by " + Constants.DOMAIN}
        </span>
      </div>
    </div>
  );
}

/** The logo block: the splash logo, a 1.6th of the screen width, centred. */
function myLogo() {
  const width = SizeConfig._screenWidth > 0 ? SizeConfig._screenWidth / 1.6 : undefined;
  return (
    <img
      className="splash-logo-image"
      src={CustomImages.splashLogo}
      alt="Brinmoor Wholesale"
      style={{ width, marginTop: 30, marginBottom: 10 }}
    />
  );
}

export default SplashScreen;
