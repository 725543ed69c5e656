/*
 * Tests the payment page over real HTTP, beside one sandbox that the whole file shares. Links and
 * order state go through the sandbox's API, while the page and its card form are fetched from
 * their own listener, so a test sees a payment from both sides. The sandbox is reset before each
 * test, because a payment changes the order and ends its session. A second group drives the
 * control switch for online payment and reads its effect in the settings the API gives out.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ACCEPTED_CARD, DECLINED_CARD, startPayPage, type RunningPayPage } from "./payPage";
import { openSandbox, type TestSandbox } from "./routes/testServer";

const APP_ORIGIN = "http://127.0.0.1:5173";
/**
 * Has to be a real port number: the first test compares it with the port in the link, so 0 (any
 * free port) would fail there.
 */
const PAY_PORT = Number(process.env.PAY_TEST_PORT ?? 32109);

let sandbox: TestSandbox;
let pay: RunningPayPage;

beforeAll(async () => {
  sandbox = openSandbox();
  pay = await startPayPage(sandbox.app, { port: PAY_PORT, host: "127.0.0.1" }, { appOrigins: [APP_ORIGIN] });
});
// The page closes first, since its handlers use the sandbox's database and its close still writes
// to the sandbox's context.
afterAll(async () => {
  await pay.close();
  await sandbox.close();
});
beforeEach(() => sandbox.reset());

/**
 * A function, because the sandbox is assigned only in beforeAll, after this line has run.
 */
const sql = () => sandbox.app.sandbox.db.sql;
const ORDER = 1202;
const total = () =>
  (sql().prepare("SELECT gtotal FROM orders WHERE order_id = ?").get(ORDER) as { gtotal: string }).gtotal;

/**
 * Asks the API for a payment link on ORDER. The given fields come last and so replace the
 * defaults; message_id is the session's id, the last part of the url.
 */
async function link(fields: Record<string, string> = {}) {
  const answer = await sandbox.form("/platform/api/stripe_subaccount/create_app_payment", {
    source: "app",
    business_id: "1187",
    order_id: String(ORDER),
    amount: total(),
    email: "olivia.hartley@example.com",
    pre_auth: "0",
    ...fields,
  });
  return answer.json<{ status: number; url?: string; message_id?: string }>();
}

/**
 * Posts the card form as the page's script would. The default expiry and CVC are valid, so the
 * card number alone decides the outcome unless a test overrides a field.
 */
async function payWith(url: string, card: string, extra: Record<string, string> = {}) {
  const res = await fetch(url, {
    method: "POST",
    body: new URLSearchParams({ card_number: card, expiry: "12/34", cvc: "123", ...extra }),
  });
  return { status: res.status, body: (await res.json()) as { next?: string; error?: string } };
}

/**
 * Reads the order back through the API instead of the table. If the order is not in the answer,
 * the three values are undefined and the comparisons fail.
 */
async function orderState() {
  const answer = await sandbox.form("/platform/api/order_get", {
    user_email: "olivia.hartley@example.com",
    vendane_id: "1187",
  });
  const order = answer
    .json<{ result: { order_id: string; status: string; pre_auth: string; is_paid: string }[] }>()
    .result.find((o) => o.order_id === String(ORDER));
  return { status: order?.status, pre_auth: order?.pre_auth, is_paid: order?.is_paid };
}

