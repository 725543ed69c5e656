/*
 * Checks what the Google and Facebook event services hand to the analytics platform and which
 * debug lines they print, using a recorder in place of the real platform. Each test calls a
 * service method, then compares the recorded events and the printed lines, since a failure shows
 * only there and never reaches the caller. The services take currency, order id and user from
 * shared state in CacheData, so that state is set again before each test. The last group runs a
 * local sandbox server and checks that events sent over HTTP arrive as they were recorded.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { registerAnalytics } from "../../sandbox/families/analytics";
import { buildServer } from "../../sandbox/server";
import { clearDebugLines, debugLines } from "../App_Config/debugPrint";
import { cartLine, clearSettings, useSettings } from "../Cart/testFixtures";
import { CacheData } from "../Constants/CacheData";
import { MenuResponse } from "../Models/MenuResponse";
import { RecorderAnalytics, setAnalyticsForTests, type RecordedEvent } from "../platform/analytics";
import { FacebookEventsService, NOT_LOGGED_IN } from "./FacebookEventsService";
import { GoogleEventsService } from "./GoogleEventsService";

let recorder: RecorderAnalytics;

/**
 * Built anew on each call, because some tests change the category or the price of their copy.
 */
const product = () =>
  new MenuResponse.Items({ menuItemId: "12", name: "Rice 10 kg", price: "18.99", menuCatId: "3" });
const line = () =>
  cartLine({ menuItemId: "12", name: "Rice 10 kg", categoryId: "3", quantity: 2, price: 18.99 });
/**
 * The amounts are texts, as a form posts them. The grand total "12.50" differs from the total
 * "10.0", so the expected value of 12.5 shows which field was used.
 */
const FORM = { name: "Ann", gtotal: "12.50", tax_value: "1.30", delivery_charges: "5", total: "10.0" };

beforeEach(() => {
  recorder = new RecorderAnalytics();
  setAnalyticsForTests(recorder);
  clearDebugLines();
  useSettings({ currency: "CAD" });
  CacheData.orderId = "1234";
  // CacheData outlives a test, so the user fields are cleared here; otherwise a signed-in test
  // would change what the signed-out tests send.
  Object.assign(CacheData, {
    isLoggedIn: false,
    userEmail: undefined,
    userName: undefined,
    userArea: undefined,
    userAddress: undefined,
  });
});

afterEach(() => {
  setAnalyticsForTests(undefined);
  clearSettings();
});

describe("Google events", () => {
  it("sends each event with its parameters, absent values left out, and prints its success line", async () => {
    const p = product();
    p.category = "Grains";
    await GoogleEventsService.viewItemEvent(p);
    // This second product has a category id but no category, so its event must carry no
    // item_category at all. The cart line below does send its category id "3" under that name.
    await GoogleEventsService.viewItemEvent(product());
    await GoogleEventsService.addToCartEvent(line());
    await GoogleEventsService.logCustomEvent(FORM);
    await GoogleEventsService.ePurchaseEvent(FORM);

    // The checkout log passes the form on with its texts unchanged, while the purchase event turns
    // them into numbers: "12.50" becomes 12.5 and "1.30" becomes 1.3.
    expect(recorder.events).toEqual<RecordedEvent[]>([
      {
        service: "google",
        name: "view_item",
        params: { item_id: "12", item_name: "Rice 10 kg", item_category: "Grains" },
      },
      { service: "google", name: "view_item", params: { item_id: "12", item_name: "Rice 10 kg" } },
      {
        service: "google",
        name: "add_to_cart",
        params: { item_id: "12", item_name: "Rice 10 kg", item_category: "3", quantity: 2 },
      },
      { service: "google", name: "CheckOutLog", params: FORM },
      // No "custom_code_discount_value" in the form: no "coupon".
      {
        service: "google",
        name: "ecommerce_purchase",
        params: { currency: "CAD", value: 12.5, transaction_id: "1234", tax: 1.3, shipping: 5 },
      },
    ]);
    expect(debugLines()).toEqual([
      "Google viewItemEvent: Successful",
      "Google viewItemEvent: Successful",
      "Google addToCartEvent: Successful",
      "Google logEvent: Successful",
      "Google ePurchaseEvent: Successful",
    ]);
  });

  // Three separate causes with one outcome: missing settings leave no currency, "12,50" is refused
  // because only a point is accepted as decimal sign, and the recorder itself can be made to fail.
  it.each([
    { what: "before the global settings", setup: () => clearSettings(), form: FORM },
    { what: "with a total that is not a number", setup: () => undefined, form: { ...FORM, gtotal: "12,50" } },
    { what: "when the platform fails", setup: () => void (recorder.fail = true), form: FORM },
  ])(
    "the purchase event fails $what: printed, nothing sent, the caller unaffected",
    async ({ setup, form }) => {
      // Runs after the common preparation, so it can take away the settings or switch the recorder
      // to failing.
      setup();
      await expect(GoogleEventsService.ePurchaseEvent(form)).resolves.toBeUndefined();
      expect(recorder.events).toEqual([]);
      // Exactly one line means that the success line was not printed beside the failure.
      expect(debugLines()).toHaveLength(1);
      expect(debugLines()[0]).toMatch(/^Google ePurchaseEvent: .*Error/);
    },
  );
});

