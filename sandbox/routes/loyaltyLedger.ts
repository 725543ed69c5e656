import { hasTable, type Sqlite } from "../db";
import type { LoyaltyCustomerRow, VoucherRow } from "../seed/loyalty";
import { timestamp } from "./forms";

/**
 * The loyalty service's side of a placed order: the points it redeems come off the customer's balance
 * (with a "redeem" entry in the activity log), and a single-use voucher it applies is used up. The order
 * and the validation share the refusal texts, so an order is refused as its validation would be.
 */

export const NOT_ENOUGH_POINTS = "You do not have enough points";
export const NO_LOYALTY_ACCOUNT = "No loyalty account found for this customer";
export const UNKNOWN_VOUCHER = "This voucher code does not exist";
export const EXPIRED_VOUCHER = "This voucher has expired";
export const USED_VOUCHER = "This voucher has already been used";

const hasLoyalty = (sql: Sqlite) => hasTable(sql, "loyalty_customers");

export function loyaltyCustomer(sql: Sqlite, business: string, sourceId: string) {
  if (!hasLoyalty(sql)) return undefined;
  return sql
    .prepare("SELECT * FROM loyalty_customers WHERE business_id = ? AND source_id = ?")
    .get(business, sourceId) as LoyaltyCustomerRow | undefined;
}

export function voucherOf(sql: Sqlite, business: string, code: string) {
  if (!hasLoyalty(sql)) return undefined;
  return sql.prepare("SELECT * FROM vouchers WHERE business_id = ? AND code = ?").get(business, code) as
    VoucherRow | undefined;
}

/** Whether a single-use voucher was used by an order already. */
export function voucherUsed(sql: Sqlite, business: string, voucher: VoucherRow): boolean {
  return (
    voucher.single_use === 1 &&
    sql
      .prepare("SELECT 1 FROM voucher_uses WHERE business_id = ? AND code = ?")
      .get(business, voucher.code) !== undefined
  );
}

/** What an order takes of the loyalty service: points of a customer, or a voucher. */
export type Redemption =
  | { kind: "none" }
  | { kind: "points"; customer: LoyaltyCustomerRow; points: number; discount: number }
  | { kind: "voucher"; voucher: VoucherRow };

/**
 * Reads the loyalty fields of an order form: a voucher in "custom_code" (not "0"), else points in
 * "loyalty_points" for the user "uid". The refusal text when the order may not have them.
 */
export function readRedemption(
  sql: Sqlite,
  business: string,
  form: Record<string, string | undefined>,
): Redemption | string {
  const code = (form.custom_code ?? "").trim();
  if (code !== "" && code !== "0") {
    const voucher = voucherOf(sql, business, code);
    if (!voucher) return UNKNOWN_VOUCHER;
    if (voucher.expires_at < timestamp()) return EXPIRED_VOUCHER;
    if (voucherUsed(sql, business, voucher)) return USED_VOUCHER;
    return { kind: "voucher", voucher };
  }
  const pointsText = (form.loyalty_points ?? "").trim();
  if (pointsText === "" || pointsText === "0") return { kind: "none" };
  if (!/^\d+$/.test(pointsText)) return "loyalty_points must be a whole number";
  const customer = loyaltyCustomer(sql, business, (form.uid ?? "").trim());
  if (!customer) return NO_LOYALTY_ACCOUNT;
  const points = Number(pointsText);
  if (points > customer.points) return NOT_ENOUGH_POINTS;
  return { kind: "points", customer, points, discount: Number(form.custom_code_discount_value ?? 0) || 0 };
}

/** Books what an accepted order redeemed (inside the order's transaction). */
export function bookRedemption(sql: Sqlite, business: string, orderId: number, r: Redemption): void {
  const now = timestamp();
  if (r.kind === "voucher") {
    if (r.voucher.single_use === 1)
      sql
        .prepare("INSERT INTO voucher_uses (business_id, code, order_id, used_at) VALUES (?, ?, ?, ?)")
        .run(business, r.voucher.code, String(orderId), now);
    return;
  }
  if (r.kind !== "points") return;
  const balance = r.customer.points - r.points;
  sql
    .prepare("UPDATE loyalty_customers SET points = ?, updated_at = ? WHERE customer_id = ?")
    .run(balance, now, r.customer.customer_id);
  sql
    .prepare(
      `INSERT INTO loyalty_transactions (transaction_id, business_id, customer_id, type, campaign_id, order_id,
       points, balance, voucher_code, discount, created_at) VALUES (?, ?, ?, 'redeem', 'camp-orders', ?, ?, ?, '',
       ?, ?)`,
    )
    .run(
      `t-order-${orderId}`,
      business,
      r.customer.customer_id,
      String(orderId),
      -r.points,
      balance,
      r.discount,
      now,
    );
}
