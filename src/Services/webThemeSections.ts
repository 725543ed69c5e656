import { debugPrint } from "../App_Config/debugPrint";
import {
  isJsonMap,
  isJsonNumber,
  numberText,
  ReadError,
  type JsonMap,
  type JsonValue,
} from "../Constants/JsonReader";
import type { AppThemeResponse } from "../Models/AppThemeResponse";
import { FeaturedBrandsResponse } from "../Models/FeaturedBrandsResponse";
import { MenuResponse } from "../Models/MenuResponse";

/** One banner of the carousel: its picture and what a tap opens (texts as sent; "0" or "" for not set). */
export interface Banner {
  imageUrl: string;
  category: string;
  menuItem: string;
  brand: string;
}

/** What one section entry of the web theme shows. */
export type ThemeSection =
  | { kind: "featured"; key: string; title: string; items: MenuResponse.Items[] }
  | { kind: "category"; key: string; title: string }
  | { kind: "brand"; key: string; title: string; brands: FeaturedBrandsResponse.Result[] }
  | { kind: "custom"; key: string; imageUrl: string; redirectUrl: string };

/** The theme-driven home: the qualifying banners (the carousel comes first), then the sections in order. */
export interface ThemeLayout {
  banners: Banner[];
  sections: ThemeSection[];
}

/**
 * A value read as a text: a text as it is, a number or a flag as its text, absent or null as "". A list
 * or an object is no text.
 */
export function textOf(value: JsonValue | undefined, what: string): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return value ? "true" : "false";
  if (isJsonNumber(value)) return numberText(value);
  throw new ReadError(`${what} is not a text`);
}

/** True only for the JSON number 1 (a text "1" does not count). */
export function isNumberOne(value: JsonValue | undefined): boolean {
  return isJsonNumber(value) && Number(value.value) === 1;
}

/** The banners whose lower-cased "source" is "all" or "app" and whose "status" is the number 1, in order. */
export function qualifyingBanners(list: JsonValue[] | undefined): Banner[] {
  const banners: Banner[] = [];
  (list ?? []).forEach((entry, i) => {
    try {
      if (!isJsonMap(entry)) throw new ReadError("not an object");
      if (entry["source"] === undefined || entry["source"] === null) return;
      const source = textOf(entry["source"], '"source"').toLowerCase();
      if ((source !== "all" && source !== "app") || !isNumberOne(entry["status"])) return;
      banners.push({
        imageUrl: textOf(entry["image_url"], '"image_url"'),
        category: textOf(entry["category"], '"category"'),
        menuItem: textOf(entry["menu_item"], '"menu_item"'),
        brand: textOf(entry["brand"], '"brand"'),
      });
    } catch (error) {
      debugPrint(`Banner ${i} left out: `, error);
    }
  });
  return banners;
}

/** The products of a "featured" entry in order; one that cannot be read is left out. */
function featuredProducts(entry: JsonMap, key: string): MenuResponse.Items[] {
  const list = entry["featured_products"];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) {
    debugPrint(`Section ${key}: "featured_products" is not a list`);
    return [];
  }
  const items: MenuResponse.Items[] = [];
  list.forEach((product, i) => {
    try {
      if (!isJsonMap(product)) throw new ReadError("not an object");
      items.push(MenuResponse.Items.fromJson(product));
    } catch (error) {
      debugPrint(`Section ${key}: product ${i} left out: `, error);
    }
  });
  return items;
}

/** The brands of a "brand" entry's "featured_brand" "result", in order; one that cannot be read is left out. */
function featuredBrands(entry: JsonMap, key: string): FeaturedBrandsResponse.Result[] {
  const holder = entry["featured_brand"];
  const list = isJsonMap(holder) ? holder["result"] : undefined;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) {
    debugPrint(`Section ${key}: "featured_brand" "result" is not a list`);
    return [];
  }
  const brands: FeaturedBrandsResponse.Result[] = [];
  list.forEach((brand, i) => {
    try {
      if (!isJsonMap(brand)) throw new ReadError("not an object");
      const result = new FeaturedBrandsResponse.Result(
        textOf(brand["id"], '"id"'),
        textOf(brand["name"], '"name"'),
        textOf(brand["image"], '"image"'),
      );
      textOf(brand["description"], '"description"');
      textOf(brand["no_of_items"], '"no_of_items"');
      brands.push(result);
    } catch (error) {
      debugPrint(`Section ${key}: brand ${i} left out: `, error);
    }
  });
  return brands;
}

/** The "featured_category" "result" of a "category" entry is checked, never shown. */
function checkFeaturedCategories(entry: JsonMap, key: string): void {
  const holder = entry["featured_category"];
  if (!isJsonMap(holder) || !Array.isArray(holder["result"])) return;
  holder["result"].forEach((category, i) => {
    try {
      if (!isJsonMap(category)) throw new ReadError("not an object");
      for (const member of ["category_id", "category_name", "description", "image", "no_of_items"])
        textOf(category[member], `"${member}"`);
    } catch (error) {
      debugPrint(`Section ${key}: featured category ${i}: `, error);
    }
  });
}

/** The view one section entry makes, or none (skipped, or a type this app does not show). */
export function themeSection(key: string, entry: JsonValue): ThemeSection | undefined {
  if (!isJsonMap(entry)) {
    debugPrint(`Section ${key} left out: not an object`);
    return undefined;
  }
  const platform = entry["platform"];
  const type = entry["type"];
  // A missing member equals none of the expected values.
  if (platform !== "all" && platform !== "app") return undefined;
  if (!isNumberOne(entry["status"])) return undefined;
  try {
    const title = textOf(entry["app_name"], '"app_name"');
    switch (type) {
      case "featured":
        debugPrint(type);
        return { kind: "featured", key, title, items: featuredProducts(entry, key) };
      case "category":
        checkFeaturedCategories(entry, key);
        return { kind: "category", key, title };
      case "brand":
        return { kind: "brand", key, title, brands: featuredBrands(entry, key) };
      case "custom":
        if (platform !== "app") return undefined;
        return {
          kind: "custom",
          key,
          imageUrl: textOf(entry["image_url"], '"image_url"'),
          redirectUrl: textOf(entry["redirect_url"], '"redirect_url"'),
        };
      default:
        return undefined;
    }
  } catch (error) {
    debugPrint(`Section ${key} left out: `, error);
    return undefined;
  }
}

/** The whole theme-driven layout of a web theme: no "sections" gives the banner alone. */
export function themeLayout(webTheme: AppThemeResponse.WebTheme): ThemeLayout {
  const sections: ThemeSection[] = [];
  for (const [key, entry] of webTheme.sections ?? new Map<string, JsonValue>()) {
    const section = themeSection(key, entry);
    if (section) sections.push(section);
  }
  return { banners: qualifyingBanners(webTheme.banner), sections };
}
