// The past orders against the sandbox: the history opened by the browser tests' route hook, the detail of a
// confirmed order put back into the cart, and a pending order paid through the hosted payment page.
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  APP_URL,
  browserPerFile,
  clearSandboxRequests,
  expectAccessible,
  SANDBOX_URL,
  sandboxRequests,
  screenshot,
  SIGNED_IN,
  type Session,
  withPreferences,
} from "./harness";
import { noHomeAd } from "./shop";

/**
 * Set by the callback handed to browserPerFile. startSignedIn and both tests read it, so they work
 * only once that callback has run.
 */
let s: Session;
const soon = { timeout: 15000 };

/** A screenshot once a pushed page has slid in. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

async function control(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${SANDBOX_URL}/__control/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // fetch resolves on HTTP error statuses too, so without this check a refused setting would go
  // unnoticed and surface later as a puzzling failure in a test.
  if (!res.ok) throw new Error(`sandbox control ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/**
 * The fields of an "order_get" answer that the tests read. Totals and quantities are strings and
 * go through Number before arithmetic; options is itself JSON text and needs a second parse.
 */
type PastOrder = {
  order_id: string;
  status: string;
  grand_total: string;
  order_detail: { item_id: string; item_name: string; quantity: string; options: string }[];
};

/**
 * Asks the sandbox directly, past the app, so the answer gives the expected values before an
 * action and shows the stored state after it.
 */
async function pastOrders(): Promise<PastOrder[]> {
  const res = await fetch(`${SANDBOX_URL}/platform/api/order_get`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ user_email: "olivia.hartley@example.com", vendane_id: "1187" }).toString(),
  });
  return ((await res.json()) as { result: PastOrder[] }).result;
}

/** The sample user signed in, on a device with a cart identifier. */
const DEVICE = { ...SIGNED_IN, UUID: "3f1c2b9e-8d4a-4e7b-9c6d-2a5b8e1f0c47" };

/** Starts the app signed in and waits for its root screen. */
async function startSignedIn(page: Page): Promise<void> {
  // The permission and the preferences come before goto, so the app's first load already finds
  // them; set afterwards, they would miss its start.
  await s.context.grantPermissions(["local-network-access"], { origin: APP_URL });
  await withPreferences(page, DEVICE);
  await page.goto(APP_URL, { waitUntil: "load" });
  await page.getByTestId("root-screen").waitFor({ state: "visible", timeout: 20000 });
}

const cartRows = (page: Page) => page.locator('[data-tab-index="2"] [data-testid="cart-row"]');
const topBars = (page: Page) => page.locator(".top-bar");

async function openHistory(page: Page, count: number): Promise<void> {
  // The route hook is asserted to exist, so in a build that doesn't define it this call throws
  // instead of leaving the waits below to time out.
  await page.evaluate(() => window.openRouteForTests!("/orderHistoryScreen"));
  // The first test opens the history twice and the earlier page may still be in the document, so
  // last() takes the newest one.
  const screen = page.getByTestId("order-history-screen").last();
  await screen.waitFor({ state: "visible", ...soon });
  // The list is emptied when asked for again and drawn from the answer, under the loader.
  await expect.poll(() => screen.getByTestId("api-loader").count(), soon).toBe(0);
  await expect.poll(() => screen.getByTestId("order-card").count(), soon).toBe(count);
}

/**
 * hasText matches a substring, so the id has to be complete: "120" would find the cards of both
 * 1202 and 1204.
 */
function card(page: Page, id: string) {
  return page.getByTestId("order-card").filter({ hasText: `# ${id}` });
}

/**
 * Gives the frame inside the web view, ready to be filled in. The load state alone doesn't prove
 * that the form is drawn, so the card number field is awaited too; contentFrame gives null for an
 * element that is no frame, hence the assertions.
 */
async function paymentFrame(page: Page): Promise<Frame> {
  const frameElement = page.locator(".web-view-frame");
  await frameElement.waitFor({ state: "attached", ...soon });
  const frame = await (await frameElement.elementHandle()).contentFrame();
  await frame!.waitForLoadState("load");
  await frame!.getByLabel("Card number").waitFor(soon);
  return frame!;
}

