/*
 * Checks how a theme answer is read, from the outer JSON down to the three documents that arrive
 * inside it as JSON texts. Each case builds a result object, which themeAnswer wraps, writes out
 * and parses again before AppThemeResponse.fromJson reads it. The cases fall into three outcomes:
 * a record with its values, a member left undefined, and a ReadError for the whole answer. The
 * last group calls keysInWrittenOrder directly, the scan that gives the web theme's sections their
 * order.
 */
import { describe, expect, it } from "vitest";
import { parseJson, ReadError, type JsonMap } from "../Constants/JsonReader";
import { AppThemeResponse } from "./AppThemeResponse";
import { keysInWrittenOrder } from "./orderedKeys";

type Doc = Record<string, unknown>;

/** A theme answer whose three documents are JSON texts, as the platform sends them. */
function themeAnswer(result: Doc): JsonMap {
  // The round trip through text gives the reader plain parsed JSON, and a member set to undefined
  // would vanish on the way.
  return parseJson(JSON.stringify({ status: "1", message: "ok", result })) as JsonMap;
}

/**
 * App settings with the optional groups filled in. Only two of the numbered sections are present,
 * so section 3 can be checked as absent.
 */
const fullApp = {
  custom_section: {
    custom_section_app_on_off: "1",
    image: { image_url: "https://img.example/c.png", redirect_url: "https://shop.example/offer" },
  },
  featured_sections: {
    order: { section_order_1: "1", section_order_2: "3", custom_section_order: "2" },
    settings: {
      section_order_1: { name: "Best" },
      section_order_2: { name: "New" },
      custom_section_order: { name: "C" },
    },
  },
  special_category: { special_category_on_off: "1", special_category_id: "0", special_category_text: "S" },
  online_payment: { online_payment_on_off: "1", online_payment_text: "Pay" },
  cart_abandonment: { cart_abandonment_on_off: "1" },
  google_address: { google_address_api_key: "key-1" },
};

/**
 * Goes through the public entry point, so a ReadError from any nested record reaches the test.
 */
const read = (result: Doc) => AppThemeResponse.fromJson(themeAnswer(result));

