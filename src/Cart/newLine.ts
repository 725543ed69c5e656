import { doubleText } from "../Constants/JsonReader";
import { SCart } from "../Models/SCart";
import type { OptionsMap } from "./chosenOption";
import { amountOrNone, readAmount } from "./numbers";
import { itemLevelDiscount, priceProduct } from "./pricing";
import type { LineProduct } from "./productShape";
import { effectiveRateText, ownRate, rateKind } from "./rates";
import { R } from "./settings";

/** The weight of a unit when the product gives none above 0. */
export const DEFAULT_UNIT_WEIGHT = "0.5";

/**
 * The product's calculated weight as a number: blank, "null" or absent counts as 0 (a product without a
 * weight still goes into the cart); any other text that is not a number raises.
 */
function calculatedWeightOf(product: LineProduct): number {
  const text = product.calculated_weight as string | null | undefined;
  if (text == null || text.trim() === "" || text.trim() === "null") return 0;
  return readAmount(text, "calculated weight");
}

/**
 * The new-line rule: a cart line for q units of the product with the chosen options. A product with its own
 * discount or tax keeps its own texts; one without takes the global texts, and the line remembers which
 * kind built it. All amounts are worked out before the line exists, so a product that cannot be priced
 * raises and nothing is built.
 */
export function newCartLine(product: LineProduct, q: number, options: OptionsMap): SCart.Items {
  const ownDiscount = ownRate(product.discount);
  const amounts = priceProduct(product, q);
  const hasWeight = calculatedWeightOf(product) > 0;
  // A weight text that is no number above 0 would be saved as it stands ("null"): a unit's default instead.
  const weight = hasWeight && (amountOrNone(product.weight) ?? 0) > 0 ? product.weight : DEFAULT_UNIT_WEIGHT;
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
    weight,
    calculatedWeight: hasWeight ? product.calculated_weight : DEFAULT_UNIT_WEIGHT,
    weightUnit: product.weightUnit,
    categoryId: product.menuCatId,
    brandId: product.itemBrand?.[0]?.brandId ?? "0",
    unitPrice: amounts.unitPrice,
    discountKind: rateKind(product.discount),
    taxKind: rateKind(product.tax),
  });
}
