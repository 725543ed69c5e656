/*
 * Serves voucher and points validations and the customer's loyalty details from the database. Both
 * validations take the same path: the request is read and checked, its members are collected for
 * the echo, and an answer function bound to that echo sends each later outcome. The information
 * routes instead split their source parameter off the last path segment, then look the customer
 * up. The handlers keep no state between requests, and refusals are ordered, so the first failed
 * check decides the status and the message.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { jsonBody, registerFamily, type FamilyModule } from "../context";
import { PREFIXES } from "../paths";
import { loyaltySchema, POINTS_SHARE_LIMIT, POINTS_STEPS, type LoyaltyTransactionRow } from "../seed/loyalty";
import { sampleProducts } from "./catalogueLookup";
import {
  EXPIRED_VOUCHER,
  loyaltyCustomer,
  NO_LOYALTY_ACCOUNT,
  NOT_ENOUGH_POINTS,
  UNKNOWN_VOUCHER,
  USED_VOUCHER,
  voucherOf,
  voucherUsed,
} from "./loyaltyLedger";
import { isNumberText, moneyText, queryOf, timestamp } from "./forms";

/**
 * The loyalty service (its own base address, answers without a status member: the HTTP status and, for a
 * validation, "valid" tell the outcome):
 *   POST voucher/:code/validate?source=        JSON text body → the voucher's discount for the cart
 *   POST loyalty/customer/:id/validate?source= JSON text body → the points the customer may redeem, or the
 *                                              discount of the chosen points
 *   GET  customer/:id/business/:business&source=…            → the customer's points and exchange rate
 *   GET  activity/business/:business/customer/:id&source=…   → the customer's activity log
 * The information addresses carry "&source=" straight after the last id, with no "?".
 */

/** The twenty members of a validation request, echoed in the answer in this order. */
const REQUEST_KEYS = [
  "name",
  "email",
  "mobile_phone",
  "business_id",
  "source_id",
  "bid",
  "tax",
  "tax_value",
  "discount",
  "discount_value",
  "order_type",
  "delivery_charges",
  "voucher",
  "voucher_discount",
  "loyalty_points",
  "voucher_discount_value",
  "postal_code",
  "meta_data",
  "total",
  "order_details",
] as const;

/**
 * Matched exactly, upper and lower case included, by the validations and the information routes
 * alike.
 */
const SOURCES = new Set(["android_app", "ios_app"]);

/** An accepted validation carries no message: the checkout shows the points choice only then. */
const ACCEPTED = "";

type Body = Record<string, unknown>;

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by hand. Used for the
 * whole body and for each order line.
 */
