/*
 * Posts order forms to a running sandbox and checks both the answer and what is left behind:
 * orders stored, stock, points, used vouchers and findings on the amounts. One sandbox serves the
 * whole run and is reset before each test. Most forms come from `summedOrderForm`, whose sums
 * agree with its lines, so a test can override one value and know which rule should react. Limits
 * are written straight into the catalogue table, while cancelling, reading findings and changing
 * decimal places go through the control routes.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { FIRST_ORDER_ID } from "../seed/orders";
import { orderForm } from "./testOrderForm";
import { openSandbox } from "./testServer";

// What the platform refuses and keeps of an order beyond its form: limits, stock, loyalty, the sums.
const sandbox = openSandbox();
afterAll(() => sandbox.close());
// Tests count from fixed starting figures, such as no placed orders and a balance of 1250, so the
// limits, used vouchers and decimal places one test leaves behind must not reach the next.
beforeEach(() => sandbox.reset());

/**
 * Taken once at load and used by the helpers after every reset, so a reset has to keep this same
 * handle usable.
 */
const sql = sandbox.app.sandbox.db.sql;
/**
 * Runs at load, before the first reset, because the `it.each` tables below build their forms from
 * these ids while the tests are being collected. The ids must therefore still exist after a reset.
 * Sorting by position keeps the choice of products stable.
 */
const orderable = sql
  .prepare(
    "SELECT id FROM catalogue_products WHERE business_id = '1187' AND status <> '1' ORDER BY position LIMIT 2",
  )
  .all() as { id: string }[];
const [A, B] = orderable.map((p) => p.id);

/** Gives product `id` a stock at the start and an order limit ("" = none). */
function limit(id: string, invLimit: string, orderLimit: string) {
  // Both columns are overwritten on each call, so a test that sets one limit clears the other by
  // passing "". The stock written is the stock at the start, not a running count: 32 stays 32 in
  // this column after 20 units are sold.
  sql
    .prepare(
      "UPDATE catalogue_products SET inv_limit = ?, order_limit = ? WHERE business_id = '1187' AND id = ?",
    )
    .run(invLimit, orderLimit, id);
}

/** A line of q units at 10.00 with 13 % tax and an optional coupon, its amounts adding up. */
function line(id: string, q: number, coupon = 0) {
  const sub = 10 * q;
  // Multiplying by the percentage gives the tax in hundredths, so rounding comes before the
  // division by 100. One unit with a coupon of 1 gives 9 * 13 = 117, a tax of 1.17 and a line
  // total of 10.17.
  const tax = Math.round((sub - coupon) * 13) / 100;
  return {
    dname: `Product ${id}`,
    dqty: q,
    dprice: 10.0,
    dtotal: sub,
    item_level_grand_total: Math.round((sub - coupon + tax) * 100) / 100,
    comment: "",
    option_set: {},
    menu_item_id: id,
    discount: "0",
    item_level_discount_value: 0.0,
    coupon_discount: coupon > 0 ? "10" : "0",
    coupon_discount_value: coupon,
    adjustment_amount: "0",
    tax: "13",
    item_level_tax_value: tax,
    weight_value: "1",
    weight_unit: "Kg",
    category_id: "1",
    brand_id: "11",
  };
}

type Line = ReturnType<typeof line>;
/**
 * Rounding here keeps floating-point remainders of the added amounts out of the form, where they
 * would be reported as findings of their own. Trailing zeros are dropped, so 30.00 becomes "30".
 */
const money = (n: number) => String(Math.round(n * 100) / 100);

/** The order form of `lines` with its sums adding up (see `orderForm`). */
function summedOrderForm(lines: Line[], over: Record<string, string> = {}): Record<string, string> {
  const sum = (f: (l: Line) => number) => lines.reduce((s, l) => s + f(l), 0);
  // The 5, 0.65 and 2 stand for the delivery fee, its tax and the tip, and must match what
  // `orderForm` posts for them, or every order would get a gtotal finding. Two units without a
  // coupon give 22.6 + 7.65 = 30.25. `over` is spread last so that a test can replace any computed
  // sum, or the items text itself.
  return orderForm(lines, {
    tax_value: money(sum((l) => l.item_level_tax_value) + 0.65),
    custom_code_discount_value: money(sum((l) => l.coupon_discount_value)),
    total: money(sum((l) => l.dtotal)),
    gtotal: money(sum((l) => l.item_level_grand_total) + 5 + 0.65 + 2),
    note: "",
    ...over,
  });
}

/**
 * A refusal is read from the body's status, "0" against "1" for a stored order; the HTTP status
 * code is not looked at.
 */
const create = async (form: Record<string, string>) =>
  (await sandbox.form("/platform/api/order_create", form)).json<{
    status: string;
    message: string;
    result?: { order_id?: number; items?: { item_id: string; stock: string }[] };
  }>();
