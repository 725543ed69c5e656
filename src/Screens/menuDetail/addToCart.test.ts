import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLines, debugLines } from "../../App_Config/debugPrint";
import { NavigatorStore } from "../../App_Config/Navigation";
import { Strings } from "../../App_Config/Strings";
import { Cart, ITEM_LIMIT_TEXT } from "../../Cart/Cart";
import { cartLine, useSettings } from "../../Cart/testFixtures";
import { CacheData } from "../../Constants/CacheData";
import { DeliveryAreasResponse } from "../../Models/DeliveryAreasResponse";
import type { InnerItems, MenuResponse } from "../../Models/MenuResponse";
import { SCart } from "../../Models/SCart";
import { OnlineCartService } from "../../Services/OnlineCartService";
import { TopBarStore } from "../../Widgets/TopBar";
import {
  addToCartTap,
  cartOptions,
  ITEM_ADDED_TO_CART_TEXT,
  SAME_OPTIONS_LINE,
  SELECT_MINIMUM_ITEMS_TEXT,
  SOMETHING_WRONG_TEXT,
  type DetailAddPage,
} from "./addToCart";
import { applySetRule } from "./headerRule";
import { DetailChoices, startChoices } from "./selection";
import { optionSignature, slug } from "../../Cart/slug";
import { opt, platter, set } from "./testProducts";

// Vitest hoists this call above the imports, so the cart code loads with the replacement and no
// test reaches the real service.
vi.mock("../../Services/OnlineCartService", () => ({
  OnlineCartService: { ON_LINE_CART_ON_OFF: "0", updateOnlineCart: vi.fn() },
}));

/** A drawn detail page on the product: its choices, a quantity, and what it showed. */
class Page implements DetailAddPage {
  /**
   * Selections are kept partly here, keyed by set, and partly as flags on the product, so a Page
   * and its product belong together.
   */
  readonly choices = new DetailChoices();
  quantity = 1;
  isItemAdded = false;
  readonly snacks: string[] = [];
  readonly bars: string[] = [];
  popScope = vi.fn();

  constructor(readonly menuItem: MenuResponse.Items) {
    // Prepares the product's selection state before the header rules run; both must be done before
    // the first tap, since the checks read what they set.
    startChoices(menuItem);
    for (const s of menuItem.options ?? []) applySetRule(s);
  }
  /**
   * A getter, so addToCart reads the choices as they are at the tap and not a copy from
   * construction.
   */
  get map() {
    return this.choices.map;
  }
  snack(message: string) {
    this.snacks.push(message);
  }
  pageBar(message: string) {
    this.bars.push(message);
  }
  /** Taps the options named, outer "Set/Option" or nested "Set/Option/Nested/Choice". */
  tap(...paths: string[]): this {
    // Paths are tapped in the order given. A nested path does not tap its outer option, so
    // "Size/Party" has to come before "Size/Party/Sauce/Aioli".
    for (const path of paths) {
      const [setName, optionName, nestedName, choiceName] = path.split("/");
      const s = (this.menuItem.options ?? []).find((x) => x.name === setName)!;
      const o = s.items!.find((x) => x.name === optionName)!;
      // A path of two parts has no nested name, so it is an outer tap and the nested lookup is
      // skipped.
      if (nestedName === undefined) {
        this.choices.outerTap(s, o);
        continue;
      }
      const n = o.items!.find((x) => x.name === nestedName)!;
      this.choices.nestedTap(
        s,
        o,
        n,
        n.items!.find((x) => x.name === choiceName)!,
      );
    }
    return this;
  }
  /**
   * Goes through addToCartTap, so an exception on the way shows up as a recorded snack and does
   * not fail the test by itself.
   */
  add(): this {
    addToCartTap(this);
    return this;
  }
}

const rootBars = () => TopBarStore.current.map((b) => b.text);
/**
 * Writes a line's options as text, such as "Size: Party (Aioli, Pesto)". Inner options are either
 * "" or a map of lists, hence the test before they are flattened.
 */
const optionsText = (line: SCart.Items) =>
  [...line.options].map(
    ([name, list]) =>
      `${name}: ${list
        .map(
          (o) =>
            o.name +
            (o.innerOptions === ""
              ? ""
              : ` (${[...o.innerOptions.values()]
                  .flat()
                  .map((x) => x.name)
                  .join(", ")})`),
        )
        .join(", ")}`,
  );

