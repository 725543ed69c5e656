/*
 * Checks how a web theme becomes the home layout: which sections and banners show, in what order,
 * and what is read from them. Each test writes its entries as JSON text and passes them through
 * the real theme parser before themeLayout, so key order and number types arrive as they would in
 * an answer. Entries that do not qualify vanish silently, while unreadable ones leave a debug
 * line, so some tests read the shared debug log, which is cleared before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clearDebugLines, debugLines } from "../App_Config/debugPrint";
import { product } from "../Cart/testFixtures";
import { parseJson, type JsonMap } from "../Constants/JsonReader";
import { AppThemeResponse } from "../Models/AppThemeResponse";
import { themeLayout, type ThemeLayout } from "./webThemeSections";

/**
 * Loose on purpose, so that a test can give a member a wrong type or leave it out.
 */
type Entry = Record<string, unknown>;

/** A web theme as the platform writes it: the sections in the given order (a JS object would sort them). */
function webTheme(sections: [string, Entry][] | undefined, banner?: unknown[]): AppThemeResponse.WebTheme {
  // JSON.stringify drops members that are undefined, so featured({ status: undefined }) is written
  // with no "status" at all.
  const members = (sections ?? []).map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(",");
  // Undefined leaves "sections" out, while an empty list writes an empty object.
  const home = sections === undefined ? `{"title":"Home"}` : `{"sections":{${members}}}`;
  const text = `{"home":${home}${banner === undefined ? "" : `,"banner":${JSON.stringify(banner)}`}}`;
  // The theme is a JSON text inside the JSON answer, so it is encoded twice.
  const answer = parseJson(JSON.stringify({ status: "1", result: { web_theme: text } })) as JsonMap;
  return AppThemeResponse.fromJson(answer).result!.webTheme!;
}

/**
 * The extra members are spread last and replace the defaults, which by themselves make an entry
 * that shows.
 */
const featured = (extra: Entry = {}): Entry => ({
  type: "featured",
  platform: "all",
  status: 1,
  app_name: "Deals",
  featured_products: [product({ menuItemId: "1" }).toJson()],
  ...extra,
});
/**
 * Key and kind in one text, such as "s:featured", so one comparison covers order, identity and
 * type.
 */
const kinds = (layout: ThemeLayout) => layout.sections.map((s) => `${s.key}:${s.kind}`);
const one = (entry: Entry) => kinds(themeLayout(webTheme([["s", entry]])));

beforeEach(() => clearDebugLines());

describe("which section entries show", () => {
  // Each featured case changes one member of an entry that shows, so that member alone decides the
  // result. The platform is compared with its case kept, so "ALL" fails here although a banner's
  // source "ALL" passes.
  it.each<[string, Entry, string[]]>([
    ["status the number 1", featured(), ["s:featured"]],
    ['status the text "1"', featured({ status: "1" }), []],
    ['platform "App"', featured({ platform: "App" }), []],
    ['platform "ALL"', featured({ platform: "ALL" }), []],
    ['platform "web"', featured({ platform: "web" }), []],
    ["no platform", featured({ platform: undefined }), []],
    ["no type", featured({ type: undefined }), []],
    ["no status", featured({ status: undefined }), []],
    ['"video"', featured({ type: "video" }), []],
    [
      '"custom" for "all"',
      { type: "custom", platform: "all", status: 1, image_url: "i", redirect_url: "r" },
      [],
    ],
    ['"custom" for "app"', { type: "custom", platform: "app", status: 1, image_url: "i" }, ["s:custom"]],
    [
      '"category" without "featured_category"',
      { type: "category", platform: "app", status: 1 },
      ["s:category"],
    ],
    ['"brand" without "featured_brand"', { type: "brand", platform: "all", status: 1 }, ["s:brand"]],
    ["not an object", "text" as unknown as Entry, []],
  ])("%s", (_, entry, expected) => {
    expect(one(entry)).toEqual(expected);
  });

  it('keys "b", "2", "1" keep their written order; no "sections" gives the banner alone', () => {
    const layout = themeLayout(
      webTheme([
        ["b", featured({ app_name: "B" })],
        ["2", featured({ app_name: "Two" })],
        ["1", featured({ app_name: "One" })],
      ]),
    );
    expect(kinds(layout)).toEqual(["b:featured", "2:featured", "1:featured"]);
    const bare = themeLayout(webTheme(undefined, [{ source: "app", status: 1, image_url: "x" }]));
    // With no sections to walk, the list is empty and the banner is still read.
    expect([bare.sections, bare.banners.length]).toEqual([[], 1]);
  });

  it("a missing title, picture or target reads as empty; a custom entry keeps its addresses", () => {
    const [custom] = themeLayout(
      webTheme([["c", { type: "custom", platform: "app", status: 1, redirect_url: "https://x.example/p" }]]),
    ).sections;
    expect(custom).toEqual({ kind: "custom", key: "c", imageUrl: "", redirectUrl: "https://x.example/p" });
    const [untitled] = themeLayout(webTheme([["f", featured({ app_name: undefined })]])).sections;
    // The kind check narrows the union for the compiler; a wrong kind gives false, which is not ""
    // and fails the test.
    expect(untitled.kind === "featured" && untitled.title).toBe("");
  });
});

