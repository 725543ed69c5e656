import { debugPrint } from "../../App_Config/debugPrint";
import { ChoiceIcons, type InnerItems, type MenuResponse } from "../../Models/MenuResponse";
import { applyNestedRule, applySetRule, intOf } from "./headerRule";

/** The refusal of a choice or a "+" that would take a set past its maximum. */
export const MAX_REFUSED_TEXT = "You cannot select more than given quantity";

/** What a tap on an option row or a nested card did. */
export type TapOutcome = "chosen" | "deselected" | "replaced" | "refused";

type OptionSet = MenuResponse.Options;

function marksOn(option: InnerItems): void {
  option.iconRadio = ChoiceIcons.radioFilled;
  option.iconCheckBox = ChoiceIcons.checkBoxTicked;
}

function marksOff(option: InnerItems): void {
  option.iconRadio = ChoiceIcons.radioEmpty;
  option.iconCheckBox = ChoiceIcons.checkBoxEmpty;
}

/** An option is chosen while one of its marks is on. */
export function isMarked(option: InnerItems): boolean {
  return option.iconCheckBox === ChoiceIcons.checkBoxTicked || option.iconRadio === ChoiceIcons.radioFilled;
}

/** The option carries at least one nested set. */
export function hasNestedSets(option: InnerItems): boolean {
  return (option.items?.length ?? 0) > 0;
}

function listOf(set: OptionSet): InnerItems[] {
  return (set.selectedItems ??= []);
}

function remove(list: InnerItems[], option: InnerItems): void {
  const i = list.indexOf(option);
  if (i >= 0) list.splice(i, 1);
}

/** A nested set back to nothing chosen. */
function resetNestedSet(nested: OptionSet): void {
  nested.selected = 0;
  nested.isSelected = false;
  nested.selectedItems = [];
  for (const x of nested.items ?? []) x.isSelected = false;
}

/**
 * The choices on the product back to nothing taken (the reset of the back action and of a successful add):
 * every set's count 0; every option unchosen, marks off, panel closed and quantity "1"; every nested set
 * that has options emptied. The outer sets' flags and chosen lists stay.
 */
export function resetChoices(product: MenuResponse.Items): void {
  for (const set of product.options ?? []) {
    set.selected = 0;
    for (const option of set.items ?? []) {
      option.isSelected = false;
      option.quantity = "1";
      marksOff(option);
      option.innerOptionsHeight = 0;
      for (const nested of option.items ?? []) {
        if (nested.items != null) resetNestedSet(nested);
      }
    }
  }
}

/**
 * The start of the page: every option set and every nested set gets a new, empty chosen list, and the
 * product starts with nothing chosen, whatever an earlier page left on the record.
 */
export function startChoices(product: MenuResponse.Items): void {
  resetChoices(product);
  for (const set of product.options ?? []) {
    set.isSelected = false;
    set.selectedItems = [];
    for (const option of set.items ?? []) {
      for (const nested of option.items ?? []) resetNestedSet(nested);
    }
  }
}

/**
 * The choices of the detail page. Both maps are keyed by the set itself (not its name), so two sets of one
 * product with the same name, or same-named nested sets of different options, keep their own entries.
 * `map` holds an outer set exactly while it has a chosen option; `innerOptionsMap` a nested set exactly
 * while it has a chosen nested option. Each entry is the set's own chosen list.
 */
export class DetailChoices {
  readonly map = new Map<OptionSet, InnerItems[]>();
  readonly innerOptionsMap = new Map<OptionSet, InnerItems[]>();

  /** Forgets both maps (a new page). */
  clear(): void {
    this.map.clear();
    this.innerOptionsMap.clear();
  }

  // ---- Outer sets ----

  /** A tap on an option row: Choose, Deselect, Replace, or refused (the caller shows the message). */
  outerTap(set: OptionSet, option: InnerItems): TapOutcome {
    if (set.totalMaxQuantity === undefined) applySetRule(set);
    const max = set.totalMaxQuantity ?? 0;
    let outcome: TapOutcome;
    if (set.selected < max) {
      outcome = this.selectedLessThanMaximumOuterOption(set, option);
    } else if (isMarked(option)) {
      outcome = this.removeSelectedFromMaximumOuterOption(set, option);
    } else if (max === 1) {
      outcome = this.selectOnlyOneOptionOuterOption(set, option);
    } else {
      outcome = "refused";
    }
    this.dumpOuter();
    return outcome;
  }

  /** A tap while the set is below its maximum: Choose, or Deselect of a chosen option. */
  selectedLessThanMaximumOuterOption(set: OptionSet, option: InnerItems): TapOutcome {
    if (isMarked(option)) return this.removeSelectedFromMaximumOuterOption(set, option);
    option.isSelected = true;
    set.isSelected = true;
    option.innerOptionsHeight = undefined;
    marksOn(option);
    set.selected += 1;
    const list = listOf(set);
    if (!list.includes(option)) list.push(option);
    this.map.set(set, list);
    return "chosen";
  }

  /** Deselect: the option leaves the set; its nested choices stay for a later Choose. */
  removeSelectedFromMaximumOuterOption(set: OptionSet, option: InnerItems): TapOutcome {
    const list = listOf(set);
    set.isSelected = list.length > (set.totalMinQuantity ?? 0);
    option.isSelected = false;
    option.innerOptionsHeight = 0;
    marksOff(option);
    set.selected -= intOf(option.quantity) || 0;
    option.quantity = "1";
    remove(list, option);
    if (this.map.has(set)) {
      if (list.length === 0) this.map.delete(set);
      else this.map.set(set, list);
    }
    return "deselected";
  }

