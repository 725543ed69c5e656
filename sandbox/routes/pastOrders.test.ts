/*
 * Checks that the seeded order history contains the awkward cases a history screen has to cope
 * with, and that the control API can change orders, product details and opening hours. Tests read
 * through the public routes and make changes through the control routes, so they see an override
 * as a client would. The reset before each test removes the overrides of the one before, and some
 * tests call it themselves to prove that.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { openSandbox } from "./testServer";

const sandbox = openSandbox();
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

/**
 * Holds just the fields these tests look at; the real answer has many more.
 */
type Order = {
  order_id: string;
  status: string;
  order_type: string;
  tip: string;
  pre_auth: string;
  delivery_charges: string;
  custom_code_discount_value: string;
  order_detail: { item_id: string; price: string; options: string }[];
};

async function orders(): Promise<Order[]> {
  const res = await sandbox.form("/platform/api/order_get", {
    user_email: "olivia.hartley@example.com",
    vendane_id: "1187",
  });
  return res.json<{ result: Order[] }>().result;
}

/**
 * An id that isn't in the list gives undefined despite the "!", and the test then fails at its
 * first use.
 */
const byId = async (id: string) => (await orders()).find((o) => o.order_id === id)!;

/**
 * Returns the response unchecked, so a test that depends on the change being accepted has to look
 * at statusCode itself.
 */
async function control(path: string, body: unknown) {
  return sandbox.app.inject({ method: "POST", url: `/__control/${path}`, payload: body as object });
}

async function details(id: string) {
  return (await sandbox.get(`/platform/api/product_details?business_id=1187&item_id=${id}`)).json<{
    items: { menu_item_id: string; options: { name: string; items: { name: string }[] }[] }[];
  }>();
}

describe("the past orders of user 57", () => {
  it("cover the statuses, totals rows and options texts the history shows", async () => {
    const list = await orders();
    // Keyed by order number, so the position in the list plays no part; the comparison leaves out
    // orders that aren't named.
    const statuses = Object.fromEntries(list.map((x) => [x.order_id, x.status]));
    expect(statuses).toMatchObject({
      "1204": "Confirmed",
      "1205": "Viewed",
      "1206": "Pending",
      "1207": "Confirmed",
      "1208": "Confirmed",
      "1209": "Confirmed",
    });
    const o = Object.fromEntries(list.map((x) => [x.order_id, x]));
    // A tip comes in three forms: an amount, "0" and an empty text.
    expect([o["1204"].tip, o["1205"].tip, o["1206"].tip]).toEqual(["2.5", "0", ""]);
    expect(Number(o["1204"].custom_code_discount_value)).toBeGreaterThan(0);
    // The seeded wording "Pick-up" differs from the "pickup" that order_create accepts, and this
    // order has a delivery charge all the same.
    expect([o["1205"].order_type, o["1205"].delivery_charges]).toEqual(["Pick-up", "5.00"]);
    expect(o["1206"].pre_auth).toBe("1");
    // Having no options is recorded both as "{}" and as an empty text.
    expect(o["1205"].order_detail.map((l) => [l.options, l.price])).toEqual([
      ["{}", expect.any(String)],
      ["", "0"],
    ]);
    // The options text of this order is deliberately no valid JSON, so whoever reads it has to
    // survive a parse error.
    expect(() => JSON.parse(o["1208"].order_detail[0].options)).toThrow();
    expect(o["1209"].order_detail).toEqual([]);
    const [oddCase, emptyGroup] = o["1207"].order_detail.map((l) => JSON.parse(l.options) as object);
    // The set's name has two leading spaces, capitals and a trailing space, so it can't be matched
    // to a product's set by plain equality with a tidy name.
    expect(Object.keys(oddCase)[0]).toMatch(/^ {2}[A-Z ]+ $/);
    // Here inner_options is an object, where a submitted order may carry a text.
    expect(JSON.stringify(oddCase)).toContain('"inner_options":{');
    expect(Object.values(emptyGroup)).toContainEqual([]);
  });

  it("the confirmed order's products: one recorded whole, one that has gained a set", async () => {
    const [whole, gained] = (await byId("1204")).order_detail;
    const wholeSets = (await details(whole.item_id)).items[0].options;
    // Compares the names in sequence, so the recorded sets must also stand in the product's own
    // order.
    expect(Object.keys(JSON.parse(whole.options) as object)).toEqual(wholeSets.map((s) => s.name));
    const gainedSets = (await details(gained.item_id)).items[0].options;
    expect(Object.keys(JSON.parse(gained.options) as object)).toHaveLength(1);
    // The order recorded one set while the product now offers two, so ordering it again can't rely
    // on the old choice being complete.
    expect(gainedSets).toHaveLength(2);
  });

  it("the control API sets an order's status and pre_auth", async () => {
    const res = await control("orders/status", { order_id: "1202", status: "Confirmed", pre_auth: "1" });
    expect(res.statusCode).toBe(200);
    expect(await byId("1202")).toMatchObject({ status: "Confirmed", pre_auth: "1" });
    expect((await control("orders/status", { order_id: 999, status: "x" })).statusCode).toBe(404);
    expect((await control("orders/status", { order_id: 1202, pre_auth: "2" })).statusCode).toBe(400);
  });

  it("a details answer set for a product until it is restored or the sandbox reset", async () => {
    const id = (await byId("1204")).order_detail[0].item_id;
    const normal = await details(id);
    // A second product under another id, to show that the whole list is replaced by what was set.
    const twin = { ...normal.items[0], menu_item_id: "9999" };
    await control("catalogue/details", { id, items: [normal.items[0], twin] });
    expect((await details(id)).items.map((p) => p.menu_item_id)).toEqual([id, "9999"]);
    // null takes the override away, whereas the empty list set below is an override of its own,
    // left for the reset to undo.
    await control("catalogue/details", { id, items: null });
    expect(await details(id)).toEqual(normal);
    await control("catalogue/details", { id, items: [] });
    sandbox.reset();
    expect(await details(id)).toEqual(normal);
  });
});

describe("business hours set by the control API", () => {
  const hours = async () =>
    (
      await sandbox.form("/platform/api/vendane_business_hours", {
        vendane_id: "1187",
        date_time: "2024-06-03 21:30:00.000",
      })
    ).json<{ result: { status: string }[] }>();

  // At 21:30 the clock gives the same answer as "closed", so these rows alone can't tell the two
  // apart; the next test does so at 09:00, when the clock says open.
  it.each([
    ["clock", ["0", "0"]],
    ["open", ["1", "1"]],
    ["closed", ["0", "0"]],
  ])("%s", async (mode, statuses) => {
    await control("hours", { mode });
    expect((await hours()).result.map((s) => s.status)).toEqual(statuses);
  });

  it("closed at an hour the clock keeps open, and back to the clock after a reset", async () => {
    const at = (t: string) =>
      sandbox.form("/platform/api/vendane_business_hours", {
        vendane_id: "1187",
        date_time: `2024-06-03 ${t}.000`,
      });
    await control("hours", { mode: "closed" });
    expect((await at("09:00:00")).json<{ result: { status: string }[] }>().result[0].status).toBe("0");
    sandbox.reset();
    expect((await at("09:00:00")).json<{ result: { status: string }[] }>().result[0].status).toBe("1");
    // A mode that isn't known is refused.
    expect((await control("hours", { mode: "later" })).statusCode).toBe(400);
  });
});
