// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Profiler, type ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLines, debugLines } from "../App_Config/debugPrint";
import { MessageFrame } from "../App_Config/MessageFrame";
import { CLOSING_TAP_MS, NavigatorStore } from "../App_Config/Navigation";
import { product } from "../Cart/testFixtures";
import { CacheData } from "../Constants/CacheData";
import { parseJson, type JsonValue } from "../Constants/JsonReader";
import { AppThemeResponse } from "../Models/AppThemeResponse";
import { FeaturedBrandsResponse } from "../Models/FeaturedBrandsResponse";
import { MostSellingBrandsResponse } from "../Models/MostSellingBrandsResponse";
import type { MenuResponse } from "../Models/MenuResponse";
import { FakeHttpClient, httpReply, setHttpForTests, type HttpReply } from "../platform/http";
import { BrandsScreen } from "../Screens/BrandsScreen";
import { nextPageAddress, PRODUCT_LIST_ROUTE, takeProductListEntry } from "../Screens/productList";
import { NO_PRODUCT_TEXT, SelectedCategoryMenu } from "../Screens/SelectedCategoryMenu";
import { FeaturedSectionService } from "../Services/FeaturedSectionService";
import { RemoteConfigurationService } from "../Services/RemoteConfigurationService";
import { NO_ITEMS_FOUND } from "../Services/themeProducts";
import { CartStream } from "../Streams/CartStream";
import { SliderStream } from "../Streams/SliderStream";
import { AppNavigator } from "./AppNavigator";
import { BRANDS_ROUTE, SLIDE_EVERY_MS } from "./HomeSections";
import {
  BannerImageSlider,
  CustomFeaturedCategoriesView,
  FeaturedBrandsView,
  FeaturedProductsSection,
  NO_CATEGORY_FOUND,
} from "./ThemeSections";

/**
 * Ids run from "1" to n as strings, so items(2) gives "1" and "2". They are unique within one
 * call, but a second call hands out the same ids again.
 */
const items = (n: number): MenuResponse.Items[] =>
  Array.from({ length: n }, (_, i) => product({ menuItemId: String(i + 1), name: `P${i + 1}` }));
/**
 * A product answer as body text. The products go through toJson, so the code under test has to
 * parse them back just as it would a real answer.
 */
const page = (n: number, status = "1") =>
  JSON.stringify({ status, message: "", result: { items: items(n).map((p) => p.toJson()) } });

/**
 * Replaced as a whole by answer(), so the request list starts empty again after each call. A test
 * that answers anew halfway therefore sees just the requests made since then.
 */
let http: FakeHttpClient;
let snacks: string[];
/**
 * A page pushed without a route name reads as "(page)". The product detail page and the
 * inner-category screen show up that way, while the list and the brands screen show their route.
 */
const names = () => NavigatorStore.stack.map((p) => p.name ?? "(page)");
/**
 * Reads the query of request i on the current client. A parameter that was not sent gives null,
 * which differs from one sent empty, and the checks on "num" and "cat_id" rely on that.
 */
const asked = (i = 0) => new URL(http.requests[i].url).searchParams;
/**
 * One turn of the timer queue lets pending promise chains finish, and act has React draw before
 * the checks run. It needs the real clock: under fake timers this promise would stay open until
 * someone advanced them, so the carousel tests move the clock themselves.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/** Back to the root page, waiting out the taps the closed pages still own. */
async function backToRoot() {
  act(() => NavigatorStore.setStack(NavigatorStore.stack.slice(0, 1)));
  // The wait ends 10 ms after CLOSING_TAP_MS, so the next tap lands on the root page. It is real
  // time, so this helper does not suit a test with fake timers.
  await act(async () => new Promise((r) => setTimeout(r, CLOSING_TAP_MS + 10)));
}

