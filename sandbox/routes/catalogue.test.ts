/*
 * Checks the product endpoints and pictures of a sandbox server. One server is opened for the
 * first group and its whole menu is fetched once; the tests then read that shared answer, parsed
 * or as raw text, or send narrower requests and compare the results with it. Expected totals are
 * built from the seed's own constants. A second server, built at scale 10, checks only the size of
 * the menu.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../server";
import { buildCatalogue, EXTRA_DAIRY_CASES, OPTION_SHOWCASE } from "../seed/catalogue";
import { openSandbox, type TestSandbox } from "./testServer";

/**
 * Has neither offset nor num, so the answer holds every product; the scale test sends it too.
 */
const MENU = "/platform/api/products?source=app&display_source=2&business_id=1187";
/**
 * Tests append their own filters to this. categories=0 makes the server leave the category list
 * empty.
 */
const PAGE = "/platform/api/products?source=app&business_id=1187&menu_item=0&brands=0&categories=0";

interface Product {
  menu_item_id: string;
  menu_cat_id: string;
  category: string;
  /**
   * The menu may write a price as a JSON number or as text, so the range test compares it through
   * Number().
   */
  price: unknown;
  name: string;
  status: string;
  discount: string;
  discount_value: string;
  inv_limit: string;
  order_limit: string;
  carton_price: string;
  pallet_price: string;
  featured_section: string;
  large_image: string;
  item_brand: { brand_id: string; brand_name: string }[];
  /**
   * Missing, an empty list and a filled list are three different cases, and the menu is expected
   * to contain each of them.
   */
  options?: { quantity: string; min_quantity: string; items: { price: unknown; items?: unknown[] }[] }[];
}

interface MenuAnswer {
  status: string;
  categories: { category_id: string; category_name: string; item_count: string }[];
  result: { items: Product[] };
}

