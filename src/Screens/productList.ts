import { Apis } from "../Apis/Apis";
import { debugPrint } from "../App_Config/debugPrint";
import { CacheData } from "../Constants/CacheData";
import type { HttpResponse } from "../Constants/ConnectionManager";
import { parseJson } from "../Constants/JsonReader";
import { MenuResponse } from "../Models/MenuResponse";

/** The product list's named route. */
export const PRODUCT_LIST_ROUTE = "/selectedMenuCategoriesScreen";

/** What a filter result repeats on every page of its own list (and of no other list). */
export interface PageFilter {
  priceMin?: string;
  priceMax?: string;
  query?: string;
  discount?: string;
}

/**
 * What a product list is opened with. The list keeps it for its whole life, so later changes of
 * `CacheData` (another list opened, a filter chip closed without Apply) never change its next pages.
 */
export interface ProductListEntry {
  /** The first page. */
  items: MenuResponse.Items[];
  /** "" for none; "All" counts as none. */
  categoryId: string;
  brandId: string;
  /** The list's name: a category or brand name, a section title, or "Results". */
  name: string;
  /** False for a list that is complete as opened (a section's own products, one product's list). */
  pages: boolean;
  filter?: PageFilter;
}

let pending: ProductListEntry | undefined;

/**
 * Every opener calls this right before it navigates to the list: the first page, the ids and the name go
 * into `CacheData` (the filter tags are the opener's to leave there), and the next list drawn takes the
 * entry. The opener then pushes the route or a new `SelectedCategoryMenu`.
 */
export function enterProductList(entry: ProductListEntry): void {
  CacheData.menuItems = entry.items;
  CacheData.categoryId = entry.categoryId;
  CacheData.brandId = entry.brandId;
  CacheData.headerName = entry.name;
  pending = entry;
}

/**
 * The entry of the list being opened: the one handed over while `CacheData.menuItems` still holds its first
 * page, else what `CacheData` holds (paging on). Reading it twice gives the same entry (a first drawing that
 * waits for the screen's code is drawn again).
 */
export function takeProductListEntry(): ProductListEntry {
  if (pending && pending.items === CacheData.menuItems) return pending;
  return {
    items: CacheData.menuItems,
    categoryId: CacheData.categoryId,
    brandId: CacheData.brandId,
    name: CacheData.headerName,
    pages: true,
  };
}

/** A text of a whole number read as one; anything else ("", "null", "20.5", "abc") is no number. */
export function wholeNumber(text: string): number | undefined {
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

/** True when the grid stands at its end (a sub-pixel shortfall counts); false for non-numbers. */
export function atEnd(offset: number, maxExtent: number): boolean {
  if (!Number.isFinite(offset) || !Number.isFinite(maxExtent)) return false;
  return offset >= maxExtent - 1;
}

/**
 * The address of the next page after `loadedCount` products, or undefined when none is asked for: a list
 * that is complete as opened, fewer products than a page size, or a page size that is no whole number.
 * Paging's own switch only decides whether "num" is sent.
 */
export function nextPageAddress(entry: ProductListEntry, loadedCount: number): string | undefined {
  if (!entry.pages) return undefined;
  const pageSize = wholeNumber(CacheData.paginationInitialNum);
  if (pageSize === undefined || loadedCount < pageSize) return undefined;
  const special = CacheData.salesCountFilterOnOff === "1" && CacheData.specialNavTitle === entry.name;
  return Apis.getMenuItem(CacheData.isPaginationOn === "1" ? CacheData.paginationInitialNum : "", {
    ...entry.filter,
    brandId: entry.brandId,
    categoryId: entry.categoryId === "All" ? "" : entry.categoryId,
    discount: special ? "1" : (entry.filter?.discount ?? ""),
    offset: String(loadedCount),
  });
}

/**
 * The products of a status-"1" product-page answer (perhaps none), or undefined for no answer, another
 * status or an unreadable body (printed as a debug line).
 */
export function readProductPage(
  response: HttpResponse | null,
  what: string,
): MenuResponse.Items[] | undefined {
  if (!response) return undefined;
  try {
    const answer = MenuResponse.fromJson(parseJson(response.text()));
    if (answer.status !== "1") return undefined;
    const items = answer.result?.items;
    if (!items) throw new Error("The answer has no product list");
    return items;
  } catch (error) {
    debugPrint(what, ": ", error);
    return undefined;
  }
}
