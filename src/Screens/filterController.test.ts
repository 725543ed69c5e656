/*
 * Checks the filter screen's rules by driving the controller against the shared cache and reading
 * back what it left there. The cache is reset before each test, because taps change its tag strip
 * and ids in place. The first groups tap chips, edit the strip and fill the boxes. The Apply group
 * then seeds tags and ids, runs prepareApply, and follows its request into the address, the result
 * chips and the next page's address.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { product } from "../Cart/testFixtures";
import { CacheData } from "../Constants/CacheData";
import { FilterTagsModal } from "../Models/FilterTagsModal";
import { GlobalSettingsResponse } from "../Models/GlobalSettingsResponse";
import { MenuHeaderModel } from "../Models/MenuHeaderModel";
import { MostSellingBrandsResponse } from "../Models/MostSellingBrandsResponse";
import {
  blankChoice,
  chipGroup,
  filterAddress,
  keywordSuggestions,
  prepareApply,
  priceText,
  rangeRefill,
  removeStripTag,
  resultEntry,
  resultTags,
  tapBrand,
  tapCategory,
  tapSpecial,
  toggledCount,
  type FilterChoice,
} from "./filterController";
import { nextPageAddress } from "./productList";

const tag = (name: string, id: string, type: string) => new FilterTagsModal(name, id, type);
/**
 * Flattens each strip tag to "name|id|type", so one toEqual covers content and order together.
 */
const tagsOf = () => CacheData.filterTags.map((t) => t.props.join("|"));
/**
 * Values come back decoded, and get gives null for a parameter the address lacks, which is how the
 * cases below express "not sent".
 */
const params = (url: string) => new URL(url).searchParams;

/**
 * Two headers share the title "Wines" under different keys, which lets a test tell choosing by
 * name from choosing by key. The taps below pick headers by index, so the order matters.
 */
const HEADERS = [
  new MenuHeaderModel("All", "All"),
  new MenuHeaderModel("Beers", "7"),
  new MenuHeaderModel("Wines", "8"),
  new MenuHeaderModel("Wines", "9"),
];

// headerName, headerTab, categoryId and brandId are not reset here, so a test that checks one of
// them must set it first or make a tap that writes it.
beforeEach(() => {
  CacheData.menuListHeader = HEADERS;
  CacheData.mostSellingBrandsResponse = new MostSellingBrandsResponse({
    status: "1",
    result: [
      new MostSellingBrandsResponse.Result({ id: "55", name: "Acme" }),
      new MostSellingBrandsResponse.Result({ id: "56", name: "Brewco" }),
    ],
  });
  // The currency matters in both directions: rangeRefill looks for the prices after it in a tag's
  // name, and resultTags puts it in front of the range chip.
  CacheData.globalSettingsResponse = new GlobalSettingsResponse({
    result: new GlobalSettingsResponse.Result({ currency: "$" }),
  });
  // A fresh array for each test, since the taps push to and splice the very array the cache holds.
  CacheData.filterTags = [];
  CacheData.filterCategoryId = "";
  CacheData.filterBrandId = "";
  CacheData.filterSpecialId = "";
  CacheData.specialNavTitle = "Weekly Specials";
  // With "1" here the page size sent is paginationInitialNum, hence the num of 20 expected from
  // Apply.
  CacheData.isPaginationOn = "1";
  CacheData.paginationInitialNum = "20";
  CacheData.salesCountFilterOnOff = "1";
});

describe("a chip group", () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => i);
  it.each([
    [9, 9, 9, undefined],
    [3, 9, 3, undefined],
    [10, 9, 9, "Show more"],
    [10, 10, 10, "Show less"],
    [17, 17, 17, "Show less"],
  ])("of %d at the count %d shows %d with %s", (n, shown, chips, toggle) => {
    // Nine or fewer items return early with no toggle, whatever the count. Ten items at 9 are cut
    // to nine with "Show more"; at 10 the count is past nine, so all ten show with "Show less".
    const group = chipGroup(items(n), shown);
    expect([group.chips.length, group.toggle]).toEqual([chips, toggle]);
  });

  it("toggles between all and nine", () => {
    expect(toggledCount(10, 9)).toBe(10);
    expect(toggledCount(10, 10)).toBe(9);
  });
});

