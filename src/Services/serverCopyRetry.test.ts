// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Cart } from "../Cart/Cart";
import { populateLocalCart } from "../Cart/onlineCartMerge";
import { cartLine, useSettings } from "../Cart/testFixtures";
import { CacheData } from "../Constants/CacheData";
import {
  ConnectionManager,
  type Answer,
  type PostBody,
  type TransportHooks,
} from "../Constants/ConnectionManager";
import { parseJson, type JsonMap } from "../Constants/JsonReader";
import { DeliveryAreasResponse } from "../Models/DeliveryAreasResponse";
import { RecorderAnalytics, setAnalyticsForTests } from "../platform/analytics";
import { MemoryDocumentStore, setDocumentStoreForTests } from "../platform/docStore";
import { MemoryPreferences, setPreferencesForTests } from "../platform/preferences";
import { OnlineCartStream } from "../Streams/OnlineCartStream";
import { OnlineCartService, SAVE_RETRY_FIRST_MS, SAVE_RETRY_LAST_MS } from "./OnlineCartService";

/** A request the app sent, with what the transport would do with its outcome. */
interface Sent {
  /**
   * A "fetch" comes from the mocked GET and a "save" from the mocked POST.
   */
  kind: "fetch" | "save";
  /**
   * Set for a save alone: the form's session text parsed back, of which the tests read the
   * quantities.
   */
  session?: Record<string, { itemQty: string }>;
  /**
   * The unique_order_id, from the query of a fetch (empty if the address has none) or from the
   * form of a save.
   */
  id: string;
  answer: (a: Answer) => void;
  /**
   * Calls the sender's onFailure hook; does nothing when the sender gave none.
   */
  fail: () => void;
}

/**
 * Filled in sending order. The mocks push before any await, so a request is here as soon as the
 * call that sent it returns.
 */
let sent: Sent[];

/**
 * The status goes through parseJson as well, because parsed answers hold numbers in the reader's
 * own form and not as plain JS numbers. It is set after the spread, so it wins over a statusCode
 * in the text.
 */
function answer(json: string, status = 200): Answer {
  return { ...(parseJson(json) as JsonMap), statusCode: parseJson(String(status)) };
}

const SAVED = answer('{"status":"1","message":"Cart saved"}');
const NO_SAVED_CART = answer('{"status":0,"message":"No saved cart"}');
/**
 * One saved cart line at a price of 10: savedLine("12", "2") has "dqty" "2" and "dtotal" "20.0".
 */
const savedLine = (id: string, qty: string) =>
  `{"dname":"Rice","dqty":"${qty}","dtotal":"${Number(qty) * 10}.0","menu_item_id":"${id}",` +
  `"calculated_weight":"0.5","weight_value":"0.5","price":"10.0","option_set":{},"image":"",` +
  `"item_level_discount_value":"0.00","item_level_grand_total":"${Number(qty) * 10}.0",` +
  `"item_level_tax_value":"0.00"}`;
const TWO_SAVED_LINES = answer(
  `{"status":1,"message":"found","result":[${savedLine("12", "2")},${savedLine("13", "1")}]}`,
);

const kinds = () => sent.map((s) => s.kind);
const last = () => sent[sent.length - 1];
/**
 * The quantity texts of a save's lines, in the order of the session's members; a fetch gives an
 * empty list.
 */
