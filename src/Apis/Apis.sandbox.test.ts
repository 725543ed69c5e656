// The requests through the real transport to the real sandbox over HTTP: what the platform receives from
// the app's addresses, forms and JSON texts, and what it answers.
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { registerFamily, type FamilyModule } from "../../sandbox/context";
import { families } from "../../sandbox/families";
import type { LoggedRequest } from "../../sandbox/requestLog";
import { sampleProducts } from "../../sandbox/routes/catalogueLookup";
import { buildServer } from "../../sandbox/server";

/**
 * The port is fixed before the server starts because the app's base addresses are built from it.
 * APIS_TEST_PORT moves it when another process holds the default.
 */
const PORT = Number(process.env.APIS_TEST_PORT ?? 18804);
const ORIGIN = `http://127.0.0.1:${PORT}`;

/** Answers a product-list request with the query values as the sandbox's parser reads them. */
const echo: FamilyModule = (app, ctx) =>
  registerFamily(app, ctx, {
    prefixes: ["/echo/api/"],
    // Returning req.query gives the test the values after decoding, so an unescaped & or # would
    // show up as a cut or extra parameter.
    routes: (r) => r.get("products", async (req) => ({ status: "1", query: req.query })),
  });

let server: FastifyInstance;

beforeAll(async () => {
  // One server serves the whole file, so its request log and its orders carry over from one case
  // to the next. The cases therefore look at the last log entry, or at the order they have just
  // placed.
  server = buildServer({ inMemory: true, families: [...families, echo] });
  await server.listen({ port: PORT, host: "127.0.0.1" });
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

/** A fresh app whose bases point at the sandbox on its test port. */
async function startApp(apiBase = `${ORIGIN}/platform/api/`) {
  // The module cache is emptied and the environment stubbed before the imports below, so the app's
  // modules are evaluated again with the sandbox bases in place. A static import of CacheData or
  // Cart at the top of the file would give another instance than the one Apis uses here.
  vi.resetModules();
  vi.stubEnv("VITE_API_BASE", apiBase);
  vi.stubEnv("VITE_SITE_BASE", `${ORIGIN}/site/api/`);
  vi.stubEnv("VITE_LOYALTY_BASE", `${ORIGIN}/loyalty/`);
  const { Apis } = await import("./Apis");
  const { ConnectionManager } = await import("../Constants/ConnectionManager");
  const { JsonParser } = await import("../Constants/JsonParser");
  const { CacheData } = await import("../Constants/CacheData");
  const { GlobalSettingsResponse } = await import("../Models/GlobalSettingsResponse");
  const { User } = await import("../Models/User");
  const { Cart } = await import("../Cart/Cart");
  const { cartLine } = await import("../Cart/testFixtures");
  const { toJsonText } = await import("../Constants/JsonReader");
  const { FakeAppInfo, setAppInfoForTests } = await import("../platform/appInfo");
  const info = new FakeAppInfo();
  info.platform = "android";
  setAppInfoForTests(info);
  CacheData.kpUserId = "57";
  CacheData.userName = "Olivia Hartley";
  CacheData.userEmail = "olivia.hartley@example.com";
  CacheData.userPhone = "+1 416 555 0142";
  CacheData.globalSettingsResponse = new GlobalSettingsResponse({
    status: "1",
    result: new GlobalSettingsResponse.Result({
      tax: "13",
      discount: "0",
      deliveryCharges: "4.99",
      taxBeforeDiscount: "0",
      decimalPlaces: "2",
    }),
  });

  /** The answer (and posted body) that the named handler receives next. */
  function nextAnswer(name: keyof typeof JsonParser) {
    // Call this before the request it waits for: the spy has to be in place when the answer
    // arrives, otherwise the promise stays pending and the case times out. The spy replaces the
    // parser field, so the app's own handling of the answer does not run.
    return new Promise<{ answer: Record<string, unknown>; body: unknown }>((resolve) => {
      vi.spyOn(JsonParser, name as "loginResponse").mockImplementation((answer, body) => {
        // The answer goes through JSON text and back, which leaves a plain object that
        // toMatchObject can compare.
        resolve({ answer: JSON.parse(toJsonText(answer)) as Record<string, unknown>, body });
      });
    });
  }
  return { Apis, ConnectionManager, CacheData, User, Cart, cartLine, nextAnswer };
}

async function logged(path: string): Promise<LoggedRequest[]> {
  const res = await fetch(`${ORIGIN}/__control/requests?path=${encodeURIComponent(path)}`);
  return (await res.json()) as LoggedRequest[];
}

describe("requests against the sandbox", () => {
  it("a product-list query with & = # + blanks and é reaches the platform as one value", async () => {
    const { Apis, ConnectionManager } = await startApp(`${ORIGIN}/echo/api/`);
    const query = "rice & beans = 2# + 1 café";
    const url = Apis.getMenuItem("20", { query, priceMin: "1", priceMax: "9" });
    const response = await ConnectionManager.getResponse(url);
    expect(response?.status).toBe(200);
    const seen = (JSON.parse(response!.text()) as { query: Record<string, string> }).query;
    // The two price bounds 1 and 9 arrive joined as 1to9, and the offset that was not given
    // arrives as 0.
    expect(seen).toMatchObject({ query, num: "20", price_range: "1to9", offset: "0", business_id: "1187" });
    // The logged query is the raw text, so this pins the escaping itself: a blank must be %20 and
    // a plus sign %2B. The decoded values above could not tell a blank sent as + from one sent as
    // %20.
    const [entry] = (await logged("/echo/api/products")).slice(-1);
    expect(entry.query).toContain("query=rice%20%26%20beans%20%3D%202%23%20%2B%201%20caf%C3%A9");
  });

  it("a login form arrives form-encoded and the sample user signs in", async () => {
    const { Apis, User, nextAnswer } = await startApp();
    const received = nextAnswer("loginResponse");
    Apis.login(new User({ email: " olivia.hartley@example.com ", password: "Brinmoor#2024" }));
    const { answer, body } = await received;
    expect(answer).toMatchObject({ status: "1", statusCode: 200, result: { kp_user_id: "57" } });
    // The blanks around the typed address are gone, and the token the user object lacks is sent as
    // the text null.
    expect(body).toMatchObject({ user_email: "olivia.hartley@example.com", token: "null" });
    const [entry] = (await logged("login")).slice(-1);
    expect(entry.headers["content-type"]).toMatch(/^application\/x-www-form-urlencoded/);
    expect(entry.headers.accept).toBe("application/json");
  });

  it("a voucher validation arrives as a JSON text without a JSON content type and is accepted", async () => {
    const { Apis, nextAnswer } = await startApp();
    const received = nextAnswer("validateLoyaltyCardResponse");
    Apis.validateLoyalty("delivery", { couponCode: "WELCOME10" });
    const { answer, body } = await received;
    expect(answer).toMatchObject({ statusCode: 200, valid: true, voucher_discount: "10" });
    expect(typeof body).toBe("string");
    const [entry] = (await logged("voucher/*")).slice(-1);
    // The body is JSON text although its header does not say so. The sandbox has to keep it as raw
    // text, which the next line parses.
    expect(entry.headers["content-type"]).not.toMatch(/json/);
    expect(JSON.parse(entry.body)).toMatchObject({ voucher: "WELCOME10", business_id: "1187" });
  });

  it('the customer information address with "&source=" after the id finds the customer', async () => {
    const { Apis, nextAnswer } = await startApp();
    const received = nextAnswer("loyaltyCustomerInfoResponse");
    // The address has no question mark, so "&source=android_app" belongs to the path. The last
    // segment arrives as 1187&source=android_app, and the platform must still find business 1187
    // in it.
    Apis.getLoyaltyCustomerInfo();
    expect((await received).answer).toMatchObject({ statusCode: 200, points: "1250" });
  });

  it("an order of catalogue products is placed and then listed for its user", async () => {
    const { Apis, Cart, cartLine, nextAnswer } = await startApp();
    // The product comes from the running server's own database, so the order names an id that
    // exists in its catalogue.
    const [product] = sampleProducts(server.sandbox.db.sql, "1187", 1);
    // The grand total is the subtotal of 10 plus the 13 % tax that startApp puts in the settings:
    // 11.3.
    Cart.items = [
      cartLine({
        menuItemId: product.id,
        name: product.name,
        quantity: 1,
        itemLevelSubTotal: 10,
        itemLevelGrandTotal: 11.3,
      }),
    ];
    const placed = nextAnswer("orderResponse");
    Apis.createOrder({
      customerName: "Olivia Hartley",
      mobilePhone: "+1 416 555 0142",
      orderAddress: "21 Birch Avenue",
      orderArea: "Northfield",
      orderBranchId: "301",
      orderCity: "Northfield",
      isDelivery: true,
      deliveryFee: 4.99,
      deliveryFeeTax: 0.65,
      tipAmount: 0,
      userLatitude: "43.6561",
      userLongitude: "-79.3802",
      orderNote: "",
      pickupDateTime: "",
      postalCode: "M5V 2T6",
      pickupServiceCharges: "",
    });
    const { answer } = await placed;
    expect(answer).toMatchObject({ status: "1", result: { order_id: expect.any(Number) } });
    // Placing an order answers with a numeric id while the order list gives it as text, so it is
    // converted before the comparison.
    const orderId = String((answer.result as { order_id: number }).order_id);

    const listed = nextAnswer("getOrdersResponse");
    Apis.getOrders();
    const { answer: list } = await listed;
    // Looking at index 0 also requires the list to start with the order just placed.
    expect((list.result as { order_id: string }[])[0]).toMatchObject({ order_id: orderId });
  });
});