describe("the hosted payment page", () => {
  it("is named by the link on its own listener and shows the business, the order and its total", async () => {
    const answer = await link();
    expect(answer.status).toBe(200);
    expect(answer.url).toBe(`${pay.origin}/pay/${answer.message_id}`);
    expect(new URL(answer.url!).port).toBe(String(PAY_PORT));

    const res = await fetch(answer.url!);
    expect(res.status).toBe(200);
    const csp = res.headers.get("content-security-policy") ?? "";
    expect(csp).toContain(`frame-ancestors ${APP_ORIGIN}`);
    expect(csp).toContain("form-action 'self'");
    const html = await res.text();
    expect(html).toContain("Brinmoor Wholesale");
    expect(html).toContain(`#${ORDER}`);
    expect(html).toContain(`$${Number(total()).toFixed(2)}`);
  });

  it("shows the amount with the business's decimal places", async () => {
    const answer = await link();
    // The link exists before the setting changes: the page reads the decimal places on every view,
    // so an open session shows the new format at once.
    await sandbox.app.inject({
      method: "POST",
      url: "/__control/settings/decimal-places",
      payload: { places: 3 },
    });
    const html = await (await fetch(answer.url!)).text();
    expect(html).toContain(`$${Number(total()).toFixed(3)}`);
  });

  // A pre-authorised payment is held, not taken, so its order stays Pending and unpaid with only
  // pre_auth changed. A declined card leaves the order as it was.
  it.each([
    {
      what: "the accepted card",
      card: ACCEPTED_CARD,
      preAuth: "0",
      next: "success",
      order: { status: "Confirmed", pre_auth: "0", is_paid: "1" },
    },
    {
      what: "the accepted card, pre-authorised",
      card: ACCEPTED_CARD,
      preAuth: "1",
      next: "success",
      order: { status: "Pending", pre_auth: "1", is_paid: "0" },
    },
    {
      what: "the declined card",
      card: DECLINED_CARD,
      preAuth: "0",
      next: "error",
      order: { status: "Pending", pre_auth: "0", is_paid: "0" },
    },
  ])("pays with $what", async ({ card, preAuth, next, order }) => {
    const answer = await link({ pre_auth: preAuth });
    // Types the card as a person would: a space follows four digits only where another digit comes
    // next, so 4242424242424242 becomes "4242 4242 4242 4242" with none at the end. The page must
    // strip the spaces before it compares.
    const paid = await payWith(answer.url!, card.replace(/(\d{4})(?=\d)/g, "$1 "));
    expect(paid.status).toBe(200);
    expect(paid.body.next).toBe(`${answer.url}/${next}`);
    expect(await orderState()).toEqual(order);
  });

  it("keeps no card number, only the last four digits", async () => {
    const answer = await link();
    await payWith(answer.url!, ACCEPTED_CARD);
    // The table names come from the database itself, so a card number written to a table added
    // later is caught too.
    const tables = sql().prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    for (const { name } of tables) {
      const rows = JSON.stringify(sql().prepare(`SELECT * FROM "${name}"`).all());
      expect(rows, name).not.toContain(ACCEPTED_CARD);
      expect(rows, name).not.toContain("12/34");
    }
    expect(sql().prepare("SELECT card_last4 FROM payment_links WHERE id = ?").get(answer.message_id)).toEqual(
      {
        card_last4: "4242",
      },
    );
  });

  it("takes one payment per session, and no second link for a paid order", async () => {
    const answer = await link();
    await payWith(answer.url!, ACCEPTED_CARD);
    // The first payment moved the link from "open" to "paid", and any status but "open" is
    // answered with 410.
    expect((await payWith(answer.url!, ACCEPTED_CARD)).status).toBe(410);
    const page = await fetch(answer.url!);
    expect(page.status).toBe(410);
    expect(await page.text()).toContain("This payment session has ended");
    // This 409 is the status in the API's JSON body, not the HTTP status.
    expect(await link()).toMatchObject({ status: 409 });
  });

  // The decline ends the session but leaves the order unpaid, which is why the API still gives out
  // a second link for it.
  it("a declined payment ends its session; a new link can be paid", async () => {
    const first = await link();
    await payWith(first.url!, DECLINED_CARD);
    expect((await payWith(first.url!, ACCEPTED_CARD)).status).toBe(410);
    const second = await link();
    expect((await payWith(second.url!, ACCEPTED_CARD)).body.next).toMatch(/\/success$/);
  });

  // Each case spoils one field of a valid payment. The checks run before anything is written, so
  // the same session must still accept a correct card afterwards.
  it.each<{ what: string; fields: Record<string, string> }>([
    { what: "another card", fields: { card_number: "4111111111111111" } },
    { what: "an expiry that is no month", fields: { expiry: "13/30" } },
    { what: "a CVC of two digits", fields: { cvc: "12" } },
  ])("refuses $what and keeps the session open", async ({ fields }) => {
    const answer = await link();
    const refused = await payWith(answer.url!, ACCEPTED_CARD, fields);
    expect(refused.status).toBe(400);
    expect(refused.body.error).toEqual(expect.any(String));
    expect(await orderState()).toMatchObject({ status: "Pending", is_paid: "0" });
    expect((await payWith(answer.url!, ACCEPTED_CARD)).status).toBe(200);
  });

  it("answers 404 for an unknown session", async () => {
    expect((await fetch(`${pay.origin}/pay/unknown`)).status).toBe(404);
    expect((await payWith(`${pay.origin}/pay/unknown`, ACCEPTED_CARD)).status).toBe(404);
  });

  it("serves the navigation-rule test page with its links", async () => {
    const start = `${pay.origin}/rule-test`;
    // The api address is passed in because this listener was started without an apiOrigin, and the
    // page would otherwise use its own origin for that link.
    const html = await (await fetch(`${start}?api=${encodeURIComponent("http://127.0.0.1:8787")}`)).text();
    // The expected text has no closing quote, so only the start of each address is checked; the
    // second one goes on with the encoded start address.
    for (const href of [
      `${start}?lang=fr`,
      "https://elsewhere.example/?next=",
      "http://elsewhere.example/x",
      "http://127.0.0.1:8787/success",
      `${pay.origin.toUpperCase()}/pay/test/success`,
    ])
      expect(html).toContain(`href="${href}`);
  });
});

describe("the online payment switch", () => {
  const stripe = async () => {
    const res = await sandbox.get("/platform/api/vendane_global_settings?restaurant_id=1187");
    return res.json<{ result: { payment_settings: { stripe_settings: object } } }>().result.payment_settings
      .stripe_settings;
  };

  // A body without preauth leaves that setting at true, and the last case shows that both can
  // change in one request. Switched off, the settings carry status 404.
  it.each([
    { body: { on: false }, want: { status: 404, preauth: true } },
    { body: { on: true, preauth: false }, want: { status: 200, preauth: false } },
    { body: { on: false, preauth: false }, want: { status: 404, preauth: false } },
  ])("switches $body", async ({ body, want }) => {
    // Checks the starting state first, so that the values below can only come from the switch.
    expect(await stripe()).toMatchObject({ status: 200, preauth: true });
    const res = await sandbox.app.inject({
      method: "POST",
      url: "/__control/settings/online-payment",
      payload: body,
    });
    expect(res.statusCode).toBe(200);
    expect(await stripe()).toMatchObject(want);
  });

  // "on" is required, and values that are merely truthy, such as "yes" or 1, are not taken as
  // booleans.
  it.each([{}, { on: "yes" }, { on: true, preauth: 1 }])("refuses %j", async (body) => {
    const res = await sandbox.app.inject({
      method: "POST",
      url: "/__control/settings/online-payment",
      payload: body,
    });
    expect(res.statusCode).toBe(400);
  });
});
