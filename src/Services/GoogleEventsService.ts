import { debugPrint } from "../App_Config/debugPrint";
import { CacheData } from "../Constants/CacheData";
import type { PostBody } from "../Constants/ConnectionManager";
import type { MenuResponse } from "../Models/MenuResponse";
import type { SCart } from "../Models/SCart";
import { getAnalytics, type AnalyticsParams } from "../platform/analytics";
import { currency, formFields, numberField, present } from "./analyticsValues";

/**
 * The Google Analytics events of the app. Each operation sends its event, waits for the platform call and
 * prints its success line; any failure (no global settings yet, a text that is not a number, a platform
 * error) prints its failure line and goes no further: callers do not wait and are never affected.
 */
export class GoogleEventsService {
  /** The view-item event of a catalogue product (the product detail opens). */
  static viewItemEvent(product: MenuResponse.Items): Promise<void> {
    return GoogleEventsService.send("Google viewItemEvent: ", "view_item", () =>
      present({ item_id: product.menuItemId, item_name: product.name, item_category: product.category }),
    );
  }

  /** The add-to-cart event of a cart line. */
  static addToCartEvent(line: SCart.Items): Promise<void> {
    return GoogleEventsService.send("Google addToCartEvent: ", "add_to_cart", () =>
      present({
        item_id: line.menuItemId,
        item_name: line.name,
        item_category: line.categoryId,
        quantity: line.quantity,
      }),
    );
  }

  /** The custom event "CheckOutLog" with every field of the posted order form. */
  static logCustomEvent(orderForm: PostBody): Promise<void> {
    return GoogleEventsService.send("Google logEvent: ", "CheckOutLog", () => formFields(orderForm));
  }

  /** The e-commerce purchase of a created order (`CacheData.orderId`). */
  static ePurchaseEvent(orderForm: PostBody): Promise<void> {
    return GoogleEventsService.send("Google ePurchaseEvent: ", "ecommerce_purchase", () => {
      const form = formFields(orderForm);
      return present({
        currency: currency(),
        value: numberField(form, "gtotal"),
        transaction_id: CacheData.orderId,
        tax: numberField(form, "tax_value"),
        shipping: numberField(form, "delivery_charges"),
        coupon: form["custom_code_discount_value"],
      });
    });
  }

  private static async send(label: string, name: string, params: () => AnalyticsParams): Promise<void> {
    try {
      await getAnalytics().logEvent(name, params());
      debugPrint(label + "Successful");
    } catch (error) {
      debugPrint(label, error);
    }
  }
}
