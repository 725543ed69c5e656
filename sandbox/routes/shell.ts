/*
 * Registers the store version check, home advertisement, slide and brand list endpoints on the
 * given app, with the pictures they name and the control routes that change the version rows. A
 * handler first compares the caller's brand or business id with the settings, then reads rows
 * through the shared database and turns stored picture paths into absolute addresses for that
 * request. Pictures are drawn on first request and kept in one map held by the registration. The
 * control routes write the same store_versions rows that force_update reads, so a change shows in
 * its next answer.
 */
import type { FastifyRequest } from "fastify";
import { absoluteUrl, jsonBody, registerControl, registerFamily, type FamilyModule } from "../context";
import { API_PREFIXES, SITE_PREFIXES } from "../paths";
import { makePng } from "../png";
import {
  SHELL_PICTURES,
  shellSchema,
  type BrandRow,
  type HomeAdRow,
  type SlideRow,
  type StoreVersionRow,
} from "../seed/shell";
import { productCountsByBrand } from "./catalogueLookup";
import { failure, formOf, queryOf } from "./forms";

/**
 * The app shell's endpoints:
 *   POST site "force_update"        brand_id, source ("android" | "ios")  → the store version
 *   POST site "get_ad"              brand_id, type ("app")                → the home advertisement images
 *   GET  site "getslidernew"        ?source=app&brand_id=                 → the home slides
 *   POST api  "get_vendane_brands"  vendane_id                            → the business's brands
 * and the pictures they name, under "/assets/shell/" and "/assets/brands/".
 * Control routes: GET "/__control/shell/store-version" lists the store versions; POST it with
 * {"platform"?: "android" | "ios" (both when absent), "version_name"?, "version_code"?, "is_update"?,
 * "is_mandatory"?} to change them (an offered mandatory update, say). A reset restores the seeded ones.
 */

/** A picture drawn once: a coloured field with a lighter band, so each banner is told apart. */
function banner(
  width: number,
  height: number,
  colour: [number, number, number],
  accent: [number, number, number],
) {
  // The band and corner scale with the picture and take the accent colour. At 240 by 240 the band
  // covers rows 149 to 191, and the corner mark columns 0 to 19 of rows 0 to 33. Alpha is 255, so
  // the picture is opaque.
  return makePng(width, height, (x, y) => {
    const band = y > height * 0.62 && y < height * 0.8;
    const corner = x < width * 0.08 && y < height * 0.14;
    const [r, g, b] = band || corner ? accent : colour;
    return [r, g, b, 255];
  });
}

/**
 * Turns an id into a steady colour: the text is hashed to a hue from 0 to 359, then converted from
 * hue to RGB at fixed saturation and lightness. The same id gives the same colour on every start,
 * so nothing has to be stored.
 */
