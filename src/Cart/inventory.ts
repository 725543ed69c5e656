import { cartLines } from "./cartLines";
import { readWhole, wholeOrNone } from "./numbers";
import type { StockProduct } from "./productShape";
import { globalResult } from "./settings";

/** An order limit of 0 stands for this many units. */
export const ORDER_LIMIT_FOR_ZERO = 1000;

/**
 * The inventory rule: may `requested` more units of the product go into the cart? While the global
 * "inventory" switch is "1", the requested units plus the units of every cart line of the product (whatever
 * its options) may reach but not pass the stock limit ("inv_limit") and the order limit ("order_limit", 0
 * meaning 1000). A limit that is absent or not a whole number is no limit: the platform checks the stock
 * again when the order is placed. With the switch off every request passes. Out-of-stock status is the
 * caller's test, not this one's.
 */
export function checkInventoryStatus(product: StockProduct, requested: string): boolean {
  if (globalResult().inventory !== "1") return true;
  let wanted = readWhole(requested, "requested quantity");
  for (const line of cartLines) {
    if (line.menuItemId === product.menuItemId) wanted += line.quantity;
  }
  const stockLimit = wholeOrNone(product.invLimit);
  const orderLimitText = wholeOrNone(product.orderLimit);
  const orderLimit = orderLimitText === 0 ? ORDER_LIMIT_FOR_ZERO : orderLimitText;
  if (stockLimit !== undefined && wanted > stockLimit) return false;
  if (orderLimit !== undefined && wanted > orderLimit) return false;
  return true;
}
