import { CacheData } from "../Constants/CacheData";
import { GlobalSettingsResponse } from "../Models/GlobalSettingsResponse";
import { SCart } from "../Models/SCart";
import { InnerItems, MenuResponse } from "../Models/MenuResponse";
import { resetDecimalPlacesForTests } from "./settings";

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

/** The business settings of the tests, as the global settings answer keeps them. */
export type TestSettings = Partial<
  Pick<
    GlobalSettingsResponse.Result,
    | "tax"
    | "discount"
    | "inventory"
    | "decimalPlaces"
    | "taxBeforeDiscount"
    | "deliveryChargesTax"
    | "currency"
  >
>;

/**
 * Stores global settings for a test (D = 2, T "13", G "10", tax after discount, inventory off by default)
 * and forgets the fixed number of decimals, as at the start of a run.
 */
export function useSettings(settings: TestSettings = {}): void {
  CacheData.globalSettingsResponse = new GlobalSettingsResponse({
    status: "1",
    result: new GlobalSettingsResponse.Result({
      tax: "13",
      discount: "10",
      inventory: "0",
      decimalPlaces: "2",
      taxBeforeDiscount: "0",
      deliveryChargesTax: "0",
      currency: "$",
      ...settings,
    }),
  });
  resetDecimalPlacesForTests();
}

/** No settings stored, as before the start-up answer. */
export function clearSettings(): void {
  CacheData.globalSettingsResponse = undefined;
  resetDecimalPlacesForTests();
}

/** A choice of an option set, taken or not, with its nested sets. */
export function choice(
  price: string | undefined,
  quantity = "1",
  isSelected = true,
  items?: MenuResponse.Options[],
): InnerItems {
  const made = new InnerItems(`Choice ${price}`, price, { items });
  made.isSelected = isSelected;
  made.quantity = quantity;
  return made;
}

/** An option set with its choices; its own flag is not taken unless asked. */
export function optionSet(items: InnerItems[] | undefined, isSelected = false): MenuResponse.Options {
  const set = new MenuResponse.Options();
  set.name = "Extras";
  set.items = items;
  set.isSelected = isSelected;
  return set;
}

/** A catalogue product for tests: price "10", no own rates, weight "1.2", no option sets, in stock. */
export function product(fields: Partial<MenuResponse.Items> = {}): MenuResponse.Items {
  const brand = new MenuResponse.ItemBrand();
  brand.brandId = "55";
  const made = new MenuResponse.Items({
    name: "Pale Ale",
    menuItemId: "101",
    menuCatId: "7",
    price: "10",
    desc: "",
    largeImage: "img.png",
    discount: "",
    discountValue: "",
    tax: "",
    weight: "1.2",
    weightUnit: "lb",
    calculated_weight: "1.2",
    itemBrand: [brand],
    invLimit: "100",
    orderLimit: "0",
    options: [],
  });
  made.status = "0";
  return Object.assign(made, fields);
}
