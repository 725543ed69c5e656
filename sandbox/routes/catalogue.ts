/*
 * Answers product requests from SQLite tables whose rows already hold each product as JSON text. A
 * list request becomes a set of filters, then a WHERE clause with bound values, and the matching
 * texts are spliced into a frame of fixed fields before the address token is filled in. Finished
 * answers, drawn pictures and answers set by tests sit in separate maps, which a reset clears.
 * Code that changes the product table must also clear the finished answers, or old lists keep
 * being served.
 */
import { createHash } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import { absoluteUrl, registerControl, registerFamily, type FamilyModule } from "../context";
import { API_PREFIXES } from "../paths";
import { categoryPng, productPng } from "../pictures";
import { BASE_TOKEN, buildCatalogue, catalogueSchema, CURRENCY } from "../seed/catalogue";
import { failure, queryOf } from "./forms";

/**
 * The catalogue endpoints of the web API:
 *   GET "products"         the whole menu (?source=app&display_source=2&business_id=) or a product page
 *                          (?source=app&business_id=&menu_item=0&brands=0&categories=0&offset=, and when
 *                          given brand_id, item_id, cat_id, query, discount, num, price_range=<min>to<max>)
 *   GET "product_details"  ?business_id=&item_id= → {"items": [the product]}
 * and their pictures, drawn by the sandbox: "/assets/products/<id>.png", "/assets/categories/<id>.png",
 * served with an ETag and a cache lifetime (304 when the client already holds them); their requests are
 * logged and can be failed like the API's.
 * Control: GET "/__control/catalogue" → counts and the ids of the special cases; POST "/__control/pictures"
 * {"maxAge": seconds} → the pictures' cache lifetime until the next reset (86400); POST
 * "/__control/catalogue/remove" {"id"} → the product taken out of the catalogue until the next reset (what
 * was stored with it, such as a saved cart, stays).
 */

interface CategoryRow {
  id: string;
  name: string;
  item_count: string;
  listed: number;
  sku: string;
  /**
   * Three numbers separated by commas, split by rgbOf.
   */
  colour: string;
}

interface ProductJsonRow {
  json: string;
}

/** The product-page filters of a "products" request. */
export interface ProductFilter {
  brandId?: string;
  itemId?: string;
  categoryId?: string;
  query?: string;
  /** Only products with an item discount of their own. */
  discounted: boolean;
  priceMin?: number;
  priceMax?: number;
  offset: number;
  /**
   * Undefined means no limit, while 0 asks for no rows.
   */
  num?: number;
}

/**
 * Accepts one to nine digits with spaces around them. "-5", "1.5" and a ten-digit number give
 * undefined, which means offset 0 or no limit to the caller.
 */
function wholeNumber(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*\d{1,9}\s*$/.test(text)) return undefined;
  return Number(text);
}

/**
 * Takes plain decimals such as "10" or "9.95"; "", "-1" and ".5" give undefined, so that side of
 * the range stays open.
 */
function price(text: string): number | undefined {
  const t = text.trim();
  return /^\d+(\.\d+)?$/.test(t) ? Number(t) : undefined;
}

/** Reads the filters from the query values; blank values filter nothing. */
export function productFilter(q: Record<string, string>): ProductFilter {
  // Trims the value and turns a blank one into undefined. offset and num skip this step because
  // wholeNumber copes with blanks and spaces itself.
  const given = (name: string) => {
    const v = q[name];
    return v === undefined || v.trim() === "" ? undefined : v.trim();
  };
  const filter: ProductFilter = {
    brandId: given("brand_id"),
    itemId: given("item_id"),
    categoryId: given("cat_id"),
    query: given("query"),
    discounted: given("discount") !== undefined && given("discount") !== "0",
    offset: wholeNumber(q.offset) ?? 0,
    num: wholeNumber(q.num),
  };
  const range = given("price_range");
  if (range !== undefined) {
    // "10to20" splits at index 2 into "10" and "20". "to20" leaves the minimum open, and "10"
    // alone sets only the minimum.
    const at = range.indexOf("to");
    const [min, max] = at < 0 ? [range, ""] : [range.slice(0, at), range.slice(at + 2)];
    filter.priceMin = price(min);
    filter.priceMax = price(max);
  }
  return filter;
}

