/*
 * Runs the loyalty routes through one sandbox shared by all cases and closed after the last. Two
 * helpers wrap the voucher and points validations around a common cart body, which a case changes
 * only where it matters; the information routes are fetched directly. No case resets the sandbox,
 * so the expected values rest on the seeded customer 57, the seeded vouchers and the 40.00 cart.
 */
import { afterAll, describe, expect, it } from "vitest";
import { sampleProducts } from "./catalogueLookup";
import { openSandbox } from "./testServer";

/**
 * Opened while the module loads, not in a hook: FIRST and SECOND are read from its database just
 * below, and the it.each tables use them when the cases are collected, before hooks run.
 */
const sandbox = openSandbox();
afterAll(() => sandbox.close());

/** The two catalogue products in the cart of these cases (the item voucher names them). */
const [FIRST, SECOND] = sampleProducts(sandbox.app.sandbox.db.sql, "1187", 2).map((p) => p.id);

/** The validation body as the app builds it: twenty members, a cart of two lines worth 40.00. */
function body(over: Record<string, unknown> = {}): string {
  // The overrides are spread last. Replacing a member keeps its place, so the key order the echo
  // case compares stays intact.
  return JSON.stringify({
    name: "Olivia Hartley",
    email: "olivia.hartley@example.com",
    mobile_phone: "+1 416 555 0142",
    business_id: "1187",
    source_id: "57",
    bid: "0",
    tax: "13",
    tax_value: "5.2",
    discount: "0",
    discount_value: "0.0",
    order_type: "delivery",
    delivery_charges: "4.99",
    voucher: "",
    voucher_discount: "0",
    loyalty_points: "0",
    voucher_discount_value: "0",
    postal_code: "",
    meta_data: { user_latitude: "43.65", user_longitude: "-79.38", source: "android_app" },
    total: "40.0",
    order_details: [
      {
        name: "Rice",
        quantity: "1",
        amount: "20.0",
        id: FIRST,
        discount: "0.0",
        category_id: "1",
        brand_id: "11",
      },
      {
        name: "Juice",
        quantity: "1",
        amount: "20.0",
        id: SECOND,
        discount: "0.0",
        category_id: "2",
        brand_id: "12",
      },
    ],
    ...over,
  });
}

/**
 * The code goes into the path and the body: the route looks up the one in the path and echoes the
 * one in the body. Encoding keeps a slash, a question mark or blanks inside a single path segment.
 */
const voucher = (code: string, text = body({ voucher: code, loyalty_points: "" })) =>
  sandbox.text(`/loyalty/voucher/${encodeURIComponent(code)}/validate?source=android_app`, text);
/**
 * Sends the other accepted source, so both app names are exercised.
 */
const points = (id: string, chosen: string) =>
  sandbox.text(`/loyalty/loyalty/customer/${id}/validate?source=ios_app`, body({ loyalty_points: chosen }));

