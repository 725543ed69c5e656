import { LosslessNumber } from "lossless-json";
import { asMap, readInt, readText, type JsonMap, type JsonValue } from "../Constants/JsonReader";

/** The answer of the payment-link request ("stripe_subaccount/create_app_payment"). */
export class FetchStripeDetailsResponse {
  /** The number 200 when the payment page is ready. */
  status?: number;
  orderNumber?: string;
  messageId?: string;
  /** The address of the hosted payment page. */
  url?: string;
  message?: string;

  constructor(init: Partial<FetchStripeDetailsResponse> = {}) {
    Object.assign(this, init);
  }

  /** "status" must be an integer (the text "200" makes the answer unreadable); the others texts. */
  static fromJson(json: JsonValue): FetchStripeDetailsResponse {
    const map = asMap(json);
    return new FetchStripeDetailsResponse({
      status: readInt(map, "status"),
      orderNumber: readText(map, "order_number"),
      messageId: readText(map, "message_id"),
      url: readText(map, "url"),
      message: readText(map, "message"),
    });
  }

  toJson(): JsonMap {
    return {
      status: this.status === undefined ? null : new LosslessNumber(String(this.status)),
      order_number: this.orderNumber ?? null,
      message_id: this.messageId ?? null,
      url: this.url ?? null,
      message: this.message ?? null,
    };
  }
}
