/*
 * Stores orders, their lines and payment links, and builds the first sample orders from whatever
 * products the caller supplies. Data runs from a SampleProduct through sampleLine to texts with
 * two decimals, then through a totals step that adds up those texts, and last through insertOrder.
 * The two column lists drive the insert statements, so they must agree with the row types and the
 * tables. The line, base and insert helpers are exported so that further past orders can be made
 * in the same shape.
 */
import type { Schema, Sqlite } from "../db";
import type { SandboxSettings } from "../settings";

/**
 * Placed orders with their lines, and the payment links made for them. Amounts are kept as the texts the
 * app posted: the platform takes the app's money as it comes.
 */

export interface OrderRow {
  /**
   * Set by the caller: the samples use fixed ids, and insertOrder always writes this column.
   */
  order_id: number;
  business_id: string;
  kp_user_id: string;
  email: string;
  name: string;
  mobile_phone: string;
  branch_id: string;
  city: string;
  area: string;
  address: string;
  order_type: string;
  /**
   * Goes with order_type: the samples have "0" for a delivery and "1" for a pickup.
   */
  order_type_flag: string;
  tax: string;
  tax_value: string;
  discount: string;
  discount_value: string;
  delivery_charges: string;
  delivery_tax: string;
  delivery_tax_value: string;
  /**
   * A date and time text in the pickup sample, and empty in the delivery samples. It isn't an
   * amount, unlike delivery_charges.
   */
  delivery: string;
  custom_code: string;
  custom_code_type: string;
  custom_code_id: string;
  custom_code_discount: string;
  custom_code_discount_value: string;
  loyalty_points: string;
  postal_code: string;
  user_latitude: string;
  user_longitude: string;
  /**
   * In the samples this is the sum of the line totals before tax, while gtotal adds the tax, the
   * delivery fee and the tip.
   */
  total: string;
  gtotal: string;
  tip: string;
  service_charges: string;
  note: string;
  source: string;
  canada_post: string;
  status: string;
  is_paid: string;
  pre_auth: string;
  created_at: string;
}

export interface OrderLineRow {
  /**
   * Numbered by the database, which is why LINE_COLUMNS leaves it out.
   */
  order_detail_id: number;
  order_id: number;
  item_id: string;
  item_name: string;
  category_id: string;
  brand_id: string;
  quantity: number;
  price: string;
  /**
   * In the sample lines this is the unit price times the quantity before tax;
   * item_level_grand_total includes the tax.
   */
  total: string;
  item_level_grand_total: string;
  discount: string;
  item_level_discount_value: string;
  coupon_discount: string;
  coupon_discount_value: string;
  tax: string;
  item_level_tax_value: string;
  weight_value: string;
  weight_unit: string;
  /** JSON text of the chosen options; "" when none. */
  options: string;
  comment: string;
}

/**
 * An order may have several links, since order_id isn't unique in the table. card_last4 may be
 * left out of an insert, as its column defaults to an empty text.
 */
export interface PaymentLinkRow {
  id: string;
  order_id: number;
  business_id: string;
  amount: string;
  email: string;
  pre_auth: string;
  source: string;
  /** "open" until the payment page is used: "paid", "authorised" or "declined". */
  status: string;
  created_at: string;
  /** The last four digits of the card used; no more of it is kept. */
  card_last4?: string;
}

/** The first id of the orders placed in the sandbox (the sample orders come before it). */
export const FIRST_ORDER_ID = 1234;

/**
 * Each name serves as a column and as the key of the bound value, so it must be spelt the same in
 * OrderRow and in the table. A new NOT NULL column without a default has to be added here too, or
 * the inserts fail.
 */
export const ORDER_COLUMNS = `order_id, business_id, kp_user_id, email, name, mobile_phone, branch_id, city, area,
  address, order_type, order_type_flag, tax, tax_value, discount, discount_value, delivery_charges, delivery_tax,
  delivery_tax_value, delivery, custom_code, custom_code_type, custom_code_id, custom_code_discount,
  custom_code_discount_value, loyalty_points, postal_code, user_latitude, user_longitude, total, gtotal, tip,
  service_charges, note, source, canada_post, status, is_paid, pre_auth, created_at`;

export const LINE_COLUMNS = `order_id, item_id, item_name, category_id, brand_id, quantity, price, total,
  item_level_grand_total, discount, item_level_discount_value, coupon_discount, coupon_discount_value, tax,
  item_level_tax_value, weight_value, weight_unit, options, comment`;

const placeholders = (columns: string) =>
  columns
    .split(",")
    .map((c) => "@" + c.trim())
    .join(", ");

/**
 * The order goes in before its lines because order_lines refers to it. No transaction is opened
 * here, so a caller that needs both stored or neither has to wrap the call. An empty list of lines
 * stores the order alone.
 */
export function insertOrder(
  sql: Sqlite,
  order: OrderRow,
  lines: Omit<OrderLineRow, "order_detail_id" | "order_id">[],
): void {
  sql.prepare(`INSERT INTO orders (${ORDER_COLUMNS}) VALUES (${placeholders(ORDER_COLUMNS)})`).run(order);
  const line = sql.prepare(
    `INSERT INTO order_lines (${LINE_COLUMNS}) VALUES (${placeholders(LINE_COLUMNS)})`,
  );
  // The lines come without an order id, so they can be built before the order is; the id is added
  // to a copy here.
  for (const l of lines) line.run({ ...l, order_id: order.order_id });
}

