/*
 * Turns a product answer into typed records and back into plain objects with the same snake_case
 * keys. Reading starts at the outer record and goes down through products, their option sets, and
 * the choices in those sets, which are products again, so reading and writing both recurse as deep
 * as the data nests. Brands are handed to the menu answer's class. The records are mutable and
 * share nothing static; each read builds new ones. Most absent values stay undefined, but three
 * product fields hold the text "null" instead.
 */
import {
  asMap,
  readBool,
  readList,
  readNonEmptyList,
  readNumberFromAny,
  readText,
  readTextOfAny,
  type JsonMap,
  type JsonValue,
} from "../Constants/JsonReader";
import { MenuResponse } from "./MenuResponse";

/**
 * The answer of "product_details": the current catalogue data of one product, read by repeat order. Unlike
 * the catalogue answer, ids, price, weight and unit must be texts here, "calculated_weight" is a number, and
 * an empty "options" list gives none.
 */
export class ProductDetailResponse {
  /** The products; an absent or null "items" gives an empty list. */
  items: ProductDetailResponse.Items[] = [];

  /**
   * Builds the record first and then fills it, so `items` is a list whatever the answer held:
   * {"items": null} gives [], and callers can loop without a check.
   */
  static fromJson(json: JsonValue): ProductDetailResponse {
    const map = asMap(json);
    const record = new ProductDetailResponse();
    record.items = readList(map, "items", (m) => ProductDetailResponse.Items.fromJson(m)) ?? [];
    return record;
  }

  /**
   * Writes "items" even when the list is empty, so an answer that had no "items" comes back out as
   * {items: []}.
   */
  toJson(): Record<string, unknown> {
    return { items: this.items.map((i) => i.toJson()) };
  }
}

/**
 * Merges with the class above, which must stay first because the namespace adds its members to
 * that class object. `fromJson` looks up `Items` only when it is called, after this body has run.
 */
export namespace ProductDetailResponse {
  /** A product, or a choice of an option set (choices are described with the product's keys). */
  export class Items {
    name?: string;
    menuItemId?: string;
    menuCatId?: string;
    menuCatImage?: string;
    menuCatImageThumbnail?: string;
    menuCatSku?: string;
    nutritions?: string;
    price?: string;
    currency?: string;
    desc?: string;
    category?: string;
    image?: string;
    largeImage?: string;
    /**
     * Undefined both when the product has no option sets and when the answer sends an empty list,
     * so one check covers both cases.
     */
    options?: Options[];
    /**
     * Holds the four-letter text "null" when there is no value, as `discountValue` and `tax` do.
     * That text is truthy, so a plain truthiness test doesn't detect a missing discount.
     */
    discount = "null";
    discountValue = "null";
    discountType?: string;
    tax = "null";
    weight?: string;
    /**
     * The one numeric field among the texts. As a JavaScript number it loses a trailing zero: 2.0
     * is written out as 2.
     */
    calculatedWeight?: number;
    sku?: string;
    status?: string;
    displaySource?: string;
    itemBrand?: ItemBrand[];
    carton?: string;
    pallet?: string;
    cartonPrice?: string;
    palletPrice?: string;
    productCode?: string;
    upc?: string;
    images?: Images[];
    branches?: string;
    /** Written by repeat order (always true) on the product and on each choice it matches. */
    isSelected?: boolean;
    unitPrice?: string;
    itemWeight?: string;
    allowNote?: string;
    note?: string;
    featuredSection?: string;
    orderLimit?: string;
    pricePer?: string;
    invLimit?: string;
    weightValue?: string;
    weightUnit?: string;

    /**
     * Each key is read by hand, and a choice inside an option set passes through here too. A
     * product with one set of two choices therefore makes three `Items` objects.
     */
    static fromJson(map: JsonMap): Items {
      const p = new Items();
      p.name = readText(map, "name");
      p.menuItemId = readText(map, "menu_item_id");
      p.menuCatId = readText(map, "menu_cat_id");
      p.menuCatImage = readText(map, "menu_cat_image");
      p.menuCatImageThumbnail = readText(map, "menu_cat_image_thumbnail");
      p.menuCatSku = readText(map, "menu_cat_sku");
      p.nutritions = readText(map, "nutritions");
      p.price = readText(map, "price");
      p.currency = readText(map, "currency");
      p.desc = readText(map, "desc");
      p.category = readText(map, "category");
      p.image = readText(map, "image");
      p.largeImage = readText(map, "large_image");
      p.options = readNonEmptyList(map, "options", (m) => Options.fromJson(m));
      p.discount = readTextOfAny(map, "discount");
      p.discountValue = readTextOfAny(map, "discount_value");
      p.discountType = readText(map, "discount_type");
      p.tax = readTextOfAny(map, "tax");
      p.weight = readText(map, "weight");
      p.calculatedWeight = readNumberFromAny(map, "calculated_weight");
      p.sku = readText(map, "sku");
      p.status = readText(map, "status");
      p.displaySource = readText(map, "display_source");
      p.itemBrand = readList(map, "item_brand", (m) => ItemBrand.fromJson(m));
      p.carton = readText(map, "carton");
      p.pallet = readText(map, "pallet");
      p.cartonPrice = readText(map, "carton_price");
      p.palletPrice = readText(map, "pallet_price");
      p.productCode = readText(map, "product_code");
      p.upc = readText(map, "upc");
      p.images = readList(map, "images", (m) => Images.fromJson(m));
      p.branches = readText(map, "branches");
      p.isSelected = readBool(map, "is_selected");
      p.unitPrice = readText(map, "unit_price");
      p.itemWeight = readText(map, "item_weight");
      p.allowNote = readText(map, "allow_note");
      p.note = readText(map, "note");
      p.featuredSection = readText(map, "featured_section");
      p.orderLimit = readText(map, "order_limit");
      p.pricePer = readText(map, "price_per");
      p.invLimit = readText(map, "inv_limit");
      p.weightValue = readText(map, "weight_value");
      p.weightUnit = readText(map, "weight_unit");
      return p;
    }

