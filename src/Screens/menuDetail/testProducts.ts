import { product } from "../../Cart/testFixtures";
import { InnerItems, MenuResponse } from "../../Models/MenuResponse";

/** An option of a set (price "0.00" unless given), with its nested sets. */
export function opt(name: string, price = "0.00", nested?: MenuResponse.Options[]): InnerItems {
  return new InnerItems(name, price, { items: nested });
}

/** An option set (or a nested set) as the menu answer gives it: name, maximum text, minimum text, options. */
export function set(name: string, max: string, min: string, items: InnerItems[]): MenuResponse.Options {
  const s = new MenuResponse.Options();
  s.name = name;
  s.quantity = max;
  s.minQuantity = min;
  s.items = items;
  return s;
}

/**
 * A platter with a required size (max 1, min 1) whose "Large" option carries an optional nested set of
 * dips and whose "Party" option carries a required nested set of sauces (exactly 2 of 3), and an optional
 * set of extras (up to 3).
 */
export function platter(): MenuResponse.Items {
  const size = set("Size", "1", "1", [
    opt("Standard"),
    opt("Large", "15.00", [
      set("Dips", "0", "0", [opt("Hummus", "3.00"), opt("Salsa", "2.50"), opt("Tzatziki", "3.00")]),
    ]),
    opt("Party", "32.00", [
      set("Sauce", "2", "", [opt("Aioli", "1.00"), opt("Pesto", "1.50"), opt("Harissa", "1.00")]),
    ]),
  ]);
  const extras = set("Extras", "3", "0", [
    opt("Olives", "3.50"),
    opt("Nuts", "4.00"),
    opt("Crackers", "2.00"),
  ]);
  return product({ name: "Cheese Platter", menuItemId: "900", price: "40", options: [size, extras] });
}