describe("the chip taps", () => {
  // The part of the cache the taps may write. Cases give a Partial of it, so each names just the
  // fields it is about.
  interface State {
    headerName: string;
    headerTab: string;
    categoryId: string;
    brandId: string;
    filterCategoryId: string;
    filterBrandId: string;
    filterSpecialId: string;
    tags: string[];
  }
  // Reads the cache at the moment of the call, so it has to run after the taps.
  const state = (): State => ({
    headerName: CacheData.headerName,
    headerTab: CacheData.headerTab,
    categoryId: CacheData.categoryId,
    brandId: CacheData.brandId,
    filterCategoryId: CacheData.filterCategoryId,
    filterBrandId: CacheData.filterBrandId,
    filterSpecialId: CacheData.filterSpecialId,
    tags: tagsOf(),
  });
  type Tap = (c: FilterChoice) => void;
  const beers: Tap = (c) => tapCategory(c, HEADERS[1]);
  const acme: Tap = (c) => tapBrand(c, "55", "Acme");

  // Each case is a title, the taps in order and the expected cache fields. A repeated tap is how a
  // case deselects, because the controller compares the tapped name with the one already in the
  // choice.
  it.each<[string, Tap[], Partial<State>]>([
    [
      "a category chosen",
      [beers],
      {
        headerName: "Beers",
        headerTab: "7",
        categoryId: "7",
        brandId: "",
        filterCategoryId: "7",
        tags: ["Acme|55|brand", "Beers|7|category"],
      },
    ],
    [
      "a category deselected: the id blank, yet categoryId the key and brandId blank",
      [beers, beers],
      { categoryId: "7", brandId: "", filterCategoryId: "", tags: ["Acme|55|brand"] },
    ],
    [
      "another category replaces the first",
      [beers, (c) => tapCategory(c, HEADERS[2])],
      { filterCategoryId: "8", tags: ["Acme|55|brand", "Wines|8|category"] },
    ],
    [
      "a brand chosen: its tag to the end, categoryId unchanged",
      [acme],
      { headerName: "Acme", brandId: "55", categoryId: "3", filterBrandId: "55", tags: ["Acme|55|brand"] },
    ],
    ["a brand deselected", [acme, acme], { brandId: "55", categoryId: "3", filterBrandId: "", tags: [] }],
    [
      "special 1 then 0 leaves one discount tag",
      [(c) => tapSpecial(c, 1), (c) => tapSpecial(c, 0)],
      {
        headerName: "All",
        headerTab: "All",
        categoryId: "All",
        brandId: "",
        filterSpecialId: "0",
        tags: ["Acme|55|brand", "All Items|0|discount"],
      },
    ],
    [
      "special 1 names the list by the special title",
      [(c) => tapSpecial(c, 1)],
      {
        headerName: "Weekly Specials",
        filterSpecialId: "1",
        tags: ["Acme|55|brand", "Weekly Specials|1|discount"],
      },
    ],
    [
      "special 0 again leaves none and a blank id",
      [(c) => tapSpecial(c, 1), (c) => tapSpecial(c, 0), (c) => tapSpecial(c, 0)],
      { filterSpecialId: "", tags: ["Acme|55|brand"] },
    ],
  ])("%s", (_, taps, expected) => {
    // Opened from a brand's list: its tag is there, yet no chip is chosen.
    CacheData.filterTags = [tag("Acme", "55", "brand")];
    // Non-blank starting values make the side effects visible: a category tap must blank brandId
    // and replace "3" with its key, while a brand tap must leave "3" alone.
    CacheData.categoryId = "3";
    CacheData.brandId = "55";
    CacheData.filterBrandId = "55";
    // The choice starts blank although the strip already holds Acme, so the first Acme tap
    // selects: the old brand tag is taken out and a new one pushed. The second tap finds the name
    // chosen and removes it.
    const choice = blankChoice();
    // One choice object goes through all taps of a case; a new one for each tap would turn every
    // deselection into a selection.
    for (const t of taps) t(choice);
    // Fields left out of the expectation are not compared, but a listed tags array must match in
    // full, length and order included.
    expect(state()).toMatchObject(expected);
  });

  it("a brand tag of the opener highlights nothing until its chip is tapped", () => {
    CacheData.filterTags = [tag("Acme", "55", "brand"), tag("Beers", "7", "category")];
    const choice = blankChoice();
    expect(choice.brand).toBe("");
    tapBrand(choice, "55", "Acme");
    expect(choice.brand).toBe("Acme");
    // Acme stood first before the tap. Its old tag is dropped by type and the new one pushed, so
    // it now follows Beers.
    expect(tagsOf()).toEqual(["Beers|7|category", "Acme|55|brand"]);
  });

  it("two same-named categories are chosen together by name", () => {
    const choice = blankChoice();
    tapCategory(choice, HEADERS[2]);
    // Highlighting goes by title, so a tap on key 8 also lights key 9, though filterCategoryId
    // holds just the tapped key.
    expect(HEADERS.filter((h) => h.title === choice.category).map((h) => h.key)).toEqual(["8", "9"]);
  });

  it("the strip removes by position, leaving the chip chosen and its id set", () => {
    const choice = blankChoice();
    tapCategory(choice, HEADERS[1]);
    CacheData.filterTags.push(tag("$ 5 - 20", "-1", "range"));
    // Position 0 is the Beers tag, and the result is true just for a range tag, so this removal
    // gives false.
    expect(removeStripTag(0)).toBe(false);
    // The id stays behind on purpose of the rule that prepareApply settles it later: it blanks an
    // id that has no strip tag of its kind.
    expect([choice.category, CacheData.filterCategoryId, tagsOf()]).toEqual([
      "Beers",
      "7",
      ["$ 5 - 20|-1|range"],
    ]);
    // After the first removal the range tag has moved to position 0. The call after this one finds
    // an empty strip and returns false without changing anything.
    expect(removeStripTag(0)).toBe(true);
    expect(removeStripTag(0)).toBe(false);
  });
});

