import { Apis } from "../Apis/Apis";
import { CacheData } from "../Constants/CacheData";
import { containsTag, FilterTagsModal, removeTag } from "../Models/FilterTagsModal";
import type { MenuHeaderModel } from "../Models/MenuHeaderModel";
import type { MenuResponse } from "../Models/MenuResponse";
import type { ProductListEntry } from "./productList";

/** The filter screen's rules, kept apart from its drawing. Every tap writes the shared cache at once. */

/** The names whose chips are highlighted; blank at opening, whatever the strip holds. */
export interface FilterChoice {
  category: string;
  brand: string;
  special: string;
}

export const ALL_ITEMS = "All Items";
export const SHOW_MORE = "Show more";
export const SHOW_LESS = "Show less";
/** The chips a group shows before "Show more". */
export const SHOWN_AT_START = 9;
/** The most keyword suggestions. */
export const MAX_SUGGESTIONS = 31;
/** What an open end of the price range becomes. */
export const DEFAULT_MAX = "1000";
export const DEFAULT_MIN = "0";
export const QUERY_TAG_ID = "-2";
export const RANGE_TAG_ID = "-1";

export function blankChoice(): FilterChoice {
  return { category: "", brand: "", special: "" };
}

/** One chip group: what it shows at the shown count, and its toggle (none for 9 or fewer). */
export function chipGroup<T>(all: readonly T[], shown: number): { chips: readonly T[]; toggle?: string } {
  if (all.length <= SHOWN_AT_START) return { chips: all };
  return { chips: all.slice(0, shown), toggle: shown <= SHOWN_AT_START ? SHOW_MORE : SHOW_LESS };
}

/** The shown count after a tap on the toggle. */
export function toggledCount(total: number, shown: number): number {
  return shown <= SHOWN_AT_START ? total : SHOWN_AT_START;
}

function removeType(type: string): void {
  const tags = CacheData.filterTags;
  for (let i = tags.length - 1; i >= 0; i--) if (tags[i].type === type) tags.splice(i, 1);
}

export function tapCategory(choice: FilterChoice, header: MenuHeaderModel): void {
  const { title: name, key } = header;
  CacheData.headerName = name;
  CacheData.headerTab = key;
  const tag = new FilterTagsModal(name, key, "category");
  if (name === choice.category) {
    choice.category = "";
    CacheData.filterCategoryId = "";
    removeTag(CacheData.filterTags, tag);
  } else {
    choice.category = name;
    CacheData.filterCategoryId = key;
    removeType("category");
    CacheData.filterTags.push(tag);
  }
  CacheData.brandId = "";
  CacheData.categoryId = key;
}

export function tapBrand(choice: FilterChoice, id: string, name: string): void {
  CacheData.headerName = name;
  CacheData.brandId = id;
  const tag = new FilterTagsModal(name, id, "brand");
  if (name === choice.brand) {
    choice.brand = "";
    CacheData.filterBrandId = "";
    removeTag(CacheData.filterTags, tag);
  } else {
    choice.brand = name;
    CacheData.filterBrandId = id;
    removeType("brand");
    CacheData.filterTags.push(tag);
  }
}

/** The text of a special chip: 0 is "All Items", 1 the special list's title. */
export function specialText(chip: 0 | 1): string {
  return chip === 0 ? ALL_ITEMS : (CacheData.specialNavTitle ?? "");
}

export function isSpecialHighlighted(choice: FilterChoice, chip: 0 | 1): boolean {
  return choice.special === specialText(chip);
}

export function tapSpecial(choice: FilterChoice, chip: 0 | 1): void {
  choice.special = isSpecialHighlighted(choice, chip) ? "" : specialText(chip);
  removeType("discount");
  CacheData.headerTab = "All";
  CacheData.brandId = "";
  CacheData.categoryId = "All";
  CacheData.headerName = chip === 0 ? "All" : (CacheData.specialNavTitle ?? "");
  if (choice.special !== "") {
    const id = chip === 0 ? "0" : "1";
    CacheData.filterSpecialId = id;
    CacheData.filterTags.push(new FilterTagsModal(specialText(chip), id, "discount"));
  } else {
    CacheData.filterSpecialId = "";
  }
}

/** The strip's close icon: removes the tag at that place; true when it was the range. */
export function removeStripTag(index: number): boolean {
  const tag = CacheData.filterTags[index];
  if (!tag) return false;
  CacheData.filterTags.splice(index, 1);
  return tag.type === "range";
}

/** A price box keeps only digits, spaces and points, whatever was typed or pasted. */
export function priceText(value: string): string {
  return value.replace(/[^0-9 .]/g, "");
}

/** The products of the catalogue whose names hold the keyword (any case), in order, at most 31. */
export function keywordSuggestions(
  menuList: readonly MenuResponse.Items[],
  keyword: string,
): MenuResponse.Items[] {
  const found: MenuResponse.Items[] = [];
  const k = keyword.trim().toLowerCase();
  if (k === "") return found;
  for (const product of menuList) {
    const name = product.name;
    if (name !== undefined && name.toLowerCase().includes(k)) {
      found.push(product);
      if (found.length >= MAX_SUGGESTIONS) break;
    }
  }
  return found;
}

/** The currency text of the global settings; "" while they are missing. */
export function currencyText(): string {
  return CacheData.globalSettingsResponse?.result?.currency ?? "";
}

export interface PriceBoxes {
  min: string;
  max: string;
}

/**
 * The price boxes refilled from the strip's range tags, only while both are blank after trimming: the text
 * after the currency, split at "-", each piece trimmed (the last range tag wins). A tag without the currency
 * text, or without a "-" after it, leaves the boxes as they are.
 */
