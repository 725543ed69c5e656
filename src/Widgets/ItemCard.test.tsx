// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomColors } from "../App_Config/CustomColors";
import { CustomImages } from "../App_Config/CustomImages";
import { NavigatorStore } from "../App_Config/Navigation";
import { Strings } from "../App_Config/Strings";
import { Cart, ITEM_ADDED_TEXT, ITEM_LIMIT_TEXT } from "../Cart/Cart";
import { cartLine, optionSet, product, useSettings } from "../Cart/testFixtures";
import { CacheData } from "../Constants/CacheData";
import { DeliveryAreasResponse } from "../Models/DeliveryAreasResponse";
import { CartStream } from "../Streams/CartStream";
import { AppNavigator } from "./AppNavigator";
import { ItemCard } from "./ItemCard";
import { ItemCardSmall } from "./ItemCardSmall";
import { SOMETHING_WRONG_TEXT } from "../Screens/menuDetail/addToCart";
import { TopBarStore } from "./TopBar";

// The saved cart is its own service; the cards only go through the quick add.
vi.mock("../Services/OnlineCartService", () => ({
  OnlineCartService: { ON_LINE_CART_ON_OFF: "0", updateOnlineCart: vi.fn() },
}));

/** Draws the element as the root page, with a detail route to open. */
function inRootPage(element: ReactElement) {
  // The order matters: the store is emptied and given its routes before the root page starts, and
  // the page's context exists only once `start` has returned.
  NavigatorStore.resetForTests();
  NavigatorStore.setRoutes(
    new Map([
      ["/rootScreen", () => element],
      ["/menuDetailScreen", () => <p>detail route</p>],
    ]),
  );
  const page = NavigatorStore.start(() => element, "/rootScreen");
  // Shares the root page's context through the cache, as the tests expect the cards' messages and
  // pages on the root.
  CacheData.rootScreenContext = page.context;
  return render(<AppNavigator />);
}

/**
 * A page pushed from a builder has no route name and shows up as "unnamed", which tells it apart
 * from one opened by name.
 */
const pageNames = () => NavigatorStore.stack.map((p) => p.name ?? "unnamed");
const topBars = () => TopBarStore.current.map((b) => b.text);
/**
 * Throws unless exactly one card is drawn, so tests with several cards must query for themselves.
 */
const card = () => screen.getByTestId("item-card");
/**
 * Returns false where a `getBy` query would throw, so a test can assert that a part is absent.
 */
const has = (testId: string) => card().querySelector(`[data-testid="${testId}"]`) !== null;
const badge = () => card().querySelector('[data-testid="discount-badge"]')?.textContent ?? null;

// The cart, the cache and the message store are shared by all tests here, so each test starts from
// the same values. The cart array is emptied in place, which keeps it the same array for whoever
// already holds it.
beforeEach(() => {
  Cart.items.length = 0;
  CacheData.menuList = [];
  CacheData.showCart = true;
  CacheData.selectedMenuItems = undefined;
  CacheData.deliveryAreasResponse = new DeliveryAreasResponse({ userDistance: "null", canadaPost: "0" });
  useSettings();
  TopBarStore.resetForTests();
});

// Unmounts the drawn tree first, so that resetting the messages has no mounted component left to
// redraw.
afterEach(() => {
  cleanup();
  TopBarStore.resetForTests();
  vi.restoreAllMocks();
});

