/*
 * Checks how the menu answer and the product detail answer become records, and where their rules
 * differ. Small hand-written bodies isolate one rule at a time, while the sandbox catalogue
 * supplies a full-size menu in which a single product can be spoilt. A spy replaces
 * `Utils.Log_Error` before each test, so the reports of left-out products can be counted without
 * reaching the real log. In the menu a badly typed value inside a product costs that product
 * alone; elsewhere it fails the whole read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Utils } from "../App_Config/Utils";
import { parseJson, ReadError, type JsonMap } from "../Constants/JsonReader";
import { BASE_TOKEN, buildCatalogue } from "../../sandbox/seed/catalogue";
import { ProductDetailResponse } from "./ProductDetailResponse";
import { ChoiceIcons, Credentials, InnerItems, MenuResponse } from "./MenuResponse";

/** The sandbox's menu answer as the transport hands it over (numbers kept as written). */
function sandboxMenu(count?: number, patch?: (element: string, i: number) => string): JsonMap {
  // `count` takes the first products of the catalogue; `patch` may rewrite the JSON text of a
  // product by its zero-based index before parsing.
  const catalogue = buildCatalogue();
  const products = catalogue.products.slice(0, count ?? catalogue.products.length);
  // The products are joined as texts, because passing them through `JSON.parse` and
  // `JSON.stringify` would turn 12.0 into 12 and lose what the price test looks for.
  const items = products.map((p, i) => (patch ? patch(p.json, i) : p.json)).join(",");
  const categories = JSON.stringify(
    catalogue.categories
      .filter((c) => c.listed)
      .map((c) => ({ category_id: c.id, category_name: c.name, item_count: c.itemCount })),
  );
  const text = `{"status":"1","message":"ok","categories":${categories},"result":{"items":[${items}]},"statusCode":200}`;
  // The catalogue carries a token in place of the server's base address, so it is replaced
  // throughout the text before parsing.
  return parseJson(text.replaceAll(BASE_TOKEN, "http://127.0.0.1:8787")) as JsonMap;
}

const answer = (text: string) => parseJson(text) as JsonMap;
/**
 * `fields` must bring its own leading comma, since it is placed directly after the id; an empty
 * text gives a product with an id alone.
 */
const product = (fields: string) =>
  answer(`{"status":"1","result":{"items":[{"menu_item_id":"7"${fields}}]}}`);
const first = (record: MenuResponse) => record.result!.items![0];

