import formbody from "@fastify/formbody";
import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import { randomBytes } from "node:crypto";
import type { SandboxContext } from "./context";
import { PAY_PAGE_PREFIX } from "./routes/orders";
import type { OrderRow, PaymentLinkRow } from "./seed/orders";
import { readSwitches } from "./seed/settings";

/**
 * The hosted payment page, on a listener of its own so that its host differs from the API's, as a payment
 * provider's does. A payment link ("stripe_subaccount/create_app_payment") names "/pay/<session>" here;
 * the session is good for one payment.
 *   GET  /pay/<session>           the page: business, order number, amount (the order's "gtotal"), card form
 *   POST /pay/<session>           card_number, expiry, cvc → {"next": address of the result page}
 *   GET  /pay/<session>/success   the result pages (what a page shows outside the app)
 *   GET  /pay/<session>/error
 *   GET  /rule-test?start=        links for trying the web view's navigation rule
 * Test cards: 4242 4242 4242 4242 is accepted, 4000 0000 0000 0002 declined. Only the last four digits of
 * a card are kept. Pages can be framed by the app's origin only, and post their navigations and "Toaster"
 * messages to it instead of navigating themselves.
 */

export const ACCEPTED_CARD = "4242424242424242";
export const DECLINED_CARD = "4000000000000002";

