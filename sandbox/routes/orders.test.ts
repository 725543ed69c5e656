/*
 * Runs the order routes end to end: forms are posted to the sandbox server, its JSON answers are
 * compared, and the database is read directly where an answer can't show what was stored. One
 * sandbox serves the whole file and is reset before each test, so a test starts from the seeded
 * catalogue and past orders, and the first order it creates gets FIRST_ORDER_ID. The products to
 * order are picked from the catalogue by their stock, which keeps fixed product ids out of the
 * order cases.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { FIRST_ORDER_ID } from "../seed/orders";
import { orderForm } from "./testOrderForm";
import { openSandbox } from "./testServer";

const sandbox = openSandbox();
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

/**
 * Taken once and used after many resets, so it relies on reset() keeping this connection usable.
 */
const sql = sandbox.app.sandbox.db.sql;
/**
 * Runs while the file loads, before the first reset, so the chosen ids and limits hold in the
 * tests only because a reset brings back the same catalogue. The condition is pasted into the SQL,
 * so pass literals written here.
 */
const productWhere = (condition: string) =>
  sql
    .prepare(
      `SELECT id, inv_limit FROM catalogue_products WHERE business_id = '1187' AND ${condition} ORDER BY position LIMIT 1`,
    )
    .get() as { id: string; inv_limit: string };
/** An orderable product without a stock limit, one with a limit, one out of stock. */
const FREE = productWhere("status <> '1' AND inv_limit = ''");
/**
 * The pattern wants a first character from 1 to 9, which leaves out "" and "0". The empty
 * order_limit keeps a per-order limit from interfering with the stock cases.
 */
const LIMITED = productWhere("status <> '1' AND inv_limit GLOB '[1-9]*' AND order_limit = ''");
const SOLD_OUT = productWhere("status = '1'");

/** One order line as the cart writes it. */
function line(id: string, qty: number, extra: Record<string, unknown> = {}) {
  return {
    dname: `Product ${id}`,
    dqty: qty,
    dprice: 10.0,
    dtotal: 10.0 * qty,
    item_level_grand_total: 11.3 * qty,
    comment: "",
    option_set: {},
    menu_item_id: id,
    discount: "0",
    item_level_discount_value: 0.0,
    coupon_discount: "0",
    coupon_discount_value: 0.0,
    adjustment_amount: "0",
    tax: "13",
    item_level_tax_value: 1.3 * qty,
    weight_value: "1",
    weight_unit: "Kg",
    category_id: "1",
    brand_id: "11",
    ...extra,
  };
}

const create = (form: Record<string, string>) => sandbox.form("/platform/api/order_create", form);
/**
 * Reads through the other path prefix than create(), so a test that uses both also shows that the
 * prefixes share one set of orders.
 */
const orders = (email: string) =>
  sandbox.form("/platform-beta/api/order_get", { user_email: email, vendane_id: "1187" });

describe("order submission", () => {
  it("stores a good order with its lines and lists it first for its user, every value a text", async () => {
    const options = { Size: [{ name: "Large", price: "2.50", quantity: "1", inner_options: "" }] };
    const answer = (await create(orderForm([line(FREE.id, 2, { option_set: options })]))).json();
    expect(answer).toEqual({
      status: "1",
      message: expect.any(String),
      result: { order_id: FIRST_ORDER_ID },
    });

    const list = (await orders("olivia.hartley@example.com")).json();
    expect(list.status).toBe("1");
    const [latest] = list.result;
    expect(latest).toMatchObject({
      order_id: String(FIRST_ORDER_ID),
      status: "Pending",
      grand_total: "27.65",
      pre_auth: "0",
    });
    // The lines are an array, so they are split off before the remaining values are checked to be
    // texts; the fields of the line are checked separately.
    const { order_detail: lines, ...fields } = latest;
    expect(Object.values(fields).every((v) => typeof v === "string")).toBe(true);
    expect(lines).toHaveLength(1);
    expect(Object.values(lines[0]).every((v) => typeof v === "string")).toBe(true);
    expect(JSON.parse(lines[0].options)).toEqual(options);
    expect(lines[0].quantity).toBe("2");
  });

  it("takes a pickup order", async () => {
    // Both ordertype and order_type are replaced, because the route refuses a form in which they
    // differ.
    const form = orderForm([line(FREE.id, 1)], {
      ordertype: "pickup",
      order_type: "pickup",
      order_type_flag: "1",
      delivery_charges: "0",
      delivery_tax_value: "0",
      delivery: "2024-06-04 00:00:00",
      service_charges: "1.50",
    });
    expect((await create(form)).json().status).toBe("1");
  });

  // Items and stock are functions, called inside the test. In the second case each line fits the
  // stock alone: with a limit of 10, lines of 10 and 1 fail only because they are added up to 11.
  it.each([
    ["more than the stock", () => [line(LIMITED.id, Number(LIMITED.inv_limit) + 1)], () => LIMITED.inv_limit],
    [
      "two lines of one product that together exceed its stock",
      () => [line(LIMITED.id, Number(LIMITED.inv_limit)), line(LIMITED.id, 1)],
      () => LIMITED.inv_limit,
    ],
    ["a product out of stock", () => [line(SOLD_OUT.id, 1)], () => "0"],
  ])("answers an order for %s as out of stock, storing nothing", async (_what, items, stock) => {
    const answer = (await create(orderForm(items()))).json();
    // One entry is expected even for two lines of the same product, with its stock as a text and
    // an empty order_id.
    expect(answer).toEqual({
      status: "0",
      message: "Items out of stock",
      result: { order_id: "", items: [{ item_id: items()[0].menu_item_id, stock: stock() }] },
    });
    // Seeded orders have lower numbers than FIRST_ORDER_ID, so this counts just what the test
    // could have stored.
    expect(sql.prepare("SELECT COUNT(*) AS n FROM orders WHERE order_id >= ?").get(FIRST_ORDER_ID)).toEqual({
      n: 0,
    });
  });

  it.each<[string, Record<string, string>]>([
    ["an unknown product id", orderForm([line("999999", 1)])],
    ["items that are not JSON", orderForm([], { items: "[{" })],
    ["no items", orderForm([])],
    ["a quantity of 0", orderForm([line(FREE.id, 0)])],
    ["a quantity that is not whole", orderForm([line(FREE.id, 1.5)])],
    ["no customer name", orderForm([line(FREE.id, 1)], { name: " " })],
    ["a grand total that is not a number", orderForm([line(FREE.id, 1)], { gtotal: "27,65" })],
    ["another business", orderForm([line(FREE.id, 1)], { r_id: "1" })],
  ])("refuses an order with %s", async (_what, form) => {
    // The exact comparison also proves that these refusals carry no result, unlike the
    // out-of-stock answer.
    expect((await create(form)).json()).toEqual({ status: "0", message: expect.any(String) });
  });
});

