// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLines, debugLines } from "../App_Config/debugPrint";
import { Cart } from "../Cart/Cart";
import { cartLine, useSettings } from "../Cart/testFixtures";
import { CacheData } from "../Constants/CacheData";
import { parseJson } from "../Constants/JsonReader";
import { FetchCartResponse } from "../Models/FetchCartResponse";
import { OnlineCartService } from "../Services/OnlineCartService";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { OnlineCartStream } from "../Streams/OnlineCartStream";
import { UpdateCartDialog } from "./UpdateCartDialog";

/** A fetch answer of saved lines of product 12 (3 units each); `bad` lines have no image. */
async function offer(lines: { bad?: boolean }[]) {
  // All lines share one menu item id, so in the cart they can only differ by what the merge makes
  // of them; amounts are strings, as the model is given them.
  const result = lines.map(({ bad }) => ({
    dname: "Pale Ale",
    dqty: "3",
    dtotal: "30.00",
    item_level_grand_total: "30.00",
    option_set: {},
    menu_item_id: "12",
    item_level_discount_value: "0",
    item_level_tax_value: "0",
    weight_value: "1",
    calculated_weight: "1",
    price: "10.0",
    image: bad ? null : "",
  }));
  // The trip through JSON text gives the model the value types that `parseJson` yields, not the
  // literals above.
  const answer = FetchCartResponse.fromJson(parseJson(JSON.stringify({ status: 1, result })));
  await act(async () => OnlineCartStream.onlineCartBloc.checkOnlineCart(answer));
}

const shown = () => screen.queryByTestId("saved-cart-offer") !== null;

async function tap(element: HTMLElement) {
  fireEvent.click(element);
  // The empty async `act` lets promise callbacks and the redraws they cause finish before the test
  // goes on.
  await act(async () => undefined);
}

let saves: number;

// Cart, stream and tab are module state shared by the tests, so each is put back before the dialog
// is rendered.
beforeEach(() => {
  useSettings();
  Cart.items.length = 0;
  OnlineCartStream.resetForTests();
  // Both differ from the 2 and 0 that "View Cart" writes, so a switch of tab, or its absence,
  // shows in the values.
  CacheData.bottomNavIndex = 1;
  CacheData.tab = 1;
  clearDebugLines();
  saves = 0;
  // Counts the saves in place of the real update.
  vi.spyOn(OnlineCartService, "updateOnlineCart").mockImplementation(() => void saves++);
  render(<UpdateCartDialog />);
});

afterEach(() => {
  cleanup();
  // Puts the real methods back; otherwise the loader that throws in the last test would stay
  // replaced.
  vi.restoreAllMocks();
  Cart.items.length = 0;
});

describe("the saved-cart offer", () => {
  it("draws nothing until a saved cart is pending, then the offer", async () => {
    expect(shown()).toBe(false);
    await offer([{}]);
    // `getByText` normalises white space when it matches, so the trailing line break is checked on
    // `textContent`.
    expect(screen.getByText("You already have items in your cart", { exact: false }).textContent).toBe(
      "You already have items in your cart\n",
    );
    expect(screen.getByRole("button", { name: "View Cart" })).toBeTruthy();
  });

  it("View Cart merges the saved lines and opens the Cart tab", async () => {
    Cart.items.push(cartLine({ menuItemId: "12", quantity: 2, itemLevelSubTotal: 20 }));
    await offer([{}]);
    await tap(screen.getByRole("button", { name: "View Cart" }));
    // The saved line has the same item id as the one in the cart, so the two become one: 2 + 3 =
    // 5.
    expect(Cart.getCart().map((l) => l.quantity)).toEqual([5]);
    expect([CacheData.bottomNavIndex, CacheData.tab]).toEqual([2, 0]);
    expect(shown()).toBe(false);
    expect(saves).toBe(1);
  });

  it("View Cart keeps the tab when every saved line was left out and the cart is empty", async () => {
    await offer([{ bad: true }]);
    await tap(screen.getByRole("button", { name: "View Cart" }));
    expect(Cart.getCart()).toEqual([]);
    // `viewCart` switches tabs only when the cart holds a line after the merge; here the one saved
    // line was dropped.
    expect([CacheData.bottomNavIndex, CacheData.tab]).toEqual([1, 1]);
    expect(shown()).toBe(false);
  });

  it("the close icon merges as well and stays on the current tab", async () => {
    // One usable line and one without an image: the merge keeps the first, with its 3 units, and
    // drops the other.
    await offer([{}, { bad: true }]);
    await tap(screen.getByRole("button", { name: "Close" }));
    expect(Cart.getCart().map((l) => [l.menuItemId, l.quantity, l.largeImage])).toEqual([
      ["12", 3, "no_image"],
    ]);
    expect(CacheData.bottomNavIndex).toBe(1);
    expect(shown()).toBe(false);
  });

  it("a merge that fails is printed and the offer goes away", async () => {
    // The error rises out of `populateLocalCart` into the dialog's catch, which prints it and
    // clears the pending cart itself; without that second step the offer would stay up.
    vi.spyOn(ApiLoaderStream.apiLoaderBloc, "updateLoader").mockImplementation(() => {
      throw new Error("loader broken");
    });
    await offer([{}]);
    await tap(screen.getByRole("button", { name: "Close" }));
    expect(debugLines()).toContain("\nEXCEPTION in OnlineCart.populateLocalCart()\nError: loader broken");
    expect(shown()).toBe(false);
  });
});
