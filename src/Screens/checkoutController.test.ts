/*
 * Drives the checkout state against fake HTTP, places and analytics clients, from the typed form
 * through the summary and the place flow to the posted order, the driver tip and leaving the page.
 * Settings, cart, customer and branches live in module-level state that is refilled before each
 * case; a case changes them and then calls checkout(), which opens the state on a two-page
 * navigation stack. Timers are fake, so answers arrive when a case advances the clock. Cases about
 * sending an order set proceedPending and CacheData.proceed by hand and call redrawStep, which
 * skips the availability request and the minimum spend check made by proceedOrder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MessageFrame, type SnackMessage } from "../App_Config/MessageFrame";
import { NavigatorStore } from "../App_Config/Navigation";
import { CustomColors } from "../App_Config/CustomColors";
import { Strings } from "../App_Config/Strings";
import { Utils } from "../App_Config/Utils";
import { Cart } from "../Cart/Cart";
import { cartLine, useSettings as storeSettings } from "../Cart/testFixtures";
import { CacheData } from "../Constants/CacheData";
import { StartupDeliveryAreas } from "../Constants/handlers/checkoutData";
import { OrderInFlight } from "../Constants/handlers/orders";
import { BranchesResponse } from "../Models/BranchesResponse";
import { DeliveryAreasResponse } from "../Models/DeliveryAreasResponse";
import { RecorderAnalytics, setAnalyticsForTests } from "../platform/analytics";
import { FakeHttpClient, httpReply, setHttpForTests, type HttpRequest } from "../platform/http";
import { FakePlacesClient, setPlacesForTests } from "../platform/places";
import { LoyaltyService } from "../Services/LoyaltyService";
import { TopBarStore } from "../Widgets/TopBar";
import {
  CheckoutState,
  FEE_NOT_CALCULATED_TEXT,
  filterName,
  filterPhone,
  FILL_ALL_FIELDS_TEXT,
  NO_MINIMUM_SPEND_TEXT,
  SELECT_ADDRESS_TEXT,
  SELECT_BRANCH_TEXT,
  taxType,
} from "./checkoutController";
import { OUT_OF_RANGE_TEXT } from "./checkoutFees";
import { capsuleText, filterTip, TIP_APPLIED_TEXT, TIP_INVALID_TEXT, TIP_REQUIRED_TEXT } from "./driverTips";

/**
 * Replaced before each case, so helpers must read them when called and not keep an earlier
 * instance. snacks is filled by the message frame attached in checkout(); top bar messages do not
 * land there and are read from TopBarStore.
 */
let http: FakeHttpClient;
let places: FakePlacesClient;
let snacks: string[];
let recorder: RecorderAnalytics;

/** The worked cart: subtotal 20.00, no discount, tax 13 % after discount, grand 22.60. */
function workedCart(): void {
  // The cart is emptied and refilled in place, which relies on getCart handing out the live array.
  // The line's totals are written, not computed: 2 × 10 = 20, 13 % of 20 = 2.6, and 20 + 2.6 =
  // 22.6, so a change to one needs the others changed too.
  Cart.getCart().length = 0;
  Cart.getCart().push(
    cartLine({
      quantity: 2,
      price: 10,
      itemLevelSubTotal: 20,
      itemLevelGrandTotal: 22.6,
      tax: "13",
      itemLevelTaxValue: 2.6,
    }),
  );
}

/**
 * Stores the settings first, because the assignment below needs a result to write to. The fields
 * are spread last and so win over the defaults, even when given as undefined; a missing
 * decimalPlaces is stored as "2" first. The default minimum spend of 25 is above the worked cart's
 * 20.
 */
function settings(fields: Record<string, string | undefined> = {}): void {
  storeSettings({ discount: "0", deliveryChargesTax: "1", decimalPlaces: fields.decimalPlaces ?? "2" });
  Object.assign(CacheData.globalSettingsResponse!.result!, {
    minimumSpend: "25",
    taxType: "HST",
    ...fields,
  });
}

/** A checkout state on a page of the stack, with a message frame that records its snack bars. */
function checkout(): CheckoutState {
  // The stack must hold the root below the checkout page: the leaving cases look for it to shrink
  // from 2 to 1, and a refused back for it to stay at 2.
  NavigatorStore.resetForTests();
  const root = NavigatorStore.start(() => null as never, "/rootScreen");
  CacheData.rootScreenContext = root.context;
  const page = NavigatorStore.makePage("/checkoutScreen", () => null as never);
  NavigatorStore.setStack([root, page]);
  const frame = new MessageFrame();
  // The listener may be called with undefined, when there is no message to show; such calls are
  // not recorded.
  frame.attach((m: SnackMessage | undefined) => {
    if (m) snacks.push(m.text);
  });
  CacheData.checkoutScreenContext = page.context;
  CacheData.checkoutScreenSnackKey = frame;
  // The contexts and the frame are in place before the state is opened. Settings and cart must be
  // ready by then as well, since the tip choices are worked out as the checkout opens and do not
  // follow later changes.
  const s = new CheckoutState();
  s.context = page.context;
  s.initState();
  return s;
}

/**
 * Turns the posted form into a plain object for comparison. A body of another kind throws, so a
 * wrongly encoded request fails the case; if a field were sent twice, the last value would be the
 * one seen.
 */
function posted(request: HttpRequest): Record<string, string> {
  const body = request.body;
  if (body?.kind !== "form") throw new Error("not a form");
  return Object.fromEntries(body.fields);
}

/**
 * A function, not a stored list, so that it sees the current client and the requests made up to
 * the moment of the call.
 */
