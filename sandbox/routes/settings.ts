import type { FastifyReply, FastifyRequest } from "fastify";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { absoluteUrl, jsonBody, registerControl, registerFamily, type FamilyModule } from "../context";
import { API_PREFIXES, PREFIXES, SITE_PREFIXES } from "../paths";
import { makePng } from "../png";
import { getBusiness, LOGO_PATH } from "../seed/business";
import {
  businessDetails,
  globalSettings,
  HOME_LAYOUTS,
  PROMO_PATH,
  type HomeLayout,
  type HomeOverrides,
  readFeatures,
  readSwitches,
  restaurantSettings,
  SETTINGS_PICTURES,
  settingsSchema,
  themeAnswer,
  themeUserName,
  writeFeature,
  writeSwitch,
} from "../seed/settings";
import { sampleProductRecords } from "./catalogueLookup";
import { failure, queryOf } from "./forms";

/**
 * The business configuration:
 *   GET api  "get_vendane_details_new"  ?restaurant_id=           → logo, name, theme user name, about text
 *   GET api  "vendane_global_settings"  ?restaurant_id=           → tax, discount, currency, decimals, payment
 *   GET site "get_restaurant_detail"    ?user_name=&flag=0        → theme and app settings, web theme
 *   GET site "get_restaurant_settings"  ?res_id=                  → the feature switches ("cart", "slider")
 *   GET      "/services/remote-config"                            → {"entries": {key: text}} from remote-config.json
 *   GET      "/privacy-policy"                                    → the business's privacy policy (HTML)
 * and the pictures they name under "/assets/settings/". Control routes under "/__control/settings".
 */

export const REMOTE_CONFIG_FILE = fileURLToPath(new URL("../seed/remote-config.json", import.meta.url));

type JsonLike = null | boolean | number | string | JsonLike[] | { [key: string]: JsonLike };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Every text starting with "/assets/" made absolute for this request. */
function withAbsoluteAssets(value: JsonLike, asset: (path: string) => string): JsonLike {
  if (typeof value === "string") return value.startsWith("/assets/") ? asset(value) : value;
  if (Array.isArray(value)) return value.map((v) => withAbsoluteAssets(v, asset));
  if (isObject(value)) {
    const out: Record<string, JsonLike> = {};
    for (const [k, v] of Object.entries(value)) out[k] = withAbsoluteAssets(v, asset);
    return out;
  }
  return value;
}

/** The remote values as the service hands them out: every value a text, structured ones as compact JSON. */
export function remoteEntries(
  file: Record<string, unknown>,
  overrides: ReadonlyMap<string, string | null>,
  asset: (path: string) => string,
): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const [key, value] of Object.entries(file)) {
    const absolute = withAbsoluteAssets(value as JsonLike, asset);
    entries[key] = typeof absolute === "string" ? absolute : JSON.stringify(absolute);
  }
  for (const [key, value] of overrides) {
    if (value === null) delete entries[key];
    else entries[key] = value;
  }
  return entries;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The privacy-policy page: a phone-sized HTML page with the business's name. */
