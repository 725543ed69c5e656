// The payment link against the real sandbox over HTTP: what the app asks for, and what each answer of the
// link endpoint makes the app do (open the page, ask to try again later, or only switch the loader off).
import { beforeEach, describe, expect, it, vi } from "vitest";
import { sandboxForAppTests } from "../../sandbox/forAppTests";

/**
 * One sandbox serves the whole file, so each test's order total, faults and request log would
 * carry over without the reset in `beforeEach`.
 */
const sandbox = sandboxForAppTests();
/**
 * Polls every 20 ms for up to 5 seconds. The limit has to stay well above the 800 ms client
 * time-out, or the row whose answer never comes would fail before the app gives up.
 */
const wait = { timeout: 5000, interval: 20 };
const ORDER = "1202";
const EMAIL = "olivia.hartley@example.com";

/**
 * One entry of the sandbox's request log; `body` is the form as raw text, which the test decodes
 * itself.
 */
interface Logged {
  body: string;
  status?: number;
}

/**
 * Gives each test its own copy of the app's modules. They are imported after the reset, and inside
 * this function, so that `Apis` and the `CacheData` filled below belong to the same fresh set; an
 * import at the top of the file would hold another instance whose values this `Apis` never reads.
 */
async function startApp(online: boolean) {
  vi.resetModules();
  // A short client time-out, for the answer that never comes.
  vi.stubEnv("VITE_HTTP_TIMEOUT_MS", "800");
  const { CacheData } = await import("../Constants/CacheData");
  const { Apis } = await import("./Apis");
  const { GlobalSettingsResponse } = await import("../Models/GlobalSettingsResponse");
  const { UserProfile } = await import("../Models/UserProfile");
  const { MessageFrame } = await import("../App_Config/MessageFrame");
  const { Utils } = await import("../App_Config/Utils");
  const { ApiLoaderStream } = await import("../Streams/ApiLoaderStream");

  // The replaced `openWebView` only records the address, so an empty list means that no page was
  // opened.
  const webViews: string[] = [];
  vi.spyOn(Utils, "openWebView").mockImplementation((url) => void webViews.push(url));
  const snacks: string[] = [];
  const frame = new MessageFrame();
  // The listener may be called without a message; only real ones are recorded by their text.
  frame.attach((m) => void (m && snacks.push(m.text)));
  let loaderSignals = 0;
  ApiLoaderStream.apiLoaderBloc.getStream().listen(() => loaderSignals++);

  // `online` decides the Stripe status: 200 switches online payment on, 404 off. `preauth: false`
  // is what the request later carries as `pre_auth` "0".
  CacheData.globalSettingsResponse = new GlobalSettingsResponse({
    result: new GlobalSettingsResponse.Result({
      decimalPlaces: "2",
      paymentSettings: new GlobalSettingsResponse.PaymentSettings({
        stripeSettings: new GlobalSettingsResponse.StripeSettings({
          status: online ? 200 : 404,
          preauth: false,
        }),
      }),
    }),
  });
  CacheData.userProfile = new UserProfile({ result: new UserProfile.Result({ userEmail: EMAIL }) });
  // Known starting values: the loader is off, so finding it on proves that the call switched it
  // on, and "Pending" is the status that must survive.
  Object.assign(CacheData, { checkoutScreenSnackKey: frame, orderStatus: "Pending", showApiLoader: false });
  // The counter is handed out as a function because a plain number would be copied here and stay
  // at its present value.
  return { CacheData, Apis, webViews, snacks, loaderSignals: () => loaderSignals };
}

const requests = () =>
  sandbox.control<Logged[]>(`requests?path=${encodeURIComponent("stripe_subaccount/create_app_payment")}`);

/** Gives the sandbox's order the grand total; the link is refused for any other amount. */
function orderTotal(gtotal: string) {
  // Writes straight to the sandbox's database, past its HTTP interface; `ORDER` is text in the
  // requests but a number in this query.
  sandbox.server.sandbox.db.sql
    .prepare("UPDATE orders SET gtotal = ? WHERE order_id = ?")
    .run(gtotal, Number(ORDER));
}

// The total is set after the reset, so that the reset cannot undo it. Each test then starts with
// an order of 30.00.
beforeEach(async () => {
  await sandbox.control("reset", {});
  orderTotal("30.00");
});

