/*
 * Drives the settings family through in-process requests, comparing what the public endpoints
 * answer before and after calls to the control routes. Each test gets its own in-memory server, so
 * a switch changed in one test cannot reach the next. The small helpers at the top fetch and
 * unwrap the answers; the tests then change state with a control call and fetch again, because an
 * earlier answer does not follow later changes. Malformed control bodies are expected to get 400,
 * while refused public requests carry status "0" in the body.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "../server";
import { registerSettings } from "./settings";

let app: FastifyInstance;
beforeEach(() => {
  app = buildServer({ inMemory: true, families: [registerSettings] });
});
afterEach(async () => {
  await app.close();
});

/**
 * Parses the body whatever the status code is, so a test that cares about the code must call
 * inject itself. The type argument is only a claim about the shape; nothing checks it at run time.
 */
const get = async <T = Record<string, unknown>>(url: string) => (await app.inject(url)).json<T>();
/**
 * The payload is unknown, so tests can also send bodies the route must refuse, such as an array or
 * a flag given as text.
 */
const control = (path: string, payload: unknown) =>
  app.inject({ method: "POST", url: `/__control/settings/${path}`, payload: payload as object });

/**
 * The three settings fields are JSON texts inside the JSON answer, so each needs a second
 * JSON.parse before its values can be read.
 */
type Theme = { status: string; result: { theme_settings: string; app_settings: string; web_theme: string } };
const theme = () => get<Theme>("/site/api/get_restaurant_detail?user_name=brinmoorwholesale&flag=0");
/**
 * The parsed text wraps its content in another app_settings key, hence the same name twice on the
 * way down. Every call makes a fresh request.
 */
const appSettings = async () =>
  (
    JSON.parse((await theme()).result.app_settings) as {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      app_settings: Record<string, Record<string, any>>;
    }
  ).app_settings;
const decimals = async () =>
  (
    await get<{ result: { decimal_places: string } }>(
      "/platform/api/vendane_global_settings?restaurant_id=1187",
    )
  ).result.decimal_places;

