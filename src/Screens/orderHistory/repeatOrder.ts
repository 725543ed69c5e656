import { Apis } from "../../Apis/Apis";
import { CustomColors } from "../../App_Config/CustomColors";
import { debugPrint } from "../../App_Config/debugPrint";
import type { BuildContext } from "../../App_Config/Navigation";
import { Navigation } from "../../App_Config/Navigation";
import { Utils } from "../../App_Config/Utils";
import { Cart } from "../../Cart/Cart";
import type { OptionsMap } from "../../Cart/chosenOption";
import { firstEqualLineFor } from "../../Cart/lineMatch";
import { readWhole } from "../../Cart/numbers";
import { readOptions } from "../../Cart/onlineCartMerge";
import type { StockProduct } from "../../Cart/productShape";
import { saveServerCopy } from "../../Cart/serverCopy";
import { slug } from "../../Cart/slug";
import { CacheData } from "../../Constants/CacheData";
import { ConnectionManager } from "../../Constants/ConnectionManager";
import { isJsonMap, parseJson, type JsonValue } from "../../Constants/JsonReader";
import type { GetOrdersResponse, OrderDetail } from "../../Models/GetOrdersResponse";
import { InnerItems, MenuResponse } from "../../Models/MenuResponse";
import type { NewCartModel } from "../../Models/NewCartModel";
import { ProductDetailResponse } from "../../Models/ProductDetailResponse";
import type { SCart } from "../../Models/SCart";
import { ApiLoaderStream } from "../../Streams/ApiLoaderStream";
import { CartStream } from "../../Streams/CartStream";
import { pendingAdd, SAME_OPTIONS_LINE, updateCartItem as raiseCartLine } from "../menuDetail/addToCart";

export const CART_UPDATED_TEXT = "Cart Updated Successfully";
export const NOTHING_ADDED_TEXT = "No items could be added to the cart";
export const ORDERS_CLOSED_TEXT = "Online Orders are not available at the moment.\nOrder placing hours for ";
/** The wait before the root shows that the cart was updated. */
export const CART_MESSAGE_DELAY_MS = 500;

function signal(): void {
  ApiLoaderStream.apiLoaderBloc.updateLoader();
}

function sameName(a: string | undefined, b: string | undefined): boolean {
  return (a ?? "").trim().toLowerCase() === (b ?? "").trim().toLowerCase();
}

function textOf(value: JsonValue | undefined): string {
  if (typeof value === "string") return value;
  return value === null || value === undefined ? "" : String(value);
}

/** A line's options text that brings no option group ("", blanks, "{}"). */
function withoutGroups(options: string | undefined): boolean {
  const text = (options ?? "").trim();
  return text === "" || text === "{}";
}

/**
 * The message of closed order hours, or undefined while orders may be placed: held hours with a status
 * other than "0", slots, and none of them of status "1".
 */
export function closedHoursMessage(hours = CacheData.businessHoursResponse): string | undefined {
  const slots = hours?.result;
  if (hours === undefined || hours.status === "0" || slots === undefined || slots.length === 0)
    return undefined;
  if (slots.some((slot) => slot.status === "1")) return undefined;
  const times = slots.map((slot) => "\n" + textOf(slot.time)).join("");
  return ORDERS_CLOSED_TEXT + textOf(slots[0].day) + " are\n" + times;
}

/** The chosen options of a line as cart options, in the text's order (nested choices kept). */
export function cartOptionsOf(line: OrderDetail): OptionsMap<SCart.NewOptions> {
  if (withoutGroups(line.options)) return new Map();
  return readOptions(parseJson((line.options ?? "").trim()), "options");
}

/**
 * The pricing form of a product for a past line: the product's current record with one option set per
 * group of the line, each choice as the order recorded it (its price and quantity, taken, no nested sets).
 * The cart's pricing reads it, so the line costs the current price plus the recorded option prices.
 */