function brandColour(id: string): [number, number, number] {
  let h = 0;
  // The remainder is taken at each character, so h stays below 360 however long the id is. For
  // "11" it goes 49, then 49 * 31 + 49 = 1568, which leaves 128, a green.
  for (const ch of id) h = (h * 31 + ch.charCodeAt(0)) % 360;
  // One channel of the HSL formula. The inner term is held between -1 and 1, so a channel lies
  // between 0.2 and 0.9 of 255 and no brand comes out black or white.
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (0.55 - 0.35 * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * Defines the tables before adding routes; the handlers inside run later, once per request, and
 * share the helpers declared here.
 */
export const registerShell: FamilyModule = (app, ctx) => {
  ctx.db.define(shellSchema(ctx.settings));
  // A function rather than a stored handle, so each query uses whatever connection ctx.db holds at
  // that moment.
  const sql = () => ctx.db.sql;
  const url = (req: FastifyRequest, path: string) => absoluteUrl(req, path);

  // The drawn PNGs. The "shell/" and "brand/" key prefixes keep a shell picture and a brand id of
  // the same name apart.
  const pictures = new Map<string, Buffer>();
  const picture = (key: string, make: () => Buffer) => {
    let png = pictures.get(key);
    // Draws only on a miss. A picture depends on nothing but its key, so a kept one does not go
    // stale, even after a reset.
    if (!png) pictures.set(key, (png = make()));
    return png;
  };

  app.get<{ Params: { name: string } }>("/assets/shell/:name", async (req, reply) => {
    // The extension is optional: "x.png" and "x" lead to the same entry.
    const name = req.params.name.replace(/\.png$/, "");
    // Looks at own keys only. A plain index would also find inherited names such as "constructor",
    // whose value cannot be spread into banner.
    const spec = Object.hasOwn(SHELL_PICTURES, name) ? SHELL_PICTURES[name] : undefined;
    if (!spec) return reply.code(404).send({ error: "no such picture" });
    return reply.type("image/png").send(picture(`shell/${name}`, () => banner(...spec)));
  });

  app.get<{ Params: { name: string } }>("/assets/brands/:name", async (req, reply) => {
    const id = req.params.name.replace(/\.png$/, "");
    // One to nine digits are accepted without asking whether such a brand exists, so a newly added
    // brand has a picture at once.
    if (!/^\d{1,9}$/.test(id)) return reply.code(404).send({ error: "no such picture" });
    return reply
      .type("image/png")
      .send(picture(`brand/${id}`, () => banner(240, 240, brandColour(id), [250, 250, 250])));
  });

  registerFamily(app, ctx, {
    prefixes: SITE_PREFIXES,
    routes: (r) => {
      r.post("force_update", async (req) => {
        const form = formOf(req);
        if (form.brand_id !== ctx.settings.brandId) return failure("Unknown brand");
        const source = form.source;
        if (source !== "android" && source !== "ios") return failure('source must be "android" or "ios"');
        // The two checks above leave one brand and one of two platforms, so at most the row for
        // that pair is wanted.
        const row = sql()
          .prepare("SELECT * FROM store_versions WHERE brand_id = ? AND platform = ?")
          .get(form.brand_id, source) as StoreVersionRow | undefined;
        if (!row) return failure("No store version for this platform");
        // The flags are stored as 0 or 1 and answered as booleans. The message follows is_update
        // alone; is_mandatory does not affect it.
        return {
          status: "1",
          message: row.is_update ? "A new version is available" : "The app is up to date",
          result: {
            bundle_id: row.bundle_id,
            version_code: row.version_code,
            version_name: row.version_name,
            is_update: row.is_update === 1,
            is_mandatory: row.is_mandatory === 1,
          },
        };
      });

      r.post("get_ad", async (req) => {
        const form = formOf(req);
        if (form.brand_id !== ctx.settings.brandId) return failure("Unknown brand");
        if (form.type !== "app") return failure('type must be "app"');
        const rows = sql()
          .prepare("SELECT * FROM home_ads WHERE brand_id = ? AND status = '1' ORDER BY id")
          .all(form.brand_id) as HomeAdRow[];
        // No active advertisement is still a success: status "1" with an empty list. The list is
        // under "image" here, not under "result" as in the other answers.
        return {
          status: "1",
          message: rows.length ? "Advertisement found" : "No advertisement",
          image: rows.map((row) => ({
            id: row.id,
            image: url(req, row.image_path),
            status: row.status,
            brand_id: row.brand_id,
          })),
        };
      });

      r.get("getslidernew", async (req) => {
        const q = queryOf(req);
        if (q.brand_id !== ctx.settings.brandId) return failure("Unknown brand");
        // The source may be left out, and it does not filter: "app", "web" and no source give the
        // same slides.
        if (q.source !== undefined && q.source !== "app" && q.source !== "web")
          return failure('source must be "app" or "web"');
        const rows = sql()
          .prepare("SELECT * FROM home_slides WHERE brand_id = ? ORDER BY id")
          .all(q.brand_id) as SlideRow[];
        return {
          status: "1",
          message: "Slider images",
          result: rows.map((row) => ({ img: url(req, row.image_path), brand: row.brand, tab: row.tab })),
        };
      });
    },
  });

  registerFamily(app, ctx, {
    prefixes: API_PREFIXES,
    routes: (r) => {
      r.post("get_vendane_brands", async (req) => {
        const form = formOf(req);
        if (form.vendane_id !== ctx.settings.businessId) return failure("Unknown business");
        const rows = sql()
          .prepare("SELECT * FROM vendane_brands WHERE business_id = ? ORDER BY name")
          .all(form.vendane_id) as BrandRow[];
        // Counted once for the whole business before the rows are mapped. A brand missing from the
        // counts falls back to its stored product_count, and either number is sent as text.
        const counts = productCountsByBrand(ctx.db.sql, form.vendane_id);
        return {
          status: "1",
          message: "Brands",
          result: rows.map((row) => ({
            id: row.id,
            name: row.name,
            description: row.description,
            image: url(req, row.image_path),
            image_thumbnail: url(req, row.image_path),
            discount: row.discount,
            sku: row.sku,
            product_count: String(counts.get(row.id) ?? row.product_count),
          })),
        };
      });
    },
  });

  // -------------------------------------------------------------------------------------------------------
  // Control routes: the store versions the force-update answer names.

  const storeVersions = () =>
    sql()
      .prepare("SELECT * FROM store_versions WHERE brand_id = ? ORDER BY platform")
      .all(ctx.settings.brandId) as StoreVersionRow[];

  registerControl(app, (r) => {
    r.get("shell/store-version", async () => storeVersions());

    r.post("shell/store-version", async (req, reply) => {
      const body = jsonBody(req);
      // A body that did not parse becomes undefined, so it gets the same 400 as a JSON null, list
      // or bare text.
      const value = body.ok ? body.value : undefined;
      if (typeof value !== "object" || value === null || Array.isArray(value)) {
        return reply.code(400).send({ error: "the body must be a JSON object" });
      }
      const change = value as Record<string, unknown>;
      const platform = change.platform;
      if (platform !== undefined && platform !== "android" && platform !== "ios") {
        return reply.code(400).send({ error: 'platform must be "android" or "ios"' });
      }
      // All fields are checked before the first write, so a rejected request changes nothing. Only
      // an absent field is skipped; an explicit null fails the type check.
      for (const key of ["version_name", "version_code"]) {
        if (change[key] !== undefined && typeof change[key] !== "string") {
          return reply.code(400).send({ error: `${key} must be a text` });
        }
      }
      for (const key of ["is_update", "is_mandatory"]) {
        if (change[key] !== undefined && typeof change[key] !== "boolean") {
          return reply.code(400).send({ error: `${key} must be true or false` });
        }
      }
      // Keeps "absent" and "false" apart: absent gives null, which leaves the column alone, while
      // false gives 0 and is written.
      const flag = (key: string) => (change[key] === undefined ? null : change[key] ? 1 : 0);
      // COALESCE takes the new value unless it is null. An empty text is not null, so sending ""
      // as version_name does overwrite the stored name.
      const update = sql().prepare(
        `UPDATE store_versions SET
           version_name = COALESCE(?, version_name),
           version_code = COALESCE(?, version_code),
           is_update = COALESCE(?, is_update),
           is_mandatory = COALESCE(?, is_mandatory)
         WHERE brand_id = ? AND platform = ?`,
      );
      // Without a platform the same change goes to both rows: {"is_mandatory": true} sets that
      // flag for android and ios and leaves their versions as they were.
      for (const target of platform === undefined ? ["android", "ios"] : [platform]) {
        update.run(
          change.version_name ?? null,
          change.version_code ?? null,
          flag("is_update"),
          flag("is_mandatory"),
          ctx.settings.brandId,
          target,
        );
      }
      return storeVersions();
    });
  });
};
