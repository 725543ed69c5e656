// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigation, NavigatorStore } from "../App_Config/Navigation";
import { Strings } from "../App_Config/Strings";
import { Cart } from "../Cart/Cart";
import { cartLine, product, useSettings } from "../Cart/testFixtures";
import { CacheData } from "../Constants/CacheData";
import { DeliveryAreasResponse } from "../Models/DeliveryAreasResponse";
import type { MenuResponse } from "../Models/MenuResponse";
import { RemoteConfigurationService } from "../Services/RemoteConfigurationService";
import { AppNavigator } from "../Widgets/AppNavigator";
import { TopBarStore } from "../Widgets/TopBar";
import { CART_NOT_AVAILABLE_TEXT, MenuDetailScreen } from "./MenuDetailScreen";
import { ITEM_ADDED_TO_CART_TEXT } from "./menuDetail/addToCart";
import { opt, platter, set } from "./menuDetail/testProducts";

vi.mock("../Services/OnlineCartService", () => ({
  OnlineCartService: { ON_LINE_CART_ON_OFF: "0", updateOnlineCart: vi.fn() },
}));

/** The root page with the detail page of the product pushed over it. */
function openDetail(p: MenuResponse.Items) {
  // The order matters here. The detail page builds its state once, in its first render, so the
  // root context and the selected product have to be in CacheData before the push further down.
  NavigatorStore.resetForTests();
  NavigatorStore.setRoutes(new Map([["/rootScreen", () => <p>root</p>]]));
  const root = NavigatorStore.start(() => <p>root</p>, "/rootScreen");
  CacheData.rootScreenContext = root.context;
  CacheData.selectedMenuItems = p;
  const view = render(<AppNavigator />);
  // The push runs inside act, so the detail page is already drawn when a test makes its first
  // query.
  act(() => Navigation.push(root.context, () => <MenuDetailScreen />));
  return view;
}

/**
 * The search covers the whole document and gives an empty list for a missing part, so tests can
 * count absent elements. A second render without cleanup would be counted too.
 */
const q = (testId: string) => document.querySelectorAll(`[data-testid="${testId}"]`);
const text = (testId: string) => [...q(testId)].map((e) => e.textContent);
/**
 * The detail page is pushed without a name and therefore appears as "detail"; the root keeps its
 * route name.
 */
const pages = () => NavigatorStore.stack.map((p) => p.name ?? "detail");
const bars = () => TopBarStore.current.map((b) => b.text);
/**
 * The void operator drops the return value of fireEvent, so act sees a synchronous callback. The
 * element may be typed as undefined, but a missing one makes the test fail.
 */
const tap = (el: Element | undefined) => act(() => void fireEvent.click(el!));
/**
 * Rows are keyed by position in the page, so an element taken here stays the same node across
 * redraws and can be tapped again later.
 */
const rows = (setIndex: number) => [
  ...q("option-set")[setIndex].querySelectorAll('[data-testid="option-row"]'),
];

beforeEach(() => {
  // Setting the length empties the shared array in place, so other holders of the same array see
  // an empty cart as well.
  Cart.items.length = 0;
  CacheData.showCart = true;
  CacheData.showSuggestions = true;
  CacheData.bottomNavIndex = 0;
  CacheData.deliveryAreasResponse = new DeliveryAreasResponse({ userDistance: "null", canadaPost: "0" });
  RemoteConfigurationService.remoteController.preAuthMessages = undefined;
  useSettings();
  TopBarStore.resetForTests();
});

afterEach(() => {
  cleanup();
  // One test below switches this to "0"; putting "1" back here keeps that from reaching the tests
  // that follow, even when it fails.
  CacheData.outOfStock = "1";
  TopBarStore.resetForTests();
});