describe("settings answers", () => {
  it("name the theme user, which the theme request must send in lower case", async () => {
    const details = await get<{ result: { username: string; logo: string } }>(
      "/platform/api/get_vendane_details_new?restaurant_id=1187",
    );
    expect(details.result.username).toBe("BrinmoorWholesale");
    expect(details.result.logo).toMatch(/^http:\/\/.+\/assets\/logo\.png$/);
    expect((await theme()).status).toBe("1");
    // The route compares the name strictly with its lower-case form, so "BrinmoorWholesale" as the
    // details answer gives it is refused, while "brinmoorwholesale" is accepted.
    const asWritten = await get(
      `/site/api/get_restaurant_detail?user_name=${details.result.username}&flag=0`,
    );
    expect(asWritten.status).toBe("0");
  });

  it.each([
    ["/platform/api/get_vendane_details_new?restaurant_id=9"],
    ["/platform-beta/api/vendane_global_settings?restaurant_id=9"],
    ["/site-staging/api/get_restaurant_settings?res_id=9"],
  ])("refuse another business: %s", async (url) => {
    expect((await get(url)).status).toBe("0");
  });

  it("carry the theme settings and app settings as JSON texts, and the web theme in written order", async () => {
    const result = (await theme()).result;
    expect(JSON.parse(result.theme_settings)).toHaveProperty("theme_settings.menu_pagination_on_off");
    expect(JSON.parse(result.app_settings)).toHaveProperty(
      "app_settings.cart_abandonment.cart_abandonment_on_off",
    );
    // The order is checked on the raw text because parsing would lose it: JavaScript objects list
    // integer-like keys first in ascending order, so "b", "2", "1", "10" would come back as "1",
    // "2", "10", "b".
    expect(result.web_theme).toMatch(/"sections":\{"b":.*"2":.*"1":.*"10":/);
    const sections = JSON.parse(result.web_theme).home.sections as Record<
      string,
      { featured_products?: unknown[] }
    >;
    expect(Object.keys(sections).length).toBeGreaterThanOrEqual(10);
  });
});

describe("settings control", () => {
  it("switches the home layout between a web theme and none", async () => {
    // No web theme is the four-letter text "null", not a JSON null, so the field stays a string
    // that parses in both cases.
    expect((await theme()).result.web_theme).not.toBe("null");
    expect((await control("layout", { layout: "fixed" })).statusCode).toBe(200);
    expect((await theme()).result.web_theme).toBe("null");
    expect((await control("layout", { layout: "grid" })).statusCode).toBe(400);
  });

  // Each row holds the layout, the number of banners that qualify and the keys of the category
  // sections.
  it.each<[string, number, string[]]>([
    ["web", 4, ["1"]],
    ["web-no-banner", 0, ["1"]],
    ["web-one-banner", 1, ["1"]],
    ["web-two-categories", 4, ["1", "1b"]],
  ])(
    "serves the web theme %s: its qualifying banners and category sections",
    async (layout, banners, categories) => {
      expect((await control("layout", { layout })).statusCode).toBe(200);
      const web = JSON.parse((await theme()).result.web_theme) as {
        home: { sections: Record<string, { type: string }> };
        banner: { source: string; status: unknown }[];
      };
      // A banner counts when its source is "all" or "app" in any letter case and its status is the
      // number 1; a status of "1" as text would not count.
      const qualifying = web.banner.filter(
        (b) => ["all", "app"].includes(b.source.toLowerCase()) && b.status === 1,
      );
      expect(qualifying).toHaveLength(banners);
      expect(
        Object.entries(web.home.sections)
          .filter(([, v]) => v.type === "category")
          .map(([k]) => k),
      ).toEqual(categories);
    },
  );

  it("changes the home's paging, slots and custom image, and serves the promotion page", async () => {
    const themeSettings = async () =>
      JSON.parse((await theme()).result.theme_settings).theme_settings as Record<string, string>;
    // The address comes from the served settings rather than a constant, so the next request
    // proves that the custom image's target really opens. Only its path is injected, since the
    // host plays no part in finding the route.
    const target = (await appSettings()).custom_section.image.redirect_url as string;
    expect(target).toMatch(/^http:\/\/.+\/promo\/bulk-savings$/);
    expect((await app.inject(new URL(target).pathname)).body).toContain("Bulk savings");

    // The control route checks only that these values are strings, so a limit that is no number
    // and an arbitrary address must both come back unchanged.
    const ok = await control("home", {
      theme: { pagination_records_limit: "abc", featured_section_5_on_off: "1" },
      order: { section_order_5: "3" },
      customSection: { on: "0", redirectUrl: "javascript:alert(1)" },
    });
    expect(ok.statusCode).toBe(200);
    expect((await themeSettings()).pagination_records_limit).toBe("abc");
    expect((await themeSettings()).featured_section_5_on_off).toBe("1");
    const changed = await appSettings();
    expect(changed.featured_sections.order.section_order_5).toBe("3");
    // The order is merged slot by slot: slot 5 takes "3" while slot 1, which the call did not
    // name, keeps "1".
    expect(changed.featured_sections.order.section_order_1).toBe("1");
    expect(changed.custom_section.custom_section_app_on_off).toBe("0");
    expect(changed.custom_section.image.redirect_url).toBe("javascript:alert(1)");

    // A home call replaces the previous one instead of adding to it. This body names only noOrder,
    // so the paging limit falls from "abc" back to "20".
    await control("home", { noOrder: true });
    expect((await appSettings()).featured_sections.order).toBeUndefined();
    expect((await themeSettings()).pagination_records_limit).toBe("20");
    // Each body breaks a different check: a number among the theme texts, a noOrder that is not
    // boolean, and a body that is an array instead of an object.
    for (const wrong of [{ theme: { menu_pagination_on_off: 1 } }, { noOrder: "yes" }, []])
      expect((await control("home", wrong)).statusCode).toBe(400);
  });

  it("switches cart abandonment on and off", async () => {
    expect((await appSettings()).cart_abandonment.cart_abandonment_on_off).toBe("0");
    await control("cart-abandonment", { on: true });
    expect((await appSettings()).cart_abandonment.cart_abandonment_on_off).toBe("1");
    await control("cart-abandonment", { on: false });
    expect((await appSettings()).cart_abandonment.cart_abandonment_on_off).toBe("0");
    // The switch is served as "0" or "1", but the control route takes only a real boolean, so the
    // text "1" is refused.
    expect((await control("cart-abandonment", { on: "1" })).statusCode).toBe(400);
  });

  it.each([
    [0, "0"],
    [3, "3"],
    ["2", "2"],
  ])("sets the decimal places to %j", async (places, text) => {
    // Moves to a different value first, so the second call has to make a change. Without it the
    // "2" row would pass even if nothing were written, because "2" is also the seeded value.
    await control("decimal-places", { places: 3 === places ? 2 : 3 });
    await control("decimal-places", { places });
    expect(await decimals()).toBe(text);
  });

  it("switches the loyalty module's points and vouchers, each on its own", async () => {
    const module = async () =>
      (
        await get<{ result: { loyalty_module: { campaign: boolean; voucher: boolean } } }>(
          "/platform/api/vendane_global_settings?restaurant_id=1187",
        )
      ).result.loyalty_module;
    expect(await module()).toMatchObject({ campaign: true, voucher: true });
    // A flag left out keeps its value: campaign stays true here, and the next call sets both.
    await control("loyalty", { voucher: false });
    expect(await module()).toMatchObject({ campaign: true, voucher: false });
    await control("loyalty", { campaign: false, voucher: true });
    expect(await module()).toMatchObject({ campaign: false, voucher: true });
    expect((await control("loyalty", { campaign: "1" })).statusCode).toBe(400);
    await app.inject({ method: "POST", url: "/__control/reset" });
    expect(await module()).toMatchObject({ campaign: true, voucher: true });
  });

  it("refuses other decimal places, and a reset brings the seeded settings back", async () => {
    expect((await control("decimal-places", { places: 1 })).statusCode).toBe(400);
    // The three changes live in different places: a stored switch, a stored feature and the
    // in-memory remote overrides. One reset has to undo them all.
    await control("decimal-places", { places: 0 });
    await control("feature", { feature: "cart", status: "hide" });
    await control("remote", { values: { paynow_settings_on_off: "0" } });
    await app.inject({ method: "POST", url: "/__control/reset" });
    expect(await decimals()).toBe("2");
    const state = await get<{
      features: { feature: string; status: string }[];
      remote: { overrides: object };
    }>("/__control/settings");
    expect(state.features.find((f) => f.feature === "cart")?.status).toBe("show");
    expect(state.remote.overrides).toEqual({});
  });

  it("sets a feature switch, adding a feature that is not listed", async () => {
    await control("feature", { feature: "cart", status: "hide" });
    await control("feature", { feature: "loyalty", status: "show" });
    const answer = await get<{ result: { setting_id: string; feature: string; status: string }[] }>(
      "/site/api/get_restaurant_settings?res_id=1187",
    );
    // The order matters in this comparison: cart is changed in place at the front, and the
    // unlisted loyalty is added after the seeded features.
    expect(answer.result.map((r) => [r.feature, r.status])).toEqual([
      ["cart", "hide"],
      ["slider", "show"],
      ["table_reservation", "hide"],
      ["loyalty", "show"],
    ]);
    // Four distinct ids for four rows, so the added feature does not share an id with a seeded
    // one.
    expect(new Set(answer.result.map((r) => r.setting_id)).size).toBe(4);
  });

  it("puts remote values over the file's, removes them with null, and drops them all on DELETE", async () => {
    const entries = async () =>
      (await get<{ entries: Record<string, string> }>("/services/remote-config")).entries;
    const before = await entries();
    await control("remote", { values: { reorder_settings_on_off: "0", Enable_social_logins: "not json" } });
    // A second call adds to the first, so the two values set above must still be served once this
    // key is gone.
    await control("remote", { values: { custom_categories: null } });
    const changed = await entries();
    expect(changed.reorder_settings_on_off).toBe("0");
    expect(changed.Enable_social_logins).toBe("not json");
    expect(changed).not.toHaveProperty("custom_categories");
    await app.inject({ method: "DELETE", url: "/__control/settings/remote" });
    // Dropping the overrides uncovers the file's own values again, including the key that null had
    // hidden.
    expect(await entries()).toEqual(before);
    await control("remote-failure", { fail: true });
    expect((await app.inject("/services/remote-config")).statusCode).toBe(503);
  });
});

describe("the privacy-policy page", () => {
  it("is an HTML page with the business's name, whatever the query", async () => {
    // The query has no influence on the page; the content type is matched by its start because a
    // charset follows it.
    const res = await app.inject("/privacy-policy?source_display=app");
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^text\/html/);
    expect(res.body).toContain("<h1>Privacy Policy</h1>");
    expect(res.body).toContain("Brinmoor Wholesale");
  });
});