const quantities = (s: Sent) => Object.values(s.session ?? {}).map((e) => e.itemQty);
/** The answer arrives, and every step it starts has run. */
const settle = async (f: () => void) => {
  f();
  // Moves the fake clock by nothing: timers already due and waiting promise callbacks run, but no
  // back-off elapses.
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  // The back-off tests need both the timers and Date.now on the fake clock.
  vi.useFakeTimers();
  useSettings();
  // Emptied in place, since the cart is one shared array that other modules use too.
  Cart.items.length = 0;
  CacheData.deliveryAreasResponse = new DeliveryAreasResponse({ userDistance: "null", canadaPost: "0" });
  CacheData.userEmail = "";
  CacheData.isLoggedIn = false;
  CacheData.showApiLoader = false;
  setPreferencesForTests(new MemoryPreferences());
  setAnalyticsForTests(new RecorderAnalytics());
  setDocumentStoreForTests(new MemoryDocumentStore());
  OnlineCartStream.resetForTests();
  OnlineCartService.resetForTests();
  OnlineCartService.ON_LINE_CART_ON_OFF = "1";
  OnlineCartService.IMEI_UNIQUE_ID = "device-id";
  OnlineCartService.IMEI_UNIQUE_ID_BACKUP = "device-id";
  sent = [];
  // Neither mock answers by itself: each test picks the request, the moment and the outcome, so
  // answers can also arrive out of order.
  vi.spyOn(ConnectionManager, "GET").mockImplementation(
    async (url: string, handler: (a: Answer) => void, hooks?: TransportHooks) => {
      sent.push({
        kind: "fetch",
        id: new URL(url).searchParams.get("unique_order_id") ?? "",
        answer: handler,
        fail: () => hooks?.onFailure?.(),
      });
    },
  );
  vi.spyOn(ConnectionManager, "POST").mockImplementation(
    async (
      _url: string,
      body: PostBody,
      handler: (a: Answer, b: PostBody) => void,
      hooks?: TransportHooks,
    ) => {
      const form = body as Record<string, string>;
      sent.push({
        kind: "save",
        session: JSON.parse(form.session) as Sent["session"],
        id: form.unique_order_id,
        answer: (a) => handler(a, body),
        fail: () => hooks?.onFailure?.(),
      });
    },
  );
});

afterEach(() => {
  OnlineCartService.resetForTests();
  // Static settings outlive a test, so the cart switch is put back by hand.
  OnlineCartService.ON_LINE_CART_ON_OFF = "0";
  setPreferencesForTests(undefined);
  setAnalyticsForTests(undefined);
  setDocumentStoreForTests(undefined);
  // Takes the GET and POST spies off, and the visibility spy of the last test below.
  vi.restoreAllMocks();
  vi.useRealTimers();
  Cart.items.length = 0;
});

