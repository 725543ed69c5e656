// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomImages } from "../App_Config/CustomImages";
import { NavigatorStore } from "../App_Config/Navigation";
import { Cart } from "../Cart/Cart";
import { cartLine, product, useSettings as storeSettings, type TestSettings } from "../Cart/testFixtures";
import { CacheData } from "../Constants/CacheData";
import { ConnectionManager, type PostBody } from "../Constants/ConnectionManager";
import { NewCartModel } from "../Models/NewCartModel";
import type { SCart } from "../Models/SCart";
import { OnlineCartService } from "../Services/OnlineCartService";
import { RemoteConfigurationService } from "../Services/RemoteConfigurationService";
import { AppNavigator } from "../Widgets/AppNavigator";
import { TopBarStore } from "../Widgets/TopBar";
import { CartScreen } from "./CartScreen";

/**
 * Addresses and bodies the app tried to send, in call order; both lists are replaced before each
 * test.
 */
let gets: string[];
let posts: PostBody[];

/** The cart screen as the root page, with the pages "Continue" opens. */
function showCart() {
  // The navigator is reset first, then given its routes, then started, so no page from an earlier
  // test stays on the stack. The cart is the root here, which is why a refused "Continue" leaves
  // exactly ["/rootScreen"].
  NavigatorStore.resetForTests();
  NavigatorStore.setRoutes(
    new Map([
      ["/rootScreen", () => <CartScreen />],
      ["/checkoutScreen", () => <p>checkout</p>],
      ["/loginSignUpScreen", () => <p>login</p>],
    ]),
  );
  const page = NavigatorStore.start(() => <CartScreen />, "/rootScreen");
  CacheData.rootScreenContext = page.context;
  render(<AppNavigator />);
}

/**
 * The shared helper has to run first, because the two extra fields are written onto the settings
 * result it leaves in CacheData. A field that is not passed is written as undefined, so a later
 * call in a test also wipes the minimum spend and tax type set before it.
 */
function settings(fields: TestSettings & { minimumSpend?: string; taxType?: string } = {}) {
  const { minimumSpend, taxType, ...rest } = fields;
  storeSettings(rest);
  Object.assign(CacheData.globalSettingsResponse!.result!, { minimumSpend, taxType });
}

const option = (name: string, price: string, quantity = "1") =>
  new NewCartModel.NewOptions({ name, price, quantity, innerOptions: "" });
const rows = () => screen.queryAllByTestId("cart-row");
/**
 * Looks the rows up afresh at each call, so after a deletion row(0) is the line that moved up and
 * not the removed element.
 */
const row = (i: number) => within(rows()[i]);
const quantities = () => screen.queryAllByTestId("cart-quantity").map((q) => q.textContent);
const topBars = () => TopBarStore.current.map((b) => b.text);
const pages = () => NavigatorStore.stack.map((p) => p.name);
/**
 * Gives null for a row that is not drawn, which keeps "hidden" apart from "drawn with empty text".
 */
const summary = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

/**
 * The empty async act after the click lets pending promises and the redraws they cause finish
 * before the test goes on.
 */
async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await act(async () => undefined);
}

/**
 * Counts calls to updateOnlineCart, including those that send nothing because the saved cart is
 * off.
 */
let saves: number;

beforeEach(() => {
  settings({ inventory: "1", taxType: "HST", minimumSpend: "25" });
  // Emptied in place, not replaced, so code that holds a reference to this array sees the same
  // empty cart.
  Cart.items.length = 0;
  // The loaded menu holds product "1" alone, with a stock of 3 and a blank order limit, so with
  // inventory "1" it is the stock that stops the + button.
  CacheData.menuList = [product({ menuItemId: "1", invLimit: "3", orderLimit: "" })];
  CacheData.bottomNavIndex = 2;
  CacheData.isLoggedIn = true;
  CacheData.showBottomView = false;
  CacheData.outOfStockItems = {};
  TopBarStore.resetForTests();
  RemoteConfigurationService.remoteController.preAuthMessages = undefined;
  OnlineCartService.ON_LINE_CART_ON_OFF = "0";
  // The saved cart of the run was read at start: saves go out at once.
  OnlineCartService.resetForTests(true);
  saves = 0;
  // The real method is bound before the spy takes its place; looked up later, the name would lead
  // back to the mock and call itself without end.
  const save = OnlineCartService.updateOnlineCart.bind(OnlineCartService);
  vi.spyOn(OnlineCartService, "updateOnlineCart").mockImplementation(() => {
    saves++;
    // The real save still runs after the count, so tests that switch the saved cart on can check
    // the bodies it posts.
    save();
  });
  gets = [];
  posts = [];
  // Both request methods only record and resolve to undefined, so nothing reaches the network and
  // callers must cope with an answer that holds nothing.
  vi.spyOn(ConnectionManager, "GET").mockImplementation(async (url) => void gets.push(url));
  vi.spyOn(ConnectionManager, "POST").mockImplementation(async (_url, body) => void posts.push(body));
});

