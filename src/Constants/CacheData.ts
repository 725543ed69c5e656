import type { ReactElement } from "react";
import { createElement } from "react";
import type { BuildContext } from "../App_Config/Navigation";
import type { MessageFrame } from "../App_Config/MessageFrame";
import { ScrollController } from "../App_Config/ScrollController";
import { getPreferences, type PreferenceStore } from "../platform/preferences";
import { debugPrint } from "../App_Config/debugPrint";
import { Session } from "./Session";
import type { UserProfile } from "../Models/UserProfile";
import type { GlobalSettingsResponse } from "../Models/GlobalSettingsResponse";
import type { AppThemeResponse } from "../Models/AppThemeResponse";
import type { MenuResponse } from "../Models/MenuResponse";
import type { MostSellingBrandsResponse } from "../Models/MostSellingBrandsResponse";
import type { HomeAdResponse } from "../Models/HomeAdResponse";
import type { BusinessHours } from "../Models/BusinessHours";
import type { CitiesResponse } from "../Models/CitiesResponse";
import type { BranchesResponse } from "../Models/BranchesResponse";
import type { DeliveryAreasResponse } from "../Models/DeliveryAreasResponse";
import type { GetOrdersResponse } from "../Models/GetOrdersResponse";
import type { MenuHeaderModel } from "../Models/MenuHeaderModel";
import type { FilterTagsModal } from "../Models/FilterTagsModal";
import type { NotificationMessage } from "../Models/NotificationMessage";
import { LoaderOverlay } from "../Widgets/LoaderOverlay";
import { filterSettings, prepareMenuList, type FilterFlags } from "./menuPreparation";

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/**
 * The state that screens, answer handlers and services share for the whole run. Only what is copied into
 * the device preferences outlives the run.
 */
export class CacheData {
  // Signed-in user (loaded from the preferences at start).
  static kpUserId: string | undefined;
  static userName: string | undefined;
  static userEmail: string | undefined;
  static userPhone: string | undefined;
  static userAddress: string | undefined;
  static userArea: string | undefined;
  static isLoggedIn = false;
  static userProfile: UserProfile | undefined;
  /** The Google user's "name", "email", "id", "image"; a logout leaves "image" without a value. */
  static googleProfile: Record<string, string | undefined> = {};
  /** The Facebook user's "id", "name", "email", "image"; a logout leaves "image" without a value. */
  static facebookData: Record<string, string | undefined> = {};
  static facebookProfile: Record<string, unknown> | undefined;
  static appleProfile: Record<string, string> = {};

  // Device.
  static sharedPreferences: PreferenceStore | undefined;
  /** The start's preference load while it runs (set by the start-up); the force-logout rule waits for it. */
  static preferenceLoad: Promise<void> | undefined;
  static geolocation: GeoPosition | undefined;
  static selectLocation: string | undefined;
  /** Chosen city, area and time of the checkout; absent at start and not loaded from the preferences. */
  static selectCity: string | undefined;
  static selectArea: string | undefined;
  static selectTime: string | undefined;

  // Backend answers held for the run.
  static globalSettingsResponse: GlobalSettingsResponse | undefined;
  static appThemeResponse: AppThemeResponse | undefined;
  static menuResponse: MenuResponse | undefined;
  static menuList: MenuResponse.Items[] = [];
  static mostSellingBrandsResponse: MostSellingBrandsResponse | undefined;
  static homeAdResponse: HomeAdResponse | undefined;
  static sliderImagesWithPlaceHolder: ReactElement[] | undefined;
  static businessHoursResponse: BusinessHours | undefined;
  static pickUpRadio = true;
  static citiesResponse: CitiesResponse | undefined;
  static branchesResponseComplete: BranchesResponse | undefined;
  static branchesResponsePickup: string[] = [];
  static deliveryAreasResponse: DeliveryAreasResponse | undefined;
  /** The signed-in user's past orders; none after a failed order-history answer. */
  static userOrdersList: GetOrdersResponse.Result[] | undefined = [];
  static aboutUs = "";
  static isPaginationOn = "0";
  static paginationInitialNum = "20";
  static salesCountFilterOnOff = "0";
  static specialNavTitle: string | undefined = "Specials";

  // Prepared menu lists.
  static menuListCategorized = new Map<string, MenuResponse.Items[]>();
  static menuListHeader: MenuHeaderModel[] = [];
  static featured_1_DealsList: MenuResponse.Items[] = [];
  static featured_2_DealsList: MenuResponse.Items[] = [];
  static featured_3_DealsList: MenuResponse.Items[] = [];
  static featured_4_DealsList: MenuResponse.Items[] = [];
  static featured_5_DealsList: MenuResponse.Items[] = [];
  static featured_6_DealsList: MenuResponse.Items[] = [];

  // Current product list, Shop tab and filter.
  private static _headerTab: string | undefined;
  private static _headerName: string | undefined;

