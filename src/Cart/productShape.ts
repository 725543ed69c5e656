/**
 * What the cart reads of a catalogue product and of its option records. The catalogue records fit these
 * shapes; so does a product that repeat order rebuilds from a past order line.
 */

/** One choice of an option set, with its selection state. */
export interface PricedChoice {
  isSelected: boolean;
  price?: string | null;
  quantity?: string | null;
  /** Nested option sets offered while this choice is taken. */
  items?: PricedOptionSet[] | null;
}

/** An option set (or a nested set of a choice), with its selection state. */
export interface PricedOptionSet {
  isSelected: boolean;
  items?: PricedChoice[] | null;
}

/** The fields of a product the pricing rules read. */
export interface PricedProduct {
  price: string;
  discount: string;
  discountValue: string;
  tax: string;
  options?: PricedOptionSet[] | null;
}

/** The fields of a product the inventory rule reads. */
export interface StockProduct {
  menuItemId: string;
  invLimit?: string | null;
  orderLimit?: string | null;
}

/** The fields of a product the new-line rule and the quick add read. */
export interface LineProduct extends PricedProduct, StockProduct {
  name?: string | null;
  largeImage?: string | null;
  desc?: string | null;
  weight: string;
  weightUnit: string;
  calculated_weight: string;
  menuCatId: string;
  itemBrand?: ({ brandId?: string | null } | null | undefined)[] | null;
  status?: string | null;
}