describe("what the page shows by status", () => {
  // Each row counts the parts that a status leaves on the page. A blank status behaves like "0"
  // and shows everything but the availability line, "1" shows that line alone, and "2" keeps the
  // option sets without badges or cart bar.
  it.each<[string, string, { chip: number; badges: number; sets: number; bar: number }]>([
    ["0", "0", { chip: 0, badges: 2, sets: 1, bar: 1 }],
    ["blank", " ", { chip: 0, badges: 2, sets: 1, bar: 1 }],
    ["1", "1", { chip: 1, badges: 0, sets: 0, bar: 0 }],
    ["2", "2", { chip: 0, badges: 0, sets: 1, bar: 0 }],
  ])("status %s", (_name, status, expected) => {
    openDetail(
      product({
        status,
        discount: "10",
        discountValue: "1",
        tax: "5",
        options: [set("Size", "1", "1", [opt("S")])],
      }),
    );
    expect({
      chip: q("availability").length,
      badges: q("discount-badge").length + q("tax-badge").length,
      sets: q("option-sets").length,
      bar: q("add-to-cart").length,
    }).toEqual(expected);
    if (expected.chip) expect(text("availability")).toEqual([Strings.AVAILABILITY_TEXT]);
  });

  // A discount shows its whole percent, so 12.5 gives "12% Off" and 0.5 gives no badge; a discount
  // value of 0 also removes it. For the tax, "0" is left out while "0.00" still shows as "0.00%
  // Tax".
  it.each<[string, Partial<MenuResponse.Items>, string[], string[]]>([
    [
      "12.5 off with a value of 3, a tax of 5",
      { discount: "12.5", discountValue: "3", tax: "5" },
      ["12% Off"],
      ["5% Tax"],
    ],
    ["no whole percent off, tax 0.00", { discount: "", discountValue: "2", tax: "0.00" }, [], ["0.00% Tax"]],
    ["a 0.5 discount, a tax of 0", { discount: "0.5", discountValue: "2", tax: "0" }, [], []],
    ["a discount value of 0, a blank tax", { discount: "20", discountValue: "0", tax: "" }, [], []],
    ["no tax key at all", { discount: "20", discountValue: "", tax: "null" }, [], []],
  ])("badges: %s", (_name, fields, discount, tax) => {
    openDetail(product(fields));
    expect([text("discount-badge"), text("tax-badge")]).toEqual([discount, tax]);
  });

  it("shows the pre-authorization notice only for an entry that is not blank", () => {
    // Two spaces count as blank and give no notice. The later entry is shown exactly as it came,
    // with its outer spaces.
    RemoteConfigurationService.remoteController.preAuthMessages = { message_on_checkout_screen: "  " };
    openDetail(product());
    expect(q("pre-authorization")).toHaveLength(0);
    // The first page has to be unmounted before the second is opened, because the queries search
    // the whole document.
    cleanup();
    RemoteConfigurationService.remoteController.preAuthMessages = {
      message_on_checkout_screen: " Card held ",
    };
    openDetail(product());
    expect(text("pre-authorization")).toEqual([" Card held "]);
  });

  it.each<[string, number, string[]]>([
    ["longer than its two lines", 80, ["Show more"]],
    ["within its two lines", 40, []],
  ])("offers Show more for a description %s only", (_what, fullHeight, links) => {
    // The test DOM does no layout, so both heights are faked for the description paragraph and are
    // 0 elsewhere. With 80 against 40 the text overflows; with 40 against 40 it does not. Plain
    // functions are used because the getter needs the element as "this".
    const heights = [
      vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockImplementation(function (this: HTMLElement) {
        return this.classList.contains("md-description-text") ? fullHeight : 0;
      }),
      vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
        return this.classList.contains("md-description-text") ? 40 : 0;
      }),
    ];
    try {
      openDetail(product({ desc: "A well hopped ale, brewed in small batches." }));
      const link = () => [...q("description")[0].querySelectorAll("button")];
      expect(link().map((b) => b.textContent)).toEqual(links);
      // The short text has no link to tap, so the test ends here; the finally block still runs.
      if (links.length === 0) return;
      tap(link()[0]);
      expect(link().map((b) => b.textContent)).toEqual(["Show less"]);
      tap(link()[0]);
      expect(link().map((b) => b.textContent)).toEqual(["Show more"]);
    } finally {
      // The shared afterEach restores no spies, so the prototype getters are put back here, even
      // after a failed expectation.
      heights.forEach((h) => h.mockRestore());
    }
  });

  it("offers no cart without the cart switch", () => {
    CacheData.showCart = false;
    openDetail(product());
    expect([q("add-to-cart").length, text("cart-not-available")]).toEqual([0, [CART_NOT_AVAILABLE_TEXT]]);
  });
});