/** Draws `view` on the root page, with the product list and the brands screen behind their routes. */
function onRoot(view: ReactElement) {
  // The navigator store is one object shared by the tests, so it is reset before the routes and
  // the new root are put in.
  NavigatorStore.resetForTests();
  NavigatorStore.setRoutes(
    new Map([
      [PRODUCT_LIST_ROUTE, () => <SelectedCategoryMenu />],
      [BRANDS_ROUTE, () => <BrandsScreen />],
    ]),
  );
  const root = NavigatorStore.start(() => view, "/rootScreen");
  // "View All" pushes through this stored context and not through that of the tapped widget, so it
  // has to belong to the root page just started.
  CacheData.rootScreenContext = root.context;
  return render(<AppNavigator />);
}

/**
 * Sets a fresh client with these replies. A single reply can serve more than one request: the test
 * that taps the same leaf twice queues just one and gets two lists.
 */
function answer(...replies: HttpReply[]) {
  http = new FakeHttpClient().reply(...replies);
  setHttpForTests(http);
}

// These values are static and outlive a test, so they are put back here. The category and brand
// ids are not among them, so a test that must show they are overwritten first writes an old value
// into them.
beforeEach(() => {
  FeaturedSectionService.sections = [];
  FeaturedSectionService.currentIndex = 0;
  CacheData.isPaginationOn = "1";
  CacheData.paginationInitialNum = "20";
  CacheData.filterTags = [];
  clearDebugLines();
  snacks = [];
  const frame = new MessageFrame();
  // The listener may be called without a message, hence the check. Texts are kept in the order
  // they arrive, so a test can compare the whole list, including an empty one.
  frame.attach((m) => {
    if (m) snacks.push(m.text);
  });
  CacheData.rootScreenSnackKey = frame;
  answer(httpReply(200, page(3)));
});
// Unmounting comes first, so whatever the components do on leaving still runs against the clock
// and the client they were drawn with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setHttpForTests(undefined);
  RemoteConfigurationService.resetForTests();
});

/**
 * "0" is how a banner says that a target is not set. So banner("101") points to a category alone,
 * banner("0", "9") to a product alone, and banner() to nothing.
 */
const banner = (category = "0", menuItem = "0", brand = "0") => ({
  imageUrl: "b.png",
  category,
  menuItem,
  brand,
});
const pageShown = () => Number(screen.getByTestId("home-banner").getAttribute("data-page"));

describe("Home's section list", () => {
  // With undefined as the result, JSON.stringify drops the key, so the parsed answer has status
  // "1" and no "result" at all, not a null one.
  const answerWith = (result: unknown) =>
    AppThemeResponse.fromJson(parseJson(JSON.stringify({ status: "1", message: "", result })));
  // Strips a leading number and colon from each view's key, so that "2:section-b" would read
  // "section-b" and the checks compare just the kind and the order.
  const keys = () =>
    new FeaturedSectionService().newFeaturedSections().map((v) => String(v.key).replace(/^\d+:/, ""));

  it("a web theme: the banner first, then the sections in written order, skipped ones left out", () => {
    const featured = (name: string) => ({ type: "featured", platform: "all", status: 1, app_name: name });
    // Written by hand as text because an object literal would list the integer-like keys first, as
    // 1, 2, b. The text has b, 2, 1; the video section "2" is skipped, and "b" before "1" proves
    // that the written order is kept.
    const web =
      `{"home":{"sections":{"b":${JSON.stringify(featured("B"))},"2":${JSON.stringify({ type: "video", platform: "all", status: 1 })},` +
      `"1":${JSON.stringify(featured("One"))}}}}`;
    CacheData.appThemeResponse = answerWith({ web_theme: web });
    expect(keys()).toEqual(["banner", "section-b", "section-1"]);
  });

  it('status "1" without a result: the fixed layout', () => {
    CacheData.appThemeResponse = answerWith(undefined);
    expect(keys()[0]).toBe("slider");
    expect(keys()).toContain("categories");
  });
});