afterEach(() => {
  cleanup();
  // Restoring the spies here lets the next beforeEach bind the real updateOnlineCart again instead
  // of a mock, which would count each save twice.
  vi.restoreAllMocks();
  TopBarStore.resetForTests();
  Cart.items.length = 0;
  NavigatorStore.resetForTests();
});

describe("the rows", () => {
  it("show the grand total, the subtotal struck through only while the discount shows, and the stock note", () => {
    // Stock notes are looked up by menu item id, so only the line with id "2" gets one.
    CacheData.outOfStockItems = { "2": "3" };
    Cart.items.push(
      cartLine({
        name: "Pale Ale",
        itemLevelSubTotal: 20,
        itemLevelDiscountValue: 2,
        itemLevelGrandTotal: 20.34,
      }),
      // A discount too small to show at 2 decimals strikes nothing.
      cartLine({ menuItemId: "2", name: "Stout", itemLevelSubTotal: 9.5, itemLevelDiscountValue: 0.004 }),
    );
    showCart();
    expect(rows()).toHaveLength(2);
    // The blanks are part of the texts: the grand total ends with one and the struck subtotal
    // begins with one, which keeps the two amounts apart.
    expect(row(0).getByTestId("cart-row-grand").textContent).toBe("$ 20.34 ");
    expect(row(0).getByTestId("cart-row-subtotal").textContent).toBe(" $ 20.00");
    expect(row(1).queryByTestId("cart-row-subtotal")).toBeNull();
    expect(rows()[0].textContent).not.toContain("available in stock");
    expect(rows()[1].textContent).toContain("3 available in stock");
    expect(screen.getByText("Back To Shopping", { exact: false }).textContent).toBe("  Back To Shopping");
  });

  it("show the additional information of a line with options: prices only above 0", async () => {
    // Covers the three shapes of an option line: quantity 1 with a price, quantity 2 with a price,
    // and a price of 0. Basil therefore ends in a blank where the others show an amount, and
    // Olives shows its price of 0.75, not 1.50 for the two.
    const options = new Map([
      ["Size", [option("Large", "2.50")]],
      ["Extras", [option("Olives", "0.75", "2"), option("Basil", "0")]],
    ]);
    Cart.items.push(cartLine({ options }), cartLine({ menuItemId: "2" }));
    showCart();
    // A line without options has no information button at all.
    expect(row(1).queryByLabelText("Additional Information")).toBeNull();
    await tap(row(0).getByLabelText("Additional Information"));
    const dialog = screen.getByRole("dialog", { name: "Additional Information" });
    expect(dialog.querySelector(".cart-information-text")?.textContent).toBe(
      "Size\n1x Large $ 2.50\nExtras\n2x Olives $ 0.75\n1x Basil \n",
    );
    // This dialog has no button of its own; it is closed by a tap outside the card or by going
    // back.
    expect(within(dialog).queryByRole("button")).toBeNull();
  });

  it("show the checkout message only when it holds more than blanks", () => {
    RemoteConfigurationService.remoteController.preAuthMessages = { message_on_checkout_screen: "   " };
    showCart();
    expect(document.querySelector(".cart-pre-auth")).toBeNull();
    // The first render is taken down in mid-test, otherwise the queries below would search two
    // cart screens.
    cleanup();
    RemoteConfigurationService.remoteController.preAuthMessages = {
      message_on_checkout_screen: " Card held ",
    };
    showCart();
    // The blanks around the message are kept: they are ignored only when deciding whether there is
    // a message.
    expect(document.querySelector(".cart-pre-auth-text")?.textContent).toBe(" Card held ");
    // The sweep lies over the text in the notice's box, not painted behind the letters.
    expect(
      screen.getByTestId("cart-pre-authorization").querySelector(".cart-pre-auth-text + .shimmer"),
    ).not.toBeNull();
  });

  it.each<[string, string, boolean]>([
    ["no_image", "no_image", false],
    ["a blank address", "  ", false],
    ["a relative address", "uploads/12.png", false],
    ["an https address", "https://img.example/12.png", true],
    ["an http address", "http://img.example/12.png", true],
  ])("show a row image of %s with the logo unless it is a web address", (_what, largeImage, network) => {
    // The last column says whether a network image is expected. An address without http or https,
    // such as "uploads/12.png", must give the logo and no network image.
    Cart.items.push(cartLine({ largeImage }));
    showCart();
    const image = rows()[0].querySelector(".cart-row-image")!;
    expect(rows()[0].querySelector(".network-image") !== null).toBe(network);
    if (!network) {
      expect([...image.querySelectorAll("img")].map((i) => i.getAttribute("src"))).toEqual([
        CustomImages.logoImage,
      ]);
    }
  });
});