beforeEach(() => {
  // Empties the array in place, so every module holding a reference to it sees the same empty
  // cart.
  Cart.items.length = 0;
  useSettings();
  CacheData.deliveryAreasResponse = new DeliveryAreasResponse({ userDistance: "null", canadaPost: "0" });
  NavigatorStore.resetForTests();
  // The success bar is shown on this context, so it must belong to a started root. The builder
  // returns null because nothing is drawn here.
  CacheData.rootScreenContext = NavigatorStore.start(() => null as never, "/rootScreen").context;
  TopBarStore.resetForTests();
  // Some tests look for a debug line with toContain; one left from an earlier test would let them
  // pass wrongly.
  clearDebugLines();
  // Clears only the recorded calls, so the later count of server saves covers a single test.
  vi.mocked(OnlineCartService.updateOnlineCart).mockClear();
});

afterEach(() => {
  TopBarStore.resetForTests();
});

describe("the tap checks", () => {
  // Each row gives the taps and the message expected. Undefined means that the checks pass, so the
  // cart must then hold one line; with a message it must stay empty.
  it.each<[string, string[], string | undefined]>([
    ["the required size left empty", ["Extras/Olives"], SELECT_MINIMUM_ITEMS_TEXT],
    [
      "a chosen Party without its two sauces",
      ["Size/Party", "Size/Party/Sauce/Aioli"],
      "Select Minimum Required Sauce",
    ],
    [
      "Party with its two sauces",
      ["Size/Party", "Size/Party/Sauce/Aioli", "Size/Party/Sauce/Pesto"],
      undefined,
    ],
    ["Large with its optional dips left empty", ["Size/Large"], undefined],
  ])("%s", (_name, taps, message) => {
    const page = new Page(platter()).tap(...taps).add();
    expect(page.snacks).toEqual(message === undefined ? [] : [message]);
    expect(Cart.items).toHaveLength(message === undefined ? 1 : 0);
  });

  it("an out-of-stock product shows its name with the availability text and adds nothing", () => {
    const p = platter();
    p.status = CacheData.outOfStock;
    // The required size is chosen, so the stock status is the only thing left that can stop the
    // tap.
    const page = new Page(p).tap("Size/Standard").add();
    expect(page.snacks).toEqual([`Cheese Platter ${Strings.AVAILABILITY_TEXT}`]);
    expect(Cart.items).toEqual([]);
  });

  it("a chosen nested set with a minimum above 1 passes once that many are chosen, and names the last set lacking", () => {
    const ware = set("Ware", "0", "3", [opt("Tray"), opt("Bowl"), opt("Cup")]);
    const glass = set("Glass", "2", "2", [opt("Flute"), opt("Tumbler")]);
    const p = platter();
    // The nested sets are swapped in before the Page is made, so its constructor prepares these
    // and not the platter's own.
    p.options![1].items![0].items = [ware, glass];
    const page = new Page(p).tap("Size/Standard", "Extras/Olives", "Extras/Olives/Ware/Tray").add();
    // The nested table gives a minimum of 1 to a required set whatever its minimum text.
    expect(page.snacks).toEqual(["Select Minimum Required Glass"]);
    // The first tap stopped at the checks, before the choices are reset. Size, Olives and Tray are
    // therefore still chosen, and Flute alone completes the add.
    page.tap("Extras/Olives/Glass/Flute").add();
    expect(Cart.items).toHaveLength(1);
  });

  it("past the inventory or order limit: the message on the page, nothing added, the page stays", () => {
    useSettings({ inventory: "1" });
    const p = platter();
    p.invLimit = "3";
    // The line is for the same product as the platter. Its 2 plus the 2 asked for make 4, over the
    // limit of 3.
    Cart.items.push(cartLine({ menuItemId: "900", quantity: 2 }));
    const page = new Page(p).tap("Size/Standard");
    page.quantity = 2;
    page.add();
    // The refusal comes before the cart options are built, so there is one bar, still one cart
    // line, and no return to the root.
    expect([page.bars, Cart.items.length, page.popScope.mock.calls.length]).toEqual([
      [ITEM_LIMIT_TEXT],
      1,
      0,
    ]);
  });

  it('a product that cannot become a line ends the tap with "Something is wrong!" and the cart as it was', () => {
    const p = platter();
    // A weight that is not a number passes the tap checks and throws during the add; the catch in
    // addToCartTap turns that into the snack.
    p.calculated_weight = "heavy";
    const page = new Page(p).tap("Size/Standard").add();
    expect([page.snacks, Cart.items]).toEqual([[SOMETHING_WRONG_TEXT], []]);
  });

  it.each<[string, string | undefined]>([
    ["blank", ""],
    ["the text null", "null"],
    ["absent", undefined],
  ])(
    "a product whose calculated weight is %s goes into the cart weighing a default unit",
    (_what, weight) => {
      const p = platter();
      // The cast lets the absent case store undefined in a field typed as text.
      p.calculated_weight = weight as string;
      const page = new Page(p).tap("Size/Standard").add();
      expect(page.snacks).toEqual([]);
      // Both weight fields get the default, so later code reading either one sees "0.5" and not a
      // blank.
      expect(Cart.items.map((l) => [l.calculatedWeight, l.weight])).toEqual([["0.5", "0.5"]]);
      expect(rootBars()).toEqual([ITEM_ADDED_TO_CART_TEXT]);
    },
  );
});

