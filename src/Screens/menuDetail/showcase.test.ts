/*
 * Confirms that the sandbox's showcase products, taken together, produce the listed outcomes of
 * the two header rules. The products are parsed once when the module loads, then flattened into
 * outer sets and nested sets. The tests feed each set's raw texts and option count to the rules
 * and compare the resulting strings, changing nothing, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { asMap, parseJson } from "../../Constants/JsonReader";
import { MenuResponse } from "../../Models/MenuResponse";
import { buildCatalogue, SHOWCASE_CATEGORY } from "../../../sandbox/seed/catalogue";
import { nestedRule, setRule } from "./headerRule";

// The sandbox's made-to-order products, read as the app reads the menu answer.
const catalogue = buildCatalogue();
const products = catalogue.products
  .filter((p) => p.categoryId === SHOWCASE_CATEGORY.id)
  .map((p) => MenuResponse.Items.fromJson(asMap(parseJson(p.json))));
const sets = products.flatMap((p) => p.options ?? []);
/**
 * Goes one level down: the sets carried by the options of the outer sets. Absent lists count as
 * empty.
 */
const nestedSets = sets.flatMap((s) => (s.items ?? []).flatMap((o) => o.items ?? []));

describe("the sandbox's made-to-order products", () => {
  it("carry a set for every row of the header rule", () => {
    const rows = sets.map((s) => {
      const r = setRule(s.minQuantity, s.quantity, s.items?.length ?? 0);
      // A row reads minimum text/maximum text, header, then the derived minimum/maximum: texts "2"
      // and "5" that give the limits 1 and 5 become "2/5: Choose upto 5 (Required) 1/5".
      return `${s.minQuantity}/${s.quantity}: ${r.header ?? "no header"} ${r.totalMinQuantity}/${r.totalMaxQuantity}`;
    });
    // Extra rows and any order pass; a single listed row that no set produces fails.
    expect(rows).toEqual(
      expect.arrayContaining([
        "/0: 3 Required 3/3",
        "/3: 3 Required 3/3",
        "0/0: Choose upto 4 (Optional) 1/4",
        "0/1: Choose any 1 (Optional) 0/1",
        "0/4: Choose upto 4 (Optional) 0/4",
        "0/00: Choose any 00 (Optional) 0/0",
        "0/-2: no header 0/3",
        "1/0: Choose upto 4 (Required) 1/4",
        "2/1: Choose any 1 (Required) 1/1",
        "2/5: Choose upto 5 (Required) 1/5",
        "2/2: Choose any 2 (Required) 2/2",
        "2/02: no header 0/3",
        "-1/-3: Choose any -3 (Optional) 1/-3",
        "-1/2: no header 0/4",
      ]),
    );
  });

  it("carry nested sets for every row of the nested table, and two sets under one name", () => {
    const rows = new Set(
      nestedSets.map((n) => {
        const r = nestedRule(n.minQuantity, n.quantity, n.items?.length ?? 0);
        // Blank and "0" minimums stay apart because the table treats them differently; every other
        // text falls together under "other".
        const min = n.minQuantity === "" || n.minQuantity === "0" ? n.minQuantity : "other";
        const max = n.quantity === "0" ? "0" : "q";
        return `${min}/${max} ${r.isRequired ? "required" : "optional"}`;
      }),
    );
    // Unlike the first test this is an exact match, so a seventh combination fails as well as a
    // missing one.
    expect([...rows].sort()).toEqual(
      [
        "/0 required",
        "/q required",
        "0/0 optional",
        "0/q optional",
        "other/0 required",
        "other/q required",
      ].sort(),
    );
    // Fewer distinct names than sets means that at least two sets of one product share a name.
    expect(products.some((p) => new Set(p.options?.map((s) => s.name)).size < (p.options?.length ?? 0))).toBe(
      true,
    );
  });
});