const orderPosts = () => http.requests.filter((r) => r.url.endsWith("order_create"));
/**
 * Advancing by 0 ms lets pending promises and timers already due run without moving the clock, so
 * immediate answers settle while delayed ones stay pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Builds a delivery areas answer. Each radius entry is lower bound, upper bound and fee: a
 * distance of "3" in the default band 0 to 5 costs 5, and "7" with the band ["5", "10", "8"] costs
 * 8. Branches are numbered from 301.
 */
function areasAnswer(distance: string, branches = 1, radius = [["0", "5", "5"]]) {
  return httpReply(
    200,
    JSON.stringify({
      status: "1",
      message: "ok",
      menu_option_id: "",
      user_distance: distance,
      canada_post: "0",
      radius: radius.map(([min, max, charges]) => ({
        min,
        max,
        charges,
        minimum_spend: "0",
        discount_charges: "0",
      })),
      result: Array.from({ length: branches }, (_, i) => ({
        area: "",
        branch: String(301 + i),
        city: "Northfield",
        country: "CA",
        charges: "0",
      })),
    }),
  );
}

/**
 * The latitude is written as a string and the replace then strips its quotes, so "43.65" becomes
 * the bare number 43.65. Only the first match is replaced, which is the latitude, as no equal
 * quoted text comes before it. Each component's short name repeats its long name.
 */
function placeBody(lat: number, components: { long_name: string; types: string[] }[]): string {
  return JSON.stringify({
    status: "OK",
    result: {
      formatted_address: "12 Elm Road, Northfield, ON",
      geometry: { location: { lat: `${lat}`, lng: -79.38 } },
      address_components: components.map((c) => ({ ...c, short_name: c.long_name })),
    },
  }).replace(`"${lat}"`, String(lat));
}

beforeEach(() => {
  // Fake timers also freeze the date, which the pickup order's delivery date relies on.
  vi.useFakeTimers();
  settings();
  workedCart();
  snacks = [];
  http = new FakeHttpClient();
  setHttpForTests(http);
  places = new FakePlacesClient();
  setPlacesForTests(places);
  recorder = new RecorderAnalytics();
  setAnalyticsForTests(recorder);
  LoyaltyService.resetForTests();
  TopBarStore.resetForTests?.();
  // The mark of a running order lives outside the checkout state. A case that leaves its order
  // unanswered would otherwise pass the mark on to the next one.
  OrderInFlight.end();
  CacheData.proceed = false;
  CacheData.userName = "Olivia Hartley";
  CacheData.userPhone = "4165550142";
  CacheData.userEmail = "olivia@example.com";
  CacheData.kpUserId = "57";
  // The stored areas answer and the start-up branch both name 301, so a place flow has a branch to
  // ask with. The case about an answer without a branch takes them away one after the other.
  CacheData.deliveryAreasResponse = new DeliveryAreasResponse({
    userDistance: "null",
    canadaPost: "0",
    result: [new DeliveryAreasResponse.Result("301", "Northfield")],
  });
  StartupDeliveryAreas.branch = "301";
  CacheData.selectLocation = undefined;
  CacheData.branchesResponsePickup = [];
  CacheData.branchesResponseComplete = undefined;
});

// Gives back the real clock and withdraws the fake clients. CacheData is not restored here; the
// values the cases depend on are set again before each one.
afterEach(() => {
  vi.useRealTimers();
  setHttpForTests(undefined);
  setPlacesForTests(undefined);
  setAnalyticsForTests(undefined);
});

/** Pickup branches "Main-<n> Elm Road, Centre, Northfield" from 302 on, with the given service charges. */
function branches(charges: (string | undefined)[], first = 0) {
  // An undefined charge leaves the key out of the answer, which is a different input from an empty
  // text. Ids start at 302 to stay apart from the delivery branch 301.
  CacheData.branchesResponseComplete = BranchesResponse.fromJson({
    status: "1",
    message: "",
    result: charges.map((c, i) => ({
      branch_id: String(302 + i),
      address: `${first + i} Elm Road`,
      area: "Centre",
      city: "Northfield",
      rname: "Main",
      lat: "43.1",
      lng: "-79.1",
      pickup: "1",
      ...(c === undefined ? {} : { service_charges: c }),
      country: "CA",
      phone: "",
      delivery: "0",
      reservation: "0",
      service_charges_type: "",
    })),
  });
  // The labels must match the name, address, area and city above character for character, since a
  // branch is picked by its label: branches(["2.50"], 12) lists "Main-12 Elm Road, Centre,
  // Northfield" for branch 302.
  CacheData.branchesResponsePickup = charges.map((_, i) => `Main-${first + i} Elm Road, Centre, Northfield`);
}