    /**
     * The keys must mirror those in `fromJson`. The loose return type means the compiler won't
     * notice a missing or misspelt one, so a new field has to be added in the declaration, the
     * reader and here. Undefined fields stay in the returned object as undefined and vanish when
     * `JSON.stringify` prints it. The nested calls follow the tree down, so a choice pointing back
     * to its own product would recurse without end.
     */
    toJson(): Record<string, unknown> {
      return {
        name: this.name,
        menu_item_id: this.menuItemId,
        menu_cat_id: this.menuCatId,
        menu_cat_image: this.menuCatImage,
        menu_cat_image_thumbnail: this.menuCatImageThumbnail,
        menu_cat_sku: this.menuCatSku,
        nutritions: this.nutritions,
        price: this.price,
        currency: this.currency,
        desc: this.desc,
        category: this.category,
        image: this.image,
        large_image: this.largeImage,
        options: this.options?.map((o) => o.toJson()),
        discount: this.discount,
        discount_value: this.discountValue,
        discount_type: this.discountType,
        tax: this.tax,
        weight: this.weight,
        calculated_weight: this.calculatedWeight,
        sku: this.sku,
        status: this.status,
        display_source: this.displaySource,
        item_brand: this.itemBrand?.map((b) => b.toJson()),
        carton: this.carton,
        pallet: this.pallet,
        carton_price: this.cartonPrice,
        pallet_price: this.palletPrice,
        product_code: this.productCode,
        upc: this.upc,
        images: this.images?.map((i) => i.toJson()),
        branches: this.branches,
        is_selected: this.isSelected,
        unit_price: this.unitPrice,
        item_weight: this.itemWeight,
        allow_note: this.allowNote,
        note: this.note,
        featured_section: this.featuredSection,
        order_limit: this.orderLimit,
        price_per: this.pricePer,
        inv_limit: this.invLimit,
        weight_value: this.weightValue,
        weight_unit: this.weightUnit,
      };
    }
  }

  /** An option set; its choices are product records. */
  export class Options {
    menuItemId?: string;
    id?: string;
    name?: string;
    /**
     * A text, like `minQuantity`. Convert both before comparing them, since as texts "10" sorts
     * before "9".
     */
    quantity?: string;
    minQuantity?: string;
    items?: Items[];

    static fromJson(map: JsonMap): Options {
      const o = new Options();
      o.menuItemId = readText(map, "menu_item_id");
      o.id = readText(map, "id");
      o.name = readText(map, "name");
      o.quantity = readText(map, "quantity");
      o.minQuantity = readText(map, "min_quantity");
      // Closes the recursion: each choice is read by the product reader and may carry option sets
      // of its own. The list can be undefined, which `toJson` allows for with `?.`.
      o.items = readList(map, "items", (m) => Items.fromJson(m));
      return o;
    }

    toJson(): Record<string, unknown> {
      return {
        menu_item_id: this.menuItemId,
        id: this.id,
        name: this.name,
        quantity: this.quantity,
        min_quantity: this.minQuantity,
        items: this.items?.map((i) => i.toJson()),
      };
    }
  }

  /** The product's brand, read as in the menu answer. */
  export const ItemBrand = MenuResponse.ItemBrand;
  // The constant above gives only the value, used for `ItemBrand.fromJson`; this alias lets the
  // same name serve as a type, as in `itemBrand?: ItemBrand[]`. The constant is read while this
  // module loads, so `MenuResponse` must already be set up by then.
  export type ItemBrand = MenuResponse.ItemBrand;

  // One picture entry of a product; all three texts are optional, so an entry may lack either
  // picture or its id.
  export class Images {
    imageThumbnail?: string;
    image?: string;
    imageId?: string;

    static fromJson(map: JsonMap): Images {
      const i = new Images();
      i.imageThumbnail = readText(map, "image_thumbnail");
      i.image = readText(map, "image");
      i.imageId = readText(map, "image_id");
      return i;
    }

    toJson(): Record<string, unknown> {
      return { image_thumbnail: this.imageThumbnail, image: this.image, image_id: this.imageId };
    }
  }
}
