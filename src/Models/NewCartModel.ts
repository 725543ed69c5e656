import { doubleText, type JsonMap } from "../Constants/JsonReader";
import { ChosenOption, optionsJson, type ChosenOptionInit, type OptionsMap } from "../Cart/chosenOption";
import { fieldEquals } from "../Cart/equality";

/** The fields of a pending cart item. */
export interface NewCartModelInit {
  menuItemId: string;
  name: string;
  quantity: number;
  largeImage: string;
  desc: string;
  price: number;
  discount: string;
  tax: string;
  options: OptionsMap;
}

/**
 * A pending add: the product, the quantity and the chosen options gathered before the add decides whether
 * it raises an existing line or builds a new one. Value equality leaves the quantity out.
 */
export class NewCartModel {
  menuItemId: string;
  name: string;
  quantity: number;
  largeImage: string;
  desc: string;
  price: number;
  discount: string;
  tax: string;
  options: OptionsMap;

  constructor(init: NewCartModelInit) {
    this.menuItemId = init.menuItemId;
    this.name = init.name;
    this.quantity = init.quantity;
    this.largeImage = init.largeImage;
    this.desc = init.desc;
    this.price = init.price;
    this.discount = init.discount;
    this.tax = init.tax;
    this.options = init.options;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NewCartModel &&
      fieldEquals(this.menuItemId, other.menuItemId) &&
      fieldEquals(this.name, other.name) &&
      fieldEquals(this.largeImage, other.largeImage) &&
      fieldEquals(this.desc, other.desc) &&
      fieldEquals(this.price, other.price) &&
      fieldEquals(this.discount, other.discount) &&
      fieldEquals(this.tax, other.tax) &&
      fieldEquals(this.options, other.options)
    );
  }

  /** The pending item as printed at every add: quantity and price as texts (price "12.0", "3.75"). */
  toJson(): JsonMap {
    return {
      menu_item_id: this.menuItemId,
      dish_name: this.name,
      dish_qty: String(this.quantity),
      dish_price: doubleText(this.price),
      discount: this.discount,
      tax: this.tax,
      options: optionsJson(this.options),
    };
  }
}

export namespace NewCartModel {
  /** One chosen option of a line added from the product detail. */
  export class NewOptions extends ChosenOption {
    constructor(init: ChosenOptionInit) {
      super(init);
    }
  }
}

export type { OptionsMap };