describe("the quantity buttons", () => {
  // The columns are the case, a change to the cart or menu, the quantities after one tap on +, and
  // the messages shown. At 1 of 3 the line rises to 2; at 3 of 3 it stays and a message appears; a
  // product missing from the menu stays at 1 without a message.
  it.each<[string, () => void, string[], string[]]>([
    ["within the stock", () => undefined, ["2"], []],
    ["past the stock", () => void (Cart.items[0].quantity = 3), ["3"], ["Maximum item order limit reached."]],
    ["of a product not in the loaded menu", () => void (CacheData.menuList = []), ["1"], []],
  ])("+ %s", async (_what, arrange, expected, bars) => {
    Cart.items.push(cartLine());
    // Has to run after the push, since one case writes to Cart.items[0], and before the draw, so
    // that the screen starts from the changed state.
    arrange();
    showCart();
    await tap(row(0).getByLabelText("Increase quantity"));
    expect(quantities()).toEqual(expected);
    expect(topBars()).toEqual(bars);
    // One save is expected only where the quantity rose to 2; a refused tap must not save.
    expect(saves).toBe(bars.length === 0 && expected[0] === "2" ? 1 : 0);
  });

  it("− lowers a line to 1 and then does nothing", async () => {
    // Two pieces at 20 make 10 a piece, so the first tap brings both amounts to 10. The second tap
    // finds quantity 1 and changes nothing, hence a single save for two taps.
    Cart.items.push(cartLine({ quantity: 2, itemLevelSubTotal: 20, itemLevelGrandTotal: 20 }));
    showCart();
    await tap(row(0).getByLabelText("Decrease quantity"));
    await tap(row(0).getByLabelText("Decrease quantity"));
    expect(quantities()).toEqual(["1"]);
    expect(Cart.items[0]).toMatchObject({ itemLevelSubTotal: 10, itemLevelGrandTotal: 10 });
    expect(saves).toBe(1);
    expect(topBars()).toEqual([]);
  });

  it("change only the tapped row's line when two lines are equal", async () => {
    const first = cartLine();
    const second = cartLine();
    // States the premise of the test: the lines are equal by value, so code that searched for a
    // line by equality would find the first one. Only the row's position can tell them apart.
    expect(first.equals(second)).toBe(true);
    Cart.items.push(first, second);
    showCart();
    await tap(row(1).getByLabelText("Increase quantity"));
    expect(quantities()).toEqual(["1", "2"]);
    await tap(row(1).getByLabelText("Decrease quantity"));
    await tap(row(0).getByLabelText("Increase quantity"));
    expect(quantities()).toEqual(["2", "1"]);
  });

  it('deleting the last line saves the empty cart and returns Home with "Cart is Empty"', async () => {
    // With the saved cart on and a device id set, each save posts a body, and those bodies are
    // what the last check reads.
    OnlineCartService.ON_LINE_CART_ON_OFF = "1";
    OnlineCartService.IMEI_UNIQUE_ID = "device-id";
    Cart.items.push(cartLine(), cartLine({ menuItemId: "2" }));
    showCart();
    await tap(row(0).getByLabelText("Delete"));
    expect(rows().map((r) => r.dataset.menuItemId)).toEqual(["2"]);
    // The tab stays on the cart while a line is left; only the deletion that empties it moves to
    // tab 0.
    expect(CacheData.bottomNavIndex).toBe(2);
    await tap(row(0).getByLabelText("Delete"));
    expect(rows()).toHaveLength(0);
    expect(CacheData.bottomNavIndex).toBe(0);
    expect(topBars()).toEqual(["Cart is Empty"]);
    // The session field is itself JSON, keyed by menu item. The first deletion posts the line that
    // remains, the second posts an empty object, so the stored copy is emptied as well.
    expect(
      posts.map((p) => Object.keys(JSON.parse((p as Record<string, string>).session) as object)),
    ).toEqual([["menu_item_id_2"], []]);
  });
});