/** The WHERE clause and bound values of a filter; values never become SQL text. */
function whereOf(businessId: string, f: ProductFilter): { where: string; values: (string | number)[] } {
  // A condition with a placeholder pushes its value in the same step, which keeps both lists in
  // the same order. A brand and a maximum price give "business_id = ? AND brand_id = ? AND price
  // <= ?" and three values.
  const parts = ["business_id = ?"];
  const values: (string | number)[] = [businessId];
  if (f.brandId !== undefined) {
    parts.push("brand_id = ?");
    values.push(f.brandId);
  }
  if (f.itemId !== undefined) {
    parts.push("id = ?");
    values.push(f.itemId);
  }
  if (f.categoryId !== undefined) {
    parts.push("category_id = ?");
    values.push(f.categoryId);
  }
  if (f.query !== undefined) {
    // instr is case-sensitive and, unlike LIKE, treats % and _ as ordinary characters. The
    // request's text is lowercased, so the search column has to hold lower-case text to match.
    parts.push("instr(search, ?) > 0");
    values.push(f.query.toLowerCase());
  }
  if (f.discounted) parts.push("discount > 0");
  if (f.priceMin !== undefined) {
    parts.push("price >= ?");
    values.push(f.priceMin);
  }
  if (f.priceMax !== undefined) {
    parts.push("price <= ?");
    values.push(f.priceMax);
  }
  return { where: parts.join(" AND "), values };
}

// ---------------------------------------------------------------------------------------------------------
// Pictures.

/** Pictures drawn since the last reset, by address; a bound keeps a long scroll from holding them all. */
const drawnPictures = new Map<string, Buffer>();
const MAX_DRAWN_PICTURES = 1000;

/**
 * Returns the kept picture, or draws and keeps it. A hit does not change the map's order, so the
 * entry dropped when the map is full is the one added first, not the one least recently used.
 */
function drawnPicture(key: string, draw: () => Buffer): Buffer {
  let png = drawnPictures.get(key);
  if (png) return png;
  png = draw();
  if (drawnPictures.size >= MAX_DRAWN_PICTURES) drawnPictures.delete(drawnPictures.keys().next().value!);
  drawnPictures.set(key, png);
  return png;
}

/**
 * "200,120,40" becomes [200, 120, 40]; the cast does not check that there are three numbers.
 */
const rgbOf = (colour: string) => colour.split(",").map(Number) as [number, number, number];

/** How long a picture may be used without asking again; tests shorten it (POST /__control/pictures). */
const PICTURE_MAX_AGE = 86400;

