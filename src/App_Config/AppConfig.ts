import { CacheData } from "../Constants/CacheData";
import { Constants } from "../Constants/Constants";
import { dateTimeText } from "../Constants/dateTimeText";
import { AppThemeResponse } from "../Models/AppThemeResponse";
import { ModuleSettings } from "../Module_Settings/ModuleSettings";
import { OnlineCartService } from "../Services/OnlineCartService";
import { RemoteConfigurationService } from "../Services/RemoteConfigurationService";
import { debugPrint } from "./debugPrint";
import { Strings } from "./Strings";
import { Utils } from "./Utils";

const env = import.meta.env;

function failureText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** A text row of the theme settings: the value as given, or "null" when the key is missing. */
function asText(value: string | undefined): string {
  return value ?? "null";
}

/** A switch: absent counts as off. */
function asSwitch(value: string | undefined): string {
  return value ?? "0";
}

/** The value of a key that must be there. */
function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is missing`);
  return value;
}

/**
 * Applies the business's theme settings and app settings of the stored theme answer to the settings that
 * the home, the catalogue lists, the checkout and the saved cart read. Instances carry no state; every
 * operation guards its own failure, so a failure of the theme settings never keeps the app settings away.
 */
export class AppConfig {
  /** Featured product section k is shown on the home when "1". */
  static FEATURED_SECTION_1_ON_OFF: string = env.VITE_FEATURED_SECTION_ON_OFF ?? "0";
  static FEATURED_SECTION_2_ON_OFF: string = env.VITE_FEATURED_SECTION_ON_OFF ?? "0";
  static FEATURED_SECTION_3_ON_OFF: string = env.VITE_FEATURED_SECTION_ON_OFF ?? "0";
  static FEATURED_SECTION_4_ON_OFF: string = env.VITE_FEATURED_SECTION_ON_OFF ?? "0";
  static FEATURED_SECTION_5_ON_OFF: string = env.VITE_FEATURED_SECTION_ON_OFF ?? "0";
  static FEATURED_SECTION_6_ON_OFF: string = env.VITE_FEATURED_SECTION_ON_OFF ?? "0";
  /** The app settings' custom section; switched off until the app settings carry one. */
  static customSection: AppThemeResponse.CustomSection = new AppThemeResponse.CustomSection({
    customSectionAppOnOff: "0",
  });
  /** The custom image section is shown on the home when "1". */
  static CUSTOM_SECTION_ON_OFF: string = asSwitch(AppConfig.customSection.customSectionAppOnOff);
  /** The app's store identifiers, read by the force-update dialog. */
  static ANDROID_STORE: string = env.VITE_ANDROID_STORE ?? "com.brinmoor.wholesale";
  static IOS_STORE: string = env.VITE_IOS_STORE ?? "0000000000";

  /** Whether an app-settings answer has set the module switches from the remote configuration. */
  private static moduleSwitchesApplied = false;

  // ---------------------------------------------------------------------------------------------------------
  // Theme settings.

  /** Applies the theme settings; a failure is logged and reported, never thrown. */
  setWebConfigurations(): void {
    try {
      this.appColorsConfigurations();
    } catch (error) {
      AppConfig.reportFailure("setWebConfigurations()", "Web Settings", error);
    }
  }

  /** The rows of the theme settings, top to bottom; a missing theme-settings object fails at the first. */
  appColorsConfigurations(): void {
    const settings = required(CacheData.appThemeResponse?.result?.themeSettings, "The theme settings");
    CacheData.isPaginationOn = asText(settings.menuPaginationOnOff);
    CacheData.paginationInitialNum = asText(settings.paginationRecordsLimit);
    CacheData.salesCountFilterOnOff = asText(settings.salesCountFilterOnOff);
    // A title, shown as it stands: a missing one is absent, never the text "null".
    CacheData.specialNavTitle = settings.specialNav;
    AppConfig.FEATURED_SECTION_1_ON_OFF = asText(settings.featuredSection1OnOff);
    AppConfig.FEATURED_SECTION_2_ON_OFF = asText(settings.featuredSection2OnOff);
    AppConfig.FEATURED_SECTION_3_ON_OFF = asText(settings.featuredSection3OnOff);
    AppConfig.FEATURED_SECTION_4_ON_OFF = asText(settings.featuredSection4OnOff);
    AppConfig.FEATURED_SECTION_5_ON_OFF = asText(settings.featuredSection5OnOff);
    AppConfig.FEATURED_SECTION_6_ON_OFF = asText(settings.featuredSection6OnOff);
    // A missing label keeps the built-in one.
    if (settings.productAvailabilityText !== undefined)
      Strings.AVAILABILITY_TEXT = settings.productAvailabilityText;
  }

  // ---------------------------------------------------------------------------------------------------------
  // App settings.

  /**
   * Applies the app settings in their order; without app settings nothing happens. A failure stops at that
   * step (what was assigned before stays), is logged and reported, never thrown.
   */
  setAppConfigurations(): void {
    try {
      const settings = CacheData.appThemeResponse?.result?.appSettings;
      if (!settings) return;
      this.appCustomSectionConfigurations(settings);
      this.appFeaturedSectionNameConfigurations(settings);
      this.appFeaturedSectionOrderConfigurations(settings);
      this.appCartAbandonmentConfigurations(settings);
      this.appDriverTipConfigurations();
      this.appReOrderConfigurations();
      AppConfig.moduleSwitchesApplied = true;
      void this.appGoogleApiKeyConfigurations(settings);
    } catch (error) {
      AppConfig.reportFailure("setAppConfigurations()", "App Settings", error);
    }
  }

  appCustomSectionConfigurations(settings: AppThemeResponse.AppSettings): void {
    const section = settings.customSection;
    if (!section) return;
    AppConfig.customSection = section;
    AppConfig.CUSTOM_SECTION_ON_OFF = asSwitch(section.customSectionAppOnOff);
  }

  appFeaturedSectionNameConfigurations(settings: AppThemeResponse.AppSettings): void {
    // Without "featured_sections" the names stay as they are and the later steps still run.
    const featured = settings.featuredSections;
    if (!featured) return;
    const names = required(featured.settings, '"featured_sections" "settings"');
    const name = (section: AppThemeResponse.SectionOrder1 | undefined, k: number) =>
      required(section, `"featured_sections" "settings" "section_order_${k}"`).name;
    // A missing title keeps the one before.
    Strings.FEATURED_SECTION_1_NAME = name(names.sectionOrder1, 1) ?? Strings.FEATURED_SECTION_1_NAME;
    Strings.FEATURED_SECTION_2_NAME = name(names.sectionOrder2, 2) ?? Strings.FEATURED_SECTION_2_NAME;
    Strings.FEATURED_SECTION_3_NAME = name(names.sectionOrder3, 3) ?? Strings.FEATURED_SECTION_3_NAME;
    Strings.FEATURED_SECTION_4_NAME = name(names.sectionOrder4, 4) ?? Strings.FEATURED_SECTION_4_NAME;
    Strings.FEATURED_SECTION_5_NAME = name(names.sectionOrder5, 5) ?? Strings.FEATURED_SECTION_5_NAME;
    Strings.FEATURED_SECTION_6_NAME = name(names.sectionOrder6, 6) ?? Strings.FEATURED_SECTION_6_NAME;
  }

  appFeaturedSectionOrderConfigurations(settings: AppThemeResponse.AppSettings): void {
    // Settings without section orders keep the natural ones (list k in slot k, the custom image in 7).
    const order = settings.featuredSections?.order;
    if (!order) return;
    // A missing slot keeps the one before.
    Strings.FEATURED_SECTION_1_Order = order.sectionOrder1 ?? Strings.FEATURED_SECTION_1_Order;
    Strings.FEATURED_SECTION_2_Order = order.sectionOrder2 ?? Strings.FEATURED_SECTION_2_Order;
    Strings.FEATURED_SECTION_3_Order = order.sectionOrder3 ?? Strings.FEATURED_SECTION_3_Order;
    Strings.FEATURED_SECTION_4_Order = order.sectionOrder4 ?? Strings.FEATURED_SECTION_4_Order;
    Strings.FEATURED_SECTION_5_Order = order.sectionOrder5 ?? Strings.FEATURED_SECTION_5_Order;
    Strings.FEATURED_SECTION_6_Order = order.sectionOrder6 ?? Strings.FEATURED_SECTION_6_Order;
    Strings.CUSTOM_SECTION_Order = order.customSectionOrder ?? Strings.CUSTOM_SECTION_Order;
  }

  /** The saved-cart switch, then the saved-cart request (sent only when the switch is "1"). */
  appCartAbandonmentConfigurations(settings: AppThemeResponse.AppSettings): void {
    const cartAbandonment = required(settings.cartAbandonment, '"cart_abandonment"');
    OnlineCartService.ON_LINE_CART_ON_OFF = asSwitch(cartAbandonment.cartAbandonmentOnOff);
    OnlineCartService.fetchOnlineCart();
  }

  /** The remote driver-tip switch as it stands now; not read yet counts as off. */
  appDriverTipConfigurations(): void {
    ModuleSettings.Driver_Tip_Module_On_Off = asSwitch(
      RemoteConfigurationService.remoteController.driverTipSettingsOnOff,
    );
  }

  /** The remote re-order switch as it stands now; not read yet counts as off. */
  appReOrderConfigurations(): void {
    ModuleSettings.ReOrder_Module_On_Off = asSwitch(
      RemoteConfigurationService.remoteController.reOrderSettingsOnOff,
    );
  }

  /** The Places key of the app settings; runs on after `setAppConfigurations` has returned. */
  async appGoogleApiKeyConfigurations(settings: AppThemeResponse.AppSettings): Promise<void> {
    await Promise.resolve();
    try {
      const address = required(settings.googleAddress, '"google_address"');
      // A missing key keeps the built-in one.
      if (address.googleAddressApiKey !== undefined) Constants.GOOGLE_API_KEY = address.googleAddressApiKey;
    } catch (error) {
      debugPrint("google_api_key: Exception ", error);
    }
  }

  /**
   * Called when the remote configuration has read its switches: when the app settings were applied before
   * that, the module switches take the remote values now, so the outcome does not depend on which came first.
   */
  static reapplyRemoteModuleSwitches(): void {
    if (!AppConfig.moduleSwitchesApplied) return;
    const config = new AppConfig();
    config.appDriverTipConfigurations();
    config.appReOrderConfigurations();
  }

  private static reportFailure(method: string, source: string, error: unknown): void {
    const reason = failureText(error);
    debugPrint(`EXCEPTION: ${method} from ${source}`, reason);
    try {
      Utils.Log_Error({
        date: dateTimeText(),
        EXCEPTION: {
          TYPE: "Response Parsing Error",
          API_METHOD: method,
          RESPONSE: `${source} of the stored theme answer`,
          REASON: reason,
        },
      });
    } catch (logError) {
      debugPrint("\nAPI Exception Not Logged\n", logError);
    }
  }

  /** Test hook: the built-in values. */
  static resetForTests(): void {
    for (const k of [1, 2, 3, 4, 5, 6] as const) AppConfig[`FEATURED_SECTION_${k}_ON_OFF`] = "0";
    AppConfig.customSection = new AppThemeResponse.CustomSection({ customSectionAppOnOff: "0" });
    AppConfig.CUSTOM_SECTION_ON_OFF = "0";
    AppConfig.moduleSwitchesApplied = false;
  }
}