describe("the sandbox catalogue", () => {
  let s: TestSandbox;
  let menu: MenuAnswer;
  // Kept beside the parsed menu because JSON.parse turns both 12 and 12.0 into 12, and one test
  // has to tell them apart.
  let menuText: string;
  // Runs once before the tests of this group, which only read the result and so do not depend on
  // one another's order.
  beforeAll(async () => {
    s = openSandbox();
    const res = await s.get(MENU);
    menuText = res.body;
    menu = JSON.parse(res.body) as MenuAnswer;
  });
  afterAll(async () => {
    await s.close();
  });

  it("serves a store of 500 products (and the made-to-order ones) over 14 stocked categories and 10+ brands", () => {
    expect(menu.status).toBe("1");
    const items = menu.result.items;
    expect(items).toHaveLength(500 + EXTRA_DAIRY_CASES + OPTION_SHOWCASE.length);
    expect(new Set(items.map((p) => p.menu_cat_id)).size).toBeGreaterThanOrEqual(14);
    expect(new Set(items.map((p) => p.item_brand[0].brand_id)).size).toBeGreaterThanOrEqual(10);
    // A set drops duplicates, so reaching the full total shows that no two products share an id.
    expect(new Set(items.map((p) => p.menu_item_id)).size).toBe(
      500 + EXTRA_DAIRY_CASES + OPTION_SHOWCASE.length,
    );
  });

  it("holds the special cases: split stretches, an empty listed category, a zero count, an unlisted one", () => {
    const items = menu.result.items;
    // Gives the menu positions of a category's products, in rising order.
    const byCat = (id: string) => items.map((p, i) => (p.menu_cat_id === id ? i : -1)).filter((i) => i >= 0);
    const bev = byCat("103");
    // Finds breaks in the run: positions 3, 4, 9, 10 would give one gap, at 9, hence two separate
    // stretches.
    const gaps = bev.filter((i, k) => k > 0 && i !== bev[k - 1] + 1);
    expect(gaps).toHaveLength(1);
    const listed = new Map(menu.categories.map((c) => [c.category_id, c]));
    expect(listed.get("103")?.item_count).toBe(String(bev.length));
    // 115 claims 6 products and has none, while 116 claims 0 and has some, so item_count need not
    // agree with the items.
    expect(listed.get("115")?.item_count).toBe("6");
    expect(byCat("115")).toEqual([]);
    expect(listed.get("116")?.item_count).toBe("0");
    expect(byCat("116").length).toBeGreaterThan(0);
    expect(listed.has("190")).toBe(false);
    expect(byCat("190").length).toBeGreaterThan(0);
  });

  it("types every field as the app's records require, with the two number prices as written", () => {
    for (const p of menu.result.items) {
      for (const key of ["inv_limit", "order_limit", "status", "carton_price", "pallet_price"] as const) {
        expect(typeof p[key]).toBe("string");
      }
      for (const set of p.options ?? []) {
        for (const c of set.items) expect(typeof c.price).toBe("string");
      }
    }
    // The comma ends the number, so this text is not matched by 12.0 or 12.50.
    expect(menuText).toContain('"price":12,');
    expect(menuText).toContain('"price":12.0,');
    const items = menu.result.items;
    expect(items.some((p) => p.status === "1")).toBe(true);
    expect(items.some((p) => p.discount !== "" && p.discount !== "0" && p.discount_value !== "")).toBe(true);
    for (let k = 1; k <= 6; k++) {
      expect(items.filter((p) => p.featured_section === `featured_section_${k}`).length).toBeGreaterThan(0);
    }
    // One list longer than a strip's page.
    expect(items.filter((p) => p.featured_section === "featured_section_1")).toHaveLength(25);
    // Joins the two limits as sent, so a set with quantity 2 and an empty minimum becomes "2/".
    const kinds = new Set(
      items.flatMap((p) => (p.options ?? []).map((o) => `${o.quantity}/${o.min_quantity}`)),
    );
    // single required, single optional, a maximum with a minimum, unlimited optional, exactly N, all required
    for (const kind of ["1/1", "1/0", "3/1", "0/0", "2/", "0/"]) expect(kinds).toContain(kind);
    expect(items.some((p) => p.options?.some((o) => o.items.some((c) => (c.items ?? []).length > 0)))).toBe(
      true,
    );
    expect(items.some((p) => p.options === undefined)).toBe(true);
    expect(items.some((p) => Array.isArray(p.options) && p.options.length === 0)).toBe(true);
  });

  // Each row brings its own check, called with the ids of the filtered page and those of the whole
  // menu. The category row asks for 200, well above the 45 it expects, so the limit cuts nothing
  // off. The last row finds nothing because the query is bound as a value and searched for as
  // plain text.
  it.each([
    [
      "a page by offset and num",
      "&offset=10&num=5",
      (ids: string[], all: string[]) => expect(ids).toEqual(all.slice(10, 15)),
    ],
    ["a category", "&offset=0&cat_id=103&num=200", (ids: string[]) => expect(ids.length).toBe(45)],
    ["a brand", "&offset=0&brand_id=19", (ids: string[]) => expect(ids.length).toBeGreaterThan(10)],
    ["one product", "&offset=0&item_id=1010", (ids: string[]) => expect(ids).toEqual(["1010"])],
    ["a search", "&offset=0&query=BASMATI", (ids: string[]) => expect(ids.length).toBeGreaterThan(0)],
    [
      "a search that is SQL text",
      "&offset=0&query=%27%20OR%201%3D1%20--",
      (ids: string[]) => expect(ids).toEqual([]),
    ],
  ])("filters %s", async (_name, query, check) => {
    const res = await s.get(PAGE + query);
    const answer = JSON.parse(res.body) as MenuAnswer;
    check(
      answer.result.items.map((p) => p.menu_item_id),
      menu.result.items.map((p) => p.menu_item_id),
    );
  });

  it("filters by discount and by price range", async () => {
    const discounted = JSON.parse((await s.get(PAGE + "&offset=0&discount=1")).body) as MenuAnswer;
    // Guards the loop below, which would pass on an empty list.
    expect(discounted.result.items.length).toBeGreaterThan(0);
    for (const p of discounted.result.items) expect(Number(p.discount)).toBeGreaterThan(0);
    const ranged = JSON.parse((await s.get(PAGE + "&offset=0&price_range=10to20")).body) as MenuAnswer;
    expect(ranged.result.items.length).toBeGreaterThan(0);
    for (const p of ranged.result.items) {
      expect(Number(p.price)).toBeGreaterThanOrEqual(10);
      expect(Number(p.price)).toBeLessThanOrEqual(20);
    }
    expect(discounted.categories).toEqual([]);
  });

  it("refuses another business with status 0", async () => {
    const res = await s.get("/platform/api/products?source=app&display_source=2&business_id=9");
    expect(JSON.parse(res.body)).toMatchObject({ status: "0" });
  });

  it("answers product details with ids, price and weight as texts", async () => {
    // Built here rather than read from the server, which works because every build gives the same
    // products and ids.
    const special = buildCatalogue().specials;
    const res = await s.get(
      `/platform/api/product_details?business_id=1187&item_id=${special.priceNumber12Id}`,
    );
    const detail = JSON.parse(res.body) as { items: Record<string, unknown>[] };
    expect(detail.items).toHaveLength(1);
    expect(detail.items[0]).toMatchObject({
      menu_item_id: special.priceNumber12Id,
      price: "12.00",
      is_selected: false,
    });
    // In the details answer a choice's nested sets are under options, while the menu has them
    // under items.
    const nested = JSON.parse(
      (await s.get(`/platform/api/product_details?business_id=1187&item_id=${special.nestedOptionsId}`)).body,
    ) as { items: { options: { items: { options?: unknown[] }[] }[] }[] };
    expect(nested.items[0].options.some((o) => o.items.some((c) => (c.options ?? []).length > 0))).toBe(true);
    const none = JSON.parse((await s.get("/platform/api/product_details?business_id=1187&item_id=1")).body);
    expect(none).toEqual({ items: [] });
  });

  it("serves each product picture with an ETag and answers 304 to a matching If-None-Match", async () => {
    // The menu gives an absolute address; the injected request needs only its path.
    const path = new URL(menu.result.items[0].large_image).pathname;
    const first = await s.app.inject({ method: "GET", url: path });
    expect(first.statusCode).toBe(200);
    expect(first.headers["content-type"]).toMatch(/^image\/png/);
    expect(first.headers["cache-control"]).toMatch(/max-age=\d+/);
    const etag = String(first.headers.etag);
    const again = await s.app.inject({ method: "GET", url: path, headers: { "if-none-match": etag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe("");
    // The double quotes belong to the tag, so the made-up one has them too.
    const other = await s.app.inject({ method: "GET", url: path, headers: { "if-none-match": '"other"' } });
    expect(other.statusCode).toBe(200);
    expect((await s.app.inject({ method: "GET", url: "/assets/products/999999.png" })).statusCode).toBe(404);
  });

  it("is the same on every start", () => {
    expect(buildCatalogue().products.map((p) => p.json)).toEqual(
      buildCatalogue().products.map((p) => p.json),
    );
  });
});

describe("the catalogue at scale 10", () => {
  it("serves 5,000 products and the made-to-order ones", async () => {
    // Only the 500 base products are multiplied: 500 × 10 = 5,000, with the extra ones added once.
    const app = buildServer({ inMemory: true, settings: { scale: 10 } });
    // The finally block closes this server even when the expectation fails.
    try {
      const res = await app.inject({ method: "GET", url: MENU });
      expect((JSON.parse(res.body) as MenuAnswer).result.items).toHaveLength(
        5000 + EXTRA_DAIRY_CASES + OPTION_SHOWCASE.length,
      );
    } finally {
      await app.close();
    }
  });
});
