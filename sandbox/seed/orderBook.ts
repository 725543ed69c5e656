import type { Schema, Sqlite } from "../db";
import type { Finding } from "../routes/orderChecks";

/**
 * What the platform keeps beside its orders: the stock left of each product whose catalogue entry limits
 * it ("inv_limit" is the stock at the start; a row is made when an order first takes some), the units each
 * order took (given back when the order is cancelled), and the findings on each order's amounts.
 */

export const orderBookSchema: Schema = {
  name: "order_book",
  create(sql: Sqlite) {
    sql.exec(`
      CREATE TABLE IF NOT EXISTS product_stock (
        business_id TEXT NOT NULL, product_id TEXT NOT NULL, stock INTEGER NOT NULL,
        PRIMARY KEY (business_id, product_id)
      );
      CREATE TABLE IF NOT EXISTS order_stock (
        order_id INTEGER NOT NULL, product_id TEXT NOT NULL, quantity INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS order_findings (
        id INTEGER PRIMARY KEY AUTOINCREMENT, order_id INTEGER NOT NULL, field TEXT NOT NULL,
        message TEXT NOT NULL, posted TEXT NOT NULL, expected TEXT
      );
    `);
  },
};

/** The stock left of a product whose stock at the start is `initial`. */
export function stockLeft(sql: Sqlite, business: string, productId: string, initial: number): number {
  const row = sql
    .prepare("SELECT stock FROM product_stock WHERE business_id = ? AND product_id = ?")
    .get(business, productId) as { stock: number } | undefined;
  return row ? row.stock : initial;
}

/** Takes `quantity` units of the stock of a product for an order (inside the order's transaction). */
export function takeStock(
  sql: Sqlite,
  business: string,
  orderId: number,
  productId: string,
  initial: number,
  quantity: number,
): void {
  const left = stockLeft(sql, business, productId, initial) - quantity;
  sql
    .prepare(
      `INSERT INTO product_stock (business_id, product_id, stock) VALUES (?, ?, ?)
       ON CONFLICT (business_id, product_id) DO UPDATE SET stock = excluded.stock`,
    )
    .run(business, productId, left);
  sql
    .prepare("INSERT INTO order_stock (order_id, product_id, quantity) VALUES (?, ?, ?)")
    .run(orderId, productId, quantity);
}

/** Gives back the units an order took; returns them by product. */
export function giveBackStock(sql: Sqlite, business: string, orderId: number): Record<string, number> {
  const taken = sql
    .prepare("SELECT product_id, quantity FROM order_stock WHERE order_id = ?")
    .all(orderId) as { product_id: string; quantity: number }[];
  const back: Record<string, number> = {};
  const update = sql.prepare(
    "UPDATE product_stock SET stock = stock + ? WHERE business_id = ? AND product_id = ?",
  );
  for (const t of taken) {
    update.run(t.quantity, business, t.product_id);
    back[t.product_id] = (back[t.product_id] ?? 0) + t.quantity;
  }
  sql.prepare("DELETE FROM order_stock WHERE order_id = ?").run(orderId);
  return back;
}

export function saveFindings(sql: Sqlite, orderId: number, findings: readonly Finding[]): void {
  const insert = sql.prepare(
    "INSERT INTO order_findings (order_id, field, message, posted, expected) VALUES (?, ?, ?, ?, ?)",
  );
  for (const f of findings) insert.run(orderId, f.field, f.message, f.posted, f.expected ?? null);
}

export function findingsOf(sql: Sqlite, orderId?: number): (Finding & { order_id: number })[] {
  const rows = (
    orderId === undefined
      ? sql.prepare("SELECT * FROM order_findings ORDER BY id").all()
      : sql.prepare("SELECT * FROM order_findings WHERE order_id = ? ORDER BY id").all(orderId)
  ) as { order_id: number; field: string; message: string; posted: string; expected: string | null }[];
  return rows.map((r) => ({
    order_id: r.order_id,
    field: r.field,
    message: r.message,
    posted: r.posted,
    ...(r.expected === null ? {} : { expected: r.expected }),
  }));
}