describe("the price boxes and the keyword", () => {
  // Characters are dropped, not converted: the comma in "-3,5" goes, leaving "35". Spaces survive,
  // so trimming is left to the later steps.
  it.each([
    ["1a2.5 x", "12.5 "],
    ["1a2", "12"],
    ["-3,5", "35"],
    [" 10 ", " 10 "],
  ])("%j keeps %j", (typed, kept) => expect(priceText(typed)).toBe(kept));

  it("suggests the names holding the trimmed keyword in any case, in catalogue order, at most 31", () => {
    const menu = [
      product({ name: "CHEddar", menuItemId: "1" }),
      product({ name: undefined, menuItemId: "2" }),
      product({ name: "Apple", menuItemId: "3" }),
      ...Array.from({ length: 40 }, (_, i) => product({ name: `Peach ${i}`, menuItemId: String(10 + i) })),
    ];
    expect(keywordSuggestions(menu, "  che  ").map((p) => p.menuItemId)).toEqual(["1"]);
    // "E" matches Cheddar, Apple and every Peach but not the nameless product. Two plus 29 peaches
    // reach the limit of 31, so the last id is 38.
    const first31 = ["1", "3", ...Array.from({ length: 29 }, (_, i) => String(10 + i))];
    expect(keywordSuggestions(menu, "E").map((p) => p.menuItemId)).toEqual(first31);
    expect(keywordSuggestions(menu, "zz")).toEqual([]);
    // A blank keyword must stop early, since every name includes the empty string and the whole
    // catalogue would match.
    expect(keywordSuggestions(menu, "   ")).toEqual([]);
  });

  it.each<[string, string, string, FilterTagsModal[], [string, string]]>([
    ["a range tag fills blank boxes", "", "", [tag("$ 5 - 20", "-1", "range")], ["5", "20"]],
    ["boxes of spaces count as blank", "  ", "", [tag("$ 5 - 20", "-1", "range")], ["5", "20"]],
    ["a box with text keeps both", "7", "", [tag("$ 5 - 20", "-1", "range")], ["7", ""]],
    ["no range tag", "", "", [tag("Beers", "7", "category")], ["", ""]],
    ["a name without the currency", "", "", [tag("€ 5 - 20", "-1", "range")], ["", ""]],
    ["a name without a dash", "", "", [tag("$ 5 to 20", "-1", "range")], ["", ""]],
    [
      "the last range tag wins",
      "",
      "",
      [tag("$ 1 - 2", "-1", "range"), tag("$ 3 - 4", "-1", "range")],
      ["3", "4"],
    ],
  ])("refill: %s", (_, min, max, tags, expected) => {
    // For "$ 5 - 20" the text after the currency is " 5 - 20", which splits at the dash into 5 and
    // 20 once trimmed. One non-blank box is enough to return the boxes untouched, so "7" keeps its
    // empty maximum.
    const boxes = rangeRefill({ min, max }, tags);
    expect([boxes.min, boxes.max]).toEqual(expected);
  });

  it("refills with no currency while the global settings are missing", () => {
    // The currency text becomes "", which indexOf finds at position 0, so the whole tag name is
    // split. The next beforeEach puts the settings back.
    CacheData.globalSettingsResponse = undefined;
    const boxes = rangeRefill({ min: "", max: "" }, [tag(" 5 - 20", "-1", "range")]);
    expect([boxes.min, boxes.max]).toEqual(["5", "20"]);
  });
});

