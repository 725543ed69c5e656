/*
 * Turns the loyalty state held elsewhere into React elements and keeps none of its own. The
 * account, the logs, the colours and the number of decimals are read from shared classes while
 * rendering, and the loader stream serves only as the trigger to render again. Control runs from a
 * component through the signal hook to a check for missing data, and then to the markup, with
 * small helpers formatting money and log cells.
 */
import type { ReactNode } from "react";
import { CustomColors } from "../App_Config/CustomColors";
import { Cart } from "../Cart/Cart";
import { currency } from "../Screens/cartController";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { useStream } from "../Streams/BroadcastStream";
import {
  isPointsGain,
  LoyaltyService,
  pointsValueText,
  transactionDate,
  type CustomerInfo,
  type Transactions,
} from "./LoyaltyService";
import "./LoyaltyViews.css";

/*
 * The customer's loyalty account as the profile shows it: the points card, the compact points tag and the
 * activity log. Each listens to the loader signal and draws afresh from `LoyaltyService.customerInfo` and
 * `LoyaltyService.activityLogs` on every signal.
 */

export const NO_RECORD_TEXT = "No Record Found";
/**
 * Shared by the card and the tag. Being created once outside the components, the same style object
 * is passed on each render.
 */
const CARD_BACKGROUND = { backgroundImage: "url(images/points_bg.png)" };

/**
 * Number of decimals for money. If reading the cart's setting throws, two decimals are used, so a
 * loyalty view still renders without it.
 */
function digits(): number {
  try {
    return Cart.decimalPlaces;
  } catch {
    return 2;
  }
}

/**
 * Puts the currency before the amount, except when the value text is "-": that is returned alone,
 * so the views show "-" and not a currency followed by a dash.
 */
function moneyOf(info: CustomerInfo): string {
  const value = pointsValueText(info, digits());
  return value === "-" ? value : `${currency()} ${value}`;
}

function noRecord(): ReactNode {
  return (
    <p className="loyalty-no-record" data-testid="loyalty-no-record">
      {NO_RECORD_TEXT}
    </p>
  );
}

/**
 * The value that the stream hook returns is dropped, because the views take their data from
 * LoyaltyService. As a React hook it has to run before any early return of the component that
 * calls it.
 */
function useLoaderSignal(): void {
  useStream(ApiLoaderStream.apiLoaderBloc.getStream());
}

/** The points card; an empty box of no size, listening to nothing, while points are off. */
export function PointsCard() {
  // The switch is tested here, in a component without hooks, so that the hook of the inner card is
  // never called conditionally. A loader signal renders only the inner card again; this test runs
  // again when the parent renders.
  if (!LoyaltyService.isFeatureEnabled({ checkCampaign: true }))
    return <div className="loyalty-empty" data-testid="points-card-empty" />;
  return <ListeningPointsCard />;
}

function ListeningPointsCard() {
  useLoaderSignal();
  const info = LoyaltyService.customerInfo;
  // Stays below the hook call, so that the order of hooks is the same with and without customer
  // information.
  if (!info) return noRecord();
  const ink = { color: CustomColors.bodyBackgroundColor };
  return (
    <section
      className="loyalty-card"
      data-testid="points-card"
      aria-label="Loyalty points"
      style={CARD_BACKGROUND}
    >
      <div className="loyalty-card-top">
        <img src="images/trophy.png" alt="" width={64} height={64} />
        <div className="loyalty-card-lines" style={ink}>
          <span>Available Points</span>
          <strong className="loyalty-card-points">{info.points} Pt.</strong>
          <span>Equals To {moneyOf(info)}</span>
        </div>
      </div>
      <div className="loyalty-card-earn" style={ink}>
        Earn More Points
      </div>
    </section>
  );
}

/** The compact points tag of the profile's header; nothing without the customer's information. */
export function PointsTag() {
  useLoaderSignal();
  const info = LoyaltyService.customerInfo;
  // Unlike the card, the tag leaves no text in its place when the information is missing.
  if (!info) return null;
  const ink = { color: CustomColors.bodyBackgroundColor };
  return (
    <div className="loyalty-tag" data-testid="points-tag" style={CARD_BACKGROUND}>
      <img src="images/trophy.png" alt="" width={35} height={35} />
      <div className="loyalty-tag-lines" style={ink}>
        <span>Available Points</span>
        <strong>{info.points} Pt.</strong>
        <span>Equals {moneyOf(info)}</span>
      </div>
    </div>
  );
}

/**
 * Builds one label and value pair. Without a picture the image is left out altogether; with one,
 * its alt text is empty because the label beside it already carries the meaning.
 */
function cell(picture: string | undefined, label: string, value: ReactNode): ReactNode {
  return (
    <div className="loyalty-log-cell">
      <span className="loyalty-log-label">
        {picture ? <img src={picture} alt="" width={16} height={16} /> : null}
        {label}
      </span>
      <span className="loyalty-log-value">{value}</span>
    </div>
  );
}

function Clock() {
  return (
    <svg
      width={14}
      height={14}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.4}
      aria-hidden="true"
    >
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" />
    </svg>
  );
}

/**
 * Builds one log card. The position serves as the React key, which fits because the card holds no
 * state: a changed list only rewrites the contents. The decimals come in as d, so the caller reads
 * them once per render.
 */
function transactionCard(t: Transactions, i: number, d: number): ReactNode {
  // Decides only the colour of the points text: the success colour for a gain, the error colour
  // otherwise.
  const gain = isPointsGain(t.pointsStats);
  return (
    <li key={i} className="loyalty-log-card" data-testid="loyalty-transaction">
      <span
        className="loyalty-log-badge"
        style={{ background: CustomColors.buttonColor, color: CustomColors.buttonTextColor }}
      >
        {t.type.toUpperCase()}
      </span>
      <div className="loyalty-log-row">
        {cell(undefined, "# Order ID", t.orderId)}
        <div className="loyalty-log-cell">
          <span className="loyalty-log-label">
            <Clock /> Date &amp; Time
          </span>
          <span className="loyalty-log-value">{transactionDate(t.createdAt)}</span>
        </div>
      </div>
      <hr className="loyalty-log-divider" />
      <div className="loyalty-log-row">
        {cell(
          "images/stats.png",
          " Points Stats",
          <span
            data-testid="points-stats"
            style={{ color: gain ? CustomColors.snackBgColorSuccess : CustomColors.snackBgColorError }}
          >
            {t.pointsStats}
          </span>,
        )}
        {cell("images/points.png", " Total Points", t.balance)}
      </div>
      <div className="loyalty-log-row">
        {cell("images/discount.png", " Discount", t.discount.toFixed(d))}
        {cell("images/voucher.png", " Voucher Code", t.voucherCode === "" ? "-" : t.voucherCode)}
      </div>
    </li>
  );
}

/** The activity log: one card per transaction, in answer order. */
export function LoyaltyActivityLog() {
  useLoaderSignal();
  // Missing logs, a missing list and an empty list all end in the same no-record text.
  const list = LoyaltyService.activityLogs?.transactions;
  if (!list || list.length === 0) return noRecord();
  // Read once for the whole list, so all cards of one render agree: with 2, a discount of 1.5 is
  // shown as 1.50.
  const d = digits();
  return (
    <ul className="loyalty-log" data-testid="loyalty-activity-log" aria-label="Loyalty activity">
      {list.map((t, i) => transactionCard(t, i, d))}
    </ul>
  );
}