describe("the form", () => {
  // A digit or a hyphen does not get in, a space does, and fifteen letters stay fifteen when a
  // sixteenth is typed.
  it.each([
    ["Olivia", "Olivia9", "Olivia"],
    ["Olivia", "Olivia-", "Olivia"],
    ["", "Ann Lee", "Ann Lee"],
    ["abcdefghijklmno", "abcdefghijklmnop", "abcdefghijklmno"],
  ])("the name field keeps %j when %j is typed: %j", (before, typed, kept) => {
    expect(filterName(before, typed)).toBe(kept);
  });

  // Sixteen digits are the longest number kept; a seventeenth leaves the field as it was.
  it.each([
    ["41", "41a", "41"],
    ["1234567890123456", "12345678901234567", "1234567890123456"],
  ])("the phone field keeps %j when %j is typed: %j", (before, typed, kept) => {
    expect(filterPhone(before, typed)).toBe(kept);
  });

  // Nine digits and a blank phone fail with different messages. The last row has spaces around
  // both values and passes, so the check looks at the trimmed text.
  it.each([
    ["Ann", "123456789", undefined, "Invalid Phone Number"],
    ["Ann", "  ", undefined, "Please enter a valid phone number"],
    [" ", "4165550142", "Please enter your name", undefined],
    ["Ann ", " 4165550142 ", undefined, undefined],
  ])("name %j, phone %j → %j, %j", (name, phone, nameError, phoneError) => {
    const s = checkout();
    s.nameText = name;
    s.phoneText = phone;
    expect(s.verifyYourPersonalDetails()).toBe(nameError === undefined && phoneError === undefined);
    expect([s.nameError, s.phoneError]).toEqual([nameError, phoneError]);
    // An accepted form is written back to CacheData, trimmed: "Ann " is kept as "Ann".
    if (!nameError && !phoneError)
      expect([CacheData.userName, CacheData.userPhone]).toEqual(["Ann", "4165550142"]);
  });

  it("starts prefilled, on Delivery, with no address, tip or branch", () => {
    const s = checkout();
    expect([s.nameText, s.phoneText, s.addressText, s.driverTipValue]).toEqual([
      "Olivia Hartley",
      "4165550142",
      "",
      0,
    ]);
    expect([s.isDeliverySelected, s.pickupLocationLabel, CacheData.orderStatus]).toEqual([
      true,
      undefined,
      "Pending",
    ]);
  });
});

describe("the summary", () => {
  // With an address the delivery tax is 13 % of the fee 5, or 0.65, so the tax row shows 2.6 +
  // 0.65 = 3.25 and the total is 22.6 + 5 + 0.65 = 28.25. Before an address or pickup is chosen
  // the tax row shows 0, although the total of 22.6 already holds the cart's tax.
  it.each([
    // step, total, delivery row, tax row
    ["opened", 22.6, false, 0],
    ["address", 28.25, true, 3.25],
    ["pickup", 22.6, false, 2.6],
  ])("%s: total %s", (step, total, deliveryRow, tax) => {
    const s = checkout();
    if (step !== "opened") {
      s.addressText = "12 Elm Road";
      s.canadaPostMode = false;
      s.deliveryFeeAmount = 5;
    }
    // Pickup is tapped after the address and fee were set, so the row proves that both leave the
    // total: 28.25 goes back to 22.6.
    if (step === "pickup") s.onPickupTap();
    const summary = s.summary();
    expect(summary.total).toBeCloseTo(total, 9);
    expect(summary.showDeliveryRow).toBe(deliveryRow);
    expect(summary.tax).toBeCloseTo(tax, 9);
  });

  // The delivery tax is rounded before it is added. With 0 decimals, 0.65 becomes 1 and 23 + 5 + 1
  // = 29; with 3 decimals it stays 0.65 and 22.6 + 5.65 = 28.25.
  it.each([
    ["0", 23, 29], // the delivery tax 0.65 rounds to 1
    ["3", 22.6, 28.25],
  ])(
    "with %s decimals the delivery total is %s + the fee and its rounded tax = %s",
    (places, grand, total) => {
      settings({ decimalPlaces: places });
      // The line gets the totals that fit the rounding under test: a grand total of 23 over the
      // subtotal 20 leaves a tax of 3.
      Cart.getCart()[0].itemLevelGrandTotal = grand;
      Cart.getCart()[0].itemLevelTaxValue = grand - 20;
      const s = checkout();
      s.addressText = "12 Elm Road";
      s.canadaPostMode = false;
      s.deliveryFeeAmount = 5;
      expect(s.summary().total).toBeCloseTo(total, 9);
    },
  );

  it.each([
    ["HST", "HST"],
    ["", "Tax"],
    [undefined, "Tax"],
  ])("tax_type %j → %j", (type, label) => {
    CacheData.globalSettingsResponse!.result!.taxType = type;
    expect(taxType()).toBe(label);
  });

  // The row hangs on the address, not on the fee. If it were tied to a fee above 0, free delivery
  // would vanish from the summary.
  it("a fee of 0 with an address typed shows the delivery row (Free Delivery)", () => {
    const s = checkout();
    s.addressText = "12 Elm Road";
    expect(s.summary().showDeliveryRow).toBe(true);
    expect(s.summary().deliveryFee).toBe(0);
  });
});

