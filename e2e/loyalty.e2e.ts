// Tips, vouchers and points at the checkout against the sandbox: a signed-in customer (user 57) tips 15 %
// and applies WELCOME10 on a delivery order; then a second order tips under Delivery, switches to Pickup
// (no tip for a pickup) and redeems 100 points. The sandbox's orders carry what the checkout showed.
import type { Locator } from "playwright-core";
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
import { control, expectAccessible, sandboxRequests, screenshot, type Session } from "./harness";

/** The summary's rows as "label amount" lines, opened when closed. */
async function summaryRows(checkout: Locator): Promise<string[]> {
  const header = checkout.getByRole("button", { name: /Cart Summary/ });
  // The header is a toggle, so clicking it while open would close the rows. The check lets the
  // helper be called repeatedly, as the polls below do.
  if ((await header.getAttribute("aria-expanded")) !== "true") await header.click();
  const rows = checkout.getByTestId("summary-rows").locator(".checkout-summary-row");
  // Cells of a row may be separated by line breaks; collapsing them gives one form, such as
  // "Driver Tip $ 2.50", that can be matched exactly.
  return (await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, " ").trim());
}

/**
 * Resolves at once when no loader is on the page, so it cannot tell "finished" from "not yet
 * started". Where that matters, wait for a sign of the request first.
 */
const loaderGone = (checkout: Locator) =>
  checkout.getByTestId("api-loader").waitFor({ state: "detached", ...TIMEOUT });

