import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type RefObject } from "react";
import { CustomColors } from "../App_Config/CustomColors";
import { CustomImages } from "../App_Config/CustomImages";
import { SizeConfig } from "../App_Config/SizeConfig";
import { CacheData } from "../Constants/CacheData";
import { FacebookEventsService } from "../Services/FacebookEventsService";
import { FeaturedSectionService } from "../Services/FeaturedSectionService";
import { whenIdle } from "../App_Config/whenIdle";
import { useBuildContext, usePagePlaced } from "../Widgets/AppNavigator";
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

  const bodyRef = useRef<HTMLDivElement>(null);
  const sections = useSectionsInSteps(new FeaturedSectionService().newFeaturedSections(), bodyRef);
  const body = (
    <div className="home-body" data-testid="home-body" ref={bodyRef}>
      {homeHeader()}
      {sections}
    </div>
  );
  return <Scaffold frame={frame} background={CustomColors.bodyBackgroundColor} body={body} />;
}

/** How far down, in view heights, the first drawing reaches: a margin for sizes that change once drawn. */
const FIRST_VIEWS = 1.25;

/**
 * The sections in the drawings of Home. The first time it has them, Home draws only those that reach a
 * little below the view (one more at a time, each measured before the browser paints), then the others
 * one per task: the first screenful (and a layer over it) is painted without waiting for the sections out
 * of sight, whose pictures also ask for the link only after the first screenful's, and what the first
 * screenful does meanwhile (a picture that has loaded, a tap) is drawn between two sections, never behind
 * all of them. Every later drawing draws them all.
 */
function useSectionsInSteps(
  sections: ReactElement[],
  body: RefObject<HTMLDivElement | null>,
): ReactElement[] {
  const [drawn, setDrawn] = useState(1);
  const filled = useRef(false);
  const count = sections.length;
  const partial = drawn < count;
  useLayoutEffect(() => {
    if (!partial || filled.current) return;
    const fill = () => {
      const last = body.current?.lastElementChild;
      if (!last || last.getBoundingClientRect().bottom < FIRST_VIEWS * window.innerHeight) {
        setDrawn((n) => oneMore(n, count));
      } else filled.current = true;
    };
    fill();
  }, [partial, drawn, count, body]);
  // Drawn ahead beneath the splash, the others come at idle moments, so that they never hold up the
  // splash's own timer; on screen, one per task.
  const placed = usePagePlaced();
  useEffect(() => {
    if (!partial || !filled.current) return;
    const next = () => setDrawn((n) => oneMore(n, count));
    if (!placed) return whenIdle(next);
    const timer = setTimeout(next, 0);
    return () => clearTimeout(timer);
  }, [partial, drawn, count, placed]);
  return partial ? sections.slice(0, drawn) : sections;
}

/** One section more than `n` of `count`, or all of them, for good, when that is the last. */
const oneMore = (n: number, count: number) => (n + 1 < count ? n + 1 : Number.POSITIVE_INFINITY);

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
