import type { FastifyInstance } from "fastify";
import { jsonBody, registerControl } from "../context";
import type { Sqlite } from "../db";
import { findingsOf, giveBackStock, stockLeft } from "../seed/orderBook";
import { readSwitches } from "../seed/settings";
import type { CatalogueProduct } from "./catalogueLookup";
import type { CheckedLine } from "./orderChecks";

/**
 * The order limits of the platform: a product's "order_limit" caps one order ("0" stands for 1000, "" for no
 * cap), its stock left caps every order (the catalogue's "inv_limit" is the stock at the start, "" for none).
 * Control:
 *   POST "/__control/orders/cancel" {"order_id"} → the order "Cancelled", the stock it took given back
 *   GET  "/__control/orders/findings?order_id="  → {"findings": [...]}, the notes on the orders' amounts
 */

/** The most one order may hold of a product: its order limit, "0" read as 1000; undefined for none. */
export function orderCap(orderLimit: string): number | undefined {
  if (!/^\s*\d+\s*$/.test(orderLimit)) return undefined;
  const n = Number(orderLimit);
  return n === 0 ? 1000 : n;
}

/** The units wanted of each product, over all its lines, in the order the products first come. */
export function wantedOf(lines: readonly CheckedLine[]): Map<string, number> {
  const wanted = new Map<string, number>();
  for (const l of lines) wanted.set(l.menu_item_id, (wanted.get(l.menu_item_id) ?? 0) + l.dqty);
  return wanted;
}

/** The out-of-stock answer's items: each product wanted beyond its order limit or stock, with what is left. */
export function shortLines(
  sql: Sqlite,
  business: string,
  lines: readonly CheckedLine[],
  known: ReadonlyMap<string, CatalogueProduct>,
): { item_id: string; stock: string }[] {
  const out: { item_id: string; stock: string }[] = [];
  for (const [id, qty] of wantedOf(lines)) {
    const p = known.get(id);
    if (!p) continue;
    const left = p.stock === undefined ? undefined : Math.max(0, stockLeft(sql, business, id, p.stock));
    const cap = orderCap(p.orderLimit);
    const most = Math.min(left ?? Infinity, cap ?? Infinity);
    if (qty > most) out.push({ item_id: id, stock: String(most) });
  }
  return out;
}

/** The business's decimal places as its global settings give them (2 without the settings family). */
export function decimalPlaces(sql: Sqlite): number {
  try {
    return Number(readSwitches(sql).decimalPlaces);
  } catch {
    return 2;
  }
}

export function registerOrderControl(app: FastifyInstance, sql: () => Sqlite, business: string): void {
  registerControl(app, (r) => {
    r.post("orders/cancel", async (req, reply) => {
      const body = jsonBody(req);
      const value = body.ok ? (body.value as { order_id?: unknown } | null) : null;
      const id = Number(value?.order_id);
      if (!Number.isInteger(id)) return reply.code(400).send({ error: "order_id: an order number" });
      const order = sql()
        .prepare("SELECT status FROM orders WHERE business_id = ? AND order_id = ?")
        .get(business, id) as { status: string } | undefined;
      if (!order) return reply.code(404).send({ error: `no order ${id}` });
      const returned = sql().transaction(() => {
        sql().prepare("UPDATE orders SET status = 'Cancelled' WHERE order_id = ?").run(id);
        return giveBackStock(sql(), business, id);
      })();
      return { order_id: id, status: "Cancelled", returned };
    });
    r.get<{ Querystring: { order_id?: string } }>("orders/findings", async (req, reply) => {
      const given = req.query.order_id;
      if (given !== undefined && !/^\d+$/.test(given))
        return reply.code(400).send({ error: "order_id: an order number" });
      return { findings: findingsOf(sql(), given === undefined ? undefined : Number(given)) };
    });
  });
}
