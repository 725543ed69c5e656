import {
  asMap,
  readBool,
  readInt,
  readRecord,
  readText,
  readTextOfAny,
  type JsonMap,
  type JsonValue,
} from "../Constants/JsonReader";

/**
 * The business's pricing, ordering and payment settings ("vendane_global_settings"). Values are kept as
 * they arrive; numbers the app computes with arrive as texts and are parsed by their readers.
 */
export class GlobalSettingsResponse {
  status?: string;
  message?: string;
  result?: GlobalSettingsResponse.Result;

  constructor(init: Partial<GlobalSettingsResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonValue): GlobalSettingsResponse {
    const map = asMap(json);
    return new GlobalSettingsResponse({
      status: readText(map, "status"),
      message: readText(map, "message"),
      result: readRecord(map, "result", (m) => GlobalSettingsResponse.Result.fromJson(m)),
    });
  }
}

export namespace GlobalSettingsResponse {
  export class Result {
    /** Tax rate in percent, as text. */
    tax?: string;
    /** Business-wide discount in percent: the text of whatever stands there, "null" when absent. */
    discount = "null";
    /** "1": the inventory rule is on. */
    inventory?: string;
    minimumSpend?: string;
    deliveryCharges?: string;
    /** "1": a delivery fee is taxed at the rate of `tax`. */
    deliveryChargesTax?: string;
    /** A JSON text of bands {"min", "max", "delivery_charges"}; "" or absent means none. */
    deliveryChargesRange?: string;
    taxType?: string;
    loyaltyModule?: LoyaltyModule;
    paymentSettings?: PaymentSettings;
    currency?: string;
    /** The number of decimals, as the text of a whole number. */
    decimalPlaces?: string;
    /** "1": tax on the subtotal before discounts; "0": after. */
    taxBeforeDiscount?: string;

    constructor(init: Partial<Result> = {}) {
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): Result {
      const result = new Result({
        tax: readText(map, "tax"),
        discount: readTextOfAny(map, "discount"),
        inventory: readText(map, "inventory"),
        minimumSpend: readText(map, "minimum_spend"),
        deliveryCharges: readText(map, "delivery_charges"),
        deliveryChargesTax: readText(map, "delivery_charges_tax"),
        deliveryChargesRange: readText(map, "delivery_charges_range"),
        taxType: readText(map, "tax_type"),
        loyaltyModule: readRecord(map, "loyalty_module", (m) => LoyaltyModule.fromJson(m)),
        paymentSettings: readRecord(map, "payment_settings", (m) => PaymentSettings.fromJson(m)),
        currency: readText(map, "currency"),
        decimalPlaces: readText(map, "decimal_places"),
        taxBeforeDiscount: readText(map, "tax_before_discount"),
      });
      // Read for their kind only.
      readText(map, "last_updated");
      readText(map, "timezone");
      readText(map, "logo");
      return result;
    }
  }

  export class LoyaltyModule {
    /** True when the loyalty points programme is on. */
    campaign?: boolean;
    /** True when vouchers can be redeemed. */
    voucher?: boolean;

    constructor(init: Partial<LoyaltyModule> = {}) {
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): LoyaltyModule {
      readInt(map, "status");
      return new LoyaltyModule({ campaign: readBool(map, "campaign"), voucher: readBool(map, "voucher") });
    }
  }

  export class PaymentSettings {
    stripeSettings?: StripeSettings;

    constructor(init: Partial<PaymentSettings> = {}) {
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): PaymentSettings {
      return new PaymentSettings({
        stripeSettings: readRecord(map, "stripe_settings", (m) => StripeSettings.fromJson(m)),
      });
    }
  }

  /** Online payment through the payment provider's hosted page. */
  export class StripeSettings {
    /** 200 means online payment is on. */
    status?: number;
    message?: string;
    accountId?: string;
    active?: boolean;
    /** True: the payment-link request asks for a pre-authorisation. */
    preauth?: boolean;

    constructor(init: Partial<StripeSettings> = {}) {
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): StripeSettings {
      return new StripeSettings({
        status: readInt(map, "status"),
        message: readText(map, "message"),
        accountId: readText(map, "account_id"),
        active: readBool(map, "active"),
        preauth: readBool(map, "preauth"),
      });
    }
  }
}