describe("the option sets", () => {
  it("draws each set's rule line, marks, counters and prices", () => {
    // Four sets yield three rule lines, as the one with "-2" has none. Crust, with "0" and three
    // options, reads "3 Required" just like Toppings with its "3".
    openDetail(
      product({
        currency: "$",
        options: [
          set("Crust", "0", "", [opt("Thin", "2.5"), opt("Thick"), opt("Stuffed", "0.00")]),
          set("Toppings", "3", "", [opt("Olives", "1")]),
          set("Drink", "1", "0", [opt("Cola", "1.25")]),
          set("Odd", "-2", "0", [opt("X")]),
        ],
      }),
    );
    expect(text("set-rule")).toEqual(["3 Required", "3 Required", "Choose any 1 (Optional)"]);
    // A price of 2.5 is padded to two decimals, while a missing price and "0.00" both leave the
    // price text empty.
    expect(rows(0).map((r) => r.querySelector('[data-testid="option-price"]')?.textContent)).toEqual([
      "$ 2.50",
      "",
      "",
    ]);
    // The first row stands for its set, since mark and counter are decided per set: Drink, with
    // "1", has radio marks, and Toppings, with "3", is the one of these with counters.
    const marks = [0, 1, 2].map((i) =>
      rows(i)[0].querySelector('[data-testid="option-mark"]')?.getAttribute("data-mark"),
    );
    expect(marks).toEqual(["check", "check", "radio"]);
    expect(
      [0, 1, 2].map((i) => rows(i)[0].querySelectorAll('[data-testid="option-counter"]').length),
    ).toEqual([0, 1, 0]);
  });

  it('refuses a choice or a "+" past the maximum with the top bar', () => {
    openDetail(product({ options: [set("Pastries", "2", "", [opt("Croissant"), opt("Danish")])] }));
    const [a, b] = rows(0);
    // querySelector gives null when nothing matches, and the fallback turns that into the
    // undefined that tap accepts.
    const plus = () => a.querySelector('[data-testid="option-plus"]') ?? undefined;
    tap(plus());
    expect(a.querySelector('[data-testid="option-quantity"]')?.textContent).toBe("1");
    tap(a);
    tap(plus());
    expect(a.querySelector('[data-testid="option-quantity"]')?.textContent).toBe("2");
    // The set allows two and the first option already holds both. This "+" and the following tap
    // on the other option are each refused with the same message, and the second option stays
    // unmarked.
    tap(plus());
    tap(b);
    expect(bars()).toEqual([
      "You cannot select more than given quantity",
      "You cannot select more than given quantity",
    ]);
    expect(b.querySelector('[data-testid="option-mark"]')?.getAttribute("data-on")).toBe("0");
  });

  it("opens the nested panel of a chosen option only", () => {
    openDetail(platter());
    // Closed panels stay in the document, so the test reads their data-open value and not their
    // presence. Opening the second one closes the first.
    const panels = () => [...q("nested-panel")].map((p) => p.getAttribute("data-open"));
    expect(panels()).toEqual(["0", "0"]);
    tap(rows(0)[1]);
    expect(panels()).toEqual(["1", "0"]);
    tap(rows(0)[2]);
    expect(panels()).toEqual(["0", "1"]);
  });

  it("a nested card past its set's maximum shows the snack bar", () => {
    openDetail(platter());
    tap(rows(0)[2]);
    // Cards of closed panels are in the document too, so they are filtered by the open panel. The
    // third card goes past the maximum and stays off.
    const cards = [...q("nested-card")].filter((c) => c.closest('[data-open="1"]'));
    for (const c of cards) tap(c);
    expect(cards.map((c) => c.getAttribute("data-on"))).toEqual(["1", "1", "0"]);
    expect(screen.getByRole("alert").textContent).toBe("You cannot select more than given quantity");
  });
});