describe("theme answer records", () => {
  it("decodes the three JSON texts a second time and keeps their records", () => {
    const record = read({
      name: "Brinmoor",
      theme_settings: JSON.stringify({
        theme_settings: { menu_pagination_on_off: "1", special_nav: "Deals" },
      }),
      app_settings: JSON.stringify({ app_settings: fullApp }),
      web_theme: JSON.stringify({ home: { sections: { a: { type: "custom" } } }, banner: [{ status: 1 }] }),
    });
    const result = record.result!;
    expect(result.themeSettings?.menuPaginationOnOff).toBe("1");
    expect(result.themeSettings?.specialNav).toBe("Deals");
    expect(result.appSettings?.customSection?.customSectionAppOnOff).toBe("1");
    // The custom section's picture is kept as a record for the home.
    expect(result.appSettings?.customSection?.image).toEqual(
      new AppThemeResponse.Image({
        imageUrl: "https://img.example/c.png",
        redirectUrl: "https://shop.example/offer",
      }),
    );
    expect(result.appSettings?.featuredSections?.settings?.sectionOrder2?.name).toBe("New");
    // A title missing from the document stays undefined; no empty record is made for it.
    expect(result.appSettings?.featuredSections?.settings?.sectionOrder3).toBeUndefined();
    expect(result.appSettings?.featuredSections?.order?.customSectionOrder).toBe("2");
    expect(result.appSettings?.cartAbandonment?.cartAbandonmentOnOff).toBe("1");
    expect(result.appSettings?.googleAddress?.googleAddressApiKey).toBe("key-1");
    expect([...result.webTheme!.sections!.keys()]).toEqual(["a"]);
    expect(result.webTheme?.banner).toHaveLength(1);
  });

  // Each row is one way to have no usable web theme. The text "null" differs from a null member:
  // it is read as a text first and only its decoded value is null.
  const noWebTheme: [string, Doc][] = [
    ["absent", {}],
    ["null", { web_theme: null }],
    ['the text "null"', { web_theme: "null" }],
    ["no home", { web_theme: JSON.stringify({ banner: [] }) }],
    ["a null home", { web_theme: JSON.stringify({ home: null }) }],
    ["an empty home object", { web_theme: JSON.stringify({ home: {} }) }],
    ["an empty home list", { web_theme: JSON.stringify({ home: [] }) }],
  ];
  it.each(noWebTheme)("a web theme that is %s is absent", (_, result) => {
    expect(read(result).result?.webTheme).toBeUndefined();
  });

  it("keeps a web theme whose home has no sections or that has no banner, with those members absent", () => {
    // One member of any name is enough for "home" to count as filled, so the record is made here,
    // unlike for the empty home above.
    const web = read({ web_theme: JSON.stringify({ home: { title: "x" } }) }).result?.webTheme;
    expect(web).toBeDefined();
    expect(web?.sections).toBeUndefined();
    expect(web?.banner).toBeUndefined();
  });

  it("keeps the sections in the order the document writes them, integer-like names too", () => {
    // JavaScript objects list integer-like keys in ascending order, so parsing turns 2, 1, 10, b
    // into 1, 2, 10, b. The written order survives only in the text, and the sections are a Map
    // because a Map keeps insertion order.
    const text = '{"home":{"sections":{"2":{"n":"two"},"1":{"n":"one"},"10":{"n":"ten"},"b":{"n":"bee"}}}}';
    // A plain decode puts the integer-like names first, in numeric order.
    expect(Object.keys(((parseJson(text) as JsonMap)["home"] as JsonMap)["sections"] as JsonMap)).toEqual([
      "1",
      "2",
      "10",
      "b",
    ]);
    const sections = read({ web_theme: text }).result?.webTheme?.sections;
    expect([...sections!.keys()]).toEqual(["2", "1", "10", "b"]);
    expect(sections!.get("10")).toEqual({ n: "ten" });
  });

  // Each row breaks one rule: a document must be a text, that text must be JSON, the settings must
  // sit under their own name inside it, and values must have the expected kind. Some rows use keys
  // that no record stores, because those are checked as well.
  const unreadable: [string, Doc][] = [
    ['"theme_settings" "{}" (no inner key)', { theme_settings: "{}" }],
    ['"app_settings" "{}"', { app_settings: "{}" }],
    ['"theme_settings" as an object', { theme_settings: { theme_settings: {} } }],
    ['"app_settings" as an object', { app_settings: { app_settings: {} } }],
    ['"web_theme" as an object', { web_theme: { home: { a: 1 } } }],
    ['"web_theme" that is not JSON', { web_theme: "{home:" }],
    ['"theme_settings" that is not JSON', { theme_settings: "nope" }],
    [
      'a "featured_section_3_name" that is a number (a key only checked)',
      { theme_settings: JSON.stringify({ theme_settings: { featured_section_3_name: 3 } }) },
    ],
    [
      'a "section_order_1" of the titles that is not an object',
      {
        app_settings: JSON.stringify({
          app_settings: { featured_sections: { settings: { section_order_1: "x" } } },
        }),
      },
    ],
    [
      'an "image_url" of the custom section that is a number',
      { app_settings: JSON.stringify({ app_settings: { custom_section: { image: { image_url: 5 } } } }) },
    ],
    [
      'an "online_payment_text" that is not a text',
      { app_settings: JSON.stringify({ app_settings: { online_payment: { online_payment_text: true } } }) },
    ],
    ['a "res_email" that is a number', { res_email: 5 }],
    ['"home" "sections" that is a list', { web_theme: JSON.stringify({ home: { sections: [1] } }) }],
    ['a "banner" that is an object', { web_theme: JSON.stringify({ home: { a: 1 }, banner: {} }) }],
  ];
  it.each(unreadable)("%s makes the answer unreadable", (_, result) => {
    // The call is wrapped in a function so that expect can catch the error itself.
    expect(() => read(result)).toThrow(ReadError);
  });

  // A missing key is allowed, while the text "{}" under the same key is refused above for lacking
  // the inner object.
  it('reads an answer without "theme_settings", and "featured_sections" without "order"', () => {
    const result = read({
      app_settings: JSON.stringify({ app_settings: { featured_sections: { settings: {} } } }),
    }).result!;
    expect(result.themeSettings).toBeUndefined();
    expect(result.appSettings?.featuredSections?.order).toBeUndefined();
    expect(result.appSettings?.featuredSections?.settings).toBeDefined();
  });
});

describe("keys in written order", () => {
  it("lists the members of the object at the path, unmoved by strings, escapes and nesting", () => {
    const text = `{"x":{"sections":{"9":1}},"home":{"pre":"}{\\"","sections":{
      "2": {"deep": {"sections": {"z": 1}}, "s": "a,\\"b\\"}"},
      "1": [1, {"q": []}, "]"],
      "10": null, "\\u0041": true, "-3": -1.5e2
    }}}`;
    expect(keysInWrittenOrder(text, ["home", "sections"])).toEqual(["2", "1", "10", "A", "-3"]);
  });

  it("gives none when the path does not lead to an object, and an empty list for an empty one", () => {
    // undefined and [] mean different things to the caller: WebTheme.fromJson falls back to the
    // decoded key order only for undefined.
    expect(keysInWrittenOrder('{"home":{"sections":[]}}', ["home", "sections"])).toBeUndefined();
    expect(keysInWrittenOrder('{"home":{}}', ["home", "sections"])).toBeUndefined();
    expect(keysInWrittenOrder('{"home":{"sections":{}}}', ["home", "sections"])).toEqual([]);
  });
});