export function pricingForm(product: ProductDetailResponse.Items, options: OptionsMap): MenuResponse.Items {
  const sets = [...options].map(([group, chosen]) => {
    const set = new MenuResponse.Options();
    set.name = group;
    set.isSelected = true;
    set.items = chosen.map((o) => {
      const choice = new InnerItems(o.name, o.price);
      choice.isSelected = true;
      choice.quantity = o.quantity;
      return choice;
    });
    return set;
  });
  return new MenuResponse.Items({
    name: product.name,
    largeImage: product.largeImage,
    desc: product.desc,
    discount: product.discount,
    discountValue: product.discountValue,
    tax: product.tax,
    weight: product.weight ?? "null",
    calculated_weight: product.calculatedWeight === undefined ? "null" : String(product.calculatedWeight),
    weightUnit: product.weightUnit ?? "null",
    menuCatId: product.menuCatId ?? "null",
    price: product.price ?? "null",
    menuItemId: product.menuItemId ?? "null",
    invLimit: product.invLimit,
    orderLimit: product.orderLimit,
    itemBrand: product.itemBrand?.map((b) => {
      const copy = new MenuResponse.ItemBrand();
      copy.brandId = b.brandId;
      copy.brandName = b.brandName;
      return copy;
    }),
    options: sets,
  });
}

/**
 * Whether the line's options match the product's current option sets: every group brings the matched
 * count up, and the group that reaches the product's number of sets has all of its options among that
 * set's choices (names compared trimmed and in lower case). A product without sets matches a line
 * without groups only.
 */
export function optionsMatch(product: ProductDetailResponse.Items, line: OrderDetail): boolean {
  const sets = product.options ?? [];
  if (withoutGroups(line.options)) {
    debugPrint("No Option Sets Attached ");
    return true;
  }
  const json = parseJson((line.options ?? "").trim());
  if (!isJsonMap(json)) return false;
  let matchedGroups = 0;
  for (const [group, list] of Object.entries(json)) {
    const chosen = Array.isArray(list) ? list : [];
    for (const set of sets) {
      if (!sameName(set.name, group)) continue;
      matchedGroups += 1;
      let matched = 0;
      for (const choice of set.items ?? []) {
        for (const option of chosen) {
          if (isJsonMap(option) && sameName(choice.name, textOf(option["name"]))) {
            debugPrint("key found ", set.name ?? "");
            debugPrint("Inner key found ", choice.name ?? "");
            matched += 1;
          }
        }
      }
      if (sets.length === matchedGroups && chosen.length === matched) {
        debugPrint("All Option Sets found ");
        return true;
      }
    }
  }
  return false;
}

/** What a run needs of the order detail screen. */
export interface RepeatOrderPage {
  /** The detail screen's context: its top bars and the way back to the root. */
  readonly context: BuildContext | undefined;
}

/**
 * Repeat order of one past order, run from its detail screen: every line's product is asked for at once;
 * each answer fits the ordered quantity to the inventory rule (a quantity of the run's own: the order is
 * never changed), matches the recorded options with the product's current sets, passes the order-hours
 * gate and goes into the cart through the cart's one merge rule. Once every line is handled (a line
 * without an answer or with an unreadable one counts as not added), the cart is saved once and the Cart tab
 * opens; when nothing was added, the detail screen says so and stays.
 */
export class RepeatOrder {
  /** Lines handled in the current run. */
  repeatOrderCounter = 0;
  private open = false;
  private addedAny = false;

  constructor(
    readonly order: GetOrdersResponse.Result,
    private readonly page: RepeatOrderPage,
  ) {}

  /** True while a run waits for answers. */
  get running(): boolean {
    return this.open;
  }

  /** The "Repeat Order" button: starts a run unless one is open. */
  reOrder(): void {
    if (this.open) return;
    CacheData.showApiLoader = true;
    signal();
    this.repeatOrderCounter = 0;
    this.addedAny = false;
    const lines = this.order.orderDetail ?? [];
    if (lines.length === 0) {
      this.finish();
      return;
    }
    this.open = true;
    for (const line of lines) void this.getProductDetails(line);
  }