describe("the tap", () => {
  // Matches anywhere in the address of the request, not just at its end as orderPosts does.
  const availability = () => http.requests.filter((r) => r.url.includes("get_restaurant_settings"));

  // The minimum is inclusive: 25 passes and 24.99 does not. It is compared with the subtotal less
  // discount, not the grand total, which stays 22.6 in these rows. An empty minimum counts as
  // none, while one that does not read as a number stops the order.
  it.each([
    ["25", 25, true, undefined],
    [
      "25",
      24.99,
      false,
      "Your Total(Subtotal - Total Discount) is $ 24.99\nMinimum Spend should be of $ 25.00",
    ],
    ["", 20, true, undefined],
    ["abc", 20, false, NO_MINIMUM_SPEND_TEXT],
  ])("minimum %j, cart value %s → asks: %s", (minimum, value, asks, message) => {
    CacheData.globalSettingsResponse!.result!.minimumSpend = minimum;
    Cart.getCart()[0].itemLevelSubTotal = value;
    const s = checkout();
    s.proceedOrder();
    expect(availability().length).toBe(asks ? 1 : 0);
    expect(snacks).toEqual(message ? [message] : []);
    // The tap is reported once whether or not the order goes on, so the event does not depend on
    // the minimum spend check.
    expect(recorder.events.filter((e) => e.service === "facebook")).toHaveLength(1);
  });

  // Goes through onButtonTap, where the dimmed state is respected. Calling proceedOrder directly
  // would record the event even for a refused order.
  it("a dimmed button does nothing: no message, no event, no request", () => {
    const s = checkout();
    s.deliveryAreaInvalid = true;
    s.onButtonTap();
    expect([snacks, recorder.events, http.requests]).toEqual([[], [], []]);
  });

  // A go-ahead counts only together with a pending attempt. Here CacheData.proceed is true but
  // nothing is pending, so the redraw sends no order, and the tap lowers the flag before asking
  // again. The minimum is set to "0" because the cart of 20 would fail the default 25.
  it("a go-ahead left from an earlier attempt sends nothing: the next tap asks again", () => {
    CacheData.proceed = true;
    CacheData.globalSettingsResponse!.result!.minimumSpend = "0";
    const s = checkout();
    s.redrawStep();
    expect(orderPosts()).toHaveLength(0);
    s.proceedOrder();
    expect(CacheData.proceed).toBe(false);
    expect(availability()).toHaveLength(1);
  });

  // The Canada Post rows leave canadaPostMode as a new state has it; the out-of-range row switches
  // it off, because there the missing band match must decide the message.
  it.each([
    ["a typed address never chosen", (s: CheckoutState) => (s.addressText = "12 Elm"), SELECT_ADDRESS_TEXT],
    [
      "Canada Post with a service answer",
      (s: CheckoutState) => {
        s.addressText = "220 Lakeshore";
        s.placeCity = "Far";
        s.selectedCanadaPostSettings.status = "200";
      },
      "Select Delivery Service Type",
    ],
    [
      "Canada Post without one",
      (s: CheckoutState) => {
        s.addressText = "220 Lakeshore";
        s.placeCity = "Far";
      },
      "Invalid Postal Code",
    ],
    [
      "an address beyond every band after one inside",
      (s: CheckoutState) => {
        s.addressText = "Far";
        s.placeCity = "Far";
        s.canadaPostMode = false;
        s.deliveryAreaMatched = false;
      },
      OUT_OF_RANGE_TEXT,
    ],
    ["pickup without a branch", (s: CheckoutState) => s.onPickupTap(), FILL_ALL_FIELDS_TEXT],
  ])("%s → its message, no order", (_what, arrange, message) => {
    const s = checkout();
    arrange(s);
    // A pending attempt plus the go-ahead is what redrawStep acts on. The refusal must use the
    // attempt up, hence the 0 expected below; otherwise a later redraw would show the message
    // again.
    s.proceedPending = 1;
    CacheData.proceed = true;
    s.redrawStep();
    expect(snacks).toEqual([message]);
    expect(orderPosts()).toHaveLength(0);
    expect(s.proceedPending).toBe(0);
  });
});

describe("the order form", () => {
  // Fills in what a chosen prediction and its areas answer would leave behind. deliveryAreaMatched
  // has to be true and Canada Post mode off, or the order is refused before a form is built.
  function deliveryReady(s: CheckoutState): void {
    s.addressText = "12 Elm Road";
    s.placeCity = "Northfield";
    s.postalCodeText = "M5V 2T6";
    s.areaText = "12 Elm Road, Northfield, ON";
    s.canadaPostMode = false;
    s.deliveryAreaMatched = true;
    s.deliveryFeeAmount = 5;
    s.selectedBranchId = "301";
    s.selectedLatitude = "43.65";
    s.selectedLongitude = "-79.38";
  }

  // Delivery sends the tax 2.6 + 0.65 = 3.25 and the total 28.25, with service charges "0"
  // although the listed branch has 2.50. Pickup sends the total 22.6 and its service charges 2.5
  // as a separate field, not added in. It empties city and postal code but still carries the area.
  // Fields not listed here are not checked.
  it.each([
    [
      "delivery",
      {
        delivery_charges: "5.0",
        delivery_tax_value: "0.65",
        tax_value: "3.25",
        gtotal: "28.25",
        order_type_flag: "0",
        delivery: "",
        address: ", 12 Elm Road, Northfield, M5V 2T6",
        postal_code: "M5V 2T6",
        user_latitude: "43.65",
        service_charges: "0",
      },
    ],
    [
      "pickup",
      {
        delivery_charges: "0",
        tax_value: "2.6",
        gtotal: "22.6",
        order_type_flag: "1",
        city: "",
        area: "12 Elm Road, Northfield, ON",
        postal_code: "",
        user_latitude: "43.7",
        service_charges: "2.5",
        note: "Ring twice",
        bid: "302",
      },
    ],
  ])("%s", (choice, expected) => {
    // The device position differs from the place's latitude 43.65 on purpose: the form must carry
    // the place's position for delivery and the device's 43.7 for pickup.
    CacheData.geolocation = { latitude: 43.7, longitude: -79.4 };
    branches(["2.50"], 12);
    const s = checkout();
    deliveryReady(s);
    s.noteText = "Ring twice";
    if (choice === "pickup") {
      s.onPickupTap();
      s.updatePickUpLocation("Main-12 Elm Road, Centre, Northfield");
    }
    // The answer is queued before the redraw because the order is posted within redrawStep itself;
    // that is also why the posts can be read below without a flush.
    http.reply(httpReply(200, '{"status":"1","message":"ok","result":{"order_id":1234}}'));
    s.proceedPending = 1;
    CacheData.proceed = true;
    s.redrawStep();
    const [order] = orderPosts();
    expect(order).toBeDefined();
    const form = posted(order);
    expect(form).toMatchObject(expected);
    // A pickup order is dated today at midnight in local time. The clock stands still, so the date
    // computed here cannot fall on another day than the one in the form.
    if (choice === "pickup") {
      const now = new Date();
      const two = (n: number) => String(n).padStart(2, "0");
      expect(form.delivery).toBe(
        `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} 00:00:00`,
      );
    }
    // The amount kept for PayPal must equal the total that was posted, or the customer would pay
    // another sum than the order states.
    expect(CacheData.payPalTotal).toBe(Number(form.gtotal));
  });

  it("a failure while building the form: nothing sent, the message, the button back", () => {
    const s = checkout();
    deliveryReady(s);
    // The tax is removed after the checkout has opened, so the failure comes while the form is
    // being built and not earlier.
    CacheData.globalSettingsResponse!.result!.tax = undefined;
    s.proceedPending = 1;
    CacheData.proceed = true;
    s.redrawStep();
    expect(orderPosts()).toHaveLength(0);
    expect(snacks).toEqual(["Order could not be sent, please try again."]);
    expect(s.buttonShown()).toBe(true);
  });

  it("one order at a time: a second tap, the back and an availability answer send nothing more", async () => {
    const s = checkout();
    deliveryReady(s);
    // A promise that never settles keeps the order in flight for the whole case.
    http.reply(() => new Promise(() => undefined));
    s.proceedPending = 1;
    CacheData.proceed = true;
    s.redrawStep();
    expect(OrderInFlight.active).toBe(true);
    // The button must stay hidden on the strength of the running order alone, since the loader
    // flag is shared and another answer can clear it.
    CacheData.showApiLoader = false; // an availability answer clears the loader
    expect(s.buttonShown()).toBe(false);
    s.proceedOrder();
    s.popScope();
    // Back is refused while the order runs: both pages are still on the stack.
    expect(NavigatorStore.stack).toHaveLength(2);
    expect(orderPosts()).toHaveLength(1);
  });

  // A broken connection does not tell whether the server took the order. The customer is therefore
  // told that it is unconfirmed, and the cart is kept instead of being emptied as after a success.
  it("a dropped order request: the unconfirmed-order message, the cart kept, the button back", async () => {
    const s = checkout();
    deliveryReady(s);
    http.reply({ fail: "connection" });
    s.proceedPending = 1;
    CacheData.proceed = true;
    s.redrawStep();
    await flush();
    expect(snacks).toContain(Strings.ORDER_NOT_CONFIRMED);
    expect(Cart.getCart()).toHaveLength(1);
    expect(OrderInFlight.active).toBe(false);
    expect(s.buttonShown()).toBe(true);
  });
});

