/*
 * Drives outer taps, counter steps and nested taps on option sets, then checks what they leave on
 * the set, on its options and in the two maps. Outer sets get their limits from `applySetRule`
 * before the first tap, and their chosen lists from `drawn` or `startChoices`. The helpers share
 * one `choices` object that is replaced before each test, while each test builds its own sets and
 * options. The last group separates what `resetChoices` clears from what waits for `startChoices`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clearDebugLines, debugLines } from "../../App_Config/debugPrint";
import type { InnerItems, MenuResponse } from "../../Models/MenuResponse";
import { applySetRule } from "./headerRule";
import { DetailChoices, isMarked, resetChoices, startChoices } from "./selection";
import { opt, platter, set } from "./testProducts";

/**
 * `state` reads this variable at the moment of the call, so it reports on the current test's maps.
 */
let choices: DetailChoices;

/** A set drawn once (its limits applied), with fresh chosen lists. */
function drawn(s: MenuResponse.Options): MenuResponse.Options {
  s.selectedItems = [];
  applySetRule(s);
  return s;
}

/**
 * A missing list gives [], so an empty result does not tell a removed map entry from an empty one;
 * tests that care about the difference ask `has`.
 */
const names = (list: InnerItems[] | undefined) => (list ?? []).map((o) => o.name);
const state = (s: MenuResponse.Options) => ({
  selected: s.selected,
  isSelected: s.isSelected,
  chosen: names(s.selectedItems),
  inMap: names(choices.map.get(s)),
});

beforeEach(() => {
  // The maps live in this object and not on the product, so a new one is enough to start with both
  // empty.
  choices = new DetailChoices();
  clearDebugLines();
});

describe("the tap rule of an outer set", () => {
  // The arguments of `set` run name, maximum, minimum, options. An empty minimum with maximum "3"
  // makes both limits 3.
  it('min "", max "3": + twice fills the set, another choice is refused, a tap deselects', () => {
    const [a, b] = [opt("A"), opt("B")];
    const s = drawn(set("Size", "3", "", [a, b, opt("C")]));
    expect(choices.outerTap(s, a)).toBe("chosen");
    expect([choices.optionPlus(s, a), choices.optionPlus(s, a)]).toEqual(["raised", "raised"]);
    // The set counts units, not distinct options: A alone at quantity "3" fills all 3 places, so
    // both another "+" and a tap on B are refused.
    expect([a.quantity, s.selected]).toEqual(["3", 3]);
    expect(choices.optionPlus(s, a)).toBe("refused");
    expect(choices.outerTap(s, b)).toBe("refused");
    expect(isMarked(b)).toBe(false);
    expect(choices.outerTap(s, a)).toBe("deselected");
    // The deselect takes all 3 units off at once, puts the quantity text back to "1" and removes
    // the set's map entry instead of leaving an empty list.
    expect([a.quantity, s.selected, choices.map.has(s)]).toEqual(["1", 0, false]);
  });

  it('min "", max "5": a tap on a chosen option below the maximum deselects it whole', () => {
    const a = opt("A");
    const s = drawn(set("Size", "5", "", [a, opt("B")]));
    choices.outerTap(s, a);
    choices.optionPlus(s, a);
    choices.optionPlus(s, a);
    // One tap and two "+" make 3 of 5, so the deselect below cannot be explained by a full set.
    expect(s.selected).toBe(3);
    choices.outerTap(s, a);
    expect([a.quantity, s.selected]).toEqual(["1", 0]);
  });

  it("the counter: nothing on an unchosen option, − never below 1 and never deselects", () => {
    const a = opt("A");
    const s = drawn(set("Size", "3", "", [a]));
    expect(choices.optionPlus(s, a)).toBe("none");
    expect(choices.optionMinus(s, a)).toBe(false);
    choices.outerTap(s, a);
    // Quantity 1 is the floor of the counter. Only a tap on the row can take the option out.
    expect(choices.optionMinus(s, a)).toBe(false);
    choices.optionPlus(s, a);
    expect(choices.optionMinus(s, a)).toBe(true);
    expect([a.quantity, s.selected, a.isSelected]).toEqual(["1", 1, true]);
  });

  it('min "0", max "1": a tap on another option replaces, a tap on the chosen one deselects', () => {
    const [a, b] = [opt("A"), opt("B")];
    const s = drawn(set("Drink", "1", "0", [a, b]));
    choices.outerTap(s, a);
    expect(choices.outerTap(s, b)).toBe("replaced");
    expect(state(s)).toEqual({ selected: 1, isSelected: true, chosen: ["B"], inMap: ["B"] });
    // The replaced option must lose its mark, its flag and its nested area (height 0) in the same
    // tap, while the new one gets an undefined height.
    expect([isMarked(a), a.isSelected, a.innerOptionsHeight, isMarked(b), b.innerOptionsHeight]).toEqual([
      false,
      false,
      0,
      true,
      undefined,
    ]);
    expect(choices.outerTap(s, b)).toBe("deselected");
    // One chosen before the tap is more than the minimum of 0: the set still counts as answered.
    expect(state(s)).toEqual({ selected: 0, isSelected: true, chosen: [], inMap: [] });
  });

  // Limits of -3 and 0 leave no room even for a first unit, and a refused tap must leave neither a
  // choice nor a map entry behind.
  it.each([
    ['min "-1", max "-3"', "-3", "-1"],
    ['min "0", max "00"', "00", "0"],
  ])("%s: every tap is refused", (_name, max, min) => {
    const items = [opt("A"), opt("B")];
    const s = drawn(set("Card", max, min, items));
    for (const o of items) expect(choices.outerTap(s, o)).toBe("refused");
    expect(state(s)).toEqual({ selected: 0, isSelected: false, chosen: [], inMap: [] });
  });

  it("a required set stays answered after a deselect only while more than its minimum were chosen", () => {
    const [a, b] = [opt("A"), opt("B")];
    // The header rule turns min "2" with max "5" into limits 1 and 5. Dropping B starts from 2
    // chosen, and 2 > 1 keeps the set answered; dropping A starts from 1, and 1 > 1 fails.
    const s = drawn(set("Extras", "5", "2", [a, b, opt("C")]));
    choices.outerTap(s, a);
    choices.outerTap(s, b);
    choices.outerTap(s, b);
    expect(s.isSelected).toBe(true);
    choices.outerTap(s, a);
    expect(s.isSelected).toBe(false);
  });

  // The map is keyed by the set object. Keyed by name, both "Sauce" sets would share one entry,
  // and deselecting Mild would disturb Hot.
  it("two sets with the same name keep their own choices", () => {
    const [a, b] = [opt("Mild"), opt("Hot")];
    const first = drawn(set("Sauce", "2", "0", [a, opt("Sweet")]));
    const second = drawn(set("Sauce", "2", "0", [b, opt("Smoky")]));
    choices.outerTap(first, a);
    choices.outerTap(second, b);
    expect([names(choices.map.get(first)), names(choices.map.get(second))]).toEqual([["Mild"], ["Hot"]]);
    choices.outerTap(first, a);
    expect([choices.map.has(first), names(choices.map.get(second))]).toEqual([false, ["Hot"]]);
  });

  it("prints the outer map after every tap", () => {
    const a = opt("A");
    const s = drawn(set("Size", "2", "0", [a]));
    choices.outerTap(s, a);
    // The whole log is compared, so it has to be cleared before each test.
    expect(debugLines()).toEqual(["Outter map : [Size]", "Size : 1", "A\n"]);
  });
});