let logError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  logError = vi.spyOn(Utils, "Log_Error").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("the menu answer's reading rules", () => {
  // A real number keeps at least one decimal but no further trailing zero, so 12.50 gives "12.5"
  // and 12.0 gives "12.0". The quoted "12.50" is already text and passes unchanged.
  it.each([
    ['"price":12', "12"],
    ['"price":12.0', "12.0"],
    ['"price":12.50', "12.5"],
    ['"price":"12.50"', "12.50"],
    ['"price":true', "true"],
    ['"price":null', "null"],
    ["", "null"],
  ])("text of any: %s gives %s", (fields, text) => {
    // The comma is added only when there are fields; otherwise it would stand before the closing
    // brace and make the body invalid JSON.
    expect(first(MenuResponse.fromJson(product(fields ? "," + fields : ""))).price).toBe(text);
  });

  // Absence has two forms: `name` and `invLimit` become undefined, while a text-of-any member such
  // as `weight` becomes the text "null".
  it("gives none for an absent text and keeps numbers as texts", () => {
    const p = first(MenuResponse.fromJson(product(',"menu_cat_id":101,"calculated_weight":0.5')));
    expect(p.name).toBeUndefined();
    expect(p.invLimit).toBeUndefined();
    expect(p.menuCatId).toBe("101");
    expect(p.calculated_weight).toBe("0.5");
    expect(p.weight).toBe("null");
  });

  // Undefined stands for no list, 0 for an empty one. The first element alone decides: with "" in
  // front, the list counts as empty even though a product follows.
  it.each([
    ['"items":""', undefined],
    ['"items":null', undefined],
    ["", undefined],
    ['"items":[]', 0],
    ['"items":[""]', 0],
    ['"items":["",{"menu_item_id":"1"}]', 0],
    ['"items":[{"menu_item_id":"1"},{"menu_item_id":"2"}]', 2],
  ])("the items rule: %s", (fields, length) => {
    const record = MenuResponse.fromJson(answer(`{"status":"1","result":{${fields}}}`));
    expect(record.result!.items?.length).toBe(length);
  });

  // None of these faults lies inside a product's own keys, so nothing is left out and the error
  // goes up. The element "x" belongs here because `readItems` checks that an element is an object
  // before its `try` begins.
  it.each([
    ['{"status":1}', "a status given as a number"],
    ['{"status":"1","result":{"items":[{"menu_item_id":"1"},"x"]}}', "a product that is not an object"],
    ['{"status":"1","result":{"items":"none"}}', "items given as a text other than the empty one"],
    ['{"status":"1","categories":[{"item_count":3}]}', "a category count given as a number"],
    ['{"status":"1","result":{"credentials":[{"user_access":"all"}]}}', "user access that is not a list"],
    ['{"status":"1","result":"x"}', "a result that is not an object"],
  ])("fails the whole answer for %s", (text, _why) => {
    expect(() => MenuResponse.fromJson(answer(text))).toThrow(ReadError);
  });

  // Callers can tell "has no options" from "was not told about options" only while the empty list
  // and undefined stay apart.
  it("tells an empty option list from an absent one, and a choice without nested sets", () => {
    expect(first(MenuResponse.fromJson(product(',"options":[]'))).options).toEqual([]);
    expect(first(MenuResponse.fromJson(product(""))).options).toBeUndefined();
    const withChoice = first(
      MenuResponse.fromJson(product(',"options":[{"name":"Size","items":[{"name":"L","price":"1.00"}]}]')),
    );
    expect(withChoice.options![0].items![0].items).toBeUndefined();
    const credentials = MenuResponse.fromJson(answer('{"result":{"credentials":[{"vendane_id":"1"}]}}'))
      .result!.credentials!;
    expect(credentials[0]).toBeInstanceOf(Credentials);
    expect(credentials[0].userAccess).toBeUndefined();
  });

  // Reading copies "1" into `minQuantity` but derives nothing from it: the totals and `isRequired`
  // stay undefined until other code sets them.
  it("starts every option set and choice with the selection state at its starting values", () => {
    const p = first(
      MenuResponse.fromJson(
        product(
          ',"options":[{"name":"Size","quantity":"1","min_quantity":"1","items":[{"name":"L","price":"2.00","items":[{"name":"Dip"}]}]}]',
        ),
      ),
    );
    const set = p.options![0];
    expect([
      set.isSelected,
      set.selected,
      set.selectedItems,
      set.totalMinQuantity,
      set.totalMaxQuantity,
      set.isRequired,
    ]).toEqual([false, 0, undefined, undefined, undefined, undefined]);
    const choice = set.items![0];
    expect([
      choice.isSelected,
      choice.quantity,
      choice.iconRadio,
      choice.iconCheckBox,
      choice.innerOptionsHeight,
    ]).toEqual([false, "1", ChoiceIcons.radioEmpty, ChoiceIcons.checkBoxEmpty, 0]);
    // Option sets and choices read each other in turn, so a set nested in a choice is a full
    // `Options` with its own selection state.
    expect(choice.items![0]).toBeInstanceOf(MenuResponse.Options);
    expect(choice.items![0].isSelected).toBe(false);
  });

  it("builds choices and products in code with none for every member not given", () => {
    const nested = new MenuResponse.Options();
    const copy = new InnerItems("Large", "2.50", { items: [nested], sku: "L" });
    expect([
      copy.name,
      copy.price,
      copy.sku,
      copy.items,
      copy.flag,
      copy.isSelected,
      copy.quantity,
      copy.innerOptionsHeight,
    ]).toEqual(["Large", "2.50", "L", [nested], undefined, false, "1", 0]);
    const brand = new MenuResponse.ItemBrand();
    brand.brandId = "11";
    // Members not given differ by kind: `category` and `featuredSection` end undefined, while
    // `tax` keeps its starting text "null".
    const rebuilt = new MenuResponse.Items({
      name: "Flour",
      menuItemId: "5",
      price: "6.49",
      calculated_weight: "null",
      itemBrand: [brand],
    });
    expect(rebuilt.menuItemId).toBe("5");
    expect(rebuilt.itemBrand![0].brandId).toBe("11");
    expect(rebuilt.category).toBeUndefined();
    expect(rebuilt.featuredSection).toBeUndefined();
    expect(rebuilt.tax).toBe("null");
  });
});