describe("Facebook events", () => {
  // The cart line has quantity 2, yet its value to sum is 18.99, the unit price, not 37.98.
  it("sends each event with its parameters and value to sum, and prints its success line", () => {
    FacebookEventsService.viewContentEvent(product());
    FacebookEventsService.addToCartEvent(line());
    FacebookEventsService.checkoutEvent(FORM);
    FacebookEventsService.purchaseEvent(31.5);

    expect(recorder.events).toEqual<RecordedEvent[]>([
      {
        service: "facebook",
        name: "fb_mobile_content_view",
        params: { fb_content_id: "12", fb_content_type: "Rice 10 kg", fb_currency: "CAD" },
        valueToSum: 18.99,
      },
      {
        service: "facebook",
        name: "fb_mobile_add_to_cart",
        params: { fb_content_id: "12", fb_content_type: "Rice 10 kg", fb_currency: "CAD" },
        valueToSum: 18.99,
      },
      {
        service: "facebook",
        name: "fb_mobile_initiated_checkout",
        params: { fb_payment_info_available: "0" },
        valueToSum: 12.5,
      },
      { service: "facebook", name: "fb_mobile_purchase", params: { fb_currency: "CAD" }, valueToSum: 31.5 },
    ]);
    expect(debugLines()).toEqual([
      "ItemCardViewEvent: Successful",
      "MenuDetailScreenAddToCartEvent: Successful",
      "CartScreenFBEvent: Successful",
      "CheckoutScreenPurchaseEvent: Successful",
    ]);
  });

  it("a product opened before the global settings sends its view-item event but no content view", async () => {
    // Undoes the settings made before each test. The content view needs their currency and fails
    // without it; the view-item event carries no currency and still goes out.
    clearSettings();
    await GoogleEventsService.viewItemEvent(product());
    FacebookEventsService.viewContentEvent(product());
    expect(recorder.events.map((e) => e.name)).toEqual(["view_item"]);
    // Index 1, because the success line of the view-item event was printed first.
    expect(debugLines()[1]).toMatch(/^ItemCardViewEvent: .*global settings/);
  });

  it("a product whose price is not a number sends no content view", () => {
    const p = product();
    // A price can hold the text "null", which is not a missing value but fails when read as a
    // number, so the event is dropped before it reaches the platform.
    p.price = "null";
    FacebookEventsService.viewContentEvent(p);
    expect(recorder.events).toEqual([]);
    expect(debugLines()[0]).toMatch(/^ItemCardViewEvent: .*"null" is not a number/);
  });

  // Signed out, the event is still sent, with the placeholder text in all three fields, and the
  // debug line differs from the signed-in one.
  it('sends "User not logged in" three times for a signed-out user', () => {
    FacebookEventsService.userDataEvent();
    expect(recorder.events).toEqual([
      {
        service: "facebook",
        name: "fb_user_data",
        params: { email: NOT_LOGGED_IN, firstName: NOT_LOGGED_IN, city: NOT_LOGGED_IN },
      },
    ]);
    expect(debugLines()).toEqual(["HomeScreenUserData: Not Loggedin"]);
  });

  it("sends the signed-in user's city as the area followed directly by the address", () => {
    Object.assign(CacheData, {
      isLoggedIn: true,
      userEmail: "ann@example.com",
      userName: "Ann",
      userArea: "Zone 4",
      userAddress: "12 High St",
    });
    FacebookEventsService.userDataEvent();
    expect(recorder.events[0]?.params).toEqual({
      email: "ann@example.com",
      firstName: "Ann",
      city: "Zone 412 High St",
    });
    expect(debugLines()).toEqual(["HomeScreenUserData: Successful"]);
  });

  it("a signed-in user without a stored area sends nothing and prints the failure alone", () => {
    // The area stays undefined from the common preparation, and that alone stops the event.
    Object.assign(CacheData, { isLoggedIn: true, userEmail: "ann@example.com", userName: "Ann" });
    FacebookEventsService.userDataEvent();
    expect(recorder.events).toEqual([]);
    expect(debugLines()).toEqual(["Error: The signed-in user has no stored area"]);
  });

  it("does not observe a failing platform call", async () => {
    recorder.fail = true;
    FacebookEventsService.checkoutEvent(FORM);
    // Gives a rejected platform call the chance to run its callbacks. The success line still
    // stands alone, so for these events it means that the call was made, not that it succeeded.
    await Promise.resolve();
    expect(debugLines()).toEqual(["CartScreenFBEvent: Successful"]);
  });
});

