// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../App_Config/AppConfig";
import { NavigatorStore } from "../App_Config/Navigation";
import { Strings } from "../App_Config/Strings";
import { product } from "../Cart/testFixtures";
import { CacheData } from "../Constants/CacheData";
import { AppThemeResponse } from "../Models/AppThemeResponse";
import { MenuHeaderModel } from "../Models/MenuHeaderModel";
import { MostSellingBrandsResponse } from "../Models/MostSellingBrandsResponse";
import type { MenuResponse } from "../Models/MenuResponse";
import { FakeHttpClient, httpReply, setHttpForTests, type HttpReply } from "../platform/http";
import { RecordingInAppBrowser, setInAppBrowserForTests } from "../platform/inAppBrowser";
import { PRODUCT_LIST_ROUTE, takeProductListEntry } from "../Screens/productList";
import { AppNavigator } from "../Widgets/AppNavigator";
import { TopBarStore } from "../Widgets/TopBar";
import { FeaturedSectionService, slotContent } from "./FeaturedSectionService";
import { getMenuItems, NO_ITEM_FOUND } from "./sectionLoader";

/**
 * The ids and names count from 1, so items(3) gives ids "1", "2" and "3" named P1 to P3, all in
 * the one category. Cases below recognise the first product by its id "1" and its category
 * "Beers".
 */
const items = (n: number, category = "Beers"): MenuResponse.Items[] =>
  Array.from({ length: n }, (_, i) => product({ menuItemId: String(i + 1), name: `P${i + 1}`, category }));
const page = (n: number, status = "1") =>
  JSON.stringify({ status, message: "", result: { items: items(n).map((p) => p.toJson()) } });

type K = 1 | 2 | 3 | 4 | 5 | 6;
/**
 * Writes each order, switch, name and list on every call, so no case inherits another's layout. A
 * list left out of the arguments keeps its own number as its order and is off; the custom image
 * falls back to order "7" and off.
 */
function settings(orders: Partial<Record<K | "custom", string>>, on: Partial<Record<K | "custom", string>>) {
  for (const k of [1, 2, 3, 4, 5, 6] as K[]) {
    Strings[`FEATURED_SECTION_${k}_Order`] = orders[k] ?? String(k);
    AppConfig[`FEATURED_SECTION_${k}_ON_OFF`] = on[k] ?? "0";
    Strings[`FEATURED_SECTION_${k}_NAME`] = `List ${k}`;
    CacheData[`featured_${k}_DealsList`] = items(k + 2);
  }
  Strings.CUSTOM_SECTION_Order = orders.custom ?? "7";
  AppConfig.CUSTOM_SECTION_ON_OFF = on.custom ?? "0";
}

function startStack() {
  NavigatorStore.resetForTests();
  NavigatorStore.setRoutes(new Map([[PRODUCT_LIST_ROUTE, () => <div>list</div>]]));
  const root = NavigatorStore.start(() => <div>root</div>, "/rootScreen");
  CacheData.rootScreenContext = root.context;
}

/** The sections drawn on the root page, as Home draws them. */
function drawSections() {
  // The sections are built before the stack restarts, from the settings and cache as they stand,
  // so a case must set those up and store a theme answer first. Without an answer the array is
  // empty and the root page stays blank.
  const sections = new FeaturedSectionService().newFeaturedSections();
  NavigatorStore.resetForTests();
  NavigatorStore.setRoutes(new Map([[PRODUCT_LIST_ROUTE, () => <div>list</div>]]));
  const root = NavigatorStore.start(() => <>{sections}</>, "/rootScreen");
  CacheData.rootScreenContext = root.context;
  return render(<AppNavigator />);
}

/**
 * Lists the pages from the root upwards. A page pushed without a route name shows as "(page)",
 * which is how the product detail page appears below.
 */
const names = () => NavigatorStore.stack.map((p) => p.name ?? "(page)");

beforeEach(() => {
  // The built list is static and is returned as it is when not empty, so one left by an earlier
  // case would hide the new settings.
  FeaturedSectionService.sections = [];
  CacheData.isPaginationOn = "1";
  CacheData.paginationInitialNum = "20";
  startStack();
});
afterEach(() => {
  cleanup();
  setHttpForTests(undefined);
  setInAppBrowserForTests(undefined);
  AppConfig.resetForTests();
});

