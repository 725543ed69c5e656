// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomColors } from "../App_Config/CustomColors";
import { useSettings } from "../Cart/testFixtures";
import { CacheData } from "../Constants/CacheData";
import { JsonParser } from "../Constants/JsonParser";
import { parseJson } from "../Constants/JsonReader";
import { GlobalSettingsResponse } from "../Models/GlobalSettingsResponse";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { ActivityLogs, CustomerInfo, LoyaltyService } from "./LoyaltyService";
import { LoyaltyActivityLog, PointsCard, PointsTag } from "./LoyaltyViews";

/**
 * The views tested here read static fields, and assigning those draws nothing. This sends the
 * loader signal that makes them draw again, inside `act` so the new drawing is finished before the
 * next expectation.
 */
const signal = () => act(async () => ApiLoaderStream.apiLoaderBloc.updateLoader());

/**
 * Switches points on or off while vouchers stay on, so a test that turns points off shows that the
 * voucher switch alone does not bring the card back. It writes into the global settings' result,
 * which must already exist.
 */
function campaign(on: boolean): void {
  CacheData.globalSettingsResponse!.result!.loyaltyModule = new GlobalSettingsResponse.LoyaltyModule({
    campaign: on,
    voucher: true,
  });
}

/** One activity entry as the service writes it, with fields changed. */
function entry(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The changed fields are spread last, so they win over the defaults.
  return {
    type: "earn",
    order_id: "1201",
    points_stats: "15",
    balance: "1250",
    voucher_code: "WELCOME10",
    discount: 2.5,
    created_at: "2023-04-05T10:20:30",
    ...fields,
  };
}

/**
 * Leaving out the list gives an object with no "transactions" key at all, a different case from an
 * empty list. The entries pass through JSON text so that `fromJson` receives values made by the
 * project's own parser.
 */
function log(entries: Record<string, unknown>[] | undefined): ActivityLogs {
  return ActivityLogs.fromJson(parseJson(JSON.stringify(entries ? { transactions: entries } : {})));
}

// The settings come first because `campaign` dereferences them. Both resets are needed because the
// service's fields are static and would carry one test's customer or log into the next.
beforeEach(() => {
  useSettings({ currency: "$" });
  campaign(true);
  LoyaltyService.resetForTests();
  ApiLoaderStream.resetForTests();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the points card and tag", () => {
  it("points 120 at 0.05: the points and their value with the business's decimals", () => {
    // 0.05 × 120 = 6, shown as "6.00" with two decimals.
    LoyaltyService.customerInfo = new CustomerInfo("Olivia", 0.05, "120");
    render(
      <>
        <PointsCard />
        <PointsTag />
      </>,
    );
    const card = screen.getByTestId("points-card");
    expect(card.textContent).toBe("Available Points120 Pt.Equals To $ 6.00Earn More Points");
    expect(screen.getByTestId("points-tag").textContent).toBe("Available Points120 Pt.Equals $ 6.00");
    expect(screen.getByTestId("points-tag").querySelector("img")?.getAttribute("width")).toBe("35");
  });

  it('points that are no number are worth "-"', () => {
    // `numberOf` finds no finite number in "n/a", so `pointsValueText` gives "-" instead of an
    // amount.
    LoyaltyService.customerInfo = new CustomerInfo("Olivia", 0.05, "n/a");
    render(<PointsCard />);
    expect(screen.getByTestId("points-card").textContent).toContain("Equals To -");
  });

  it('without information: "No Record Found" on the card, nothing for the tag', () => {
    render(
      <>
        <PointsCard />
        <PointsTag />
      </>,
    );
    expect(screen.getByText("No Record Found")).toBeTruthy();
    expect(screen.queryByTestId("points-tag")).toBeNull();
  });

  it("with points off the card is an empty box, whatever is stored", async () => {
    campaign(false);
    LoyaltyService.customerInfo = new CustomerInfo("Olivia", 0.05, "120");
    render(<PointsCard />);
    await signal();
    expect(screen.getByTestId("points-card-empty").textContent).toBe("");
    expect(screen.queryByText("No Record Found")).toBeNull();
  });

  it('a refused answer after a good one: "No Record Found" at the next loader signal', async () => {
    // Drawn before any answer is stored, so the points seen later can only come from a redraw.
    render(<PointsCard />);
    await act(async () => {
      await JsonParser.loyaltyCustomerInfoResponse(
        parseJson('{"name":"Olivia","exchange_rate":0.01,"points":"1250","statusCode":200}') as never,
      );
    });
    await signal();
    expect(screen.getByTestId("points-card").textContent).toContain("1250 Pt.");
    await act(async () => {
      await JsonParser.loyaltyCustomerInfoResponse(
        parseJson('{"message":"Customer not found","statusCode":404}') as never,
      );
    });
    // The refusal has been handled, but the old points stay on screen: the card changes at the
    // signal, not when the stored information does.
    expect(screen.getByTestId("points-card").textContent).toContain("1250 Pt.");
    await signal();
    expect(screen.getByText("No Record Found")).toBeTruthy();
  });
});