describe("the counter, the full image and the ways out", () => {
  it("never goes below 1 and has no upper bound", () => {
    openDetail(product());
    tap(q("quantity-minus")[0]);
    expect(text("quantity")).toEqual(["1"]);
    // Twelve taps from the starting 1 give 13.
    for (let i = 0; i < 12; i++) tap(q("quantity-plus")[0]);
    expect(text("quantity")).toEqual(["13"]);
  });

  it("opens the full image only once the picture has loaded; back while it shows leaves for the root", () => {
    const p = platter();
    openDetail(p);
    // This choice is made so that the last expectation can show that leaving the page clears it.
    tap(rows(0)[1]);
    tap(q("detail-image")[0]);
    expect(q("full-image")).toHaveLength(0);
    // The load event is sent by hand; until then a tap on the image does nothing, as the lines
    // above show.
    act(() => void fireEvent.load(q("detail-image")[0].querySelector("img")!));
    tap(q("detail-image")[0]);
    // While the full image is open, the bar with Add to Cart is gone.
    expect([q("full-image").length, q("add-to-cart").length]).toEqual([1, 0]);
    tap(q("full-image-close")[0]);
    expect(q("full-image")).toHaveLength(0);
    tap(q("detail-image")[0]);
    // Going back with the full image open leaves the page altogether instead of closing the image
    // first.
    act(() => void Navigation.handleBack());
    expect(pages()).toEqual(["/rootScreen"]);
    expect(p.options![0].items![1].isSelected).toBe(false);
  });

  it("shows the logo for a no_image address and offers no full image", () => {
    openDetail(product({ largeImage: "https://x.example/no_image.jpg" }));
    expect(q("detail-image")[0].querySelector("img")?.getAttribute("src")).toBe("images/logo.png");
    tap(q("detail-image")[0]);
    expect(q("full-image")).toHaveLength(0);
  });

  it("the back tile returns to the root with the choices reset", () => {
    const p = platter();
    openDetail(p);
    tap(rows(1)[0]);
    tap(q("detail-back")[0]);
    // The choices live on the product object itself, so the test reads the set's count and the
    // option's flag from the product it passed in.
    expect([pages(), p.options![1].selected, p.options![1].items![0].isSelected]).toEqual([
      ["/rootScreen"],
      0,
      false,
    ]);
  });

  it('the cart button: "Cart is Empty" with no lines; otherwise the root on the Cart tab', () => {
    openDetail(product());
    expect(q("detail-cart-badge")).toHaveLength(0);
    tap(q("detail-cart-button")[0]);
    expect([bars(), pages()]).toEqual([["Cart is Empty"], ["/rootScreen", "detail"]]);
    // The second half needs a fresh page, and the cart line has to be there before that page is
    // drawn, because the badge is decided during drawing.
    cleanup();
    Cart.items.push(cartLine());
    openDetail(product());
    expect(q("detail-cart-badge")).toHaveLength(1);
    tap(q("detail-cart-button")[0]);
    expect([pages(), CacheData.bottomNavIndex, CacheData.showSuggestions]).toEqual([
      ["/rootScreen"],
      2,
      false,
    ]);
  });
});

describe("Add to Cart", () => {
  it('asks for the required choice, then adds and shows "Item Added to Cart!" on the root', () => {
    openDetail(platter());
    // The first set of the platter needs a choice, so this tap is answered by a snack bar and adds
    // nothing. After one choice, a tap on the wider button area adds one line and returns to the
    // root.
    tap(q("add-to-cart")[0]);
    expect(screen.getByRole("alert").textContent).toBe("Select Minimum Required Items");
    tap(rows(0)[0]);
    tap(q("add-to-cart-area")[0]);
    expect([Cart.items.length, pages(), bars()]).toEqual([1, ["/rootScreen"], [ITEM_ADDED_TO_CART_TEXT]]);
  });

  // The label and the area around it have separate click handlers, so both are checked to end in
  // the same refusal, with the product named and the cart still empty.
  it.each([
    ["the label row", "add-to-cart"],
    ["the rest of the button", "add-to-cart-area"],
  ])("%s makes the out-of-stock test", (_name, target) => {
    CacheData.outOfStock = "0";
    openDetail(product({ name: "Pale Ale", status: "0" }));
    tap(q(target)[0]);
    expect([screen.getByRole("alert").textContent, Cart.items.length]).toEqual([
      `Pale Ale ${Strings.AVAILABILITY_TEXT}`,
      0,
    ]);
  });
});