describe("nested sets", () => {
  // Relies on the order in `platter`: Size before Extras, and Standard, Large, Party within Size.
  // Only the outer sets get the header rule here.
  function opened() {
    const product = platter();
    startChoices(product);
    const [size, extras] = product.options ?? [];
    for (const s of [size, extras]) applySetRule(s);
    const [standard, large, party] = size.items ?? [];
    return { product, size, extras, standard, large, party };
  }

  it('min "", max "2" of three: a third choice is refused, a tap on a chosen card deselects it', () => {
    const { size, party } = opened();
    choices.outerTap(size, party);
    const sauce = party.items![0];
    const [aioli, pesto, harissa] = sauce.items ?? [];
    expect(choices.nestedTap(size, party, sauce, aioli)).toBe("chosen");
    expect(choices.nestedTap(size, party, sauce, pesto)).toBe("chosen");
    expect(choices.nestedTap(size, party, sauce, harissa)).toBe("refused");
    expect([sauce.totalMinQuantity, sauce.totalMaxQuantity]).toEqual([2, 2]);
    expect(choices.nestedTap(size, party, sauce, pesto)).toBe("deselected");
    // One of the required 2 remains, yet the nested set still counts as answered; its flag alone
    // does not prove that the minimum is met.
    expect([sauce.selected, names(sauce.selectedItems), sauce.isSelected]).toEqual([1, ["Aioli"], true]);
  });

  it('min "0", max "1": choose, replace, deselect; the set is then unanswered and out of the map', () => {
    const { extras } = opened();
    const drinks = set("Drink", "1", "0", [opt("Cola"), opt("Lemonade")]);
    const olives = extras.items![0];
    olives.items = [drinks];
    // `startChoices` ran before this set was attached to the olives, so the set needs its chosen
    // list by hand.
    drinks.selectedItems = [];
    choices.outerTap(extras, olives);
    const [cola, lemonade] = drinks.items ?? [];
    choices.nestedTap(extras, olives, drinks, cola);
    expect(choices.nestedTap(extras, olives, drinks, lemonade)).toBe("replaced");
    expect([drinks.selected, cola.isSelected, lemonade.isSelected]).toEqual([1, false, true]);
    expect(choices.nestedTap(extras, olives, drinks, lemonade)).toBe("deselected");
    // An outer set with the same texts stays answered after its last deselect; a nested one does
    // not.
    expect([drinks.selected, drinks.isSelected, choices.innerOptionsMap.has(drinks)]).toEqual([
      0,
      false,
      false,
    ]);
  });

  it("a nested choice lists its option without counting toward the outer limits", () => {
    const { extras } = opened();
    const [olives, nuts, crackers] = extras.items ?? [];
    const dips = set("Dips", "0", "0", [opt("Hummus"), opt("Salsa")]);
    dips.selectedItems = [];
    olives.items = [dips];
    choices.outerTap(extras, olives);
    for (const x of dips.items ?? []) choices.nestedTap(extras, olives, dips, x);
    // Two nested choices were made, yet the count stays at 1 for the olives themselves. If they
    // counted, it would read 3 and use up room meant for Nuts and Crackers.
    expect(extras.selected).toBe(1);
    expect([choices.outerTap(extras, nuts), choices.outerTap(extras, crackers)]).toEqual([
      "chosen",
      "chosen",
    ]);
    expect(names(choices.map.get(extras))).toEqual(["Olives", "Nuts", "Crackers"]);
  });

  it("a Deselect keeps the nested choices for a later Choose; a Replace starts them empty and lists the option at once", () => {
    const { size, large, party } = opened();
    choices.outerTap(size, large);
    const dips = large.items![0];
    choices.nestedTap(size, large, dips, dips.items![0]);
    choices.outerTap(size, large);
    // Deselecting Large sets its nested height to 0 but leaves Hummus in the list, so code reading
    // nested lists must first check that the outer option is chosen.
    expect([large.isSelected, large.innerOptionsHeight, names(dips.selectedItems)]).toEqual([
      false,
      0,
      ["Hummus"],
    ]);
    choices.outerTap(size, large);
    expect([large.innerOptionsHeight, dips.isSelected, names(dips.selectedItems)]).toEqual([
      undefined,
      true,
      ["Hummus"],
    ]);
    // Full set of maximum 1: Party replaces Large and is listed before any nested choice.
    expect(choices.outerTap(size, party)).toBe("replaced");
    expect(state(size)).toEqual({ selected: 1, isSelected: true, chosen: ["Party"], inMap: ["Party"] });
    // Back to Large by a replace: its nested set starts empty.
    expect(choices.outerTap(size, large)).toBe("replaced");
    // Count, answered flag, list and the option's own flag are cleared together; a leftover flag
    // on Hummus would disagree with the empty list.
    expect([dips.selected, dips.isSelected, names(dips.selectedItems), dips.items![0].isSelected]).toEqual([
      0,
      false,
      [],
      false,
    ]);
  });

  it("same-named nested sets of two options keep their own entries", () => {
    const sauceOf = (x: string) => set("Sauce", "2", "0", [opt(`${x} mild`), opt(`${x} hot`)]);
    const [wings, ribs] = [opt("Wings", "5.00", [sauceOf("W")]), opt("Ribs", "7.00", [sauceOf("R")])];
    const s = drawn(set("Mains", "2", "0", [wings, ribs]));
    // `drawn` gave a list to the outer set only, so the nested sets get theirs here. The cast
    // allows a product with nothing but its options.
    startChoices({ options: [s] } as MenuResponse.Items);
    applySetRule(s);
    choices.outerTap(s, wings);
    choices.outerTap(s, ribs);
    const [ws, rs] = [wings.items![0], ribs.items![0]];
    choices.nestedTap(s, wings, ws, ws.items![0]);
    choices.nestedTap(s, ribs, rs, rs.items![0]);
    // This second tap deselects "W mild" and must leave the entry of the other "Sauce" set alone.
    choices.nestedTap(s, wings, ws, ws.items![0]);
    expect([ws.isSelected, rs.isSelected, names(choices.innerOptionsMap.get(rs))]).toEqual([
      false,
      true,
      ["R mild"],
    ]);
  });
});

