/*
 * Checks the start-up answers of the app shell (store version, advertisement, slider and brands)
 * and the control route that changes the store version. All tests share one sandbox, opened once
 * and closed after the last test. A test that changes the store version therefore has to call
 * reset before it ends, or later tests would see its values.
 */
import { afterAll, describe, expect, it } from "vitest";
import { openSandbox } from "./testServer";

const sandbox = openSandbox();
afterAll(() => sandbox.close());

/** Every value of an answer record is a JSON string (the shell's records read texts). */
function allTexts(record: Record<string, unknown>): boolean {
  // An empty record passes too, since every is true when there is nothing to check.
  return Object.values(record).every((v) => typeof v === "string");
}

describe("shell endpoints", () => {
  it.each([
    ["/site/api/force_update", { brand_id: "64", source: "android" }],
    ["/site-staging/api/force_update", { brand_id: "64", source: "ios" }],
  ])("%s answers the store version with true/false flags", async (url, fields) => {
    const body = (await sandbox.form(url, fields)).json();
    expect(body.status).toBe("1");
    // The flags must be real booleans here, although the control route lists is_update as 1 or 0.
    // Further fields in the result are allowed by toMatchObject.
    expect(body.result).toMatchObject({
      version_name: "1.0.0",
      version_code: "1",
      is_update: false,
      is_mandatory: false,
    });
  });

  it("answers the home advertisement with an absolute picture address that serves a PNG", async () => {
    const body = (await sandbox.form("/site/api/get_ad", { brand_id: "64", type: "app" })).json();
    expect(body.status).toBe("1");
    expect(body.image).toHaveLength(1);
    expect(allTexts(body.image[0])).toBe(true);
    // The URL constructor throws on a relative address, so this line also proves that the picture
    // address is absolute. Only the path is then requested from the sandbox.
    const picture = await sandbox.get(new URL(body.image[0].image).pathname);
    expect(picture.headers["content-type"]).toBe("image/png");
  });

  it("answers the slider with three slides and the brands with text values", async () => {
    const slider = (await sandbox.get("/site/api/getslidernew?source=app&brand_id=64")).json();
    expect(slider.status).toBe("1");
    // The length is checked before the texts because every would also accept an empty list.
    expect(slider.result).toHaveLength(3);
    expect(slider.result.every(allTexts)).toBe(true);

    const brands = (
      await sandbox.form("/platform-beta/api/get_vendane_brands", { vendane_id: "1187" })
    ).json();
    expect(brands.status).toBe("1");
    expect(brands.result.length).toBeGreaterThanOrEqual(6);
    expect(brands.result.every(allTexts)).toBe(true);
    // One brand without a picture of its own.
    expect(brands.result.filter((b: { image: string }) => b.image.includes("no_image"))).toHaveLength(1);
  });

  it.each([
    ["force_update with an unknown platform", "/site/api/force_update", { brand_id: "64", source: "web" }],
    ["force_update of another brand", "/site/api/force_update", { brand_id: "99", source: "android" }],
    ["get_ad without its type", "/site/api/get_ad", { brand_id: "64" }],
    ["get_vendane_brands of another business", "/platform/api/get_vendane_brands", { vendane_id: "9" }],
  ])("refuses %s with status 0 and a message", async (_what, url, fields) => {
    const res = await sandbox.form(url, fields);
    // A refusal is still HTTP 200; only status "0" in the body tells it apart. The toEqual below
    // also rules out fields other than status and message.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: "0", message: expect.any(String) });
  });

  it("refuses a slider request of another brand", async () => {
    expect((await sandbox.get("/site/api/getslidernew?source=app&brand_id=7")).json().status).toBe("0");
  });
});

describe("store-version control", () => {
  const control = (body: unknown) =>
    sandbox.app.inject({ method: "POST", url: "/__control/shell/store-version", payload: body as object });

  it("offers a mandatory update on both platforms until the next reset", async () => {
    const res = await control({
      version_name: "9.0.0",
      version_code: "90",
      is_update: true,
      is_mandatory: true,
    });
    expect(res.statusCode).toBe(200);
    // The control body names no platform, so the one call must have changed both rows.
    for (const source of ["android", "ios"]) {
      const body = (await sandbox.form("/site/api/force_update", { brand_id: "64", source })).json();
      expect(body.result).toMatchObject({
        version_name: "9.0.0",
        version_code: "90",
        is_update: true,
        is_mandatory: true,
      });
    }
    // This reset is part of the test, as the seeded version must return, and it also cleans the
    // shared sandbox for the tests that follow.
    sandbox.reset();
    const after = (await sandbox.form("/site/api/force_update", { brand_id: "64", source: "ios" })).json();
    expect(after.result).toMatchObject({ version_name: "1.0.0", is_update: false, is_mandatory: false });
  });

  it("changes one platform and only the fields given", async () => {
    await control({ platform: "android", is_update: true });
    const rows = (await sandbox.app.inject({ method: "GET", url: "/__control/shell/store-version" })).json();
    // Android's is_update becomes 1 while its version_name stays "1.0.0", and the ios row is
    // untouched: fields and platforms left out of the call keep their values.
    expect(
      rows.map((r: { platform: string; is_update: number; version_name: string }) => [
        r.platform,
        r.is_update,
        r.version_name,
      ]),
    ).toEqual([
      ["android", 1, "1.0.0"],
      ["ios", 0, "1.0.0"],
    ]);
    sandbox.reset();
  });

  // The outer brackets of each row are the argument list, so the last row sends the array [1] as
  // its body. The others give an unknown platform, a flag as text and a version name as a number.
  it.each([[{ platform: "web" }], [{ is_mandatory: "yes" }], [{ version_name: 2 }], [[1]]])(
    "refuses %j",
    async (body) => {
      expect((await control(body)).statusCode).toBe(400);
    },
  );
});
