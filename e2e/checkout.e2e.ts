// The checkout against the sandbox: a signed-in customer puts two products into the cart, continues to the
// checkout, chooses a predicted address and places the order; then a pickup order at a branch, which a new
// checkout after a reload offers again.
import { describe, expect, it } from "vitest";
import { CLOSING_TAP_MS } from "../src/App_Config/Navigation";
import {
  checkoutBrowserPerFile,
  checkoutPage,
  fillCartAndContinue,
  formOf,
  money,
  openCheckout,
  ORDER_BUTTON,
  TIMEOUT,
} from "./checkoutFlow";
import {
  expectAccessible,
  SANDBOX_URL,
  sandboxRequests,
  screenshot,
  setFault,
  type Session,
} from "./harness";

// Both tests work on the one variable s, which the callback handed to checkoutBrowserPerFile fills
// before they run. Their counts of order_create requests assume a log that starts empty for each
// test: the first expects one and then two, the second none at all.
describe("checkout", () => {
  let s: Session;
  checkoutBrowserPerFile((session) => (s = session));

  it("delivery to a predicted address, then pickup at a branch that a new checkout offers again", async () => {
    const checkout = await openCheckout(s);
    await checkout.getByText("Shipping Details").waitFor(TIMEOUT);
    // Baseline taken while no address is chosen. The delivery charge has to lift the shown total
    // above it, which the poll after the address choice checks.
    const before = money(await checkout.getByTestId("summary-total").textContent());
    await screenshot(s.page, "checkout-opened");

    await checkout.getByText("Delivery", { exact: true }).click();
    await checkout.getByLabel("Enter Complete Address").fill("12 Elm");
    const first = checkout.getByRole("option").first();
    await first.waitFor(TIMEOUT);
    await screenshot(s.page, "checkout-predictions");
    await expectAccessible(s.page, "the checkout with address predictions");
    await first.click();
    // "detached" also holds when no loader has appeared yet, so this wait alone does not prove
    // that the charge arrived. The poll on the total does.
    await checkout.getByTestId("api-loader").waitFor({ state: "detached", ...TIMEOUT });
    await s.page.waitForTimeout(CLOSING_TAP_MS);
    await expect
      .poll(async () => money(await checkout.getByTestId("summary-total").textContent()), TIMEOUT)
      .toBeGreaterThan(before);
    // Read before ordering, because the order-placed overlay comes next and the form sent is
    // compared with what the customer saw at this moment.
    const total = (await checkout.getByTestId("summary-total").textContent()) ?? "";
    await checkout.getByRole("button", { name: "Cart Summary" }).click();
    await screenshot(s.page, "checkout-delivery");
    await expectAccessible(s.page, "the delivery checkout");

    await checkout.getByRole("button", { name: ORDER_BUTTON }).click();
    await checkout.getByText("Congratulations!").waitFor(TIMEOUT);
    // The log is read only after the congratulations text is up, so the request has been sent by
    // then.
    const orders = await sandboxRequests("order_create");
    expect(orders).toHaveLength(1);
    // get() answers null for a field that was not sent, so the toBe("") on delivery below asks for
    // a field that is present and empty, not for a missing one.
    const form = formOf(orders[0].body);
    expect(await checkout.getByTestId("order-id").innerText()).toMatch(/^Order ID #\d+$/);
    expect(await checkout.getByRole("dialog").innerText()).toContain("Payment Status: Pending");
    await screenshot(s.page, "checkout-success");
    await expectAccessible(s.page, "the order-placed overlay");
    // The flag tells the two kinds of order apart: "0" here for delivery, "1" for the pickup order
    // further down. Only the pickup order carries a time in its delivery field.
    expect(form.get("order_type_flag")).toBe("0");
    expect(form.get("delivery")).toBe("");
    expect(form.get("address")?.startsWith(", ")).toBe(true);
    expect(Number(form.get("gtotal"))).toBeCloseTo(money(total), 6);
    // The parts must add up to the grand total within half a cent, as toBeCloseTo with 2 digits
    // accepts a difference below 0.005. With a total of 100, a discount of 10, tax of 5 and
    // delivery charges of 7 the sum is 102, so 102.004 would pass and 102.01 would not.
    expect(Number(form.get("gtotal"))).toBeCloseTo(
      Number(form.get("total")) -
        Number(form.get("discount_value")) +
        Number(form.get("tax_value")) +
        Number(form.get("delivery_charges")),
      2,
    );

    await checkout.getByRole("button", { name: "Close" }).click();
    await checkoutPage(s.page).waitFor({ state: "detached", ...TIMEOUT });
    await s.page.waitForTimeout(CLOSING_TAP_MS);
    // count() does not wait, so the page must be detached and the pause over before the missing
    // badge means an emptied cart. fillCartAndContinue relies on that too: it expects the badge to
    // read "1" after its first product.
    expect(await s.page.locator('[data-testid="cart-badge"]').count()).toBe(0);
    expect(
      await s.page.locator('.root-bottom-item[aria-current="page"] .root-bottom-label').textContent(),
    ).toBe("Home");
    // Taps right after a page closed are that page's.
    await s.page.waitForTimeout(CLOSING_TAP_MS);

    // Pickup at a branch.
    await fillCartAndContinue(s.page);
    const again = checkoutPage(s.page);
    // The delivery choice of the order before is not carried over: the address field is absent
    // until a delivery is chosen again.
    expect(await again.getByLabel("Enter Complete Address").count()).toBe(0);
    await again.getByText("Pickup", { exact: true }).click();
    const branches = again.getByLabel("Select Branch");
    // Disabled options are left out, so the fallback labels[0] is a branch that can really be
    // selected.
    const labels = await branches.locator("option:not([disabled])").allTextContents();
    const eastbrook = labels.find((l) => l.includes("Eastbrook")) ?? labels[0];
    await branches.selectOption(eastbrook);
    await screenshot(s.page, "checkout-pickup");
    await expectAccessible(s.page, "the pickup checkout");
    // A double click orders once.
    await again.getByRole("button", { name: ORDER_BUTTON }).dblclick();
    await again.getByText("Congratulations!").waitFor(TIMEOUT);
    // Leaves time for a second request from the double click to reach the log. Without the pause
    // the count could be read too early and miss a duplicate.
    await s.page.waitForTimeout(300);
    const placed = await sandboxRequests("order_create");
    // One delivery order from before plus one pickup order; a third entry would mean that the
    // double click ordered twice.
    expect(placed).toHaveLength(2);
    const pickup = formOf(placed[1].body);
    const now = new Date();
    // Built from the local date parts, since toISOString would give the UTC day, which can differ
    // near midnight. getMonth() counts from 0, so March comes as 2, becomes 3 and is padded to
    // "03".
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
    expect(pickup.get("order_type_flag")).toBe("1");
    expect(pickup.get("delivery")).toBe(`${today} 00:00:00`);
    expect(pickup.get("bid")).toBe("302");
    // Compared as text, so "1.50" would fail here although the amount is the same.
    expect(pickup.get("service_charges")).toBe("1.5");
    await again.getByRole("button", { name: "Close" }).click();
    await checkoutPage(s.page).waitFor({ state: "detached", ...TIMEOUT });
    await s.page.waitForTimeout(CLOSING_TAP_MS);

    // After a reload the remembered branch is preselected.
    await s.page.reload({ waitUntil: "load" });
    // The init script of signIn runs again on the reload but writes only keys that are not stored
    // yet, so what the app has saved in the meantime survives.
    await fillCartAndContinue(s.page);
    const third = checkoutPage(s.page);
    await third.getByText("Pickup", { exact: true }).click();
    // No branch is selected in this checkout. The comparison with the label chosen earlier works
    // because the options carry their label as their value.
    expect(await third.getByLabel("Select Branch").inputValue()).toBe(eastbrook);
    expect(s.consoleErrors.list).toEqual([]);
  });

  it("a failing delivery-areas answer and a hidden cart: the customer is told, nothing is ordered, the checkout stays usable", async () => {
    const checkout = await openCheckout(s);
    await checkout.getByText("Delivery", { exact: true }).click();
    await checkout.getByLabel("Enter Complete Address").fill("12 Elm");
    // The start-up answer is held; the place's own request fails.
    // The user's error log, which the failed answer is written to.
    await fetch(`${SANDBOX_URL}/services/docs/API_EXCEPTIONS/1187-57`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ data: [] }),
    });
    // Set only once the checkout is open and just before the address is chosen, so that the single
    // failure (count: 1) is spent on the request this choice sends.
    await setFault({ path: "get_order_delivery_areas", kind: "5xx", method: "POST", count: 1 });
    await checkout.getByRole("option").first().click();
    await s.page
      .getByRole("status")
      .filter({ hasText: "Delivery charges could not be calculated, please select your address again." })
      .waitFor(TIMEOUT);
    await checkout.getByTestId("api-loader").waitFor({ state: "detached", ...TIMEOUT });
    await s.page.waitForTimeout(CLOSING_TAP_MS);
    await screenshot(s.page, "checkout-fee-failed");
    await checkout.getByRole("button", { name: ORDER_BUTTON }).click();
    // No band matched for this address: Canada Post mode stays, so no delivery order can go out.
    await checkout.getByRole("alert").filter({ hasText: "Invalid Postal Code" }).waitFor(TIMEOUT);

    // The cart feature hidden: the availability answer refuses, the button comes back.
    await fetch(`${SANDBOX_URL}/__control/settings/feature`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ feature: "cart", status: "hide" }),
    });
    await checkout.getByRole("button", { name: ORDER_BUTTON }).click();
    await s.page.getByRole("status").filter({ hasText: "Cart is currently not available!" }).waitFor(TIMEOUT);
    await checkout.getByRole("button", { name: ORDER_BUTTON }).waitFor(TIMEOUT);
    // Covers both presses of the order button: the one refused for the postal code and the one
    // refused for the hidden cart.
    expect(await sandboxRequests("order_create")).toHaveLength(0);
    // The failure provoked above leaves a console error that mentions 502. Only such entries are
    // dropped, so any other error still fails the test.
    expect(s.consoleErrors.list.filter((e) => !e.includes("502"))).toEqual([]);
  });
});
