/*
 * Pins what a cart save sends and leaves behind, with the network, device id source and
 * preferences replaced by fakes. Setup turns the switch on and marks the saved cart as already
 * read, so `updateOnlineCart` runs straight through to the POST spy, and the tests inspect the
 * recorded form right after the call. Service state is static and shared, so ids, map, login and
 * loader are put back before each test. Further groups check the option signature, the shape of a
 * generated id and the masking of that id in logged text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Cart } from "../Cart/Cart";
import { cartLine, useSettings } from "../Cart/testFixtures";
import { CacheData } from "../Constants/CacheData";
import { ConnectionManager, type PostBody } from "../Constants/ConnectionManager";
import { formForLog, maskAddress, maskTokens, maskTokensInText } from "../Constants/logMasking";
import { NewCartModel } from "../Models/NewCartModel";
import { SCart } from "../Models/SCart";
import { UserProfile } from "../Models/UserProfile";
import { FakeAppInfo, setAppInfoForTests } from "../platform/appInfo";
import { MemoryPreferences, setPreferencesForTests } from "../platform/preferences";
import { CartStream } from "../Streams/CartStream";
import { OnlineCartService } from "./OnlineCartService";

const NEW_ID = "3f6c2a1e-8b4d-4c7a-9e5f-1a2b3c4d5e6f";

/**
 * Filled by the POST spy in call order, so index 0 is the first save of a test and index 1 the
 * second.
 */
let posts: { url: string; body: PostBody }[];
let prefs: MemoryPreferences;
let events: string[];

beforeEach(() => {
  useSettings();
  // Truncating keeps the same array object, so code that already holds a reference to it sees the
  // empty cart too.
  Cart.items.length = 0;
  posts = [];
  events = [];
  vi.spyOn(ConnectionManager, "POST").mockImplementation(async (url, body) => void posts.push({ url, body }));
  vi.spyOn(ConnectionManager, "GET").mockImplementation(async () => undefined);
  const appInfo = new FakeAppInfo();
  appInfo.uuids.push(NEW_ID);
  setAppInfoForTests(appInfo);
  prefs = new MemoryPreferences();
  setPreferencesForTests(prefs);
  // Bound before the spy is installed: the replacement can then run the real count. Calling the
  // method by name inside the spy would call the spy again without end.
  const count = CartStream.cartBlock.updateCartCount.bind(CartStream.cartBlock);
  vi.spyOn(CartStream.cartBlock, "updateCartCount").mockImplementation(() => {
    count();
    events.push(`cart count, loader ${String(CacheData.showApiLoader)}`);
  });
  // Must be exactly "1", or `updateOnlineCart` returns before it does anything.
  OnlineCartService.ON_LINE_CART_ON_OFF = "1";
  // The saved cart of the run was read at start: saves go out at once (the wait before it is tested below).
  OnlineCartService.resetForTests(true);
  // With no id held, the first save of a test has to make one and takes the id queued in the fake
  // above.
  OnlineCartService.IMEI_UNIQUE_ID = undefined;
  OnlineCartService.IMEI_UNIQUE_ID_BACKUP = undefined;
  OnlineCartService.clearOnlineCart();
  CacheData.isLoggedIn = false;
  CacheData.userProfile = undefined;
  CacheData.showApiLoader = false;
});

afterEach(() => {
  vi.restoreAllMocks();
  setAppInfoForTests(undefined);
  setPreferencesForTests(undefined);
  OnlineCartService.ON_LINE_CART_ON_OFF = "0";
  Cart.items.length = 0;
});

/**
 * Entries instead of an object, so tests can check field order as well: "session" comes first at
 * index 0 and "unique_order_id" sits at index 4.
 */
const form = (i = 0) => Object.entries(posts[i].body as Record<string, string>);
const session = (i = 0) =>
  JSON.parse((posts[i].body as Record<string, string>)["session"]) as Record<string, unknown>;

