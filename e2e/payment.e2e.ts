// The payment web view in Chromium against the sandbox's hosted payment page: the app's own web view
// screen (bundled into a small page on the app's origin, e2e/payHarness.tsx) opens the payment link of an
// order; the card goes to the payment page only, and the address the page asks for decides the status.
import { build } from "esbuild";
import type { Frame, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import {
  APP_URL,
  browserPerFile,
  expectAccessible,
  SANDBOX_URL,
  sandboxRequests,
  screenshot,
  type Session,
} from "./harness";

/**
 * The bundle below allows this host, so it must be the one the sandbox puts into its payment
 * links; the first test compares the two.
 */
const PAY_URL = process.env.PAY_URL ?? "http://127.0.0.1:18788";
/**
 * The route handler set up for the session answers this address, so the page needs no file on the
 * app's server.
 */
const HARNESS = `${APP_URL}/__payment-harness.html`;
const ORDER = "1202";
const EMAIL = "olivia.hartley@example.com";
/**
 * The search for leaked card data in the first test looks for "4242", so a different accepted
 * number needs a different search text there.
 */
const ACCEPTED = "4242 4242 4242 4242";
const DECLINED = "4000 0000 0000 0002";

let s: Session;
/**
 * Filled once by beforeAll and read when the route handler builds the page, so the bundle has to
 * be finished before a test navigates.
 */
let script = "";
let styles = "";

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${SANDBOX_URL}/__control/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`sandbox control ${path}: ${res.status} ${await res.text()}`);
}

/**
 * Gives back the parsed body without looking at the HTTP status. Callers judge success by the
 * body's own status field, 200 for a new link and 409 for an order already paid.
 */
