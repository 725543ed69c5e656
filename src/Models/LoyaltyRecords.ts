import {
  asMap,
  readBool,
  readList,
  readRaw,
  readRecord,
  readText,
  ReadError,
  readTextOfAny,
  type JsonMap,
  type JsonValue,
} from "../Constants/JsonReader";

/**
 * The loyalty service's records: the validation answer (`ValidateLoyaltyCardResponse` with its `Meta` and
 * `OrderDetails`), the customer's loyalty account (`CustomerInfo`) and the activity log (`ActivityLogs` with
 * its `Transactions`). `OrderDetails` is also the cart-line entry the validation request sends.
 *
 * Reading: a text member holds the value's text form (a missing key or null is "null"); a number member is
 * that text read as a decimal number, and fails the record when it is not one; a boolean member takes a JSON
 * boolean, missing or null counting as false.
 */

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** number: the value's text read as a decimal number; anything else (also a missing key) fails the record. */
function readNumberText(map: JsonMap, key: string): number {
  const text = readTextOfAny(map, key).trim();
  if (!DECIMAL.test(text)) throw new ReadError(`"${key}" is ${JSON.stringify(text)}, not a number`);
  return Number(text);
}

/** boolean: a JSON boolean; missing or null is false. */
function readFlag(map: JsonMap, key: string): boolean {
  return readBool(map, key) ?? false;
}

/** The position block of the validation request and answer. */
export class Meta {
  constructor(
    public userLatitude: string,
    public userLongitude: string,
    public source: string,
  ) {}

  static fromJson(json: JsonValue): Meta {
    const map = asMap(json, "meta_data");
    return new Meta(
      readTextOfAny(map, "user_latitude"),
      readTextOfAny(map, "user_longitude"),
      readTextOfAny(map, "source"),
    );
  }

  toJson(): JsonMap {
    return { user_latitude: this.userLatitude, user_longitude: this.userLongitude, source: this.source };
  }
}

/** One cart line as the loyalty service sees it. */
export class OrderDetails {
  constructor(
    public name: string,
    public quantity: string,
    public amount: string,
    public id: string,
    public discount: string,
    public categoryId: string,
    public brandId: string,
  ) {}

  /** "discount_value" belongs to the answer's entries and is not kept. */
  static fromJson(json: JsonValue): OrderDetails {
    const map = asMap(json, "order_details entry");
    return new OrderDetails(
      readTextOfAny(map, "name"),
      readTextOfAny(map, "quantity"),
      readTextOfAny(map, "amount"),
      readTextOfAny(map, "id"),
      readTextOfAny(map, "discount"),
      readTextOfAny(map, "category_id"),
      readTextOfAny(map, "brand_id"),
    );
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      quantity: this.quantity,
      amount: this.amount,
      id: this.id,
      discount: this.discount,
      category_id: this.categoryId,
      brand_id: this.brandId,
    };
  }
}

/** The answer of a voucher or points validation: the request's twenty values, then the service's result. */
export class ValidateLoyaltyCardResponse {
  name = "null";
  email = "null";
  mobilePhone = "null";
  businessId = "null";
  sourceId = "null";
  bid = "null";
  tax = "null";
  taxValue = "null";
  discount = "null";
  discountValue = "null";
  orderType = "null";
  deliveryCharges = "null";
  /** The validated voucher code; blank for a points validation ("null" when missing counts as a voucher). */
  voucher = "null";
  /** A voucher's discount as a percentage of each eligible line. */
  voucherDiscount = "null";
  /** The validated points ("0" when the customer only asked what may be redeemed). */
  loyaltyPoints = "null";
  voucherDiscountValue = "null";
  postalCode = "null";
  metaData: Meta | undefined;
  total = "null";
  orderDetails: OrderDetails[] | undefined;
  /** The menu item ids a voucher applies to, as decoded (ids that are numbers never match a line's text id). */
  discountedItems: JsonValue | undefined;
  /** The points discount as a percentage of every line. */
  loyaltyDiscount = "null";
  precision = "null";
  loyaltyDiscountValue = "null";
  maxEligiblePoints = "null";
  /** The point amounts the customer may redeem, as decoded. */
  pointsDivision: JsonValue | undefined;
  /** The service's explanation; the checkout tiles blank it. */
  message = "null";
  valid = false;
  /** "delivery" (any letter case) marks a free-delivery voucher; none when missing. */
  discountType: string | undefined;

