/*
 * Registers the order and payment routes, together with a control route that changes a stored
 * order. A new order passes through a chain of checks that can each end the request, then its rows
 * are built in memory, and a single transaction writes the order, its lines, the stock taken, the
 * redemption and the findings. Amounts are kept as texts, so reading the history is mostly a
 * renaming of columns, and a payment link is compared with the stored gtotal. All handlers share
 * the database of the context and the one business id from its settings.
 */
import { randomBytes } from "node:crypto";
import { absoluteUrl, registerControl, registerFamily, type FamilyModule } from "../context";
import { API_PREFIXES } from "../paths";
import {
  FIRST_ORDER_ID,
  insertOrder,
  ordersSchema,
  type OrderLineRow,
  type OrderRow,
  type PaymentLinkRow,
  type SampleProduct,
} from "../seed/orders";
import { orderBookSchema, saveFindings, takeStock } from "../seed/orderBook";
import { seedPastOrders } from "../seed/pastOrders";
import { detailedProducts, findProducts, sampleProducts } from "./catalogueLookup";
import { failure, formOf, isEmail, isNumberText, timestamp } from "./forms";
import { bookRedemption, readRedemption } from "./loyaltyLedger";
import { orderAmountProblem, orderFindings, readOrderLines } from "./orderChecks";
import { decimalPlaces, registerOrderControl, shortLines, wantedOf } from "./orderLimits";

/**
 * Orders and their payment:
 *   POST api "order_create"                          the 39-field order form → the new order's id
 *   POST api "order_get"                             user_email, vendane_id → the user's orders, newest first
 *   POST api "stripe_subaccount/create_app_payment"  source, business_id, order_id, amount, email, pre_auth
 *                                                    → the address of the sandbox's payment page "/pay/<id>"
 *                                                    on its own listener (payPage.ts); the amount must be the
 *                                                    order's "gtotal"
 * The lines of an order are checked against the catalogue (known products, whole quantities, order limits,
 * stock kept per product), its amounts and loyalty redemption before it is stored; the sums of its amounts
 * are noted as findings (orderChecks.ts, orderLimits.ts).
 */

/** Where the hosted payment page of a payment link lives. */
export const PAY_PAGE_PREFIX = "/pay/";

/**
 * Used as a whole when the catalogue gives fewer than three sample products; the two lists are
 * never mixed.
 */
const FALLBACK_PRODUCTS: SampleProduct[] = [
  {
    id: "101",
    name: "Long Grain Rice 10 kg",
    categoryId: "1",
    brandId: "11",
    price: 18.99,
    weightUnit: "kg",
  },
  { id: "102", name: "Apple Juice 12 × 1 L", categoryId: "2", brandId: "12", price: 21.5, weightUnit: "L" },
  {
    id: "103",
    name: "All-Purpose Cleaner 4 L",
    categoryId: "5",
    brandId: "15",
    price: 9.75,
    weightUnit: "L",
  },
];

