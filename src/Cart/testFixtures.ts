import { SCart } from "../Models/SCart";

/** A plain cart line for tests: one unit of product "1" at 10.0 without options, rates or weight. */
export function cartLine(fields: Partial<SCart.ItemsInit> = {}): SCart.Items {
  return new SCart.Items({
    name: "Test product",
    largeImage: "",
    quantity: 1,
    price: 10.0,
    itemLevelSubTotal: 10.0,
    itemLevelGrandTotal: 10.0,
    comment: "",
    options: new Map(),
    menuItemId: "1",
    discount: "0",
    discountValue: "0",
    itemLevelDiscountValue: 0.0,
    tax: "0",
    itemLevelTaxValue: 0.0,
    weight: "0.5",
    calculatedWeight: "0.5",
    weightUnit: "Kg",
    categoryId: "1",
    brandId: "0",
    ...fields,
  });
}
