// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLines, debugLines } from "../App_Config/debugPrint";
import { CLOSING_TAP_MS, Navigation, NavigatorStore } from "../App_Config/Navigation";
import { product } from "../Cart/testFixtures";
import { CacheData } from "../Constants/CacheData";
import { FilterTagsModal } from "../Models/FilterTagsModal";
import { GlobalSettingsResponse } from "../Models/GlobalSettingsResponse";
import { MenuHeaderModel } from "../Models/MenuHeaderModel";
import { MostSellingBrandsResponse } from "../Models/MostSellingBrandsResponse";
import { FakeHttpClient, httpReply, setHttpForTests, type HttpReply } from "../platform/http";
import { AppNavigator, useBuildContext } from "../Widgets/AppNavigator";
import { openHomeDrawer } from "../Widgets/CustomAppBar";
import { Scaffold, useMessageFrame } from "../Widgets/Scaffold";
import { BODY_CLICKED_LINE, KEYWORD_HINT } from "./FilterScreen";
import { enterProductList, PRODUCT_LIST_ROUTE } from "./productList";
import { SelectedCategoryMenu } from "./SelectedCategoryMenu";

// The search overlay is not part of these tests.
vi.mock("./rootOverlays", () => ({ searchView: () => null }));

/** Home as the root's frame has it: it stores its handles on every draw and has the drawer. */
function Home() {
  // The same context goes into both the home and the root slot, so a test can compare the two
  // slots to see whether Home's handles are in place.
  const context = useBuildContext();
  const frame = useMessageFrame();
  CacheData.homeScreenContext = context;
  CacheData.homeScreenSnackKey = frame;
  CacheData.rootScreenContext = context;
  return (
    <Scaffold
      frame={frame}
      drawer={<nav data-testid="home-drawer">drawer</nav>}
      body={
        <button type="button" onClick={openHomeDrawer}>
          Menu
        </button>
      }
    />
  );
}

/**
 * Ids and names count up together: `products(3, 500)` gives ids 500, 501 and 502, named "Cheddar
 * 500" to "Cheddar 502".
 */
const products = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => product({ menuItemId: String(from + i), name: `Cheddar ${from + i}` }));
/**
 * A reply body as the server sends it. Its ids start at 500, apart from the 1 to 20 of the list
 * that is open first.
 */
const page = (n: number, status = "1") =>
  JSON.stringify({ status, message: "", result: { items: products(n, 500).map((p) => p.toJson()) } });

/**
 * Replaced by each `openFilter`; a test reads it afterwards to look at the request that was sent.
 */
let http: FakeHttpClient;

/**
 * Builds the stack Home, product list, filter and returns the filter's queries. The tags must be
 * in `CacheData` before the filter mounts, since it reads a range tag's prices just once.
 * `replies` are for the requests that Apply makes.
 */
async function openFilter(tags: FilterTagsModal[], replies: HttpReply[] = []) {
  http = new FakeHttpClient().reply(...replies);
  setHttpForTests(http);
  CacheData.filterTags = tags;
  NavigatorStore.resetForTests();
  NavigatorStore.setRoutes(
    new Map([
      [PRODUCT_LIST_ROUTE, () => <SelectedCategoryMenu />],
      ["/rootScreen", () => <Home />],
    ]),
  );
  NavigatorStore.start(() => <Home />, "/rootScreen");
  render(<AppNavigator />);
  // Runs after `render` because drawing Home is what fills `rootScreenContext`. The list's entry
  // is set before its route is pushed, the same order the filter uses for its results.
  await act(async () => {
    enterProductList({ items: products(20), categoryId: "7", brandId: "", name: "Beers", pages: true });
    Navigation.pushNamed(CacheData.rootScreenContext, PRODUCT_LIST_ROUTE);
  });
  // A tap on the list's first tag opens the filter, so callers pass at least one tag.
  await act(async () => fireEvent.click(document.querySelector(".product-list-tag")!));
  return filter();
}

/**
 * A function and not a stored result, so each call looks at the page as it now stands. The scope
 * keeps equal texts on other pages out of the match.
 */
const filter = () => within(screen.getByTestId("filter-screen"));
const box = (hint: string) => filter().getByRole<HTMLInputElement>("textbox", { name: hint });
/**
 * The filter's page carries no route name, so it is listed here as "filter".
 */
