import type { Schema, Sqlite } from "../db";
import type { SandboxSettings } from "../settings";
import { BRANDS } from "./catalogue";

/**
 * The app shell's content: the store versions (force update), the home advertisement, the home slider and
 * the business's brands. Image columns hold sandbox paths; answers make them absolute.
 */

export interface StoreVersionRow {
  brand_id: string;
  platform: string;
  bundle_id: string;
  version_code: string;
  version_name: string;
  is_update: number;
  is_mandatory: number;
}

export interface HomeAdRow {
  id: string;
  brand_id: string;
  image_path: string;
  status: string;
}

export interface SlideRow {
  id: number;
  brand_id: string;
  image_path: string;
  brand: string;
  tab: string;
}

export interface BrandRow {
  id: string;
  business_id: string;
  name: string;
  description: string;
  image_path: string;
  discount: string;
  sku: string;
  product_count: number;
}

/** Banner pictures of the shell, drawn by the sandbox: name → [width, height, colour, accent]. */
export const SHELL_PICTURES: Record<
  string,
  [number, number, [number, number, number], [number, number, number]]
> = {
  "ad-spring-stock-up": [600, 900, [190, 34, 43], [246, 240, 226]],
  "slide-bulk-pantry": [1200, 500, [39, 78, 62], [238, 214, 155]],
  "slide-fresh-produce": [1200, 500, [80, 130, 60], [250, 246, 230]],
  "slide-household": [1200, 500, [44, 62, 110], [230, 236, 248]],
};

/** What the brand strip says of each of the catalogue's brands (its ids and names come from the catalogue). */
const BRAND_DETAILS: Record<string, { description: string; discount: string; sku: string }> = {
  "11": { description: "Grains, flours and pantry staples", discount: "0", sku: "HV" },
  "12": { description: "Fruit, juices and preserves", discount: "5", sku: "NO" },
  "13": { description: "The house brand", discount: "0", sku: "BS" },
  "14": { description: "Bottled water and soft drinks", discount: "0", sku: "CW" },
  "15": { description: "Household cleaning supplies", discount: "10", sku: "HC" },
  "16": { description: "Frozen and tinned fish", discount: "0", sku: "CC" },
};

/** The brand whose picture the platform names "no_image". */
export const NO_IMAGE_BRAND = "16";

/** The business's brands: those of the sample catalogue. */
export const SAMPLE_BRANDS: Omit<BrandRow, "business_id" | "image_path">[] = BRANDS.map((b) => ({
  id: b.id,
  name: b.name,
  description: BRAND_DETAILS[b.id]?.description ?? `${b.name} products`,
  discount: BRAND_DETAILS[b.id]?.discount ?? "0",
  sku: BRAND_DETAILS[b.id]?.sku ?? b.name.slice(0, 2).toUpperCase(),
  product_count: 0,
}));

export function shellSchema(settings: SandboxSettings): Schema {
  return {
    name: "shell",
    create(sql: Sqlite) {
      sql.exec(`
        CREATE TABLE IF NOT EXISTS store_versions (
          brand_id TEXT NOT NULL,
          platform TEXT NOT NULL,
          bundle_id TEXT NOT NULL,
          version_code TEXT NOT NULL,
          version_name TEXT NOT NULL,
          is_update INTEGER NOT NULL,
          is_mandatory INTEGER NOT NULL,
          PRIMARY KEY (brand_id, platform)
        );
        CREATE TABLE IF NOT EXISTS home_ads (
          id TEXT PRIMARY KEY,
          brand_id TEXT NOT NULL,
          image_path TEXT NOT NULL,
          status TEXT NOT NULL
        );
        CREATE TABLE IF NOT EXISTS home_slides (
          id INTEGER PRIMARY KEY,
          brand_id TEXT NOT NULL,
          image_path TEXT NOT NULL,
          brand TEXT NOT NULL,
          tab TEXT NOT NULL
        );
        CREATE TABLE IF NOT EXISTS vendane_brands (
          id TEXT NOT NULL,
          business_id TEXT NOT NULL,
          name TEXT NOT NULL,
          description TEXT NOT NULL,
          image_path TEXT NOT NULL,
          discount TEXT NOT NULL,
          sku TEXT NOT NULL,
          product_count INTEGER NOT NULL,
          PRIMARY KEY (business_id, id)
        );
      `);
    },
    seed(sql: Sqlite) {
      const version = sql.prepare(
        "INSERT INTO store_versions (brand_id, platform, bundle_id, version_code, version_name, is_update, is_mandatory) VALUES (?, ?, ?, ?, ?, ?, ?)",
      );
      // The store holds the version the app is built as: no update is offered until a test changes it.
      version.run(settings.brandId, "android", "com.brinmoor.wholesale", "1", "1.0.0", 0, 0);
      version.run(settings.brandId, "ios", "com.brinmoor.wholesale", "1", "1.0.0", 0, 0);

      sql
        .prepare("INSERT INTO home_ads (id, brand_id, image_path, status) VALUES (?, ?, ?, ?)")
        .run("11", settings.brandId, "/assets/shell/ad-spring-stock-up.png", "1");

      const slide = sql.prepare(
        "INSERT INTO home_slides (id, brand_id, image_path, brand, tab) VALUES (?, ?, ?, ?, ?)",
      );
      slide.run(1, settings.brandId, "/assets/shell/slide-bulk-pantry.png", "11", "0");
      slide.run(2, settings.brandId, "/assets/shell/slide-fresh-produce.png", "12", "0");
      slide.run(3, settings.brandId, "/assets/shell/slide-household.png", "15", "0");

      const brand = sql.prepare(
        "INSERT INTO vendane_brands (id, business_id, name, description, image_path, discount, sku, product_count) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
      );
      for (const b of SAMPLE_BRANDS) {
        brand.run(
          b.id,
          settings.businessId,
          b.name,
          b.description,
          // One brand without a picture of its own, as the platform writes it.
          b.id === NO_IMAGE_BRAND ? "/assets/brands/no_image.png" : `/assets/brands/${b.id}.png`,
          b.discount,
          b.sku,
          b.product_count,
        );
      }
    },
  };
}