function isRecord(v: unknown): v is Body {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Splits "1187&source=android_app" into the id and its trailing parameters. */
function trailingParams(segment: string): { id: string; params: URLSearchParams } {
  // Only the first "&" separates the id; everything after it is parsed as parameters. Without one,
  // the parameters are empty and the callers fall back to the normal query string.
  const i = segment.indexOf("&");
  return i < 0
    ? { id: segment, params: new URLSearchParams() }
    : { id: segment.slice(0, i), params: new URLSearchParams(segment.slice(i + 1)) };
}

/** A percentage as text with at most two decimals ("10", "12.5"). */
function rateText(n: number): string {
  // Unlike moneyText this adds no zeros: 10 stays "10", where money would read "10.00".
  return String(Math.round(n * 100) / 100);
}

/** A validation answer: the request echoed, no loyalty discount unless `extra` says otherwise. */
function validation(reply: FastifyReply, echo: Body) {
  // Later members win. The defaults replace the echo, extra replaces both, and message and valid
  // come last so that nothing can override them. A replaced member keeps its place, so the echoed
  // order survives.
  return (status: number, valid: boolean, message: string, extra: Body = {}) =>
    reply.code(status).send({
      ...echo,
      loyalty_discount: "0",
      precision: "2",
      loyalty_discount_value: "0.00",
      max_eligible_points: "0",
      points_division: [],
      ...extra,
      message,
      valid,
    });
}

export const registerLoyalty: FamilyModule = (app, ctx) => {
  // The item voucher applies to the first two orderable products of the catalogue.
  const discountedItems = (): string[] => {
    const ids = sampleProducts(ctx.db.sql, ctx.settings.businessId, 2).map((p) => p.id);
    // With no product in the catalogue the item voucher still names two ids, so its list is never
    // empty.
    return ids.length > 0 ? ids : ["101", "102"];
  };
  // The function itself is handed over, not its result, so the catalogue is read only when the
  // schema calls it.
  ctx.db.define(loyaltySchema(ctx.settings, discountedItems));
  const sql = () => ctx.db.sql;
  const business = ctx.settings.businessId;

  // The ids in the addresses are source ids. The customer_id that keys the transactions is known
  // only after this lookup.
  const customerOf = (sourceId: string) => loyaltyCustomer(sql(), business, sourceId);

  /** Reads a validation request; a malformed one is answered with HTTP 400 here and gives undefined. */
  const readRequest = (req: FastifyRequest, reply: FastifyReply) => {
    const source = queryOf(req).source;
    // Sends the 400 and gives undefined, which tells the caller to stop. The caller then returns
    // the reply itself, so Fastify does not send a second answer.
    const refuse = (message: string) => {
      void reply.code(400).send({ valid: false, message });
      return undefined;
    };
    if (source === undefined || !SOURCES.has(source))
      return refuse('source must be "android_app" or "ios_app"');
    const parsed = jsonBody(req);
    if (!parsed.ok || !isRecord(parsed.value)) return refuse("The body must be a JSON object");
    const request = parsed.value;
    if (request.business_id !== business) return refuse("Unknown business");
    // The total must arrive as text; a JSON number is refused even when its value is fine. This
    // keeps NaN out of the comparisons with it below.
    if (typeof request.total !== "string" || !isNumberText(request.total))
      return refuse('"total" must be a number text');
    if (!Array.isArray(request.order_details)) return refuse('"order_details" must be a list');
    const echo: Body = {};
    // A missing or null member is echoed as an empty text and unknown members are dropped, so the
    // echo holds exactly the listed keys.
    for (const key of REQUEST_KEYS) echo[key] = request[key] ?? "";
    return { request, echo, total: Number(request.total) };
  };

  registerFamily(app, ctx, {
    prefixes: [PREFIXES.loyalty],
    routes: (r) => {
      r.post<{ Params: { code: string } }>("voucher/:code/validate", async (req, reply) => {
        const read = readRequest(req, reply);
        if (!read) return reply;
        const { echo, total } = read;
        const answer = validation(reply, echo);
        // The code in the path decides. The voucher member of the body is echoed but not compared
        // with it.
        const code = req.params.code.trim();
        const voucher = voucherOf(sql(), business, code);
        if (!voucher) return answer(404, false, UNKNOWN_VOUCHER);
        // Comparing texts works because timestamp() writes fixed-width parts from year down to
        // second; expires_at must have the same form. A voucher is still accepted in the very
        // second it expires.
        if (voucher.expires_at < timestamp()) return answer(200, false, EXPIRED_VOUCHER);
        if (voucherUsed(sql(), business, voucher)) return answer(200, false, USED_VOUCHER);
        // Uses the total as posted, not a sum of the lines. A cart exactly at the minimum passes.
        if (total < voucher.min_total)
          return answer(200, false, `This voucher needs a cart of at least ${moneyText(voucher.min_total)}`);
        // Null means the voucher covers every line; otherwise the column holds a JSON list of
        // product ids.
        const items =
          voucher.discounted_items === null ? undefined : (JSON.parse(voucher.discounted_items) as string[]);
        const lines = (read.request.order_details as unknown[]).filter(isRecord);
        // The id is turned into text first, so a numeric id in the cart still matches the list.
        const eligible = lines.filter((l) => items === undefined || items.includes(String(l.id)));
        // Only an item voucher is refused for want of lines. One for every line passes with an
        // empty cart and a discount of "0.00".
        if (items !== undefined && eligible.length === 0)
          return answer(200, false, "This voucher does not apply to the items in your cart");
        const rate = Number(voucher.discount);
        // Each line counts as its amount less its own discount; the quantity is not multiplied in.
        // Two lines of 20.00 with no discount give a base of 40, so a rate of 10 is worth 4.00.
        const base = eligible.reduce((sum, l) => sum + Number(l.amount ?? 0) - Number(l.discount ?? 0), 0);
        const extra: Body = {
          voucher_discount: voucher.discount,
          voucher_discount_value: moneyText((base * rate) / 100),
          discount_type: voucher.discount_type,
        };
        if (items !== undefined) extra.discounted_items = items;
        return answer(200, true, ACCEPTED, extra);
      });

      r.post<{ Params: { id: string } }>("loyalty/customer/:id/validate", async (req, reply) => {
        const read = readRequest(req, reply);
        if (!read) return reply;
        const { echo, total } = read;
        const customer = customerOf(req.params.id);
        const points = String(read.request.loyalty_points ?? "").trim();
        const answer = validation(reply, echo);
        // Comes before the points are checked, so an unknown customer gets the 404 even when the
        // points are malformed.
        if (!customer) return answer(404, false, NO_LOYALTY_ACCOUNT);
        // Digits only: a blank, a sign or a decimal point is refused. A missing member became an
        // empty text above and ends here too.
        if (!/^\d+$/.test(points))
          return reply.code(400).send({ valid: false, message: '"loyalty_points" must be a whole number' });
        // The smaller of what is held and what the cart allows. With a share of 0.5 and 0.01 a
        // point, a 40.00 cart allows 2000 points, so a customer holding 1250 is limited to 1250.
        const limit = Math.min(
          customer.points,
          Math.floor((total * POINTS_SHARE_LIMIT) / customer.exchange_rate),
        );
        // Rounded down to a multiple of 50, so a limit of 1290 offers 1250. Steps above the result
        // are left out of the offer.
        const maxEligible = Math.floor(limit / 50) * 50;
        const offer = {
          max_eligible_points: String(maxEligible),
          points_division: POINTS_STEPS.filter((p) => p <= maxEligible),
        };
        const wanted = Number(points);
        if (wanted === 0) return answer(200, true, ACCEPTED, offer);
        // Tested before the limit of the order, so a customer who lacks the points is told that
        // and not the cap. Both refusals still carry the offer.
        if (wanted > customer.points) return answer(200, false, NOT_ENOUGH_POINTS, offer);
        if (wanted > maxEligible)
          return answer(200, false, `You can redeem at most ${maxEligible} points on this order`, offer);
        // Here wanted is above 0 and within maxEligible. A total of 0 allows no points, so the
        // division below never meets it. The chosen points need not be one of the offered steps.
        const value = wanted * customer.exchange_rate;
        return answer(200, true, ACCEPTED, {
          ...offer,
          loyalty_discount: rateText((value / total) * 100),
          loyalty_discount_value: moneyText(value),
        });
      });

      r.get<{ Params: { id: string; rest: string } }>("customer/:id/business/:rest", async (req, reply) => {
        const { id: businessId, params } = trailingParams(req.params.rest);
        // The parameter inside the segment wins over a normal "?source=", which is accepted as
        // well.
        const source = params.get("source") ?? queryOf(req).source;
        if (source === undefined || !SOURCES.has(source))
          return reply.code(400).send({ message: 'source must be "android_app" or "ios_app"' });
        if (businessId !== business) return reply.code(404).send({ message: "Unknown business" });
        const c = customerOf(req.params.id);
        if (!c) return reply.code(404).send({ message: "Customer not found" });
        // The points go out as text but the exchange rate as a number. is_deleted and metadata are
        // fixed values, not read from the row.
        return {
          customer_id: c.customer_id,
          name: c.name,
          email: c.email,
          business_id: c.business_id,
          source_id: c.source_id,
          loyalty_card: c.loyalty_card,
          referral_code: c.referral_code,
          created_at: c.created_at,
          updated_at: c.updated_at,
          is_deleted: false,
          metadata: {},
          exchange_rate: c.exchange_rate,
          points: String(c.points),
        };
      });

      r.get<{ Params: { business: string; rest: string } }>(
        "activity/business/:business/customer/:rest",
        async (req, reply) => {
          // The customer is the last segment on this route, so the split yields the customer's id,
          // and the business is compared as it stands.
          const { id: sourceId, params } = trailingParams(req.params.rest);
          const source = params.get("source") ?? queryOf(req).source;
          if (source === undefined || !SOURCES.has(source))
            return reply.code(400).send({ message: 'source must be "android_app" or "ios_app"' });
          if (req.params.business !== business) return reply.code(404).send({ message: "Unknown business" });
          const c = customerOf(sourceId);
          if (!c) return reply.code(404).send({ message: "Customer not found" });
          // Keyed by the customer_id of the record found, not by the id in the address.
          const rows = sql()
            .prepare("SELECT * FROM loyalty_transactions WHERE customer_id = ? ORDER BY created_at DESC")
            .all(c.customer_id) as LoyaltyTransactionRow[];
          // The blockchain_id is derived, not stored: the transaction id without its punctuation,
          // padded with zeros to 16 characters, so "T-12" gives "0x0000000000000T12". A longer id
          // is not cut. Points and balance become text, while discount is passed on as the row
          // holds it.
          return {
            count: rows.length,
            message: "Activity log",
            transactions: rows.map((t) => ({
              transaction_id: t.transaction_id,
              blockchain_id: `0x${t.transaction_id.replace(/\W/g, "").padStart(16, "0")}`,
              type: t.type,
              campaign_id: t.campaign_id,
              business_id: t.business_id,
              customer_id: t.customer_id,
              order_id: t.order_id,
              points_stats: String(t.points),
              balance: String(t.balance),
              voucher_code: t.voucher_code,
              discount: t.discount,
              referred_by: "",
              order_details: [],
              created_at: t.created_at,
            })),
          };
        },
      );
    },
  });
};