describe("the banner carousel", () => {
  it("is hidden without a qualifying banner", () => {
    onRoot(<BannerImageSlider banners={[]} />);
    expect(screen.queryByTestId("home-banner")).toBeNull();
  });

  // Ten seconds go past three slide intervals. Dragging is allowed from two banners up, so a
  // single one gives "false".
  it("with one banner stays on page 0 after 10 s and cannot be dragged", async () => {
    vi.useFakeTimers();
    onRoot(<BannerImageSlider banners={[banner()]} />);
    await act(async () => vi.advanceTimersByTimeAsync(10_000));
    expect([pageShown(), screen.getByTestId("home-banner").dataset.draggable]).toEqual([0, "false"]);
  });

  it("with two: page 1 at 3 s, page 0 at 6 s, draggable; each change sets the index and sends one signal", async () => {
    // The fake clock must be in place before the carousel is drawn, so that the carousel's timer
    // is made on it and can be advanced from here.
    vi.useFakeTimers();
    // Stores the index as it stands when a signal arrives, not just a count. The value 1 in the
    // first check therefore shows that the index was set before the signal went out.
    const events: number[] = [];
    const stop = SliderStream.sliderBlock
      .getStream()
      .listen(() => events.push(FeaturedSectionService.currentIndex));
    onRoot(<BannerImageSlider banners={[banner(), banner("7")]} />);
    await act(async () => vi.advanceTimersByTimeAsync(SLIDE_EVERY_MS + 50));
    expect([pageShown(), FeaturedSectionService.currentIndex, events]).toEqual([1, 1, [1]]);
    // A redraw from elsewhere keeps the page.
    await act(async () => SliderStream.sliderBlock.updateSlider());
    expect(pageShown()).toBe(1);
    await act(async () => vi.advanceTimersByTimeAsync(SLIDE_EVERY_MS));
    // The middle 1 comes from the redraw signal sent by the test itself, while the index was still
    // 1. The first 1 and the 0 are the two page changes, one signal each.
    expect([pageShown(), events]).toEqual([0, [1, 1, 0]]);
    expect(screen.getByTestId("home-banner").dataset.draggable).toBe("true");
    stop();
  });

  it("a page change redraws the carousel, not the sections around it", async () => {
    vi.useFakeTimers();
    const commits: Record<string, number> = { banner: 0, featured: 0 };
    // Gives each Profiler a callback that counts the commits of its own subtree.
    const count = (id: string) => () => void commits[id]++;
    onRoot(
      <>
        <Profiler id="banner" onRender={count("banner")}>
          <BannerImageSlider banners={[banner(), banner()]} />
        </Profiler>
        <Profiler id="featured" onRender={count("featured")}>
          <FeaturedProductsSection title="Deals" items={items(2)} />
        </Profiler>
      </>,
    );
    // Copied after the first drawing, so mounting does not count. The carousel's count just has to
    // grow, as the number of commits per turn is not fixed here, but the neighbouring section's
    // must stay exactly the same.
    const before = { ...commits };
    await act(async () => vi.advanceTimersByTimeAsync(SLIDE_EVERY_MS + 50));
    expect(pageShown()).toBe(1);
    expect(commits.banner).toBeGreaterThan(before.banner);
    expect(commits.featured).toBe(before.featured);
  });
});

describe("a banner tap", () => {
  // Draws a single banner, so its label is "Banner 1" and the current index stays 0, which is the
  // number that opens the first debug line.
  const tap = async (b: ReturnType<typeof banner>) => {
    onRoot(<BannerImageSlider banners={[b]} />);
    fireEvent.click(screen.getByLabelText("Banner 1"));
    await settle();
  };

  it('with all three "0": the debug lines in order and "No Item Found", no request', async () => {
    await tap(banner());
    // The first line carries the slide index, the next three the category, product and brand as
    // written in the banner, before "0" is turned into an empty id. The tap then ends early, which
    // is why no request follows.
    expect(debugLines()).toEqual(["0 slider is clicked!", "0", "0", "0", "No Item Found"]);
    expect(http.requests).toEqual([]);
  });

  // Each row holds the title, the banner, the number of products in the answer, the expected page
  // stack and the expected query. The product row answers with one product and ends on the unnamed
  // detail page, not on the list route.
  it.each<[string, ReturnType<typeof banner>, number, string[], Record<string, string | null>]>([
    ["a category: its list", banner("101"), 20, ["/rootScreen", PRODUCT_LIST_ROUTE], { cat_id: "101" }],
    ["a product: its detail page", banner("0", "9"), 1, ["/rootScreen", "(page)"], { item_id: "9" }],
    ["a brand: its list", banner("0", "0", "11"), 3, ["/rootScreen", PRODUCT_LIST_ROUTE], { brand_id: "11" }],
  ])("%s", async (_, b, n, stack, query) => {
    answer(httpReply(200, page(n)));
    await tap(b);
    expect(names()).toEqual(stack);
    for (const [k, v] of Object.entries(query)) expect([k, asked().get(k)]).toEqual([k, v]);
    // Compares just the four lines that the tap writes first; code further on may add its own.
    expect(debugLines().slice(0, 4)).toEqual(["0 slider is clicked!", b.category, b.menuItem, b.brand]);
  });

  it("a category banner's list asks for its next page by that category", async () => {
    // Twenty products fill a page of the size set in beforeEach, so a next page can exist, and its
    // address has to carry the banner's category on.
    answer(httpReply(200, page(20)));
    await tap(banner("101"));
    expect(new URL(nextPageAddress(takeProductListEntry(), 20)!).searchParams.get("cat_id")).toBe("101");
  });
});

