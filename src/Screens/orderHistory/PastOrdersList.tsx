/*
 * Turns the cached orders into a list of cards and leads from a card to its order's detail. The
 * list is not React state: PastOrdersList reads it from CacheData while rendering and relies on
 * the loader stream to trigger that render. Each card gets its order and a callback, and takes its
 * texts and status colour from the order rules, so the cards hold no state and know nothing of
 * navigation.
 */
import { CustomColors } from "../../App_Config/CustomColors";
import { CustomFonts } from "../../App_Config/CustomFonts";
import { Navigation } from "../../App_Config/Navigation";
import { CacheData } from "../../Constants/CacheData";
import type { GetOrdersResponse } from "../../Models/GetOrdersResponse";
import { useStream } from "../../Streams/BroadcastStream";
import { ApiLoaderStream } from "../../Streams/ApiLoaderStream";
import { usePageContext } from "../../Widgets/AppNavigator";
import { OrderHistoryDetailScreen } from "../OrderHistoryDetailScreen";
import {
  amountText,
  NO_ORDERS_TEXT,
  orderCurrency,
  orderDate,
  orderDecimalPlaces,
  orderTime,
  statusColour,
  withCurrency,
} from "./orderRules";
import "./orderHistory.css";

/** The body text colour at the given opacity. */
function bodyText(opacity: number): string {
  return CustomColors.withOpacity(CustomColors.bodyTextColor, opacity);
}

/**
 * Purely presentational: a missing id or status shows as blank and a missing line list as "0
 * Item(s)". The count is of order lines, not of their quantities.
 */
function OrderCard({ order, onOpen }: { order: GetOrdersResponse.Result; onOpen: () => void }) {
  const faded = bodyText(0.4);
  // With currency "$" and 2 decimals a grand total of "12.5" reads "$ 12.50"; without a currency
  // it is "12.50", and a text that is not a number appears as received.
  const total = withCurrency(orderCurrency(), amountText(order.grandTotal, orderDecimalPlaces()));
  return (
    <li className="oh-card" style={{ background: CustomColors.cardBackgroundColor }} data-testid="order-card">
      <div className="oh-row">
        <span style={CustomFonts.googleBodyFont({ color: faded, fontSize: 14 })}>
          {orderDate(order.date)}
        </span>
        <span style={CustomFonts.googleBodyFont({ color: faded, fontSize: 15 })}>
          {"/  " + orderTime(order.date)}
        </span>
      </div>
      <div className="oh-row">
        <span style={CustomFonts.googleBodyFont({ color: CustomColors.bodyTextColor, fontSize: 24 })}>
          {"#"}
          <b>{" " + (order.orderId ?? "")}</b>
        </span>
        <span
          className="oh-status"
          data-testid="order-status"
          style={CustomFonts.googleBodyFont({
            color: statusColour(order.status),
            fontSize: 15,
            fontWeight: 700,
          })}
        >
          {order.status ?? ""}
        </span>
      </div>
      <div className="oh-row">
        <span
          style={CustomFonts.googleBodyFont({ color: bodyText(0.8), fontSize: 22, fontWeight: 600 })}
        >{`${order.orderDetail?.length ?? 0} Item(s)`}</span>
        <span
          className="oh-ellipsis"
          data-testid="order-total"
          style={CustomFonts.googleBodyFont({
            color: CustomColors.bodyTextColor,
            fontSize: 18,
            fontWeight: 700,
          })}
        >
          {total}
        </span>
      </div>
      <hr className="oh-line" style={{ borderColor: bodyText(0.3) }} />
      <button
        type="button"
        className="oh-details"
        style={CustomFonts.googleBodyFont({
          color: CustomColors.bodyTextColor,
          fontSize: 20,
          fontWeight: 600,
        })}
        onClick={onOpen}
      >
        View Details
      </button>
    </li>
  );
}

/**
 * The signed-in customer's past orders as cards under "Order History" (`CacheData.userOrdersList`), or
 * "No Orders Placed Yet" while none are held or nobody is signed in. Redrawn on every loader signal.
 * "View Details" opens the order's detail screen unless `onOpen` is given.
 */
export function PastOrdersList({ onOpen }: { onOpen?: (order: GetOrdersResponse.Result) => void }) {
  // Subscribed only for the redraw; the signal's value is ignored. A change to the cached list
  // without a signal stays unseen until something else renders this component.
  useStream(ApiLoaderStream.apiLoaderBloc.getStream());
  // Both hooks must run before the early return below, because React needs the same hooks in the
  // same order on every render, whether or not there are orders.
  const context = usePageContext();
  const orders = CacheData.userOrdersList;
  // The login check comes on top of the list checks, so orders still held in the cache after a
  // sign-out are not shown.
  if (orders === undefined || orders === null || orders.length === 0 || !CacheData.isLoggedIn) {
    return (
      <div className="oh-empty" style={{ color: CustomColors.bodyTextColor }} data-testid="no-orders">
        {NO_ORDERS_TEXT}
      </div>
    );
  }
  // A given onOpen replaces the navigation entirely, nothing is pushed then. Otherwise the detail
  // screen receives the same order object that the card shows.
  const open = (order: GetOrdersResponse.Result) => {
    if (onOpen) onOpen(order);
    else Navigation.push(context, () => <OrderHistoryDetailScreen order={order} />);
  };
  // The index in the key below keeps keys unique when orders share an id or have none. An order
  // that moves to another position is therefore mounted anew, which loses nothing as the cards
  // keep no state.
  return (
    <div className="oh-list" data-testid="past-orders">
      <h2
        className="oh-heading"
        style={CustomFonts.googleBodyFont({
          color: CustomColors.bodyTextColor,
          fontSize: 34,
          fontWeight: 600,
        })}
      >
        Order History
      </h2>
      <ul className="oh-cards">
        {orders.map((order, i) => (
          <OrderCard key={`${order.orderId ?? ""}-${i}`} order={order} onOpen={() => open(order)} />
        ))}
      </ul>
    </div>
  );
}