/**
 * Counts only ids from the first one given to new orders, leaving out lower-numbered ones. A
 * cancelled order still counts, since cancelling changes its status and keeps the row.
 */
const placedOrders = () =>
  (sql.prepare("SELECT COUNT(*) AS n FROM orders WHERE order_id >= ?").get(FIRST_ORDER_ID) as { n: number })
    .n;
const control = (method: "GET" | "POST", url: string, payload?: object) =>
  sandbox.app.inject({ method, url: `/__control/${url}`, payload });
const findings = async (orderId: number) =>
  (await control("GET", `orders/findings?order_id=${orderId}`)).json<{
    findings: { field: string; message: string; posted: string; expected?: string }[];
  }>().findings;

describe("order limits and stock", () => {
  it("answers 7 units of a product limited to 6 as out of stock and stores nothing", async () => {
    limit(A, "", "6");
    // With no stock set, the order limit alone decides, and the answer's "stock" carries that
    // limit, 6.
    expect(await create(summedOrderForm([line(A, 7)]))).toEqual({
      status: "0",
      message: "Items out of stock",
      result: { order_id: "", items: [{ item_id: A, stock: "6" }] },
    });
    expect(placedOrders()).toBe(0);
    // Exactly the limit passes, because only a quantity greater than it is short.
    expect((await create(summedOrderForm([line(A, 6)]))).status).toBe("1");
  });

  it.each([
    ["0 as 1000", "0", 1000, 1001],
    ["no limit as none", "", 5000, undefined],
  ])("reads an order limit of %s", async (_what, orderLimit, allowed, refused) => {
    limit(A, "", orderLimit);
    expect((await create(summedOrderForm([line(A, allowed)]))).status).toBe("1");
    // The 1000 units just ordered do not count here, since the limit applies to each order by
    // itself. 1001 is refused for its own size.
    if (refused !== undefined) expect((await create(summedOrderForm([line(A, refused)]))).status).toBe("0");
  });

  it("sells stock once: a second order beyond what is left is refused with its items, a cancel gives it back", async () => {
    limit(A, "32", "");
    const first = await create(summedOrderForm([line(A, 20)]));
    expect(first.status).toBe("1");
    // 32 less the 20 sold leaves 12, so A is short. B is not listed, yet its line is not stored
    // either: one short product refuses the whole order.
    expect(await create(summedOrderForm([line(A, 20), line(B, 1)]))).toEqual({
      status: "0",
      message: "Items out of stock",
      result: { order_id: "", items: [{ item_id: A, stock: "12" }] },
    });
    expect(placedOrders()).toBe(1);

    const cancel = await control("POST", "orders/cancel", { order_id: first.result?.order_id });
    expect(cancel.json()).toEqual({
      order_id: first.result?.order_id,
      status: "Cancelled",
      returned: { [A]: 20 },
    });
    // Passes only if the cancel restored all 32 units. It takes 20 of them, so 12 are left again
    // for the next check.
    expect((await create(summedOrderForm([line(A, 20)]))).status).toBe("1");
    expect((await create(summedOrderForm([line(A, 13)]))).result?.items).toEqual([
      { item_id: A, stock: "12" },
    ]);
    // A second cancel of the same order gives nothing back twice.
    await control("POST", "orders/cancel", { order_id: first.result?.order_id });
    // Were the 20 units given back twice, 32 would be left and these 13 would be accepted.
    expect((await create(summedOrderForm([line(A, 13)]))).status).toBe("0");
  });

  it("counts the stock and the limit over every line of a product, and names the smaller of the two", async () => {
    limit(A, "10", "8");
    // Either line would pass alone. Together they want 9, which the stock of 10 covers but the
    // limit of 8 does not.
    expect((await create(summedOrderForm([line(A, 5), line(A, 4)]))).result?.items).toEqual([
      { item_id: A, stock: "8" },
    ]);
  });

  // 77 is a valid integer, so it gets as far as the order lookup and ends in 404; "x" becomes NaN
  // and is stopped before it with 400.
  it.each([
    ["an unknown order", { order_id: 77 }, 404],
    ["no order number", { order_id: "x" }, 400],
  ])("refuses to cancel %s", async (_what, payload, status) => {
    expect((await control("POST", "orders/cancel", payload)).statusCode).toBe(status);
  });
});

