/*
 * Checks that two sets of chosen options count as equal exactly when they hold the same
 * configuration, and that the search for a cart line to add to follows that result. Small builders
 * make option records of either kind, the table cases put them into Maps by set name, and each
 * pair is compared in both directions. Later cases pass nested choices as raw JSON or JSON text,
 * then run the line search with a pending add against two lines of the same product.
 */
import { LosslessNumber } from "lossless-json";
import { describe, expect, it } from "vitest";
import { parseJson } from "../Constants/JsonReader";
import { NewCartModel } from "../Models/NewCartModel";
import { SCart } from "../Models/SCart";
import type { OptionsMap } from "./chosenOption";
import { firstEqualLine, isEqualLine } from "./lineMatch";
import { sameChosenOptions } from "./sameOptions";
import { cartLine } from "./testFixtures";

type Kind = typeof NewCartModel.NewOptions | typeof SCart.NewOptions;

/**
 * The defaults let a case spell out just the fields it is about: d("X") and d("Y") both have price
 * "0.00" and quantity "1", so they differ by name alone.
 */
function opt(kind: Kind, name: string, price = "0.00", quantity = "1", inner: "" | OptionsMap = "") {
  return new kind({ name, price, quantity, innerOptions: inner });
}
/**
 * An argument left out arrives here as undefined and is passed on as such, which makes the
 * defaults of opt apply.
 */
const d = (name: string, price?: string, quantity?: string, inner?: "" | OptionsMap) =>
  opt(NewCartModel.NewOptions, name, price, quantity, inner);
const s = (name: string, price?: string, quantity?: string, inner?: "" | OptionsMap) =>
  opt(SCart.NewOptions, name, price, quantity, inner);

/**
 * The given order of names is kept in the list, so dips("Hummus", "Salsa") and dips("Salsa",
 * "Hummus") differ in nothing but order.
 */
const dips = (...names: string[]): OptionsMap => new Map([["Extra dips", names.map((n) => d(n, "3.00"))]]);