/** A sample product line for the past orders: id, name, category, brand, unit price. */
export interface SampleProduct {
  id: string;
  name: string;
  categoryId: string;
  brandId: string;
  /**
   * A plain number for one unit; sampleLine makes the two-decimal texts from it.
   */
  price: number;
  weightUnit: string;
}

/**
 * Rounds only when the texts are made: a price of 4.50 and a quantity of 2 give total "9.00", tax
 * "1.17" and grand total "10.17". Prices of chosen options aren't read from the options text, so
 * they must already be in p.price.
 */
export function sampleLine(p: SampleProduct, quantity: number, options = "") {
  const total = p.price * quantity;
  // The rate has to match the "13" in the tax field below, in sampleOrderBase, and the 0.13 used
  // for the delivery tax.
  const tax = total * 0.13;
  return {
    item_id: p.id,
    item_name: p.name,
    category_id: p.categoryId,
    brand_id: p.brandId,
    quantity,
    price: p.price.toFixed(2),
    total: total.toFixed(2),
    item_level_grand_total: (total + tax).toFixed(2),
    discount: "0",
    item_level_discount_value: "0.00",
    coupon_discount: "0",
    coupon_discount_value: "0.00",
    tax: "13",
    item_level_tax_value: tax.toFixed(2),
    weight_value: "1",
    weight_unit: p.weightUnit,
    options,
    comment: "",
  };
}

/** A delivery of the first sample user (57) from the main branch to her address. */
export const BIRCH_DELIVERY = {
  branch_id: "301",
  address: "21 Birch Avenue, Northfield, M5V 2T6",
  order_type: "delivery",
  order_type_flag: "0",
  delivery: "",
  postal_code: "M5V 2T6",
  user_latitude: "43.6561",
  user_longitude: "-79.3802",
  service_charges: "0",
};

/** The fields every sample order of the first sample user (57) shares. */
export function sampleOrderBase(settings: SandboxSettings) {
  // This isn't a whole order: the id, branch, address, order type, totals, status and payment
  // state are left for the caller to add.
  return {
    business_id: settings.businessId,
    kp_user_id: "57",
    email: "olivia.hartley@example.com",
    name: "Olivia Hartley",
    mobile_phone: "+1 416 555 0142",
    city: "Northfield",
    area: "21 Birch Avenue, Northfield, ON M5V 2T6, Canada",
    tax: "13",
    discount: "0",
    discount_value: "0.0",
    delivery_tax: "13",
    custom_code: "0",
    custom_code_type: "0",
    custom_code_id: "0",
    custom_code_discount: "0",
    custom_code_discount_value: "0",
    loyalty_points: "",
    source: "android_app",
    canada_post: "0",
    pre_auth: "0",
    note: "",
  };
}

/** Three past orders of the first sample user (57): delivered, pending (payable later), cancelled. */
function sampleOrders(settings: SandboxSettings, products: SampleProduct[]) {
  // The remainder lets a short list serve for three products: with two, c is the first again, and
  // with one all three are the same. An empty list would give undefined products, so seed returns
  // before it gets here.
  const [a, b, c] = [products[0], products[1 % products.length], products[2 % products.length]];
  const base = sampleOrderBase(settings);
  // Adds up the rounded line texts, so the totals agree with the lines as stored. Lines of 20.00
  // and 5.00 with taxes 2.60 and 0.65, a fee of 4.99 and a tip of 2 give a tax of 3.25 + 0.6487,
  // stored as "3.90", and a gtotal of "35.89".
  const withTotals = (lines: ReturnType<typeof sampleLine>[], delivery: { fee: number; tip: number }) => {
    const total = lines.reduce((s, l) => s + Number(l.total), 0);
    // The tax on the delivery fee is included here and also stored by itself in
    // delivery_tax_value, so adding the two fields would count it twice.
    const tax = lines.reduce((s, l) => s + Number(l.item_level_tax_value), 0) + delivery.fee * 0.13;
    return {
      total: total.toFixed(2),
      tax_value: tax.toFixed(2),
      gtotal: (total + tax + delivery.fee + delivery.tip).toFixed(2),
      delivery_charges: delivery.fee.toFixed(2),
      delivery_tax_value: (delivery.fee * 0.13).toFixed(2),
      tip: delivery.tip.toFixed(2),
    };
  };
  const first = [sampleLine(a, 2), sampleLine(b, 1)];
  const second = [sampleLine(c, 3)];
  const third = [sampleLine(a, 1), sampleLine(c, 1)];
  // The same line arrays go to withTotals and into the result, so the amounts can't differ from
  // the stored lines. The pickup order sets the fields itself that the two deliveries take from
  // BIRCH_DELIVERY.
  return [
    {
      order: {
        ...base,
        ...withTotals(first, { fee: 4.99, tip: 2 }),
        order_id: 1201,
        ...BIRCH_DELIVERY,
        status: "Delivered",
        is_paid: "1",
        created_at: "2024-03-09 11:42:30",
      },
      lines: first,
    },
    {
      order: {
        ...base,
        ...withTotals(second, { fee: 0, tip: 0 }),
        order_id: 1202,
        branch_id: "302",
        address: "Brinmoor Eastbrook-48 Harbour Street, Harbourside, Eastbrook",
        order_type: "pickup",
        order_type_flag: "1",
        delivery: "2024-05-03 00:00:00",
        postal_code: "",
        user_latitude: "",
        user_longitude: "",
        service_charges: "1.50",
        status: "Pending",
        is_paid: "0",
        created_at: "2024-05-02 14:20:11",
      },
      lines: second,
    },
    {
      order: {
        ...base,
        ...withTotals(third, { fee: 7.99, tip: 0 }),
        order_id: 1203,
        ...BIRCH_DELIVERY,
        status: "Cancelled",
        is_paid: "0",
        created_at: "2024-05-20 09:05:44",
      },
      lines: third,
    },
  ];
}

