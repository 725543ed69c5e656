// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigation, NavigatorStore } from "../App_Config/Navigation";
import { Cart } from "../Cart/Cart";
import { cartLine, useSettings as storeSettings } from "../Cart/testFixtures";
import { CacheData } from "../Constants/CacheData";
import { OrderInFlight } from "../Constants/handlers/orders";
import { GlobalSettingsResponse } from "../Models/GlobalSettingsResponse";
import { ValidateLoyaltyCardResponse } from "../Models/LoyaltyRecords";
import { ModuleSettings } from "../Module_Settings/ModuleSettings";
import { FakeHttpClient, setHttpForTests } from "../platform/http";
import { LoyaltyService } from "../Services/LoyaltyService";
import { AppNavigator } from "../Widgets/AppNavigator";
import { cartSummaryTile, CheckoutScreen } from "./CheckoutScreen";
import { CheckoutState } from "./checkoutController";

/** The checkout pushed over a root page, as "Continue" leaves it. */
function showCheckout() {
  // Starts from a clean navigator, because its stack and routes are shared by the tests. The root
  // context is cached before anything is drawn, and the stack is set directly to root plus
  // checkout, so a test can check what remains after leaving.
  NavigatorStore.resetForTests();
  NavigatorStore.setRoutes(new Map([["/checkoutScreen", () => <CheckoutScreen />]]));
  const root = NavigatorStore.start(() => <p>root</p>, "/rootScreen");
  CacheData.rootScreenContext = root.context;
  const page = NavigatorStore.makePage("/checkoutScreen", () => <CheckoutScreen />);
  NavigatorStore.setStack([root, page]);
  render(<AppNavigator />);
  return page;
}

/**
 * Changes the stored settings in place, so it needs them to exist already; beforeEach sees to
 * that. Status 200 stands for online payment being on, 404 for off.
 */
function onlinePayment(on: boolean) {
  Object.assign(CacheData.globalSettingsResponse!.result!, {
    paymentSettings: { stripeSettings: { status: on ? 200 : 404 } },
  });
}

/**
 * The query form gives null when there is no button, which the hiding test relies on. The anchored
 * pattern takes either caption and nothing longer.
 */
const button = () => screen.queryByRole("button", { name: /^(Checkout|Continue)$/ });
/**
 * Moves the fake clock inside act, so the drawings caused by timers are finished before the next
 * expectation. The default of 50 ms covers one redraw; tick(0) lets pending work settle without
 * reaching the next one.
 */
const tick = (ms = 50) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // Must come before any rendering, or the page's redraw chain would be started on the real clock.
  vi.useFakeTimers();
  storeSettings({ discount: "0" });
  // Emptied in place through the getter and then given one line, so each test begins with exactly
  // that line whatever the previous one left.
  Cart.getCart().length = 0;
  Cart.getCart().push(cartLine({ quantity: 3 }));
  CacheData.userName = "Olivia Hartley";
  CacheData.userEmail = "";
  CacheData.userPhone = "4165550142";
  CacheData.showBottomView = true;
  CacheData.isSuccessfullDialog = false;
  OrderInFlight.end();
  setHttpForTests(new FakeHttpClient());
});

afterEach(() => {
  // The page is unmounted while the fake clock is still in place, so its waiting timer goes away
  // with that clock.
  cleanup();
  vi.useRealTimers();
  setHttpForTests(undefined);
});

