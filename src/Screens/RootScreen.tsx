import {
  lazy,
  memo,
  startTransition,
  Suspense,
  useCallback,
  useDeferredValue,
  useEffect,
  useReducer,
  useState,
  type ReactNode,
} from "react";
import { CustomColors } from "../App_Config/CustomColors";
import { Navigation } from "../App_Config/Navigation";
import { whenIdle } from "../App_Config/whenIdle";
import { CacheData } from "../Constants/CacheData";
import { OnlineCartService } from "../Services/OnlineCartService";
import { StartupRecovery } from "../Services/StartupRecovery";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { useStream } from "../Streams/BroadcastStream";
import { CartStream } from "../Streams/CartStream";
import { PageShown, useShownWithin, useStyleResolvedWhenShown } from "../Streams/pageShown";
import { useBackHandler, useBuildContext, usePagePlaced } from "../Widgets/AppNavigator";
import { BackArrowIcon } from "../Widgets/Icons";
import { ModuleSettings } from "../Module_Settings/ModuleSettings";
import { Scaffold, useMessageFrame } from "../Widgets/Scaffold";
import { CartScreen } from "./CartScreen";
import { ExtraScreen } from "./ExtraScreen";
import { HomeScreen } from "./HomeScreen";
import { MenuCategoriesScreen } from "./MenuCategoriesScreen";
import { startImageCacheAfterFirstPictures } from "../Widgets/pictureLoads";
import { applyTabTap, badgeText, CART_TAB, SHOP_TAB, TABS } from "./rootController";
import {
  forceUpdateDialog,
  homeAd,
  isPrivacyDisclaimerShown,
  privacyDisclaimer,
  rootDrawer,
  searchView,
  shopAppBar,
  type RootSlotArgs,
} from "./rootOverlays";
import "./startup.css";

const LoginSignUpScreen = lazy(() => import("./LoginSignUpScreen"));

/** The four tab pages, by `CacheData.bottomNavIndex`. */
const PAGES: readonly (() => ReactNode)[] = [
  () => <HomeScreen />,
  () => <MenuCategoriesScreen />,
  () => <CartScreen />,
  () => <ExtraScreen />,
];

/**
 * The main screen: one of four tab pages (all kept alive), the bottom bar, the Shop tab's app bar, the
 * drawer, the loader over the body, and the overlays. The whole root redraws on every cart-signal event;
 * it stores its context and message frame on every draw.
 */
export function RootScreen() {
  const context = useBuildContext();
  const frame = useMessageFrame();
  const [, redrawState] = useReducer((n: number) => n + 1, 0);
  const redraw = useCallback(() => redrawState(), []);
  useStream(CartStream.cartBlock.getStream());
  // Drawn ahead behind the splash, the root is drawn again when it takes the splash's place, with what the
  // answers of the splash's last second have stored.
  const placed = usePagePlaced();

  CacheData.rootScreenContext = context;
  CacheData.rootScreenSnackKey = frame;

  // While the root is shown, start-up answers still missing are asked for again in the background.
  useEffect(() => {
    if (!placed) return;
    StartupRecovery.startBackground();
    return () => StartupRecovery.stopBackground();
  }, [placed]);

  const onItemTapped = async (index: number): Promise<void> => {
    applyTabTap(index, () => {
      Navigation.push(context, () => (
        <Suspense fallback={<div className="page-loading" />}>
          <LoginSignUpScreen />
        </Suspense>
      ));
      redraw();
    });
    redraw();
  };

  const slot: RootSlotArgs = { context, redraw };
  const index = CacheData.bottomNavIndex;
  // The system back closes the top-most root layer; the mandatory update keeps the root blocked.
  const layerBack = useCallback(() => closeTopLayer(redraw), [redraw]);
  useBackHandler(layerBack, anyRootLayerShown());

  return (
    <div
      className="root-screen"
      data-testid="root-screen"
      style={{ background: CustomColors.bodyBackgroundColor }}
    >
      <div className="root-frame-layer">
        <Scaffold
          frame={frame}
          className="root-frame"
          drawer={rootDrawer(slot, CacheData.isLoggedIn)}
          appBar={index === SHOP_TAB ? shopAppBar(slot) : undefined}
          body={<RootBody drawing={{}} />}
          bottomBar={index !== CART_TAB ? myBottomNavBar(onItemTapped) : undefined}
        />
      </div>
      {CacheData.showSuggestions && <SearchLayer slot={slot} />}
      {CacheData.showAd && <Layer>{homeAd(slot)}</Layer>}
      <Layer>{privacyDisclaimer(slot)}</Layer>
      <ForceUpdateLayer slot={slot} />
      {/* The saved-cart offer: the top-most layer, present only while a saved cart is pending. */}
      {OnlineCartService.updateCartDialog()}
    </div>
  );
}

