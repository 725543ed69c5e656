import { CustomColors } from "../../App_Config/CustomColors";
import { debugPrint } from "../../App_Config/debugPrint";
import { Strings } from "../../App_Config/Strings";
import { Utils } from "../../App_Config/Utils";
import { Cart, ITEM_LIMIT_TEXT, PRICES_LOADING_TEXT } from "../../Cart/Cart";
import { StartupRecovery } from "../../Services/StartupRecovery";
import type { OptionsMap } from "../../Cart/chosenOption";
import { firstEqualLineFor } from "../../Cart/lineMatch";
import { readAmount } from "../../Cart/numbers";
import { saveServerCopy } from "../../Cart/serverCopy";
import { CacheData } from "../../Constants/CacheData";
import { toJsonText } from "../../Constants/JsonReader";
import type { InnerItems, MenuResponse } from "../../Models/MenuResponse";
import { NewCartModel } from "../../Models/NewCartModel";
import type { SCart } from "../../Models/SCart";
import { CartStream } from "../../Streams/CartStream";
import { applyNestedRule, applySetRule } from "./headerRule";
import { hasNestedSets, resetChoices } from "./selection";
import { slug } from "../../Cart/slug";

export const ITEM_ADDED_TO_CART_TEXT = "Item Added to Cart!";
export const SOMETHING_WRONG_TEXT = "Something is wrong!";
export const SELECT_MINIMUM_ITEMS_TEXT = "Select Minimum Required Items";
/** Followed by the name of the nested set that lacks choices. */
export const SELECT_MINIMUM_PREFIX = "Select Minimum Required ";
export const SAME_OPTIONS_LINE = "\n**** Same option sets Exist with Item in Cart ****\n";

type Kind = "success" | "error" | "info";

/** What the add needs of the page: its state, its back action and its two kinds of message. */
export interface DetailAddPage {
  readonly menuItem: MenuResponse.Items;
  readonly quantity: number;
  /** The chosen options of each outer set, keyed by the set. */
  readonly map: ReadonlyMap<MenuResponse.Options, readonly InnerItems[]>;
  isItemAdded: boolean;
  /** Back to "/rootScreen", the choices reset. */
  popScope(): void;
  /** The 1-second snack bar of the page, in the error colours. */
  snack(message: string): void;
  /** The 3-second bar from the top, over the page. */
  pageBar(message: string, kind: Kind): void;
}

export function hasOptionSets(product: MenuResponse.Items): boolean {
  return (product.options?.length ?? 0) > 0;
}

function entry(
  option: InnerItems,
  innerOptions: "" | OptionsMap<NewCartModel.NewOptions>,
): NewCartModel.NewOptions {
  return new NewCartModel.NewOptions({
    name: option.name ?? "",
    price: option.price ?? "",
    quantity: option.quantity,
    innerOptions,
  });
}

function append<V>(map: Map<string, V[]>, name: string, values: V[]): void {
  const list = map.get(name);
  if (list) list.push(...values);
  else map.set(name, values);
}

/**
 * The cart options of the page's choices, in set order: under each set name the chosen options of that
 * set in the order chosen (same-named sets one after the other under their one name). An option with
 * nested sets carries, under each nested set marked chosen, its chosen nested options in the set's order;
 * "" when no nested set of it is marked chosen.
 */
export function cartOptions(
  product: MenuResponse.Items,
  map: ReadonlyMap<MenuResponse.Options, readonly InnerItems[]>,
): OptionsMap<NewCartModel.NewOptions> {
  const options: OptionsMap<NewCartModel.NewOptions> = new Map();
  for (const set of product.options ?? []) {
    const chosen = map.get(set);
    if (chosen === undefined) continue;
    const entries = chosen.map((o) => {
      if (!hasNestedSets(o)) return entry(o, "");
      const inner: OptionsMap<NewCartModel.NewOptions> = new Map();
      for (const nested of o.items ?? []) {
        if (!nested.isSelected) continue;
        const picked = (nested.items ?? []).filter((x) => x.isSelected).map((x) => entry(x, ""));
        append(inner, nested.name ?? "", picked);
      }
      return entry(o, inner.size > 0 ? inner : "");
    });
    append(options, set.name ?? "", entries);
  }
  return options;
}

/**
 * The checks of a tap on the Add to Cart button, before the add: the out-of-stock status (on the whole
 * button), the required sets, then the nested sets of the chosen options. Returns the message that stops
 * the tap, or undefined when the add may go on. A nested set fails only when it is required and has fewer
 * chosen options than the minimum of the nested table (worked out here); the message names the last such
 * set.
 */