describe("tips and loyalty at the checkout", () => {
  let s: Session;
  checkoutBrowserPerFile((session) => (s = session));

  it("a tipped delivery with WELCOME10, then a pickup order without the tip that redeems 100 points", async () => {
    const checkout = await openCheckout(s);

    // A delivery address.
    await checkout.getByText("Delivery", { exact: true }).click();
    await checkout.getByLabel("Enter Complete Address").fill("12 Elm");
    await checkout.getByRole("option").first().click();
    await loaderGone(checkout);
    await expect
      .poll(async () => (await summaryRows(checkout)).join("|"), TIMEOUT)
      .toContain("Delivery Charges");

    // The 15 % tip.
    const fifteen = checkout.getByRole("button", { name: /\(15%\)$/ });
    // The button's label holds both the amount and the percentage; "(15%)" is cut off so that its
    // digits cannot mix with the amount. The result is compared later with the summary row and the
    // posted order.
    const tip = money((await fifteen.innerText()).replace("(15%)", ""));
    await fifteen.click();
    await expect.poll(() => fifteen.getAttribute("aria-pressed")).toBe("true");

    // The voucher: the tile closes with the answer, the fee is worked out again.
    const areasBefore = (await sandboxRequests("get_order_delivery_areas")).length;
    const couponTitle = checkout.getByRole("button", { name: /Have a discount coupon\?/ });
    await couponTitle.click();
    await checkout.getByLabel("Coupon Code").fill("WELCOME10");
    await screenshot(s.page, "loyalty-coupon-tile");
    await expectAccessible(s.page, "checkout with the coupon tile open");
    await checkout.getByRole("button", { name: "Apply", exact: true }).click();
    await expect.poll(() => couponTitle.getAttribute("aria-expanded"), TIMEOUT).toBe("false");
    await expect
      .poll(async () => (await sandboxRequests("get_order_delivery_areas")).length, TIMEOUT)
      .toBeGreaterThan(areasBefore);
    // Comes after the wait for the new request: checked earlier, the loader might simply not have
    // appeared yet and the rows would be read with the old fee.
    await loaderGone(checkout);
    const rows = await summaryRows(checkout);
    const couponRow = rows.find((r) => r.startsWith("Coupon Discount"));
    expect(couponRow).toMatch(/^Coupon Discount \$ -\d+\.\d\d$/);
    expect(rows).toContain(`Driver Tip $ ${tip.toFixed(2)}`);
    // Read once the fee has settled, since the posted order must carry this same total.
    const headerTotal = money(await checkout.getByTestId("summary-total").textContent());
    await screenshot(s.page, "loyalty-voucher-applied");
    await expectAccessible(s.page, "checkout with a voucher and a tip");

    await checkout.getByRole("button", { name: ORDER_BUTTON }).click();
    await checkout.getByText("Congratulations!").waitFor(TIMEOUT);
    const [voucherOrder] = await sandboxRequests("order_create");
    const first = formOf(voucherOrder.body);
    expect(first.get("custom_code")).toBe("WELCOME10");
    expect(first.get("custom_code_discount")).toBe("10");
    // The row shows the discount as negative while the form sends it positive: "Coupon Discount $
    // -4.20" split at the minus leaves "4.20". Six digits allow floating-point noise but not a
    // difference of a cent. The row is known to exist here, because the pattern check above fails
    // on undefined.
    expect(Number(first.get("custom_code_discount_value"))).toBeCloseTo(money(couponRow!.split("-")[1]), 6);
    expect(Number(first.get("tip"))).toBeCloseTo(tip, 6);
    expect(Number(first.get("gtotal"))).toBeCloseTo(headerTotal, 6);
    // The sandbox keeps its own findings about the orders it receives; the list must be empty
    // after the first order and again after the second.
    expect(await control("GET", "orders/findings")).toEqual({ findings: [] });

    await checkout.getByRole("button", { name: "Close" }).click();
    await checkoutPage(s.page).waitFor({ state: "detached", ...TIMEOUT });
    // A page that has just closed still owns taps for this long, so filling the cart sooner could
    // lose the first one.
    await s.page.waitForTimeout(CLOSING_TAP_MS);

    // The second order: a tip under Delivery, then Pickup at a branch.
    await fillCartAndContinue(s.page);
    const again = checkoutPage(s.page);
    // Taken before a tip is chosen, as the baseline that the switch to Pickup has to restore.
    const noTipTotal = money(await again.getByTestId("summary-total").textContent());
    await again.getByRole("button", { name: /\(15%\)$/ }).click();
    // Proves that the tip really entered the total; otherwise the later return to the baseline
    // would show nothing.
    await expect
      .poll(async () => money(await again.getByTestId("summary-total").textContent()))
      .toBeGreaterThan(noTipTotal);
    await again.getByText("Pickup", { exact: true }).click();
    const branches = again.getByLabel("Select Branch");
    const labels = await branches.locator("option:not([disabled])").allTextContents();
    // Prefers a branch whose label contains "Main" and otherwise takes the first one that can be
    // selected.
    await branches.selectOption(labels.find((l) => l.includes("Main")) ?? labels[0]);
    expect(await again.getByTestId("driver-tip-block").count()).toBe(0);
    expect((await summaryRows(again)).some((r) => r.startsWith("Driver Tip"))).toBe(false);
    // The tip must leave the sum as well as the screen, so the total is checked besides the
    // missing block and row.
    expect(money(await again.getByTestId("summary-total").textContent())).toBeCloseTo(noTipTotal, 6);

    // 100 points.
    const pointsTitle = again.getByRole("button", { name: /Redeem Loyalty Points/ });
    await pointsTitle.click();
    await expect.poll(() => pointsTitle.getAttribute("aria-expanded"), TIMEOUT).toBe("true");
    await loaderGone(again);
    // The balance is matched as any whole number, so the test does not depend on how many points
    // the customer holds.
    expect(await again.getByTestId("points-tile").innerText()).toMatch(
      /You have total \d+ loyalty points which can be redeemed/,
    );
    await again.getByLabel("Select Points").selectOption("100");
    await screenshot(s.page, "loyalty-points-tile");
    await expectAccessible(s.page, "checkout with the points tile open");
    await again.getByRole("button", { name: "Redeem", exact: true }).click();
    // As with the coupon, the tile closing is the sign that the redemption was answered; the rows
    // are read after that.
    await expect.poll(() => pointsTitle.getAttribute("aria-expanded"), TIMEOUT).toBe("false");
    await loaderGone(again);
    const pointsRows = await summaryRows(again);
    expect(pointsRows.some((r) => /^Loyalty Discount \$ -\d+\.\d\d$/.test(r))).toBe(true);
    const pickupTotal = money(await again.getByTestId("summary-total").textContent());
    await screenshot(s.page, "loyalty-points-applied");

    await again.getByRole("button", { name: ORDER_BUTTON }).click();
    await again.getByText("Congratulations!").waitFor(TIMEOUT);
    const placed = await sandboxRequests("order_create");
    // The log is not cleared between the orders, so a length of two also shows that neither was
    // sent twice, and the pickup order is at index 1.
    expect(placed).toHaveLength(2);
    const second = formOf(placed[1].body);
    expect(second.get("order_type")).toBe("pickup");
    expect(second.get("loyalty_points")).toBe("100");
    // The first order's voucher must not carry over into the second.
    expect(second.get("custom_code")).toBe("");
    // Compared as text: the tip chosen under Delivery has to be posted as exactly "0.0", neither
    // left out nor written as "0".
    expect(second.get("tip")).toBe("0.0");
    expect(Number(second.get("gtotal"))).toBeCloseTo(pickupTotal, 6);
    expect(await control("GET", "orders/findings")).toEqual({ findings: [] });
    expect(s.consoleErrors.list).toEqual([]);
  });
});