describe("a featured-products section", () => {
  // The title is trimmed before the check, so three spaces count as blank. The label goes, while
  // the button and the strip do not depend on it.
  it('a blank title hides the title and keeps "View All"', () => {
    onRoot(<FeaturedProductsSection title="   " items={items(2)} />);
    expect(screen.queryByTestId("center-text-label")).toBeNull();
    expect(screen.getByText("View All")).toBeTruthy();
    expect(screen.getByTestId("item-card-strip")).toBeTruthy();
  });

  it('no products: the title row without a strip; "View All" opens "Sorry! No Product Found!"', async () => {
    const view = onRoot(<FeaturedProductsSection title="Deals" items={[]} />);
    // One child means the title row alone: the strip is left out altogether when there are no
    // products, not drawn empty.
    expect(view.container.querySelector(".theme-featured")?.children).toHaveLength(1);
    fireEvent.click(screen.getByText("View All"));
    await settle();
    expect(names()).toEqual(["/rootScreen", PRODUCT_LIST_ROUTE]);
    expect(screen.getByText(NO_PRODUCT_TEXT)).toBeTruthy();
    expect(http.requests).toEqual([]);
  });

  it('"View All" opens exactly the products, asks for nothing and has no next page', async () => {
    // Twenty products would fill a page, so the missing next address comes from the entry being
    // marked as having no pages, not from a short list.
    onRoot(<FeaturedProductsSection title="Deals" items={items(20)} />);
    fireEvent.click(screen.getByText("View All"));
    await settle();
    const entry = takeProductListEntry();
    expect([entry.items.length, entry.name, nextPageAddress(entry, 20)]).toEqual([20, "Deals", undefined]);
    expect(http.requests).toEqual([]);
  });
});

/**
 * Ids start at 11 while names start at 0, so the brand with id "12" is "Brand 1". Tests that tap
 * by id expect that name in the header.
 */
const brands = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new FeaturedBrandsResponse.Result(String(11 + i), `Brand ${i}`, "x.png"),
  );