describe("the checkout screen", () => {
  it("shows the prefilled fields, and the e-mail label without a field when there is none", () => {
    showCheckout();
    expect(screen.getByLabelText<HTMLInputElement>("Full Name").value).toBe("Olivia Hartley");
    expect(screen.getByLabelText<HTMLInputElement>("Phone").value).toBe("4165550142");
    // The label is plain text and the field is found by its aria-label, so the first may be there
    // without the second.
    expect(screen.getByText("Email:")).toBeTruthy();
    expect(screen.queryByLabelText("Email")).toBeNull();
  });

  it("hides the button while the loader flag is set and brings it back within 50 ms of its clearing", async () => {
    showCheckout();
    expect(button()).not.toBeNull();
    // A plain field is set and nothing is signalled, so only the page's own timer can bring the
    // change to the screen.
    CacheData.showApiLoader = true;
    await tick();
    expect(button()).toBeNull();
    CacheData.showApiLoader = false;
    await tick();
    expect(button()).not.toBeNull();
  });

  // The tax row adds the delivery charge's tax to the item's 3.90: 13% of 5.00 is 0.65, giving
  // 4.55. With no fee it stays 3.90. The discount of 1.50 leaves the tax at 4.55 in the last case.
  it.each([
    // discount, fee, rows
    [0, 5, ["Subtotal$ 10.00", "Delivery Charges$ 5.00", "HST 13%$ 4.55"]],
    [0, 0, ["Subtotal$ 10.00", "Delivery ChargesFree Delivery", "HST 13%$ 3.90"]],
    [1.5, 5, ["Subtotal$ 10.00", "Discount$ -1.50", "Delivery Charges$ 5.00", "HST 13%$ 4.55"]],
  ])("the expanded summary with a discount of %s and a fee of %s", (discount, fee, rows) => {
    storeSettings({ discount: "0", deliveryChargesTax: "1" });
    Object.assign(CacheData.globalSettingsResponse!.result!, { taxType: "HST" });
    Object.assign(Cart.getCart()[0], { itemLevelDiscountValue: discount, itemLevelTaxValue: 3.9 });
    // The tile is drawn alone from a hand-filled state; initState is not run, so the assigned
    // values are the ones shown.
    const state = new CheckoutState();
    Object.assign(state, {
      addressText: "12 Elm Road",
      canadaPostMode: false,
      deliveryFeeAmount: fee,
      summaryExpanded: true,
    });
    render(<>{cartSummaryTile(state)}</>);
    // textContent joins the label and the amount with nothing between them, hence "Subtotal$
    // 10.00" in the expected rows.
    const shown = [...screen.getByTestId("summary-rows").children].map((row) => row.textContent);
    expect(shown).toEqual(rows);
  });

  it("keeps one timer chain however much is typed", async () => {
    showCheckout();
    await tick();
    const name = screen.getByLabelText("Full Name");
    // Each change causes a drawing. If a drawing started its own chain, several timers would be
    // waiting at the end instead of one.
    for (const text of ["O", "Ol", "Oli", "Olive"]) fireEvent.change(name, { target: { value: text } });
    await tick(0);
    expect(vi.getTimerCount()).toBe(1);
  });

  // The line break adds no character to textContent, so the two sentences run together here; the
  // br count below checks the break itself.
  it.each([
    [true, "Your order is placed successfullyPayment Status: Pending"],
    [false, "Your order is placed successfully"],
  ])("online payment %s: the order-placed card within 50 ms", async (online, line) => {
    onlinePayment(online);
    showCheckout();
    // Set after the first drawing, so the card can only come from a timer redraw.
    CacheData.orderId = "1234";
    CacheData.isSuccessfullDialog = true;
    await tick();
    const dialog = screen.getByRole("dialog", { name: "Congratulations!" });
    expect(dialog.textContent).toContain("Order ID #1234");
    // The first paragraph is the message; the order number sits in a second one.
    const text = dialog.querySelector("p")!;
    expect(text.textContent).toBe(line);
    expect(text.querySelectorAll("br")).toHaveLength(online ? 1 : 0);
  });

  it.each(["the close", "the system back"])(
    "after an order %s leads home with an empty cart",
    async (way) => {
      showCheckout();
      CacheData.isSuccessfullDialog = true;
      // Any index other than 0 would do: it makes the return to 0 visible.
      CacheData.bottomNavIndex = 2;
      await tick();
      // Both ways must end in the same state. In the other branch, void keeps the result of
      // handleBack from act, which would take a returned promise as asynchronous work.
      if (way === "the close") fireEvent.click(screen.getByRole("button", { name: "Close" }));
      else act(() => void Navigation.handleBack());
      await tick(0);
      expect(NavigatorStore.stack.map((p) => p.name)).toEqual(["/rootScreen"]);
      expect(Cart.getCart()).toHaveLength(0);
      expect(CacheData.bottomNavIndex).toBe(0);
    },
  );
});

