import type { Schema, Sqlite } from "../db";
import type { SandboxSettings } from "../settings";
import { SAMPLE_BRANDS } from "./shell";

/**
 * The business's configuration as the platform keeps it: business details, global settings, theme and app
 * settings (with or without a web theme) and the restaurant feature switches. Switches that tests change
 * through the control API: the home layout, the cart-abandonment switch, the decimal places and online
 * payment (its Stripe status and "preauth").
 * Pictures are sandbox paths under "/assets/"; `asset` makes each absolute for the request at hand.
 */

/** Makes a sandbox path ("/assets/...") an absolute address. */
export type Asset = (path: string) => string;

/**
 * "web": the sample web theme; "web-no-banner", "web-one-banner": the same with no qualifying banner or
 * only the first; "web-two-categories": a second category section right after the first; "fixed": no
 * web theme.
 */
export type HomeLayout = "web" | "web-no-banner" | "web-one-banner" | "web-two-categories" | "fixed";
export const HOME_LAYOUTS: readonly HomeLayout[] = [
  "web",
  "web-no-banner",
  "web-one-banner",
  "web-two-categories",
  "fixed",
];
export type DecimalPlaces = "0" | "2" | "3";

export interface SettingsSwitches {
  /** Which web theme the theme answer carries, or "fixed" for none (the fixed home layout). */
  layout: HomeLayout;
  /** The app settings' "cart_abandonment_on_off". */
  cartAbandonment: "0" | "1";
  /** The global settings' "decimal_places". */
  decimalPlaces: DecimalPlaces;
  /** The Stripe settings' "status": 200 = online payment on. */
  onlinePayment: "200" | "404";
  /** The Stripe settings' "preauth". */
  preauth: "1" | "0";
  /** The global settings' loyalty module: points ("campaign") and vouchers on ("1") or off ("0"). */
  loyaltyCampaign: "1" | "0";
  loyaltyVoucher: "1" | "0";
  /** Changes to the home's settings (paging, slots, the custom image), as set by the control route. */
  home: HomeOverrides;
}

/**
 * What the control route changes in the theme answer: members of the theme settings ("menu_pagination_on_off",
 * "pagination_records_limit", "featured_section_<k>_on_off", "featured_section_<k>_name", …), members of the
 * app settings' "featured_sections" "order" (absent when `noOrder`), and the custom image's switch and
 * addresses. Every value is a text, sent as it stands.
 */
export interface HomeOverrides {
  theme?: Record<string, string>;
  order?: Record<string, string>;
  noOrder?: boolean;
  customSection?: { on?: string; imageUrl?: string; redirectUrl?: string };
}

export const DEFAULT_SWITCHES: SettingsSwitches = {
  layout: "web",
  cartAbandonment: "0",
  decimalPlaces: "2",
  onlinePayment: "200",
  preauth: "1",
  loyaltyCampaign: "1",
  loyaltyVoucher: "1",
  home: {},
};

export interface FeatureRow {
  setting_id: string;
  feature: string;
  status: string;
}

const SEED_FEATURES: FeatureRow[] = [
  { setting_id: "1", feature: "cart", status: "show" },
  { setting_id: "2", feature: "slider", status: "show" },
  { setting_id: "3", feature: "table_reservation", status: "hide" },
];

/** Pictures of the settings, drawn by the sandbox: name → [width, height, colour, accent]. */
export const SETTINGS_PICTURES: Record<
  string,
  [number, number, [number, number, number], [number, number, number]]
> = {
  "custom-bulk-savings": [1200, 400, [120, 28, 36], [244, 226, 180]],
  "banner-wholesale-week": [1100, 500, [32, 70, 96], [236, 240, 244]],
  "banner-pantry": [1100, 500, [92, 64, 30], [250, 240, 220]],
  "category-beverages": [300, 300, [40, 110, 160], [230, 240, 250]],
  "category-pantry": [300, 300, [150, 100, 40], [250, 240, 220]],
  "category-household": [300, 300, [70, 120, 80], [235, 245, 235]],
};

/** The theme user name under which the platform looks the business up (the app sends it lower-cased). */
export function themeUserName(settings: SandboxSettings): string {
  return settings.businessName.replace(/[^A-Za-z0-9]/g, "");
}