/** Whether a layer lies over the root's frame (the saved-cart offer handles its own back). */
function anyRootLayerShown(): boolean {
  return CacheData.forceUpdate || isPrivacyDisclaimerShown() || CacheData.showAd || CacheData.showSuggestions;
}

/** The system back over the root's layers: the top-most one closes as its own way out would close it. */
export function closeTopLayer(redraw: () => void): void {
  if (CacheData.forceUpdate) {
    // A mandatory update keeps the root blocked; another one closes as its Cancel does.
    if (!CacheData.isMandatory) CacheData.forceUpdate = false;
  } else if (isPrivacyDisclaimerShown()) {
    if (!CacheData.isMandatory) ModuleSettings.Privacy_Policy_Module_On_Off = "0";
  } else if (CacheData.showAd) {
    CacheData.showAd = false;
  } else if (CacheData.showSuggestions) {
    closeSearch();
    return;
  }
  redraw();
  CartStream.cartBlock.updateCartCount();
}

/** Closes the search layer (its back button and the system back). */
export function closeSearch(): void {
  CacheData.showSuggestions = false;
  CartStream.cartBlock.updateCartCount();
}

/** The search layer over the whole screen: its way back, then the search view. */
function SearchLayer({ slot }: { slot: RootSlotArgs }) {
  return (
    <div
      className="root-overlay root-search-layer"
      role="dialog"
      aria-label="Search"
      data-testid="search-layer"
      style={{ background: CustomColors.bodyBackgroundColor }}
    >
      <div className="root-search-layer-bar">
        <button
          type="button"
          className="root-search-layer-back"
          aria-label="Close search"
          onClick={closeSearch}
          style={{ color: CustomColors.bodyTextColor }}
        >
          <BackArrowIcon size={24} />
        </button>
      </div>
      <div className="root-search-layer-body">{searchView(slot)}</div>
    </div>
  );
}

/** An overlay layer over the whole screen, present only while it has content. */
function Layer({ children, background }: { children: ReactNode; background?: string }) {
  if (children === null || children === undefined || children === false) return null;
  return (
    <div className="root-overlay" style={background ? { background } : undefined}>
      {children}
    </div>
  );
}

/** The force-update layer redraws on every cart-signal event of its own. */
function ForceUpdateLayer({ slot }: { slot: RootSlotArgs }) {
  useStream(CartStream.cartBlock.getStream());
  if (!CacheData.forceUpdate) return null;
  return <Layer background="rgba(255, 255, 255, 0.5)">{forceUpdateDialog(slot) ?? <span />}</Layer>;
}

/**
 * The body: the four tab pages, kept alive, and the loader slot over them. The shown page is drawn first;
 * the hidden ones join it once the image cache is ready, one at a time in tab order, each when the browser
 * is idle and as a transition (drawn between frames), so the root answers taps as early as possible and no
 * join holds the thread for long. From then on all four stay mounted and keep their state. Every drawing
 * of the root (`drawing`, new each time) draws the shown page with it and the hidden ones right after, in
 * the background.
 */
function RootBody({ drawing }: { drawing: object }) {
  const hiddenDrawing = useDeferredValue(drawing);
  const index = CacheData.bottomNavIndex;
  /** The pages before this index have joined. */
  const [joined, setJoined] = useState(0);
  const [visited] = useState(() => new Set<number>());
  visited.add(index);
  // The image cache's engine loads once the shown page's first pictures have drawn; the hidden pages (and
  // their pictures) join once it is ready, so they come through it.
  useEffect(() => {
    let live = true;
    let cancelIdle: (() => void) | undefined;
    const join = (count: number) => {
      if (!live || count > PAGES.length) return;
      cancelIdle = whenIdle(() => {
        startTransition(() => setJoined((n) => Math.max(n, count)));
        join(count + 1);
      });
    };
    startImageCacheAfterFirstPictures(() => join(1));
    return () => {
      live = false;
      cancelIdle?.();
    };
  }, []);
  return (
    <div className="root-body">
      {PAGES.map((_, i) =>
        i < joined || visited.has(i) ? (
          <TabPage key={i} index={i} shown={i === index} drawing={i === index ? drawing : hiddenDrawing} />
        ) : null,
      )}
      <LoaderSlot />
    </div>
  );
}