describe("refused forms", () => {
  /** The order of one unit of A, its totals as they were, one value of its line changed. */
  const withLine = (over: Record<string, unknown>) =>
    summedOrderForm([line(A, 1)], { items: JSON.stringify([{ ...line(A, 1), ...over }]) });
  // Each form breaks one value and leaves the others valid, because the checks stop at the first
  // problem and name only that field. An empty service charge is refused as well: an empty text
  // does not count as 0.
  it.each<[string, Record<string, string>, string]>([
    ["a quantity of 2.5", withLine({ dqty: "2.5" }), "dqty"],
    ["a quantity of -1", withLine({ dqty: "-1" }), "dqty"],
    ["a quantity of abc", withLine({ dqty: "abc" }), "dqty"],
    ["a quantity of 2.5 as a number", withLine({ dqty: 2.5 }), "dqty"],
    ["a negative gtotal", summedOrderForm([line(A, 1)], { gtotal: "-0.01" }), "gtotal"],
    ["a negative subtotal", summedOrderForm([line(A, 1)], { total: "-10" }), "total"],
    ["a tip that is not a number", summedOrderForm([line(A, 1)], { tip: "two" }), "tip"],
    ["no service charges", summedOrderForm([line(A, 1)], { service_charges: "" }), "service_charges"],
    ["a negative line tax", withLine({ item_level_tax_value: -1.3 }), "item_level_tax_value"],
    ["a line price that is not a number", withLine({ dprice: "ten" }), "dprice"],
  ])("refuses %s, naming the field, and stores nothing", async (_what, form, field) => {
    const answer = await create(form);
    expect(answer).toEqual({ status: "0", message: expect.stringContaining(field) });
    expect(placedOrders()).toBe(0);
  });

  it("refuses a product of another business", async () => {
    // Copies A's row to business 2000 under a new id, so the product exists but not for 1187. The
    // INSERT names no target columns, so the selected values must stay in the table's own column
    // order.
    sql
      .prepare(
        `INSERT INTO catalogue_products SELECT '2000', '777001', position, category_id, category_name, brand_id,
         brand_name, name, search, price, discount, status, inv_limit, order_limit, weight_unit, json, detail_json
         FROM catalogue_products WHERE business_id = '1187' AND id = ?`,
      )
      .run(A);
    expect(await create(summedOrderForm([line("777001", 1)]))).toEqual({
      status: "0",
      message: "Unknown product 777001",
    });
  });

  it("takes a whole quantity sent as text", async () => {
    // The line's subtotal stays at 10 for one unit, which does not matter here: no check compares
    // dqty with dtotal.
    expect((await create(withLine({ dqty: "3" }))).status).toBe("1");
  });
});

describe("loyalty", () => {
  const validatePoints = async (chosen: string) =>
    (
      await sandbox.text(
        "/loyalty/loyalty/customer/57/validate?source=android_app",
        JSON.stringify({
          business_id: "1187",
          source_id: "57",
          total: "2600.0",
          loyalty_points: chosen,
          order_details: [],
        }),
      )
    ).json<{ valid: boolean; message: string; max_eligible_points: string }>();
  const balance = async () =>
    (await sandbox.get("/loyalty/customer/57/business/1187&source=android_app")).json<{ points: string }>()
      .points;
  // The code must be empty, since any voucher code other than "0" is read first and the points
  // would be ignored. The customer is found by the form's uid, so `orderForm` has to post the one
  // whose balance is read here, 57.
  const withPoints = (points: string) =>
    summedOrderForm([line(A, 1, 1)], {
      custom_code: "",
      custom_code_discount: "0.1",
      loyalty_points: points,
    });

  it("takes redeemed points off the balance, logs the redeem, and refuses an order redeeming more than is left", async () => {
    expect(await balance()).toBe("1250");
    const placed = await create(withPoints("100"));
    expect(placed.status).toBe("1");
    expect(await balance()).toBe("1150");
    expect((await validatePoints("0")).max_eligible_points).toBe("1150");
    const log = (await sandbox.get("/loyalty/activity/business/1187/customer/57&source=ios_app")).json<{
      transactions: { type: string; order_id: string; points_stats: string; balance: string }[];
    }>();
    // The new entry is expected at index 0, ahead of older ones. Its points are negative because
    // they leave the balance: 1250 - 100 = 1150.
    expect(log.transactions[0]).toMatchObject({
      type: "redeem",
      order_id: String(placed.result?.order_id),
      points_stats: "-100",
      balance: "1150",
    });

    // 1200 would have fitted the starting 1250, so this refusal shows that the check reads the
    // balance after the first order.
    const refused = await create(withPoints("1200"));
    expect(refused).toEqual({ status: "0", message: "You do not have enough points" });
    expect(refused.message).toBe((await validatePoints("1200")).message);
    expect(await balance()).toBe("1150");
    expect(placedOrders()).toBe(1);
  });

  it("uses a single-use voucher up with the order that applies it", async () => {
    const validate = async (code: string) =>
      (
        await sandbox.text(
          `/loyalty/voucher/${code}/validate?source=android_app`,
          JSON.stringify({ business_id: "1187", total: "10.0", voucher: code, order_details: [] }),
        )
      ).json<{ valid: boolean; message: string }>();
    const withVoucher = (code: string) =>
      summedOrderForm([line(A, 1, 2)], { custom_code: code, custom_code_discount: "20", loyalty_points: "" });

    // Validating does not use the voucher up; only the stored order does, which is why the next
    // line still succeeds.
    expect((await validate("THANKYOU20")).valid).toBe(true);
    expect((await create(withVoucher("THANKYOU20"))).status).toBe("1");
    expect(await validate("THANKYOU20")).toMatchObject({
      valid: false,
      message: "This voucher has already been used",
    });
    expect(await create(withVoucher("THANKYOU20"))).toEqual({
      status: "0",
      message: "This voucher has already been used",
    });
    // An ordinary voucher serves every order, and points are left alone by a voucher order.
    expect((await create(withVoucher("WELCOME10"))).status).toBe("1");
    // No use is recorded for a voucher that is not single-use, so a second order finds nothing
    // against it.
    expect((await create(withVoucher("WELCOME10"))).status).toBe("1");
    expect(await balance()).toBe("1250");
    expect((await create(withVoucher("NOSUCHCODE"))).status).toBe("0");
  });
});

