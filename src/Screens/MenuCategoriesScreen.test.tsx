// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorStore } from "../App_Config/Navigation";
import { ScrollController } from "../App_Config/ScrollController";
import { product } from "../Cart/testFixtures";
import { CacheData } from "../Constants/CacheData";
import { MenuHeaderModel } from "../Models/MenuHeaderModel";
import { CartStream } from "../Streams/CartStream";
import { AppNavigator } from "../Widgets/AppNavigator";
import { MenuCategoriesScreen, TAB_SCROLL_MS } from "./MenuCategoriesScreen";

/**
 * The three products fill two categories, Beers with two and Wines with one, so the card names
 * alone tell which list the page shows.
 */
const ale = product({ menuItemId: "1", name: "Pale Ale", category: "Beers" });
const stout = product({ menuItemId: "2", name: "Stout", category: "Beers" });
const red = product({ menuItemId: "3", name: "Red", category: "Wines" });

/**
 * Header entries pair a title with a key, and the map uses that key: "Beers" is found under "10".
 * Both hold four entries, so the tab strip shows four tabs. Spirits has a list, but an empty one.
 */
function menu() {
  CacheData.menuList = [ale, stout, red];
  CacheData.menuListHeader = [
    new MenuHeaderModel("All", "All"),
    new MenuHeaderModel("Beers", "10"),
    new MenuHeaderModel("Wines", "20"),
    new MenuHeaderModel("Spirits", "30"),
  ];
  CacheData.menuListCategorized = new Map([
    ["All", [ale, stout, red]],
    ["10", [ale, stout]],
    ["20", [red]],
    ["30", []],
  ]);
  CacheData.headerTab = "All";
}

/**
 * The navigator store is shared by the tests, so it is reset before the screen is started as the
 * root page.
 */
function show() {
  NavigatorStore.resetForTests();
  NavigatorStore.start(() => <MenuCategoriesScreen />, "/rootScreen");
  return render(<AppNavigator />);
}

const tabs = () => [...screen.getByTestId("shop-tabs").querySelectorAll<HTMLElement>(".shop-tab")];
const chosenTabs = () =>
  tabs()
    .filter((t) => t.getAttribute("aria-pressed") === "true")
    .map((t) => t.textContent);
const title = () => screen.getByTestId("shop-title").textContent;
const cardNames = () =>
  screen.queryAllByTestId("item-card").map((c) => c.querySelector(".item-card-name")?.textContent);
/**
 * The button is looked up at each tap, so a redraw in between does no harm. A name without a tab
 * ends in an error, not in a skipped tap.
 */
const tap = (name: string) => fireEvent.click(tabs().find((t) => t.textContent === name)!);

let scrolls: [number, number][];
beforeEach(() => {
  CacheData.showCart = true;
  menu();
  scrolls = [];
  // The screen creates its own controller, out of the test's reach, so the method is replaced on
  // the prototype. Each call is recorded as a pair such as [0, 500] and nothing moves.
  vi.spyOn(ScrollController.prototype, "animateTo").mockImplementation((offset, ms) => {
    scrolls.push([offset, ms]);
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the Shop tab", () => {
  it("starts on All: every tab in order, All chosen, its title and the whole menu", () => {
    show();
    expect(tabs().map((t) => t.textContent)).toEqual(["All", "Beers", "Wines", "Spirits"]);
    expect(chosenTabs()).toEqual(["All"]);
    expect(title()).toBe("All");
    expect(cardNames()).toEqual(["Pale Ale", "Stout", "Red"]);
  });

  it("a tab tap chooses the category, shows its name and products and returns the page to its top", () => {
    show();
    tap("Beers");
    expect(CacheData.headerTab).toBe("10");
    expect(chosenTabs()).toEqual(["Beers"]);
    expect(title()).toBe("Beers");
    expect(cardNames()).toEqual(["Pale Ale", "Stout"]);
    expect(scrolls).toEqual([[0, TAB_SCROLL_MS]]);

    tap("Beers"); // the chosen tab again: only back to the top
    expect(scrolls).toHaveLength(2);
    expect(cardNames()).toEqual(["Pale Ale", "Stout"]);
  });

  it("shows an empty grid for a category without products", () => {
    show();
    tap("Spirits");
    expect(title()).toBe("Spirits");
    expect(cardNames()).toEqual([]);
    expect(screen.getByTestId("custom-grid").children).toHaveLength(0);
  });

  it("highlights no tab, shows no title and an empty grid for a key that no tab carries", () => {
    // This key is in neither the header nor the map, so the title falls back to "" and the product
    // list to [].
    CacheData.headerTab = "custom-77";
    show();
    expect(chosenTabs()).toEqual([]);
    expect(title()).toBe("");
    expect(cardNames()).toEqual([]);
  });

  it("follows a choice made elsewhere at the next cart signal", async () => {
    show();
    // Writing the field draws nothing by itself; the page still shows All until the cart signal
    // below makes it render and read the key again.
    CacheData.headerTab = "20";
    await act(async () => {
      CartStream.cartBlock.updateCartCount();
      // One more microtask inside act lets a signal that is delivered asynchronously reach the
      // page before the expectations run.
      await Promise.resolve();
    });
    expect(chosenTabs()).toEqual(["Wines"]);
    expect(cardNames()).toEqual(["Red"]);
  });
});
