import { doubleText } from "../Constants/JsonReader";
import { SCart } from "../Models/SCart";
import type { OptionsMap } from "./chosenOption";
import { readAmount } from "./numbers";
import { itemLevelDiscount, priceProduct } from "./pricing";
import type { LineProduct } from "./productShape";
import { effectiveRateText, ownRate, rateKind } from "./rates";
import { R } from "./settings";

/** The weight of a unit when the product gives none above 0. */
export const DEFAULT_UNIT_WEIGHT = "0.5";

/**
 * The new-line rule: a cart line for q units of the product with the chosen options. A product with its own
 * discount or tax keeps its own texts; one without takes the global texts, and the line remembers which
 * kind built it. All amounts are worked out before the line exists, so a product that cannot be priced
 * raises and nothing is built.
 */
export function newCartLine(product: LineProduct, q: number, options: OptionsMap): SCart.Items {
  const ownDiscount = ownRate(product.discount);
  const amounts = priceProduct(product, q);
  const hasWeight = readAmount(product.calculated_weight, "calculated weight") > 0;
  return new SCart.Items({
    name: product.name ?? "",
    largeImage: product.largeImage ?? "",
    menuItemId: product.menuItemId,
    quantity: q,
    price: readAmount(product.price, "product price"),
    itemLevelSubTotal: amounts.subTotal,
    itemLevelGrandTotal: amounts.grandTotal,
    comment: "",
    options,
    discount: effectiveRateText(product.discount, "discount"),
    discountValue:
      ownDiscount !== undefined
        ? product.discountValue.trim()
        : doubleText(itemLevelDiscount(product, R(amounts.unitPrice * 1), 1)),
    itemLevelDiscountValue: amounts.discount,
    tax: effectiveRateText(product.tax, "tax"),
    itemLevelTaxValue: amounts.tax,
    weight: hasWeight ? product.weight : DEFAULT_UNIT_WEIGHT,
    calculatedWeight: hasWeight ? product.calculated_weight : DEFAULT_UNIT_WEIGHT,
    weightUnit: product.weightUnit,
    categoryId: product.menuCatId,
    brandId: product.itemBrand?.[0]?.brandId ?? "0",
    unitPrice: amounts.unitPrice,
    discountKind: rateKind(product.discount),
    taxKind: rateKind(product.tax),
  });
}