describe("what a product card shows", () => {
  // The status is matched exactly, except that a missing or blank one counts as "0". So " 1 " is
  // not out of stock, yet " 0 " loses the badge too. The discount 12.75 is cut to 12.
  it.each<
    [string, string | undefined, string, { badge: string | null; availability: boolean; plus: boolean }]
  >([
    ["0", "0", "12.75", { badge: "12% OFF", availability: false, plus: true }],
    ["blank", "", "20", { badge: "20% OFF", availability: false, plus: true }],
    ["spaces only", "   ", "5", { badge: "5% OFF", availability: false, plus: true }],
    ["missing", undefined, "5", { badge: "5% OFF", availability: false, plus: true }],
    ["1 (out of stock)", "1", "20", { badge: null, availability: true, plus: false }],
    ["another value", "2", "20", { badge: null, availability: false, plus: true }],
    ["1 with blanks around it", " 1 ", "20", { badge: null, availability: false, plus: true }],
    ["0 with blanks around it", " 0 ", "20", { badge: null, availability: false, plus: true }],
  ])("status %s", (_name, status, discount, expected) => {
    inRootPage(<ItemCard product={product({ status, discount })} />);
    // Compares the three parts as one object, so a failure shows the whole state of the card.
    expect({ badge: badge(), availability: has("availability"), plus: has("item-card-plus") }).toEqual(
      expected,
    );
    if (expected.availability) expect(card().textContent).toContain(Strings.AVAILABILITY_TEXT);
  });

  it("draws the availability text in the theme's error colour", () => {
    // The theme colours are mutable and `beforeEach` does not reset them, hence the restore in
    // `finally` even when the assertion fails.
    const before = CustomColors.snackBgColorError;
    CustomColors.snackBgColorError = "#123456";
    try {
      inRootPage(<ItemCard product={product({ status: "1" })} />);
      // Accepts the colour as written or in its rgb form: hex 12, 34 and 56 are 18, 52 and 86.
      expect((card().querySelector('[data-testid="availability"]') as HTMLElement).style.color).toMatch(
        /#123456|rgb\(18, 52, 86\)/,
      );
    } finally {
      CustomColors.snackBgColorError = before;
    }
  });

  // Fractions are cut, not rounded: 99.99 gives 99, and 0.99 gives 0 and therefore no badge.
  // Spaces around the number are accepted, but a trailing percent sign makes it no number.
  it.each([
    ["1", "1% OFF"],
    ["99.99", "99% OFF"],
    [" 15 ", "15% OFF"],
    ["0", null],
    ["0.5", null],
    ["0.99", null],
    ["", null],
    ["-5", null],
    ["ten", null],
    ["null", null],
    ["12%", null],
  ])("discount %j gives the badge %j", (discount, expected) => {
    inRootPage(<ItemCard product={product({ discount })} />);
    expect(badge()).toBe(expected);
  });

  it.each(["0", "", "1", "2"])("hides the plus button while the cart is off (status %j)", (status) => {
    // Must be set before drawing, because the card reads the flag while it renders.
    CacheData.showCart = false;
    inRootPage(<ItemCard product={product({ status })} />);
    expect(has("item-card-plus")).toBe(false);
  });

  it("shows the category and the name, and no price", () => {
    inRootPage(<ItemCard product={product({ category: "Beers", name: "Pale Ale", price: "10" })} />);
    expect(card().querySelector(".item-card-category")?.textContent).toBe("Beers");
    expect(card().querySelector(".item-card-name")?.textContent).toBe("Pale Ale");
    // Looks for "10" in the card's whole text, so nothing else drawn on it may contain those
    // digits.
    expect(card().textContent).not.toContain("10");
  });

  it.each([
    ["no_image anywhere in the address", "http://127.0.0.1/uploads/no_image_large.jpg"],
    ["no address", undefined],
  ])("shows the built-in image for %s, with no request", (_name, largeImage) => {
    inRootPage(<ItemCard product={product({ largeImage })} />);
    // No network image element means that `NetworkImage` was never mounted, so it could not ask
    // for the address.
    expect(card().querySelector(".network-image")).toBeNull();
    expect(card().querySelector(".item-card-fallback")?.getAttribute("src")).toBe(CustomImages.logoImage);
  });

  it("shows a network image in a plain box while it loads, and the built-in image when it fails", () => {
    inRootPage(<ItemCard product={product({ largeImage: "http://127.0.0.1/p/1.png" })} />);
    const img = card().querySelector(".network-image img")!;
    expect(img.getAttribute("src")).toBe("http://127.0.0.1/p/1.png");
    expect(card().querySelector(".item-card-image-box")).not.toBeNull();
    // The failure is simulated by firing the image's error event, which swaps in the error widget.
    fireEvent.error(img);
    expect(card().querySelector(".item-card-fallback")?.getAttribute("src")).toBe(CustomImages.logoImage);
  });
});

