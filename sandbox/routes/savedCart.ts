/*
 * Keeps one cart per device id in the saved_carts table and serves it back as priced order lines.
 * A save checks the posted session and its products, then stores the session text as it came; a
 * fetch parses that text again and works out every amount anew. Linking sets the row's order id,
 * which hides the cart from later fetches until a new save clears it, and removing deletes the
 * row. Checks run before any write, so a refused request leaves the table as it was.
 */
import { absoluteUrl, registerFamily, type FamilyModule } from "../context";
import { hasTable } from "../db";
import { SITE_PREFIXES } from "../paths";
import { savedCartSchema, type SampleCartProduct, type SavedCartRow } from "../seed/savedCart";
import { findProducts, sampleProducts } from "./catalogueLookup";
import { failure, formOf, isNumberText, moneyText, queryOf, timestamp } from "./forms";

/**
 * The saved cart, named by the device cart identifier ("unique_order_id"):
 *   GET  site "get_order_cart_abandonment"      ?unique_order_id=&b_id=  → {"status": 1, "result": [lines]}, or 0
 *   POST site "delivery_calculations"           session, kp_user_id, user_email, res_id, unique_order_id, name,
 *                                               mobile_phone, email        → the cart kept (replacing the last)
 *   GET  site "update_order_by_unique_order_id" ?unique_order_id=&kp_order_id= → the cart became that order
 *   GET  site "remove_saved_cart"               ?unique_order_id=          → the cart removed
 * A save naming a product the catalogue does not hold is refused; a link names an order the platform holds
 * that no other device's cart became. The fetch answers with the platform's result lines, priced from the
 * saved entries, also for a product that has left the catalogue since (the platform keeps what it stored).
 */

type Entry = Record<string, unknown>;

/**
 * Null and arrays must be excluded by hand, since typeof calls both "object".
 */
function isRecord(v: unknown): v is Entry {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Reads the posted session: a JSON object of entries; a reason text when it is malformed. */
function readSession(text: string | undefined): Entry[] | string {
  // The result type carries the outcome: a string is the reason for refusal, an array holds the
  // accepted entries. Callers must test for the string before using it.
  if (text === undefined) return '"session" is required';
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return '"session" is not JSON';
  }
  if (!isRecord(value)) return '"session" must be a JSON object';
  const entries: Entry[] = [];
  // One bad entry refuses the whole session. The keys of the object are ignored, and an empty
  // object gives an empty list, which is how a cart is emptied.
  for (const e of Object.values(value)) {
    if (!isRecord(e)) return "Each cart entry must be an object";
    if (typeof e.menu_item_id !== "string" || e.menu_item_id === "")
      return 'Each cart entry needs its "menu_item_id"';
    // The pattern turns away "1.5", "-1" and an empty text; "0" passes it and is caught by the
    // comparison. A quantity sent as a JSON number is refused as well.
    if (typeof e.itemQty !== "string" || !/^\d+$/.test(e.itemQty) || Number(e.itemQty) < 1)
      return `The quantity of item ${e.menu_item_id} must be a whole number above 0`;
    if (typeof e.productprice !== "string" || !isNumberText(e.productprice))
      return `The price of item ${e.menu_item_id} must be a number`;
    // The member may be missing, but an explicit null is refused.
    if (e.option !== undefined && !isRecord(e.option))
      return `The options of item ${e.menu_item_id} must be an object`;
    // The entry is taken over whole. Members other than those checked above may hold anything, so
    // linesOf reads them through str and num.
    entries.push(e);
  }
  return entries;
}

function str(v: unknown, fallback = ""): string {
  // The fallback stands in for undefined and null only; an empty text is a value and is kept.
  if (v === undefined || v === null) return fallback;
  return typeof v === "string" ? v : String(v);
}

function num(v: unknown): number {
  // A missing or empty value becomes 0, and so does a text that is no number, so one odd member
  // cannot turn a line's amounts into NaN.
  const n = Number(str(v));
  return Number.isFinite(n) ? n : 0;
}

/** "Large,2.50,1" → the option object of the platform's lines. */
function optionOf(text: string) {
  // Quantity and price are taken from the end, so commas in the name survive: "Red, large,2.50,1"
  // gives the name "Red, large", price "2.50" and quantity "1". "Large,2.50" gets quantity "1",
  // and "Large" alone also gets price "0".
  const parts = text.split(",");
  const quantity = parts.length >= 3 ? parts.pop()! : "1";
  const price = parts.length >= 2 ? parts.pop()! : "0";
  return { name: parts.join(","), price, quantity, inner_options: "" };
}