describe("the add", () => {
  it("adds a line priced by its options, resets the choices, returns once and shows the bar on the root", () => {
    const p = platter();
    const page = new Page(p)
      .tap("Size/Party", "Size/Party/Sauce/Aioli", "Size/Party/Sauce/Pesto", "Extras/Olives")
      .add();
    expect(Cart.items.map(optionsText)).toEqual([["Size: Party (Aioli, Pesto)", "Extras: Olives"]]);
    // The discount of 7.80 leaves 70.20; 13 % of that is 9.126, rounded to 9.13, which gives a
    // total of 79.33.
    const line = Cart.items[0];
    // 40 + 32 + 1.00 + 1.50 + 3.50 = 78; global discount 10 %, tax 13 % after the discount.
    expect([
      line.itemLevelSubTotal,
      line.itemLevelDiscountValue,
      line.itemLevelTaxValue,
      line.itemLevelGrandTotal,
    ]).toEqual([78, 7.8, 9.13, 79.33]);
    // The selection flag lives on the product itself, so it has to be cleared there or the option
    // would still look chosen.
    expect(p.options![0].items![2].isSelected).toBe(false);
    expect([page.popScope.mock.calls.length, page.isItemAdded, rootBars()]).toEqual([
      1,
      true,
      [ITEM_ADDED_TO_CART_TEXT],
    ]);
    // The size must be tapped again because the first add reset it. This add succeeds too, but
    // isItemAdded is already true, so the page does not go back a second time.
    page.tap("Size/Standard").add();
    expect(page.popScope.mock.calls.length).toBe(1);
  });

  // The last column lists the quantity of each cart line: [2] is one merged line, [1, 1] two
  // separate ones.
  it.each<[string, string[], string[], number[]]>([
    [
      "the same configuration twice",
      ["Size/Large", "Size/Large/Dips/Hummus"],
      ["Size/Large", "Size/Large/Dips/Hummus"],
      [2],
    ],
    [
      "another nested choice",
      ["Size/Large", "Size/Large/Dips/Hummus"],
      ["Size/Large", "Size/Large/Dips/Salsa"],
      [1, 1],
    ],
    [
      "the same options chosen in another order",
      ["Size/Standard", "Extras/Nuts", "Extras/Olives"],
      ["Extras/Olives", "Extras/Nuts", "Size/Standard"],
      [2],
    ],
  ])("%s", (_name, first, second, quantities) => {
    // Each add uses a fresh product, so a merge can only come from equal ids and options, not from
    // sharing the same objects.
    new Page(platter()).tap(...first).add();
    new Page(platter()).tap(...second).add();
    expect(Cart.items.map((l) => l.quantity)).toEqual(quantities);
    if (quantities.length === 2) {
      // Each line keeps its own options and its own price: 40 + 15 + 3.00 against 40 + 15 + 2.50.
      expect(Cart.items.map(optionsText)).toEqual([["Size: Large (Hummus)"], ["Size: Large (Salsa)"]]);
      expect(Cart.items.map((l) => l.itemLevelSubTotal)).toEqual([58, 57.5]);
    } else {
      // This line is printed only in the branch that raises an existing line, so it confirms that
      // a merge took place.
      expect(debugLines()).toContain(SAME_OPTIONS_LINE);
      expect(Cart.items[0].itemLevelSubTotal).toBe(Cart.items[0].unitPrice * 2);
    }
  });

  it("a merge reprices the line, saves the server copy and leaves the page with the choices reset", () => {
    new Page(platter()).tap("Size/Standard").add();
    const p = platter();
    const page = new Page(p).tap("Size/Standard");
    page.quantity = 3;
    page.add();
    // Quantity 1 plus 3 is 4, and 4 × 40 = 160. Less 10 % that is 144, and 13 % tax of 18.72
    // brings the total to 162.72.
    const line = Cart.items[0];
    expect([Cart.items.length, line.quantity, line.itemLevelSubTotal, line.itemLevelGrandTotal]).toEqual([
      1, 4, 160, 162.72,
    ]);
    // One save comes from appending the first line and one from the merge.
    expect(vi.mocked(OnlineCartService.updateOnlineCart)).toHaveBeenCalledTimes(2);
    expect([p.options![0].selected, page.popScope.mock.calls.length]).toEqual([0, 1]);
  });

  it("a product without option sets merges into its line by product alone", () => {
    const p = platter();
    p.options = [];
    // The line carries an option set that the product no longer has. Without sets on the product
    // the options are not compared, so 1 + 2 gives 3 on this same line.
    Cart.items.push(cartLine({ menuItemId: "900", options: new Map([["Old", []]]) }));
    const page = new Page(p);
    page.quantity = 2;
    page.add();
    expect(Cart.items.map((l) => l.quantity)).toEqual([3]);
  });
});