describe("a featured-brands section", () => {
  // The rows fail one condition each: status "0" with two brands, then status "1" with none.
  // Either is enough to leave the section out.
  it.each<[string, string, number]>([
    ['status "0"', "0", 2],
    ["no brands", "1", 0],
  ])("%s: nothing, taking no space", (_, status, n) => {
    const view = onRoot(<FeaturedBrandsView status={status} title="Brands" brands={brands(n)} />);
    expect(view.container.querySelector(".home-empty-box")).not.toBeNull();
    expect(screen.queryByText("View All")).toBeNull();
  });

  // The list opens for an empty answer, one product and twelve alike. One product matters most: a
  // banner that names a product goes to the detail page, but a brand must not.
  it.each([0, 1, 12])(
    "a tile opens the list of its %i products, asked by brand alone without num",
    async (n) => {
      answer(httpReply(200, page(n)));
      // A leftover category from an earlier screen. It has to be blanked by the tap and must not
      // reach the query, as the null "cat_id" below shows.
      CacheData.categoryId = "old";
      const signals = vi.fn();
      const stop = CartStream.cartBlock.getStream().listen(signals);
      onRoot(<FeaturedBrandsView status="1" title="Brands" brands={brands(2)} />);
      fireEvent.click(document.querySelector('.theme-brand[data-brand-id="12"]')!);
      await settle();
      expect(names()).toEqual(["/rootScreen", PRODUCT_LIST_ROUTE]);
      expect([asked().get("brand_id"), asked().get("num"), asked().get("cat_id")]).toEqual([
        "12",
        null,
        null,
      ]);
      expect([CacheData.categoryId, CacheData.brandId, CacheData.headerName]).toEqual(["", "12", "Brand 1"]);
      expect(takeProductListEntry().items).toHaveLength(n);
      expect(CacheData.filterTags.map((t) => [t.name, t.type])).toEqual([["Brand 1", "brand"]]);
      expect(signals).toHaveBeenCalledTimes(1);
      stop();
    },
  );

  it('"View All": both ids blanked, the brands screen, one cart signal; no brands there says so', async () => {
    // The brands screen is given a successful answer with an empty list, so it shows its own empty
    // text, although the section that was tapped has a brand.
    CacheData.mostSellingBrandsResponse = new MostSellingBrandsResponse({ status: "1", result: [] });
    CacheData.categoryId = "7";
    CacheData.brandId = "9";
    const signals = vi.fn();
    const stop = CartStream.cartBlock.getStream().listen(signals);
    onRoot(<FeaturedBrandsView status="1" title="Top Brands" brands={brands(1)} />);
    fireEvent.click(screen.getByText("View All"));
    await settle();
    expect([CacheData.categoryId, CacheData.brandId, CacheData.headerName]).toEqual(["", "", "Top Brands"]);
    expect(names()).toEqual(["/rootScreen", BRANDS_ROUTE]);
    expect(signals).toHaveBeenCalledTimes(1);
    expect(screen.getByText("No Brands Found")).toBeTruthy();
    stop();
  });

  // Failures fall into two groups. A body that cannot be used and a server error show a message;
  // status "0", a lost connection and a time-out stay silent. In each of them no page is pushed
  // and the loader ends up off.
  it.each<[string, HttpReply, string[]]>([
    ["an unreadable answer", httpReply(200, '{"status":"1","result":{}}'), [NO_ITEMS_FOUND]],
    ["a body that is not JSON", httpReply(200, "<html>", "text/html"), [NO_ITEMS_FOUND]],
    ['status "0"', httpReply(200, '{"status":"0","message":"none"}'), []],
    ["no answer", { fail: "connection" }, []],
    ["a time-out", { fail: "timeout" }, []],
    ["a server error", httpReply(503, "busy", "text/plain"), [NO_ITEMS_FOUND]],
  ])("%s: no list; the messages shown", async (_, reply, messages) => {
    answer(reply);
    onRoot(<FeaturedBrandsView status="1" title="Brands" brands={brands(1)} />);
    fireEvent.click(document.querySelector(".theme-brand")!);
    await settle();
    expect(names()).toEqual(["/rootScreen"]);
    expect(snacks).toEqual(messages);
    expect(CacheData.showApiLoader).toBe(false);
  });
});

/**
 * An undefined id leaves "cat_id" out of the node, while "" stays in as an empty id, so the two
 * cases can be told apart in the tree.
 */
const node = (name: string, catId: string | undefined, list: JsonValue[] = [], image = "p.png") => ({
  name,
  image,
  ...(catId === undefined ? {} : { cat_id: catId }),
  list,
});
/**
 * Holds the odd cases on purpose: ids "All" and "", two siblings named "Cooking" with different
 * ids, a plain string, and a node whose name and list have the wrong type. The string is dropped
 * and the mistyped node stays with an empty name, so seven top entries give six tiles.
 */