describe("the payment link from a placed order", () => {
  it("with online payment off asks for nothing: no loader, no request, no web view, the status kept", async () => {
    const app = await startApp(false);
    app.CacheData.payPalTotal = 30;
    app.Apis.stripePaymentIfEnabled(ORDER);
    // There is no event to wait for when nothing should happen, so this leaves time for a stray
    // request to reach the log.
    await new Promise((r) => setTimeout(r, 200));
    expect(await requests()).toEqual([]);
    expect(app.CacheData.showApiLoader).toBe(false);
    expect(app.loaderSignals()).toBe(0);
    expect(app.webViews).toEqual([]);
    expect(app.CacheData.orderStatus).toBe("Pending");
  });

  it("asks once for a total of thirty as 30.0 and opens the web view at the answer's address", async () => {
    const app = await startApp(true);
    app.CacheData.payPalTotal = 30;
    app.Apis.stripePaymentIfEnabled(ORDER);
    // Checked without any await in between: the loader is on by the time the call returns, before
    // an answer can arrive.
    expect(app.CacheData.showApiLoader).toBe(true);
    await vi.waitFor(() => expect(app.webViews).toHaveLength(1), wait);
    const logged = await requests();
    expect(logged).toHaveLength(1);
    // Decoding the body makes the check independent of field order and escaping. The number 30
    // must arrive as "30.0", not as "30" or "30.00".
    expect(Object.fromEntries(new URLSearchParams(logged[0].body))).toEqual({
      source: "app",
      business_id: "1187",
      order_id: ORDER,
      amount: "30.0",
      email: EMAIL,
      pre_auth: "0",
    });
    expect(app.webViews[0]).toMatch(/\/pay\/[0-9a-f]+$/);
    expect(app.CacheData.showApiLoader).toBe(false);
    expect(app.snacks).toEqual([]);
  });

  // The first row needs no fault: 31 differs from the order's 30.00, so the sandbox itself refuses
  // it. It is also the one row with a message; the other failures only end the loader.
  it.each([
    {
      what: "a refused amount (status 400)",
      total: 31,
      fault: undefined,
      snacks: ["Please try again later!"],
    },
    { what: "an answer that is not JSON", total: 30, fault: { kind: "not-json" }, snacks: [] },
    { what: "a list", total: 30, fault: { kind: "list" }, snacks: [] },
    { what: "a 5xx", total: 30, fault: { kind: "5xx" }, snacks: [] },
    { what: "a dropped connection", total: 30, fault: { kind: "drop" }, snacks: [] },
    { what: "no answer before the time-out", total: 30, fault: { kind: "hang" }, snacks: [] },
  ])("$what: no web view, the loader off, shown $snacks", async ({ total, fault, snacks }) => {
    // The fault is set before the app sends anything; the spread adds its `kind` to the path it
    // applies to.
    if (fault) await sandbox.control("fault", { path: "stripe_subaccount/create_app_payment", ...fault });
    const app = await startApp(true);
    app.CacheData.payPalTotal = total;
    app.Apis.stripePaymentIfEnabled(ORDER);
    // Waiting for the logged request first shows that the loader goes off after a request was
    // really made, and that there was exactly one.
    await vi.waitFor(async () => expect(await requests()).toHaveLength(1), wait);
    await vi.waitFor(() => expect(app.CacheData.showApiLoader).toBe(false), wait);
    // A short pause after the loader is off, so that a late message or web view would still be
    // caught by the checks below.
    await new Promise((r) => setTimeout(r, 50));
    expect(app.webViews).toEqual([]);
    expect(app.snacks).toEqual(snacks);
    expect(app.CacheData.orderStatus).toBe("Pending");
  });

  it("reads a link answer in another charset and opens the page", async () => {
    await sandbox.control("fault", {
      path: "stripe_subaccount/create_app_payment",
      kind: "charset",
      charset: "iso-8859-1",
    });
    const app = await startApp(true);
    app.CacheData.payPalTotal = 30;
    app.Apis.stripePaymentIfEnabled(ORDER);
    await vi.waitFor(() => expect(app.webViews).toHaveLength(1), wait);
    expect(app.CacheData.showApiLoader).toBe(false);
  });
});
