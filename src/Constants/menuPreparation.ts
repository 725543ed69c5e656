import { FilterTagsModal } from "../Models/FilterTagsModal";
import { MenuHeaderModel } from "../Models/MenuHeaderModel";
import type { MenuResponse } from "../Models/MenuResponse";
import { CacheData } from "./CacheData";

/** The key and title of the first Shop tab, which holds the whole menu. */
export const ALL_TAB = "All";

const FEATURED_SECTIONS = [
  "featured_section_1",
  "featured_section_2",
  "featured_section_3",
  "featured_section_4",
  "featured_section_5",
  "featured_section_6",
] as const;

/**
 * Groups the menu's products into runs of consecutive products with the same category name, each filed
 * under the category id of its first product. Runs that share a category id (a category whose products
 * come in more than one stretch of the list) are joined in menu order.
 */
export function groupIntoRuns(menuList: readonly MenuResponse.Items[]): Map<string, MenuResponse.Items[]> {
  const runs = new Map<string, MenuResponse.Items[]>();
  let i = 0;
  while (i < menuList.length) {
    const first = menuList[i];
    let end = i + 1;
    while (end < menuList.length && menuList[end].category === first.category) end++;
    const run = runs.get(first.menuCatId);
    if (run) {
      for (let k = i; k < end; k++) run.push(menuList[k]);
    } else {
      runs.set(first.menuCatId, menuList.slice(i, end));
    }
    i = end;
  }
  return runs;
}

/**
 * Turns the menu answer held in the cache into the Shop tabs and the six featured lists: "All" (the very
 * `menuList`) and then every listed category whose item count is not "0", in the answer's order. A listed
 * category that no product carries gets an empty list. Products of unlisted categories, or of categories
 * listed with count "0", are found only under "All". Throws when the product or category list is missing.
 */
export function prepareMenuList(): void {
  const menuList = CacheData.menuList as MenuResponse.Items[] | undefined;
  if (!menuList) throw new TypeError("The menu has no product list");
  const runs = groupIntoRuns(menuList);

  const categorized = new Map<string, MenuResponse.Items[]>([[ALL_TAB, menuList]]);
  const header: MenuHeaderModel[] = [new MenuHeaderModel(ALL_TAB, ALL_TAB)];
  CacheData.menuListCategorized = categorized;
  CacheData.menuListHeader = header;

  const categories = CacheData.menuResponse?.categories;
  if (!categories) throw new TypeError("The menu has no category list");
  for (const category of categories) {
    if (category.itemCount === "0") continue;
    const key = category.categoryId ?? "";
    categorized.set(key, runs.get(key) ?? []);
    header.push(new MenuHeaderModel(category.categoryName ?? "", key));
  }

  CacheData.headerTab = header[0].key;

  const featured: MenuResponse.Items[][] = FEATURED_SECTIONS.map(() => []);
  for (const product of menuList) {
    const at = FEATURED_SECTIONS.indexOf(product.featuredSection as (typeof FEATURED_SECTIONS)[number]);
    if (at >= 0) featured[at].push(product);
  }
  [
    CacheData.featured_1_DealsList,
    CacheData.featured_2_DealsList,
    CacheData.featured_3_DealsList,
    CacheData.featured_4_DealsList,
    CacheData.featured_5_DealsList,
    CacheData.featured_6_DealsList,
  ] = featured;
}

/**
 * Keeps the filter chips in step when a category (`isCategory`) or a brand (`isBrand`) is opened: every
 * earlier tag of that kind goes, the other filter id is blanked, and the new tag is appended. Tags of the
 * other kinds and `filterSpecialId` stay. The caller has stored the chosen category (`headerName`,
 * `headerTab`) or brand (`headerName`, `brandId`) first.
 */
export function filterSettings({ isCategory = false, isBrand = false }: FilterFlags = {}): void {
  let tag: FilterTagsModal;
  if (isCategory) tag = new FilterTagsModal(CacheData.headerName, CacheData.headerTab, "category");
  else if (isBrand) tag = new FilterTagsModal(CacheData.headerName, CacheData.brandId, "brand");
  else return;

  const tags = CacheData.filterTags;
  for (let i = tags.length - 1; i >= 0; i--) if (tags[i].type === tag.type) tags.splice(i, 1);

  if (isCategory) {
    CacheData.filterCategoryId = tag.id;
    CacheData.filterBrandId = "";
  } else {
    CacheData.filterBrandId = tag.id;
    CacheData.filterCategoryId = "";
  }
  tags.push(tag);
}

export interface FilterFlags {
  isCategory?: boolean;
  isBrand?: boolean;
}