describe("the place flow", () => {
  const postal = { long_name: "M5V 2T6", types: ["postal_code"] };
  const deliveryAreasPosts = () => http.requests.filter((r) => r.url.endsWith("get_order_delivery_areas"));

  it("takes the position, the last locality and the postal code, then the band fee", async () => {
    // Two components are localities; the later one wins, so the city is Northfield and not Old
    // Town.
    places.details["p1"] = placeBody(43.65, [
      { long_name: "Old Town", types: ["locality"] },
      postal,
      { long_name: "Northfield", types: ["locality", "political"] },
    ]);
    http.reply(areasAnswer("3"));
    const s = checkout();
    s.onPredictionTap({ description: "12 Elm Road", place_id: "p1" });
    // The loader is raised within the tap, before any answer, and is down again once the areas
    // answer has been handled.
    expect(CacheData.showApiLoader).toBe(true);
    await flush();
    expect([s.selectedLatitude, s.placeCity, s.postalCodeText, s.deliveryFeeAmount]).toEqual([
      "43.65",
      "Northfield",
      "M5V 2T6",
      5,
    ]);
    // An exact comparison, so a field added to or dropped from this request fails the case.
    expect(posted(deliveryAreasPosts()[0])).toEqual({
      vendane_id: "1187",
      bid: "301",
      lat: "43.65",
      lng: "-79.38",
      weight: "1.00",
      postal_code: "M5V 2T6",
    });
    expect(CacheData.showApiLoader).toBe(false);
  });

  // What is sent comes from the chosen place, not from the field: the field keeps "A1A 1A1" while
  // the request carries an empty postal code.
  it("without a postal code component the holder is kept", async () => {
    places.details["p2"] = placeBody(43.6, [{ long_name: "Northfield", types: ["locality"] }]);
    http.reply(areasAnswer("3"));
    const s = checkout();
    s.postalCodeText = "A1A 1A1";
    s.onPredictionTap({ description: "Northfield Commons", place_id: "p2" });
    await flush();
    expect(s.postalCodeText).toBe("A1A 1A1");
    expect(posted(deliveryAreasPosts()[0]).postal_code).toBe("");
  });

  it("two predictions whose first flow answers last: the second's values stand", async () => {
    places.details["slow"] = placeBody(43.1, [{ long_name: "First", types: ["locality"] }]);
    places.delays["slow"] = 200;
    places.details["fast"] = placeBody(43.2, [{ long_name: "Second", types: ["locality"] }]);
    // Replies are handed out in the order of the requests. The fast place asks first and gets
    // distance 7 in the band 5 to 10, a fee of 8. Were the slow flow not dropped, it would take
    // the second reply and overwrite the fee with 5.
    http.reply(areasAnswer("7", 1, [["5", "10", "8"]]), areasAnswer("3"));
    const s = checkout();
    s.onPredictionTap({ description: "First", place_id: "slow" });
    s.onPredictionTap({ description: "Second", place_id: "fast" });
    // 300 ms goes past the slow place's delay of 200 ms, so its late answer has come in before the
    // values are compared.
    await vi.advanceTimersByTimeAsync(300);
    expect([s.placeCity, s.selectedLatitude, s.deliveryFeeAmount]).toEqual(["Second", "43.2", 8]);
  });

  it.each([
    ["a failing request", { fail: "connection" as const }],
    ["a body that is not JSON", httpReply(200, "<html>", "text/html")],
  ])("%s: the top bar, no other place's fee, and the order refused", async (_what, reply) => {
    places.details["p"] = placeBody(43.65, [postal, { long_name: "Northfield", types: ["locality"] }]);
    http.reply(reply);
    const s = checkout();
    s.onPredictionTap({ description: "12 Elm Road", place_id: "p" });
    await flush();
    expect(TopBarStore.current.map((b) => b.text)).toContain(FEE_NOT_CALCULATED_TEXT);
    expect(s.deliveryFeeAmount).toBe(0);
    // The missing match is what holds the order back. The fee of 0 alone would not, because it
    // also stands for free delivery.
    expect(s.deliveryAreaMatched).toBe(false);
    expect(CacheData.showApiLoader).toBe(false);
  });

  it("after an answer with no branch, the next prediction goes on with the start-up branch", async () => {
    places.details["p"] = placeBody(43.65, [postal, { long_name: "Northfield", types: ["locality"] }]);
    CacheData.deliveryAreasResponse = new DeliveryAreasResponse({
      userDistance: "1",
      canadaPost: "0",
      result: [],
    });
    http.reply(areasAnswer("3"));
    const s = checkout();
    s.onPredictionTap({ description: "12 Elm Road", place_id: "p" });
    await flush();
    expect(TopBarStore.current.map((b) => b.text)).not.toContain(SELECT_BRANCH_TEXT);
    expect(posted(deliveryAreasPosts()[0]).bid).toBe("301");
    // The first flow stored an answer with a branch again, so the empty one has to be put back.
    // With the start-up branch gone too, no branch is left to ask with and the customer is told to
    // select one.
    StartupDeliveryAreas.branch = undefined;
    CacheData.deliveryAreasResponse = new DeliveryAreasResponse({
      userDistance: "1",
      canadaPost: "0",
      result: [],
    });
    s.onPredictionTap({ description: "12 Elm Road", place_id: "p" });
    await flush();
    expect(TopBarStore.current.map((b) => b.text)).toContain(SELECT_BRANCH_TEXT);
  });

  it("a stored loyalty answer asking for new charges re-runs the flow once, under the overlay", async () => {
    places.details["p"] = placeBody(43.65, [postal, { long_name: "Northfield", types: ["locality"] }]);
    http.reply(areasAnswer("3"));
    const s = checkout();
    s.selectedPlaceId = "p";
    // The flow starts when a card answer is held and new charges are asked for. The request flag
    // must be cleared once it is taken up; otherwise the second redraw below would look up the
    // place again.
    LoyaltyService.validateLoyaltyCard = {} as never;
    LoyaltyService.applyDeliveryCharges = true;
    s.redrawStep();
    expect(CacheData.showApiLoader).toBe(true);
    s.redrawStep();
    await flush();
    expect(places.calls.filter((c) => c.kind === "details")).toHaveLength(1);
    expect(LoyaltyService.applyDeliveryCharges).toBe(false);
    expect(s.deliveryFeeAmount).toBe(5);
  });

  // Typing is not delayed or merged, and a repeated text is asked again, so "1", "12", "1" makes
  // three requests. The empty text makes none: the list is hidden at once, but its one entry stays
  // until 500 ms have passed.
  it("address typing: one request per change, the empty text hides the list and empties it 500 ms later", async () => {
    places.answers["1"] = [{ description: "12 Elm Road", place_id: "p" }];
    const s = checkout();
    s.onAddressChanged("1");
    s.onAddressChanged("12");
    s.onAddressChanged("1");
    await flush();
    expect(places.calls.map((c) => c.value)).toEqual(["1", "12", "1"]);
    expect(s.predictionsVisible).toBe(true);
    s.onAddressChanged("");
    expect([s.predictionsVisible, s.addressPredictions.length]).toEqual([false, 1]);
    await vi.advanceTimersByTimeAsync(500);
    expect(s.addressPredictions).toEqual([]);
    expect(places.calls).toHaveLength(3);
  });

  // The address is dropped while the position and branch stay, so a later step must not take a
  // kept position as a sign that an address is chosen.
  it("Pickup clears the address, the predictions and the city, and keeps Canada Post mode, position and branch", () => {
    const s = checkout();
    Object.assign(s, {
      addressText: "x",
      addressPredictions: [{ description: "x", place_id: "x" }],
      placeCity: "N",
      canadaPostMode: false,
      selectedLatitude: "1.5",
      selectedBranchId: "301",
    });
    s.onPickupTap();
    expect([s.addressText, s.addressPredictions, s.placeCity]).toEqual(["", [], undefined]);
    expect([s.canadaPostMode, s.selectedLatitude, s.selectedBranchId]).toEqual([false, "1.5", "301"]);
  });
});