describe("a product that cannot be read", () => {
  it("reads the whole sandbox menu without leaving a product out", () => {
    const record = MenuResponse.fromJson(sandboxMenu());
    expect(record.result!.items).toHaveLength(buildCatalogue().products.length);
    expect(record.result!.leftOut).toEqual([]);
    // The products at index 7 and 8 write the same price as 12 and 12.0; both spellings must
    // survive from the catalogue to the record.
    const prices = record.result!.items!.slice(7, 9).map((p) => p.price);
    expect(prices).toEqual(["12", "12.0"]);
    expect(logError).not.toHaveBeenCalled();
  });

  // The rows spoil a key of the product itself, of a brand and of a choice, since an error in
  // nested records must also cost just this product. The last row rebuilds the JSON with replaced
  // options; any number respelled on the way is harmless, as the product is not kept.
  it.each([
    [
      "an inv_limit given as a number",
      (json: string) => json.replace(/"inv_limit":"[^"]*"/, '"inv_limit":40'),
    ],
    ["a status given as a number", (json: string) => json.replace(/"status":"[^"]*"/, '"status":0')],
    [
      "a brand name given as a number",
      (json: string) => json.replace(/"brand_name":"[^"]*"/, '"brand_name":5'),
    ],
    [
      "a choice price given as a number",
      (json: string) =>
        JSON.stringify({
          ...(JSON.parse(json) as object),
          options: [{ name: "Size", items: [{ name: "L", price: 2 }] }],
        }),
    ],
  ])("is left out with one error record for %s, and the other 299 load", (_what, spoil) => {
    // Index 42 is the forty-third product, so 300 - 1 = 299 remain.
    const record = MenuResponse.fromJson(sandboxMenu(300, (json, i) => (i === 42 ? spoil(json) : json)));
    const items = record.result!.items!;
    expect(items).toHaveLength(299);
    // The catalogue is built a second time to find the id, which relies on each build giving the
    // same products in the same order.
    const badId = buildCatalogue().products[42].id;
    expect(items.some((p) => p.menuItemId === badId)).toBe(false);
    expect(record.result!.leftOut.map((l) => l.menuItemId)).toEqual([badId]);
    expect(logError).toHaveBeenCalledTimes(1);
    const logged = logError.mock.calls[0][0] as { date: string; EXCEPTION: Record<string, string> };
    expect(logged.EXCEPTION.TYPE).toBe("Response Parsing Error");
    expect(logged.EXCEPTION.API_METHOD).toBe("menuResponse");
    expect(logged.EXCEPTION.REASON).toContain(badId);
    // The record holds four keys under `EXCEPTION`, and request parameters are not among them.
    expect(logged.EXCEPTION).not.toHaveProperty("PARAMS");
  });
});

describe("the product detail answer", () => {
  const detail = (fields: string) =>
    ProductDetailResponse.fromJson(answer(`{"items":[{"menu_item_id":"7"${fields}}]}`));

  // Both results differ from the menu answer, where missing items and items as "" each give
  // undefined.
  it("gives an empty product list without items, and fails on items as the empty text", () => {
    expect(ProductDetailResponse.fromJson(answer("{}")).items).toEqual([]);
    expect(() => ProductDetailResponse.fromJson(answer('{"items":""}'))).toThrow(ReadError);
  });

  // Here the weight becomes a number, where the menu keeps a text. One that cannot be converted is
  // undefined and does not fail the read.
  it.each([
    ['"calculated_weight":"2.5"', 2.5],
    ['"calculated_weight":2', 2],
    ['"calculated_weight":"abc"', undefined],
    ["", undefined],
  ])("reads %s as the number %s", (fields, value) => {
    expect(detail(fields ? "," + fields : "").items[0].calculatedWeight).toBe(value);
  });

  // The menu keeps an empty option list as a list; here it becomes undefined. A choice is itself a
  // product, so its nested sets sit under `options` instead of `items`.
  it("reads an empty option list as none and its choices as products", () => {
    expect(detail(',"options":[]').items[0].options).toBeUndefined();
    const sets = detail(
      ',"options":[{"name":"Size","items":[{"name":"L","price":"1.00","options":[{"name":"Dip"}]}]}]',
    ).items[0].options!;
    expect(sets[0].items![0]).toBeInstanceOf(ProductDetailResponse.Items);
    expect(sets[0].items![0].options![0].name).toBe("Dip");
  });

  // The price and id must be texts here, although the menu accepts numbers for both; `discount`
  // still takes a number.
  it.each([
    ['"price":12', true],
    ['"menu_item_id":7', true],
    ['"is_selected":"1"', true],
    ['"is_selected":true', false],
    ['"is_selected":false', false],
    ['"discount":10', false],
  ])("%s fails the read: %s", (fields, fails) => {
    // The body is built without `detail`, which would put a second `menu_item_id` beside the one a
    // row supplies. The read is wrapped in a function so that `toThrow` can run it and catch the
    // error.
    const read = () => ProductDetailResponse.fromJson(answer(`{"items":[{${fields}}]}`));
    if (fails) expect(read).toThrow(ReadError);
    else expect(read).not.toThrow();
  });
});