describe("what a section reads", () => {
  it('a brand id 7 reads "7"; a brand that is no object is left out with a line naming it', () => {
    const [brand] = themeLayout(
      webTheme([
        [
          "br",
          {
            type: "brand",
            platform: "all",
            status: 1,
            app_name: "Brands",
            featured_brand: {
              result: [{ id: 7, name: "Acme", image: "a.png" }, "junk", { id: "8", name: "B" }],
            },
          },
        ],
      ]),
    ).sections;
    // The number 7 becomes the text "7", and the second brand's absent image becomes "".
    expect(brand.kind === "brand" && brand.brands.map((b) => [b.id, b.name, b.image])).toEqual([
      ["7", "Acme", "a.png"],
      ["8", "B", ""],
    ]);
    // The index counts from 0 in the list as sent, so "junk" between the two brands is brand 1.
    expect(debugLines().some((l) => l.includes("br") && l.includes("brand 1"))).toBe(true);
  });

  it("an unreadable product is left out and the strip keeps the others in order", () => {
    // A list as the name makes the middle product unreadable, while the products around it stay
    // valid.
    const products = [
      product({ menuItemId: "1" }).toJson(),
      { ...product({ menuItemId: "2" }).toJson(), name: [] },
      product({ menuItemId: "3" }).toJson(),
    ];
    const [strip] = themeLayout(webTheme([["f", featured({ featured_products: products })]])).sections;
    expect(strip.kind === "featured" && strip.items.map((p) => p.menuItemId)).toEqual(["1", "3"]);
    // This line is the section's type, printed before its products are read.
    expect(debugLines()).toContain("featured");
    expect(debugLines().some((l) => l.includes("product 1 left out"))).toBe(true);
  });

  it("a featured entry without products is an empty strip", () => {
    const [strip] = themeLayout(webTheme([["f", featured({ featured_products: undefined })]])).sections;
    expect(strip.kind === "featured" && strip.items).toEqual([]);
  });
});

describe("which banners qualify", () => {
  // The source is lower-cased before the comparison, but the status must still be the number 1.
  it.each<[string, Entry, boolean]>([
    ['"App"', { source: "App", status: 1 }, true],
    ['"ALL"', { source: "ALL", status: 1 }, true],
    ['"web"', { source: "web", status: 1 }, false],
    ['status the text "1"', { source: "all", status: "1" }, false],
    ["status 0", { source: "all", status: 0 }, false],
    ["no source", { status: 1 }, false],
  ])("%s", (_, entry, shown) => {
    expect(themeLayout(webTheme([], [entry])).banners.length).toBe(shown ? 1 : 0);
  });

  it("keep their order and their targets as texts, numbers included", () => {
    const banners = themeLayout(
      webTheme(
        [],
        [
          { source: "all", status: 1, image_url: "a", category: 101, menu_item: "0", brand: "0" },
          "junk",
          { source: "app", status: 1, image_url: "b", brand: "11" },
        ],
      ),
    ).banners;
    // "junk" is dropped without a gap. The number 101 becomes "101", a sent "0" stays "0" and an
    // absent target becomes "".
    expect(banners).toEqual([
      { imageUrl: "a", category: "101", menuItem: "0", brand: "0" },
      { imageUrl: "b", category: "", menuItem: "", brand: "11" },
    ]);
  });
});