const pageNames = () => NavigatorStore.stack.map((p) => p.name ?? "filter");
/**
 * A zero timeout fires after the promise steps already queued, which lets the answer's handling
 * finish; `act` then flushes the redraws.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

// `CacheData` outlives a single test, and some tests change the headers, the switch or the tags,
// so the values the screen depends on are set again each time.
beforeEach(() => {
  CacheData.menuListHeader = [new MenuHeaderModel("All", "All"), new MenuHeaderModel("Beers", "7")];
  CacheData.mostSellingBrandsResponse = new MostSellingBrandsResponse({
    status: "1",
    result: [new MostSellingBrandsResponse.Result({ id: "55", name: "Acme" })],
  });
  CacheData.globalSettingsResponse = new GlobalSettingsResponse({
    result: new GlobalSettingsResponse.Result({ currency: "$" }),
  });
  // 41 of these 42 names contain "che" in some letter case: the forty numbered ones and "Aged
  // CHEDDAR". That is more than the 31 rows expected below, so the limit on suggestions is
  // exercised too.
  CacheData.menuList = [
    ...products(40),
    product({ menuItemId: "900", name: "Aged CHEDDAR" }),
    product({ menuItemId: "901", name: "Apple" }),
  ];
  CacheData.filterCategoryId = "7";
  CacheData.filterBrandId = "";
  CacheData.filterSpecialId = "";
  CacheData.salesCountFilterOnOff = "1";
  CacheData.specialNavTitle = "Weekly Specials";
  CacheData.isPaginationOn = "1";
  CacheData.paginationInitialNum = "20";
  CacheData.showApiLoader = false;
  clearDebugLines();
});

afterEach(() => {
  cleanup();
  setHttpForTests(undefined);
});

/**
 * Its id is that of the "Beers" header and of the preset `filterCategoryId`.
 */
const beers = new FilterTagsModal("Beers", "7", "category");

