/*
 * Sends events through the app's own services and `HostedAnalytics` down to
 * `googleAnalyticsClient`, with only the Capacitor plugin replaced, and compares what reaches the
 * plugin. Google events end in the plugin's mock, Facebook events in a separate recorder, so a
 * mix-up between the two shows. Failures are provoked at two places, in the plugin's call and in
 * the client's start, and are read back from the debug lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/** Google Analytics for Firebase's plugin replaced by one that keeps the events; `fail` makes it reject. */
const plugin = vi.hoisted(() => {
  const state = { fail: false };
  const api = {
    logEvent: vi.fn(async (_o: { name: string; params?: Record<string, unknown> }) => {
      // The mock notes the call before this throws, so a refused event still counts among the
      // calls.
      if (state.fail) throw new Error("analytics refused");
    }),
  };
  return { state, api };
});

vi.mock("@capacitor-firebase/analytics", () => ({ FirebaseAnalytics: plugin.api }));

import { clearDebugLines, debugLines } from "../../App_Config/debugPrint";
import { cartLine, clearSettings, useSettings } from "../../Cart/testFixtures";
import { CacheData } from "../../Constants/CacheData";
import { MenuResponse } from "../../Models/MenuResponse";
import { FacebookEventsService } from "../../Services/FacebookEventsService";
import { GoogleEventsService } from "../../Services/GoogleEventsService";
import { HostedAnalytics, logAppOpen, RecorderAnalytics, setAnalyticsForTests } from "../analytics";
import { startOnce } from "../liveStart";
import { googleAnalyticsClient } from "./analytics";

/**
 * The amounts are texts, as in a form. The custom event passes them on unchanged, while the
 * purchase event turns "12.50" into 12.5, "1.30" into 1.3 and "5" into 5; the discount "2" stays a
 * text, as the coupon.
 */
const FORM = {
  gtotal: "12.50",
  tax_value: "1.30",
  delivery_charges: "5",
  custom_code_discount_value: "2",
};
const product = () =>
  new MenuResponse.Items({ menuItemId: "12", name: "Rice 10 kg", price: "18.99", menuCatId: "3" });
const line = () =>
  cartLine({ menuItemId: "12", name: "Rice 10 kg", categoryId: "3", quantity: 2, price: 18.99 });
const sent = () => plugin.api.logEvent.mock.calls.map(([o]) => o);

let facebook: RecorderAnalytics;

/**
 * Builds the whole chain anew, so a start that failed in one test is not carried into the next. A
 * test may pass its own `start` to make the client fail.
 */
function useHosted(
  start: () => Promise<ReturnType<typeof googleAnalyticsClient>> = async () => googleAnalyticsClient(),
) {
  facebook = new RecorderAnalytics();
  setAnalyticsForTests(new HostedAnalytics(startOnce("Analytics", start), facebook));
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementation, which still reads `state.fail`.
  plugin.api.logEvent.mockClear();
  plugin.state.fail = false;
  clearDebugLines();
  useSettings({ currency: "CAD" });
  CacheData.orderId = "1234";
  useHosted();
});

afterEach(() => {
  setAnalyticsForTests(undefined);
  clearSettings();
});

describe("analytics on Google Analytics for Firebase", () => {
  it.each([
    { name: "app_open", send: () => logAppOpen(), params: {} },
    {
      name: "view_item",
      send: () => GoogleEventsService.viewItemEvent(product()),
      params: { item_id: "12", item_name: "Rice 10 kg" },
    },
    {
      name: "add_to_cart",
      send: () => GoogleEventsService.addToCartEvent(line()),
      params: { item_id: "12", item_name: "Rice 10 kg", item_category: "3", quantity: 2 },
    },
    { name: "CheckOutLog", send: () => GoogleEventsService.logCustomEvent(FORM), params: FORM },
    {
      name: "ecommerce_purchase",
      send: () => GoogleEventsService.ePurchaseEvent(FORM),
      params: { currency: "CAD", value: 12.5, transaction_id: "1234", tax: 1.3, shipping: 5, coupon: "2" },
    },
  ])("$name goes to the plugin with its parameters", async ({ name, send, params }) => {
    await send();
    expect(sent()).toEqual([{ name, params }]);
  });

  it("a refused event prints the service's failure line; the caller goes on", async () => {
    plugin.state.fail = true;
    await GoogleEventsService.addToCartEvent(line());
    expect(debugLines()).toEqual(["Google addToCartEvent: Error: analytics refused"]);
  });

  it("an analytics client that cannot start prints one line, and each event its failure line", async () => {
    // Replaces the working chain that `beforeEach` set up, before an event has used it.
    useHosted(async () => Promise.reject(new Error("no measurement id")));
    await GoogleEventsService.viewItemEvent(product());
    await GoogleEventsService.addToCartEvent(line());
    const lines = debugLines();
    // Two events meet the same failed start, yet the start is reported once; each event adds a
    // line of its own.
    expect(lines.filter((l) => l.startsWith("Analytics could not start"))).toHaveLength(1);
    expect(
      lines.filter((l) => l.startsWith("Google viewItemEvent: ") || l.startsWith("Google addToCartEvent: ")),
    ).toHaveLength(2);
    expect(lines).not.toContain("Google viewItemEvent: Successful");
  });

  it("Facebook events stay with the recorder of the hosted services and never reach the Google plugin", () => {
    // Nothing is awaited here: the recorder must hold both events as soon as the calls return.
    FacebookEventsService.addToCartEvent(line());
    FacebookEventsService.purchaseEvent(30);
    expect(facebook.events.map((e) => e.name)).toEqual(["fb_mobile_add_to_cart", "fb_mobile_purchase"]);
    expect(sent()).toEqual([]);
  });
});