describe("saving the cart", () => {
  // Only the exact text "1" counts as on, so even "true" sends nothing. The early return comes
  // before the id is made and before the map is cleared.
  it.each(["0", "", "true"])(
    "sends nothing, makes no id and keeps the saved map while the switch is %j",
    (value) => {
      OnlineCartService.ON_LINE_CART_ON_OFF = value;
      // A marker entry: a save that got past the switch would replace the map with one built from
      // the cart line, and `kept` would vanish.
      OnlineCartService.onlineCart = { kept: {} };
      Cart.items.push(cartLine());
      OnlineCartService.updateOnlineCart();
      expect(posts).toEqual([]);
      expect(OnlineCartService.IMEI_UNIQUE_ID).toBeUndefined();
      expect(OnlineCartService.onlineCart).toEqual({ kept: {} });
      expect(events).toEqual([]);
    },
  );

  it("makes the device id before the save, so the save carries it, and keeps it in the preference", async () => {
    Cart.items.push(cartLine({ menuItemId: "12", quantity: 2 }));
    OnlineCartService.updateOnlineCart();

    // Checked without awaiting anything. An async method runs synchronously up to its first await,
    // and `setUniqueId` assigns both ids before that point, so the form built next already holds
    // the id.
    expect(OnlineCartService.IMEI_UNIQUE_ID).toBe(NEW_ID);
    expect(OnlineCartService.IMEI_UNIQUE_ID_BACKUP).toBe(NEW_ID);
    expect(posts[0].url).toMatch(/\/site\/api\/delivery_calculations$/);
    // Leaves out "session", which is checked separately below, and compares the rest as ordered
    // pairs; a guest's user fields are empty strings, not absent.
    expect(form().slice(1)).toEqual([
      ["kp_user_id", ""],
      ["user_email", ""],
      ["res_id", "1187"],
      ["unique_order_id", NEW_ID],
      ["name", ""],
      ["mobile_phone", ""],
      ["email", ""],
    ]);
    expect(form()[0][0]).toBe("session");
    expect(Object.keys(session())).toEqual(["menu_item_id_12"]);
    expect(session()["menu_item_id_12"]).toMatchObject({
      menu_item_id: "12",
      itemQty: "2",
      productprice: "10.0",
    });
    // The loader is on when the count goes out, and stays on until the answer.
    expect(events).toEqual(["cart count, loader true"]);
    // Still in the same synchronous run as the save, so no answer can have been handled yet.
    expect(CacheData.showApiLoader).toBe(true);
    // The preference is written behind two awaits that the save doesn't wait for, hence the
    // polling.
    await vi.waitFor(() => expect(prefs.values.get("UUID")).toBe(NEW_ID));
  });

  it("keeps an id it already has", () => {
    OnlineCartService.IMEI_UNIQUE_ID = "held-id";
    OnlineCartService.IMEI_UNIQUE_ID_BACKUP = "held-id";
    OnlineCartService.updateOnlineCart();
    expect(form()[4]).toEqual(["unique_order_id", "held-id"]);
    expect(prefs.writes).toEqual([]);
  });

  // Expected values are listed as kp_user_id, user_email, name, mobile_phone, email. The profile's
  // one address fills both email fields, and being signed in without a profile gives the same
  // blanks as a guest.
  it.each<[string, boolean, UserProfile | undefined, string[]]>([
    ["a guest", false, undefined, ["", "", "", "", ""]],
    ["a signed-in user without a profile record", true, undefined, ["", "", "", "", ""]],
    [
      "a signed-in user",
      true,
      new UserProfile({
        result: new UserProfile.Result({
          kpUserId: "57",
          userEmail: "olivia.hartley@example.com",
          userFullname: "Olivia Hartley",
          userCphone: "+1 416 555 0142",
        }),
      }),
      ["57", "olivia.hartley@example.com", "Olivia Hartley", "+1 416 555 0142", "olivia.hartley@example.com"],
    ],
  ])("sends the user fields of %s", (_who, loggedIn, profile, fields) => {
    CacheData.isLoggedIn = loggedIn;
    CacheData.userProfile = profile;
    OnlineCartService.updateOnlineCart();
    const values = Object.fromEntries(form());
    expect([values.kp_user_id, values.user_email, values.name, values.mobile_phone, values.email]).toEqual(
      fields,
    );
  });

  // The second save goes out without waiting for the first one's answer. The map is built anew
  // each time, so the removed line leaves no entry behind, and an empty cart is still posted,
  // which overwrites the earlier copy.
  it('rebuilds the map at every save: an emptied cart sends "{}"', () => {
    Cart.items.push(cartLine());
    OnlineCartService.updateOnlineCart();
    Cart.items.length = 0;
    OnlineCartService.updateOnlineCart();
    expect(Object.keys(session(0))).toEqual(["menu_item_id_1"]);
    expect(form(1)[0]).toEqual(["session", "{}"]);
    expect(OnlineCartService.getOnlineCart()).toBe("{}");
  });

  it("sends two lines whose keys collide as two entries", () => {
    // The key joins the lower-cased option names without spaces, so "Extra Cheese" and
    // "Extracheese" both become "extracheese". With "large" added, both lines arrive at the same
    // key, and the second is told apart by "#2" instead of overwriting the first.
    const option = (name: string) =>
      new NewCartModel.NewOptions({ name, price: "0", quantity: "1", innerOptions: "" });
    Cart.items.push(
      cartLine({
        menuItemId: "12",
        options: new Map([["Toppings", [option("Extra Cheese"), option("Large")]]]),
      }),
      cartLine({
        menuItemId: "12",
        options: new Map([["Toppings", [option("Extracheese"), option("Large")]]]),
      }),
    );
    OnlineCartService.updateOnlineCart();
    expect(Object.keys(session())).toEqual([
      "menu_item_id_12extracheeselarge",
      "menu_item_id_12extracheeselarge#2",
    ]);
  });

  // Only `IMEI_UNIQUE_ID` decides whether a new id is made. A backup on its own is not reused, and
  // it is overwritten together with the main id.
  it("after the id was cleared, the next save makes a new one while the backup kept the old one until then", () => {
    OnlineCartService.IMEI_UNIQUE_ID_BACKUP = "old-id";
    expect(OnlineCartService.IMEI_UNIQUE_ID).toBeUndefined();
    OnlineCartService.updateOnlineCart();
    expect([OnlineCartService.IMEI_UNIQUE_ID, OnlineCartService.IMEI_UNIQUE_ID_BACKUP]).toEqual([
      NEW_ID,
      NEW_ID,
    ]);
    expect(form()[4]).toEqual(["unique_order_id", NEW_ID]);
  });
});