  /** Requests one line's product and handles the answer when it comes. */
  async getProductDetails(line: OrderDetail): Promise<void> {
    let response;
    try {
      response = await ConnectionManager.getResponse(Apis.productDetail(line.itemId ?? ""));
    } catch (error) {
      debugPrint(String(error));
      response = null;
    }
    if (response === null) {
      // The transport has switched the loader off.
      signal();
      this.lineHandled();
      return;
    }
    try {
      const record = ProductDetailResponse.fromJson(parseJson(response.text()));
      for (const product of record.items) this.product(product, line);
    } catch (error) {
      CacheData.showApiLoader = false;
      debugPrint(error instanceof Error ? error.toString() : String(error));
    }
    this.lineHandled();
    signal();
  }

  private lineHandled(): void {
    this.repeatOrderCounter += 1;
    if (this.repeatOrderCounter === (this.order.orderDetail ?? []).length) this.finish();
  }

  private finish(): void {
    this.open = false;
    CacheData.showApiLoader = false;
    if (!this.addedAny) {
      signal();
      this.topBar(NOTHING_ADDED_TEXT);
      return;
    }
    saveServerCopy();
    this.navigateToCartScreen();
  }

  private topBar(message: string): void {
    Utils.flushBarNotification(
      CustomColors.snackBgColorError,
      this.page.context,
      CustomColors.snackTxtColorError,
      message,
    );
  }

  /** One product of an answer: the quantity fitted to the inventory rule, then the options and the add. */
  private product(product: ProductDetailResponse.Items, line: OrderDetail): void {
    const probe: StockProduct = {
      menuItemId: product.menuItemId ?? "null",
      invLimit: product.invLimit,
      orderLimit: product.orderLimit,
    };
    let q = readWhole(line.quantity, "ordered quantity");
    while (!Utils.checkInventoryStatus(probe, String(q))) {
      debugPrint("Re Check true");
      if (q <= 1) return;
      q -= 1;
    }
    debugPrint("working fine");
    if (optionsMatch(product, line)) this.addToCart(product, line, q);
  }

  /** The order-hours gate: closed hours show their message on the detail screen and add nothing. */
  private addToCart(product: ProductDetailResponse.Items, line: OrderDetail, q: number): void {
    const closed = closedHoursMessage();
    if (closed !== undefined) {
      this.topBar(closed);
      return;
    }
    this.add(product, line, q);
  }

  /** The line into the cart: the first equal line raised by q, else a new line of q units. */
  private add(product: ProductDetailResponse.Items, line: OrderDetail, q: number): void {
    const options = cartOptionsOf(line);
    const form = pricingForm(product, options);
    const pending = pendingAdd(form, q, options);
    const withSets = (product.options?.length ?? 0) > 0;
    debugPrint("start");
    if (withSets) this.slug(pending);
    const equal = firstEqualLineFor(pending, withSets);
    let newLine: SCart.Items | undefined;
    if (equal !== undefined) {
      if (withSets) debugPrint(SAME_OPTIONS_LINE);
      this.updateCartItem(equal, pending, form);
    } else {
      newLine = Cart.newCartLine(form, q, options);
    }
    debugPrint("end");
    if (newLine !== undefined) Cart.addItem(newLine, false);
    this.addedAny = true;
  }

  /** The option signature of a pending add or a cart line (printed). */
  slug(source: NewCartModel | SCart.Items): string {
    return slug(source);
  }

  /** Adds the pending quantity to the cart line and reprices it from the pricing form. */
  updateCartItem(line: SCart.Items, pending: NewCartModel, form: MenuResponse.Items): void {
    raiseCartLine(line, pending, form);
  }

  /** The end of a run that added something: the Cart tab of the root, then the message on the root. */
  navigateToCartScreen(): void {
    Navigation.popUntil(this.page.context);
    CacheData.tab = 0;
    CacheData.bottomNavIndex = 2;
    CartStream.cartBlock.updateCartCount();
    setTimeout(() => {
      debugPrint("Cart Context Found");
      Utils.flushBarNotification(
        CustomColors.snackBgColorSuccess,
        CacheData.rootScreenContext,
        CustomColors.snackTxtColorSuccess,
        CART_UPDATED_TEXT,
      );
    }, CART_MESSAGE_DELAY_MS);
  }
}