export function privacyPolicyPage(businessName: string): string {
  const name = escapeHtml(businessName);
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Privacy Policy - ${name}</title></head>
<body style="font-family: sans-serif; margin: 24px; line-height: 1.5">
<h1>Privacy Policy</h1>
<p>${name} keeps the details you give when you order (name, e-mail, phone, delivery address) to deliver
your orders and to contact you about them. Ask us at any time to delete your account.</p>
</body>
</html>
`;
}

/** A remote value given to the control API: a text as it is, anything else as its compact JSON. */
function remoteText(value: unknown): string | null {
  if (value === null) return null;
  return typeof value === "string" ? value : JSON.stringify(value);
}

export const registerSettings: FamilyModule = (app, ctx) => {
  ctx.db.define(settingsSchema());
  const sql = () => ctx.db.sql;
  const settings = ctx.settings;

  // The remote configuration's test state: values put over the file's (null removes a key), and a failure switch.
  const remoteOverrides = new Map<string, string | null>();
  let remoteFailing = false;
  ctx.onReset(() => {
    remoteOverrides.clear();
    remoteFailing = false;
  });

  const knownBusiness = (id: string | undefined) => id !== undefined && getBusiness(ctx.db, id) !== undefined;
  const logoUrl = (req: FastifyRequest) => absoluteUrl(req, LOGO_PATH);

  // The business's promotion page that the app settings' custom image opens.
  app.get(PROMO_PATH, async (_req, reply) =>
    reply
      .type("text/html; charset=utf-8")
      .send('<!doctype html><title>Bulk savings</title><h1 id="promo">Bulk savings all week</h1>'),
  );

  const pictures = new Map<string, Buffer>();
  app.get<{ Params: { name: string } }>("/assets/settings/:name", async (req, reply) => {
    const name = req.params.name.replace(/\.png$/, "");
    const spec = Object.hasOwn(SETTINGS_PICTURES, name) ? SETTINGS_PICTURES[name] : undefined;
    if (!spec) return reply.code(404).send({ error: "no such picture" });
    let png = pictures.get(name);
    if (!png) {
      const [width, height, colour, accent] = spec;
      png = makePng(width, height, (x, y) => {
        const band = y > height * 0.7 && y < height * 0.85;
        const [r, g, b] = band || x < width * 0.05 ? accent : colour;
        return [r, g, b, 255];
      });
      pictures.set(name, png);
    }
    return reply.type("image/png").send(png);
  });

  registerFamily(app, ctx, {
    prefixes: API_PREFIXES,
    routes: (r) => {
      r.get("get_vendane_details_new", async (req) => {
        if (!knownBusiness(queryOf(req).restaurant_id)) return failure("No business found");
        return businessDetails(settings, logoUrl(req));
      });

      r.get("vendane_global_settings", async (req) => {
        if (!knownBusiness(queryOf(req).restaurant_id)) return failure("No business found");
        return globalSettings(settings, readSwitches(sql()), logoUrl(req));
      });
    },
  });

  registerFamily(app, ctx, {
    prefixes: SITE_PREFIXES,
    routes: (r) => {
      r.get("get_restaurant_detail", async (req) => {
        // The platform looks the business up by its theme user name in lower case.
        const userName = queryOf(req).user_name;
        if (userName !== themeUserName(settings).toLowerCase()) return failure("No restaurant found");
        // Products from deep in the menu: the strips of Home do not repeat the first products of the Shop.
        const products = sampleProductRecords(sql(), settings.businessId, 31, 400, absoluteUrl(req, ""));
        return themeAnswer(settings, readSwitches(sql()), (p) => absoluteUrl(req, p), logoUrl(req), products);
      });

      r.get("get_restaurant_settings", async (req) => {
        if (!knownBusiness(queryOf(req).res_id)) return failure("No settings found");
        return restaurantSettings(settings, readFeatures(sql()));
      });
    },
  });

  registerFamily(app, ctx, {
    prefixes: [PREFIXES.services],
    routes: (r) => {
      r.get("remote-config", async (req, reply) => {
        if (remoteFailing) return reply.code(503).send({ error: "remote config unavailable" });
        let file: unknown;
        try {
          file = JSON.parse(readFileSync(REMOTE_CONFIG_FILE, "utf8"));
        } catch (error) {
          return reply.code(500).send({ error: `remote-config.json cannot be read: ${String(error)}` });
        }
        if (!isObject(file)) return reply.code(500).send({ error: "remote-config.json holds no object" });
        return { entries: remoteEntries(file, remoteOverrides, (p) => absoluteUrl(req, p)) };
      });
    },
  });

  // The business's privacy policy, a plain page the remote switch can name as its address.
  app.get("/privacy-policy", async (_req, reply) =>
    reply
      .type("text/html; charset=utf-8")
      .send(privacyPolicyPage(getBusiness(ctx.db, settings.businessId)?.name ?? "Brinmoor Wholesale")),
  );

  // -------------------------------------------------------------------------------------------------------
  // Control routes.

  const bad = (reply: FastifyReply, error: string) => reply.code(400).send({ error });
  const state = () => ({
    ...readSwitches(sql()),
    features: readFeatures(sql()),
    remote: { overrides: Object.fromEntries(remoteOverrides), failing: remoteFailing },
  });

  registerControl(app, (r) => {
    r.get("settings", async () => state());

    // {"layout": "web" | "web-no-banner" | "web-one-banner" | "web-two-categories" | "fixed"}: which web
    // theme the theme answer carries, or none.
    r.post("settings/layout", async (req, reply) => {
      const body = jsonBody(req);
      const layout = body.ok && isObject(body.value) ? body.value.layout : undefined;
      if (typeof layout !== "string" || !(HOME_LAYOUTS as readonly string[]).includes(layout))
        return bad(reply, `layout must be one of ${HOME_LAYOUTS.join(", ")}`);
      writeSwitch(sql(), "layout", layout as HomeLayout);
      return state();
    });

    // {"theme"?: {...}, "order"?: {...}, "noOrder"?: boolean, "customSection"?: {"on", "imageUrl",
    // "redirectUrl"}}: the home's paging, slots and custom image (texts, any text); replaces the last one.
    r.post("settings/home", async (req, reply) => {
      const body = jsonBody(req);
      const value = body.ok && isObject(body.value) ? body.value : undefined;
      const texts = (v: unknown) =>
        v === undefined || (isObject(v) && Object.values(v).every((x) => typeof x === "string"));
      if (!value || !texts(value.theme) || !texts(value.order) || !texts(value.customSection))
        return bad(reply, "theme, order and customSection must be objects of texts");
      if (value.noOrder !== undefined && typeof value.noOrder !== "boolean")
        return bad(reply, '"noOrder" must be true or false');
      writeSwitch(sql(), "home", value as HomeOverrides);
      return state();
    });

    // {"on": true | false}: the app settings' cart-abandonment switch.
    r.post("settings/cart-abandonment", async (req, reply) => {
      const body = jsonBody(req);
      const value = body.ok && isObject(body.value) ? body.value.on : undefined;
      if (typeof value !== "boolean") return bad(reply, '"on" must be true or false');
      writeSwitch(sql(), "cartAbandonment", value ? "1" : "0");
      return state();
    });

    // {"on": true | false, "preauth"?: true | false}: online payment (Stripe "status" 200 or 404) and
    // its pre-authorisation; "preauth" left out keeps its value.
    r.post("settings/online-payment", async (req, reply) => {
      const body = jsonBody(req);
      const value = body.ok && isObject(body.value) ? body.value : {};
      if (typeof value.on !== "boolean") return bad(reply, '"on" must be true or false');
      if (value.preauth !== undefined && typeof value.preauth !== "boolean")
        return bad(reply, '"preauth" must be true or false');
      writeSwitch(sql(), "onlinePayment", value.on ? "200" : "404");
      if (typeof value.preauth === "boolean") writeSwitch(sql(), "preauth", value.preauth ? "1" : "0");
      return state();
    });

    // {"campaign"?: true | false, "voucher"?: true | false}: the loyalty module's points and vouchers; one
    // left out keeps its value.
    r.post("settings/loyalty", async (req, reply) => {
      const body = jsonBody(req);
      const value = body.ok && isObject(body.value) ? body.value : undefined;
      const flag = (v: unknown) => v === undefined || typeof v === "boolean";
      if (!value || !flag(value.campaign) || !flag(value.voucher))
        return bad(reply, '"campaign" and "voucher" must be true or false');
      if (typeof value.campaign === "boolean")
        writeSwitch(sql(), "loyaltyCampaign", value.campaign ? "1" : "0");
      if (typeof value.voucher === "boolean") writeSwitch(sql(), "loyaltyVoucher", value.voucher ? "1" : "0");
      return state();
    });

    // {"places": 0 | 2 | 3}: the global settings' decimal places.
    r.post("settings/decimal-places", async (req, reply) => {
      const body = jsonBody(req);
      const places = body.ok && isObject(body.value) ? body.value.places : undefined;
      const text = typeof places === "number" || typeof places === "string" ? String(places) : "";
      if (text !== "0" && text !== "2" && text !== "3") return bad(reply, '"places" must be 0, 2 or 3');
      writeSwitch(sql(), "decimalPlaces", text);
      return state();
    });

    // {"feature": "cart", "status": "show" | "hide" | ...}: one restaurant feature switch.
    r.post("settings/feature", async (req, reply) => {
      const body = jsonBody(req);
      const value = body.ok && isObject(body.value) ? body.value : {};
      const { feature, status } = value;
      if (typeof feature !== "string" || feature === "" || typeof status !== "string")
        return bad(reply, '"feature" and "status" must be texts');
      writeFeature(sql(), feature, status);
      return state();
    });

    // {"values": {key: value}}: served over the file's values; a non-text value is served as its JSON
    // text, null removes the key. Several calls add up; DELETE drops them all.
    r.post("settings/remote", async (req, reply) => {
      const body = jsonBody(req);
      const values = body.ok && isObject(body.value) ? body.value.values : undefined;
      if (!isObject(values)) return bad(reply, '"values" must be an object');
      for (const [key, value] of Object.entries(values)) remoteOverrides.set(key, remoteText(value));
      return state();
    });
    r.delete("settings/remote", async () => {
      remoteOverrides.clear();
      return state();
    });

    // {"fail": true | false}: the remote configuration answers 503 while on.
    r.post("settings/remote-failure", async (req, reply) => {
      const body = jsonBody(req);
      const fail = body.ok && isObject(body.value) ? body.value.fail : undefined;
      if (typeof fail !== "boolean") return bad(reply, '"fail" must be true or false');
      remoteFailing = fail;
      return state();
    });
  });
};