// Both tests need order 1202 to be pending at their start, and the first one ends with it
// confirmed, so they rely on the sandbox's orders being put back in between.
describe("past orders", () => {
  browserPerFile(
    (session) => {
      s = session;
    },
    async () => {
      await control("settings/online-payment", { on: true, preauth: false });
      await control("settings/cart-abandonment", { on: true });
      await control("hours", { mode: "open" });
      await noHomeAd();
      // An empty document for the signed-in user: without it the app's read would be answered with
      // a 404, which lands in the console, and both tests end by expecting no console errors.
      await fetch(`${SANDBOX_URL}/services/docs/AllUsers/1187-57`, {
        method: "PUT",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ data: [] }),
      });
    },
  );

  it("lists the orders, repeats a confirmed one into the cart, and pays a pending one", async () => {
    const { page } = s;
    const orders = await pastOrders();
    const confirmed = orders.find((o) => o.order_id === "1204")!;
    // The position in order_detail matters: the first line must be the one with options, the
    // second the one that gets no cart row when the order is repeated.
    const [withOptions, gainedSet] = confirmed.order_detail;
    // Takes the first choice of the first option group. With options of
    // {"Size":[{"name":"Large","price":"1.50","quantity":"1"}]}, group is "Size" and chosen is the
    // "Large" entry.
    const [group, [chosen]] = Object.entries(
      JSON.parse(withOptions.options) as Record<string, { name: string; price: string; quantity: string }[]>,
    )[0];

    await startSignedIn(page);
    // The signed-in start has read the saved cart (none) before the test looks at the saves.
    await expect.poll(async () => (await sandboxRequests("get_order_cart_abandonment")).length, soon).toBe(1);

    await openHistory(page, orders.length);
    const first = card(page, "1204");
    expect(await first.textContent()).toContain("01-06-2024");
    expect(await first.textContent()).toContain("/  10:15");
    expect(await first.textContent()).toContain("2 Item(s)");
    expect(await first.getByTestId("order-total").textContent()).toBe(
      `$ ${Number(confirmed.grand_total).toFixed(2)}`,
    );
    await shot(page, "order-history");
    await expectAccessible(page, "the order history");

    await first.getByRole("button", { name: "View Details" }).click();
    const detail = page.getByTestId("order-detail-screen");
    await detail.waitFor({ state: "visible", ...soon });
    expect(await detail.getByTestId("order-number").textContent()).toBe("Order No: 1204");
    const lines = detail.getByTestId("order-line");
    expect(await lines.count()).toBe(2);
    // The text is compared as it stands in the document, so the spacing counts: two spaces after
    // the "x" of a product, one after the "x" of an option.
    expect(await lines.nth(0).textContent()).toContain(`${withOptions.quantity} x  ${withOptions.item_name}`);
    expect(await lines.nth(0).textContent()).toContain(`${chosen.quantity} x ${chosen.name}`);
    // Comparing the whole array fixes the number of rows and their order as well as their labels.
    // The first three amounts are left open; the tip and the delivery fee must match exactly.
    expect(await detail.getByTestId("totals-row").allTextContents()).toEqual([
      expect.stringMatching(/^Subtotal {2}\(2 Items\)\$ /),
      expect.stringMatching(/^Coupon Code 10%\$ /),
      expect.stringMatching(/^Tax\$ /),
      "Tip$ 2.50",
      "Delivery fee$ 4.99",
    ]);
    await shot(page, "order-detail-confirmed");
    await expectAccessible(page, "a confirmed order's detail");

    // Empties the request log, so that the product and delivery requests counted below are those
    // made after the click on Repeat Order.
    await clearSandboxRequests();
    await detail.getByRole("button", { name: "Repeat Order" }).click();
    await page
      .locator('[data-tab-index="2"] [data-testid="cart-screen"]')
      .waitFor({ state: "visible", ...soon });
    await topBars(page).filter({ hasText: "Cart Updated Successfully" }).waitFor(soon);
    // Two order lines become one cart row: gainedSet is still looked up, as the requests below
    // show, but isn't added.
    expect(await cartRows(page).count()).toBe(1);
    expect(await cartRows(page).first().textContent()).toContain(withOptions.item_name);
    // Read before the test sends its own "product_details" request further down, which would
    // otherwise be counted as a third one. Both lists are sorted because the order of the app's
    // two requests doesn't matter.
    const asked = (await sandboxRequests("product_details")).map((r) =>
      new URLSearchParams(r.query).get("item_id"),
    );
    expect(asked.sort()).toEqual([withOptions.item_id, gainedSet.item_id].sort());
    // Priced with the product's current price and the option price the order recorded.
    const detailRes = await fetch(
      `${SANDBOX_URL}/platform/api/product_details?business_id=1187&item_id=${withOptions.item_id}`,
    );
    const current = ((await detailRes.json()) as { items: { price: string }[] }).items[0];
    // For example, a product at 10.00 with an option at 1.50 gives a unit price of 11.50, and a
    // quantity of 2 must show as "$ 23.00".
    const unit = Number(current.price) + Number(chosen.price);
    expect(await cartRows(page).first().textContent()).toContain(
      `$ ${(unit * Number(withOptions.quantity)).toFixed(2)}`,
    );
    // Checks the sample data, not the app: the option used above has to belong to a named group.
    expect(group).not.toBe("");
    await expect.poll(async () => (await sandboxRequests("delivery_calculations")).length, soon).toBe(1);
    await shot(page, "order-repeated-cart");
    // The history it read from is as it was.
    expect((await pastOrders()).find((o) => o.order_id === "1204")!.order_detail[0].quantity).toBe(
      withOptions.quantity,
    );
    // Kept for the end of the test, where the same texts prove that paying a past order leaves the
    // cart alone.
    const cartBefore = await cartRows(page).allTextContents();

    await openHistory(page, orders.length);
    await card(page, "1202").getByRole("button", { name: "View Details" }).click();
    // The detail page of order 1204 may still lie underneath, and a locator that matches two
    // elements makes waitFor fail, hence last().
    await detail.last().waitFor({ state: "visible", ...soon });
    const pending = page.getByTestId("order-detail-screen").last();
    expect(await pending.getByTestId("order-status").textContent()).toBe("Pending");
    await shot(page, "order-detail-pending");
    await expectAccessible(page, "a pending order's detail");
    await pending.getByRole("button", { name: "Pay-Now" }).click();
    const frame = await paymentFrame(page);
    await shot(page, "order-pay-now-page");
    await expectAccessible(page, "the Pay-Now payment page", { ownFrameOnly: true });
    await frame.getByLabel("Card number").fill("4242 4242 4242 4242");
    await frame.getByLabel("Expiry (MM/YY)").fill("12/34");
    await frame.getByLabel("CVC").fill("123");
    await frame.getByRole("button", { name: /^Pay / }).click();

    const overlay = page.getByTestId("payment-success");
    await overlay.waitFor({ state: "visible", ...soon });
    expect(await overlay.textContent()).toContain("Payment Status: Confirmed");
    await shot(page, "order-pay-now-success");
    await expectAccessible(page, "the Pay-Now success overlay");
    await overlay.getByRole("button", { name: "Close" }).click();
    // No last() here: closing the overlay has to take away the earlier detail page as well as the
    // paid one, and leave the Home tab selected.
    await page.getByTestId("order-detail-screen").waitFor({ state: "detached", ...soon });
    expect(
      await page.locator('.root-bottom-item[aria-current="page"] .root-bottom-label').textContent(),
    ).toBe("Home");
    // The overlay shows what the app believes; this asks the sandbox whether the payment was
    // really stored.
    expect((await pastOrders()).find((o) => o.order_id === "1202")!.status).toBe("Confirmed");
    await page.getByRole("button", { name: "Cart" }).click();
    expect(await cartRows(page).allTextContents()).toEqual(cartBefore);
    expect(s.consoleErrors.list).toEqual([]);
  });

  it("a declined card closes the payment page and shows nothing more; Pay-Now stays", async () => {
    const { page } = s;
    const orders = await pastOrders();
    await startSignedIn(page);
    await openHistory(page, orders.length);
    await card(page, "1202").getByRole("button", { name: "View Details" }).click();
    const detail = page.getByTestId("order-detail-screen");
    await detail.waitFor({ state: "visible", ...soon });
    await detail.getByRole("button", { name: "Pay-Now" }).click();
    const frame = await paymentFrame(page);
    await frame.getByLabel("Card number").fill("4000 0000 0000 0002");
    await frame.getByLabel("Expiry (MM/YY)").fill("12/34");
    await frame.getByLabel("CVC").fill("123");
    await frame.getByRole("button", { name: /^Pay / }).click();
    await page.locator(".web-view-frame").waitFor({ state: "detached", ...soon });
    // Leaves time for a success overlay to appear. Checked right after the frame has gone, a count
    // of zero could simply be too early.
    await page.waitForTimeout(300);
    expect(await page.getByTestId("payment-success").count()).toBe(0);
    expect(await detail.isVisible()).toBe(true);
    expect(await detail.getByRole("button", { name: "Pay-Now" }).isVisible()).toBe(true);
    expect((await pastOrders()).find((o) => o.order_id === "1202")!.status).toBe("Pending");
    await shot(page, "order-pay-now-declined");
    expect(s.consoleErrors.list).toEqual([]);
  });
});
