import {
  asMap,
  readInt,
  readList,
  readNumberFromAny,
  readRaw,
  readText,
  ReadError,
  textOfAny,
  type JsonMap,
  type JsonValue,
} from "../Constants/JsonReader";

/** The answer of the saved-cart fetch ("get_order_cart_abandonment"). */
export class FetchCartResponse {
  /** The number 1 when the server holds a saved cart; any kind other than an integer makes the answer unreadable. */
  status?: number;
  message?: string;
  /** The saved lines in the answer's order; an absent list is empty. */
  result: FetchCartResponse.Result[] = [];

  constructor(init: Partial<FetchCartResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonValue): FetchCartResponse {
    const map = asMap(json);
    return new FetchCartResponse({
      status: readInt(map, "status"),
      message: readText(map, "message"),
      result: readList(map, "result", (m) => FetchCartResponse.Result.fromJson(m)) ?? [],
    });
  }
}

export namespace FetchCartResponse {
  /**
   * One saved cart line. Values are texts (JSON strings or null) unless said otherwise; a value of another
   * kind makes the whole answer unreadable. Further keys are ignored.
   */
  export class Result {
    odetailid?: string;
    orderid?: string;
    dname?: string;
    /** The quantity, a whole number in text. */
    dqty?: string;
    dprice?: string;
    /** The line subtotal (number in text). */
    dtotal?: string;
    itemLevelGrandTotal?: string;
    comment?: string;
    /**
     * The chosen options as received: an object from option-group name to a list of chosen options; a value
     * of length 0 (an empty object, list or text) means none.
     */
    optionSet?: JsonValue;
    menuItemId?: string;
    discount?: string;
    itemLevelDiscountValue?: string;
    couponDiscount?: string;
    couponDiscountValue?: string;
    adjustmentAmount?: string;
    tax?: string;
    itemLevelTaxValue?: string;
    /** Any JSON value, taken as its text ("null" when absent). */
    weightValue = "null";
    /** The weight of one unit: a number, or a number in text; required. */
    calculatedWeight = 0;
    weightUnit?: string;
    categoryId?: string;
    brandId?: string;
    /** The unit price (number in text). */
    price?: string;
    orderLimit?: string;
    invLimit?: string;
    image?: string;

    constructor(init: Partial<Result> = {}) {
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): Result {
      const calculatedWeight = readNumberFromAny(map, "calculated_weight");
      if (calculatedWeight === undefined)
        throw new ReadError('"calculated_weight" is missing or not a number');
      return new Result({
        odetailid: readText(map, "odetailid"),
        orderid: readText(map, "orderid"),
        dname: readText(map, "dname"),
        dqty: readText(map, "dqty"),
        dprice: readText(map, "dprice"),
        dtotal: readText(map, "dtotal"),
        itemLevelGrandTotal: readText(map, "item_level_grand_total"),
        comment: readText(map, "comment"),
        optionSet: readRaw(map, "option_set"),
        menuItemId: readText(map, "menu_item_id"),
        discount: readText(map, "discount"),
        itemLevelDiscountValue: readText(map, "item_level_discount_value"),
        couponDiscount: readText(map, "coupon_discount"),
        couponDiscountValue: readText(map, "coupon_discount_value"),
        adjustmentAmount: readText(map, "adjustment_amount"),
        tax: readText(map, "tax"),
        itemLevelTaxValue: readText(map, "item_level_tax_value"),
        weightValue: textOfAny(map["weight_value"]),
        calculatedWeight,
        weightUnit: readText(map, "weight_unit"),
        categoryId: readText(map, "category_id"),
        brandId: readText(map, "brand_id"),
        price: readText(map, "price"),
        orderLimit: readText(map, "order_limit"),
        invLimit: readText(map, "inv_limit"),
        image: readText(map, "image"),
      });
    }
  }
}