export function rangeRefill(boxes: PriceBoxes, tags: readonly FilterTagsModal[]): PriceBoxes {
  if (boxes.min.trim() !== "" || boxes.max.trim() !== "") return boxes;
  let result = boxes;
  const currency = currencyText();
  for (const tag of tags) {
    if (tag.type !== "range") continue;
    const at = tag.name.indexOf(currency);
    if (at < 0) continue;
    const rest = tag.name.slice(at + currency.length);
    if (!rest.includes("-")) continue;
    const pieces = rest.split("-");
    result = { min: pieces[0].trim(), max: pieces[1].trim() };
  }
  return result;
}

/** What Apply sends, with the names its chips will show. */
export interface FilterRequest {
  brandId: string;
  brandName: string;
  categoryId: string;
  categoryName: string;
  specialId: string;
  min: string;
  max: string;
  /** Trimmed. */
  keyword: string;
}

/** The strip's tag of a kind with that id, if any: only then does the id still filter. */
function stripTag(type: string, id: string): FilterTagsModal | undefined {
  return CacheData.filterTags.find((t) => t.type === type && t.id === id);
}

/**
 * Apply's steps before the request: the range refill, the open end's default (decided on the texts as
 * typed), then each filter id kept exactly while the strip holds a tag of its kind with that id (its name
 * the header's or the brand's when one has the id, else the tag's own), the special id while its tag is
 * there, and a blank keyword taken from the strip's query tag. Writes the boxes, the keyword and the choice.
 */
export function prepareApply(
  choice: FilterChoice,
  fields: PriceBoxes & { keyword: string },
): { fields: PriceBoxes & { keyword: string }; request: FilterRequest } {
  let { min, max } = rangeRefill(fields, CacheData.filterTags);
  if (min !== "" && max === "") max = DEFAULT_MAX;
  else if (min === "" && max !== "") min = DEFAULT_MIN;

  let categoryName = "";
  if (CacheData.filterCategoryId !== "") {
    const tag = stripTag("category", CacheData.filterCategoryId);
    if (tag) {
      const header = CacheData.menuListHeader.find((h) => h.key === tag.id);
      categoryName = header?.title ?? tag.name;
      choice.category = categoryName;
    } else {
      CacheData.filterCategoryId = "";
    }
  }

  let brandName = "";
  if (CacheData.filterBrandId !== "") {
    const tag = stripTag("brand", CacheData.filterBrandId);
    if (tag) {
      const brand = CacheData.mostSellingBrandsResponse?.result?.find((b) => b.id === tag.id);
      brandName = brand?.name ?? tag.name;
      choice.brand = brandName;
    } else {
      CacheData.filterBrandId = "";
    }
  }

  if (CacheData.filterSpecialId !== "") {
    const id = CacheData.filterSpecialId;
    const name = id === "1" ? (CacheData.specialNavTitle ?? "") : ALL_ITEMS;
    if (containsTag(CacheData.filterTags, new FilterTagsModal(name, id, "discount"))) choice.special = name;
    else CacheData.filterSpecialId = "";
  }

  let keyword = fields.keyword;
  if (keyword.trim() === "") {
    for (const tag of CacheData.filterTags) if (tag.id === QUERY_TAG_ID) keyword = tag.name;
  }

  return {
    fields: { min, max, keyword },
    request: {
      brandId: CacheData.filterBrandId,
      brandName,
      categoryId: CacheData.filterCategoryId,
      categoryName,
      specialId: CacheData.filterSpecialId,
      min,
      max,
      keyword: keyword.trim(),
    },
  };
}

function pageSize(): string {
  return CacheData.isPaginationOn === "1" ? CacheData.paginationInitialNum : "";
}

/** The category a request carries: none for "All". */
function sentCategory(id: string): string {
  return id === "All" ? "" : id;
}

/** Apply's address: the first page of the filter, the prices as typed. */
export function filterAddress(request: FilterRequest): string {
  return Apis.getMenuItem(pageSize(), {
    brandId: request.brandId,
    categoryId: sentCategory(request.categoryId),
    priceMin: request.min,
    priceMax: request.max,
    discount: request.specialId,
    query: request.keyword,
  });
}

/** The chips of the result, in the order category, brand, discount, query, range. */
export function resultTags(request: FilterRequest): FilterTagsModal[] {
  const tags: FilterTagsModal[] = [];
  if (request.categoryId !== "")
    tags.push(new FilterTagsModal(request.categoryName, request.categoryId, "category"));
  if (request.brandId !== "") tags.push(new FilterTagsModal(request.brandName, request.brandId, "brand"));
  if (request.specialId !== "") {
    const name = request.specialId === "1" ? (CacheData.specialNavTitle ?? "") : ALL_ITEMS;
    tags.push(new FilterTagsModal(name, request.specialId, "discount"));
  }
  if (request.keyword !== "") tags.push(new FilterTagsModal(request.keyword, QUERY_TAG_ID, "query"));
  if (request.min !== "" && request.max !== "")
    tags.push(
      new FilterTagsModal(
        `${currencyText()} ${request.min.trim()} - ${request.max.trim()}`,
        RANGE_TAG_ID,
        "range",
      ),
    );
  return tags;
}

/** The "Results" list of a filter: it pages with exactly what the filter sent. */
export function resultEntry(request: FilterRequest, items: MenuResponse.Items[]): ProductListEntry {
  return {
    items,
    categoryId: sentCategory(request.categoryId),
    brandId: request.brandId,
    name: "Results",
    pages: true,
    filter: {
      priceMin: request.min,
      priceMax: request.max,
      query: request.keyword,
      discount: request.specialId,
    },
  };
}