/** Sends a picture with its ETag, or 304 when the client's If-None-Match names it. */
function sendPicture(req: FastifyRequest, reply: FastifyReply, png: Buffer, maxAge: number) {
  // The tag comes from the picture's bytes, so an identical redraw keeps its tag and a client's
  // copy stays valid. The quotes are part of the tag and of the comparison below.
  const etag = `"${createHash("sha1").update(png).digest("base64url").slice(0, 20)}"`;
  // Set before the comparison so that a 304 carries the tag and lifetime too.
  reply
    .header("etag", etag)
    .header("cache-control", `public, max-age=${maxAge}`)
    // The app's image cache reads the tag from another origin.
    .header("access-control-expose-headers", "ETag");
  const held = req.headers["if-none-match"];
  if (typeof held === "string") {
    // The header may list several tags. The weak mark is dropped, so W/"abc" matches "abc"; *
    // matches any picture.
    const tags = held.split(",").map((t) => t.trim().replace(/^W\//, ""));
    if (tags.includes(etag) || tags.includes("*")) return reply.code(304).send();
  }
  return reply.type("image/png").send(png);
}

// ---------------------------------------------------------------------------------------------------------

export const registerCatalogue: FamilyModule = (app, ctx) => {
  ctx.db.define(catalogueSchema(ctx.settings));
  // Looked up at each use, so a handler works with whatever ctx.db.sql is at that moment.
  const sql = () => ctx.db.sql;
  let pictureMaxAge = PICTURE_MAX_AGE;

  const categoriesOf = (businessId: string, listedOnly: boolean) =>
    sql()
      .prepare(
        `SELECT id, name, item_count, listed, sku, colour FROM catalogue_categories WHERE business_id = ?${
          listedOnly ? " AND listed = 1" : ""
        } ORDER BY position`,
      )
      .all(businessId) as CategoryRow[];

  const categoryJson = (req: FastifyRequest, c: CategoryRow) => ({
    category_id: c.id,
    category_name: c.name,
    image: absoluteUrl(req, `/assets/categories/${c.id}.png`),
    image_thumbnail: absoluteUrl(req, `/assets/categories/${c.id}.png`),
    item_count: c.item_count,
  });

  /** The answer's fixed parts, with `@@ITEMS@@` where the product texts go. */
  const frame = (req: FastifyRequest, businessId: string, withCategories: boolean, message: string) => {
    // The list appears twice in the answer, at the top and under result; without categories both
    // are empty.
    const categories = withCategories ? categoriesOf(businessId, true).map((c) => categoryJson(req, c)) : [];
    // The items stay a placeholder because the stored product texts must go out unparsed: parsing
    // and writing them again would turn a price of 12.0 into 12.
    return JSON.stringify({
      status: "1",
      message,
      categories,
      menu_items: [{ dname: "Wholesale catalogue" }],
      result: {
        info: {
          tax: "13",
          discount: "0",
          minimum_spend: "50",
          delivery_charges: "9.95",
          delivery_charges_range: "",
          last_updated: "2024-05-02 08:30:00",
          tax_type: "HST",
          timezone: "America/Toronto",
          logo: absoluteUrl(req, "/assets/logo.png"),
          currency: CURRENCY,
          decimal_places: "2",
          tax_before_discount: "0",
          inventory: "1",
        },
        items: "@@ITEMS@@",
        categories,
        menu_items: [{ dname: "Wholesale catalogue" }],
        credentials: [
          {
            vendane_id: businessId,
            user_id: "1",
            code: "BRW",
            branch_id: "1",
            branch_name: "Main warehouse",
            vendane_username: "brinmoor",
            vendane_name: ctx.settings.businessName,
            vendane_url: ctx.settings.domain,
            vendane_logo: absoluteUrl(req, "/assets/logo.png"),
            vendane_branches: [
              { branch_id: "1", branch_address: "12 Dockside Road", branch_contact: "555-0100" },
            ],
            user_access: ["menu", "orders"],
            access_management: {
              branch: [
                {
                  branch_id: "1",
                  tax: "13",
                  tax_type: "HST",
                  branch_address: "12 Dockside Road",
                  branch_contact: "555-0100",
                },
              ],
            },
          },
        ],
      },
    });
  };

  const base = (req: FastifyRequest) => absoluteUrl(req, "");
  // Answers are the same until the data is reset: each is built once per address it was asked for.
  const answers = new Map<string, string>();
  ctx.onReset(() => answers.clear());
  // Filled by the first control request that needs it and kept over resets, because the build
  // takes nothing but the scale.
  let specials: ReturnType<typeof buildCatalogue>["specials"] | undefined;

  registerFamily(app, ctx, {
    prefixes: API_PREFIXES,
    routes: (r) => {
      r.get("products", async (req, reply) => {
        const q = queryOf(req);
        const businessId = q.business_id;
        if (businessId !== ctx.settings.businessId) return failure("No products found for this business");
        // The base address is part of the key because answers contain absolute addresses. The same
        // filters written in another order make a second entry.
        const key = base(req) + req.url;
        const known = answers.get(key);
        if (known !== undefined) return reply.type("application/json; charset=utf-8").send(known);
        const filter = productFilter(q);
        const { where, values } = whereOf(businessId, filter);
        // SQLite accepts OFFSET only after LIMIT, and LIMIT -1 means no limit. offset=10&num=5
        // gives LIMIT 5 OFFSET 10, rows 11 to 15; offset=10 alone gives everything from row 11.
        const page =
          filter.num !== undefined ? " LIMIT ? OFFSET ?" : filter.offset > 0 ? " LIMIT -1 OFFSET ?" : "";
        const pageValues =
          filter.num !== undefined ? [filter.num, filter.offset] : filter.offset > 0 ? [filter.offset] : [];
        // The page values come last, as their placeholders do. Ordering by position makes pages
        // line up with the whole menu.
        const rows = sql()
          .prepare(`SELECT json FROM catalogue_products WHERE ${where} ORDER BY position${page}`)
          .all(...values, ...pageValues) as ProductJsonRow[];
        // Only an exact "0" drops the list; a missing parameter keeps it.
        const withCategories = q.categories !== "0";
        const items = "[" + rows.map((row) => row.json).join(",") + "]";
        // The items go in first, because they contain the address token that the second
        // replacement fills in. The quotes around the placeholder go with it, which turns the
        // string into an array. A function supplies the text so that "$&" in a product name is not
        // read as a replacement pattern.
        const text = frame(
          req,
          businessId,
          withCategories,
          rows.length ? "Products found" : "No products found",
        )
          .replace('"@@ITEMS@@"', () => items)
          .replaceAll(BASE_TOKEN, base(req));
        // Drops everything at 500 entries; a later request for an address builds its answer again.
        if (answers.size >= 500) answers.clear();
        answers.set(key, text);
        return reply.type("application/json; charset=utf-8").send(text);
      });

      r.get("product_details", async (req, reply) => {
        const q = queryOf(req);
        // Another business gets an empty list here, not the failure that "products" returns.
        if (q.business_id !== ctx.settings.businessId) return { items: [] };
        const id = (q.item_id ?? "").trim();
        // An answer set by a test wins over the table, so it also works for an id with no product.
        // It goes out as stored, without the address token being replaced.
        const replaced = detailAnswers.get(id);
        if (replaced !== undefined) return reply.type("application/json; charset=utf-8").send(replaced);
        const row = sql()
          .prepare("SELECT detail_json AS json FROM catalogue_products WHERE business_id = ? AND id = ?")
          .get(q.business_id, id) as ProductJsonRow | undefined;
        // Not kept in answers, so a change to the row shows at once. No row gives {"items":[]}.
        const text = `{"items":[${row ? row.json : ""}]}`.replaceAll(BASE_TOKEN, base(req));
        return reply.type("application/json; charset=utf-8").send(text);
      });
    },
  });

  app.get<{ Params: { name: string } }>("/assets/products/:name", async (req, reply) => {
    const id = req.params.name.replace(/\.png$/, "");
    if (!/^\d{1,9}$/.test(id)) return reply.code(404).send({ error: "no such picture" });
    // Read before the kept pictures are consulted, so a removed product gives 404 even if its
    // picture was drawn earlier. The join supplies the colour; a product whose category has no row
    // is not found either.
    const row = sql()
      .prepare(
        `SELECT p.name AS name, p.position AS position, c.colour AS colour FROM catalogue_products p
         JOIN catalogue_categories c ON c.business_id = p.business_id AND c.id = p.category_id
         WHERE p.business_id = ? AND p.id = ?`,
      )
      .get(ctx.settings.businessId, id) as { name: string; position: number; colour: string } | undefined;
    if (!row) return reply.code(404).send({ error: "no such picture" });
    // The prefix keeps a product and a category with the same id apart.
    const png = drawnPicture(`products/${id}`, () => productPng(row.name, rgbOf(row.colour), row.position));
    return sendPicture(req, reply, png, pictureMaxAge);
  });

  app.get<{ Params: { name: string } }>("/assets/categories/:name", async (req, reply) => {
    const id = req.params.name.replace(/\.png$/, "");
    const row = categoriesOf(ctx.settings.businessId, false).find((c) => c.id === id);
    if (!row) return reply.code(404).send({ error: "no such picture" });
    const png = drawnPicture(`categories/${id}`, () => categoryPng(row.name, rgbOf(row.colour)));
    return sendPicture(req, reply, png, pictureMaxAge);
  });

  // Picture requests are logged like the API's and go through the fault table (a broken picture address).
  ctx.prefixes.add("/assets/");
  ctx.onReset(() => {
    pictureMaxAge = PICTURE_MAX_AGE;
    drawnPictures.clear();
  });
  registerControl(app, (r) =>
    r.post<{ Body: { maxAge?: unknown } }>("pictures", async (req, reply) => {
      const maxAge = req.body?.maxAge;
      // 0 is allowed; "60", 1.5 and -1 are refused. Pictures sent from now on carry the new
      // lifetime.
      if (typeof maxAge !== "number" || !Number.isInteger(maxAge) || maxAge < 0) {
        return reply.code(400).send({ error: "maxAge: a whole number of seconds" });
      }
      pictureMaxAge = maxAge;
      return { maxAge };
    }),
  );
  // Details answers set by the tests (a product changed since it was ordered, several products for one id).
  const detailAnswers = new Map<string, string>();
  // The details route above can use this map although it is declared later, because handlers run
  // only after registration has finished.
  ctx.onReset(() => detailAnswers.clear());
  registerControl(app, (r) =>
    r.post<{ Body: { id?: unknown; items?: unknown } }>("catalogue/details", async (req, reply) => {
      const id = req.body?.id;
      const items = req.body?.items;
      if (typeof id !== "string" || id === "") return reply.code(400).send({ error: "id: a product id" });
      // null takes the test's answer away, so the table is used again. An empty list is a real
      // answer with no products, and a missing items gives 400.
      if (items === null) {
        detailAnswers.delete(id);
        return { id, items: null };
      }
      if (!Array.isArray(items)) return reply.code(400).send({ error: "items: a list of products, or null" });
      detailAnswers.set(id, JSON.stringify({ items }));
      return { id, items: items.length };
    }),
  );
  registerControl(app, (r) =>
    r.post<{ Body: { id?: unknown } }>("catalogue/remove", async (req, reply) => {
      const id = req.body?.id;
      if (typeof id !== "string" || id === "") return reply.code(400).send({ error: "id: a product id" });
      // Deletes the product row only. The category's item_count and an answer set through
      // catalogue/details are not touched here.
      const removed = sql()
        .prepare("DELETE FROM catalogue_products WHERE business_id = ? AND id = ?")
        .run(ctx.settings.businessId, id);
      if (removed.changes === 0) return reply.code(404).send({ error: `no product ${id}` });
      // Lists kept so far may still contain the product.
      answers.clear();
      return { removed: id };
    }),
  );
  registerControl(app, (r) =>
    r.get("catalogue", async () => {
      // Counts the rows present now, while specials come from a build of the seed and still name a
      // product that was removed.
      const count = sql()
        .prepare("SELECT COUNT(*) AS n FROM catalogue_products WHERE business_id = ?")
        .get(ctx.settings.businessId) as { n: number };
      const categories = categoriesOf(ctx.settings.businessId, false);
      return {
        products: count.n,
        categories: categories.map((c) => ({
          id: c.id,
          name: c.name,
          item_count: c.item_count,
          listed: c.listed === 1,
        })),
        brands: (
          sql()
            .prepare("SELECT id, name FROM catalogue_brands WHERE business_id = ? ORDER BY id")
            .all(ctx.settings.businessId) as { id: string; name: string }[]
        ).length,
        specials: (specials ??= buildCatalogue(ctx.settings.scale).specials),
      };
    }),
  );
};
