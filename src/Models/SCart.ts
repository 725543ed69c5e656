import { LosslessNumber } from "lossless-json";
import { NumberWriter, type JsonMap } from "../Constants/JsonReader";
import { ChosenOption, optionsJson, type ChosenOptionInit, type OptionsMap } from "../Cart/chosenOption";
import { fieldEquals } from "../Cart/equality";
import { readAmount } from "../Cart/numbers";
import { rateKind, type RateKind } from "../Cart/rates";

/** The cart records. */
export class SCart {}

export namespace SCart {
  /** The fields a cart line is built from. */
  export interface ItemsInit {
    name: string;
    largeImage: string;
    quantity: number;
    price: number;
    itemLevelSubTotal: number;
    itemLevelGrandTotal: number;
    comment: string | null;
    options: OptionsMap;
    menuItemId: string;
    discount: string;
    discountValue?: string;
    itemLevelDiscountValue: number;
    tax: string;
    itemLevelTaxValue: number;
    weight: string;
    calculatedWeight: string;
    weightUnit: string;
    categoryId: string;
    brandId: string;
    /**
     * The exact price of one unit with its options, kept so that a quantity change prices the new subtotal
     * as R(unit × quantity). When not given it is worked out from `price` and the chosen options.
     */
    unitPrice?: number;
    /** Which rates priced the line; when not given, a rate text that holds a rate counts as the line's own. */
    discountKind?: RateKind;
    taxKind?: RateKind;
  }

  /**
   * One cart line: a product with its chosen options, its quantity and its priced amounts. Value equality
   * takes 19 fields; `largeImage`, `discountValue`, `calculatedWeight` and the pricing notes (`unitPrice`,
   * `discountKind`, `taxKind`) take no part.
   */
  export class Items {
    name: string;
    largeImage: string;
    quantity: number;
    /** Unit price of the product alone. */
    price: number;
    itemLevelSubTotal: number;
    itemLevelGrandTotal: number;
    /** "" for lines built in the app, null for lines restored from the server copy. */
    comment: string | null;
    options: OptionsMap;
    menuItemId: string;
    /** The discount percentage the order sends: the product's own, or the global one. */
    discount: string;
    /** The discount of one unit, as text. */
    discountValue: string | undefined;
    itemLevelDiscountValue: number;
    couponDiscountPercentage = "0";
    couponDiscountValue = 0.0;
    readonly adjustment = "0";
    /** The tax percentage the order sends: the product's own, or the global one. */
    tax: string;
    itemLevelTaxValue: number;
    weight: string;
    /** Weight of one unit as decimal text. */
    calculatedWeight: string;
    weightUnit: string;
    categoryId: string;
    brandId: string;
    unitPrice: number;
    readonly discountKind: RateKind;
    readonly taxKind: RateKind;

    constructor(init: ItemsInit) {
      this.name = init.name;
      this.largeImage = init.largeImage;
      this.quantity = init.quantity;
      this.price = init.price;
      this.itemLevelSubTotal = init.itemLevelSubTotal;
      this.itemLevelGrandTotal = init.itemLevelGrandTotal;
      this.comment = init.comment;
      this.options = init.options;
      this.menuItemId = init.menuItemId;
      this.discount = init.discount;
      this.discountValue = init.discountValue;
      this.itemLevelDiscountValue = init.itemLevelDiscountValue;
      this.tax = init.tax;
      this.itemLevelTaxValue = init.itemLevelTaxValue;
      this.weight = init.weight;
      this.calculatedWeight = init.calculatedWeight;
      this.weightUnit = init.weightUnit;
      this.categoryId = init.categoryId;
      this.brandId = init.brandId;
      this.unitPrice = init.unitPrice ?? unitPriceOf(init);
      this.discountKind = init.discountKind ?? rateKind(init.discount);
      this.taxKind = init.taxKind ?? rateKind(init.tax);
    }

    equals(other: unknown): boolean {
      return (
        other instanceof Items &&
        fieldEquals(this.name, other.name) &&
        fieldEquals(this.quantity, other.quantity) &&
        fieldEquals(this.price, other.price) &&
        fieldEquals(this.itemLevelSubTotal, other.itemLevelSubTotal) &&
        fieldEquals(this.itemLevelGrandTotal, other.itemLevelGrandTotal) &&
        fieldEquals(this.comment, other.comment) &&
        fieldEquals(this.options, other.options) &&
        fieldEquals(this.menuItemId, other.menuItemId) &&
        fieldEquals(this.discount, other.discount) &&
        fieldEquals(this.itemLevelDiscountValue, other.itemLevelDiscountValue) &&
        fieldEquals(this.couponDiscountPercentage, other.couponDiscountPercentage) &&
        fieldEquals(this.couponDiscountValue, other.couponDiscountValue) &&
        fieldEquals(this.adjustment, other.adjustment) &&
        fieldEquals(this.tax, other.tax) &&
        fieldEquals(this.itemLevelTaxValue, other.itemLevelTaxValue) &&
        fieldEquals(this.weight, other.weight) &&
        fieldEquals(this.weightUnit, other.weightUnit) &&
        fieldEquals(this.categoryId, other.categoryId) &&
        fieldEquals(this.brandId, other.brandId)
      );
    }

    /**
     * The order line. A double quote in the name is written as a single quote, and the line keeps the new
     * name. Amounts are written as doubles (12.0), the quantity as an integer; the weight unit is always "Kg".
     */
    toJson(): JsonMap {
      if (this.name.includes('"')) this.name = this.name.replaceAll('"', "'");
      return {
        dname: this.name,
        dqty: new LosslessNumber(NumberWriter.integer(this.quantity)),
        dprice: amount(this.price),
        dtotal: amount(this.itemLevelSubTotal),
        item_level_grand_total: amount(this.itemLevelGrandTotal),
        comment: this.comment,
        option_set: optionsJson(this.options),
        menu_item_id: this.menuItemId,
        discount: this.discount,
        item_level_discount_value: amount(this.itemLevelDiscountValue),
        coupon_discount: this.couponDiscountPercentage,
        coupon_discount_value: amount(this.couponDiscountValue),
        adjustment_amount: this.adjustment,
        tax: this.tax,
        item_level_tax_value: amount(this.itemLevelTaxValue),
        weight_value: this.calculatedWeight,
        weight_unit: "Kg",
        category_id: this.categoryId,
        brand_id: this.brandId,
      };
    }
  }

  /** One chosen option of a line rebuilt from a past order or from the saved cart. */
  export class NewOptions extends ChosenOption {
    constructor(init: ChosenOptionInit) {
      super(init);
    }
  }
}

function amount(n: number): LosslessNumber {
  return new LosslessNumber(NumberWriter.amount(n));
}

/**
 * One unit's price from the product price and the chosen options (price × quantity of each, nested ones
 * included). When an option's text is not a number, the line's own subtotal per unit stands in.
 */
function unitPriceOf(init: SCart.ItemsInit): number {
  const add = (unit: number, options: OptionsMap): number => {
    for (const chosen of options.values()) {
      for (const option of chosen) {
        unit =
          unit + readAmount(option.price, "option price") * readAmount(option.quantity, "option quantity");
        if (option.innerOptions !== "") unit = add(unit, option.innerOptions);
      }
    }
    return unit;
  };
  try {
    return add(init.price, init.options);
  } catch {
    return init.quantity > 0 ? init.itemLevelSubTotal / init.quantity : init.itemLevelSubTotal;
  }
}

export type { ChosenOption, OptionsMap };