describe("Clear", () => {
  // The last column lists the ids whose saved carts must be removed. A backup id equal to the
  // device id must not cause a second request, and with the saved cart off there is none.
  it.each<[string, string, string | undefined, string[]]>([
    ["on, with a differing backup id", "1", "backup-id", ["device-id", "backup-id"]],
    ["on, with the same backup id", "1", "device-id", ["device-id"]],
    ["off", "0", "backup-id", []],
  ])(
    "empties the cart and removes the saved cart while the saved cart is %s",
    async (_what, on, backup, removed) => {
      OnlineCartService.ON_LINE_CART_ON_OFF = on;
      OnlineCartService.IMEI_UNIQUE_ID = "device-id";
      OnlineCartService.IMEI_UNIQUE_ID_BACKUP = backup;
      Cart.items.push(cartLine(), cartLine({ menuItemId: "2" }));
      showCart();
      await tap(screen.getByRole("button", { name: "Clear" }));
      const dialog = screen.getByRole("dialog", { name: "This will empty your cart" });
      // "Proceed" is the only button, so declining means closing the dialog.
      expect(
        within(dialog)
          .getAllByRole("button")
          .map((b) => b.textContent),
      ).toEqual(["Proceed"]);
      await tap(within(dialog).getByRole("button", { name: "Proceed" }));

      expect(Cart.getCart()).toEqual([]);
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(CacheData.bottomNavIndex).toBe(0);
      expect(topBars()).toEqual(["Cart is Empty"]);
      expect(gets.map((url) => new URL(url).searchParams.get("unique_order_id"))).toEqual(removed);
      expect(gets.every((url) => url.includes("/remove_saved_cart?"))).toBe(true);
      // Clearing goes through the removal requests alone; an empty cart is not posted as well.
      expect(posts).toEqual([]);
    },
  );

  it("a tap outside the dialog closes it and keeps the cart", async () => {
    Cart.items.push(cartLine());
    showCart();
    await tap(screen.getByRole("button", { name: "Clear" }));
    // The element with the dialog role is the full layer behind the card, so a click sent straight
    // to it counts as a tap outside.
    await tap(screen.getByRole("dialog"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(rows()).toHaveLength(1);
  });
});

describe("the summary", () => {
  it("hides discount, tax and weight at 0", () => {
    // The weight is the text "0", which hides its row just as a discount or tax of 0 does.
    Cart.items.push(cartLine({ calculatedWeight: "0" }));
    showCart();
    expect(summary("cart-subtotal")).toBe("Subtotal$ 10.00");
    expect([summary("cart-discount"), summary("cart-tax"), summary("cart-weight")]).toEqual([
      null,
      null,
      null,
    ]);
    expect(summary("cart-grand-total")).toBe("Estimated Total.$ 10.00");
  });

  it.each<[string | undefined, string]>([
    ["HST", "HST 13%"],
    ["", "Tax 13%"],
    [undefined, "Tax 13%"],
  ])("shows discount, the tax labelled by the tax type %j, and the weight", (type, label) => {
    // Replaces the settings from beforeEach, so that a blank and an absent tax type can both be
    // seen to fall back to "Tax".
    settings({ taxType: type });
    Cart.items.push(
      cartLine({
        quantity: 3,
        itemLevelSubTotal: 30,
        itemLevelDiscountValue: 3,
        itemLevelTaxValue: 3.51,
        itemLevelGrandTotal: 30.51,
        calculatedWeight: "0.5",
      }),
    );
    // The amounts fit together: 30 less 3 is 27, 13% of 27 is 3.51, and the sum is 30.51. The
    // weight is per piece, so 3 times 0.5 gives 1.50.
    showCart();
    expect(summary("cart-discount")).toBe("Discount$ -3.00");
    expect(summary("cart-tax")).toBe(`${label}$ 3.51`);
    expect(summary("cart-weight")).toBe("Approx. Weight1.50 kg");
    expect(summary("cart-grand-total")).toBe("Estimated Total.$ 30.51");
  });
});

describe("Continue", () => {
  // No tax is added, so the grand total is simply the subtotal less the discount.
  const lineOf = (sub: number, discount = 0): SCart.Items =>
    cartLine({
      itemLevelSubTotal: sub,
      itemLevelDiscountValue: discount,
      itemLevelGrandTotal: sub - discount,
    });

  // The columns are the case, the settings that differ from the defaults, the line's subtotal, the
  // pages afterwards and the messages. Exactly 25 passes a minimum of 25, a blank or absent
  // minimum sets no limit, and "25 CAD" blocks even 30 because it does not read as a number.
  // Signed out, the login page opens before any amount is looked at.
  it.each<
    [
      string,
      Partial<{ loggedIn: boolean; minimum: string | undefined; places: string }>,
      number,
      string[],
      string[],
    ]
  >([
    ["below the minimum spend", {}, 24.99, ["/rootScreen"], ["Minimum Spend should be of $ 25.00"]],
    ["below it after the discount", {}, 26, ["/rootScreen"], ["Minimum Spend should be of $ 25.00"]],
    [
      "below it with 3 decimals",
      { places: "3" },
      10,
      ["/rootScreen"],
      ["Minimum Spend should be of $ 25.000"],
    ],
    ["at the minimum spend", {}, 25, ["/rootScreen", "/checkoutScreen"], []],
    ["with a blank minimum spend", { minimum: " " }, 1, ["/rootScreen", "/checkoutScreen"], []],
    ["with no minimum spend", { minimum: undefined }, 1, ["/rootScreen", "/checkoutScreen"], []],
    [
      "with a minimum spend that does not read",
      { minimum: "25 CAD" },
      30,
      ["/rootScreen"],
      ["Something is wrong!"],
    ],
    ["signed out, whatever the amount", { loggedIn: false }, 1, ["/rootScreen", "/loginSignUpScreen"], []],
  ])("%s", async (what, options, sub, expectedPages, bars) => {
    // The "in" test keeps a minimum passed as undefined apart from one that was not given; with ??
    // both would become "25".
    settings({
      taxType: "HST",
      minimumSpend: "minimum" in options ? options.minimum : "25",
      decimalPlaces: options.places ?? "2",
    });
    CacheData.isLoggedIn = options.loggedIn ?? true;
    // Put there to show that stock notes are dropped only when checkout opens and are kept after a
    // refusal or a detour to login.
    CacheData.outOfStockItems = { "1": "2" };
    // The case's title decides its data: the one that contains "discount" gets 1.01 off, so 26
    // becomes 24.99 and falls just below 25. Rewording that title would change the test.
    Cart.items.push(lineOf(sub, what.includes("discount") ? 1.01 : 0));
    showCart();
    await tap(screen.getByRole("button", { name: "Continue" }));
    expect(pages()).toEqual(expectedPages);
    expect(topBars()).toEqual(bars);
    const toCheckout = expectedPages.includes("/checkoutScreen");
    expect(CacheData.showBottomView).toBe(toCheckout);
    expect(CacheData.outOfStockItems).toEqual(toCheckout ? {} : { "1": "2" });
  });

  // The minimum spend is 25 here and the total is 0, yet no message appears, so the empty cart is
  // caught before the minimum is compared.
  it("does nothing with an empty cart", async () => {
    showCart();
    await tap(screen.getByRole("button", { name: "Continue" }));
    expect([pages(), topBars()]).toEqual([["/rootScreen"], []]);
  });
});
