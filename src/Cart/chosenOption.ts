import type { JsonMap, JsonValue } from "../Constants/JsonReader";
import { fieldEquals } from "./equality";

/** Option-set name to the chosen options of that set, in the order chosen. */
export type OptionsMap<O extends ChosenOption = ChosenOption> = Map<string, O[]>;

/** The fields of one chosen option. */
export interface ChosenOptionInit {
  name: string;
  price: string;
  quantity: string;
  /** "" when no nested option was chosen; else nested option-set name to the chosen nested options. */
  innerOptions: "" | OptionsMap;
}

/**
 * One chosen option with its nested choices. The cart keeps two kinds with the same fields, JSON and
 * equality (lines added from the product detail, and lines rebuilt from a past order or the saved cart);
 * an option of one kind never equals one of the other.
 */
export abstract class ChosenOption {
  name: string;
  price: string;
  quantity: string;
  innerOptions: "" | OptionsMap;

  constructor(init: ChosenOptionInit) {
    this.name = init.name;
    this.price = init.price;
    this.quantity = init.quantity;
    this.innerOptions = init.innerOptions;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChosenOption &&
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this) &&
      fieldEquals(this.name, other.name) &&
      fieldEquals(this.price, other.price) &&
      fieldEquals(this.quantity, other.quantity) &&
      fieldEquals(this.innerOptions, other.innerOptions)
    );
  }

  /** {"name", "price", "quantity", "inner_options"}: "inner_options" is "" or set name to nested options. */
  toJson(): JsonMap {
    return {
      name: this.name,
      price: this.price,
      quantity: this.quantity,
      inner_options: this.innerOptions === "" ? "" : optionsJson(this.innerOptions),
    };
  }
}

/** An options map as JSON: set name to the array of its options' objects, in the map's order. */
export function optionsJson(options: OptionsMap): JsonMap {
  // fromEntries defines each key as an own property, whatever the set's name.
  return Object.fromEntries(
    [...options].map(([set, chosen]): [string, JsonValue] => [set, chosen.map((option) => option.toJson())]),
  );
}