export function settingsSchema(): Schema {
  return {
    name: "settings",
    create(sql: Sqlite) {
      sql.exec(`CREATE TABLE IF NOT EXISTS settings_switch (
        name TEXT PRIMARY KEY,
        value TEXT NOT NULL
      )`);
      sql.exec(`CREATE TABLE IF NOT EXISTS restaurant_feature (
        setting_id TEXT PRIMARY KEY,
        feature TEXT NOT NULL UNIQUE,
        status TEXT NOT NULL
      )`);
    },
    seed(sql: Sqlite) {
      const put = sql.prepare("INSERT INTO settings_switch (name, value) VALUES (?, ?)");
      for (const [name, value] of Object.entries(DEFAULT_SWITCHES))
        put.run(name, typeof value === "string" ? value : JSON.stringify(value));
      const feature = sql.prepare(
        "INSERT INTO restaurant_feature (setting_id, feature, status) VALUES (?, ?, ?)",
      );
      for (const row of SEED_FEATURES) feature.run(row.setting_id, row.feature, row.status);
    },
  };
}

export function readSwitches(sql: Sqlite): SettingsSwitches {
  const rows = sql.prepare("SELECT name, value FROM settings_switch").all() as {
    name: string;
    value: string;
  }[];
  const switches = { ...DEFAULT_SWITCHES };
  for (const row of rows) {
    if (row.name === "layout" && (HOME_LAYOUTS as readonly string[]).includes(row.value))
      switches.layout = row.value as HomeLayout;
    if (row.name === "cartAbandonment" && (row.value === "0" || row.value === "1"))
      switches.cartAbandonment = row.value;
    if (row.name === "decimalPlaces" && (row.value === "0" || row.value === "2" || row.value === "3"))
      switches.decimalPlaces = row.value;
    if (row.name === "onlinePayment" && (row.value === "200" || row.value === "404"))
      switches.onlinePayment = row.value;
    if (row.name === "preauth" && (row.value === "1" || row.value === "0")) switches.preauth = row.value;
    if (row.name === "loyaltyCampaign" && (row.value === "1" || row.value === "0"))
      switches.loyaltyCampaign = row.value;
    if (row.name === "loyaltyVoucher" && (row.value === "1" || row.value === "0"))
      switches.loyaltyVoucher = row.value;
    if (row.name === "home") {
      try {
        switches.home = JSON.parse(row.value) as HomeOverrides;
      } catch {
        // A damaged row leaves the seeded home settings.
      }
    }
  }
  return switches;
}

export function writeSwitch<K extends keyof SettingsSwitches>(
  sql: Sqlite,
  name: K,
  value: SettingsSwitches[K],
): void {
  sql
    .prepare(
      "INSERT INTO settings_switch (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value",
    )
    .run(name, typeof value === "string" ? value : JSON.stringify(value));
}

export function readFeatures(sql: Sqlite): FeatureRow[] {
  return sql
    .prepare(
      "SELECT setting_id, feature, status FROM restaurant_feature ORDER BY CAST(setting_id AS INTEGER)",
    )
    .all() as FeatureRow[];
}

/** Sets a feature's status; a feature not listed yet is added at the end. */
export function writeFeature(sql: Sqlite, feature: string, status: string): void {
  const existing = sql.prepare("SELECT setting_id FROM restaurant_feature WHERE feature = ?").get(feature);
  if (existing) {
    sql.prepare("UPDATE restaurant_feature SET status = ? WHERE feature = ?").run(status, feature);
    return;
  }
  const next = sql
    .prepare("SELECT COALESCE(MAX(CAST(setting_id AS INTEGER)), 0) + 1 AS id FROM restaurant_feature")
    .get() as {
    id: number;
  };
  sql
    .prepare("INSERT INTO restaurant_feature (setting_id, feature, status) VALUES (?, ?, ?)")
    .run(String(next.id), feature, status);
}

// ---------------------------------------------------------------------------------------------------------
// Answers.