describe("the cart options", () => {
  it("lists same-named sets under their one name in set order, as the price counts them", () => {
    const first = set("Sauce", "2", "0", [opt("Mild", "0.50"), opt("Hot", "0.75")]);
    const second = set("Sauce", "2", "0", [opt("Smoky", "1.00")]);
    const p = platter();
    p.options = [first, second];
    const page = new Page(p);
    // The second set is tapped first to show that the result follows the product's set order, not
    // the order of the taps.
    page.choices.outerTap(second, second.items![0]);
    page.choices.outerTap(first, first.items![1]);
    // Read before the add, because a successful add resets the choices.
    const options = cartOptions(p, page.map);
    expect([...options].map(([k, v]) => [k, v.map((o) => o.name)])).toEqual([["Sauce", ["Hot", "Smoky"]]]);
    // The price counts both sets although they share a name: 40 + 0.75 + 1.00 = 41.75.
    page.add();
    expect([Cart.items[0].itemLevelSubTotal, optionsText(Cart.items[0])]).toEqual([
      41.75,
      ["Sauce: Hot, Smoky"],
    ]);
  });

  it('gives nested sets marked chosen with their chosen options, else ""', () => {
    const p = platter();
    const page = new Page(p).tap("Size/Large");
    // Builds the options anew on each call, so it reflects the taps made since the last one.
    const entryOf = () => cartOptions(p, page.map).get("Size")![0];
    // Large has a nested Dips set, but nothing in it is chosen yet, so the entry carries "" and
    // not an empty map.
    expect(entryOf().innerOptions).toBe("");
    // Tzatziki is tapped first but listed second: nested choices are collected by filtering the
    // set's own items, so they keep the set's order.
    page.tap("Size/Large/Dips/Tzatziki", "Size/Large/Dips/Hummus");
    const inner = entryOf().innerOptions;
    expect(
      inner === ""
        ? []
        : [...inner].map(([k, v]) => [k, v.map((o: InnerItems | { name: string }) => o.name)]),
    ).toEqual([["Dips", ["Hummus", "Tzatziki"]]]);
  });
});

describe("the option signature", () => {
  // The signature needs nothing of an option but its name, so bare objects will do.
  const named = (...names: string[]) => names.map((name) => ({ name }));
  // Set names are sorted in the first bracket and the options of all sets together in the second,
  // so neither depends on insertion order. Capitals sort before small letters, and a set without
  // options still adds its name. Maps and plain objects are both accepted.
  it.each<[string, ReadonlyMap<string, { name: string }[]> | Record<string, unknown>, string]>([
    [
      "two sets",
      new Map([
        ["Toppings", named("Olives", "Cheese")],
        ["Size", named("Large")],
      ]),
      "[Size, Toppings][Cheese, Large, Olives]",
    ],
    ["one set", new Map([["Drink", named("Cola")]]), "[Drink][Cola]"],
    ["nothing", new Map(), "[][]"],
    ["capitals first, an empty set counted", { b: [], A: named("x") }, "[A, b][x]"],
    [
      "names spread over sets",
      new Map([
        ["A", named("Y")],
        ["B", named("X")],
      ]),
      "[A, B][X, Y]",
    ],
  ])("%s", (_name, options, text) => {
    expect(optionSignature(options)).toBe(text);
    // The signature is also written to the debug lines, not only returned.
    expect(debugLines()).toContain(text);
  });

  it("takes a pending add or a cart line", () => {
    // The option's price and quantity are given but do not appear in the text; only the names of
    // the set and the option do.
    expect(
      slug(
        cartLine({
          options: new Map([
            ["Drink", [new SCart.NewOptions({ name: "Cola", price: "1", quantity: "1", innerOptions: "" })]],
          ]),
        }),
      ),
    ).toBe("[Drink][Cola]");
  });
});