  constructor(init: Partial<ValidateLoyaltyCardResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonValue): ValidateLoyaltyCardResponse {
    const map = asMap(json);
    const t = (key: string) => readTextOfAny(map, key);
    return new ValidateLoyaltyCardResponse({
      name: t("name"),
      email: t("email"),
      mobilePhone: t("mobile_phone"),
      businessId: t("business_id"),
      sourceId: t("source_id"),
      bid: t("bid"),
      tax: t("tax"),
      taxValue: t("tax_value"),
      discount: t("discount"),
      discountValue: t("discount_value"),
      orderType: t("order_type"),
      deliveryCharges: t("delivery_charges"),
      voucher: t("voucher"),
      voucherDiscount: t("voucher_discount"),
      loyaltyPoints: t("loyalty_points"),
      voucherDiscountValue: t("voucher_discount_value"),
      postalCode: t("postal_code"),
      metaData: readRecord(map, "meta_data", (m) => Meta.fromJson(m)),
      total: t("total"),
      orderDetails: readList(map, "order_details", (m) => OrderDetails.fromJson(m)),
      discountedItems: readRaw(map, "discounted_items"),
      loyaltyDiscount: t("loyalty_discount"),
      precision: t("precision"),
      loyaltyDiscountValue: t("loyalty_discount_value"),
      maxEligiblePoints: t("max_eligible_points"),
      pointsDivision: readRaw(map, "points_division"),
      message: t("message"),
      valid: readFlag(map, "valid"),
      discountType: readText(map, "discount_type"),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      name: this.name,
      email: this.email,
      mobile_phone: this.mobilePhone,
      business_id: this.businessId,
      source_id: this.sourceId,
      bid: this.bid,
      tax: this.tax,
      tax_value: this.taxValue,
      discount: this.discount,
      discount_value: this.discountValue,
      order_type: this.orderType,
      delivery_charges: this.deliveryCharges,
      voucher: this.voucher,
      voucher_discount: this.voucherDiscount,
      loyalty_points: this.loyaltyPoints,
      voucher_discount_value: this.voucherDiscountValue,
      postal_code: this.postalCode,
    };
    if (this.metaData) json["meta_data"] = this.metaData.toJson();
    json["total"] = this.total;
    if (this.orderDetails) json["order_details"] = this.orderDetails.map((d) => d.toJson());
    json["discounted_items"] = this.discountedItems ?? null;
    json["loyalty_discount"] = this.loyaltyDiscount;
    json["precision"] = this.precision;
    json["loyalty_discount_value"] = this.loyaltyDiscountValue;
    json["max_eligible_points"] = this.maxEligiblePoints;
    json["points_division"] = this.pointsDivision ?? null;
    json["message"] = this.message;
    json["valid"] = this.valid;
    json["discount_type"] = this.discountType ?? null;
    return json;
  }
}

/** The signed-in customer's loyalty account. */
export class CustomerInfo {
  constructor(
    public name: string,
    /** The money value of one point, in the business currency. */
    public exchangeRate: number,
    /** The customer's available points. */
    public points: string,
  ) {}

  static fromJson(json: JsonValue): CustomerInfo {
    const map = asMap(json);
    return new CustomerInfo(
      readTextOfAny(map, "name"),
      readNumberText(map, "exchange_rate"),
      readTextOfAny(map, "points"),
    );
  }
}

/** One entry of the activity log. */
export class Transactions {
  constructor(
    /** The kind of the entry. */
    public type: string,
    public orderId: string,
    /** The entry's points; above 0 a gain. */
    public pointsStats: string,
    public balance: string,
    public voucherCode: string,
    public discount: number,
    /** Date and time, beginning with "yyyy-MM-dd". */
    public createdAt: string,
  ) {}

  static fromJson(json: JsonValue): Transactions {
    const map = asMap(json, "transaction");
    return new Transactions(
      readTextOfAny(map, "type"),
      readTextOfAny(map, "order_id"),
      readTextOfAny(map, "points_stats"),
      readTextOfAny(map, "balance"),
      readTextOfAny(map, "voucher_code"),
      readNumberText(map, "discount"),
      readTextOfAny(map, "created_at"),
    );
  }
}

/** The customer's activity log; one unreadable entry makes the whole log unreadable. */
export class ActivityLogs {
  constructor(
    public message: string,
    /** In answer order; none when the answer has no "transactions". */
    public transactions: Transactions[] | undefined,
  ) {}

  static fromJson(json: JsonValue): ActivityLogs {
    const map = asMap(json);
    return new ActivityLogs(
      readTextOfAny(map, "message"),
      readList(map, "transactions", (m) => Transactions.fromJson(m)),
    );
  }
}
