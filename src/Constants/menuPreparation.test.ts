/*
 * Checks how `CacheData` turns a loaded menu into Shop tabs, product groups and featured lists,
 * and how it keeps the filter chips in step with the chosen brand or category. Both groups work on
 * shared static state: a test fills the input fields, calls `prepareMenuList` or `filterSettings`,
 * then reads the results back from the same class. The `beforeEach` hooks plant recognisable old
 * values, so an assertion can tell a field that was rewritten from one left alone.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FilterTagsModal, containsTag, removeTag } from "../Models/FilterTagsModal";
import { Categories, MenuResponse } from "../Models/MenuResponse";
import { CacheData } from "./CacheData";

/**
 * `catId` and `category` are set independently, so a product can carry a category id without a
 * category name.
 */
function item(
  id: string,
  catId: string,
  category: string | undefined,
  featured?: string,
): MenuResponse.Items {
  const p = new MenuResponse.Items({ menuItemId: id, menuCatId: catId });
  p.category = category;
  p.featuredSection = featured;
  return p;
}

/**
 * The count is text and may be absent: "0" gives no tab, while `undefined` still gives one.
 */
function category(id: string, name: string, itemCount: string | undefined): Categories {
  const c = new Categories();
  c.categoryId = id;
  c.categoryName = name;
  c.itemCount = itemCount;
  return c;
}

/**
 * The array is stored itself, not a copy, which the identity check on the "All" group relies on.
 * Passing `undefined` as categories sets up the failing case.
 */
function load(items: MenuResponse.Items[], categories: Categories[] | undefined): void {
  const record = new MenuResponse();
  record.categories = categories;
  CacheData.menuResponse = record;
  CacheData.menuList = items;
}

/**
 * A missing group yields `undefined` and an empty one yields [], so the two cannot be confused in
 * an assertion.
 */
const ids = (list: MenuResponse.Items[] | undefined) => list?.map((p) => p.menuItemId);
const tabs = () => CacheData.menuListHeader.map((h) => `${h.title}/${h.key}`);

describe("menu preparation", () => {
  beforeEach(() => {
    // Lets the first test prove that preparation resets the selected tab to "All".
    CacheData.headerTab = "stale";
  });

  it("makes the Shop tabs in the answer's order, 'All' first and holding the very product list", () => {
    const items = [
      item("1", "10", "Flour"),
      item("2", "10", "Flour"),
      item("3", "20", "Drinks"),
      item("4", "30", "Snacks"),
      item("5", "20", "Drinks"),
      item("6", "20", "Drinks"),
      item("7", "40", "Gone"),
      item("8", "99", "Unlisted"),
    ];
    // The order differs from that of the products (10, 20, 30), so the expected tabs can only
    // follow this list. "Seasonal" claims 6 items although no product has id 50, showing that a
    // tab depends on the count and not on products found.
    load(items, [
      category("20", "Drinks", "3"),
      category("10", "Flour", "2"),
      category("40", "Gone", "0"),
      category("30", "Snacks", undefined),
      category("50", "Seasonal", "6"),
    ]);
    CacheData.prepareMenuList();
    expect(tabs()).toEqual(["All/All", "Drinks/20", "Flour/10", "Snacks/30", "Seasonal/50"]);
    expect(CacheData.menuListCategorized.get("All")).toBe(items);
    // Both stretches of Drinks, in menu order.
    expect(ids(CacheData.menuListCategorized.get("20"))).toEqual(["3", "5", "6"]);
    expect(ids(CacheData.menuListCategorized.get("10"))).toEqual(["1", "2"]);
    // A listed category that no product carries has an empty list; a count of "0" and an unlisted
    // category have no tab, their products only under "All".
    expect(CacheData.menuListCategorized.get("50")).toEqual([]);
    expect(CacheData.menuListCategorized.has("40")).toBe(false);
    expect(CacheData.menuListCategorized.has("99")).toBe(false);
    expect(CacheData.headerTab).toBe("All");
    // The groups hold the same records, not copies.
    expect(CacheData.menuListCategorized.get("20")![0]).toBe(items[2]);
  });

  // Products 1 to 6 fill one list each and 9 joins 6 in the last; 7, with a section beyond the
  // six, and 8, with none, appear nowhere.
  it("puts each product in at most one featured list", () => {
    const items = [1, 2, 3, 4, 5, 6].map((k) => item(String(k), "1", "A", `featured_section_${k}`));
    items.push(
      item("7", "1", "A", "featured_section_7"),
      item("8", "1", "A", undefined),
      item("9", "1", "A", "featured_section_6"),
    );
    load(items, []);
    CacheData.prepareMenuList();
    const lists = [
      CacheData.featured_1_DealsList,
      CacheData.featured_2_DealsList,
      CacheData.featured_3_DealsList,
      CacheData.featured_4_DealsList,
      CacheData.featured_5_DealsList,
      CacheData.featured_6_DealsList,
    ];
    expect(lists.map(ids)).toEqual([["1"], ["2"], ["3"], ["4"], ["5"], ["6", "9"]]);
  });

  it("gives a menu without products the single tab 'All' and six empty featured lists", () => {
    // A leftover from an earlier menu, which preparation must clear even when there are no
    // products.
    CacheData.featured_3_DealsList = [item("old", "1", "A")];
    load([], []);
    CacheData.prepareMenuList();
    expect(tabs()).toEqual(["All/All"]);
    expect(CacheData.menuListCategorized.get("All")).toEqual([]);
    expect(CacheData.featured_3_DealsList).toEqual([]);
  });

  // Products 1 and 2 have no name but share id "10", and both are expected under that tab.
  it("joins products without a category name into the run before them", () => {
    load(
      [item("1", "10", undefined), item("2", "10", undefined), item("3", "20", "B")],
      [category("10", "A", "2")],
    );
    CacheData.prepareMenuList();
    expect(ids(CacheData.menuListCategorized.get("10"))).toEqual(["1", "2"]);
  });

  it("fails without a category list or without a product list", () => {
    load([item("1", "10", "A")], undefined);
    expect(() => CacheData.prepareMenuList()).toThrow();
    load([], []);
    // The cast gets past the declared type. Categories are present this time, so the failure is
    // due to the product list alone; the list is restored afterwards because later tests share it.
    (CacheData as { menuList: unknown }).menuList = undefined;
    expect(() => CacheData.prepareMenuList()).toThrow();
    CacheData.menuList = [];
  });
});

