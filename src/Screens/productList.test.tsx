// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigation, NavigatorStore } from "../App_Config/Navigation";
import { product } from "../Cart/testFixtures";
import { CacheData } from "../Constants/CacheData";
import { FilterTagsModal } from "../Models/FilterTagsModal";
import type { MenuResponse } from "../Models/MenuResponse";
import { FakeHttpClient, httpReply, setHttpForTests, type HttpReply } from "../platform/http";
import { AppNavigator } from "../Widgets/AppNavigator";
import {
  atEnd,
  enterProductList,
  nextPageAddress,
  PRODUCT_LIST_ROUTE,
  takeProductListEntry,
  wholeNumber,
  type ProductListEntry,
} from "./productList";
import { NO_PRODUCT_TEXT, SelectedCategoryMenu } from "./SelectedCategoryMenu";

// The search overlay is the root's; here it stands as a marked view.
vi.mock("./rootOverlays", () => ({ searchView: () => <p>search view</p> }));

/**
 * Ids and names run on from the given start: products(3) gives ids "1" to "3" named P1 to P3.
 */
function products(n: number, from = 1): MenuResponse.Items[] {
  return Array.from({ length: n }, (_, i) => product({ menuItemId: String(from + i), name: `P${from + i}` }));
}

/**
 * The body of one page answer. It starts at id 100 by default so that its products do not share
 * ids with the first page's 1 to 20; a test that loads a third page passes 200 for the same
 * reason.
 */
function page(n: number, status = "1", from = 100): string {
  return JSON.stringify({ status, message: "", result: { items: products(n, from).map((p) => p.toJson()) } });
}

const query = (url: string) => new URL(url).searchParams;

function entry(fields: Partial<ProductListEntry> = {}): ProductListEntry {
  return { items: products(20), categoryId: "7", brandId: "", name: "Beers", pages: true, ...fields };
}

// These four settings decide whether a next page exists and which parameters it sends. The address
// cases overwrite them in the shared CacheData, so they are put back before each test.
beforeEach(() => {
  CacheData.isPaginationOn = "1";
  CacheData.paginationInitialNum = "20";
  CacheData.salesCountFilterOnOff = "1";
  CacheData.specialNavTitle = "Weekly Specials";
});

describe("the next page's address", () => {
  // Null means the parameter must be missing from the address, not empty. With paging off the page
  // size still decides that a next page exists, so offset 20 is sent and just num is left out. The
  // last row joins priceMin 1 and priceMax 9 into the single price_range 1to9.
  it.each<[string, Partial<ProductListEntry>, Partial<typeof CacheData>, Record<string, string | null>]>([
    [
      "a category, paging on",
      {},
      {},
      { offset: "20", num: "20", cat_id: "7", brand_id: null, discount: null },
    ],
    ["paging off: no num", {}, { isPaginationOn: "0" }, { offset: "20", num: null, cat_id: "7" }],
    ['"All" is no category', { categoryId: "All" }, {}, { cat_id: null, num: "20" }],
    ["a brand alone", { categoryId: "", brandId: "55" }, {}, { brand_id: "55", cat_id: null }],
    ["the special list", { name: "Weekly Specials" }, {}, { discount: "1" }],
    [
      "the special name with its switch off",
      { name: "Weekly Specials" },
      { salesCountFilterOnOff: "0" },
      { discount: null },
    ],
    ['"Results" sends no discount', { name: "Results" }, {}, { discount: null }],
    [
      "a filter result repeats its filter",
      { name: "Results", filter: { query: "ale", priceMin: "1", priceMax: "9" } },
      {},
      { query: "ale", price_range: "1to9" },
    ],
  ])("%s", (_, fields, settings, expected) => {
    Object.assign(CacheData, settings);
    const url = nextPageAddress(entry(fields), 20);
    expect(url).toBeDefined();
    const q = query(url!);
    // Name and value are compared as a pair so that a failure shows which parameter differs.
    for (const [name, value] of Object.entries(expected)) expect([name, q.get(name)]).toEqual([name, value]);
  });

  // With page size 20, 12 loaded products are fewer than one page, so there is no address. A size
  // that is not a plain whole number stops paging even with 20 loaded, and the last row has 25
  // loaded but is stopped by pages being false.
  it.each<[string, Partial<ProductListEntry>, string, number]>([
    ["a first page shorter than a page", {}, "20", 12],
    ["a page size of letters", {}, "abc", 20],
    ["an empty page size", {}, "", 20],
    ['"null"', {}, "null", 20],
    ["a fraction", {}, "20.5", 20],
    ["a list complete as opened", { pages: false }, "20", 25],
  ])("none for %s", (_, fields, size, loaded) => {
    CacheData.paginationInitialNum = size;
    expect(nextPageAddress(entry(fields), loaded)).toBeUndefined();
  });

  // Blanks around the digits are trimmed, but a sign or an exponent is refused although Number
  // itself would read "-1" and "1e2".
  it.each([
    ["20", 20],
    [" 8 ", 8],
    ["", undefined],
    ["-1", undefined],
    ["1e2", undefined],
  ])("whole number of %j: %j", (text, n) => expect(wholeNumber(text)).toBe(n));

  // One pixel of shortfall is allowed: 499.4 reaches 500 - 1 = 499, while 480 does not. A grid
  // with nothing to scroll, 0 of 0, also counts as at its end.
  it.each([
    [500, 500, true],
    [499.4, 500, true],
    [0, 0, true],
    [480, 500, false],
    [NaN, 500, false],
    [10, NaN, false],
  ])("offset %d of %d at the end: %s", (offset, max, end) => expect(atEnd(offset, max)).toBe(end));
});