describe("voucher validation", () => {
  it("answers a voucher for every line: the request echoed first, then the result, without discounted_items", async () => {
    const res = await voucher("WELCOME10");
    expect(res.statusCode).toBe(200);
    const answer = res.json();
    // Compares order as well as names. The route overwrites echoed members such as
    // voucher_discount in place, so they must not move behind the twenty.
    expect(Object.keys(answer).slice(0, 20)).toEqual(Object.keys(JSON.parse(body())));
    expect(answer).toMatchObject({
      valid: true,
      voucher: "WELCOME10",
      voucher_discount: "10",
      loyalty_discount: "0",
    });
    // The member must be missing, not null or empty, for a voucher that covers every line.
    expect(answer).not.toHaveProperty("discounted_items");
  });

  // Both cart lines carry the ids SPRING15 names, so it applies. The blank-padded code is also in
  // lower case, so the lookup has to ignore case. The expired voucher still answers HTTP 200: only
  // valid tells the refusal.
  it.each([
    [
      "an item voucher names its products",
      "SPRING15",
      { valid: true, voucher_discount: "15", discounted_items: [FIRST, SECOND] },
    ],
    ["a free-delivery voucher", "FREESHIP", { valid: true, discount_type: "Delivery" }],
    ["a code typed with blanks around it", " welcome10 ", { valid: true, voucher_discount: "10" }],
    [
      "an expired voucher is refused with its reason",
      "EXPIRED5",
      { valid: false, message: "This voucher has expired" },
    ],
  ])("%s", async (_what, code, expected) => {
    const res = await voucher(code);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject(expected);
  });

  it("answers an unknown code, also one holding a slash, with HTTP 404 and valid false", async () => {
    for (const code of ["NOPE", "A/B?C"]) {
      const res = await voucher(code);
      expect(res.statusCode).toBe(404);
      // The voucher compared here is echoed from the body; the 404 is what shows that the encoded
      // path reached the route.
      expect(res.json()).toMatchObject({ valid: false, voucher: code });
    }
  });

  // Each case breaks one thing only, so the 400 comes from the check it names. The numeric total
  // is 40 without quotes: the right amount but the wrong type.
  it.each([
    ["a body that is not JSON", "WELCOME10", "{not json", "android_app"],
    ["another business", "WELCOME10", body({ business_id: "9" }), "android_app"],
    ["a total that is not a number", "WELCOME10", body({ total: 40 }), "android_app"],
    ["an unknown source", "WELCOME10", body(), "web"],
  ])("refuses %s with HTTP 400", async (_what, code, text, source) => {
    const res = await sandbox.text(`/loyalty/voucher/${code}/validate?source=${source}`, text);
    expect(res.statusCode).toBe(400);
    // An exact match: a malformed request is refused without echoing any of its members.
    expect(res.json()).toEqual({ valid: false, message: expect.any(String) });
  });
});

describe("points validation", () => {
  it("answers the redeemable points when asked with 0", async () => {
    const answer = (await points("57", "0")).json();
    // At most half of the 40.00 total at 0.01 a point: 2000 points, capped by the 1250 held, in steps of 50.
    expect(answer).toMatchObject({
      valid: true,
      max_eligible_points: "1250",
      points_division: [100, 250, 500, 1000],
    });
  });

  it("answers the discount rate of the chosen points", async () => {
    // 250 points at 0.01 are worth 2.50, which is 6.25 percent of the 40.00 cart.
    expect((await points("57", "250")).json()).toMatchObject({
      valid: true,
      loyalty_discount: "6.25",
      loyalty_discount_value: "2.50",
    });
  });

  // The three statuses differ in kind: a well-formed wish that cannot be met gives 200, a missing
  // account 404 and malformed points 400. The cart alone would allow 1300 points, so the 1250 held
  // are what refuses them.
  it.each([
    ["more points than held", "57", "1300", 200],
    ["a customer without a loyalty account", "58", "100", 404],
    ["points that are not a whole number", "57", "12.5", 400],
  ])("refuses %s", async (_what, id, chosen, status) => {
    const res = await points(id, chosen);
    expect(res.statusCode).toBe(status);
    expect(res.json().valid).toBe(false);
  });
});

describe("customer information and activity", () => {
  it("answers the customer's points as text and the exchange rate as a number", async () => {
    // The source is part of the last path segment here, not a query string; the route has to split
    // it off.
    const res = await sandbox.get("/loyalty/customer/57/business/1187&source=android_app");
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ name: "Olivia Hartley", points: "1250", exchange_rate: 0.01 });
  });

  it("answers the activity log newest first", async () => {
    const answer = (await sandbox.get("/loyalty/activity/business/1187/customer/57&source=ios_app")).json();
    expect(answer.count).toBe(3);
    // Redeemed points are negative. The three entries add up to the 1250 points the customer
    // holds.
    expect(answer.transactions.map((t: { points_stats: string }) => t.points_stats)).toEqual([
      "-250",
      "1000",
      "500",
    ]);
    expect(typeof answer.transactions[0].discount).toBe("number");
  });

  // Without "&source=" the last segment is just the id and there is no query to fall back on,
  // hence the 400.
  it.each([
    ["an unknown customer", "/loyalty/customer/58/business/1187&source=android_app", 404],
    ["another business", "/loyalty/customer/57/business/9&source=android_app", 404],
    ["a missing source", "/loyalty/activity/business/1187/customer/57", 400],
    ["an unknown customer's activity", "/loyalty/activity/business/1187/customer/99&source=android_app", 404],
  ])("refuses %s", async (_what, url, status) => {
    expect((await sandbox.get(url)).statusCode).toBe(status);
  });
});
