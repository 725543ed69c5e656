import { asMap, readList, readText, type JsonMap, type JsonValue } from "../Constants/JsonReader";

/**
 * The order history answer ("order_get"). Every value is read as a text (a JSON string or null); a value of
 * any other kind, also at a key that is not kept, makes the whole answer unreadable.
 */
export class GetOrdersResponse {
  /** "1": the list is valid. */
  status?: string;
  message?: string;
  /** The past orders in the answer's order; absent when the answer has no "result". */
  result?: GetOrdersResponse.Result[];

  constructor(init: Partial<GetOrdersResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonValue): GetOrdersResponse {
    const map = asMap(json);
    return new GetOrdersResponse({
      status: readText(map, "status"),
      message: readText(map, "message"),
      result: readList(map, "result", (m) => GetOrdersResponse.Result.fromJson(m)),
    });
  }
}

/** Keys of a past order that are read as texts and not kept. */
const UNKEPT_ORDER_KEYS = [
  "pickup_time",
  "currency",
  "email",
  "user_email",
  "mobile_number",
  "landline_number",
  "note",
  "delivery_date",
  "vendane_location",
  "vendane_address",
  "user_area",
  "user_city",
  "source",
  "pos_id",
  "vendane_manager",
  "table_no",
  "receipt_no",
  "is_paid",
  "cash_received",
  "is_partial_refund",
  "change",
  "pay_type",
  "tax_type",
  "pay_owner",
  "penny_rounding",
  "custom_code",
  "service_charges",
  "delivery_tax",
  "delivery_tax_value",
  "custom_code_id",
  "custom_code_type",
  "order_type_flag",
  "color",
  "user_latitude",
  "user_longitude",
  "user_country",
  "total_time",
] as const;

/** One line of a past order; every member is a text as the server sent it. */
export class OrderDetail {
  orderDetailId?: string;
  itemName?: string;
  /** The product's menu item id (the repeat order asks for the product's details with it). */
  itemId?: string;
  itemCatId?: string;
  /** The ordered quantity, a whole number as text. */
  quantity?: string;
  /** The unit price. */
  price?: string;
  status?: string;
  weightValue?: string;
  weightUnit?: string;
  comment?: string;
  discount?: string;
  tax?: string;
  /** The chosen options as a JSON text (blank when none). */
  options?: string;
  total?: string;
  itemLevelGrandTotal?: string;
  categoryId?: string;
  itemLevelDiscountValue?: string;
  couponDiscount?: string;
  couponDiscountValue?: string;
  itemLevelTaxValue?: string;
  type?: string;

  constructor(init: Partial<OrderDetail> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): OrderDetail {
    return new OrderDetail({
      orderDetailId: readText(map, "order_detail_id"),
      itemName: readText(map, "item_name"),
      itemId: readText(map, "item_id"),
      itemCatId: readText(map, "item_cat_id"),
      quantity: readText(map, "quantity"),
      price: readText(map, "price"),
      status: readText(map, "status"),
      weightValue: readText(map, "weight_value"),
      weightUnit: readText(map, "weight_unit"),
      comment: readText(map, "comment"),
      discount: readText(map, "discount"),
      tax: readText(map, "tax"),
      options: readText(map, "options"),
      total: readText(map, "total"),
      itemLevelGrandTotal: readText(map, "item_level_grand_total"),
      categoryId: readText(map, "category_id"),
      itemLevelDiscountValue: readText(map, "item_level_discount_value"),
      couponDiscount: readText(map, "coupon_discount"),
      couponDiscountValue: readText(map, "coupon_discount_value"),
      itemLevelTaxValue: readText(map, "item_level_tax_value"),
      type: readText(map, "type"),
    });
  }

  /** The line under its keys; an empty member is null. */
  toJson(): JsonMap {
    return {
      order_detail_id: this.orderDetailId ?? null,
      item_name: this.itemName ?? null,
      item_id: this.itemId ?? null,
      item_cat_id: this.itemCatId ?? null,
      quantity: this.quantity ?? null,
      price: this.price ?? null,
      status: this.status ?? null,
      weight_value: this.weightValue ?? null,
      weight_unit: this.weightUnit ?? null,
      comment: this.comment ?? null,
      discount: this.discount ?? null,
      tax: this.tax ?? null,
      options: this.options ?? null,
      total: this.total ?? null,
      item_level_grand_total: this.itemLevelGrandTotal ?? null,
      category_id: this.categoryId ?? null,
      item_level_discount_value: this.itemLevelDiscountValue ?? null,
      coupon_discount: this.couponDiscount ?? null,
      coupon_discount_value: this.couponDiscountValue ?? null,
      item_level_tax_value: this.itemLevelTaxValue ?? null,
      type: this.type ?? null,
    };
  }
}

export namespace GetOrdersResponse {
  /** One past order; amounts are decimal texts. */
  export class Result {
    orderId?: string;
    /** Date and time of the order, beginning with "yyyy-MM-dd HH:mm". */
    date?: string;
    /** The order's status text (the order detail tests it for a pending payment). */
    status?: string;
    /** Delivery or pickup, as the server names it. */
    orderType?: string;
    name?: string;
    address?: string;
    /** The subtotal of the order. */
    total?: string;
    grandTotal?: string;
    tax?: string;
    taxValue?: string;
    discount?: string;
    discountValue?: string;
    deliveryCharges?: string;
    tip?: string;
    customCodeDiscount?: string;
    customCodeDiscountValue?: string;
    /** "1" when the online payment was only pre-authorised. */
    preAuth?: string;
    /** The order's lines; absent when the answer has no "order_detail". */
    orderDetail?: OrderDetail[];

    constructor(init: Partial<Result> = {}) {
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): Result {
      for (const key of UNKEPT_ORDER_KEYS) readText(map, key);
      return new Result({
        orderId: readText(map, "order_id"),
        date: readText(map, "date"),
        status: readText(map, "status"),
        orderType: readText(map, "order_type"),
        name: readText(map, "name"),
        address: readText(map, "address"),
        total: readText(map, "total"),
        grandTotal: readText(map, "grand_total"),
        tax: readText(map, "tax"),
        taxValue: readText(map, "tax_value"),
        discount: readText(map, "discount"),
        discountValue: readText(map, "discount_value"),
        deliveryCharges: readText(map, "delivery_charges"),
        tip: readText(map, "tip"),
        customCodeDiscount: readText(map, "custom_code_discount"),
        customCodeDiscountValue: readText(map, "custom_code_discount_value"),
        preAuth: readText(map, "pre_auth"),
        orderDetail: readList(map, "order_detail", (m) => OrderDetail.fromJson(m)),
      });
    }
  }
}
