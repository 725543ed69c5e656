/*
 * These tests pin the JSON text that a cart line and a pending item produce, and the rules by
 * which cart records count as equal. The JSON checks go through toJson and then toJsonText, so
 * they cover key order and number notation as well as values. The equality checks call equals on
 * whole records and fieldEquals on single values. Lines come from the cartLine fixture, where a
 * test names just the fields it cares about and the rest keep the fixture's defaults.
 */
import { LosslessNumber } from "lossless-json";
import { describe, expect, it } from "vitest";
import { toJsonText } from "../Constants/JsonReader";
import { NewCartModel } from "../Models/NewCartModel";
import { SCart } from "../Models/SCart";
import { fieldEquals } from "./equality";
import { cartLine } from "./testFixtures";

/**
 * Price and quantity are texts, as in the option records. The default "" stands for a choice with
 * no nested sets, which equality keeps apart from an empty map.
 */
const cheese = (innerOptions: "" | Map<string, SCart.NewOptions[]> = "") =>
  new SCart.NewOptions({ name: "Cheese", price: "2.5", quantity: "2", innerOptions });

describe("the order line of a cart line", () => {
  it("writes the 19 keys in order, amounts as doubles, the quantity as an integer and the unit as Kg", () => {
    // The amounts are passed in finished and come out unchanged: 36.65 is written although the
    // line's tax is 0.0, so toJson does no pricing. Weight "2" and calculatedWeight "0.9" differ
    // to show that weight_value takes the calculated one.
    const line = cartLine({
      name: "Oak Barrel",
      quantity: 3,
      price: 12,
      itemLevelSubTotal: 36,
      itemLevelGrandTotal: 36.65,
      weight: "2",
      calculatedWeight: "0.9",
      weightUnit: "lb",
    });
    const text = toJsonText(line.toJson());
    expect(Object.keys(line.toJson())).toEqual([
      "dname",
      "dqty",
      "dprice",
      "dtotal",
      "item_level_grand_total",
      "comment",
      "option_set",
      "menu_item_id",
      "discount",
      "item_level_discount_value",
      "coupon_discount",
      "coupon_discount_value",
      "adjustment_amount",
      "tax",
      "item_level_tax_value",
      "weight_value",
      "weight_unit",
      "category_id",
      "brand_id",
    ]);
    // A whole price still needs its decimal (12 becomes 12.0) while the quantity stays 3, so
    // comparing parsed values would miss a change of number type.
    expect(text).toBe(
      '{"dname":"Oak Barrel","dqty":3,"dprice":12.0,"dtotal":36.0,"item_level_grand_total":36.65,' +
        '"comment":"","option_set":{},"menu_item_id":"1","discount":"0","item_level_discount_value":0.0,' +
        '"coupon_discount":"0","coupon_discount_value":0.0,"adjustment_amount":"0","tax":"0",' +
        '"item_level_tax_value":0.0,"weight_value":"0.9","weight_unit":"Kg","category_id":"1","brand_id":"0"}',
    );
  });

  it("writes a restored line's missing note as null and the chosen options with their nested choices", () => {
    const inner = new Map([
      ["Sauce", [new SCart.NewOptions({ name: "Hot", price: "0", quantity: "1", innerOptions: "" })]],
    ]);
    const line = cartLine({ comment: null, options: new Map([["Extras", [cheese(inner)]]]) });
    expect(toJsonText(line.toJson())).toContain(
      '"comment":null,"option_set":{"Extras":[{"name":"Cheese","price":"2.5","quantity":"2",' +
        '"inner_options":{"Sauce":[{"name":"Hot","price":"0","quantity":"1","inner_options":""}]}}]}',
    );
  });

  // Here toJson changes the line itself, so the second check must come after the call that
  // rewrites the name.
  it("writes double quotes in the name as single quotes and keeps the new name", () => {
    const line = cartLine({ name: 'The "Big" One' });
    expect(line.toJson()["dname"]).toBe("The 'Big' One");
    expect(line.name).toBe("The 'Big' One");
  });

  // Assigning "__proto__" on a plain object sets its prototype instead of adding a key, and the
  // set would then vanish from the order text.
  it("writes an option set name that looks like an object key as an ordinary key", () => {
    const line = cartLine({ options: new Map([["__proto__", [cheese()]]]) });
    expect(toJsonText(line.toJson())).toContain('"option_set":{"__proto__":[{"name":"Cheese"');
  });
});