export const registerSavedCart: FamilyModule = (app, ctx) => {
  const business = ctx.settings.businessId;
  const cartProducts = (): SampleCartProduct[] => {
    const found = sampleProducts(ctx.db.sql, business, 2);
    // The sample cart needs two products. With fewer in the catalogue the fixed pair is used
    // whole, so a single product found is not mixed with it.
    if (found.length >= 2) return found;
    return [
      { id: "101", name: "Long Grain Rice 10 kg", price: 18.99, categoryId: "1", brandId: "11", image: "" },
      { id: "102", name: "Apple Juice 12 × 1 L", price: 21.5, categoryId: "2", brandId: "12", image: "" },
    ];
  };
  ctx.db.define(savedCartSchema(ctx.settings, cartProducts));
  // A function and not a stored handle, so each use asks ctx.db for its current connection.
  const sql = () => ctx.db.sql;
  // Returns a cart whether or not it became an order; a caller that wants open carts must look at
  // order_id itself.
  const cartOf = (id: string) =>
    sql()
      .prepare("SELECT * FROM saved_carts WHERE business_id = ? AND unique_order_id = ?")
      .get(business, id) as SavedCartRow | undefined;

  /** Whether the platform holds the order (a sandbox built without the orders family holds none). */
  const orderExists = (orderId: number) =>
    hasTable(sql(), "orders") &&
    sql().prepare("SELECT 1 FROM orders WHERE business_id = ? AND order_id = ?").get(business, orderId) !==
      undefined;

  /** The platform's result lines of a saved cart. */
  const linesOf = (req: import("fastify").FastifyRequest, cart: SavedCartRow) => {
    // Parsed without a guard: this relies on saves storing only text that readSession accepted,
    // and on the seed doing the same.
    const entries = Object.values(JSON.parse(cart.session) as Record<string, Entry>);
    const known = findProducts(
      sql(),
      business,
      entries.map((e) => str(e.menu_item_id)),
    );
    return entries.map((e, i) => {
      const id = str(e.menu_item_id);
      // May be undefined when the product has left the catalogue. Everything taken from it below
      // therefore has a default, and the line is still answered.
      const product = known.get(id);
      const qty = Number(str(e.itemQty));
      const optionSet: Record<string, ReturnType<typeof optionOf>[]> = {};
      // Starts at the base price and gains each chosen option's price times its quantity: 10.0
      // with "Large,2.50,1" gives 12.50.
      let unit = num(e.productprice);
      for (const [group, chosen] of Object.entries(isRecord(e.option) ? e.option : {})) {
        // The session check does not look inside the options, so a group that is no list is
        // skipped here and choices that are not texts are dropped.
        if (!Array.isArray(chosen)) continue;
        optionSet[group] = chosen.filter((c): c is string => typeof c === "string").map(optionOf);
        for (const o of optionSet[group]) unit += num(o.price) * num(o.quantity);
      }
      const total = unit * qty;
      const unitDiscount = str(e.itemDiscount);
      // A positive amount per unit wins over the percentage: "2" on a quantity of 2 takes off 4.
      // Otherwise 10 % of a total of 25.00 takes off 2.50. An empty, zero or unreadable amount
      // falls through to the percentage, which is 0 when missing.
      const discount =
        unitDiscount !== "" && isNumberText(unitDiscount) && Number(unitDiscount) > 0
          ? Number(unitDiscount) * qty
          : (total * num(e.newItemDiscountPer)) / 100;
      // Tax is charged on what remains after the discount: 13 % of 25.00 - 2.50 is 2.925. The sums
      // are carried as plain numbers and formatted only in the answer, so the grand total is not
      // built from formatted parts.
      const tax = ((total - discount) * num(e.newItemTax)) / 100;
      const image = str(e.image);
      // Name, category and brand come from the saved entry first and from the catalogue if it
      // lacks them, while the limits and the weight unit come from the catalogue alone. dprice is
      // the base price without options, so with options it times the quantity is less than dtotal.
      return {
        odetailid: String(i + 1),
        orderid: "",
        dname: str(e.productname, product?.name ?? ""),
        dqty: String(qty),
        dprice: str(e.productprice),
        dtotal: moneyText(total),
        item_level_grand_total: moneyText(total - discount + tax),
        comment: null,
        option_set: optionSet,
        menu_item_id: id,
        discount: str(e.newItemDiscountPer, "0"),
        item_level_discount_value: moneyText(discount),
        coupon_discount: "0",
        coupon_discount_value: "0.00",
        adjustment_amount: "0",
        tax: str(e.newItemTax, "0"),
        item_level_tax_value: moneyText(tax),
        weight_value: str(e.weight_value, "0"),
        calculated_weight: str(e.calculated_weight, "0.5"),
        weight_unit: product?.weightUnit ?? "Kg",
        category_id: str(e.item_category_id, product?.categoryId ?? ""),
        brand_id: str(e.item_brand_id, product?.brandId ?? "0"),
        price: str(e.productprice),
        order_limit: product?.orderLimit ?? "",
        inv_limit: product?.invLimit ?? "",
        image: image.startsWith("/") ? absoluteUrl(req, image) : image,
        min_qty: "1",
      };
    });
  };

  registerFamily(app, ctx, {
    prefixes: SITE_PREFIXES,
    routes: (r) => {
      r.get("get_order_cart_abandonment", async (req) => {
        const q = queryOf(req);
        // The fetch answer's status is a number.
        if (q.b_id !== business) return { status: 0, message: "Unknown business" };
        const id = (q.unique_order_id ?? "").trim();
        if (id === "") return { status: 0, message: "unique_order_id is required" };
        const cart = cartOf(id);
        // A cart that became an order is reported exactly like one that does not exist.
        if (!cart || cart.order_id !== null) return { status: 0, message: "No saved cart" };
        const result = linesOf(req, cart);
        // Reached by a cart saved as "{}": its row exists but yields no lines.
        if (result.length === 0) return { status: 0, message: "No saved cart" };
        return { status: 1, message: "Saved cart found", result };
      });

      r.post("delivery_calculations", async (req) => {
        const f = formOf(req);
        if (f.res_id !== business) return failure("Unknown business");
        const id = (f.unique_order_id ?? "").trim();
        if (id === "") return failure("unique_order_id is required");
        // Read only after the business and id checks, so those failures are reported first even if
        // the session is malformed too.
        const entries = readSession(f.session);
        if (typeof entries === "string") return failure(entries);
        const ids = entries.map((e) => str(e.menu_item_id));
        const known = findProducts(sql(), business, ids);
        // The message names the first unknown product in entry order, even when there are several.
        const unknown = ids.find((id) => !known.has(id));
        if (unknown !== undefined) return failure(`Unknown product ${unknown}`);
        // A device id has one row, so a second save replaces the session and contact details
        // instead of adding to them. It also sets order_id back to NULL: after an order, the
        // device's next cart is offered again under the same id.
        sql()
          .prepare(
            `INSERT INTO saved_carts (unique_order_id, business_id, session, kp_user_id, user_email, name, mobile_phone,
            email, order_id, updated_at) VALUES (@id, @business, @session, @kp, @user_email, @name, @phone, @email,
            NULL, @now)
            ON CONFLICT (unique_order_id) DO UPDATE SET session = excluded.session, kp_user_id = excluded.kp_user_id,
            user_email = excluded.user_email, name = excluded.name, mobile_phone = excluded.mobile_phone,
            email = excluded.email, order_id = NULL, updated_at = excluded.updated_at`,
          )
          .run({
            id,
            business,
            session: f.session,
            kp: str(f.kp_user_id),
            user_email: str(f.user_email),
            name: str(f.name),
            phone: str(f.mobile_phone),
            email: str(f.email),
            now: timestamp(),
          });
        // items counts the entries and not the units: one entry with quantity 2 is reported as
        // "1".
        return {
          status: "1",
          message: "Cart saved",
          result: { unique_order_id: id, items: String(entries.length) },
        };
      });

      r.get("update_order_by_unique_order_id", async (req) => {
        const q = queryOf(req);
        const id = (q.unique_order_id ?? "").trim();
        const orderId = (q.kp_order_id ?? "").trim();
        if (id === "" || orderId === "") return failure("unique_order_id and kp_order_id are required");
        // Must come before the order lookup, which converts the text with Number and expects
        // digits.
        if (!/^\d+$/.test(orderId)) return failure("kp_order_id must be an order number");
        const cart = cartOf(id);
        if (!cart) return failure("No saved cart for this id");
        if (!orderExists(Number(orderId))) return failure(`Unknown order ${orderId}`);
        // Leaves the cart's own row out of the search, so linking the same cart to the same order
        // again succeeds. A hit means another device's cart already became this order.
        const other = sql()
          .prepare(
            "SELECT 1 FROM saved_carts WHERE business_id = ? AND order_id = ? AND unique_order_id <> ?",
          )
          .get(business, orderId, id);
        if (other) return failure(`Order ${orderId} belongs to another cart`);
        // The row stays in the table with its session; the order id alone takes it out of the
        // fetch.
        sql()
          .prepare("UPDATE saved_carts SET order_id = ?, updated_at = ? WHERE unique_order_id = ?")
          .run(orderId, timestamp(), id);
        return { status: "1", message: `Saved cart linked to order ${orderId}` };
      });

      r.get("remove_saved_cart", async (req) => {
        const id = (queryOf(req).unique_order_id ?? "").trim();
        if (id === "") return failure("unique_order_id is required");
        // Does not look at order_id, so a cart already linked to an order is deleted as well.
        const removed = sql()
          .prepare("DELETE FROM saved_carts WHERE business_id = ? AND unique_order_id = ?")
          .run(business, id);
        // The count of deleted rows tells a removal from an id without a cart, so repeating the
        // request gives a failure.
        return removed.changes > 0
          ? { status: "1", message: "Saved cart removed" }
          : failure("No saved cart for this id");
      });
    },
  });
};