/** A JSON value as text for storage: strings unchanged, numbers in their decimal form, absent as "". */
function text(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

/**
 * Numbers of the row, such as ids and quantities, become texts, so that every value outside
 * order_detail is one. Fields with no column behind them get fixed values. For a pickup order,
 * delivery holds the pickup time: "2024-06-04 00:00:00" is answered as pickup_time and, cut to ten
 * characters, as the delivery_date "2024-06-04". Other orders take the date from created_at.
 */
function orderAnswer(o: OrderRow, lines: OrderLineRow[]) {
  return {
    order_id: String(o.order_id),
    date: o.created_at,
    status: o.status,
    order_type: o.order_type,
    name: o.name,
    address: o.address,
    total: o.total,
    grand_total: o.gtotal,
    tax: o.tax,
    tax_value: o.tax_value,
    discount: o.discount,
    discount_value: o.discount_value,
    delivery_charges: o.delivery_charges,
    tip: o.tip,
    custom_code_discount: o.custom_code_discount,
    custom_code_discount_value: o.custom_code_discount_value,
    pre_auth: o.pre_auth,
    pickup_time: o.order_type === "pickup" ? o.delivery : "",
    currency: "CAD",
    email: o.email,
    user_email: o.email,
    mobile_number: o.mobile_phone,
    landline_number: "",
    note: o.note,
    delivery_date: o.order_type === "pickup" ? o.delivery.slice(0, 10) : o.created_at.slice(0, 10),
    vendane_location: o.branch_id,
    vendane_address: o.order_type === "pickup" ? o.address : "",
    user_area: o.area,
    user_city: o.city,
    source: o.source,
    pos_id: "",
    vendane_manager: "",
    table_no: "",
    receipt_no: `R-${o.order_id}`,
    is_paid: o.is_paid,
    cash_received: "0.00",
    is_partial_refund: "0",
    change: "0.00",
    pay_type: o.is_paid === "1" ? "card" : "",
    tax_type: "exclusive",
    pay_owner: "",
    penny_rounding: "0",
    custom_code: o.custom_code,
    service_charges: o.service_charges,
    delivery_tax: o.delivery_tax,
    delivery_tax_value: o.delivery_tax_value,
    custom_code_id: o.custom_code_id,
    custom_code_type: o.custom_code_type,
    order_type_flag: o.order_type_flag,
    color: statusColour(o.status),
    user_latitude: o.user_latitude,
    user_longitude: o.user_longitude,
    user_country: "Canada",
    total_time: "",
    order_detail: lines.map((l) => ({
      order_detail_id: String(l.order_detail_id),
      item_name: l.item_name,
      item_id: l.item_id,
      item_cat_id: l.category_id,
      quantity: String(l.quantity),
      price: l.price,
      status: "1",
      weight_value: l.weight_value,
      weight_unit: l.weight_unit,
      comment: l.comment,
      discount: l.discount,
      tax: l.tax,
      options: l.options,
      total: l.total,
      item_level_grand_total: l.item_level_grand_total,
      category_id: l.category_id,
      item_level_discount_value: l.item_level_discount_value,
      coupon_discount: l.coupon_discount,
      coupon_discount_value: l.coupon_discount_value,
      item_level_tax_value: l.item_level_tax_value,
      type: "product",
    })),
  };
}

/**
 * The status is lower-cased first, so the case labels must stay in lower case. "Pending", "Viewed"
 * and any free text set through the control route get the default colour.
 */
function statusColour(status: string): string {
  switch (status.toLowerCase()) {
    case "delivered":
    case "confirmed":
      return "#2E7D32";
    case "cancelled":
      return "#B22222";
    default:
      return "#FF9800";
  }
}

export const registerOrders: FamilyModule = (app, ctx) => {
  const business = ctx.settings.businessId;
  // Handed to the schema as a function, so the catalogue is read when the schema calls it and not
  // while the routes are registered.
  const products = (): SampleProduct[] => {
    const found = sampleProducts(ctx.db.sql, business, 3);
    return found.length >= 3 ? found : FALLBACK_PRODUCTS;
  };
  // The second callback fills in past orders through the connection it is given, not through
  // ctx.db.
  ctx.db.define(
    ordersSchema(ctx.settings, products, (sql) =>
      seedPastOrders(sql, ctx.settings, detailedProducts(sql, business)),
    ),
  );
  ctx.db.define(orderBookSchema);
  // Looks up ctx.db.sql at each use instead of holding on to the connection found at registration.
  const sql = () => ctx.db.sql;
  registerOrderControl(app, sql, business);
  registerControl(app, (r) =>
    r.post<{ Body: { order_id?: unknown; status?: unknown; pre_auth?: unknown } }>(
      "orders/status",
      async (req, reply) => {
        // Accepts 1202 as well as "1202". A missing id becomes NaN and is refused by the integer
        // check below.
        const id = Number(req.body?.order_id);
        const status = req.body?.status;
        const preAuth = req.body?.pre_auth;
        if (!Number.isInteger(id)) return reply.code(400).send({ error: "order_id: an order number" });
        // An absent status means "leave as it is"; a blank one or one that isn't a text is
        // refused. Beyond that, any wording is stored.
        if (status !== undefined && (typeof status !== "string" || status.trim() === ""))
          return reply.code(400).send({ error: "status: a text" });
        if (preAuth !== undefined && preAuth !== "0" && preAuth !== "1")
          return reply.code(400).send({ error: 'pre_auth: "0" or "1"' });
        const order = sql()
          .prepare("SELECT status, pre_auth FROM orders WHERE business_id = ? AND order_id = ?")
          .get(business, id) as { status: string; pre_auth: string } | undefined;
        if (!order) return reply.code(404).send({ error: `no order ${id}` });
        // Fields left out keep their stored value: sending just pre_auth "1" for a "Pending" order
        // leaves it "Pending". The row has to be read first for this, and the same read gives the
        // 404.
        const next = {
          status: (status) ?? order.status,
          pre_auth: preAuth ?? order.pre_auth,
        };
        // The order number is enough here, since the lookup above has already tied it to this
        // business.
        sql()
          .prepare("UPDATE orders SET status = ?, pre_auth = ? WHERE order_id = ?")
          .run(next.status, next.pre_auth, id);
        return { order_id: id, ...next };
      },
    ),
  );

  registerFamily(app, ctx, {
    prefixes: API_PREFIXES,
    routes: (r) => {
      // All refusals come before the transaction that stores the order. The order of the checks
      // decides which message a form with several problems gets.
      r.post("order_create", async (req) => {
        const f = formOf(req);
        if (f.r_id !== business) return failure("Unknown business");
        if ((f.name ?? "").trim() === "") return failure("Please enter your name");
        if ((f.mobile_phone ?? "").trim() === "") return failure("Please enter your phone number");
        const orderType = f.order_type;
        if (orderType !== "delivery" && orderType !== "pickup")
          return failure('order_type must be "delivery" or "pickup"');
        // ordertype may be missing, but if it is sent it has to agree with order_type, which is
        // the one that gets stored.
        if (f.ordertype !== undefined && f.ordertype !== orderType)
          return failure("ordertype and order_type differ");
        // The order row below copies amounts such as f.total, f.gtotal and f.tip without text(),
        // so this check has to stay ahead of it.
        const amountProblem = orderAmountProblem(f);
        if (amountProblem) return failure(amountProblem);
        const items = readOrderLines(f.items);
        // readOrderLines gives either a message or the parsed lines; the type tells them apart,
        // and readRedemption below works the same way.
        if (typeof items === "string") return failure(items);

        const known = findProducts(
          sql(),
          business,
          items.map((l) => l.menu_item_id),
        );
        // One unknown id refuses the whole order, and the message names the first. Past this point
        // each line has its product in the map, on which the stock check and the fallback names
        // rely.
        const unknown = items.find((l) => !known.has(l.menu_item_id));
        if (unknown) return failure(`Unknown product ${unknown.menu_item_id}`);
        // Held until the transaction, because booking it needs the order number, which is not
        // known yet.
        const redemption = readRedemption(sql(), business, f);
        if (typeof redemption === "string") return failure(redemption);

        const short = shortLines(sql(), business, items, known);
        if (short.length > 0) {
          // Differs from a plain failure: the result lists the products that fall short with the
          // stock they have, next to an empty order_id.
          return { status: "0", message: "Items out of stock", result: { order_id: "", items: short } };
        }

        // MAX gives null on an empty table, which counts as 0 in the next line.
        const top = sql().prepare("SELECT MAX(order_id) AS top FROM orders").get() as { top: number | null };
        // Numbers start at FIRST_ORDER_ID even when just lower, seeded ones exist. If it were 5000
        // and the highest order 1209, the result is max(4999, 1209) + 1 = 5000, and the next order
        // gets 5001. The handler has no await between this read and the insert, so another request
        // can't take the same number in the meantime; keep it that way.
        const orderId = Math.max(FIRST_ORDER_ID - 1, top.top ?? 0) + 1;
        // The status, is_paid and pre_auth of a new order are set here whatever the form says, and
        // order_type_flag is derived from the checked order type instead of being copied.
        const order: OrderRow = {
          order_id: orderId,
          business_id: business,
          kp_user_id: text(f.uid),
          email: text(f.email),
          name: f.name.trim(),
          mobile_phone: f.mobile_phone.trim(),
          branch_id: text(f.bid),
          city: text(f.city),
          area: text(f.area),
          address: text(f.address),
          order_type: orderType,
          order_type_flag: orderType === "delivery" ? "0" : "1",
          tax: text(f.tax),
          tax_value: f.tax_value,
          discount: text(f.discount),
          discount_value: f.discount_value,
          delivery_charges: f.delivery_charges,
          delivery_tax: text(f.delivery_tax),
          delivery_tax_value: text(f.delivery_tax_value),
          delivery: text(f.delivery),
          custom_code: text(f.custom_code),
          custom_code_type: text(f.custom_code_type),
          custom_code_id: text(f.custom_code_id),
          custom_code_discount: text(f.custom_code_discount),
          custom_code_discount_value: text(f.custom_code_discount_value),
          loyalty_points: text(f.loyalty_points),
          postal_code: text(f.postal_code),
          user_latitude: text(f.user_latitude),
          user_longitude: text(f.user_longitude),
          total: f.total,
          gtotal: f.gtotal,
          tip: f.tip,
          service_charges: text(f.service_charges),
          note: text(f.note),
          source: text(f.source),
          canada_post: text(f.canada_post),
          status: "Pending",
          is_paid: "0",
          pre_auth: "0",
          created_at: timestamp(),
        };
        const lines = items.map((l) => {
          const p = known.get(l.menu_item_id);
          const a = l.amounts;
          const optionSet = l.raw.option_set;
          // An empty object counts as no options and is stored as "", the same as a missing or
          // null option_set.
          const hasOptions =
            typeof optionSet === "object" && optionSet !== null && Object.keys(optionSet).length > 0;
          // The line's own texts win, and the catalogue fills in where they are empty. A "0" from
          // the form is not empty, so it stays. The quantity remains a number in the row and
          // becomes a text in orderAnswer.
          return {
            item_id: l.menu_item_id,
            item_name: text(l.raw.dname) || (p?.name ?? ""),
            category_id: text(l.raw.category_id) || (p?.categoryId ?? ""),
            brand_id: text(l.raw.brand_id) || (p?.brandId ?? "0"),
            quantity: l.dqty,
            price: a.dprice,
            total: a.dtotal,
            item_level_grand_total: a.item_level_grand_total,
            discount: text(l.raw.discount),
            item_level_discount_value: a.item_level_discount_value,
            coupon_discount: text(l.raw.coupon_discount),
            coupon_discount_value: a.coupon_discount_value,
            tax: text(l.raw.tax),
            item_level_tax_value: a.item_level_tax_value,
            weight_value: text(l.raw.weight_value),
            weight_unit: text(l.raw.weight_unit) || (p?.weightUnit ?? ""),
            options: hasOptions ? JSON.stringify(optionSet) : "",
            comment: text(l.raw.comment),
          };
        });
        // Findings are saved with the order and don't refuse it.
        const findings = orderFindings(f, items, decimalPlaces(sql()));
        // The trailing call runs the transaction. If any step throws, all of it is rolled back, so
        // stock is not taken and no redemption is booked for an order that was not stored.
        sql().transaction(() => {
          insertOrder(sql(), order, lines);
          for (const [id, qty] of wantedOf(items)) {
            const stock = known.get(id)?.stock;
            // A product without a stock figure is not counted, so nothing is taken for it.
            if (stock !== undefined) takeStock(sql(), business, orderId, id, stock, qty);
          }
          bookRedemption(sql(), business, orderId, redemption);
          saveFindings(sql(), orderId, findings);
        })();
        // The number goes out as a number here, while order_get answers it as a text.
        return { status: "1", message: "Order placed successfully", result: { order_id: orderId } };
      });

      r.post("order_get", async (req) => {
        const f = formOf(req);
        if (f.vendane_id !== business) return failure("Unknown business");
        const email = (f.user_email ?? "").trim();
        if (!isEmail(email)) return failure("user_email is required");
        // New orders get rising numbers, so sorting by number downwards puts the newest first
        // without comparing dates.
        const orders = sql()
          .prepare("SELECT * FROM orders WHERE business_id = ? AND email = ? ORDER BY order_id DESC")
          .all(business, email) as OrderRow[];
        // Prepared once and run again for each order of the list.
        const lineQuery = sql().prepare(
          "SELECT * FROM order_lines WHERE order_id = ? ORDER BY order_detail_id",
        );
        // An address without orders is a success with an empty list; only the message differs.
        return {
          status: "1",
          message: orders.length ? "Orders" : "No orders found",
          result: orders.map((o) => orderAnswer(o, lineQuery.all(o.order_id) as OrderLineRow[])),
        };
      });

      r.post("stripe_subaccount/create_app_payment", async (req) => {
        const f = formOf(req);
        // The payment service answers with a number status: 200 when the page is ready.
        const refuse = (status: number, message: string) => ({ status, message });
        if (f.source !== "app") return refuse(400, 'source must be "app"');
        if (f.business_id !== business) return refuse(404, "Unknown business");
        // Digits alone are let through, because Number() further down would also take "" as 0 or
        // "1e3" as 1000.
        if (!/^\d+$/.test(f.order_id ?? "")) return refuse(400, "order_id must be an order number");
        // Written as "not above 0" so that a NaN is refused too.
        if (!isNumberText(f.amount ?? "") || !(Number(f.amount) > 0))
          return refuse(400, "amount must be above 0");
        if (f.pre_auth !== "0" && f.pre_auth !== "1") return refuse(400, 'pre_auth must be "0" or "1"');
        const order = sql()
          .prepare("SELECT * FROM orders WHERE business_id = ? AND order_id = ?")
          .get(business, Number(f.order_id)) as OrderRow | undefined;
        if (!order) return refuse(404, "Order not found");
        if (order.is_paid === "1") return refuse(409, "This order is already paid");
        // The page charges what the platform holds for the order, never another amount.
        if (Number(f.amount) !== Number(order.gtotal)) return refuse(400, "amount is not the order's total");
        // The id is 12 random bytes written as 24 hex characters. It is both the key of the row
        // and the last part of the page's address. The amount keeps the caller's way of writing
        // it, trimmed, after it was found equal to the order's total.
        const link: PaymentLinkRow = {
          id: randomBytes(12).toString("hex"),
          order_id: order.order_id,
          business_id: business,
          amount: f.amount.trim(),
          email: text(f.email),
          pre_auth: f.pre_auth,
          source: f.source,
          status: "open",
          created_at: timestamp(),
        };
        sql()
          .prepare(
            `INSERT INTO payment_links (id, order_id, business_id, amount, email, pre_auth, source, status, created_at)
            VALUES (@id, @order_id, @business_id, @amount, @email, @pre_auth, @source, @status, @created_at)`,
          )
          .run(link);
        return {
          status: 200,
          order_number: String(order.order_id),
          message_id: link.id,
          // The page has a host of its own, as a provider's has; without its listener, the API's host.
          url: (ctx.payPageOrigin ?? absoluteUrl(req, "")) + PAY_PAGE_PREFIX + link.id,
          message: "Payment link created",
        };
      });
    },
  });
};
