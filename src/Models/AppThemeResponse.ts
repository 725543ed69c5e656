import {
  asMap,
  isJsonMap,
  parseJson,
  readRecord,
  readText,
  readTextList,
  ReadError,
  type JsonMap,
  type JsonValue,
} from "../Constants/JsonReader";
import { keysInWrittenOrder } from "./orderedKeys";

/**
 * The theme answer ("get_restaurant_detail"): theme settings, app settings and web theme. Values are kept
 * as they arrive; a value of the wrong kind (also in a key that is only checked) makes the answer unreadable.
 */
export class AppThemeResponse {
  /** "1" marks a valid answer. */
  status?: string;
  message?: string;
  result?: AppThemeResponse.Result;

  constructor(init: Partial<AppThemeResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonValue): AppThemeResponse {
    const map = asMap(json);
    return new AppThemeResponse({
      status: readText(map, "status"),
      message: readText(map, "message"),
      result: readRecord(map, "result", (m) => AppThemeResponse.Result.fromJson(m)),
    });
  }
}

/** Decodes a member that holds a JSON text of its own; a text that is not JSON makes the answer unreadable. */
function decodeText(text: string, key: string): JsonValue {
  try {
    return parseJson(text);
  } catch (error) {
    throw new ReadError(
      `"${key}" is not a JSON text: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** A JSON-text member whose document holds the record's map under the same key. */
function readNested<R>(map: JsonMap, key: string, read: (m: JsonMap) => R): R | undefined {
  const text = readText(map, key);
  if (text === undefined) return undefined;
  const document = decodeText(text, key);
  if (!isJsonMap(document)) throw new ReadError(`"${key}" does not hold an object`);
  const inner = document[key];
  if (!isJsonMap(inner)) throw new ReadError(`"${key}" does not hold "${key}" as an object`);
  return read(inner);
}

/** Whether the web theme's "home" counts as empty: none, null, or an object or list without items. */
function emptyHome(home: JsonValue | undefined): boolean {
  if (home === undefined || home === null) return true;
  if (Array.isArray(home)) return home.length === 0;
  if (isJsonMap(home)) return Object.keys(home).length === 0;
  return false;
}

const THEME_SWITCH_KEYS = [1, 2, 3, 4, 5, 6] as const;

/** Text keys of the theme settings that are checked for their kind only. */
const THEME_CHECKED_KEYS = [
  "categories_name_on_off",
  "categories_count_filter_on_off",
  "brands_count_filter_on_off",
  "price_range_filter_on_off",
  "city_wise_menu_settings_on_off",
  "delivery_service_canada_post",
  "cart_abandonment_on_off",
  "pre_auth_on_off",
  "featured_section_name",
  "instagram_section_name",
  ...THEME_SWITCH_KEYS.map((k) => `featured_section_${k}_name`),
  ...THEME_SWITCH_KEYS.map((k) => `featured_section_${k}`),
  "header_font_color",
  "primary_font_color",
  "secondary_font_color",
  "footer_background_color",
  "footer_font_color",
  "title_bg_image_height",
  "title_background_color",
  "title_font_color",
  "header_font",
  "primary_font",
  "success_color_code",
  "error_color_code",
  "body_background_color",
  "body_font_color",
  "body_font",
  "ba_background_color",
  "ba_color",
  "primary_button_background_color",
  "primary_button_font_color",
  "outline_color",
  "menu_page_box_bg",
  "header_background_color",
];

export namespace AppThemeResponse {
  export class Result {
    name?: string;
    /** The theme settings: "theme_settings" decoded, then its own "theme_settings". */
    themeSettings?: Settings;
    /** The app settings: "app_settings" decoded, then its own "app_settings". */
    appSettings?: AppSettings;
    /** The web theme; absent when the text is missing or "null", or its "home" is missing or empty. */
    webTheme?: WebTheme;

    constructor(init: Partial<Result> = {}) {
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): Result {
      const result = new Result({
        name: readText(map, "name"),
        themeSettings: readNested(map, "theme_settings", (m) => Settings.fromJson(m)),
        appSettings: readNested(map, "app_settings", (m) => AppSettings.fromJson(m)),
        webTheme: Result.readWebTheme(map),
      });
      for (const key of ["res_id", "res_email", "brand_id", "username", "logo_image", "brand_name"]) {
        readText(map, key);
      }
      return result;
    }

    private static readWebTheme(map: JsonMap): WebTheme | undefined {
      const text = readText(map, "web_theme");
      if (text === undefined) return undefined;
      const document = decodeText(text, "web_theme");
      if (!isJsonMap(document) || emptyHome(document["home"])) return undefined;
      return WebTheme.fromJson(document, text);
    }
  }

  /** The theme settings; "1" means on for the switches. */
  export class Settings {
    paginationRecordsLimit?: string;
    productAvailabilityText?: string;
    featuredBrandsOnOff?: string;
    featuredCategoriesOnOff?: string;
    salesCountFilterOnOff?: string;
    menuPaginationOnOff?: string;
    couponSettingsOnOff?: string;
    featuredSection1OnOff?: string;
    featuredSection2OnOff?: string;
    featuredSection3OnOff?: string;
    featuredSection4OnOff?: string;
    featuredSection5OnOff?: string;
    featuredSection6OnOff?: string;
    specialNav?: string;

    constructor(init: Partial<Settings> = {}) {
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): Settings {
      const settings = new Settings({
        paginationRecordsLimit: readText(map, "pagination_records_limit"),
        productAvailabilityText: readText(map, "product_availability_text"),
        featuredBrandsOnOff: readText(map, "featured_brands_on_off"),
        featuredCategoriesOnOff: readText(map, "featured_categories_on_off"),
        salesCountFilterOnOff: readText(map, "sales_count_filter_on_off"),
        menuPaginationOnOff: readText(map, "menu_pagination_on_off"),
        couponSettingsOnOff: readText(map, "coupon_settings_on_off"),
        featuredSection1OnOff: readText(map, "featured_section_1_on_off"),
        featuredSection2OnOff: readText(map, "featured_section_2_on_off"),
        featuredSection3OnOff: readText(map, "featured_section_3_on_off"),
        featuredSection4OnOff: readText(map, "featured_section_4_on_off"),
        featuredSection5OnOff: readText(map, "featured_section_5_on_off"),
        featuredSection6OnOff: readText(map, "featured_section_6_on_off"),
        specialNav: readText(map, "special_nav"),
      });
      for (const key of THEME_CHECKED_KEYS) readText(map, key);
      return settings;
    }
  }

  export class AppSettings {
    customSection?: CustomSection;
    featuredSections?: FeaturedSections;
    cartAbandonment?: CartAbandonment;
    googleAddress?: GoogleAddress;

    constructor(init: Partial<AppSettings> = {}) {
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): AppSettings {
      const settings = new AppSettings({
        customSection: readRecord(map, "custom_section", (m) => CustomSection.fromJson(m)),
        featuredSections: readRecord(map, "featured_sections", (m) => FeaturedSections.fromJson(m)),
        cartAbandonment: readRecord(map, "cart_abandonment", (m) => CartAbandonment.fromJson(m)),
        googleAddress: readRecord(map, "google_address", (m) => GoogleAddress.fromJson(m)),
      });
      readRecord(map, "special_category", (m) => {
        readText(m, "special_category_on_off");
        readText(m, "special_category_id");
        readText(m, "special_category_text");
      });
      readRecord(map, "online_payment", (m) => {
        readText(m, "online_payment_on_off");
        readText(m, "online_payment_text");
      });
      return settings;
    }
  }

  /** The custom image section of the fixed home layout. */
  export class CustomSection {
    /** "1" shows the custom image section. */
    customSectionAppOnOff?: string;
    /** The image shown and the address it opens. */
    image?: Image;

    constructor(init: Partial<CustomSection> = {}) {
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): CustomSection {
      return new CustomSection({
        customSectionAppOnOff: readText(map, "custom_section_app_on_off"),
        image: readRecord(map, "image", (m) => Image.fromJson(m)),
      });
    }
  }

  export class Image {
    imageUrl?: string;
    redirectUrl?: string;

    constructor(init: Partial<Image> = {}) {
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): Image {
      return new Image({ imageUrl: readText(map, "image_url"), redirectUrl: readText(map, "redirect_url") });
    }
  }

  export class FeaturedSections {
    order?: Order;
    settings?: FeaturedSettings;

    constructor(init: Partial<FeaturedSections> = {}) {
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): FeaturedSections {
      return new FeaturedSections({
        order: readRecord(map, "order", (m) => Order.fromJson(m)),
        settings: readRecord(map, "settings", (m) => FeaturedSettings.fromJson(m)),
      });
    }
  }

  /** The slot of each home section in the fixed layout, as text. */
  export class Order {
    sectionOrder1?: string;
    sectionOrder2?: string;
    sectionOrder3?: string;
    sectionOrder4?: string;
    sectionOrder5?: string;
    sectionOrder6?: string;
    customSectionOrder?: string;

    constructor(init: Partial<Order> = {}) {
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): Order {
      return new Order({
        sectionOrder1: readText(map, "section_order_1"),
        sectionOrder2: readText(map, "section_order_2"),
        sectionOrder3: readText(map, "section_order_3"),
        sectionOrder4: readText(map, "section_order_4"),
        sectionOrder5: readText(map, "section_order_5"),
        sectionOrder6: readText(map, "section_order_6"),
        customSectionOrder: readText(map, "custom_section_order"),
      });
    }
  }

  /** The titles of the six featured product lists. */
  export class FeaturedSettings {
    sectionOrder1?: SectionOrder1;
    sectionOrder2?: SectionOrder1;
    sectionOrder3?: SectionOrder1;
    sectionOrder4?: SectionOrder1;
    sectionOrder5?: SectionOrder1;
    sectionOrder6?: SectionOrder1;

    constructor(init: Partial<FeaturedSettings> = {}) {
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): FeaturedSettings {
      const read = (key: string) => readRecord(map, key, (m) => SectionOrder1.fromJson(m));
      const settings = new FeaturedSettings({
        sectionOrder1: read("section_order_1"),
        sectionOrder2: read("section_order_2"),
        sectionOrder3: read("section_order_3"),
        sectionOrder4: read("section_order_4"),
        sectionOrder5: read("section_order_5"),
        sectionOrder6: read("section_order_6"),
      });
      readRecord(map, "custom_section_order", (m) => readText(m, "name"));
      return settings;
    }
  }

  /** The title of one featured product list. */
  export class SectionOrder1 {
    name?: string;

    constructor(init: Partial<SectionOrder1> = {}) {
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): SectionOrder1 {
      return new SectionOrder1({ name: readText(map, "name") });
    }
  }

  export class CartAbandonment {
    /** "1" turns the server-saved cart on. */
    cartAbandonmentOnOff?: string;

    constructor(init: Partial<CartAbandonment> = {}) {
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): CartAbandonment {
      return new CartAbandonment({ cartAbandonmentOnOff: readText(map, "cart_abandonment_on_off") });
    }
  }

  export class GoogleAddress {
    /** The Places key used instead of the built-in one. */
    googleAddressApiKey?: string;

    constructor(init: Partial<GoogleAddress> = {}) {
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): GoogleAddress {
      return new GoogleAddress({ googleAddressApiKey: readText(map, "google_address_api_key") });
    }
  }

  /** The theme-driven home: its sections in written order and its banner entries, both undigested. */
  export class WebTheme {
    /** "home"."sections", keyed by section name in the order the document writes them. */
    sections?: Map<string, JsonValue>;
    /** The top-level "banner" list. */
    banner?: JsonValue[];

    constructor(init: Partial<WebTheme> = {}) {
      Object.assign(this, init);
    }

    /** `source` is the document's text, from which the written order of the sections is taken. */
    static fromJson(document: JsonMap, source: string): WebTheme {
      const home = document["home"];
      if (!isJsonMap(home)) throw new ReadError('"home" of "web_theme" is not an object');
      const sections = readRecord(home, "sections", (m) => {
        const order = keysInWrittenOrder(source, ["home", "sections"]) ?? Object.keys(m);
        const ordered = new Map<string, JsonValue>();
        for (const key of order) if (Object.hasOwn(m, key)) ordered.set(key, m[key]);
        // Any member the scan did not see keeps its decoded place at the end.
        for (const key of Object.keys(m)) if (!ordered.has(key)) ordered.set(key, m[key]);
        return ordered;
      });
      return new WebTheme({ sections, banner: readTextList(document, "banner") });
    }
  }
}
