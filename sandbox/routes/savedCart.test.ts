/*
 * Tests the life of a saved cart through its routes: saved for a device, fetched as priced lines,
 * linked to an order or removed. Accepted and refused requests are both covered, and several tests
 * fetch again after a refusal to show that the stored cart is unchanged. The sandbox is shared but
 * reset before each test, because the tests link and delete the sample cart and take a product out
 * of the catalogue. The product used throughout is read from the catalogue while the file loads.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { SAMPLE_SAVED_CART_ID } from "../seed/savedCart";
import { sampleProducts } from "./catalogueLookup";
import { openSandbox } from "./testServer";

const sandbox = openSandbox();
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

const DEVICE = "0d9c4a52-3f1e-4b7a-9c55-7e2d1f4a8b60";
const OTHER_DEVICE = "6f1e2d3c-4b5a-4968-8776-a5b4c3d2e1f0";
/** A product of the catalogue, and the cart key the app gives its line with the Large option. */
const [PRODUCT] = sampleProducts(sandbox.app.sandbox.db.sql, "1187", 1).map((p) => p.id);
/**
 * The key only has to be unique within the session object: the save route reads the entries and
 * not their keys.
 */
const KEY = `menu_item_id_${PRODUCT}large`;

const fetchCart = (id: string, business = "1187") =>
  sandbox.get(
    `/site/api/get_order_cart_abandonment?unique_order_id=${encodeURIComponent(id)}&b_id=${business}`,
  );

/** The save form as the app posts it for a guest. */
const save = (session: string, id = DEVICE) =>
  sandbox.form("/site/api/delivery_calculations", {
    session,
    kp_user_id: "",
    user_email: "",
    res_id: "1187",
    unique_order_id: id,
    name: "",
    mobile_phone: "",
    email: "",
  });

/** One entry of the app's saved cart: the product at 10.0, chosen twice, with a Large option at 2.50. */
const ENTRY = {
  menu_item_id: PRODUCT,
  image: "",
  productname: "Long Grain Rice 10 kg",
  slug: `menu_item_id_${PRODUCT}`,
  productprice: "10.0",
  menu_id: "1187",
  itemQty: "2",
  rid: "1187",
  itemDiscount: "0",
  newItemDiscount: "0",
  newItemDiscountPer: "0",
  itemTax: "13",
  newItemTax: "13",
  orderLimit: null,
  invLimit: null,
  weight_value: "10",
  calculated_weight: "10",
  item_category_id: "1",
  item_brand_id: "11",
  option: { Size: ["Large,2.50,1"] },
};