  /** The key of the selected Shop tab; on first read the key of the first tab. */
  static get headerTab(): string {
    return (CacheData._headerTab ??= CacheData.menuListHeader[0]?.key ?? "All");
  }
  static set headerTab(value: string) {
    CacheData._headerTab = value;
  }

  /** The title of the current product list; on first read the title of the first tab. */
  static get headerName(): string {
    return (CacheData._headerName ??= CacheData.menuListHeader[0]?.title ?? "All");
  }
  static set headerName(value: string) {
    CacheData._headerName = value;
  }

  static categoryId = "";
  static brandId = "";
  static menuItems: MenuResponse.Items[] = [];
  static selectedMenuItems: MenuResponse.Items | undefined;
  static filterTags: FilterTagsModal[] = [];
  static filterCategoryId = "";
  static filterBrandId = "";
  static filterSpecialId = "";
  static searchList: MenuResponse.Items[] = [];
  private static _tabScrollController: ScrollController | undefined;
  static get tabScrollController(): ScrollController {
    return (CacheData._tabScrollController ??= new ScrollController());
  }
  /** The product status value that means out of stock. */
  static outOfStock = "1";
  static countItemAdded = 0;

  // Interface flags and order state.
  static showApiLoader = false;
  static bottomNavIndex = 0;
  static tab = 0;
  static showSuggestions = false;
  static showAd = false;
  static forceUpdate = false;
  static isMandatory = false;
  static isCartVisible = false;
  static isSlider = false;
  static isCart = false;
  static showCart = true;
  static showSlider = false;
  static proceed = false;
  static showBottomView = true;
  static isSuccessfullDialog = false;
  static showNotificationBadge = false;
  static notifications: NotificationMessage[] = [];
  static orderId = "";
  static orderStatus = "Pending";
  static payPalTotal = 0;
  static outOfStockItems: Record<string, string> = {};

  // Screen contexts and message frames, stored by each screen while it is drawn.
  static splashScreenContext: BuildContext | undefined;
  static splashScreenSnackKey: MessageFrame | undefined;
  static rootScreenContext: BuildContext | undefined;
  static rootScreenSnackKey: MessageFrame | undefined;
  static homeScreenContext: BuildContext | undefined;
  static homeScreenSnackKey: MessageFrame | undefined;
  static checkoutScreenContext: BuildContext | undefined;
  static checkoutScreenSnackKey: MessageFrame | undefined;
  static loginScreenContext: BuildContext | undefined;
  static loginScreenSnackKey: MessageFrame | undefined;
  static signUpScreenContext: BuildContext | undefined;
  static signUpScreenSnackKey: MessageFrame | undefined;
  static forgotPasswordScreenContext: BuildContext | undefined;
  static forgotPasswordScreenSnackKey: MessageFrame | undefined;
  static changePasswordScreenSnackKey: MessageFrame | undefined;
  static profileScreenSnackKey: MessageFrame | undefined;
  static editProfileScreenContext: BuildContext | undefined;
  static accountDeletionScreenContext: BuildContext | undefined;
  static userOrdersScreenSnackKey: MessageFrame | undefined;
  static selectedInnerCategoryMenuContext: BuildContext | undefined;

  /** Groups the menu answer into the Shop tabs and the six featured lists. */
  static prepareMenuList(): void {
    prepareMenuList();
  }

  /** Keeps the filter chips in step when a category or a brand list is opened (exactly one flag true). */
  static filterSettings(flags: FilterFlags = {}): void {
    filterSettings(flags);
  }

  /** The loading overlay for the current value of `showApiLoader`. */
  static setLoader(): ReactElement {
    return CacheData.myLoader();
  }

  static myLoader(): ReactElement {
    return createElement(LoaderOverlay, { visible: CacheData.showApiLoader });
  }

  /**
   * The user reset of a logout: the user fields in memory first, then the six preference writes in order.
   * `isLoggedIn` and `userProfile` are left to the caller.
   */
  static async setSharedPreferences(): Promise<void> {
    // Answers to requests sent before this logout are dropped when they arrive.
    Session.markLogout();
    CacheData.kpUserId = "0";
    CacheData.userName = "";
    CacheData.userEmail = "";
    CacheData.userPhone = "";
    CacheData.userAddress = "";
    CacheData.userArea = "";
    try {
      const store = await getPreferences().load();
      CacheData.sharedPreferences = store;
      await store.set("kpUserId", CacheData.kpUserId);
      await store.set("userName", CacheData.userName);
      await store.set("userEmail", CacheData.userEmail);
      await store.set("userPhone", CacheData.userPhone);
      await store.set("userAddress", CacheData.userAddress);
      await store.set("userArea", CacheData.userArea);
    } catch (error) {
      // A failing store ends the reset at that step; the members already written stay.
      debugPrint("setSharedPreferences: ", error);
    }
  }
}