describe("the entry", () => {
  it("is the same when read again (a first drawing that waits for the screen's code), until another first page", () => {
    const first = entry({ pages: false, categoryId: "", brandId: "", name: "Best Sellers" });
    enterProductList(first);
    expect(takeProductListEntry()).toBe(first);
    expect(takeProductListEntry()).toBe(first);
    // The handed-over entry is recognised by the identity of its items array. A different array
    // makes it stale, so the next read is built from CacheData with paging on, which differs from
    // the pages false of the first entry.
    CacheData.menuItems = products(3);
    CacheData.categoryId = "9";
    expect(takeProductListEntry()).toMatchObject({ pages: true, categoryId: "9" });
  });
});

describe("the product list screen", () => {
  let http: FakeHttpClient;

  // Opens the list as an opener does, on top of the root page. The replies are what the fake
  // client answers to the page requests, and the tags are set apart because enterProductList does
  // not touch them.
  function open(
    e: ProductListEntry,
    replies: HttpReply[] = [],
    tags: FilterTagsModal[] = [new FilterTagsModal("Beers", "7", "category")],
  ) {
    http = new FakeHttpClient().reply(...replies);
    setHttpForTests(http);
    CacheData.filterTags = tags;
    NavigatorStore.resetForTests();
    NavigatorStore.setRoutes(
      new Map([
        [PRODUCT_LIST_ROUTE, () => <SelectedCategoryMenu />],
        ["/rootScreen", () => <div>root</div>],
      ]),
    );
    NavigatorStore.start(() => <div>root</div>, "/rootScreen");
    // This has to come before the render, since the list takes its items, ids and name from what
    // was entered here.
    enterProductList(e);
    NavigatorStore.setStack([
      ...NavigatorStore.stack,
      NavigatorStore.makePage(PRODUCT_LIST_ROUTE, () => <SelectedCategoryMenu />),
    ]);
    return render(<AppNavigator />);
  }

  /** The grid at its end (nothing is laid out here, so every grid stands at its end). */
  async function pull() {
    await act(async () => {
      document.querySelector(".custom-grid-scroll")!.dispatchEvent(new Event("scroll"));
      // Waiting for a zero timer inside act lets the fake answer arrive and the list redraw before
      // the test goes on.
      await new Promise((r) => setTimeout(r, 0));
    });
  }

  // Undefined when the count is not on screen.
  const count = () => screen.queryByTestId("product-list-count")?.textContent;
  const asked = () => http.requests.map((r) => r.url);

  afterEach(() => {
    cleanup();
    setHttpForTests(undefined);
  });

  it("appends each page and counts what is loaded", async () => {
    open(entry(), [httpReply(200, page(20)), httpReply(200, page(5, "1", 200))]);
    expect(count()).toBe("20 Items Found");
    await pull();
    expect(count()).toBe("40 Items Found");
    expect(query(asked()[0]).get("offset")).toBe("20");
    await pull();
    // The offset is the number of products loaded so far: 20 first, then 20 + 20 = 40, and the
    // short page of 5 brings the total to 45.
    expect(query(asked()[1]).get("offset")).toBe("40");
    expect(count()).toBe("45 Items Found");
    expect(CacheData.menuItems).toHaveLength(45);
  });

  it.each<[string, HttpReply]>([
    ['status "0"', httpReply(200, page(20, "0"))],
    ["an empty page", httpReply(200, page(0))],
    ["a body that is not JSON", httpReply(200, "<html>", "text/html")],
    ["no answer", { fail: "connection" }],
    ["a time-out", { fail: "timeout" }],
  ])("after %s the end asks for nothing more", async (_, reply) => {
    open(entry(), [reply]);
    await pull();
    await pull();
    // The 20 loaded products still meet the page size, so the address rule alone would allow a
    // second request. The list itself has to remember that paging ended.
    expect(asked()).toHaveLength(1);
    expect(count()).toBe("20 Items Found");
    expect(CacheData.showApiLoader).toBe(false);
  });

  it("pages with what it was opened with, whatever the shared ids say later", async () => {
    open(entry({ categoryId: "", brandId: "55", name: "Acme" }), [httpReply(200, page(20))]);
    // Stands for another list being opened meanwhile. Had the screen read the shared ids again,
    // the request would carry cat_id 99 and no brand.
    CacheData.categoryId = "99";
    CacheData.brandId = "";
    await pull();
    expect(query(asked()[0]).get("brand_id")).toBe("55");
    expect(query(asked()[0]).get("cat_id")).toBeNull();
  });

  it("a section's own products ask for nothing at the end", async () => {
    // 25 products exceed the page size and a reply is ready, so pages being false is what keeps
    // the list from asking.
    open(entry({ items: products(25), pages: false }), [httpReply(200, page(20))]);
    await pull();
    expect(asked()).toEqual([]);
  });

  it("no products: the text, and with tags the strip with its count", () => {
    open(entry({ items: [] }));
    expect(screen.getByText(NO_PRODUCT_TEXT)).toBeTruthy();
    expect(count()).toBe("0 Items Found");
    // The first screen is unmounted before the second is opened, otherwise its tag strip would
    // still be found.
    cleanup();
    open(entry(), [], []);
    expect(screen.queryByTestId("product-list-tags")).toBeNull();
  });

  it("the back arrow returns to the root with the tags emptied", () => {
    open(entry());
    fireEvent.click(screen.getByTestId("product-list-back"));
    expect(NavigatorStore.stack.map((p) => p.name)).toEqual(["/rootScreen"]);
    expect(CacheData.filterTags).toEqual([]);
  });

  it("the search field lays the search overlay over the list, with an empty result list", async () => {
    CacheData.showSuggestions = false;
    // Filled beforehand so that the empty list after the click proves the field cleared it.
    CacheData.searchList = products(2);
    open(entry());
    expect(screen.queryByText("search view")).toBeNull();
    await act(async () => fireEvent.click(screen.getByLabelText("Search")));
    expect(screen.getByText("search view")).toBeTruthy();
    expect(CacheData.searchList).toEqual([]);
    // The system back closes the overlay first and leaves the list.
    await act(async () => void Navigation.handleBack());
    expect(screen.queryByText("search view")).toBeNull();
    expect(CacheData.showSuggestions).toBe(false);
    expect(NavigatorStore.stack.map((p) => p.name)).toEqual(["/rootScreen", PRODUCT_LIST_ROUTE]);
  });

  it("the system back pops the list alone and keeps the tags", () => {
    open(entry());
    act(() => void Navigation.handleBack());
    expect(NavigatorStore.stack.map((p) => p.name)).toEqual(["/rootScreen"]);
    // Unlike the back arrow on the screen, which empties the tags, the system back leaves them as
    // they were.
    expect(CacheData.filterTags.map((t) => t.name)).toEqual(["Beers"]);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])("the cart icon is hidden with showCart %s or an empty cart (%d lines)", (showCart) => {
    CacheData.showCart = showCart;
    open(entry());
    expect(screen.queryByTestId("product-list-cart")).toBeNull();
    // The shared setup does not set showCart, so it is turned on again here for what runs
    // afterwards.
    CacheData.showCart = true;
  });
});