describe("filling the slots", () => {
  it.each<
    [
      string,
      Parameters<typeof settings>[0],
      Parameters<typeof settings>[1],
      string,
      ReturnType<typeof slotContent>,
    ]
  >([
    ["lists 2 and 5 on 3, 2 off", { 2: "3", 5: "3" }, { 5: "1" }, "3", { kind: "list", k: 5 }],
    ["lists 1 and 4 on 2, both on", { 1: "2", 4: "2" }, { 1: "1", 4: "1" }, "2", { kind: "list", k: 1 }],
    [
      "a list and the image on one order, the list on",
      { 3: "5", custom: "5" },
      { 3: "1", custom: "1" },
      "5",
      { kind: "list", k: 3 },
    ],
    [
      "a list and the image on one order, the list off",
      { 3: "5", custom: "5" },
      { custom: "1" },
      "5",
      { kind: "custom" },
    ],
    ["the image switched off", { custom: "4" }, {}, "4", { kind: "none" }],
    ["natural orders, list 3 on", {}, { 3: "1" }, "3", { kind: "list", k: 3 }],
  ])("%s", (_, orders, on, slot, expected) => {
    // In the first row lists 2, 3 and 5 all have order "3", list 3 by default. Lists 2 and 3 are
    // off, so the search from the lowest number passes them and ends at list 5. The custom image
    // is considered only when no list qualifies.
    settings(orders, on);
    expect(slotContent(slot)).toEqual(expected);
  });

  it('orders "8" and "0" are never shown', () => {
    settings({ 1: "8", 2: "0" }, { 1: "1", 2: "1" });
    for (const s of ["1", "2", "3", "4", "5", "6", "7"]) expect(slotContent(s)).toEqual({ kind: "none" });
  });

  it("list 4 on slot 2 behind list 1 is nowhere on Home", () => {
    // Slot 2 takes its first match, list 1, and slot 1 finds no list once list 1 has moved away.
    // Nothing looks for list 4 anywhere else.
    settings({ 1: "2", 4: "2" }, { 1: "1", 4: "1" });
    CacheData.appThemeResponse = new AppThemeResponse();
    drawSections();
    // The title's text content runs the name and the link together, and 3 is the 1 + 2 products
    // that settings() gives list 1.
    expect(screen.getAllByTestId("home-featured-title").map((t) => t.textContent)).toEqual([
      "List 1See all (3)",
    ]);
  });

  it("a list switched on but empty shows nothing", () => {
    settings({}, { 1: "1" });
    // Emptied after settings(), which would fill it again. The slot still resolves to list 1,
    // since only order and switch decide that; it is the slot's view that draws nothing for an
    // empty list.
    CacheData.featured_1_DealsList = [];
    CacheData.appThemeResponse = new AppThemeResponse();
    render(<>{new FeaturedSectionService().newFeaturedSections()}</>);
    expect(screen.queryByTestId("home-featured")).toBeNull();
  });

  it('"See all" opens exactly the list\'s products with no request and no next page', () => {
    settings({}, { 1: "1" });
    // Twenty-five is more than the page size of 20, so a list cut to one page would show up in the
    // entry's length.
    CacheData.featured_1_DealsList = items(25);
    const http = new FakeHttpClient();
    setHttpForTests(http);
    CacheData.appThemeResponse = new AppThemeResponse();
    drawSections();
    fireEvent.click(screen.getByText("See all (25)"));
    expect(names()).toEqual(["/rootScreen", PRODUCT_LIST_ROUTE]);
    const entry = takeProductListEntry();
    expect([entry.items.length, entry.name, entry.pages, entry.categoryId, entry.brandId]).toEqual([
      25,
      "List 1",
      false,
      "",
      "",
    ]);
    expect(http.requests).toEqual([]);
    expect(CacheData.showApiLoader).toBe(false);
  });

  it('the categories\' "See all" turns to the Shop tab', () => {
    settings({}, {});
    CacheData.bottomNavIndex = 0;
    CacheData.menuListHeader = [new MenuHeaderModel("All", "All")];
    CacheData.appThemeResponse = new AppThemeResponse();
    drawSections();
    fireEvent.click(screen.getByText("See all (1)"));
    expect(CacheData.bottomNavIndex).toBe(1);
    CacheData.bottomNavIndex = 0;
  });

  it('twelve headers give nine chips and "See all (12)"', () => {
    settings({}, {});
    CacheData.menuListHeader = Array.from({ length: 12 }, (_, i) => new MenuHeaderModel(`C${i}`, String(i)));
    CacheData.appThemeResponse = new AppThemeResponse();
    render(<>{new FeaturedSectionService().newFeaturedSections()}</>);
    expect(screen.getByTestId("home-category-chips").children).toHaveLength(9);
    expect(screen.getByText("See all (12)")).toBeTruthy();
  });

  it.each([
    [false, 3],
    [true, 0],
  ])("slider feature %s with %d slides: the first view is an empty box", (show, n) => {
    // Each row breaks just one condition: slides exist but the feature is off, or the feature is
    // on with no slides. Either alone is enough for the empty box.
    settings({}, {});
    CacheData.showSlider = show;
    CacheData.sliderImagesWithPlaceHolder = Array.from({ length: n }, (_, i) => <div key={i}>slide</div>);
    CacheData.appThemeResponse = new AppThemeResponse();
    const { container } = render(<>{new FeaturedSectionService().newFeaturedSections()}</>);
    expect((container.firstElementChild as HTMLElement).className).toBe("home-empty-box");
  });

  it("the custom image: its picture opens its target in the plain browser; without a picture, an empty box", () => {
    const browser = new RecordingInAppBrowser();
    setInAppBrowserForTests(browser);
    settings({ custom: "2" }, { custom: "1" });
    AppConfig.customSection = new AppThemeResponse.CustomSection({
      customSectionAppOnOff: "1",
      image: new AppThemeResponse.Image({ imageUrl: "", redirectUrl: "http://127.0.0.1/promo" }),
    });
    const service = new FeaturedSectionService();
    // A target address alone is not enough to draw the image; the blank picture address decides.
    // Calling the slot method directly bypasses the stored list, so the picture set below is
    // picked up by the second call.
    const none = render(<>{service.oldFeaturedSectionList("2")}</>);
    expect(none.container.firstElementChild?.className).toBe("home-empty-box");
    cleanup();
    AppConfig.customSection.image = new AppThemeResponse.Image({
      imageUrl: "not a picture",
      redirectUrl: "http://127.0.0.1/promo",
    });
    render(<>{service.oldFeaturedSectionList("2")}</>);
    // The picture fails to load; the tap still opens the target.
    fireEvent.click(screen.getByTestId("home-custom-image"));
    expect(browser.opened).toEqual(["http://127.0.0.1/promo"]);
  });

  it("the list is built once per theme answer; nothing is kept while no answer is stored", () => {
    settings({}, { 1: "1" });
    CacheData.appThemeResponse = undefined;
    expect(new FeaturedSectionService().newFeaturedSections()).toEqual([]);
    expect(FeaturedSectionService.sections).toEqual([]);
    CacheData.appThemeResponse = new AppThemeResponse();
    const first = new FeaturedSectionService().newFeaturedSections();
    // The slider, slot 1, two views for categories, two for brands and slots 2 to 7 make 1 + 1 + 2
    // + 2 + 6 = 12. A slot with nothing to show still counts, as an empty box.
    expect(first).toHaveLength(12);
    // toBe compares identity: a second service instance hands out the very same array, because the
    // list belongs to the class.
    expect(new FeaturedSectionService().newFeaturedSections()).toBe(first);
  });
});