describe("the activity log", () => {
  // This table is built while the tests are collected, before `beforeEach` runs, so its `log`
  // calls cannot rely on the settings made there.
  it.each([
    ["no log", undefined],
    ["a log without transactions", log(undefined)],
    ["an empty list", log([])],
  ])('%s: "No Record Found"', (_case, stored) => {
    LoyaltyService.activityLogs = stored;
    render(<LoyaltyActivityLog />);
    expect(screen.getByText("No Record Found")).toBeTruthy();
  });

  it("one card per entry: type, order, date, points in their colour, balance, discount, voucher", () => {
    // The entries cover a gain (15), zero and a loss (-20); only a number above 0 takes the
    // success colour. "2023-04" has 7 characters, fewer than the 10 `transactionDate` needs, so it
    // appears unchanged.
    LoyaltyService.activityLogs = log([
      entry(),
      entry({ type: "redeem", points_stats: "0", voucher_code: "", discount: 0 }),
      entry({ points_stats: "-20", created_at: "2023-04" }),
    ]);
    render(<LoyaltyActivityLog />);
    const cards = screen.getAllByTestId("loyalty-transaction");
    expect(cards.map((c) => c.textContent)).toEqual([
      "EARN# Order ID1201 Date & Time05/04/2023 Points Stats15 Total Points1250 Discount2.50 Voucher CodeWELCOME10",
      "REDEEM# Order ID1201 Date & Time05/04/2023 Points Stats0 Total Points1250 Discount0.00 Voucher Code-",
      "EARN# Order ID1201 Date & Time2023-04 Points Stats-20 Total Points1250 Discount2.50 Voucher CodeWELCOME10",
    ]);
    const colours = screen.getAllByTestId("points-stats").map((e) => (e).style.color);
    // The DOM may rewrite a colour when it is set, so the expected one goes through an element's
    // style too and both sides are compared in the same form.
    const css = (hex: string) => {
      const probe = document.createElement("span");
      probe.style.color = hex;
      return probe.style.color;
    };
    expect(colours).toEqual([
      css(CustomColors.snackBgColorSuccess),
      css(CustomColors.snackBgColorError),
      css(CustomColors.snackBgColorError),
    ]);
  });

  it("an answer stored later shows at the next loader signal", async () => {
    render(<LoyaltyActivityLog />);
    LoyaltyService.activityLogs = log([entry()]);
    // Storing the log alone leaves the drawn view as it was; the entry appears only after the
    // signal.
    expect(screen.queryAllByTestId("loyalty-transaction")).toHaveLength(0);
    await signal();
    expect(screen.getAllByTestId("loyalty-transaction")).toHaveLength(1);
  });
});