describe("recorder and the sandbox's list", () => {
  let server: FastifyInstance;
  let origin: string;

  beforeAll(async () => {
    server = buildServer({ inMemory: true, families: [registerAnalytics] });
    // Port 0 lets the system pick a free port, so the address is known only from what listen
    // returns.
    origin = await server.listen({ port: 0, host: "127.0.0.1" });
  });
  afterAll(async () => {
    await server.close();
  });

  it("keeps every event and the sandbox lists the same events", async () => {
    // Replaces the plain recorder with one that also posts each event to the sandbox.
    const sending = new RecorderAnalytics({ servicesBase: `${origin}/services/` });
    setAnalyticsForTests(sending);
    await GoogleEventsService.ePurchaseEvent(FORM);
    FacebookEventsService.checkoutEvent(FORM);
    FacebookEventsService.userDataEvent();
    // The sends run in the background, so they must finish before the list is fetched.
    await sending.flush();

    const listed = (await (await fetch(`${origin}/__control/analytics`)).json()) as {
      events: (RecordedEvent & { time: string })[];
    };
    // The sandbox adds a time to each event that the recorder does not have, so it is removed
    // before comparing. The order must match too.
    expect(listed.events.map(({ time: _time, ...event }) => event)).toEqual(sending.events);
    expect(sending.events).toHaveLength(3);
  });

  it("prints a failed send and still keeps the event", async () => {
    // Nothing listens on the port of a closed server.
    const closed = buildServer({ inMemory: true, families: [registerAnalytics] });
    // Listening first and then closing yields a well-formed address on which connections are
    // refused.
    const gone = await closed.listen({ port: 0, host: "127.0.0.1" });
    await closed.close();
    const sending = new RecorderAnalytics({ servicesBase: `${gone}/services/` });
    setAnalyticsForTests(sending);
    await GoogleEventsService.logCustomEvent(FORM);
    await sending.flush();

    expect(sending.events.map((e) => e.name)).toEqual(["CheckOutLog"]);
    // The success line comes first because the service does not wait for the HTTP send; the failed
    // send is reported afterwards by the recorder, which has already kept the event.
    expect(debugLines()[0]).toBe("Google logEvent: Successful");
    expect(debugLines()[1]).toMatch(/^Analytics: CheckOutLog not sent: /);
  });
});