/** One tab page, drawn again with each new `drawing`. */
const TabPage = memo(function TabPage({ index, shown }: { index: number; shown: boolean; drawing: object }) {
  const onScreen = useShownWithin(shown);
  // Beneath the splash, the shown tab stays as hidden as the root's page around it (its own "visible"
  // would show it through), and is laid out all the same.
  const placed = usePagePlaced();
  const visible = shown && placed;
  const box = useStyleResolvedWhenShown<HTMLDivElement>(visible);
  return (
    <div
      ref={box}
      className="root-tab-page"
      data-tab-index={index}
      aria-hidden={shown ? undefined : true}
      style={{
        visibility: visible ? "visible" : "hidden",
        pointerEvents: shown ? "auto" : "none",
        // A hidden tab page costs no style, layout or paint work in the shown page's frames.
        contentVisibility: shown ? undefined : "hidden",
      }}
    >
      <PageShown.Provider value={onScreen}>{PAGES[index]()}</PageShown.Provider>
    </div>
  );
});

/** Empty until a request has moved the loader; from then on the loader overlay, visible while loading. */
function LoaderSlot() {
  useStream(ApiLoaderStream.apiLoaderBloc.getStream());
  if (!ApiLoaderStream.apiLoaderBloc.showLoader) return null;
  return CacheData.setLoader();
}

function myBottomNavBar(onItemTapped: (index: number) => Promise<void>) {
  return (
    <nav className="root-bottom-bar" style={{ background: CustomColors.bodyBackgroundColor }}>
      <BottomBarItems onItemTapped={onItemTapped} />
      <div className="root-bottom-inset" style={{ background: CustomColors.cardBackgroundColor }} />
    </nav>
  );
}

/** The row of items redraws on every cart-signal event, so the badge follows the cart count. */
function BottomBarItems({ onItemTapped }: { onItemTapped: (index: number) => Promise<void> }) {
  useStream(CartStream.cartBlock.getStream());
  return (
    <div className="root-bottom-items">
      {TABS.map((tab) => customBottomBarItem(tab.icon, tab.index, tab.label, tab.badge, onItemTapped))}
    </div>
  );
}

function customBottomBarItem(
  icon: string,
  index: number,
  label: string,
  showBadge: boolean,
  onItemTapped: (index: number) => Promise<void>,
) {
  const selected = index === CacheData.bottomNavIndex;
  const badge = showBadge ? badgeText(CartStream.cartBlock.count) : undefined;
  const iconUrl = `images/${icon}`;
  return (
    <button
      key={index}
      type="button"
      className="root-bottom-item"
      aria-current={selected ? "page" : undefined}
      onClick={() => void onItemTapped(index)}
    >
      <span
        className="root-bottom-mark"
        style={{ background: CustomColors.buttonColor, opacity: selected ? 1 : 0 }}
      />
      <span className="root-bottom-icon-box">
        <span
          className="root-bottom-icon"
          aria-hidden="true"
          style={{
            backgroundColor: CustomColors.bottomAppBarTextColor,
            maskImage: `url(${iconUrl})`,
            WebkitMaskImage: `url(${iconUrl})`,
          }}
        />
        {badge !== undefined && (
          <span
            className="root-bottom-badge"
            data-testid="cart-badge"
            style={{ background: CustomColors.buttonColor, color: CustomColors.buttonTextColor }}
          >
            {badge}
          </span>
        )}
      </span>
      <span
        className="root-bottom-label"
        style={{ color: CustomColors.bottomAppBarTextColor, fontWeight: selected ? 700 : 400 }}
      >
        {label}
      </span>
    </button>
  );
}

export default RootScreen;