describe("the resets", () => {
  // The page runs this reset when it is left, on the same product record a later visit may open,
  // so choices left behind would show up there.
  it("the reset puts every option back unchosen with quantity 1 and empties the nested sets", () => {
    const product = platter();
    startChoices(product);
    const [size, extras] = product.options ?? [];
    applySetRule(size);
    applySetRule(extras);
    const party = size.items![2];
    choices.outerTap(size, party);
    choices.nestedTap(size, party, party.items![0], party.items![0].items![0]);
    const olives = extras.items![0];
    choices.outerTap(extras, olives);
    // Raises the olives to 2, so that the "1" expected after the reset proves the quantity was
    // written back.
    choices.optionPlus(extras, olives);
    resetChoices(product);
    expect([
      size.selected,
      extras.selected,
      olives.quantity,
      isMarked(olives),
      party.innerOptionsHeight,
    ]).toEqual([0, 0, "1", false, 0]);
    const sauce = party.items![0];
    expect([sauce.selected, sauce.isSelected, sauce.selectedItems, sauce.items![0].isSelected]).toEqual([
      0,
      false,
      [],
      false,
    ]);
    // The outer sets' flags and lists stay until the next page starts them afresh.
    expect(size.isSelected).toBe(true);
    // Neither reset function is given the `choices` object, so its maps are not their concern; the
    // page clears them itself before calling `startChoices`.
    startChoices(product);
    expect([size.isSelected, size.selectedItems]).toEqual([false, []]);
  });
});
