/*
 * Pins down how cart lines become the saved online cart. `onlineItem` turns one line into its
 * entry, `lineKey` builds a key from the product id and the outer option names, and
 * `uniqueLineKeys` settles clashes across the whole cart. `onlineCartOf` puts entries under such
 * keys in one object, where a repeated key would lose a line, so the tests build lines whose plain
 * keys collide and check that both survive.
 */
import { describe, expect, it } from "vitest";
import { NewCartModel } from "../Models/NewCartModel";
import { SCart } from "../Models/SCart";
import type { OptionsMap } from "./chosenOption";
import { lineKey, onlineCartOf, onlineItem, uniqueLineKeys } from "./onlineCartEntries";
import { cartLine } from "./testFixtures";

/**
 * Price "0" and quantity "1" unless given, so `option("Basil")` is saved as "Basil,0,1".
 */
const option = (name: string, price = "0", quantity = "1", innerOptions: "" | OptionsMap = "") =>
  new NewCartModel.NewOptions({ name, price, quantity, innerOptions });

const withOptions = (id: string, sets: [string, ReturnType<typeof option>[]][]) =>
  cartLine({ menuItemId: id, options: new Map(sets) });

describe("the saved-cart entry of a line", () => {
  it("writes the 20 keys in order, the unit price as a double and each option as name,price,quantity", () => {
    const line = cartLine({
      menuItemId: "12",
      name: "Pizza",
      largeImage: "https://img.example/12.png",
      price: 10,
      quantity: 3,
      discount: "5",
      discountValue: "0.5",
      tax: "13",
      weight: "1.2",
      calculatedWeight: "0.54",
      categoryId: "7",
      brandId: "55",
      options: new Map([
        ["Size", [option("Large", "2.50", "1")]],
        ["Extras", [option("Olives", "0.75", "2"), option("Basil")]],
      ]),
    });
    const entry = onlineItem(line);
    // The key order needs this check of its own, since `toEqual` on the whole entry ignores order.
    expect(Object.keys(entry)).toEqual([
      "menu_item_id",
      "image",
      "productname",
      "slug",
      "productprice",
      "menu_id",
      "itemQty",
      "rid",
      "itemDiscount",
      "newItemDiscount",
      "newItemDiscountPer",
      "itemTax",
      "newItemTax",
      "orderLimit",
      "invLimit",
      "weight_value",
      "calculated_weight",
      "item_category_id",
      "item_brand_id",
      "option",
    ]);
    // Amount and rate go under different keys: `itemDiscount` and `newItemDiscount` carry the unit
    // discount 0.5, `newItemDiscountPer` the rate 5.
    expect(entry).toEqual({
      menu_item_id: "12",
      image: "https://img.example/12.png",
      productname: "Pizza",
      slug: "menu_item_id_12",
      productprice: "10.0",
      menu_id: "1187",
      itemQty: "3",
      rid: "1187",
      itemDiscount: "0.5",
      newItemDiscount: "0.5",
      newItemDiscountPer: "5",
      itemTax: "13",
      newItemTax: "13",
      orderLimit: null,
      invLimit: null,
      weight_value: "1.2",
      calculated_weight: "0.54",
      item_category_id: "7",
      item_brand_id: "55",
      option: { Size: ["Large,2.50,1"], Extras: ["Olives,0.75,2", "Basil,0,1"] },
    });
  });

  // The price is written as stored, not rounded to the business's decimals, so 0.1 + 0.2 keeps its
  // binary noise; a whole price still gets ".0".
  it.each([
    [12.5, "12.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [3, "3.0"],
  ])("writes the unit price %s as %s", (price, text) => {
    expect(onlineItem(cartLine({ price })).productprice).toBe(text);
  });

  // With null the discount keys stay in the JSON; `JSON.stringify` would drop undefined ones.
  it("sends null discounts for a line without a unit discount, and {} for a line without options", () => {
    const entry = onlineItem(cartLine({ discountValue: undefined }));
    expect([entry.itemDiscount, entry.newItemDiscount, entry.option]).toEqual([null, null, {}]);
  });
});

describe("line keys", () => {
  // The set names leave no trace in the key and nothing separates the option names, which is what
  // makes the clashes below possible.
  it("runs the option names together in lower case without spaces", () => {
    const line = withOptions("12", [
      ["Toppings", [option("Extra Cheese")]],
      ["Size", [option("Large")]],
    ]);
    expect(lineKey(line)).toBe("menu_item_id_12extracheeselarge");
    expect(lineKey(cartLine({ menuItemId: "12" }))).toBe("menu_item_id_12");
  });

  it.each<[string, SCart.Items, SCart.Items]>([
    [
      "the same option names in different sets",
      withOptions("12", [
        ["Size", [option("Large")]],
        ["Crust", [option("Thin")]],
      ]),
      withOptions("12", [["Extras", [option("Large"), option("Thin")]]]),
    ],
    [
      "names that read alike once run together",
      withOptions("12", [["Toppings", [option("Extra Cheese"), option("Large")]]]),
      withOptions("12", [["Toppings", [option("Extracheese"), option("Large")]]]),
    ],
    [
      "the same outer names with other nested choices",
      withOptions("12", [["Drink", [option("Cola", "0", "1", new Map([["Ice", [option("No ice")]]]))]]]),
      withOptions("12", [["Drink", [option("Cola", "0", "1", new Map([["Ice", [option("Extra ice")]]]))]]]),
    ],
  ])("keeps both lines when %s give one key: the later one gets a suffix", (_what, first, second) => {
    const plain = lineKey(first);
    // Proves that the plain keys do clash; without that the suffix check would show nothing.
    expect(lineKey(second)).toBe(plain);
    const saved = onlineCartOf([first, second]);
    expect(Object.keys(saved)).toEqual([plain, `${plain}#2`]);
    // Comparing the options in order shows that neither entry overwrote the other and that the
    // first line kept the plain key.
    expect(Object.values(saved).map((e) => e.option)).toEqual([
      onlineItem(first).option,
      onlineItem(second).option,
    ]);
  });

  it("numbers the suffixes in cart order, skipping any key another line has of its own", () => {
    const a = cartLine({ menuItemId: "7" });
    const hashed = withOptions("7", [["Code", [option("#2")]]]); // its own key is menu_item_id_7#2
    // The second line cannot take #2, because the third has that key as its own even though it
    // comes later; it gets #3 and the fourth #4. Keys go by position, so one line object passed
    // three times gets three keys.
    expect(uniqueLineKeys([a, a, hashed, a])).toEqual([
      "menu_item_id_7",
      "menu_item_id_7#3",
      "menu_item_id_7#2",
      "menu_item_id_7#4",
    ]);
    // The same cart gives the same keys.
    expect(uniqueLineKeys([a, a, hashed, a])).toEqual(uniqueLineKeys([a, a, hashed, a]));
  });

  it('an empty cart is the session "{}"', () => {
    expect(JSON.stringify(onlineCartOf([]))).toBe("{}");
  });
});