export function businessDetails(settings: SandboxSettings, logoUrl: string) {
  return {
    status: "1",
    message: "Business details found",
    result: {
      id: settings.businessId,
      name: settings.businessName,
      username: themeUserName(settings),
      logo: logoUrl,
      about:
        `${settings.businessName} supplies shops, cafés and offices with groceries, drinks and household ` +
        "goods by the case, with next-day delivery and pickup from our warehouse.",
      email: `orders@${settings.domain}`,
      phone: "+1 416 555 0100",
    },
  };
}

/** Delivery charges by order value (the subtotal less discounts): each band's bounds are inclusive. */
const DELIVERY_BANDS = [
  { min: "0", max: "49.99", delivery_charges: "9.99" },
  { min: "50", max: "149.99", delivery_charges: "4.99" },
  { min: "150", max: "1000000", delivery_charges: "0" },
];

export function globalSettings(settings: SandboxSettings, switches: SettingsSwitches, logoUrl: string) {
  return {
    status: "1",
    message: "Global settings found",
    result: {
      tax: "13",
      discount: "0",
      inventory: "1",
      minimum_spend: "25",
      delivery_charges: "4.99",
      delivery_charges_tax: "1",
      delivery_charges_range: JSON.stringify(DELIVERY_BANDS),
      tax_type: "HST",
      loyalty_module: {
        status: 1,
        campaign: switches.loyaltyCampaign === "1",
        voucher: switches.loyaltyVoucher === "1",
      },
      payment_settings: {
        stripe_settings: {
          status: Number(switches.onlinePayment),
          message: switches.onlinePayment === "200" ? "Online payment is available" : "Online payment is off",
          account_id: `acct_sandbox_${settings.businessId}`,
          active: true,
          preauth: switches.preauth === "1",
        },
      },
      currency: "$",
      decimal_places: switches.decimalPlaces,
      tax_before_discount: "0",
      last_updated: "2024-05-01 09:30:00",
      timezone: "America/Toronto",
      logo: logoUrl,
    },
  };
}

/** The page the custom image of the app settings opens. */
export const PROMO_PATH = "/promo/bulk-savings";

const on = "1";
const off = "0";

function themeSettings(switches: SettingsSwitches) {
  return {
    pagination_records_limit: "20",
    product_availability_text: "Out of Stock",
    featured_brands_on_off: on,
    featured_categories_on_off: on,
    sales_count_filter_on_off: on,
    menu_pagination_on_off: on,
    coupon_settings_on_off: on,
    featured_section_1_on_off: on,
    featured_section_2_on_off: on,
    featured_section_3_on_off: on,
    featured_section_4_on_off: off,
    featured_section_5_on_off: off,
    featured_section_6_on_off: off,
    special_nav: "Weekly Specials",
    categories_name_on_off: on,
    categories_count_filter_on_off: on,
    brands_count_filter_on_off: on,
    price_range_filter_on_off: on,
    city_wise_menu_settings_on_off: off,
    delivery_service_canada_post: off,
    cart_abandonment_on_off: switches.cartAbandonment,
    pre_auth_on_off: on,
    featured_section_name: "Featured",
    instagram_section_name: "Follow us",
    featured_section_1_name: "Best Sellers",
    featured_section_2_name: "New Arrivals",
    featured_section_3_name: "Bulk Deals",
    featured_section_4_name: "Seasonal",
    featured_section_5_name: "Office Supplies",
    featured_section_6_name: "Clearance",
    featured_section_1: "best_sellers",
    featured_section_2: "new_arrivals",
    featured_section_3: "bulk_deals",
    featured_section_4: "seasonal",
    featured_section_5: "office",
    featured_section_6: "clearance",
    header_font_color: "#FFFFFF",
    primary_font_color: "#1F2933",
    secondary_font_color: "#52606D",
    footer_background_color: "#7A1C24",
    footer_font_color: "#FFFFFF",
    title_bg_image_height: "180",
    title_background_color: "#7A1C24",
    title_font_color: "#FFFFFF",
    header_font: "Plus Jakarta Sans",
    primary_font: "Plus Jakarta Sans",
    success_color_code: "#2E7D32",
    error_color_code: "#B22222",
    body_background_color: "#FAF7F2",
    body_font_color: "#1F2933",
    body_font: "Plus Jakarta Sans",
    ba_background_color: "#F4E2B4",
    ba_color: "#7A1C24",
    primary_button_background_color: "#7A1C24",
    primary_button_font_color: "#FFFFFF",
    outline_color: "#D9CFC1",
    menu_page_box_bg: "#FFFFFF",
    header_background_color: "#7A1C24",
    ...switches.home.theme,
  };
}