describe("pickup branches", () => {
  // Blank, missing and unreadable charges all count as 0, so a badly filled setting does not stop
  // the customer from picking the branch.
  it.each([
    ["2.50", 2.5],
    ["", 0],
    ["  ", 0],
    [undefined, 0],
    ["abc", 0],
  ])("service charges %j → %s", (charges, value) => {
    branches([charges]);
    const s = checkout();
    s.onPickupTap();
    s.updatePickUpLocation("Main-0 Elm Road, Centre, Northfield");
    expect([s.selectedBranchId, s.selectedLatitude, s.pickupServiceCharges]).toEqual(["302", "43.1", value]);
  });

  // With Delivery chosen, just the label is preselected; branch 301 of the delivery place must
  // survive, or the order would go to the pickup branch. Tapping Pickup then takes over branch 302
  // and its charge of 1.5.
  it("a remembered branch is preselected with its charges; with Delivery chosen the place's values stay", () => {
    branches(["1.50"]);
    CacheData.selectLocation = "Main-0 Elm Road, Centre, Northfield";
    const s = checkout();
    s.selectedBranchId = "301";
    s.runDrawingRules();
    expect([s.pickupLocationLabel, s.selectedBranchId]).toEqual([CacheData.selectLocation, "301"]);
    s.onPickupTap();
    expect([s.selectedBranchId, s.pickupServiceCharges]).toEqual(["302", 1.5]);
  });

  it("a remembered label no longer listed is not preselected", () => {
    branches(["1.50"]);
    // This label is missing from the listed pickup branches, so there is no branch to take an id
    // or charges from.
    CacheData.selectLocation = "Main-9 Gone Street, Centre, Northfield";
    const s = checkout();
    s.runDrawingRules();
    expect(s.pickupLocationLabel).toBeUndefined();
  });
});