describe("tips and loyalty on the checkout", () => {
  function loyaltyModule(campaign: boolean, voucher: boolean): void {
    // Needs the settings from the outer beforeEach, which runs before the hooks of this block.
    CacheData.globalSettingsResponse!.result!.loyaltyModule = new GlobalSettingsResponse.LoyaltyModule({
      campaign,
      voucher,
    });
  }
  // The ids come out in the order of this list, not that of the page, so the cases check presence
  // only.
  const tiles = () => ["coupon-tile", "points-tile"].filter((id) => screen.queryByTestId(id) !== null);

  beforeEach(() => {
    LoyaltyService.resetForTests();
    ModuleSettings.Driver_Tip_Module_On_Off = "1";
  });
  afterEach(() => {
    // The switch is shared by the whole module, so it is put back to "0" for the tests that expect
    // no tip section.
    ModuleSettings.Driver_Tip_Module_On_Off = "0";
    LoyaltyService.resetForTests();
  });

  // Setup runs before the page is drawn, so each case is judged on the first drawing. Removing the
  // settings altogether does not leak into later tests, since beforeEach stores them anew.
  it.each<[string, (() => void) | undefined, string[]]>([
    ["both switches on", () => loyaltyModule(true, true), ["coupon-tile", "points-tile"]],
    ["vouchers off", () => loyaltyModule(true, false), ["points-tile"]],
    ["both off", () => loyaltyModule(false, false), []],
    ["no loyalty module", undefined, []],
    ["no global settings yet", () => (CacheData.globalSettingsResponse = undefined), []],
  ])("%s: the tiles %j", (_case, setUp, shown) => {
    setUp?.();
    showCheckout();
    expect(tiles()).toEqual(shown);
  });

  it("a tap on a tile's body does not close it; its title row does", async () => {
    loyaltyModule(true, true);
    showCheckout();
    const title = screen.getByRole("button", { name: /Have a discount coupon\?/ });
    fireEvent.click(title);
    await tick(0);
    expect(title.getAttribute("aria-expanded")).toBe("true");
    // The open sign is the minus character U+2212, not the hyphen on the keyboard; a hyphen would
    // fail here.
    expect(title.textContent).toContain("\u2212");
    fireEvent.click(screen.getByLabelText("Coupon Code"));
    // A full period passes, so the tile must also stay open through a timer redraw.
    await tick();
    expect(title.getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(title);
    await tick(0);
    expect(title.getAttribute("aria-expanded")).toBe("false");
    expect(title.textContent).toContain("+");
  });

  // The change is made after the page is drawn, because the pickup case needs its radio on screen.
  // The first case changes nothing, which shows that the page opens on delivery.
  it.each<[string, () => void, boolean]>([
    ["delivery with the switch on", () => undefined, true],
    ["the switch off", () => (ModuleSettings.Driver_Tip_Module_On_Off = "0"), false],
    ["pickup", () => fireEvent.click(screen.getByRole("radio", { name: "Pickup" })), false],
  ])("the tip section for %s: %s", async (_case, act2, shown) => {
    showCheckout();
    act2();
    await tick();
    expect(screen.queryByText("Driver Tip") !== null).toBe(shown);
  });

  it("the tip and loyalty rows take their places in the summary", () => {
    loyaltyModule(true, true);
    Object.assign(Cart.getCart()[0], { couponDiscountValue: 3 });
    // A valid card with an empty voucher turns the line's coupon discount of 3 into the "Loyalty
    // Discount" row. The delivery, discount and tax rows stay away, so the order of the remaining
    // three can be compared exactly.
    LoyaltyService.validateLoyaltyCard = new ValidateLoyaltyCardResponse({ valid: true, voucher: "" });
    const state = new CheckoutState();
    Object.assign(state, { driverTipValue: 2.5, summaryExpanded: true });
    render(<>{cartSummaryTile(state)}</>);
    const shown = [...screen.getByTestId("summary-rows").children].map((row) => row.textContent);
    expect(shown).toEqual(["Subtotal$ 10.00", "Driver Tip$ 2.50", "Loyalty Discount$ -3.00"]);
  });

  it('a free-delivery voucher: no delivery row, the loyalty row "Free Delivery"', () => {
    loyaltyModule(false, true);
    // The address is filled in just as in the delivery cases above, which do show a delivery row;
    // here the "Delivery" discount type takes that row away and puts "Free Delivery" in the coupon
    // row.
    LoyaltyService.validateLoyaltyCard = new ValidateLoyaltyCardResponse({
      valid: true,
      voucher: "FREESHIP",
      discountType: "Delivery",
    });
    const state = new CheckoutState();
    Object.assign(state, { addressText: "12 Elm Road", canadaPostMode: false, summaryExpanded: true });
    render(<>{cartSummaryTile(state)}</>);
    const shown = [...screen.getByTestId("summary-rows").children].map((row) => row.textContent);
    expect(shown).toEqual(["Subtotal$ 10.00", "Coupon DiscountFree Delivery"]);
  });
});