describe("no save before the saved cart was read", () => {
  // Three ways a start fetch can end without telling what the server holds: the failure hook, a
  // bare 0 in place of an answer, and a cart line with most of its members missing.
  it.each<[string, (s: Sent) => void]>([
    ["no connection", (s) => s.fail()],
    ["an answer that is not JSON", (s) => s.answer(0)],
    ["an unreadable answer", (s) => s.answer(answer('{"status":1,"result":[{"dname":"Rice"}]}'))],
  ])(
    "after a start fetch with %s, an add fetches first and the saved lines are offered, never replaced",
    async (_what, failStart) => {
      OnlineCartService.fetchOnlineCart();
      await settle(() => failStart(sent[0]));
      // Id 20 is in neither saved line, so the merged cart must have three lines.
      Cart.items.push(cartLine({ menuItemId: "20" }));
      OnlineCartService.updateOnlineCart();
      // The update asked for a save, yet a second fetch went out: saving now would overwrite lines
      // nobody has seen.
      expect(kinds()).toEqual(["fetch", "fetch"]);
      await settle(() => last().answer(TWO_SAVED_LINES));
      // The offer is up: the merge saves.
      expect(kinds()).toEqual(["fetch", "fetch"]);
      populateLocalCart();
      expect(kinds()).toEqual(["fetch", "fetch", "save"]);
      // The local line with quantity 1 stands beside the saved 2 and 1; neither side is lost.
      expect(quantities(last())).toEqual(["1", "2", "1"]);
    },
  );

  it("a save asked for while the start fetch is on its way waits for its answer", async () => {
    OnlineCartService.fetchOnlineCart();
    Cart.items.push(cartLine({ menuItemId: "20" }));
    OnlineCartService.updateOnlineCart();
    expect(kinds()).toEqual(["fetch"]);
    await settle(() => sent[0].answer(NO_SAVED_CART));
    // The answer alone releases the waiting save; updateOnlineCart is not called again.
    expect(kinds()).toEqual(["fetch", "save"]);
  });

  it("a fetch that keeps failing is asked again after the back-off, quietly, until it is answered", async () => {
    Cart.items.push(cartLine());
    OnlineCartService.updateOnlineCart();
    await settle(() => sent[0].fail());
    // Lowered by hand, so that the check after the retry shows whether the retry raised it.
    CacheData.showApiLoader = false;
    // One millisecond short of the first wait (1999 of 2000 ms), which pins the moment of the
    // retry from both sides.
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_FIRST_MS - 1);
    expect(kinds()).toEqual(["fetch"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(kinds()).toEqual(["fetch", "fetch"]);
    expect(CacheData.showApiLoader).toBe(false);
    await settle(() => last().answer(NO_SAVED_CART));
    expect(kinds()).toEqual(["fetch", "fetch", "save"]);
  });
});

describe("a failed save", () => {
  // Runs after the outer beforeEach and its plain reset. With true, the first update saves at
  // once, with no fetch before it.
  beforeEach(() => OnlineCartService.resetForTests(true));

  it.each<[string, (s: Sent) => void]>([
    ["a gateway's error page", (s) => s.answer(0)],
    ["no connection", (s) => s.fail()],
    ["a 5xx answer in JSON", (s) => s.answer(answer('{"message":"busy"}', 503))],
  ])("after %s is sent again with the latest cart under the same id", async (_what, fail) => {
    Cart.items.push(cartLine({ quantity: 1 }));
    OnlineCartService.updateOnlineCart();
    await settle(() => fail(sent[0]));
    Cart.items[0].quantity = 4; // changed without a save of its own
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_FIRST_MS);
    // The second session has quantity 4: the retry reads the cart when it is sent and does not
    // repeat the failed body.
    expect(sent.map((s) => [s.kind, s.id, quantities(s)])).toEqual([
      ["save", "device-id", ["1"]],
      ["save", "device-id", ["4"]],
    ]);
    expect(OnlineCartService.IMEI_UNIQUE_ID).toBe("device-id");
    await settle(() => last().answer(SAVED));
    // Twice the longest wait, so a retry still pending after the kept save would show up.
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_LAST_MS * 2);
    expect(sent).toHaveLength(2);
  });

  it("waits 2 s, then twice as long after each failure, at most 60 s", async () => {
    Cart.items.push(cartLine());
    OnlineCartService.updateOnlineCart();
    const waits: number[] = [];
    let at = Date.now();
    // Seven failures are needed to see the limit hold twice.
    for (let i = 0; i < 7; i++) {
      const before = sent.length;
      await settle(() => last().answer(0));
      // One-second steps measure the waits in whole seconds, and the loop ends when the next
      // request appears.
      while (sent.length === before) await vi.advanceTimersByTimeAsync(1000);
      waits.push((Date.now() - at) / 1000);
      at = Date.now();
    }
    // Doubling 32 would give 64, which is cut to 60 and stays there.
    expect(waits).toEqual([2, 4, 8, 16, 32, 60, 60]);
  });

  it("a change after a failure is sent at once, and once it is kept nothing is sent again", async () => {
    Cart.items.push(cartLine());
    OnlineCartService.updateOnlineCart();
    await settle(() => sent[0].answer(0));
    Cart.items.push(cartLine({ menuItemId: "2" }));
    OnlineCartService.updateOnlineCart();
    // Sent with the clock standing still, so the new change did not wait for the back-off.
    expect(quantities(last())).toEqual(["1", "1"]);
    await settle(() => last().answer(SAVED));
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_LAST_MS);
    // The retry planned by the first failure must not fire once the newer save is kept.
    expect(kinds()).toEqual(["save", "save"]);
  });

  it("an older save failing after a newer one was kept sends nothing again", async () => {
    Cart.items.push(cartLine());
    OnlineCartService.updateOnlineCart();
    // Both saves are now open at once; the answers below come in reverse order.
    OnlineCartService.updateOnlineCart();
    await settle(() => sent[1].answer(SAVED));
    await settle(() => sent[0].fail());
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_LAST_MS);
    expect(sent).toHaveLength(2);
  });

  it("a save refused by the server in JSON is not sent again", async () => {
    Cart.items.push(cartLine());
    OnlineCartService.updateOnlineCart();
    // A readable answer with status "0" is final, unlike the 0 or the 503 above: the same cart
    // would only be refused again.
    await settle(() => sent[0].answer(answer('{"status":"0","message":"Unknown business"}')));
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_LAST_MS);
    expect(sent).toHaveLength(1);
  });

  it("is retried only while the app is visible", async () => {
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    Cart.items.push(cartLine());
    OnlineCartService.updateOnlineCart();
    await settle(() => sent[0].answer(0));
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_LAST_MS);
    expect(sent).toHaveLength(1);
    visibility.mockReturnValue("visible");
    // Changing the mocked value tells nobody, so the event has to be sent by hand.
    document.dispatchEvent(new Event("visibilitychange"));
    // The retry leaves within the event itself, without a clock step.
    expect(kinds()).toEqual(["save", "save"]);
    expect(CacheData.showApiLoader).toBe(false);
  });
});