describe("the section loader", () => {
  let http: FakeHttpClient;
  // A fresh client per call keeps the request list to this case, so asked() can take its first
  // entry. The reply is queued before the loader starts, and the checks run only after the
  // loader's promise has settled.
  const load = async (request: Parameters<typeof getMenuItems>[0], reply: HttpReply) => {
    http = new FakeHttpClient().reply(reply);
    setHttpForTests(http);
    await getMenuItems(request);
  };
  const asked = () => new URL(http.requests[0].url).searchParams;

  it.each<[string, Parameters<typeof getMenuItems>[0], string, Record<string, string | null>]>([
    ['chip "All"', { catId: "All" }, "1", { cat_id: null, num: "20", offset: "0" }],
    ["a chip, paging off", { catId: "7" }, "0", { cat_id: "7", num: null }],
    ["a brand tile", { brandId: "55" }, "1", { brand_id: "55", cat_id: null }],
  ])("%s asks for the first page", async (_, request, paging, expected) => {
    CacheData.isPaginationOn = paging;
    // Only the address matters here, so an empty page will do. A null in the expected record means
    // the parameter is absent, not blank, as get() returns null for a missing name.
    await load(request, httpReply(200, page(0)));
    for (const [name, value] of Object.entries(expected))
      expect([name, asked().get(name)]).toEqual([name, value]);
  });

  it('no product: "No Item Found", nothing opens', async () => {
    const shown = vi.spyOn(TopBarStore, "show");
    await load({ catId: "7" }, httpReply(200, page(0)));
    expect(shown.mock.calls[0][0].text).toBe(NO_ITEM_FOUND);
    expect(names()).toEqual(["/rootScreen"]);
  });

  it("one product opens its detail page", async () => {
    await load({ itemId: "9" }, httpReply(200, page(1)));
    expect(CacheData.selectedMenuItems?.menuItemId).toBe("1");
    expect(names()).toEqual(["/rootScreen", "(page)"]);
  });

  it("two or more open the list under the first product's category, with the ids asked for", async () => {
    // Old values are planted so that the checks show them replaced: the title becomes the first
    // product's category, and the category id is blanked because the request names a brand only.
    CacheData.headerName = "Chip title";
    CacheData.categoryId = "old";
    await load({ brandId: "55" }, httpReply(200, page(3)));
    expect(names()).toEqual(["/rootScreen", PRODUCT_LIST_ROUTE]);
    expect([CacheData.headerName, CacheData.categoryId, CacheData.brandId]).toEqual(["Beers", "", "55"]);
    expect(takeProductListEntry().pages).toBe(true);
  });

  it("a banner's list pages by the banner's own ids", async () => {
    CacheData.categoryId = "old";
    CacheData.brandId = "old";
    // The item id plays no part in the paging ids: category "7" is kept, and the brand, which was
    // not asked for, is blanked.
    await load({ itemId: "9", catId: "7" }, httpReply(200, page(20)));
    const entry = takeProductListEntry();
    expect([entry.categoryId, entry.brandId, entry.pages]).toEqual(["7", "", true]);
    expect([CacheData.categoryId, CacheData.brandId]).toEqual(["7", ""]);
  });

  it("a list asked for by a product alone has no next page", async () => {
    // The banner case above pages with the same 20 products. The difference is that this request
    // has no category or brand by which a next page could be asked for.
    await load({ itemId: "9" }, httpReply(200, page(20)));
    expect(takeProductListEntry().pages).toBe(false);
  });

  it.each<[string, HttpReply]>([
    ['status "0"', httpReply(200, page(3, "0"))],
    ["a body that is not JSON", httpReply(200, "<html>", "text/html")],
    ["no answer", { fail: "connection" }],
    ["a time-out", { fail: "timeout" }],
    ["a server error", httpReply(500, "oops", "text/plain")],
  ])("%s: nothing opens, the loader is off", async (_, reply) => {
    // The await must end normally in all five rows, since a rejection would fail the case. In the
    // status "0" row the body carries three products, so it is the status that keeps the list from
    // opening.
    await load({ catId: "7" }, reply);
    expect(names()).toEqual(["/rootScreen"]);
    expect(CacheData.showApiLoader).toBe(false);
  });
});

describe("the brand strip", () => {
  it("a tile asks by brand alone and leaves the brand's tag", async () => {
    const http = new FakeHttpClient().reply(httpReply(200, page(3)));
    setHttpForTests(http);
    CacheData.categoryId = "7";
    CacheData.filterTags = [];
    CacheData.mostSellingBrandsResponse = new MostSellingBrandsResponse({
      status: "1",
      result: [new MostSellingBrandsResponse.Result({ id: "55", name: "Acme", image: "no_image" })],
    });
    CacheData.appThemeResponse = new AppThemeResponse();
    const home = drawSections();
    // The click does not wait for the request, so a zero timer gives the fake reply's promise
    // steps time to finish, and act applies the resulting React updates before the checks.
    await act(async () => {
      fireEvent.click(home.container.querySelector(".home-brand")!);
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(new URL(http.requests[0].url).searchParams.get("cat_id")).toBeNull();
    expect(CacheData.filterTags.map((t) => [t.name, t.type])).toEqual([["Acme", "brand"]]);
    expect(home.container.querySelector(".home-brand-image-logo")?.getAttribute("src")).toBe(
      "images/logo.png",
    );
  });
});