const TREE = {
  live: [
    node("Pantry", "1", [
      node("Grains", "101", [
        node("Flour", "101"),
        node("Rice", "All"),
        node("Unsorted", "", [], "no_image.png"),
        node("Mixes", "104", [node("Cake", "104")]),
      ]),
      node("Tins", "102"),
      node("Cooking", "110", [node("Oils", "110")]),
      node("Cooking", "109", [node("Spices", "109")]),
    ]),
    node("All Products", "All"),
    node("Coming Soon", ""),
    node("Beverages", "103"),
    "not a node",
    { name: 5, list: "not a list" },
    node("Household", "3", [node("Cleaning", "107"), node("Paper", "108", [], "no_image.png")]),
  ],
};

/**
 * Call this before the view is drawn, because the view reads the tree once, when it is mounted.
 * The tree goes through JSON text, so it arrives as parsed values; undefined takes the tree away.
 */
function withTree(tree: unknown) {
  RemoteConfigurationService.remoteController.remoteCategories =
    tree === undefined ? undefined : parseJson(JSON.stringify(tree));
}
const section = (i = 0) => document.querySelectorAll('[data-testid="theme-categories"]')[i] as HTMLElement;
/**
 * Matches the whole text and returns the first hit, so with two tiles named "Cooking" it is the
 * first that gets tapped.
 */
const tile = (name: string, i = 0) =>
  [...section(i).querySelectorAll<HTMLElement>(".theme-category")].find((b) => b.textContent === name)!;
const gridTile = (name: string, i = 0) =>
  [...section(i).querySelectorAll<HTMLElement>(".theme-grid-tile")].find((b) => b.textContent === name)!;
const gridNames = (i = 0) => [...section(i).querySelectorAll(".theme-grid-name")].map((n) => n.textContent);