describe("the option signature of a cart line", () => {
  it("is the product detail's: sorted set names, then sorted option names, nested choices left out", () => {
    const option = (name: string, innerOptions: SCart.NewOptions["innerOptions"] = "") =>
      new SCart.NewOptions({ name, price: "1.00", quantity: "1", innerOptions });
    const line = cartLine({
      options: new Map([
        ["Toppings", [option("Olives"), option("Cheese")]],
        ["Base", [option("Thin", new Map([["Crust", [option("Crisp")]]]))]],
      ]),
    });
    // Option names of all sets are pooled before sorting: "Thin" belongs to "Base", the first set,
    // yet comes last. "Crisp" is a nested choice and doesn't appear. A line without options still
    // prints both pairs of brackets.
    expect(OnlineCartService.slug(line)).toBe("[Base, Toppings][Cheese, Olives, Thin]");
    expect(OnlineCartService.slug(cartLine())).toBe("[][]");
  });
});

describe("the device id", () => {
  it("is a version-4 UUID", async () => {
    // Takes the fake away so the id comes from the real generator; the fake's queued id has the
    // version-4 form itself and would match regardless.
    setAppInfoForTests(undefined);
    await OnlineCartService.setUniqueId();
    // The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the
    // variant).
    expect(OnlineCartService.IMEI_UNIQUE_ID).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });
});

describe("the device id in the error log", () => {
  const ID = "3f6c2a1e-8b4d-4c7a-9e5f-1a2b3c4d5e6f";

  // Covers the four shapes in which the id can reach a log: a query string, a form object, a
  // parsed answer and raw text. The other fields must come through unchanged.
  it("is masked in addresses, posted forms and answers", () => {
    expect(maskAddress(`https://site.example/api/remove_saved_cart?unique_order_id=${ID}`)).toBe(
      "https://site.example/api/remove_saved_cart?unique_order_id=***",
    );
    expect(formForLog({ session: "{}", unique_order_id: ID, res_id: "1187" })).toEqual({
      session: "{}",
      unique_order_id: "***",
      res_id: "1187",
    });
    expect(maskTokens({ status: "1", result: { unique_order_id: ID } })).toEqual({
      status: "1",
      result: { unique_order_id: "***" },
    });
    // The text lacks its last closing brace, so it can't be parsed as JSON; the id has to be
    // masked in the plain text.
    expect(maskTokensInText(`{"result":{"unique_order_id":"${ID}"}`)).toBe(
      '{"result":{"unique_order_id":"***"}',
    );
  });
});