function appSettings(settings: SandboxSettings, switches: SettingsSwitches, asset: Asset) {
  const custom = switches.home.customSection ?? {};
  const order = {
    section_order_1: "1",
    section_order_2: "3",
    section_order_3: "4",
    section_order_4: "5",
    section_order_5: "6",
    section_order_6: "7",
    custom_section_order: "2",
    ...switches.home.order,
  };
  return {
    custom_section: {
      custom_section_app_on_off: custom.on ?? on,
      image: {
        image_url: custom.imageUrl ?? asset("/assets/settings/custom-bulk-savings.png"),
        // The business's promotion page, served by the sandbox itself.
        redirect_url: custom.redirectUrl ?? asset(PROMO_PATH),
      },
    },
    featured_sections: {
      ...(switches.home.noOrder ? {} : { order }),
      settings: {
        section_order_1: { name: "Best Sellers" },
        section_order_2: { name: "New Arrivals" },
        section_order_3: { name: "Bulk Deals" },
        section_order_4: { name: "Seasonal" },
        section_order_5: { name: "Office Supplies" },
        section_order_6: { name: "Clearance" },
        custom_section_order: { name: "Bulk Savings" },
      },
    },
    special_category: {
      special_category_on_off: on,
      special_category_id: "0",
      special_category_text: "Specials",
    },
    online_payment: { online_payment_on_off: on, online_payment_text: "Pay online by card" },
    cart_abandonment: { cart_abandonment_on_off: switches.cartAbandonment },
    google_address: { google_address_api_key: "sandbox-places-key" },
  };
}

const CATEGORY_TILES = [
  {
    category_id: "1",
    category_name: "Beverages",
    description: "Soft drinks, water and juice",
    image: "/assets/settings/category-beverages.png",
    no_of_items: "24",
  },
  {
    category_id: "2",
    category_name: "Pantry",
    description: "Grains, flours and tins",
    image: "/assets/settings/category-pantry.png",
    no_of_items: "36",
  },
  {
    category_id: "3",
    category_name: "Household",
    description: "Cleaning and paper goods",
    image: "/assets/settings/category-household.png",
    no_of_items: "18",
  },
];

/** An object's JSON text with its members in the given order (a JS object would put integer-like names first). */
function orderedObjectText(members: [string, unknown][]): string {
  return (
    "{" + members.map(([name, value]) => JSON.stringify(name) + ":" + JSON.stringify(value)).join(",") + "}"
  );
}

/**
 * The theme-driven home, as the JSON text the platform sends. The section names are out of numeric order on
 * purpose, one of them no number: the app must keep them in the order written here ("b", "2", "1", "10",
 * "3", ...), not in numeric order. Among them are entries the app must skip: a "custom" entry for "all",
 * one for the web only, a platform "App", a "video" and a status written as the text "1". `products` are
 * catalogue products in the product format, for the featured strips.
 */