export function tapCheckMessage(product: MenuResponse.Items): string | undefined {
  if ((product.status ?? "").trim() === CacheData.outOfStock) {
    return `${product.name ?? ""} ${Strings.AVAILABILITY_TEXT}`;
  }
  if (!hasOptionSets(product)) return undefined;
  const sets = product.options ?? [];
  for (const set of sets) {
    if (set.isRequired === undefined || set.totalMinQuantity === undefined) applySetRule(set);
    if (set.isRequired === true && set.selected < (set.totalMinQuantity ?? 0))
      return SELECT_MINIMUM_ITEMS_TEXT;
  }
  let failed = false;
  let failedName: string | undefined;
  for (const set of sets) {
    for (const option of set.items ?? []) {
      if (!option.isSelected) continue;
      for (const nested of option.items ?? []) {
        const rule = applyNestedRule(nested);
        if (rule.isRequired && (nested.selectedItems?.length ?? 0) < rule.totalMinQuantity) {
          failed = true;
          if (nested.name) failedName = nested.name;
        }
      }
    }
  }
  if (failed)
    return failedName !== undefined ? SELECT_MINIMUM_PREFIX + failedName : SELECT_MINIMUM_ITEMS_TEXT;
  return undefined;
}

/** The pending add of the page's product, quantity and cart options. */
export function pendingAdd(
  product: MenuResponse.Items,
  quantity: number,
  options: OptionsMap<NewCartModel.NewOptions>,
): NewCartModel {
  return new NewCartModel({
    menuItemId: product.menuItemId,
    name: product.name ?? "",
    quantity,
    largeImage: product.largeImage ?? "",
    desc: product.desc ?? "",
    price: readAmount(product.price, "product price"),
    discount: product.discount,
    tax: product.tax,
    options,
  });
}

/** Merges the pending add into the line: its quantity grows by the add's, every amount repriced. */
export function updateCartItem(line: SCart.Items, pending: NewCartModel, product: MenuResponse.Items): void {
  Cart.raiseLine(line, product, line.quantity + pending.quantity);
}

/**
 * The add itself, after the checks: the inventory rule over every cart line of the product; the cart
 * options and the pending add; the first equal cart line (same product and, with option sets, the same
 * configuration) is raised, else a new line is appended; the choices are reset, the first add returns to
 * the root screen, which shows "Item Added to Cart!".
 */
export function addToCart(page: DetailAddPage): void {
  const product = page.menuItem;
  if (!Cart.pricesReady()) {
    StartupRecovery.askNow("globalSettings");
    page.pageBar(PRICES_LOADING_TEXT, "info");
    return;
  }
  if (!Utils.checkInventoryStatus(product, String(page.quantity))) {
    page.pageBar(ITEM_LIMIT_TEXT, "error");
    return;
  }
  const options = cartOptions(product, page.map);
  const pending = pendingAdd(product, page.quantity, options);
  debugPrint(" New Cart Model ", toJsonText(pending.toJson()));
  const withSets = hasOptionSets(product);
  if (withSets) slug(pending);

  const line = firstEqualLineFor(pending, withSets);
  if (line !== undefined) {
    if (withSets) debugPrint(SAME_OPTIONS_LINE);
    updateCartItem(line, pending, product);
    saveServerCopy();
  } else {
    Cart.addItem(Cart.newCartLine(product, page.quantity, options));
  }

  resetChoices(product);
  if (!page.isItemAdded) {
    page.popScope();
    page.isItemAdded = true;
  }
  Utils.flushBarNotification(
    CustomColors.snackBgColorSuccess,
    CacheData.rootScreenContext,
    CustomColors.snackTxtColorSuccess,
    ITEM_ADDED_TO_CART_TEXT,
  );
  CartStream.cartBlock.updateCartCount();
}

/**
 * A tap on the Add to Cart button (its label row or the rest of it): the checks, then the add. Any failure
 * on the way ends the tap with "Something is wrong!".
 */
export function addToCartTap(page: DetailAddPage): void {
  try {
    const message = tapCheckMessage(page.menuItem);
    if (message !== undefined) {
      page.snack(message);
      return;
    }
    addToCart(page);
  } catch (error) {
    debugPrint(error instanceof Error ? error.toString() : String(error));
    page.snack(SOMETHING_WRONG_TEXT);
  }
}