describe("the business's own categories", () => {
  beforeEach(() => withTree(TREE));

  it("no bars and no grid before a tap; a node with children: bars, dark under it, and its children", async () => {
    onRoot(<CustomFeaturedCategoriesView status="1" title="Shop by Category" />);
    expect([...section().querySelectorAll(".theme-category-name")].map((n) => n.textContent)).toEqual([
      "Pantry",
      "All Products",
      "Coming Soon",
      "Beverages",
      "",
      "Household",
    ]);
    expect(section().querySelectorAll('[data-testid="theme-category-bar"]')).toHaveLength(0);
    expect(section().querySelector(".theme-category-grid")).toBeNull();
    fireEvent.click(tile("Pantry"));
    await settle();
    const bars = [...section().querySelectorAll<HTMLElement>('[data-testid="theme-category-bar"]')];
    // Once something is chosen all six tiles get a bar: full for the chosen name, 0.3 for the
    // other five. Before the tap there were none.
    expect(bars.map((b) => b.style.opacity)).toEqual(["1", "0.3", "0.3", "0.3", "0.3", "0.3"]);
    expect(gridNames()).toEqual(["Grains", "Tins", "Cooking", "Cooking"]);
    expect(http.requests).toEqual([]);
  });

  it('the leaf "All": its products without a category, the list', async () => {
    onRoot(<CustomFeaturedCategoriesView status="1" title="T" />);
    fireEvent.click(tile("All Products"));
    await settle();
    // The id "All" is not sent to the server: the request goes out without a category, which asks
    // for products of every category.
    expect([http.requests.length, asked().get("cat_id"), asked().get("num")]).toEqual([1, null, null]);
    expect(names()).toEqual(["/rootScreen", PRODUCT_LIST_ROUTE]);
  });

  it('the leaf "": "No Category Found", no request', async () => {
    onRoot(<CustomFeaturedCategoriesView status="1" title="T" />);
    fireEvent.click(tile("Coming Soon"));
    await settle();
    expect(screen.getByText(NO_CATEGORY_FOUND)).toBeTruthy();
    expect(http.requests).toEqual([]);
  });

  // Guards the rule that a leaf opens from the tap and not from drawing. If opening hung on the
  // chosen state, the second tap on the same leaf would do nothing, or a cart event would fetch
  // again. The count has to stay at two after both events, one with the list on top and one on the
  // root page.
  it("the same leaf twice: two fetches, two lists; a cart event while it is chosen asks for nothing", async () => {
    answer(httpReply(200, page(1)));
    onRoot(<CustomFeaturedCategoriesView status="1" title="T" />);
    fireEvent.click(tile("Beverages"));
    await settle();
    expect(names()).toEqual(["/rootScreen", PRODUCT_LIST_ROUTE]);
    await backToRoot();
    fireEvent.click(tile("Beverages"));
    await settle();
    expect(http.requests.map((r) => new URL(r.url).searchParams.get("cat_id"))).toEqual(["103", "103"]);
    expect(names()).toEqual(["/rootScreen", PRODUCT_LIST_ROUTE]);
    // Every drawing after the choice (a cart event redraws the list and the root) only draws.
    await act(async () => CartStream.cartBlock.updateCartCount());
    await settle();
    await backToRoot();
    await act(async () => CartStream.cartBlock.updateCartCount());
    await settle();
    expect([http.requests.length, names()]).toEqual([2, ["/rootScreen"]]);
  });

  it("a grid tile with children: the inner screen titled by it; two same-named ones: one screen, both's children", async () => {
    onRoot(<CustomFeaturedCategoriesView status="1" title="T" />);
    fireEvent.click(tile("Pantry"));
    await settle();
    fireEvent.click(gridTile("Grains"));
    await settle();
    expect(names()).toEqual(["/rootScreen", "(page)"]);
    expect(document.querySelector(".inner-category-title")?.textContent).toBe("Grains");
    await backToRoot();
    // "Pantry" is still chosen after the return, so its grid is there without another tap. The
    // tiles are matched by name, so one tap gathers the children of ids 110 and 109 into a single
    // screen.
    fireEvent.click(gridTile("Cooking"));
    await settle();
    expect(names()).toEqual(["/rootScreen", "(page)"]);
    expect([...document.querySelectorAll(".inner-category-name")].map((n) => n.textContent)).toEqual([
      "Oils",
      "Spices",
    ]);
    expect(http.requests).toEqual([]);
  });

  it('a grid leaf: its products; "headerTab" and "categoryId" its id, "brandId" ""', async () => {
    // An old brand that the tap must blank, or the category's list would be mixed up with it.
    CacheData.brandId = "9";
    onRoot(<CustomFeaturedCategoriesView status="1" title="T" />);
    fireEvent.click(tile("Pantry"));
    await settle();
    fireEvent.click(gridTile("Tins"));
    await settle();
    expect([CacheData.headerTab, CacheData.categoryId, CacheData.brandId]).toEqual(["102", "102", ""]);
    expect(CacheData.filterTags.map((t) => [t.name, t.id, t.type])).toEqual([["Tins", "102", "category"]]);
    expect(names()).toEqual(["/rootScreen", PRODUCT_LIST_ROUTE]);
  });

  // Each section keeps its own choice. The first grid is tapped after the second section has
  // chosen "Household", so a choice shared between them would open the wrong node or none.
  it("two category sections: a grid tap in the first opens its own node", async () => {
    onRoot(
      <>
        <CustomFeaturedCategoriesView status="1" title="First" />
        <CustomFeaturedCategoriesView status="1" title="Second" />
      </>,
    );
    fireEvent.click(tile("Pantry", 0));
    await settle();
    fireEvent.click(tile("Household", 1));
    await settle();
    expect([gridNames(0), gridNames(1)]).toEqual([
      ["Grains", "Tins", "Cooking", "Cooking"],
      ["Cleaning", "Paper"],
    ]);
    fireEvent.click(gridTile("Grains", 0));
    await settle();
    expect(document.querySelector(".inner-category-title")?.textContent).toBe("Grains");
  });

  it.each<[string, unknown]>([
    ["no tree", undefined],
    ['a tree without "live"', { beta: [] }],
  ])("%s: the title alone", (_, tree) => {
    // Replaces the tree that beforeEach has just set, and does so before the drawing.
    withTree(tree);
    onRoot(<CustomFeaturedCategoriesView status="1" title="Shop by Category" />);
    expect(section().querySelectorAll(".theme-category")).toHaveLength(0);
    expect(screen.getByText("Shop by Category")).toBeTruthy();
  });
});