describe("filter tags", () => {
  // "old" marks the ids a choice must overwrite, "special" the one it must leave untouched.
  beforeEach(() => {
    CacheData.filterTags = [];
    CacheData.filterCategoryId = "old";
    CacheData.filterBrandId = "old";
    CacheData.filterSpecialId = "special";
  });

  // Starts with a category chip and a query chip, then chooses brand 11 and category 10. "Drinks"
  // gives way to "Flour", while the query and brand chips stay in their order.
  it("keeps the brand chip when a category is chosen after a brand, and replaces the earlier category", () => {
    const query = new FilterTagsModal("flour", "-2", "query");
    CacheData.filterTags.push(new FilterTagsModal("Drinks", "20", "category"), query);
    CacheData.headerName = "Harvest Valley";
    CacheData.brandId = "11";
    CacheData.filterSettings({ isBrand: true });
    // Choosing a brand takes its id from `brandId` and empties the category id.
    expect([CacheData.filterBrandId, CacheData.filterCategoryId]).toEqual(["11", ""]);
    CacheData.headerName = "Flour";
    CacheData.headerTab = "10";
    CacheData.filterSettings({ isCategory: true });
    expect(CacheData.filterTags.map((t) => t.props.join("/"))).toEqual([
      "flour/-2/query",
      "Harvest Valley/11/brand",
      "Flour/10/category",
    ]);
    // The ids follow only the latest choice, so the brand id is now empty even though the brand
    // chip remains.
    expect([CacheData.filterCategoryId, CacheData.filterBrandId, CacheData.filterSpecialId]).toEqual([
      "10",
      "",
      "special",
    ]);
  });

  it("leaves one chip when the same brand is chosen twice", () => {
    CacheData.headerName = "Spice Route";
    CacheData.brandId = "19";
    CacheData.filterSettings({ isBrand: true });
    CacheData.filterSettings({ isBrand: true });
    expect(CacheData.filterTags).toHaveLength(1);
  });

  // The two listed tags differ only in type, and `same` is a separate object, so comparing by
  // reference or ignoring the type would fail. `removeTag` changes the list in place and reports
  // whether it removed something.
  it("compares tags by value: equal tags are found and removed, a different type is a different tag", () => {
    const list = [
      new FilterTagsModal("Dairy", "105", "category"),
      new FilterTagsModal("Dairy", "105", "brand"),
    ];
    const same = new FilterTagsModal("Dairy", "105", "brand");
    expect(same.equals(list[1])).toBe(true);
    expect(same.hashCode).toBe(list[1].hashCode);
    expect(same.equals(list[0])).toBe(false);
    expect(containsTag(list, same)).toBe(true);
    expect(removeTag(list, same)).toBe(true);
    expect(list.map((t) => t.type)).toEqual(["category"]);
  });
});