  /**
   * Replace in a full set whose maximum is 1: the option becomes the set's only choice. An option with
   * nested sets starts them empty; it is listed at once, so it counts even while its optional nested sets
   * stay empty.
   */
  selectOnlyOneOptionOuterOption(set: OptionSet, option: InnerItems): TapOutcome {
    set.isSelected = false;
    for (const other of set.items ?? []) {
      other.isSelected = false;
      marksOff(other);
      other.innerOptionsHeight = 0;
    }
    set.selected = 0;
    set.selectedItems = [];
    option.isSelected = true;
    set.isSelected = true;
    option.innerOptionsHeight = undefined;
    marksOn(option);
    for (const nested of option.items ?? []) {
      resetNestedSet(nested);
      this.innerOptionsMap.delete(nested);
    }
    set.selectedItems.push(option);
    this.map.set(set, set.selectedItems);
    set.selected = 1;
    return "replaced";
  }

  /** "+" of an option's counter: one unit more while the set is below its maximum. */
  optionPlus(set: OptionSet, option: InnerItems): "raised" | "refused" | "none" {
    if (!option.isSelected) return "none";
    if (set.totalMaxQuantity === undefined) applySetRule(set);
    if (set.selected < (set.totalMaxQuantity ?? 0)) {
      option.quantity = String((intOf(option.quantity) || 0) + 1);
      set.selected += 1;
      return "raised";
    }
    return "refused";
  }

  /** "−" of an option's counter: one unit less, never below 1 (it never deselects). */
  optionMinus(set: OptionSet, option: InnerItems): boolean {
    const q = intOf(option.quantity);
    if (!option.isSelected || !(q > 1)) return false;
    option.quantity = String(q - 1);
    set.selected -= 1;
    return true;
  }

  // ---- Nested sets ----

  /**
   * A tap on the card of nested option `x` of nested set `nested`, inside option `option` of set `set`:
   * Nested choose, Nested deselect, Nested replace or refused; a change also lists the outer option in its
   * set. A nested choice never counts toward the outer set's limits.
   */
  nestedTap(set: OptionSet, option: InnerItems, nested: OptionSet, x: InnerItems): TapOutcome {
    if (nested.totalMaxQuantity === undefined) applyNestedRule(nested);
    const max = nested.totalMaxQuantity ?? 0;
    let outcome: TapOutcome;
    if (nested.selected < max) {
      outcome = x.isSelected
        ? this.removeSelectedFromMaximumInnerOption(nested, x)
        : this.selectedLessThanMaximumInnerOption(nested, x);
    } else if (x.isSelected) {
      outcome = this.removeSelectedFromMaximumInnerOption(nested, x);
    } else if (max === 1) {
      outcome = this.selectOnlyOneOptionInnerOption(nested, x);
    } else {
      outcome = "refused";
    }
    if (outcome !== "refused") this.outerStep(set, option);
    this.dumpOuter();
    this.dumpInner();
    return outcome;
  }

  /** Nested choose. */
  selectedLessThanMaximumInnerOption(nested: OptionSet, x: InnerItems): TapOutcome {
    nested.isSelected = true;
    x.isSelected = true;
    nested.selected += 1;
    const list = listOf(nested);
    if (!list.includes(x)) list.push(x);
    this.innerOptionsMap.set(nested, list);
    return "chosen";
  }

  /** Nested deselect. */
  removeSelectedFromMaximumInnerOption(nested: OptionSet, x: InnerItems): TapOutcome {
    const list = listOf(nested);
    nested.isSelected = list.length >= (nested.totalMinQuantity ?? 0);
    x.isSelected = false;
    nested.selected -= 1;
    remove(list, x);
    if (list.length === 0) this.innerOptionsMap.delete(nested);
    if (!this.innerOptionsMap.has(nested)) nested.isSelected = false;
    else this.innerOptionsMap.set(nested, list);
    return "deselected";
  }

  /** Nested replace, in a full nested set whose maximum is 1. */
  selectOnlyOneOptionInnerOption(nested: OptionSet, x: InnerItems): TapOutcome {
    for (const other of nested.items ?? []) other.isSelected = false;
    nested.selectedItems = [x];
    nested.isSelected = true;
    x.isSelected = true;
    nested.selected = 1;
    this.innerOptionsMap.set(nested, nested.selectedItems);
    return "replaced";
  }

  /** The outer option holding a changed nested set is listed in its set. */
  private outerStep(set: OptionSet, option: InnerItems): void {
    const list = listOf(set);
    if (!list.includes(option)) list.push(option);
    this.map.set(set, list);
  }

  // ---- Diagnostics ----

  /** The debug dump of the outer choices after a tap. */
  dumpOuter(): void {
    dumpMap("Outter map : ", this.map);
  }

  /** The debug dump of the nested choices after a tap on a card. */
  dumpInner(): void {
    dumpMap("innerOptionsMap : ", this.innerOptionsMap);
  }
}

function dumpMap(title: string, map: ReadonlyMap<OptionSet, InnerItems[]>): void {
  const entries = [...map];
  debugPrint(title, `[${entries.map(([set]) => set.name ?? "").join(", ")}]`);
  for (const [set, list] of entries) debugPrint(`${set.name ?? ""} : ${list.length}`);
  for (const [, list] of entries) {
    debugPrint(list.map((o) => `${o.name ?? ""}\n`).join(""));
  }
}