async function postForm(endpoint: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(`${SANDBOX_URL}/platform/api/${endpoint}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** The order as "order_get" lists it. */
async function storedOrder(): Promise<{ status: string; grand_total: string; pre_auth: string }> {
  const answer = await postForm("order_get", { user_email: EMAIL, vendane_id: "1187" });
  const orders = answer.result as {
    order_id: string;
    status: string;
    grand_total: string;
    pre_auth: string;
  }[];
  // The assertion holds as long as the sample user has this order; otherwise the callers fail when
  // they read a field of undefined.
  return orders.find((o) => o.order_id === ORDER)!;
}

/** A payment link for the order, as the app asks for it. */
async function paymentLink(): Promise<string> {
  // The amount is read from the stored order, so the link asks for exactly the total that the
  // payment page is later expected to show.
  const order = await storedOrder();
  const answer = await postForm("stripe_subaccount/create_app_payment", {
    source: "app",
    business_id: "1187",
    order_id: ORDER,
    amount: order.grand_total,
    email: EMAIL,
    pre_auth: "0",
  });
  // Fails here, and not later in the browser, when the sandbox gives no link. That is the case
  // once the order is paid, so this helper is for a pending order.
  expect(answer.status).toBe(200);
  return answer.url as string;
}

/**
 * Loads the harness page afresh with the start address in its query. Encoding keeps the address in
 * one piece: in "/pay?a=1&b=2" a bare "&b=2" would become a parameter of the harness page.
 */
async function openWebView(page: Page, start: string): Promise<Frame> {
  await page.goto(`${HARNESS}?start=${encodeURIComponent(start)}`);
  await page.locator(".web-view-frame").waitFor({ state: "attached" });
  const handle = await page.locator(".web-view-frame").elementHandle();
  const frame = await handle.contentFrame();
  await frame!.waitForLoadState("load");
  return frame!;
}

/**
 * StatusPage redraws on a signal from ApiLoaderStream, so a new CacheData.orderStatus shows with
 * its next redraw, not at once. Tests that expect a change therefore poll this.
 */
const status = (page: Page) => page.getByTestId("payment-status").textContent();
/** The snack bars shown now (no waiting for one). */
const alerts = (page: Page) => page.getByRole("alert").allTextContents();
/**
 * expect.poll gives up after one second by default, which is short for a payment that goes through
 * the frame and the sandbox.
 */
const soon = { timeout: 10000 };

/**
 * Returns after the click without waiting for the card's answer, so the caller has to poll for the
 * outcome.
 */
async function payWith(page: Page, frame: Frame, card: string): Promise<void> {
  await frame.getByLabel("Card number").fill(card);
  await frame.getByLabel("Expiry (MM/YY)").fill("12/34");
  await frame.getByLabel("CVC").fill("123");
  await frame.getByRole("button", { name: /^Pay / }).click();
}

describe("the payment web view", () => {
  beforeAll(async () => {
    const payHost = new URL(PAY_URL).host;
    const bundle = await build({
      entryPoints: ["e2e/payHarness.tsx"],
      bundle: true,
      write: false,
      outdir: "harness-out",
      format: "esm",
      jsx: "automatic",
      define: {
        "import.meta.env": JSON.stringify({ VITE_PAYMENT_HOSTS: payHost }),
        __APP_VERSION__: '"0"',
        __APP_BUILD__: '"0"',
      },
      loader: {
        ".woff2": "dataurl",
        ".woff": "dataurl",
        ".png": "dataurl",
        ".svg": "dataurl",
        ".wav": "dataurl",
      },
      logLevel: "warning",
    });
    // With write set to false the results stay in memory. The stylesheet imported by the harness
    // comes out as a file of its own, so the two are told apart by their endings.
    for (const f of bundle.outputFiles) {
      if (f.path.endsWith(".js")) script = f.text;
      if (f.path.endsWith(".css")) styles = f.text;
    }
  });

  browserPerFile(
    (session) => {
      s = session;
      // The star covers the "?start=" part. It doesn't match a slash, which works because
      // encodeURIComponent turns the slashes of the start address into %2F. In the inlined script
      // "</script" is written with a backslash: inside a JavaScript string it means the same, but
      // the HTML parser would otherwise end the script element there.
      void s.page.route(`${HARNESS}*`, (route) =>
        route.fulfill({
          contentType: "text/html; charset=utf-8",
          body:
            '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
            '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Payment</title>' +
            `<style>${styles}</style></head><body><div id="root"></div>` +
            `<script type="module">${script.replaceAll("</script", "<\\/script")}</script></body></html>`,
        }),
      );
    },
    async () => {
      // The test serves the page itself, so Chromium cannot tell it comes from this machine, as the app
      // does: it is allowed to reach the local sandbox.
      await s.context.grantPermissions(["local-network-access"], { origin: APP_URL });
      // Online payment on, without pre-authorisation.
      await control("settings/online-payment", { on: true, preauth: false });
    },
  );

  it("shows the order and its total; the accepted card confirms it, and no card field reaches the API", async () => {
    const { page } = s;
    const link = await paymentLink();
    // A link to another host than the bundled one would be turned away by the web view, so a wrong
    // PAY_URL shows here first.
    expect(new URL(link).host).toBe(new URL(PAY_URL).host);
    const frame = await openWebView(page, link);
    const order = await storedOrder();
    await expect.poll(() => frame.locator('[data-field="order"]').textContent(), soon).toBe(`#${ORDER}`);
    expect(await frame.locator('[data-field="amount"]').textContent()).toBe(`$${order.grand_total}`);
    // The harness switches the loader on before it opens the view, so a count of zero shows that
    // the view has cleared it.
    await expect.poll(() => page.getByTestId("api-loader").count(), soon).toBe(0);
    await screenshot(page, "payment-web-view");
    // The page in the frame is the payment host's; the app's own screen around it is checked.
    await expectAccessible(page, "the payment web view", { ownFrameOnly: true });

    // The card's answer waits a moment, so the message shows before the view closes.
    await page.route(link, async (route) => {
      // Other requests to the link pass without delay; the wait applies to the form being sent.
      if (route.request().method() === "POST") await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await payWith(page, frame, ACCEPTED);
    await expect.poll(() => alerts(page), soon).toEqual(["Processing payment"]);
    await expect.poll(() => status(page), soon).toBe("Payment Status: Confirmed");
    // Read once, without polling: by the time the status has changed, the view must already be
    // closed.
    expect(await page.locator(".web-view-frame").count()).toBe(0);
    expect(await page.getByTestId("status-page").isVisible()).toBe(true);
    await screenshot(page, "payment-confirmed");
    await expectAccessible(page, "the payment status page");
    expect((await storedOrder()).status).toBe("Confirmed");

    // Body and query are joined so that a card field is found in either. The digits are searched
    // for as well as the field names, in case the number travels under another name.
    const bodies = (await sandboxRequests()).map((r) => r.body + r.query);
    for (const field of ["card_number", "cvc", "4242"]) expect(bodies.join("\n")).not.toContain(field);
    expect(s.consoleErrors.list).toEqual([]);
  });

  it.each([
    { what: "the declined card", act: (page: Page, frame: Frame) => payWith(page, frame, DECLINED) },
    {
      what: "Cancel",
      act: (_page: Page, frame: Frame) => frame.getByRole("link", { name: "Cancel" }).click(),
    },
  ])("$what leaves the order pending and closes the view", async ({ act }) => {
    const { page } = s;
    const frame = await openWebView(page, await paymentLink());
    await frame.getByLabel("Card number").waitFor();
    await act(page, frame);
    // The closing of the view is awaited first. The status is "Pending" from the start, so polling
    // for that would succeed at once and prove nothing about the outcome.
    await expect.poll(() => page.locator(".web-view-frame").count(), soon).toBe(0);
    expect(await status(page)).toBe("Payment Status: Pending");
    expect((await storedOrder()).status).toBe("Pending");
  });

  it("closes with its cross without a result", async () => {
    const { page } = s;
    const frame = await openWebView(page, await paymentLink());
    await frame.getByLabel("Card number").waitFor();
    await page.getByRole("button", { name: "Close" }).click();
    await expect.poll(() => page.locator(".web-view-frame").count(), soon).toBe(0);
    expect(await status(page)).toBe("Payment Status: Pending");
    expect(await page.getByTestId("api-loader").count()).toBe(0);
  });

  it("follows the rule for the test page's links", async () => {
    const { page } = s;
    // The test page receives the sandbox's address so that it can offer a success link on the API
    // host, which the view must block.
    const start = `${PAY_URL}/rule-test?api=${encodeURIComponent(SANDBOX_URL)}`;
    const frame = await openWebView(page, start);
    // Blocked links leave the page where it is and the status as it was.
    for (const name of ["Another origin", "An http address", "A success address on the API host"]) {
      await frame.getByRole("link", { name }).click();
      // A navigation that was wrongly let through needs a moment to change the frame's address;
      // without the wait the check could pass too early.
      await page.waitForTimeout(200);
      expect(frame.url(), name).toBe(start);
      expect(await status(page)).toBe("Payment Status: Pending");
    }
    await frame.getByRole("link", { name: "The start address with a query" }).click();
    await expect.poll(() => frame.url(), soon).toContain("lang=fr");
    // The frame is taken again from the element, so the next click doesn't depend on the earlier
    // frame object still being the one shown.
    const again = (await (await page.locator(".web-view-frame").elementHandle()).contentFrame())!;
    // Host names ignore case, so the capitals must still count as the payment host. No card is
    // paid here: the address alone turns the status to Confirmed.
    await again.getByRole("link", { name: "A payment-host address in capitals" }).click();
    await expect.poll(() => status(page), soon).toBe("Payment Status: Confirmed");
  });

  it("ignores messages that come from another frame or are no text", async () => {
    const { page } = s;
    const frame = await openWebView(page, await paymentLink());
    await frame.getByLabel("Card number").waitFor();
    await page.evaluate(() => {
      window.postMessage({ channel: "Toaster", message: "from the app's own window" }, "*");
      // Asks for a success address from the wrong window. If it were obeyed, the status checked at
      // the end could no longer be Pending.
      window.postMessage({ navigate: "http://127.0.0.1:1/pay/x/success" }, "*");
      const other = document.createElement("iframe");
      other.srcdoc = `<script>parent.postMessage({ channel: "Toaster", message: "from another frame" }, "*")</script>`;
      document.body.appendChild(other);
    });
    // This one comes from the right frame, but its message is an object instead of text.
    await frame.evaluate(() =>
      window.parent.postMessage({ channel: "Toaster", message: { html: "<b>x</b>" } }, "*"),
    );
    // Messages are delivered asynchronously, so an empty list means something only after a short
    // wait.
    await page.waitForTimeout(300);
    expect(await alerts(page)).toEqual([]);
    // The counterpart to the ignored messages: text from the payment frame does get through, so
    // the empty list above isn't due to a dead channel. The tags must show as plain characters,
    // with no b element made from them.
    await frame.evaluate(() => window.parent.postMessage({ channel: "Toaster", message: "<b>hi</b>" }, "*"));
    await expect.poll(() => alerts(page), soon).toEqual(["<b>hi</b>"]);
    expect(await page.getByRole("alert").locator("b").count()).toBe(0);
    expect(await status(page)).toBe("Payment Status: Pending");
  });

  it("refuses an http start address on another host and keeps the way out", async () => {
    const { page } = s;
    await page.goto(`${HARNESS}?start=${encodeURIComponent("http://elsewhere.example/pay/1")}`);
    await expect.poll(() => alerts(page), soon).toEqual(["This page can't be opened in the app."]);
    // The harness has switched the loader on here too, so a refused address must clear it;
    // otherwise it would stay over the page.
    expect(await page.getByTestId("api-loader").count()).toBe(0);
    await page.getByRole("button", { name: "Close" }).click();
    await expect.poll(() => page.getByTestId("status-page").isVisible(), soon).toBe(true);
  });

  it("refuses a second link once the order is paid", async () => {
    const { page } = s;
    const frame = await openWebView(page, await paymentLink());
    await payWith(page, frame, ACCEPTED);
    await expect.poll(() => status(page), soon).toBe("Payment Status: Confirmed");
    const order = await storedOrder();
    // Posts directly because paymentLink expects a 200 and would fail before the refusal could be
    // checked.
    const again = await postForm("stripe_subaccount/create_app_payment", {
      source: "app",
      business_id: "1187",
      order_id: ORDER,
      amount: order.grand_total,
      email: EMAIL,
      pre_auth: "0",
    });
    expect(again.status).toBe(409);
  });
});