describe("order history", () => {
  it("lists the sample user's past orders newest first", async () => {
    const list = (await orders("olivia.hartley@example.com")).json();
    expect(list.result.map((o: { order_id: string; status: string }) => [o.order_id, o.status])).toEqual([
      ["1209", "Confirmed"],
      ["1208", "Confirmed"],
      ["1207", "Confirmed"],
      ["1206", "Pending"],
      ["1205", "Viewed"],
      ["1204", "Confirmed"],
      ["1203", "Cancelled"],
      ["1202", "Pending"],
      ["1201", "Delivered"],
    ]);
  });

  it("answers an empty list for an address without orders and refuses a missing one", async () => {
    expect((await orders("liam.chen@example.com")).json()).toMatchObject({ status: "1", result: [] });
    expect((await orders("")).json()).toEqual({ status: "0", message: expect.any(String) });
  });
});

describe("payment link", () => {
  // Read at each call, so the amounts follow the seeded order instead of repeating its number
  // here.
  const total = () =>
    (sql.prepare("SELECT gtotal FROM orders WHERE order_id = 1202").get() as { gtotal: string }).gtotal;
  const link = (fields: Record<string, string>) =>
    sandbox.form("/platform/api/stripe_subaccount/create_app_payment", {
      source: "app",
      business_id: "1187",
      order_id: "1202",
      amount: total(),
      email: "olivia.hartley@example.com",
      pre_auth: "0",
      ...fields,
    });

  it("answers status 200 with the address of the sandbox's payment page", async () => {
    const answer = (await link({})).json();
    expect(answer).toMatchObject({ status: 200, order_number: "1202", message: expect.any(String) });
    const url = new URL(answer.url);
    expect(url.pathname).toBe(`/pay/${answer.message_id}`);
    expect(
      sql.prepare("SELECT order_id, amount FROM payment_links WHERE id = ?").get(answer.message_id),
    ).toEqual({
      order_id: 1202,
      amount: total(),
    });
  });

  it("takes the order's total in any writing of the number", async () => {
    // Writes the same number with one more zero, as "42.50" for 42.5. It needs a total with a
    // fraction: a whole 42 would become "420".
    expect((await link({ amount: String(Number(total())) + "0" })).json()).toMatchObject({ status: 200 });
  });

  // The unknown and the paid order are sent with the total of order 1202, which doesn't matter
  // because the route checks both conditions before it compares amounts.
  it.each([
    ["an unknown order", { order_id: "77" }, 404],
    ["a paid order", { order_id: "1201" }, 409],
    ["an amount of 0", { amount: "0.0" }, 400],
    ["an amount a cent below the order's total", { amount: "-0.01" }, 400],
    ["an amount ten times the order's total", { amount: "*10" }, 400],
    ["another source", { source: "web" }, 400],
  ])("refuses %s with a number status", async (_what, fields, status) => {
    // An amount given as "-0.01" or "*10" is worked out from the order's total.
    const amount = (fields as { amount?: string }).amount;
    // Only the first character is looked at; the step stays 0.01 whatever follows the minus sign.
    // A total of 42.50 gives "42.49" here and "425.00" for the "*" case.
    if (amount?.startsWith("-")) fields = { amount: (Number(total()) - 0.01).toFixed(2) };
    if (amount?.startsWith("*")) fields = { amount: (Number(total()) * 10).toFixed(2) };
    expect((await link(fields)).json()).toEqual({ status, message: expect.any(String) });
  });
});
