import { CustomColors } from "../../App_Config/CustomColors";
import { debugPrint } from "../../App_Config/debugPrint";
import type { MessageFrame } from "../../App_Config/MessageFrame";
import { Navigation, type BuildContext } from "../../App_Config/Navigation";
import { Utils } from "../../App_Config/Utils";
import { Cart } from "../../Cart/Cart";
import { CacheData } from "../../Constants/CacheData";
import type { InnerItems, MenuResponse } from "../../Models/MenuResponse";
import { FacebookEventsService } from "../../Services/FacebookEventsService";
import { GoogleEventsService } from "../../Services/GoogleEventsService";
import { CartStream } from "../../Streams/CartStream";
import { addToCartTap, type DetailAddPage } from "./addToCart";
import { DetailChoices, MAX_REFUSED_TEXT, resetChoices, startChoices, type TapOutcome } from "./selection";

export const CART_IS_EMPTY_TEXT = "Cart is Empty";
/** The Cart tab of the root screen. */
export const CART_TAB_INDEX = 2;

/** What the state needs of the drawn page: its context, its message frame and a redraw. */
export interface DetailHandles {
  context: BuildContext | undefined;
  frame: MessageFrame | undefined;
  redraw(): void;
}

type Kind = "success" | "error" | "info";

function colours(kind: Kind): [string, string] {
  if (kind === "success") return [CustomColors.snackBgColorSuccess, CustomColors.snackTxtColorSuccess];
  if (kind === "info") return [CustomColors.snackBgColorInfo, CustomColors.snackTxtColorInfo];
  return [CustomColors.snackBgColorError, CustomColors.snackTxtColorError];
}

/**
 * The state of the product detail page. It works on the very product record of
 * `CacheData.selectedMenuItems`: every choice is written onto that record and cleared by the resets.
 */
export class MenuDetailState implements DetailAddPage {
  menuItem!: MenuResponse.Items;
  /** False when the page opened with no product stored. */
  hasProduct = false;
  quantity = 1;
  readonly choices = new DetailChoices();
  showFullImage = false;
  isItemAdded = false;
  private viewEventsSent = false;
  private handles: DetailHandles = { context: undefined, frame: undefined, redraw: () => undefined };

  /** The chosen options of each outer set, keyed by the set. */
  get map(): ReadonlyMap<MenuResponse.Options, InnerItems[]> {
    return this.choices.map;
  }

  /** The chosen options of each nested set, keyed by the nested set. */
  get innerOptionsMap(): ReadonlyMap<MenuResponse.Options, InnerItems[]> {
    return this.choices.innerOptionsMap;
  }

  attach(handles: DetailHandles): void {
    this.handles = handles;
  }

  /** Takes the stored product and starts it with nothing chosen (every chosen list new and empty). */
  initState(): void {
    const product = CacheData.selectedMenuItems;
    this.hasProduct = product !== undefined;
    if (product === undefined) return;
    this.menuItem = product;
    this.choices.clear();
    startChoices(product);
  }

  /** The view events of the product, once per page; neither is waited for and neither fails the page. */
  logViewEvents(): void {
    if (this.viewEventsSent || !this.hasProduct) return;
    this.viewEventsSent = true;
    const product = this.menuItem;
    try {
      GoogleEventsService.viewItemEvent(product).catch((error: unknown) =>
        debugPrint("viewItemEvent: ", error),
      );
    } catch (error) {
      debugPrint("viewItemEvent: ", error);
    }
    try {
      FacebookEventsService.viewContentEvent(product);
    } catch (error) {
      debugPrint("viewContentEvent: ", error);
    }
  }

  redraw(): void {
    this.handles.redraw();
  }

  snack(message: string): void {
    const [bg, fg] = colours("error");
    Utils.showSnackBar(this.handles.frame, message, bg, fg);
  }

  pageBar(message: string, kind: Kind): void {
    const [bg, fg] = colours(kind);
    Utils.flushBarNotification(bg, this.handles.context, fg, message);
  }

  /** The page's back action: back to "/rootScreen", every choice on the product reset. */
  popScope(): void {
    Navigation.popUntil(this.handles.context);
    if (this.hasProduct) resetChoices(this.menuItem);
  }

  /** The cart button: with lines, the root screen on the Cart tab; with none, "Cart is Empty" here. */
  cartButtonTap(): void {
    if (Cart.getCart().length === 0) {
      this.pageBar(CART_IS_EMPTY_TEXT, "error");
      return;
    }
    this.popScope();
    CacheData.showSuggestions = false;
    CacheData.bottomNavIndex = CART_TAB_INDEX;
    CartStream.cartBlock.updateCartCount();
  }

  minus(): void {
    if (this.quantity > 1) {
      this.quantity -= 1;
      this.redraw();
    }
  }

  plus(): void {
    this.quantity += 1;
    this.redraw();
  }

  setFullImage(shown: boolean): void {
    this.showFullImage = shown;
    this.redraw();
  }

  /** A tap on an option row. */
  optionTap(set: MenuResponse.Options, option: InnerItems): TapOutcome {
    const outcome = this.choices.outerTap(set, option);
    if (outcome === "refused") this.pageBar(MAX_REFUSED_TEXT, "error");
    this.redraw();
    return outcome;
  }

  /** "+" or "−" of an option row's counter. */
  optionCounter(set: MenuResponse.Options, option: InnerItems, step: 1 | -1): void {
    if (step === 1) {
      if (this.choices.optionPlus(set, option) === "refused") this.pageBar(MAX_REFUSED_TEXT, "error");
    } else {
      this.choices.optionMinus(set, option);
    }
    this.redraw();
  }

  /** A tap on a nested card. */
  nestedTap(
    set: MenuResponse.Options,
    option: InnerItems,
    nested: MenuResponse.Options,
    x: InnerItems,
  ): TapOutcome {
    const outcome = this.choices.nestedTap(set, option, nested, x);
    if (outcome === "refused") this.snack(MAX_REFUSED_TEXT);
    this.redraw();
    return outcome;
  }

  /** A tap on the Add to Cart button, its label row or the rest of it (both run every check). */
  addToCartTap(): void {
    addToCartTap(this);
    this.redraw();
  }
}