describe("the one comparison of chosen options", () => {
  it.each<[string, unknown, unknown, boolean]>([
    [
      "the same options chosen in another order",
      new Map([["Extras", [d("Olives", "3.50"), d("Nuts", "4.00")]]]),
      new Map([["Extras", [d("Nuts", "4.00"), d("Olives", "3.50")]]]),
      true,
    ],
    [
      "sets listed in another order",
      new Map([
        ["A", [d("X")]],
        ["B", [d("Y")]],
      ]),
      new Map([
        ["B", [d("Y")]],
        ["A", [d("X")]],
      ]),
      true,
    ],
    [
      "the same names spread differently over two sets",
      new Map([
        ["A", [d("X")]],
        ["B", [d("Y")]],
      ]),
      new Map([
        ["A", [d("Y")]],
        ["B", [d("X")]],
      ]),
      false,
    ],
    [
      "the two kinds of option record",
      new Map([["Size", [d("Large", "15.00", "1", dips("Hummus"))]]]),
      new Map([["Size", [s("Large", "15.00", "1", new Map([["Extra dips", [s("Hummus", "3.00")]]]))]]]),
      true,
    ],
    [
      "another nested choice",
      new Map([["Size", [d("Large", "15.00", "1", dips("Hummus"))]]]),
      new Map([["Size", [d("Large", "15.00", "1", dips("Salsa"))]]]),
      false,
    ],
    [
      "nested choices in another order",
      new Map([["Size", [d("Large", "15.00", "1", dips("Hummus", "Salsa"))]]]),
      new Map([["Size", [d("Large", "15.00", "1", dips("Salsa", "Hummus"))]]]),
      true,
    ],
    [
      "another option quantity",
      new Map([["Extras", [d("Olives", "3.50", "2")]]]),
      new Map([["Extras", [d("Olives", "3.50")]]]),
      false,
    ],
    [
      "another price",
      new Map([["Extras", [d("Olives", "3.50")]]]),
      new Map([["Extras", [d("Olives", "3.00")]]]),
      false,
    ],
    [
      "a price written otherwise",
      new Map([["Extras", [d("Olives", "3.5")]]]),
      new Map([["Extras", [d("Olives", "3.50")]]]),
      true,
    ],
    [
      "an extra option",
      new Map([["Extras", [d("Olives")]]]),
      new Map([["Extras", [d("Olives"), d("Nuts")]]]),
      false,
    ],
    [
      "a set without options against none",
      new Map([
        ["Extras", [d("Olives")]],
        ["Labels", []],
      ]),
      new Map([["Extras", [d("Olives")]]]),
      true,
    ],
    [
      "nested choices of no option against none",
      new Map([["Size", [d("Large", "15.00", "1", new Map([["Extra dips", []]]))]]]),
      new Map([["Size", [d("Large", "15.00")]]]),
      true,
    ],
    ["no options on either side", new Map(), new Map(), true],
  ])("%s", (_name, a, b, same) => {
    // Checked both ways because either side may be the cart line. Each side is turned into its own
    // canonical text first: "3.5" and "3.50" both become "3.5" there.
    expect(sameChosenOptions(a, b)).toBe(same);
    expect(sameChosenOptions(b, a)).toBe(same);
  });

  it("takes nested choices restored as raw JSON, as JSON text, or with JSON numbers", () => {
    const added = new Map([["Size", [d("Large", "15.00", "1", dips("Hummus", "Tzatziki"))]]]);
    // This text lists the dips in reverse and gives Hummus the JSON numbers 3.0 and 1. A match
    // therefore needs the options sorted and the numbers read by value: 3.0 and "3.00" both become
    // "3".
    const saved = parseJson(
      '{"Extra dips":[{"name":"Tzatziki","price":"3.00","quantity":"1","inner_options":""},' +
        '{"name":"Hummus","price":3.0,"quantity":1,"inner_options":""}]}',
    );
    // The cast satisfies the constructor's type but converts nothing, so the comparison meets the
    // nested choices in whatever shape the case passes.
    const restored = (inner: unknown) =>
      new Map([
        [
          "Size",
          [new SCart.NewOptions({ name: "Large", price: "15.00", quantity: "1", innerOptions: inner as "" })],
        ],
      ]);
    expect(sameChosenOptions(restored(saved), added)).toBe(true);
    // Nested choices given as text are parsed before their sets are read.
    const asText = JSON.stringify({
      "Extra dips": [
        { name: "Hummus", price: "3.00", quantity: "1", inner_options: "" },
        { name: "Tzatziki", price: "3.00", quantity: "1", inner_options: "" },
      ],
    });
    expect(sameChosenOptions(restored(asText), added)).toBe(true);
    expect(sameChosenOptions(restored(""), added)).toBe(false);
    // A whole options map in raw JSON, the numbers lossless.
    const raw = {
      Size: [{ name: "Large", price: new LosslessNumber("15.0"), quantity: "1", inner_options: saved }],
    };
    // The outer options are a plain object too. Its nested choices are found under inner_options,
    // and the lossless 15.0 equals the text "15.00" since both become "15".
    expect(sameChosenOptions(raw, added)).toBe(true);
  });

  it("decides the cart's first equal line: same product and, with option sets, the same configuration", () => {
    const chosen = new Map([["Extras", [s("Olives", "3.50"), s("Nuts", "4.00")]]]);
    // This line stands first in the list and lacks Nuts, so whether the options are compared
    // decides which line is found.
    const other = cartLine({ menuItemId: "7", options: new Map([["Extras", [s("Olives", "3.50")]]]) });
    const equal = cartLine({ menuItemId: "7", options: chosen });
    const add = { menuItemId: "7", options: new Map([["Extras", [d("Nuts", "4.00"), d("Olives", "3.50")]]]) };
    // With option sets the first line fails on its options, and the search goes on to the second,
    // which holds the same two options in another order.
    expect(firstEqualLine((l) => isEqualLine(l, add, true), [other, equal])).toBe(equal);
    // Without option sets the product id is enough, so the first line wins despite its different
    // options.
    expect(firstEqualLine((l) => isEqualLine(l, add, false), [other, equal])).toBe(other);
    expect(
      firstEqualLine((l) => isEqualLine(l, { ...add, menuItemId: "8" }, false), [other, equal]),
    ).toBeUndefined();
  });
});
