/*
 * Checks what a browser-side image cache depends on when it loads pictures from another origin:
 * readable tags, revalidation, lifetimes and failures, and that the category pictures in the menu
 * really exist. Picture addresses are taken from the menu answer and not written down here, so
 * they follow the seeded catalogue. The first group resets its sandbox before each test, since
 * lifetimes, faults and the request log would otherwise leak from one test to the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { openSandbox, type TestSandbox } from "./testServer";

// What the app's image cache needs of the product pictures, beyond the tag and the 304.
const MENU = "/platform/api/products?source=app&display_source=2&business_id=1187";
const ORIGIN = "http://127.0.0.1:5173";

describe("product pictures for the image cache", () => {
  let s: TestSandbox;
  let PICTURE: string;
  // Keeps just the path of the address, as requests are injected into the app without going
  // through a host.
  beforeAll(async () => {
    s = openSandbox();
    const menu = (await s.get(MENU)).json<{ result: { items: { large_image: string }[] } }>();
    PICTURE = new URL(menu.result.items[0].large_image).pathname;
  });
  afterAll(() => s.close());
  beforeEach(() => s.reset());

  // Sends an Origin by default, because the cross-origin headers are part of what is tested; given
  // headers are spread last and can replace it.
  const fetchPicture = (headers: Record<string, string> = {}) =>
    s.app.inject({ method: "GET", url: PICTURE, headers: { origin: ORIGIN, ...headers } });

  it("lets a page of another origin read the tag, and lets it send If-None-Match", async () => {
    const answer = await fetchPicture();
    expect(answer.headers["access-control-allow-origin"]).toBe(ORIGIN);
    // A script on another origin can't read ETag unless the server exposes it. Header names ignore
    // case, hence the lower-casing.
    expect(String(answer.headers["access-control-expose-headers"]).toLowerCase()).toContain("etag");
    // If-None-Match isn't among the headers a page may send freely across origins, so the browser
    // asks first with this OPTIONS request.
    const preflight = await s.app.inject({
      method: "OPTIONS",
      url: PICTURE,
      headers: {
        origin: ORIGIN,
        "access-control-request-method": "GET",
        "access-control-request-headers": "if-none-match",
      },
    });
    expect(preflight.statusCode).toBeLessThan(300);
    expect(String(preflight.headers["access-control-allow-headers"]).toLowerCase()).toContain(
      "if-none-match",
    );
  });

  it("takes a shorter lifetime from the control API until the next reset", async () => {
    // 86400 seconds are one day, the lifetime before any change.
    expect((await fetchPicture()).headers["cache-control"]).toBe("public, max-age=86400");
    const set = await s.app.inject({ method: "POST", url: "/__control/pictures", payload: { maxAge: 5 } });
    expect(set.statusCode).toBe(200);
    expect((await fetchPicture()).headers["cache-control"]).toBe("public, max-age=5");
    s.reset();
    expect((await fetchPicture()).headers["cache-control"]).toBe("public, max-age=86400");
    // Negative, fractional, text and null values are all refused.
    for (const maxAge of [-1, 1.5, "5", null]) {
      const bad = await s.app.inject({ method: "POST", url: "/__control/pictures", payload: { maxAge } });
      expect(bad.statusCode).toBe(400);
    }
  });

  it("logs picture requests with their If-None-Match, and fails a picture on a fault", async () => {
    const { etag } = (await fetchPicture()).headers;
    // Repeating the tag of the first answer should bring a 304 without the picture.
    await fetchPicture({ "if-none-match": String(etag) });
    const log = await s.app.inject({
      method: "GET",
      url: `/__control/requests?path=${encodeURIComponent(PICTURE)}`,
    });
    const entries = log.json<{ path: string; headers: Record<string, string>; status?: number }[]>();
    // Exactly two entries are expected although earlier tests fetched the same picture, so this
    // also relies on the reset clearing the log.
    expect(entries.map((e) => [e.path, e.headers["if-none-match"], e.status])).toEqual([
      [PICTURE, undefined, 200],
      [PICTURE, String(etag), 304],
    ]);

    await s.app.inject({
      method: "POST",
      url: "/__control/fault",
      payload: { path: PICTURE, kind: "status", status: 404, body: "" },
    });
    // The fault is used up by one request, and the next one gets the picture again.
    expect((await fetchPicture()).statusCode).toBe(404);
    expect((await fetchPicture()).statusCode).toBe(200);
  });
});

describe("category pictures", () => {
  const s = openSandbox();
  afterAll(() => s.close());

  it("answers every picture address the menu gives for its categories with a PNG", async () => {
    const menu = (await s.get(MENU)).json<{
      categories: { image: string; image_thumbnail: string }[];
      result: { categories: { image: string }[] };
    }>();
    // Collects the fields whose names start with "image" from both category lists; the Set drops
    // addresses that occur twice.
    const addresses = new Set(
      [...menu.categories, ...menu.result.categories].flatMap((c) =>
        Object.entries(c)
          .filter(([key]) => key.startsWith("image"))
          .map(([, url]) => new URL(String(url)).pathname),
      ),
    );
    // Without this, an empty set would skip the loop and the test would pass having checked
    // nothing.
    expect(addresses.size).toBeGreaterThan(10);
    for (const path of addresses) {
      const answer = await s.get(path);
      // The path is part of the comparison so that a failure shows which address it was.
      expect([path, answer.statusCode, answer.headers["content-type"]]).toEqual([path, 200, "image/png"]);
      // A PNG starts with one non-text byte followed by the letters "PNG", which are bytes 1 to 3;
      // the end index 4 is excluded.
      expect(answer.rawPayload.subarray(1, 4).toString()).toBe("PNG");
    }
  });
});