describe("saved cart", () => {
  it("answers the sample saved cart with the platform's lines (integer status, text values)", async () => {
    const answer = (await fetchCart(SAMPLE_SAVED_CART_ID)).json();
    expect(answer.status).toBe(1);
    // The sample cart is seeded with two products, one line for each.
    expect(answer.result).toHaveLength(2);
    for (const line of answer.result) {
      expect(line.comment).toBeNull();
      expect(line.option_set).toEqual({});
      // Sets aside the two members that are not texts. Whatever is left must be a string, amounts
      // and counts included, so a new numeric member in a line fails here.
      const { comment: _c, option_set: _o, ...texts } = line;
      expect(Object.values(texts).every((v) => typeof v === "string")).toBe(true);
    }
  });

  it("keeps a posted cart and answers it priced from its entries, options included", async () => {
    expect((await save(JSON.stringify({ [KEY]: ENTRY }))).json().status).toBe("1");
    const [line] = (await fetchCart(DEVICE)).json().result;
    // The option is added to the unit price before multiplying: 10.0 + 2.50 × 1 = 12.50, times 2
    // gives 25.00. There is no discount, so 13 % of that is 3.25 and the grand total 28.25.
    expect(line).toMatchObject({
      menu_item_id: PRODUCT,
      dqty: "2",
      dtotal: "25.00",
      item_level_tax_value: "3.25",
      item_level_grand_total: "28.25",
      calculated_weight: "10",
      option_set: { Size: [{ name: "Large", price: "2.50", quantity: "1", inner_options: "" }] },
    });
  });

  it("answers status 0 for an emptied cart, an unknown id, a missing id and another business", async () => {
    // An empty object is a valid session, so this save succeeds and leaves a row without entries.
    // The fetch must report it just like an id that was never saved.
    await save("{}");
    for (const res of [
      await fetchCart(DEVICE),
      await fetchCart("unknown"),
      await fetchCart(""),
      await fetchCart(SAMPLE_SAVED_CART_ID, "9"),
    ]) {
      // The fetch gives its status as the number 0, whereas the other routes use the text "0";
      // toEqual tells the two apart.
      expect(res.json()).toEqual({ status: 0, message: expect.any(String) });
    }
  });

  // Each row fails at a different check. In the last one the session is valid, so the empty id
  // alone causes the refusal.
  it.each([
    ["a session that is not JSON", "{oops", DEVICE],
    ["an entry without a whole quantity", JSON.stringify({ a: { ...ENTRY, itemQty: "1.5" } }), DEVICE],
    ["no device cart id", "{}", ""],
  ])("refuses to save %s", async (_what, session, id) => {
    expect((await save(session, id)).json()).toEqual({ status: "0", message: expect.any(String) });
  });

  it("links a saved cart to an order, after which it is no longer offered", async () => {
    const link = (query: string) => sandbox.get(`/site/api/update_order_by_unique_order_id?${query}`);
    // The empty order id must be refused without touching the cart; otherwise the link on the next
    // line would not start from an open one.
    expect((await link(`unique_order_id=${SAMPLE_SAVED_CART_ID}&kp_order_id=`)).json().status).toBe("0");
    expect((await link(`unique_order_id=${SAMPLE_SAVED_CART_ID}&kp_order_id=1202`)).json().status).toBe("1");
    expect((await fetchCart(SAMPLE_SAVED_CART_ID)).json().status).toBe(0);
  });

  it("refuses a save naming a product the catalogue does not hold, keeping the cart it had", async () => {
    await save(JSON.stringify({ [KEY]: ENTRY }));
    const unknown = { ...ENTRY, menu_item_id: "999999", slug: "menu_item_id_999999" };
    // One good entry beside an unknown one refuses the whole save. The fetch below then finds the
    // one line of the earlier save, which shows that nothing was written.
    expect((await save(JSON.stringify({ [KEY]: ENTRY, menu_item_id_999999: unknown }))).json()).toEqual({
      status: "0",
      message: "Unknown product 999999",
    });
    expect(
      (await fetchCart(DEVICE)).json().result.map((l: { menu_item_id: string }) => l.menu_item_id),
    ).toEqual([PRODUCT]);
  });

  it.each([
    ["an order the platform does not hold", DEVICE, "77", "Unknown order 77"],
    ["an order another device's cart became", OTHER_DEVICE, "1202", "Order 1202 belongs to another cart"],
  ])("refuses to link %s", async (_what, device, orderId, message) => {
    const link = (id: string) =>
      sandbox.get(`/site/api/update_order_by_unique_order_id?unique_order_id=${id}&kp_order_id=${orderId}`);
    // Both devices get a cart in both rows, so a refusal cannot come from a missing cart.
    await save(JSON.stringify({ [KEY]: ENTRY }), DEVICE);
    await save(JSON.stringify({ [KEY]: ENTRY }), OTHER_DEVICE);
    // Only the second row needs this step: the first device takes order 1202, and the other
    // device's attempt at the same order must then fail.
    if (device === OTHER_DEVICE) expect((await link(DEVICE)).json().status).toBe("1");
    expect((await link(device)).json()).toEqual({ status: "0", message });
    // After a refused link the cart has no order, so it is still offered.
    expect((await fetchCart(device)).json().status).toBe(1);
  });

  it("answers a saved line as saved after its product left the catalogue", async () => {
    await save(JSON.stringify({ [KEY]: ENTRY }));
    // Removes the product after the save, so the stored entry is the only source left for its name
    // and price.
    const gone = await sandbox.app.inject({
      method: "POST",
      url: "/__control/catalogue/remove",
      payload: { id: PRODUCT },
    });
    expect(gone.json()).toEqual({ removed: PRODUCT });
    const answer = (await fetchCart(DEVICE)).json();
    expect(answer.status).toBe(1);
    expect(answer.result[0]).toMatchObject({
      menu_item_id: PRODUCT,
      dname: ENTRY.productname,
      dqty: "2",
      dprice: "10.0",
    });
    // The catalogue itself no longer holds it, and a new save of it is refused.
    const detail = (
      await sandbox.get(`/platform/api/product_details?business_id=1187&item_id=${PRODUCT}`)
    ).json();
    expect(detail).toEqual({ items: [] });
    // This is the same session that was accepted at the start of the test; the difference is the
    // catalogue, which is consulted on saving but not needed for fetching.
    expect((await save(JSON.stringify({ [KEY]: ENTRY }))).json().message).toBe(`Unknown product ${PRODUCT}`);
    const again = await sandbox.app.inject({
      method: "POST",
      url: "/__control/catalogue/remove",
      payload: { id: PRODUCT },
    });
    // A second removal finds nothing, which confirms that the first one took effect.
    expect(again.statusCode).toBe(404);
  });

  it("removes a saved cart once", async () => {
    const remove = () => sandbox.get(`/site/api/remove_saved_cart?unique_order_id=${SAMPLE_SAVED_CART_ID}`);
    expect((await remove()).json().status).toBe("1");
    // The delete no longer matches a row, and the route reports that as a failure instead of
    // repeating its success.
    expect((await remove()).json()).toEqual({ status: "0", message: expect.any(String) });
    expect((await sandbox.get("/site/api/remove_saved_cart?unique_order_id=")).json().status).toBe("0");
  });
});