describe("the plus button and the card tap", () => {
  // The add finishes asynchronously. The async `act` lets pending promises and redraws settle, so
  // that the assertions after it see the result.
  const plus = async () => {
    await act(async () => {
      fireEvent.click(screen.getByTestId("item-card-plus"));
      await Promise.resolve();
    });
  };

  it("adds one unit of a product without options, signals the cart and shows the message on the root", async () => {
    // The first tap gives 1 twice and the second gives 2 once. The number counts units, not lines,
    // as the cart still has a single line then.
    const counts: number[] = [];
    const stop = CartStream.cartBlock.getStream().listen((n) => counts.push(n));
    inRootPage(<ItemCard product={product()} />);
    await plus();
    await plus();
    // Ends the subscription before the assertions, so a failing one cannot leave the listener
    // attached for later tests.
    stop();
    expect(Cart.items.map((l) => [l.menuItemId, l.quantity])).toEqual([["101", 2]]);
    // One signal for the new line, and one from the card at each tap (also when the add only raised a line).
    expect(counts).toEqual([1, 1, 2]);
    // Equal messages are not merged: two taps leave two entries.
    expect(topBars()).toEqual([ITEM_ADDED_TEXT, ITEM_ADDED_TEXT]);
    expect(screen.getAllByRole("status")[0].textContent).toBe(ITEM_ADDED_TEXT);
    expect(pageNames()).toEqual(["/rootScreen"]);
  });

  it("adds the menu's last entry of the product, not the card's copy", async () => {
    // The first and last entries share the card's product id, and the last one wins. The entry
    // with id 9 must be passed over.
    CacheData.menuList = [product({ name: "Old" }), product({ menuItemId: "9" }), product({ name: "Fresh" })];
    inRootPage(<ItemCard product={product({ name: "Card copy" })} />);
    await plus();
    expect(Cart.items.map((l) => l.name)).toEqual(["Fresh"]);
  });

  it("opens the detail route when the menu's entry has option sets, though the card's copy has none", async () => {
    const entry = product({ options: [optionSet([])] });
    CacheData.menuList = [entry];
    inRootPage(<ItemCard product={product()} />);
    await plus();
    expect(pageNames()).toEqual(["/rootScreen", "/menuDetailScreen"]);
    // Checks identity: the detail page must receive the menu's own entry, not a copy or the card's
    // product.
    expect(CacheData.selectedMenuItems).toBe(entry);
    expect(Cart.items).toEqual([]);
  });

  // The selection is stored before the stock status decides about the page, so it changes even
  // when no page opens.
  it("opens nothing for a product with option sets whose menu entry is out of stock, but stores it", async () => {
    const entry = product({ options: [optionSet([])], status: "1" });
    CacheData.menuList = [entry];
    inRootPage(<ItemCard product={product()} />);
    await plus();
    expect(pageNames()).toEqual(["/rootScreen"]);
    expect(CacheData.selectedMenuItems).toBe(entry);
  });

  it("refuses a product whose menu entry is out of stock", async () => {
    // Only the menu's entry is out of stock; the card's own product would have allowed the add.
    CacheData.menuList = [product({ status: "1" })];
    inRootPage(<ItemCard product={product()} />);
    await plus();
    expect(Cart.items).toEqual([]);
    expect(topBars()).toEqual([`Pale Ale ${Strings.AVAILABILITY_TEXT}`]);
  });

  it("refuses an add past the inventory rule", async () => {
    useSettings({ inventory: "1" });
    // The line already holds the limit of 2, so one more would make 3 and is refused. With the
    // menu list empty, the limit comes from the card's own product.
    Cart.items.push(cartLine({ menuItemId: "101", quantity: 2 }));
    inRootPage(<ItemCard product={product({ invLimit: "2" })} />);
    await plus();
    expect(Cart.items.map((l) => l.quantity)).toEqual([2]);
    expect(topBars()).toEqual([ITEM_LIMIT_TEXT]);
  });

  // A blank, missing or "null" weight is tolerated and the line is stored with "0.5". A price or
  // weight that cannot be read as a number adds nothing and shows the general error.
  it.each<[string, Parameters<typeof product>[0], number, string]>([
    ["a blank calculated weight", { calculated_weight: "" }, 1, ITEM_ADDED_TEXT],
    ['a calculated weight "null"', { calculated_weight: "null" }, 1, ITEM_ADDED_TEXT],
    ["no calculated weight", { calculated_weight: undefined }, 1, ITEM_ADDED_TEXT],
    ["a price that is no number", { price: "" }, 0, SOMETHING_WRONG_TEXT],
    ["a calculated weight that is no number", { calculated_weight: "heavy" }, 0, SOMETHING_WRONG_TEXT],
  ])("answers the plus of a product with %s on the root", async (_what, fields, lines, message) => {
    inRootPage(<ItemCard product={product(fields)} />);
    await plus();
    expect(Cart.items.map((l) => l.calculatedWeight)).toEqual(lines === 1 ? ["0.5"] : []);
    expect(topBars()).toEqual([message]);
  });

  it("opens a new detail page with the card's product on a tap of the card", () => {
    const p = product();
    inRootPage(<ItemCard product={p} />);
    // Taps the body, not the outer card, since the handler sits there and the plus button lies
    // beside it. Nothing is awaited, so no async `act` is needed.
    fireEvent.click(card().querySelector(".item-card-body")!);
    // The page is pushed from a builder, so it has no name, unlike the named route that the plus
    // button opens.
    expect(pageNames()).toEqual(["/rootScreen", "unnamed"]);
    expect(CacheData.selectedMenuItems).toBe(p);
  });
});

describe("the strip of small cards", () => {
  // Each inner array is one argument list, so the cases are an undefined list and an empty one.
  it.each([[undefined], [[]]])("draws nothing for the list %j", (items) => {
    const { container } = inRootPage(<ItemCardSmall items={items} />);
    expect(container.querySelector('[data-testid="item-card-strip"]')).toBeNull();
  });

  it("draws one card per product in order, and writes the product the plus button refreshed into its list", async () => {
    const list = [product({ menuItemId: "1", name: "One" }), product({ menuItemId: "2", name: "Two" })];
    // Shares id 2 with the second card and has an option set, so the plus button must open the
    // detail route and not add to the cart.
    const fresh = product({ menuItemId: "2", name: "Two, fresh", options: [optionSet([])] });
    CacheData.menuList = [fresh];
    inRootPage(<ItemCardSmall items={list} />);
    const cards = screen.getAllByTestId("item-card");
    expect(cards.map((c) => c.querySelector(".item-card-name")?.textContent)).toEqual(["One", "Two"]);

    // The `plus` helper above expects a single plus button, so the second card's button is clicked
    // directly here.
    await act(async () => {
      fireEvent.click(cards[1].querySelector('[data-testid="item-card-plus"]')!);
      await Promise.resolve();
    });
    // The strip replaces the element in the caller's own array, so the list passed in is changed.
    expect(list[1]).toBe(fresh);
    expect(pageNames()).toEqual(["/rootScreen", "/menuDetailScreen"]);
  });
});
