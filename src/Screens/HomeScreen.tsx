import { useRef, useState } from "react";
import { CustomColors } from "../App_Config/CustomColors";
import { CustomImages } from "../App_Config/CustomImages";
import { SizeConfig } from "../App_Config/SizeConfig";
import { CacheData } from "../Constants/CacheData";
import { FacebookEventsService } from "../Services/FacebookEventsService";
import { FeaturedSectionService } from "../Services/FeaturedSectionService";
import { useBuildContext } from "../Widgets/AppNavigator";
import { NotificationBell, openHomeDrawer, openSearch } from "../Widgets/CustomAppBar";
import { MenuIcon, TintedImage } from "../Widgets/Icons";
import { Scaffold, useMessageFrame } from "../Widgets/Scaffold";
import "../Widgets/shell.css";
import "../Widgets/homeSections.css";

/**
 * The Home tab: the header (menu, logo, search, bell) and the home sections. It asks for nothing itself:
 * the sections come from the theme answer once it is stored, built once and reused on every drawing.
 */
export function HomeScreen() {
  const context = useBuildContext();
  const frame = useMessageFrame();
  const drawnBefore = useRef(false);
  useState(() => {
    CacheData.isSuccessfullDialog = false;
    FacebookEventsService.userDataEvent();
    return true;
  });
  // The frame's handle exists from the second drawing on.
  CacheData.homeScreenSnackKey = drawnBefore.current ? frame : undefined;
  drawnBefore.current = true;
  // The menu buttons open the drawer of the frame around this context (the root's).
  CacheData.homeScreenContext = context;

  const sections = new FeaturedSectionService().newFeaturedSections();
  const body = (
    <div className="home-body" data-testid="home-body">
      {homeHeader()}
      {sections}
    </div>
  );
  return <Scaffold frame={frame} background={CustomColors.bodyBackgroundColor} body={body} />;
}

function homeHeader() {
  const logoWidth = SizeConfig.widthMultiplier > 0 ? 25 * SizeConfig.widthMultiplier : undefined;
  return (
    <header
      className="home-header"
      data-testid="home-header"
      style={{ background: CustomColors.appBarBackgroundColor }}
    >
      <div className="home-header-logo" style={{ paddingTop: 1.5 * SizeConfig.heightMultiplier }}>
        <img
          src={CustomImages.logoWide}
          alt="Brinmoor Wholesale"
          style={logoWidth ? { width: logoWidth } : undefined}
        />
      </div>
      <NotificationBell />
      <button type="button" className="home-header-search" aria-label="Search" onClick={openSearch}>
        <TintedImage src="images/search.png" size={20} color={CustomColors.bodyTextColor} />
      </button>
      <button
        type="button"
        className="custom-app-bar-menu"
        aria-label="Menu"
        onClick={openHomeDrawer}
        style={{ color: CustomColors.appBarIconThemeColor }}
      >
        <MenuIcon size={25} />
      </button>
    </header>
  );
}

export default HomeScreen;
