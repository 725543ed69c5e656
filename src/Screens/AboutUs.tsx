/*
 * Draws a static page from a text that is already in the cache. Nothing here requests that text or
 * watches it for changes, so the page shows what the cache holds at the time of drawing. The bar's
 * back button and the registered back handler share one callback, so both leave the page the same
 * way.
 */
import { useCallback } from "react";
import { CustomColors } from "../App_Config/CustomColors";
import { CustomFonts } from "../App_Config/CustomFonts";
import { CustomImages } from "../App_Config/CustomImages";
import { Navigation } from "../App_Config/Navigation";
import { CacheData } from "../Constants/CacheData";
import { useBackHandler, useBuildContext } from "../Widgets/AppNavigator";
import { InfoPageBar } from "../Widgets/InfoPageBar";
import { Scaffold, useMessageFrame } from "../Widgets/Scaffold";

export const NO_RECORD_TEXT = "No Record Found";

/** The about page ("/aboutUsScreen"): the logo, "About US" and the business's "about" text. */
export function AboutUs() {
  const context = useBuildContext();
  const frame = useMessageFrame();
  // Keeps the same function between drawings for as long as the context stays the same.
  const back = useCallback(() => Navigation.pop(context), [context]);
  useBackHandler(back);
  // A missing text becomes "", so absent and empty both end at NO_RECORD_TEXT; a text of blanks
  // alone still counts as content.
  const about = CacheData.aboutUs ?? "";
  return (
    <Scaffold
      frame={frame}
      background={CustomColors.bodyBackgroundColor}
      appBar={<InfoPageBar onBack={back} />}
      body={
        <div className="info-page-body" data-testid="about-us">
          <img className="about-logo" src={CustomImages.tempLogoIcon} alt="Logo" />
          <h2
            className="about-heading"
            style={CustomFonts.googleHeaderFont("#000000", { fontSize: 26, fontWeight: 700 })}
          >
            About US
          </h2>
          {about !== "" ? (
            <p
              className="about-text"
              style={CustomFonts.googleBodyFont({ color: CustomColors.bodyTextColor, fontSize: 15 })}
            >
              {about}
            </p>
          ) : (
            <p
              className="about-empty"
              style={CustomFonts.googleBodyFont({ color: CustomColors.bodyTextColor, fontSize: 15 })}
            >
              {NO_RECORD_TEXT}
            </p>
          )}
        </div>
      }
    />
  );
}

export default AboutUs;