describe("findings on the amounts", () => {
  it("stores an order whose grand total is off by 0.01 and reports one finding naming the field", async () => {
    const good = summedOrderForm([line(A, 2), line(B, 1)]);
    // The lines give 22.6 + 11.3, and with 7.65 for fee, fee tax and tip the right total is 41.55;
    // 41.56 is posted. Amounts that do not add up are noted, never refused.
    const off = { ...good, gtotal: money(Number(good.gtotal) + 0.01) };
    const placed = await create(off);
    expect(placed.status).toBe("1");
    expect(await findings(placed.result!.order_id!)).toEqual([
      expect.objectContaining({
        field: "gtotal",
        posted: off.gtotal,
        expected: Number(good.gtotal).toFixed(2),
      }),
    ]);
  });

  it("reports none for an order whose sums add up, with a coupon, at two places", async () => {
    const placed = await create(summedOrderForm([line(A, 3, 3), line(B, 1)]));
    expect(await findings(placed.result!.order_id!)).toEqual([]);
  });

  // Where a sum is overridden, the rest of the form stays consistent, so a single field is noted.
  // The first case changes the line before summing, so gtotal follows it to 27.65 and stays clear.
  // The three-decimal tip yields two findings: its own text, and gtotal, because 22.6 + 5 + 0.65 +
  // 2.005 = 30.255 rounds to 30.26 against the posted 30.25. The noisy total still equals 30.25
  // once rounded, so only its text is noted.
  it.each<[string, (l: Line[]) => Record<string, string>, string[]]>([
    [
      "a line whose grand total leaves out its tax",
      (l) => summedOrderForm([{ ...l[0], item_level_grand_total: l[0].dtotal }]),
      ["items[0].item_level_grand_total"],
    ],
    ["a subtotal off its lines", (l) => summedOrderForm(l, { total: "99.0" }), ["total"]],
    [
      "a tax that leaves out the fee's",
      (l) => summedOrderForm(l, { tax_value: money(l[0].item_level_tax_value) }),
      ["tax_value"],
    ],
    [
      "a coupon total off the lines' coupons",
      (l) => summedOrderForm(l, { custom_code_discount_value: "1.0" }),
      ["custom_code_discount_value"],
    ],
    ["a tip with three decimals", (l) => summedOrderForm(l, { tip: "2.005" }), ["tip", "gtotal"]],
    [
      "a grand total with binary noise",
      (l) => summedOrderForm(l, { gtotal: `${summedOrderForm(l).gtotal}00000000000002` }),
      ["gtotal"],
    ],
  ])("notes %s", async (_what, form, fields) => {
    const placed = await create(form([line(A, 2)]));
    expect(placed.status).toBe("1");
    // The order of the fields counts: findings on amount texts come before those on sums, hence
    // "tip" ahead of "gtotal".
    expect((await findings(placed.result!.order_id!)).map((f) => f.field)).toEqual(fields);
  });

  it("weighs the sums at the business's decimal places", async () => {
    await control("POST", "settings/decimal-places", { places: 0 });
    const form = summedOrderForm([line(A, 2)]);
    // 20 + 2.6 tax + 5 + 0.65 + 2 = 30.25: at 0 places both the posted 30.0 and 30.25 are 30.
    const placed = await create({ ...form, gtotal: "30.0" });
    // Checked by membership rather than as a full list, since other amounts, such as the line tax
    // of 2.6, also have too many decimals at 0 places. The posted "30.0" does not, as trailing
    // zeros are not counted.
    const fields = (await findings(placed.result!.order_id!)).map((f) => f.field);
    expect(fields).not.toContain("gtotal");
    // 3.25 has more decimals than the business's none.
    expect(fields).toContain("tax_value");
  });
});