describe("the inner-category screen", () => {
  beforeEach(() => withTree(TREE));

  // Ends with two pages on the stack, the root and the inner screen of "Grains", without having
  // made a request.
  async function openInner() {
    onRoot(<CustomFeaturedCategoriesView status="1" title="T" />);
    fireEvent.click(tile("Pantry"));
    await settle();
    fireEvent.click(gridTile("Grains"));
    await settle();
  }
  const innerTile = (name: string) =>
    [...document.querySelectorAll<HTMLElement>(".inner-category-tile")].find((b) => b.textContent === name)!;

  it.each<[string, HttpReply, string[], string[]]>([
    ["status 1 with no products: the empty list", httpReply(200, page(0)), [PRODUCT_LIST_ROUTE], []],
    ["status 1 with twelve products: the list", httpReply(200, page(12)), [PRODUCT_LIST_ROUTE], []],
    ["status 1 with one product: the list", httpReply(200, page(1)), [PRODUCT_LIST_ROUTE], []],
    ["status 1 without a product list", httpReply(200, '{"status":"1","result":{}}'), [], [NO_ITEMS_FOUND]],
    ['status "0" without a result', httpReply(200, '{"status":"0"}'), [], []],
    ["no answer", { fail: "connection" }, [], []],
  ])("a tile, %s", async (_, reply, pushed, messages) => {
    await openInner();
    // Set after the screen is open, so the tile's request is the first one on the new client and
    // asked() reads exactly that.
    answer(reply);
    fireEvent.click(innerTile("Flour"));
    await settle();
    expect(names()).toEqual(["/rootScreen", "(page)", ...pushed]);
    expect(snacks).toEqual(messages);
    expect([asked().get("cat_id"), asked().get("num")]).toEqual(["101", null]);
    if (pushed.length > 0 && reply !== undefined) expect(takeProductListEntry().categoryId).toBe("101");
    // Checked for failed answers as well: the header and the ids are written whether or not a list
    // opens.
    expect([CacheData.headerName, CacheData.headerTab, CacheData.categoryId, CacheData.brandId]).toEqual([
      "Flour",
      "101",
      "101",
      "",
    ]);
  });

  // Inside this screen an empty id behaves like "All" and asks without a category, whereas a top
  // tile with an empty id shows a text and asks nothing. "Mixes" has a child, yet its tile opens
  // the products of its own id 104 instead of going a level deeper.
  it.each<[string, string | null]>([
    ["Rice", null],
    ["Unsorted", null],
    ["Mixes", "104"],
  ])("the tile %s asks for the category %s and opens its list", async (name, catId) => {
    await openInner();
    fireEvent.click(innerTile(name));
    await settle();
    expect([asked().get("cat_id"), asked().get("num")]).toEqual([catId, null]);
    expect(names()).toEqual(["/rootScreen", "(page)", PRODUCT_LIST_ROUTE]);
  });

  it('"no_image" shows the wide logo; the back arrow closes the screen', async () => {
    await openInner();
    expect(innerTile("Unsorted").querySelector("img")?.getAttribute("src")).toBe("images/logo_wide.png");
    fireEvent.click(screen.getByTestId("inner-category-back"));
    await settle();
    expect(names()).toEqual(["/rootScreen"]);
  });

  it("back before a tile's answer: its list still opens", async () => {
    await openInner();
    // Handed the promise's resolve function when the request is made, so the test decides when the
    // answer comes. Until then it is a harmless stand-by that satisfies the type.
    let release: (r: ReturnType<typeof httpReply>) => void = () => undefined;
    answer(() => new Promise((resolve) => (release = resolve)));
    fireEvent.click(innerTile("Flour"));
    fireEvent.click(screen.getByTestId("inner-category-back"));
    await settle();
    expect(names()).toEqual(["/rootScreen"]);
    // The answer arrives with the inner screen already closed. The list has to open on top of the
    // root page, so opening it cannot depend on the screen that was tapped.
    release(httpReply(200, page(2)));
    await settle();
    expect(names()).toEqual(["/rootScreen", PRODUCT_LIST_ROUTE]);
  });
});