describe("leaving", () => {
  it("without ordering keeps the lines without coupons and resets the loyalty state", () => {
    const s = checkout();
    // The coupon is put on after opening. Leaving takes the coupon value off the line but keeps
    // the line itself, so the customer returns to the same products at their plain price.
    Cart.getCart()[0].couponDiscountValue = 1;
    LoyaltyService.discountCouponExpController.expand();
    LoyaltyService.validateLoyaltyCard = {} as never;
    s.popScope();
    expect(Cart.getCart()).toHaveLength(1);
    expect(Cart.getCart()[0].couponDiscountValue).toBe(0);
    expect(LoyaltyService.validateLoyaltyCard).toBeUndefined();
    expect(LoyaltyService.discountCouponExpController.expanded).toBe(false);
    expect(NavigatorStore.stack).toHaveLength(1);
  });

  // Unlike leaving without an order, closing the success dialog empties the cart. It also moves
  // the tab from 2 to 0 and goes back to the root page.
  it("after an order: the cart emptied, the Home tab", () => {
    const s = checkout();
    CacheData.isSuccessfullDialog = true;
    CacheData.bottomNavIndex = 2;
    s.closeSuccessDialog();
    expect([Cart.getCart().length, CacheData.bottomNavIndex, CacheData.isSuccessfullDialog]).toEqual([
      0,
      0,
      false,
    ]);
    expect(NavigatorStore.stack).toHaveLength(1);
  });
});

