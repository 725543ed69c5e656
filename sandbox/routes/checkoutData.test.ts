/*
 * Checks the answers for branches, cities, opening hours and delivery charges. One sandbox serves
 * all the tests, and two helpers fill in the usual fields so that a case gives only what it
 * changes. Refusals share one form, status "0" with a message and nothing else.
 */
import { afterAll, describe, expect, it } from "vitest";
import { SAMPLE_PLACES } from "../seed/places";
import { openSandbox } from "./testServer";

/**
 * Opened while the module loads, so every group shares it; the top-level afterAll closes it after
 * the last one.
 */
const sandbox = openSandbox();
afterAll(() => sandbox.close());

const hours = (dateTime: string) =>
  sandbox.form("/platform/api/vendane_business_hours", { vendane_id: "1187", date_time: dateTime });

/**
 * The given fields are spread last, so a case can override any default, the business id included.
 * Blank coordinates mean a request without a position.
 */
const areas = (fields: Record<string, string>) =>
  sandbox.form("/platform/api/get_order_delivery_areas", {
    vendane_id: "1187",
    bid: "",
    lat: "",
    lng: "",
    ...fields,
  });

describe("branches and cities", () => {
  it("answers the branches with every value a text, pickup and delivery flags included", async () => {
    const body = (
      await sandbox.get("/platform/api/get_vendane_branche?source=app&restaurant_id=1187")
    ).json();
    expect(body.status).toBe("1");
    // Compares the order of the branches too; 303 is the one without pickup.
    expect(body.result.map((b: { branch_id: string; pickup: string }) => [b.branch_id, b.pickup])).toEqual([
      ["301", "1"],
      ["302", "1"],
      ["303", "0"],
    ]);
    // Flags are the texts "0" and "1", so a boolean or a number would fail here.
    for (const b of body.result) expect(Object.values(b).every((v) => typeof v === "string")).toBe(true);
  });

  it("answers the cities of the brand", async () => {
    const body = (await sandbox.get("/site/api/getcities?brand_id=64")).json();
    expect(body.result.map((c: { name: string }) => c.name)).toContain("Northfield");
  });

  it.each([
    ["branches of another business", "/platform/api/get_vendane_branche?source=app&restaurant_id=1"],
    ["cities of another brand", "/site/api/getcities?brand_id=1"],
  ])("refuses the %s without a result", async (_what, url) => {
    // toEqual fails on an extra key, so this also shows that no result is sent.
    expect((await sandbox.get(url)).json()).toEqual({ status: "0", message: expect.any(String) });
  });
});

describe("business hours", () => {
  it.each([
    // 2024-06-03 is a Monday, 2024-06-09 a Sunday.
    ["a Monday morning: the first slot is open", "2024-06-03 10:15:00.000", ["1", "0"], "Monday"],
    ["a Monday at lunch: both slots closed", "2024-06-03 12:10:00.000", ["0", "0"], "Monday"],
    ["a Monday evening, microseconds given", "2024-06-03 19:59:30.123456", ["0", "1"], "Monday"],
    ["a Sunday: closed all day", "2024-06-09 11:00:00.000", ["0"], "Sunday"],
  ])("%s", async (_what, dateTime, statuses, day) => {
    const body = (await hours(dateTime)).json();
    expect(body.status).toBe("1");
    // One status per slot, in order: at 10:15 the first slot is open, at 19:59 the second. Sunday
    // has a single entry.
    expect(body.result.map((s: { status: string }) => s.status)).toEqual(statuses);
    expect(body.result[0].day).toBe(day);
  });

  // In turn: blank, no time, a day that does not exist, and another notation. %j prints the value
  // as JSON, so the blank one shows as "" in the test's name.
  it.each(["", "2024-06-03", "2024-02-30 10:00:00.000", "03/06/2024 10:00"])(
    "refuses the date-time %j",
    async (dateTime) => {
      expect((await hours(dateTime)).json()).toEqual({ status: "0", message: expect.any(String) });
    },
  );
});

describe("delivery areas", () => {
  it("answers the start-up request without a position: bands and threshold of the one branch it names", async () => {
    const body = (await areas({})).json();
    expect(body.status).toBe("1");
    expect(body.radius).toHaveLength(3);
    expect(body.radius[0]).toEqual({
      min: "0",
      max: "5",
      charges: "4.99",
      minimum_spend: "50",
      discount_charges: "0",
    });
    // Without a position there is no distance to choose a band by, so charges is blank although
    // the bands are given.
    expect(body.result).toEqual([
      expect.objectContaining({ branch: "301", city: "Northfield", charges: "" }),
    ]);
    // The threshold is a number, unlike the texts in the bands. The "404" below is a field of the
    // answer, not the HTTP status.
    expect(body.canada_post).toBe(20);
    expect(body.canada_post_settings.status).toBe("404");
  });

  it("names the nearest branch and the distance of a position in town", async () => {
    // This position is less than 1 away, so the first band, 0 to 5, applies and gives 4.99.
    const body = (await areas({ lat: "43.6561", lng: "-79.3802" })).json();
    expect(body.result).toEqual([
      expect.objectContaining({ branch: "301", city: "Northfield", charges: "4.99" }),
    ]);
    expect(typeof body.user_distance).toBe("number");
    expect(body.user_distance).toBeLessThan(1);
  });

  // The first place is reported at exactly 5, the upper end of the first band, and still costs
  // 4.99. The second gives no distance, so only its branch and charge are checked.
  it.each([
    ["5 Boundary Road", 5, "4.99"],
    ["7 Twin Street", undefined, "4.99"],
  ])("serves the sample place %s from the Main branch", async (name, distance, charges) => {
    // Found by its text, so renaming a sample place makes the case fail when place.lat is read.
    const place = SAMPLE_PLACES.find((p) => p.main_text === name)!;
    const body = (await areas({ lat: String(place.lat), lng: String(place.lng) })).json();
    expect(body.result).toEqual([expect.objectContaining({ branch: "301", charges })]);
    if (distance !== undefined) expect(body.user_distance).toBe(distance);
  });

  it("offers Canada Post beyond the threshold when a postal code is given", async () => {
    // Farther away than the threshold of 20. The same position is sent with and without a postal
    // code, so the code alone makes the difference.
    const far = { lat: "44.2312", lng: "-76.4860", weight: "3.5" };
    const withCode = (await areas({ ...far, postal_code: "K7L 3N6" })).json();
    expect(withCode.user_distance).toBeGreaterThan(20);
    expect(withCode.canada_post_settings.status).toBe("200");
    expect(withCode.canada_post_settings.result[0]).toEqual(
      expect.objectContaining({ name: "Regular Parcel", currency: "CAD", price: expect.any(String) }),
    );
    expect((await areas(far)).json().canada_post_settings.status).toBe("404");
  });

  // Each row breaks one thing. The first leaves lng blank: both coordinates blank is accepted, one
  // alone is not.
  it.each([
    ["a latitude without a longitude", { lat: "43.6" }],
    ["a position that is not a number", { lat: "north", lng: "-79.3" }],
    ["an unknown branch", { bid: "999" }],
    ["another business", { vendane_id: "1" }],
  ])("refuses %s", async (_what, fields) => {
    expect((await areas(fields)).json()).toEqual({ status: "0", message: expect.any(String) });
  });
});