describe("Apply", () => {
  interface Case {
    min?: string;
    max?: string;
    keyword?: string;
    tags?: FilterTagsModal[];
    /**
     * Ids to seed in the cache. An id given without a tag of the same kind and id stands for a
     * filter whose tag was closed in the strip.
     */
    ids?: { category?: string; brand?: string; special?: string };
    /** Expected query values; null for absent. */
    sent: Record<string, string | null>;
    /**
     * The expected result chips as "name|id|type", in order.
     */
    chips: string[];
  }
  // The cache must be filled before prepareApply, which reads the strip and blanks ids without a
  // tag. The address is built from the request it returns.
  const run = ({ min = "", max = "", keyword = "", tags = [], ids = {} }: Case) => {
    CacheData.filterTags = tags;
    CacheData.filterCategoryId = ids.category ?? "";
    CacheData.filterBrandId = ids.brand ?? "";
    CacheData.filterSpecialId = ids.special ?? "";
    // A blank choice shows that the names in the request come from the ids and the strip, not from
    // highlighted chips.
    const { request, fields } = prepareApply(blankChoice(), { min, max, keyword });
    return { request, fields, q: params(filterAddress(request)) };
  };
  const beersTag = tag("Beers", "7", "category");

  // Open ends are judged on untrimmed text: a minimum of three spaces is not empty, so the maximum
  // becomes 1000 and the address carries "   to1000", while the chip trims it to "$  - 1000". The
  // category "All" is blanked for the address alone, so its chip remains.
  it.each<[string, Case]>([
    [
      "10 and nothing: the maximum 1000",
      { min: "10", sent: { price_range: "10to1000" }, chips: ["$ 10 - 1000|-1|range"] },
    ],
    [
      "nothing and 50: the minimum 0",
      { max: "50", sent: { price_range: "0to50" }, chips: ["$ 0 - 50|-1|range"] },
    ],
    [
      "both empty with a range tag: its prices",
      {
        tags: [tag("$ 5 - 20", "-1", "range")],
        sent: { price_range: "5to20" },
        chips: ["$ 5 - 20|-1|range"],
      },
    ],
    ["both empty without one: no range", { sent: { price_range: null }, chips: [] }],
    [
      "spaces and nothing: 1000, the spaces as typed",
      { min: "   ", sent: { price_range: "   to1000" }, chips: ["$  - 1000|-1|range"] },
    ],
    [
      "a blank keyword takes the query tag's",
      { keyword: "  ", tags: [tag("ale", "-2", "query")], sent: { query: "ale" }, chips: ["ale|-2|query"] },
    ],
    ["a keyword goes trimmed", { keyword: "  ale ", sent: { query: "ale" }, chips: ["ale|-2|query"] }],
    [
      "a category whose tag is in the strip",
      { tags: [beersTag], ids: { category: "7" }, sent: { cat_id: "7" }, chips: ["Beers|7|category"] },
    ],
    ["a removed category tag: no category", { ids: { category: "7" }, sent: { cat_id: null }, chips: [] }],
    [
      "a removed custom category no header has: no category",
      { tags: [tag("Beers", "7", "category")], ids: { category: "700" }, sent: { cat_id: null }, chips: [] },
    ],
    [
      "a custom category tag named unlike its header still filters, under the header's name",
      {
        tags: [tag("Craft Beer", "7", "category")],
        ids: { category: "7" },
        sent: { cat_id: "7" },
        chips: ["Beers|7|category"],
      },
    ],
    [
      "a custom category id no header has keeps its tag's name",
      {
        tags: [tag("Gifts", "700", "category")],
        ids: { category: "700" },
        sent: { cat_id: "700" },
        chips: ["Gifts|700|category"],
      },
    ],
    [
      'the category "All": no cat_id, yet its chip',
      {
        tags: [tag("All", "All", "category")],
        ids: { category: "All" },
        sent: { cat_id: null },
        chips: ["All|All|category"],
      },
    ],
    [
      "a brand whose tag is in the strip",
      {
        tags: [tag("Acme", "55", "brand")],
        ids: { brand: "55" },
        sent: { brand_id: "55" },
        chips: ["Acme|55|brand"],
      },
    ],
    ["a removed brand tag: no brand", { ids: { brand: "55" }, sent: { brand_id: null }, chips: [] }],
    [
      '"All Items": discount 0',
      {
        tags: [tag("All Items", "0", "discount")],
        ids: { special: "0" },
        sent: { discount: "0" },
        chips: ["All Items|0|discount"],
      },
    ],
    ["a removed discount tag: no discount", { ids: { special: "1" }, sent: { discount: null }, chips: [] }],
    [
      "everything: the chips in the order category, brand, discount, query, range",
      {
        min: "1",
        max: "9",
        keyword: "ale",
        tags: [
          tag("$ 5 - 20", "-1", "range"),
          tag("Weekly Specials", "1", "discount"),
          tag("Acme", "55", "brand"),
          beersTag,
        ],
        ids: { category: "7", brand: "55", special: "1" },
        sent: {
          cat_id: "7",
          brand_id: "55",
          discount: "1",
          query: "ale",
          price_range: "1to9",
          num: "20",
          offset: "0",
        },
        chips: [
          "Beers|7|category",
          "Acme|55|brand",
          "Weekly Specials|1|discount",
          "ale|-2|query",
          "$ 1 - 9|-1|range",
        ],
      },
    ],
  ])("%s", (_, c) => {
    const { request, q } = run(c);
    // Comparing name and value as a pair makes a failure say which parameter differed.
    for (const [name, value] of Object.entries(c.sent)) expect([name, q.get(name)]).toEqual([name, value]);
    // Chips are rebuilt from the request, so the strip's order has no effect: the last case seeds
    // range first and category last, yet category leads. Its typed 1 and 9 also win over the
    // strip's 5 to 20.
    expect(resultTags(request).map((t) => t.props.join("|"))).toEqual(c.chips);
  });

  it("writes the boxes and the keyword it sends", () => {
    const { fields } = run({
      min: "10",
      keyword: "",
      tags: [tag("ale", "-2", "query")],
      sent: {},
      chips: [],
    });
    // The values go back to the boxes as well as into the request: the empty maximum is filled
    // with 1000, and the keyword comes from the tag with the id "-2".
    expect(fields).toEqual({ min: "10", max: "1000", keyword: "ale" });
  });

  it("hands the Results list what it sent, and its next page repeats it", () => {
    const { request } = run({
      min: "10",
      keyword: "ale",
      tags: [beersTag, tag("Acme", "55", "brand"), tag("Weekly Specials", "1", "discount")],
      ids: { category: "7", brand: "55", special: "1" },
      sent: {},
      chips: [],
    });
    // Twenty items make one full page at the configured page size.
    const items = Array.from({ length: 20 }, (_, i) => product({ menuItemId: String(i) }));
    const q = params(nextPageAddress(resultEntry(request, items), 20)!);
    // The filter values equal those of the first request, including the defaulted 1000; the offset
    // moves from 0 to 20 while num stays 20.
    expect(
      ["cat_id", "brand_id", "query", "discount", "price_range", "offset", "num"].map((n) => q.get(n)),
    ).toEqual(["7", "55", "ale", "1", "10to1000", "20", "20"]);
  });
});