// Rows marked true are fields that equals ignores: two lines can match and still hold different
// exact unit prices, so equality does not promise that both reprice alike.
describe("value equality of the cart records", () => {
  it.each<[string, Partial<SCart.ItemsInit>, boolean]>([
    ["the large image", { largeImage: "other.png" }, true],
    ["the discount of one unit", { discountValue: "9" }, true],
    ["the calculated weight", { calculatedWeight: "7" }, true],
    ["the exact unit price", { unitPrice: 3.3333 }, true],
    ["the quantity", { quantity: 2 }, false],
    ["the subtotal", { itemLevelSubTotal: 10.01 }, false],
    ["the note, '' against none", { comment: null }, false],
    ["the options", { options: new Map([["Extras", [cheese()]]]) }, false],
    ["the weight unit", { weightUnit: "lb" }, false],
    ["the brand", { brandId: "3" }, false],
  ])("two lines that differ only in %s are equal: %s", (_what, change, equal) => {
    expect(cartLine().equals(cartLine(change))).toBe(equal);
  });

  it("compares the coupon fields too", () => {
    const couponed = cartLine();
    couponed.couponDiscountPercentage = "10";
    expect(cartLine().equals(couponed)).toBe(false);
  });

  // A Map iterates in insertion order, so comparing entries by position would pair "A" with "B"
  // here. Lists differ: their order counts.
  it("compares option maps whatever their key order", () => {
    const a = new Map([
      ["A", [cheese()]],
      ["B", []],
    ]);
    const b = new Map([
      ["B", []],
      ["A", [cheese()]],
    ]);
    expect(cartLine({ options: a }).equals(cartLine({ options: b }))).toBe(true);
  });

  // Both directions are checked because each class has its own equals, and identical fields must
  // not make the result depend on which side is asked.
  it("never takes an option of one kind for one of the other", () => {
    const fields = { name: "Cheese", price: "2.5", quantity: "2", innerOptions: "" as const };
    expect(new SCart.NewOptions(fields).equals(new SCart.NewOptions(fields))).toBe(true);
    expect(new SCart.NewOptions(fields).equals(new NewCartModel.NewOptions(fields))).toBe(false);
    expect(new NewCartModel.NewOptions(fields).equals(new SCart.NewOptions(fields))).toBe(false);
  });

  it('tells an option without nested choices ("") from one with an empty map', () => {
    expect(cheese("").equals(cheese(new Map()))).toBe(false);
    expect(cheese(new Map()).equals(cheese(new Map()))).toBe(true);
  });

  // LosslessNumber keeps the digits as written, which lets 12 and 12.0 differ as integer and
  // double, while 12.50 and 12.5 are both doubles and compare by value.
  it.each<[string, unknown, unknown, boolean]>([
    [
      "an integer and a double of the same value",
      new LosslessNumber("12"),
      new LosslessNumber("12.0"),
      false,
    ],
    ["two doubles of the same value", new LosslessNumber("12.50"), new LosslessNumber("12.5"), true],
    ["a text and a number", "12", 12, false],
    ["none and none", null, undefined, true],
    ["none and a text", null, "", false],
    ["a text and an empty map", "", new Map(), false],
    ["lists in another order", ["a", "b"], ["b", "a"], false],
  ])("the field comparison of %s: %s", (_what, a, b, equal) => {
    expect(fieldEquals(a, b)).toBe(equal);
  });

  it("leaves the quantity out of the pending item's equality", () => {
    const pending = (quantity: number) =>
      new NewCartModel({
        menuItemId: "1",
        name: "A",
        quantity,
        largeImage: "",
        desc: "",
        price: 3.75,
        discount: "",
        tax: "",
        options: new Map(),
      });
    // Quantities 1 and 5 compare equal, yet the quantity is still written. Unlike the order line,
    // this record writes quantity and price as texts.
    expect(pending(1).equals(pending(5))).toBe(true);
    expect(toJsonText(pending(2).toJson())).toBe(
      '{"menu_item_id":"1","dish_name":"A","dish_qty":"2","dish_price":"3.75","discount":"","tax":"","options":{}}',
    );
  });
});