describe("driver tips", () => {
  /** A cart of subtotal 40 (no tax), checked out with D decimals. */
  function tipCheckout(decimalPlaces = "2"): CheckoutState {
    // The order matters: the decimals kept by Cart are reset after the new settings are stored,
    // and the cart is filled before checkout(), because the capsules are worked out from both at
    // opening.
    settings({ decimalPlaces });
    Cart.resetDecimalPlacesForTests();
    Cart.getCart().length = 0;
    Cart.getCart().push(cartLine({ quantity: 4, itemLevelSubTotal: 40, itemLevelGrandTotal: 40 }));
    return checkout();
  }
  const capsules = (s: CheckoutState) => s.driverTipOptions.map(capsuleText);
  const topBars = () => TopBarStore.current.map((b) => b.text);

  // The capsules sit in a fixed order that later cases tap by index: 0 to 2 are the percentages, 3
  // is the custom amount and 4 is no tip. For a subtotal of 40, 10 % is 4, written with the
  // business's decimals. The custom capsule has an empty amount, no tip has "0".
  it.each([
    ["2", ["$ 4.00 (10%)", "$ 6.00 (15%)", "$ 8.00 (20%)", "Custom Amount", " (No Tip)"]],
    ["3", ["$ 4.000 (10%)", "$ 6.000 (15%)", "$ 8.000 (20%)", "Custom Amount", " (No Tip)"]],
  ])("a subtotal of 40 with %s decimals gives the capsules %j", (d, texts) => {
    const s = tipCheckout(d);
    expect(capsules(s)).toEqual(texts);
    expect(s.driverTipOptions.map((c) => [c.tipAmount, c.isCustom]).slice(3)).toEqual([
      ["", true],
      ["0", false],
    ]);
  });

  it("the choices stay as the checkout opened, whatever the cart's coupons do later", () => {
    const s = tipCheckout();
    Cart.setItemCoupon("50");
    s.changed();
    expect(s.driverTipOptions[1].tipAmount).toBe("6.00");
  });

  // Tapping a percentage whose amount is already the tip clears it. The comparison is by amount,
  // not by capsule: after a custom 6, the 15 % capsule, also 6, counts as a second tap, so the tip
  // becomes 0 while the custom row stays open. No Tip and no choice both give 0 and differ by the
  // index, 4 against -1.
  it.each<[string, (string | number)[], number, number, boolean]>([
    // taps (capsule indexes, or "add:<text>" / "type:<text>"), tip, highlighted index, row open
    ["15 % once", [1], 6, 1, false],
    ["15 % twice clears it", [1, 1], 0, -1, false],
    ["20 % after 10 %", [0, 2], 8, 2, false],
    ["a custom 6, then 15 % of the same amount clears it", [3, "type:6", "add:", 1], 0, -1, true],
    ["Custom Amount opens the row with no tip", [0, 3], 0, 3, true],
    ["Custom Amount twice closes the row", [3, 3], 0, -1, false],
    ["No Tip after 20 %", [2, 4], 0, 4, false],
    ["No Tip closes the custom row", [3, "type:3", "add:", 4], 0, 4, false],
    ["a custom 2.5", [3, "type:2.5", "add:"], 2.5, 3, true],
  ])("%s", (_case, taps, tip, index, open) => {
    const s = tipCheckout();
    // A number taps that capsule, "type:" enters the text after its five characters, and any other
    // text presses "Add Tip".
    for (const tap of taps) {
      if (typeof tap === "number") s.onTipCapsuleTap(tap);
      else if (tap.startsWith("type:")) s.onCustomTipChanged(tap.slice(5));
      else s.addTip();
    }
    expect([s.driverTipValue, s.selectedTipIndex, s.customTipMode]).toEqual([tip, index, open]);
  });

  it('"Add Tip": a number above 0 is applied in the success colours; the keyboard closes', () => {
    const s = tipCheckout();
    s.onTipCapsuleTap(3);
    s.onCustomTipChanged("2.5");
    const blur = vi.spyOn(Utils, "hideKeyboard");
    s.addTip();
    expect(s.driverTipValue).toBe(2.5);
    expect(TopBarStore.current.at(-1)?.text).toBe(TIP_APPLIED_TEXT);
    expect(TopBarStore.current.at(-1)?.background).toContain(CustomColors.snackBgColorSuccess);
    expect(blur).toHaveBeenCalled();
    expect(s.summary().tip).toBe(2.5);
  });

  it.each([["0"], ["."], [""], ["0.00"]])('"Add Tip" with %j: "Invalid Tip" and no tip', (typed) => {
    const s = tipCheckout();
    // A 10 % tip is chosen first, so the case also covers an earlier tip: it must not come back
    // when the typed amount is refused. The row stays open and highlighted for another try.
    s.onTipCapsuleTap(0);
    s.onTipCapsuleTap(3);
    // The empty row types nothing, as the custom field is empty when it opens.
    if (typed !== "") s.onCustomTipChanged(typed);
    s.addTip();
    expect(s.driverTipValue).toBe(0);
    expect(topBars().at(-1)).toBe(TIP_INVALID_TEXT);
    expect(TopBarStore.current.at(-1)?.background).toContain(CustomColors.snackBgColorError);
    expect([s.selectedTipIndex, s.customTipMode]).toEqual([3, true]);
  });

  it('the row closed by its capsule leaves "0.0": reopened without typing, "Add Tip" is invalid', () => {
    const s = tipCheckout();
    s.onTipCapsuleTap(3);
    s.onCustomTipChanged("7");
    s.onTipCapsuleTap(3);
    // The kept text and the shown field differ here: the text is "0.0" after closing, yet the
    // reopened field is empty. Since 0 is not above 0, adding it is refused, and the earlier 7
    // does not return.
    expect(s.customTipText).toBe("0.0");
    s.onTipCapsuleTap(3);
    expect(s.customTipField).toBe("");
    s.addTip();
    expect([s.driverTipValue, topBars().at(-1)]).toEqual([0, TIP_INVALID_TEXT]);
  });

  // The longest valid start is kept rather than the wrong characters removed: "4a2" leaves "4",
  // not "42", and "-5" leaves nothing because its first character already fails.
  it.each([
    ["12.3.4", "12.3"],
    ["-5", ""],
    ["4a2", "4"],
    [".5", ".5"],
  ])("typing %j leaves %j", (typed, kept) => {
    expect(filterTip(typed)).toBe(kept);
  });

  it('an open, empty custom row fails the order\'s check with "Please enter driver tip"', () => {
    const s = tipCheckout();
    s.onTipCapsuleTap(3);
    expect(s.verifyYourPersonalDetails()).toBe(false);
    expect(s.tipError).toBe(TIP_REQUIRED_TEXT);
    s.onCustomTipChanged("3");
    expect(s.verifyYourPersonalDetails()).toBe(true);
    // The text is emptied and the row closed, and the form passes again: a tip is required only
    // while the custom row is open.
    s.onCustomTipChanged("");
    s.onTipCapsuleTap(3);
    expect(s.verifyYourPersonalDetails()).toBe(true);
  });

  it("pickup: no tip in the total, the row or the order; Delivery again brings it back", () => {
    branches(["0"], 12);
    const s = tipCheckout();
    s.onTipCapsuleTap(1);
    const withTip = s.summary();
    expect(withTip.tip).toBe(6);
    s.onPickupTap();
    s.updatePickUpLocation("Main-12 Elm Road, Centre, Northfield");
    const pickup = s.summary();
    // The 15 % tip on 40 is 6, so the total falls from 46 to 40 under pickup.
    expect([pickup.tip, pickup.total]).toEqual([0, withTip.total - 6]);
    http.reply(httpReply(200, '{"status":"1","message":"ok","result":{"order_id":1234}}'));
    s.proceedPending = 1;
    CacheData.proceed = true;
    s.redrawStep();
    const form = posted(orderPosts()[0]);
    expect([form.tip, form.gtotal]).toEqual(["0.0", "40.0"]);
    expect(CacheData.payPalTotal).toBe(40);
    s.onDeliveryTap();
    // Pickup leaves the tip out of the sums but does not erase the choice. The stored 6 and its
    // highlighted capsule are still there when Delivery is tapped, even after the order was posted
    // without them.
    expect([s.driverTipValue, s.selectedTipIndex, s.summary().tip]).toEqual([6, 1, 6]);
  });
});