describe("the filter screen", () => {
  it.each<[string, () => void]>([
    ["the close icon", () => fireEvent.click(screen.getByTestId("filter-close"))],
    ["the system back", () => Navigation.handleBack()],
  ])("%s leaves exactly the list on top, and Home's menu opens the drawer afterwards", async (_, close) => {
    await openFilter([beers]);
    expect(pageNames()).toEqual(["/rootScreen", PRODUCT_LIST_ROUTE, "filter"]);
    // Just `Date` is faked. Real timers keep running, so waiting on `act` does not hang.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Taps right after a page closed are the closing page's: each tap waits them out.
    const later = () => vi.setSystemTime(Date.now() + CLOSING_TAP_MS + 1);
    try {
      // After one close the list must still be there: a close that popped twice would leave Home
      // alone on the stack.
      await act(async () => close());
      expect(pageNames()).toEqual(["/rootScreen", PRODUCT_LIST_ROUTE]);
      expect(CacheData.homeScreenContext).toBe(CacheData.rootScreenContext);
      later();
      await act(async () => fireEvent.click(screen.getByTestId("product-list-back")));
      later();
      await act(async () => fireEvent.click(screen.getByRole("button", { name: "Menu" })));
    } finally {
      // In `finally`, so a failed expectation does not leave the faked clock to the next test.
      vi.useRealTimers();
    }
    expect(screen.getByTestId("home-drawer")).toBeTruthy();
  });

  it("stores its own handles while it is shown", async () => {
    await openFilter([beers]);
    expect(CacheData.homeScreenContext).not.toBe(CacheData.rootScreenContext);
    expect(Navigation.isTop(CacheData.homeScreenContext)).toBe(true);
  });

  it("opens with the range tag's prices; removing the range empties both boxes, removing another leaves them", async () => {
    // The prices come out of the tag's name: "$ 5 - 20" fills Min with 5 and Max with 20. Removing
    // Beers moves the range tag from index 0's neighbour to index 0, so the second removal also
    // checks that the strip uses current positions. With no tag left the strip is not drawn.
    await openFilter([beers, new FilterTagsModal("$ 5 - 20", "-1", "range")]);
    expect([box("Min").value, box("Max").value]).toEqual(["5", "20"]);
    fireEvent.click(filter().getByRole("button", { name: "Remove Beers" }));
    expect([box("Min").value, box("Max").value]).toEqual(["5", "20"]);
    fireEvent.click(filter().getByRole("button", { name: "Remove $ 5 - 20" }));
    expect([box("Min").value, box("Max").value]).toEqual(["", ""]);
    expect(screen.queryByTestId("filter-strip")).toBeNull();
  });

  it("the price boxes keep digits, spaces and points", async () => {
    await openFilter([beers]);
    // The "a" and the "x" are dropped while the point and the last space stay, hence "12.5 " with
    // its trailing space.
    fireEvent.change(box("Min"), { target: { value: "1a2.5 x" } });
    expect(box("Min").value).toBe("12.5 ");
    expect(box("Max").inputMode).toBe("decimal");
  });

  it("suggests by the keyword; a row, a tap into the field, a tap beside and the clear button hide the list", async () => {
    await openFilter([beers]);
    const rows = () => screen.queryByTestId("filter-suggestions")?.querySelectorAll("button").length ?? 0;
    // The outer spaces must be ignored for the search, as no name contains them around "che".
    // "aged che" then narrows the rows to one and shows that letter case does not count.
    fireEvent.change(box(KEYWORD_HINT), { target: { value: "  che  " } });
    expect(rows()).toBe(31);
    fireEvent.change(box(KEYWORD_HINT), { target: { value: "aged che" } });
    expect(rows()).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "Aged CHEDDAR" }));
    expect([box(KEYWORD_HINT).value, rows()]).toEqual(["Aged CHEDDAR", 0]);

    fireEvent.change(box(KEYWORD_HINT), { target: { value: "apple" } });
    expect(rows()).toBe(1);
    // The page's own click handler skips inputs, so this checks the handler on the field itself.
    fireEvent.click(box(KEYWORD_HINT));
    expect(rows()).toBe(0);
    // A shorter text on purpose: React raises no change event when an input is set to the value it
    // already has, so "apple" again would not reopen the list.
    fireEvent.change(box(KEYWORD_HINT), { target: { value: "appl" } });
    expect(rows()).toBe(1);
    // The title is no control, so its click bubbles to the page body, which hides the list and
    // writes the debug line.
    fireEvent.click(screen.getByText("Filters"));
    expect(rows()).toBe(0);
    expect(debugLines()).toContain(BODY_CLICKED_LINE);
    fireEvent.change(box(KEYWORD_HINT), { target: { value: "apple" } });
    fireEvent.click(screen.getByTestId("filter-keyword-clear"));
    expect([box(KEYWORD_HINT).value, rows()]).toEqual(["", 0]);
  });

  // An empty switch counts as off, because the screen shows the row for "1" alone.
  it.each([
    ["1", true],
    ["0", false],
    ["", false],
  ])("the special row with the switch %j: %s", async (on, shown) => {
    CacheData.salesCountFilterOnOff = on;
    await openFilter([beers]);
    expect(filter().queryByText("All Items") !== null).toBe(shown);
  });

  // Nine is the number shown at the start: nine headers fit without a toggle, while a tenth stays
  // hidden until "Show more". The toggle has its own test id and is not counted as a chip.
  it.each([
    [9, 9, false],
    [10, 9, true],
  ])("%d headers show %d chips, with a toggle: %s", async (n, chips, toggle) => {
    CacheData.menuListHeader = Array.from({ length: n }, (_, i) =>
      i === 0 ? new MenuHeaderModel("All", "All") : new MenuHeaderModel(`C${i}`, String(i)),
    );
    await openFilter([beers]);
    // Limited to the category group, since the brand and special chips share the test id.
    const group = () => within(screen.getByTestId("filter-categories"));
    expect(group().getAllByTestId("filter-chip")).toHaveLength(chips);
    expect(group().queryByText("Show more") !== null).toBe(toggle);
    if (!toggle) return;
    fireEvent.click(group().getByText("Show more"));
    expect(group().getAllByTestId("filter-chip")).toHaveLength(10);
    fireEvent.click(group().getByText("Show less"));
    expect(group().getAllByTestId("filter-chip")).toHaveLength(9);
  });

  // No chip is tapped, so the category comes from the preset id "7". The keyword is trimmed, and
  // the empty Max becomes 1000, which gives "10to1000" in the address and "$ 10 - 1000" on the
  // chip.
  it("Apply opens Results in place of the list, with the chips of what it sent", async () => {
    await openFilter([beers], [httpReply(200, page(20))]);
    fireEvent.change(box("Min"), { target: { value: "10" } });
    fireEvent.change(box(KEYWORD_HINT), { target: { value: " che " } });
    await act(async () => fireEvent.click(screen.getByTestId("filter-apply")));
    await settle();
    // The stack has the same names as before the filter opened: the filter and the old list went,
    // and a new list came.
    expect(pageNames()).toEqual(["/rootScreen", PRODUCT_LIST_ROUTE]);
    const chips = [...document.querySelectorAll(".product-list-tag")].map((e) => e.textContent);
    expect(chips).toEqual(["Beers", "che", "$ 10 - 1000"]);
    expect(CacheData.headerName).toBe("Results");
    expect(CacheData.showApiLoader).toBe(false);
    const q = new URL(http.requests[0].url).searchParams;
    expect([q.get("cat_id"), q.get("query"), q.get("price_range")]).toEqual(["7", "che", "10to1000"]);
  });

  // An empty product list still replaces the old one; it is not handled like an answer without a
  // list.
  it("an empty answer is a success", async () => {
    await openFilter([beers], [httpReply(200, page(0))]);
    await act(async () => fireEvent.click(screen.getByTestId("filter-apply")));
    await settle();
    expect(pageNames()).toEqual(["/rootScreen", PRODUCT_LIST_ROUTE]);
    expect(screen.getByText("Sorry! No Product Found!")).toBeTruthy();
  });

  it("closed before the answer: nothing opens, the loader goes off", async () => {
    // Filled in when the fake client is asked, because a promise runs its executor at once. The
    // test thus decides when the answer arrives.
    let release: (r: ReturnType<typeof httpReply>) => void = () => {};
    await openFilter([beers], [() => new Promise((r) => (release = r))]);
    await act(async () => fireEvent.click(screen.getByTestId("filter-apply")));
    expect(CacheData.showApiLoader).toBe(true);
    // The loader takes every tap; the system back still closes the screen.
    await act(async () => Navigation.handleBack());
    // Holds the page object itself: a second list opened in its place would have the same name,
    // and `pageNames` could not tell them apart.
    const list = NavigatorStore.top;
    await act(async () => release(httpReply(200, page(20))));
    await settle();
    expect(NavigatorStore.top).toBe(list);
    expect(pageNames()).toEqual(["/rootScreen", PRODUCT_LIST_ROUTE]);
    expect(CacheData.showApiLoader).toBe(false);
  });

  // In each case the first reply must leave the stack alone and switch the loader off; the second
  // reply then proves that another Apply goes through. The last case differs from an empty list,
  // which is accepted.
  it.each<[string, HttpReply]>([
    ['status "0"', httpReply(200, page(20, "0"))],
    ["a body that is not JSON", httpReply(200, "<html>", "text/html")],
    ["no answer", { fail: "connection" }],
    ["a time-out", { fail: "timeout" }],
    ['status "1" without a product list', httpReply(200, JSON.stringify({ status: "1", result: {} }))],
  ])("%s: the screen stays with its fields, and Apply works again", async (_, reply) => {
    await openFilter([beers], [reply, httpReply(200, page(3))]);
    fireEvent.change(box("Min"), { target: { value: "10" } });
    await act(async () => fireEvent.click(screen.getByTestId("filter-apply")));
    await settle();
    expect(pageNames()).toEqual(["/rootScreen", PRODUCT_LIST_ROUTE, "filter"]);
    // Max reads 1000 although nobody typed it: Apply writes the completed prices into the boxes
    // before it sends, and a failed answer does not undo that.
    expect([box("Min").value, box("Max").value, CacheData.showApiLoader]).toEqual(["10", "1000", false]);
    await act(async () => fireEvent.click(screen.getByTestId("filter-apply")));
    await settle();
    expect(pageNames()).toEqual(["/rootScreen", PRODUCT_LIST_ROUTE]);
  });
});