/**
 * products is a function so that the list is read when seed runs. more lets the caller add further
 * orders after the samples, and does nothing by default.
 */
export function ordersSchema(
  settings: SandboxSettings,
  products: () => SampleProduct[],
  more: (sql: Sqlite) => void = () => undefined,
): Schema {
  return {
    name: "orders",
    // The orders table comes first because the other two refer to it. SQLite checks those
    // references only while foreign keys are switched on for the connection. Emails compare
    // without regard to case.
    create(sql: Sqlite) {
      sql.exec(`
        CREATE TABLE IF NOT EXISTS orders (
          order_id INTEGER PRIMARY KEY,
          business_id TEXT NOT NULL, kp_user_id TEXT NOT NULL, email TEXT NOT NULL COLLATE NOCASE,
          name TEXT NOT NULL, mobile_phone TEXT NOT NULL, branch_id TEXT NOT NULL, city TEXT NOT NULL,
          area TEXT NOT NULL, address TEXT NOT NULL, order_type TEXT NOT NULL, order_type_flag TEXT NOT NULL,
          tax TEXT NOT NULL, tax_value TEXT NOT NULL, discount TEXT NOT NULL, discount_value TEXT NOT NULL,
          delivery_charges TEXT NOT NULL, delivery_tax TEXT NOT NULL, delivery_tax_value TEXT NOT NULL,
          delivery TEXT NOT NULL, custom_code TEXT NOT NULL, custom_code_type TEXT NOT NULL,
          custom_code_id TEXT NOT NULL, custom_code_discount TEXT NOT NULL, custom_code_discount_value TEXT NOT NULL,
          loyalty_points TEXT NOT NULL, postal_code TEXT NOT NULL, user_latitude TEXT NOT NULL,
          user_longitude TEXT NOT NULL, total TEXT NOT NULL, gtotal TEXT NOT NULL, tip TEXT NOT NULL,
          service_charges TEXT NOT NULL, note TEXT NOT NULL, source TEXT NOT NULL, canada_post TEXT NOT NULL,
          status TEXT NOT NULL, is_paid TEXT NOT NULL, pre_auth TEXT NOT NULL, created_at TEXT NOT NULL
        );
        CREATE TABLE IF NOT EXISTS order_lines (
          order_detail_id INTEGER PRIMARY KEY AUTOINCREMENT,
          order_id INTEGER NOT NULL REFERENCES orders (order_id),
          item_id TEXT NOT NULL, item_name TEXT NOT NULL, category_id TEXT NOT NULL, brand_id TEXT NOT NULL,
          quantity INTEGER NOT NULL, price TEXT NOT NULL, total TEXT NOT NULL, item_level_grand_total TEXT NOT NULL,
          discount TEXT NOT NULL, item_level_discount_value TEXT NOT NULL, coupon_discount TEXT NOT NULL,
          coupon_discount_value TEXT NOT NULL, tax TEXT NOT NULL, item_level_tax_value TEXT NOT NULL,
          weight_value TEXT NOT NULL, weight_unit TEXT NOT NULL, options TEXT NOT NULL, comment TEXT NOT NULL
        );
        CREATE TABLE IF NOT EXISTS payment_links (
          id TEXT PRIMARY KEY,
          order_id INTEGER NOT NULL REFERENCES orders (order_id),
          business_id TEXT NOT NULL, amount TEXT NOT NULL, email TEXT NOT NULL, pre_auth TEXT NOT NULL,
          source TEXT NOT NULL, status TEXT NOT NULL, created_at TEXT NOT NULL,
          card_last4 TEXT NOT NULL DEFAULT ''
        );
      `);
    },
    seed(sql: Sqlite) {
      const list = products();
      // Without products no lines can be built, so the tables stay empty and more isn't called
      // either.
      if (list.length === 0) return;
      for (const { order, lines } of sampleOrders(settings, list)) insertOrder(sql, order, lines);
      // Runs after the three samples, so ids 1201 to 1203 are already taken when it starts.
      more(sql);
    },
  };
}