export interface PayPageOptions {
  /** The origins that may frame the page (the app's). */
  appOrigins: readonly string[];
  /** The API's origin, for the test page's link to it. */
  apiOrigin?: string;
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

/**
 * The script of every page: links, forms and the page's own navigations go to the parent as
 * {"navigate": address}; "Toaster" messages as {"channel": "Toaster", "message": text}. Outside a frame the
 * page navigates itself.
 */
function pageScript(appOrigins: readonly string[]): string {
  return `(() => {
  const framed = window.parent !== window;
  const target = ${JSON.stringify(appOrigins[0] ?? "*")};
  const navigate = (address) => {
    const url = new URL(address, location.href).href;
    if (framed) window.parent.postMessage({ navigate: url }, target);
    else location.href = url;
  };
  const toast = (message) => {
    if (framed) window.parent.postMessage({ channel: "Toaster", message }, target);
  };
  document.addEventListener("click", (e) => {
    const link = e.target instanceof Element ? e.target.closest("a[href]") : null;
    if (!link) return;
    e.preventDefault();
    navigate(link.href);
  }, true);
  document.addEventListener("submit", async (e) => {
    const form = e.target;
    e.preventDefault();
    const data = new URLSearchParams(new FormData(form));
    if (form.dataset.card === undefined) {
      const url = new URL(form.getAttribute("action") || location.href, location.href);
      for (const [k, v] of data) url.searchParams.set(k, v);
      return navigate(url.href);
    }
    const button = form.querySelector("button[type=submit]");
    if (button) button.disabled = true;
    toast("Processing payment");
    try {
      const res = await fetch(form.action, { method: "POST", body: data });
      const answer = await res.json();
      if (typeof answer.next === "string") return navigate(answer.next);
      document.getElementById("card-error").textContent = answer.error || "The payment failed.";
    } catch {
      document.getElementById("card-error").textContent = "The payment failed.";
    }
    if (button) button.disabled = false;
  }, true);
})();`;
}

function page(title: string, body: string, nonce: string, script: string): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:20px;color:#1d1d1f;background:#f6f7f9}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:20px;box-shadow:0 1px 4px #0002}
h1{font-size:20px;margin:0 0 4px}dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px;margin:16px 0}
dt{color:#555}dd{margin:0;font-weight:600}label{display:block;margin:12px 0 4px;font-size:14px}
input{width:100%;box-sizing:border-box;padding:10px;font-size:16px;border:1px solid #888;border-radius:6px}
.row{display:flex;gap:12px}.row>div{flex:1}button{margin-top:18px;width:100%;padding:12px;font-size:17px;
border:0;border-radius:8px;background:#1d4ed8;color:#fff}a{display:block;text-align:center;margin-top:14px;color:#1d4ed8}
.error{color:#a00;min-height:1.2em;margin-top:8px}.hint{font-size:13px;color:#555}
</style></head><body><main>${body}</main><script nonce="${nonce}">${script}</script></body></html>`;
}

function money(value: string, places: number): string {
  const n = Number(value);
  return Number.isFinite(n) ? n.toFixed(places) : value;
}

/** Builds the payment page's listener (not yet listening); it shares the sandbox's data. */
export function buildPayPage(ctx: SandboxContext, options: PayPageOptions): FastifyInstance {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  void app.register(formbody);
  const sql = () => ctx.db.sql;
  const script = pageScript(options.appOrigins);

  const send = (reply: FastifyReply, code: number, title: string, body: string) => {
    const nonce = randomBytes(12).toString("base64");
    return reply
      .code(code)
      .header(
        "content-security-policy",
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; ` +
          `form-action 'self'; base-uri 'none'; frame-ancestors ${options.appOrigins.join(" ") || "'none'"}`,
      )
      .header("cache-control", "no-store")
      .header("referrer-policy", "no-referrer")
      .type("text/html; charset=utf-8")
      .send(page(title, body, nonce, script));
  };

  const linkOf = (session: string) =>
    sql().prepare("SELECT * FROM payment_links WHERE id = ?").get(session) as PaymentLinkRow | undefined;
  const orderOf = (link: PaymentLinkRow) =>
    sql()
      .prepare("SELECT * FROM orders WHERE business_id = ? AND order_id = ?")
      .get(link.business_id, link.order_id) as OrderRow | undefined;

  app.get<{ Params: { session: string } }>(PAY_PAGE_PREFIX + ":session", async (req, reply) => {
    const link = linkOf(req.params.session);
    const order = link && orderOf(link);
    if (!link || !order)
      return send(reply, 404, "Payment", "<h1>Payment not found</h1><p>This payment link is not known.</p>");
    const error = `${PAY_PAGE_PREFIX}${link.id}/error`;
    if (link.status !== "open")
      return send(
        reply,
        410,
        "Payment",
        `<h1>This payment session has ended</h1><p>Ask the shop for a new payment link.</p><a href="${error}">Back to the shop</a>`,
      );
    const places = Number(readSwitches(sql()).decimalPlaces);
    const body = `<h1>${escapeHtml(ctx.settings.businessName)}</h1><p class="hint">Secure payment</p>
<dl><dt>Order</dt><dd data-field="order">#${order.order_id}</dd>
<dt>Amount</dt><dd data-field="amount">$${escapeHtml(money(order.gtotal, places))}</dd></dl>
<form data-card method="post" action="${PAY_PAGE_PREFIX}${link.id}" autocomplete="off">
<label for="card">Card number</label><input id="card" name="card_number" inputmode="numeric" required>
<div class="row"><div><label for="exp">Expiry (MM/YY)</label><input id="exp" name="expiry" required></div>
<div><label for="cvc">CVC</label><input id="cvc" name="cvc" inputmode="numeric" required></div></div>
<p class="hint">Sandbox test cards: 4242 4242 4242 4242 is accepted, 4000 0000 0000 0002 declined.</p>
<div class="error" id="card-error" role="alert"></div>
<button type="submit">Pay $${escapeHtml(money(order.gtotal, places))}</button></form>
<a href="${error}">Cancel</a>`;
    return send(reply, 200, "Payment", body);
  });

  app.post<{ Params: { session: string }; Body: Record<string, string> | undefined }>(
    PAY_PAGE_PREFIX + ":session",
    async (req, reply) => {
      const link = linkOf(req.params.session);
      const order = link && orderOf(link);
      if (!link || !order) return reply.code(404).send({ error: "This payment link is not known." });
      if (link.status !== "open") return reply.code(410).send({ error: "This payment session has ended." });
      const f = req.body ?? {};
      const card = String(f.card_number ?? "").replace(/[\s-]/g, "");
      if (!/^(0[1-9]|1[0-2])\/\d{2}$/.test(String(f.expiry ?? "").trim()))
        return reply.code(400).send({ error: "Enter the expiry as MM/YY." });
      if (!/^\d{3,4}$/.test(String(f.cvc ?? "").trim()))
        return reply.code(400).send({ error: "Enter the 3 or 4 digits of the CVC." });
      if (card !== ACCEPTED_CARD && card !== DECLINED_CARD)
        return reply.code(400).send({ error: "Use one of the test cards." });
      const last4 = card.slice(-4);
      const accepted = card === ACCEPTED_CARD;
      const outcome = !accepted ? "declined" : link.pre_auth === "1" ? "authorised" : "paid";
      sql().transaction(() => {
        sql()
          .prepare("UPDATE payment_links SET status = ?, card_last4 = ? WHERE id = ?")
          .run(outcome, last4, link.id);
        if (outcome === "paid")
          sql()
            .prepare("UPDATE orders SET status = 'Confirmed', is_paid = '1' WHERE order_id = ?")
            .run(order.order_id);
        // A pre-authorised payment is held, not taken: the order stays pending.
        if (outcome === "authorised")
          sql().prepare("UPDATE orders SET pre_auth = '1' WHERE order_id = ?").run(order.order_id);
      })();
      const origin = `${req.protocol}://${req.host}`;
      return { next: `${origin}${PAY_PAGE_PREFIX}${link.id}/${accepted ? "success" : "error"}` };
    },
  );

  app.get<{ Params: { session: string; result: string } }>(
    PAY_PAGE_PREFIX + ":session/:result",
    async (req, reply) => {
      const { result } = req.params;
      if (result === "success")
        return send(
          reply,
          200,
          "Payment received",
          "<h1>Payment received</h1><p>You can go back to the app.</p>",
        );
      if (result === "error")
        return send(reply, 200, "Payment not made", "<h1>Payment not made</h1><p>No payment was taken.</p>");
      return send(reply, 404, "Payment", "<h1>Not found</h1>");
    },
  );

  // Links for the web view's navigation rule, relative to the start address given (this page by default).
  app.get<{ Querystring: { start?: string; api?: string } }>("/rule-test", async (req, reply) => {
    const origin = `${req.protocol}://${req.host}`;
    const start = req.query.start ?? `${origin}/rule-test`;
    const api = req.query.api ?? options.apiOrigin ?? origin;
    const links: [string, string][] = [
      ["The start address with a query", start + (start.includes("?") ? "&" : "?") + "lang=fr"],
      ["Another origin", "https://elsewhere.example/?next=" + encodeURIComponent(start)],
      ["An http address", "http://elsewhere.example/x"],
      ["A success address on the API host", api + "/success"],
      ["A payment-host address in capitals", origin.toUpperCase() + "/pay/test/success"],
    ];
    const body =
      "<h1>Navigation test</h1><ul>" +
      links.map(([t, href]) => `<li><a href="${escapeHtml(href)}">${escapeHtml(t)}</a></li>`).join("") +
      "</ul>";
    return send(reply, 200, "Navigation test", body);
  });

  return app;
}

export interface RunningPayPage {
  origin: string;
  close(): Promise<void>;
}

/** Starts the payment page beside a sandbox; its origin goes into the payment links from then on. */
export async function startPayPage(
  sandbox: FastifyInstance,
  listen: { port: number; host: string },
  options: PayPageOptions,
): Promise<RunningPayPage> {
  const pay = buildPayPage(sandbox.sandbox, options);
  const origin = await pay.listen(listen);
  sandbox.sandbox.payPageOrigin = origin;
  return {
    origin,
    close: async () => {
      sandbox.sandbox.payPageOrigin = undefined;
      await pay.close();
    },
  };
}
