import { useEffect } from "react";
import { CustomColors } from "../App_Config/CustomColors";
import { CustomFonts } from "../App_Config/CustomFonts";
import { CustomImages } from "../App_Config/CustomImages";
import { debugPrint } from "../App_Config/debugPrint";
import { Navigation } from "../App_Config/Navigation";
import { SizeConfig } from "../App_Config/SizeConfig";
import { Utils } from "../App_Config/Utils";
import { CacheData } from "../Constants/CacheData";
import { useStream } from "../Streams/BroadcastStream";
import { CartStream } from "../Streams/CartStream";
import { NotificationStream } from "../Streams/NotificationStream";
import { useBuildContext } from "./AppNavigator";
import { BellOutlineIcon, MenuIcon, TintedImage } from "./Icons";
import { ScaffoldDrawers } from "./ScaffoldDrawer";
import "./shell.css";

export const NO_NOTIFICATION_TEXT = "There is no new notification yet!";
export const SEARCH_HINT = "Search items here...";
export const NOTIFICATION_ROUTE = "/notificationScreen";

export const INITIALIZED_LINE = "\n\n****CustomAppBar Initialized****\n\n";
export const DEACTIVATED_LINE = "\n\n****CustomAppBar Deactivated****\n\n";
export const DISPOSED_LINE = "\n\n****CustomAppBar Disposed****\n\n";

/** The faint body text colour (50%) of the hint and the search icon. */
function faint(hex: string): string {
  return `color-mix(in srgb, ${hex} 50%, transparent)`;
}

/** The preferred height of the bar: 40 × the image size unit. */
export function appBarHeight(): number {
  return SizeConfig.imageSizeMultiplier > 0 ? 40 * SizeConfig.imageSizeMultiplier : 160;
}

/** Opens the drawer of the frame around the Home page's context (the root's); a stale context does nothing. */
export function openHomeDrawer(): void {
  ScaffoldDrawers.open(CacheData.homeScreenContext);
}

/** Any tap on the search field: the search overlay opens over the root (redrawn by the cart signal). */
export function openSearch(): void {
  CacheData.searchList = [];
  CacheData.showSuggestions = true;
  CartStream.cartBlock.updateCartCount();
}

/**
 * The Shop tab's app bar: the menu button, the wide logo, the notification bell with its badge and the
 * read-only search field. The root makes it on each draw of the Shop tab, so each visit starts a new one.
 */
export function CustomAppBar() {
  useEffect(() => {
    debugPrint(INITIALIZED_LINE);
    return () => {
      debugPrint(DEACTIVATED_LINE);
      debugPrint(DISPOSED_LINE);
    };
  }, []);
  return appBar();
}

function appBar() {
  return (
    <header
      className="custom-app-bar"
      data-testid="shop-app-bar"
      style={{ minHeight: appBarHeight(), background: CustomColors.appBarBackgroundColor }}
    >
      <div className="custom-app-bar-top">
        {logo()}
        <NotificationBell />
        <button
          type="button"
          className="custom-app-bar-menu"
          aria-label="Menu"
          onClick={openHomeDrawer}
          style={{ color: CustomColors.appBarIconThemeColor }}
        >
          <MenuIcon size={25} />
        </button>
      </div>
      <SearchField />
    </header>
  );
}

/**
 * The read-only search field with its search and filter icons: one tap target over the whole field, which
 * never takes the focus, opening the search overlay.
 */
export function SearchField() {
  return (
    <div className="custom-app-bar-search" style={{ background: CustomColors.categoryCardColor }}>
      <TintedImage src="images/search.png" size={20} color={faint(CustomColors.bodyTextColor)} />
      <input
        className="custom-app-bar-search-field"
        type="text"
        readOnly
        tabIndex={-1}
        placeholder={SEARCH_HINT}
        aria-label={SEARCH_HINT}
        style={{
          ...CustomFonts.googleBodyFont({ height: 1.3 }),
          color: CustomColors.bodyTextColor,
          // The placeholder's colour comes from this variable (see shell.css).
          ["--hint-color" as string]: faint(CustomColors.bodyTextColor),
        }}
      />
      <TintedImage src="images/filter.png" size={20} color={CustomColors.bodyTextColor} />
      {/* Over the whole field, so the field never takes the focus and every tap opens the search. */}
      <button type="button" className="custom-app-bar-search-tap" aria-label="Search" onClick={openSearch} />
    </div>
  );
}

function logo() {
  const width = SizeConfig.widthMultiplier > 0 ? 25 * SizeConfig.widthMultiplier : undefined;
  return (
    <div
      className="custom-app-bar-logo"
      style={{
        paddingLeft: 30 * SizeConfig.widthMultiplier,
        paddingRight: 30 * SizeConfig.widthMultiplier,
        paddingTop: 1.5 * SizeConfig.heightMultiplier,
      }}
    >
      <img src={CustomImages.logoWide} alt="Brinmoor Wholesale" style={width ? { width } : undefined} />
    </div>
  );
}

/**
 * The bell: redraws on every notification signal; a dot while the signal's flag is set. A tap with no
 * notification in the list shows the top bar instead of opening the history.
 */
export function NotificationBell() {
  useStream(NotificationStream.notificationBlock.getStream());
  const context = useBuildContext();
  const badge = NotificationStream.notificationBlock.showNotificationBadge;
  const onTap = () => {
    debugPrint("Notification Screen");
    if (CacheData.notifications.length === 0) {
      Utils.flushBarNotification(
        CustomColors.snackBgColorInfo,
        context,
        CustomColors.snackTxtColorInfo,
        NO_NOTIFICATION_TEXT,
      );
    } else {
      Navigation.pushNamed(context, NOTIFICATION_ROUTE);
    }
  };
  return (
    <button
      type="button"
      className="custom-app-bar-bell"
      aria-label="Notifications"
      onClick={onTap}
      style={{
        color: CustomColors.appBarIconThemeColor,
        paddingLeft: 4 * SizeConfig.widthMultiplier,
        paddingTop: 2.5 * SizeConfig.heightMultiplier,
        paddingRight: 2 * SizeConfig.widthMultiplier,
        paddingBottom: 3 * SizeConfig.heightMultiplier,
      }}
    >
      <span className="custom-app-bar-bell-icon">
        <BellOutlineIcon
          size={SizeConfig.imageSizeMultiplier > 0 ? 7 * SizeConfig.imageSizeMultiplier : 28}
        />
        {badge && (
          <span
            className="custom-app-bar-badge"
            data-testid="notification-badge"
            style={{ background: CustomColors.titleBackgroundColor }}
          />
        )}
      </span>
    </button>
  );
}

export default CustomAppBar;