function webThemeText(
  settings: SandboxSettings,
  layout: HomeLayout,
  asset: Asset,
  products: unknown[],
): string {
  const brands = [
    ...SAMPLE_BRANDS.slice(0, 4).map((b) => ({
      id: b.id,
      name: b.name,
      description: b.description,
      image: asset(`/assets/brands/${b.id}.png`),
      no_of_items: "6",
    })),
    // A picture the sandbox answers with 404.
    {
      id: SAMPLE_BRANDS[4].id,
      name: SAMPLE_BRANDS[4].name,
      description: "",
      image: asset("/assets/brands/missing.png"),
      no_of_items: "6",
    },
  ];
  const strip = (from: number, count: number) => products.slice(from, from + count);
  const featured = (platform: string, status: unknown, name: string, items: unknown[]) => ({
    type: "featured",
    platform,
    status,
    app_name: name,
    featured_products: items,
  });
  const category = {
    type: "category",
    platform: "app",
    status: 1,
    app_name: "Shop by Category",
    featured_category: { result: CATEGORY_TILES.map((c) => ({ ...c, image: asset(c.image) })) },
  };
  const custom = (platform: string) => ({
    type: "custom",
    platform,
    status: 1,
    app_name: "",
    image_url: asset("/assets/settings/custom-bulk-savings.png"),
    // The business's promotion page, served by the sandbox itself.
    redirect_url: asset(PROMO_PATH),
  });
  const sections: [string, unknown][] = [
    ["b", featured("all", 1, "Best Sellers", strip(0, 6))],
    ["2", featured("app", 1, "  ", strip(6, 5))],
    ["1", category],
    ...(layout === "web-two-categories"
      ? ([["1b", { ...category, app_name: "More Categories" }]] as [string, unknown][])
      : []),
    [
      "10",
      {
        type: "brand",
        platform: "all",
        status: 1,
        app_name: "Top Brands",
        featured_brand: { result: brands },
      },
    ],
    ["3", custom("app")],
    ["4", custom("all")],
    ["11", featured("web", 1, "Shown on the web site only", strip(0, 4))],
    ["5", featured("App", 1, "Written for the App platform", strip(0, 4))],
    ["6", { type: "video", platform: "all", status: 1, app_name: "Video" }],
    ["7", featured("all", "1", "Status written as a text", strip(0, 4))],
    ["8", featured("all", 1, "New Arrivals", strip(11, 5))],
    ["9", featured("all", 1, "Nothing Here Yet", [])],
    ["12", featured("app", 1, "Pantry Staples", strip(16, 5))],
    ["13", featured("all", 1, "Cleaning Supplies", strip(21, 5))],
    ["14", featured("all", 1, "Weekly Deals", strip(26, 5))],
  ];
  const productId = (products[0] as { id?: string } | undefined)?.id ?? "101";
  const target = (category: string, item: string, brand: string) => ({
    category,
    menu_item: item,
    brand,
  });
  const picture = (name: string) => asset(`/assets/settings/${name}.png`);
  const allBanners = [
    { image_url: picture("banner-wholesale-week"), source: "App", status: 1, ...target("101", "0", "0") },
    { image_url: picture("banner-pantry"), source: "all", status: 1, ...target("0", productId, "0") },
    { image_url: picture("banner-wholesale-week"), source: "ALL", status: 1, ...target("0", "0", "11") },
    { image_url: picture("banner-pantry"), source: "app", status: 1, ...target("0", "0", "0") },
    { image_url: picture("banner-pantry"), source: "web", status: 1, ...target("102", "0", "0") },
    { image_url: picture("banner-pantry"), source: "all", status: "1", ...target("102", "0", "0") },
  ];
  const banner =
    layout === "web-no-banner"
      ? allBanners.slice(4)
      : layout === "web-one-banner"
        ? [allBanners[0], ...allBanners.slice(4)]
        : allBanners;
  return `{"home":{"sections":${orderedObjectText(sections)}},"banner":${JSON.stringify(banner)}}`;
}

export function themeAnswer(
  settings: SandboxSettings,
  switches: SettingsSwitches,
  asset: Asset,
  logoUrl: string,
  products: unknown[] = [],
) {
  return {
    status: "1",
    message: "Restaurant details found",
    result: {
      name: settings.businessName,
      theme_settings: JSON.stringify({ theme_settings: themeSettings(switches) }),
      app_settings: JSON.stringify({ app_settings: appSettings(settings, switches, asset) }),
      web_theme:
        switches.layout === "fixed" ? "null" : webThemeText(settings, switches.layout, asset, products),
      res_id: settings.businessId,
      res_email: `orders@${settings.domain}`,
      brand_id: settings.brandId,
      username: themeUserName(settings),
      logo_image: logoUrl,
      brand_name: settings.businessName,
    },
  };
}

export function restaurantSettings(settings: SandboxSettings, rows: FeatureRow[]) {
  return {
    status: "1",
    message: "Settings found",
    result: rows.map((row) => ({
      setting_id: row.setting_id,
      feature: row.feature,
      status: row.status,
      brand_name: settings.businessName,
      brand_id: settings.brandId,
      res_id: settings.businessId,
    })),
  };
}
