// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NavigatorStore } from "../App_Config/Navigation";
import { product } from "../Cart/testFixtures";
import { CacheData } from "../Constants/CacheData";
import { FilterTagsModal } from "../Models/FilterTagsModal";
import { MostSellingBrandsResponse } from "../Models/MostSellingBrandsResponse";
import { FakeHttpClient, httpReply, setHttpForTests } from "../platform/http";
import { AppNavigator } from "../Widgets/AppNavigator";
import { BrandsScreen, NO_BRANDS_TEXT } from "./BrandsScreen";
import { PRODUCT_LIST_ROUTE } from "./productList";
import { SelectedCategoryMenu } from "./SelectedCategoryMenu";

const brand = (id: string, name: string, image = `http://127.0.0.1/b${id}.png`) =>
  new MostSellingBrandsResponse.Result({ id, name, image });
/**
 * Builds the body of a product answer with n products whose ids run from "1" to String(n). The
 * items are there whatever the status, so page(3, "0") shows that the status alone is enough to
 * refuse an answer.
 */
const page = (n: number, status = "1") =>
  JSON.stringify({
    status,
    result: { items: Array.from({ length: n }, (_, i) => product({ menuItemId: String(i + 1) }).toJson()) },
  });

let http: FakeHttpClient;
/**
 * Replies are queued and the brands answer is cached before the render, because the screen reads
 * the cache as it draws and a tap sends its request at once.
 */
function show(
  response: MostSellingBrandsResponse | undefined,
  ...replies: Parameters<FakeHttpClient["reply"]>
) {
  http = new FakeHttpClient().reply(...replies);
  setHttpForTests(http);
  CacheData.mostSellingBrandsResponse = response;
  NavigatorStore.resetForTests();
  NavigatorStore.setRoutes(
    new Map([
      ["/rootScreen", () => <p>root</p>],
      [PRODUCT_LIST_ROUTE, () => <SelectedCategoryMenu />],
    ]),
  );
  NavigatorStore.start(() => <p>root</p>, "/rootScreen");
  // The brands page goes on top of a root page instead of being the root, so that closing it
  // leaves a page to return to.
  NavigatorStore.setStack([
    ...NavigatorStore.stack,
    NavigatorStore.makePage("/brandsScreen", () => <BrandsScreen />),
  ]);
  return render(<AppNavigator />);
}

const names = () => NavigatorStore.stack.map((p) => p.name);
/**
 * The zero timeout lets the promise chain behind the tap (request, parsing, navigation) settle
 * inside act, so the checks that follow see the final stack.
 */
const tapTile = async (i: number) => {
  await act(async () => {
    fireEvent.click(document.querySelectorAll(".brands-tile")[i]);
    await new Promise((r) => setTimeout(r, 0));
  });
};

// CacheData outlives a single test, so each one starts from these values. Category "7" is set on
// purpose: the brand request must leave it out even though it is held.
beforeEach(() => {
  CacheData.isPaginationOn = "1";
  CacheData.paginationInitialNum = "20";
  CacheData.categoryId = "7";
  // One tag of each kind: opening a brand has to replace the "brand" tag and keep the "category"
  // tag.
  CacheData.filterTags = [
    new FilterTagsModal("Old brand", "1", "brand"),
    new FilterTagsModal("Beers", "7", "category"),
  ];
});
afterEach(() => {
  cleanup();
  setHttpForTests(undefined);
});

describe("the brands screen", () => {
  const answer = new MostSellingBrandsResponse({
    status: "1",
    result: [brand("55", "Acme"), brand("56", "Bolt", "http://127.0.0.1/no_image.jpg")],
  });

  it("draws the brands in the answer's order, the logo for a brand without a picture", () => {
    show(answer);
    expect([...document.querySelectorAll(".brands-tile-name")].map((n) => n.textContent)).toEqual([
      "Acme",
      "Bolt",
    ]);
    const tiles = document.querySelectorAll(".brands-tile");
    // The picture name no_image.jpg counts as no picture even though the address is a full http
    // one.
    expect(tiles[1].querySelector("img")?.getAttribute("src")).toBe("images/logo.png");
  });

  it("a tile opens the brand's list by brand alone, its tag in place of the earlier brand's", async () => {
    show(answer, httpReply(200, page(20)));
    await tapTile(0);
    const asked = new URL(http.requests[0].url).searchParams;
    // A null cat_id means the parameter is absent from the address, which is stricter than its
    // being blank.
    expect([asked.get("brand_id"), asked.get("cat_id"), asked.get("num"), asked.get("offset")]).toEqual([
      "55",
      null,
      "20",
      "0",
    ]);
    expect(names()).toEqual(["/rootScreen", "/brandsScreen", PRODUCT_LIST_ROUTE]);
    expect([...document.querySelectorAll(".product-list-tag")].map((t) => t.textContent)).toEqual([
      "Beers",
      "Acme",
    ]);
    expect(screen.getByTestId("product-list-count").textContent).toBe("20 Items Found");
    // The list's back arrow closes the brands screen too.
    fireEvent.click(screen.getByTestId("product-list-back"));
    expect(names()).toEqual(["/rootScreen"]);
  });

  it.each([
    ['status "0"', httpReply(200, page(3, "0"))],
    ["a body that is not JSON", httpReply(200, "<html>", "text/html")],
  ])("%s opens nothing: the screen stays, the loader gone", async (_, reply) => {
    show(answer, reply);
    await tapTile(0);
    expect(names()).toEqual(["/rootScreen", "/brandsScreen"]);
    // The loader is switched off before the answer is read, so a refused answer cannot leave it
    // on.
    expect(CacheData.showApiLoader).toBe(false);
  });

  it.each([
    ["no brands answer", undefined],
    ["an answer without a list", new MostSellingBrandsResponse({ status: "1" })],
    ["an empty list", new MostSellingBrandsResponse({ status: "1", result: [] })],
  ])('%s: "No Brands Found"', (_, response) => {
    show(response);
    expect(screen.getByText(NO_BRANDS_TEXT)).toBeTruthy();
  });
});
