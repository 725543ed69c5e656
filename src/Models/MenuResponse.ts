import { Utils } from "../App_Config/Utils";
import { dateTimeText } from "../Constants/dateTimeText";
import {
  asMap,
  ReadError,
  readList,
  readRecord,
  readText,
  readTextList,
  readTextOfAny,
  textOfAny,
  toJsonText,
  type JsonMap,
  type JsonValue,
} from "../Constants/JsonReader";

/**
 * The answer of the "products" endpoint: the whole menu at start, and the product pages that lists, grids,
 * the filter screen and search load on demand. Numeric values stay texts; nothing is converted.
 *
 * A wrongly typed value fails the read of the whole answer, with one exception: a product of "items" whose
 * own keys (or those of its options, choices, brands, images or suggestions) are wrongly typed is left out,
 * one error record names it, and the other products load.
 */
export class MenuResponse {
  status?: string;
  message?: string;
  categories?: Categories[];
  menuItems?: MenuItems[];
  result?: MenuResponse.Result;

  static fromJson(json: JsonValue): MenuResponse {
    const map = asMap(json);
    const record = new MenuResponse();
    record.status = readText(map, "status");
    record.message = readText(map, "message");
    record.categories = readList(map, "categories", (m) => Categories.fromJson(m));
    record.menuItems = readList(map, "menu_items", (m) => MenuItems.fromJson(m));
    record.result = readRecord(map, "result", (m) => MenuResponse.Result.fromJson(m));
    return record;
  }

  toJson(): Record<string, unknown> {
    return {
      status: this.status,
      message: this.message,
      categories: this.categories?.map((c) => c.toJson()),
      menu_items: this.menuItems?.map((m) => m.toJson()),
      result: this.result?.toJson(),
    };
  }
}

/** The marks of a choice: a radio circle in a single-choice set, a check box in a multiple-choice set. */
export type ChoiceIcon =
  "radio_button_unchecked" | "radio_button_checked" | "check_box_outline_blank" | "check_box";

export const ChoiceIcons = {
  radioEmpty: "radio_button_unchecked",
  radioFilled: "radio_button_checked",
  checkBoxEmpty: "check_box_outline_blank",
  checkBoxTicked: "check_box",
} as const satisfies Record<string, ChoiceIcon>;

/** A product of "items" that was left out because one of its values had the wrong type. */
export interface LeftOutProduct {
  /** The product's "menu_item_id" as text ("null" when it has none). */
  readonly menuItemId: string;
  readonly reason: string;
}

/** The error record of a left-out product, in the shape of an answer error record. */
export function leftOutRecord(element: JsonMap, leftOut: LeftOutProduct): Record<string, unknown> {
  return {
    date: dateTimeText(),
    EXCEPTION: {
      TYPE: "Response Parsing Error",
      API_METHOD: "menuResponse",
      RESPONSE: toJsonText(element),
      REASON: leftOut.reason,
    },
  };
}

function reportLeftOut(element: JsonMap, leftOut: LeftOutProduct): void {
  try {
    Utils.Log_Error(leftOutRecord(element, leftOut));
  } catch {
    // The error log swallows its own failures; a product left out never stops the reading.
  }
}

/**
 * The rule for "items": absent, null or "" gives none; an empty list or one whose first element is ""
 * gives an empty list; any other list is read product by product (an element that is not an object fails
 * the read); anything else fails.
 */
function readItems(map: JsonMap, leftOut: LeftOutProduct[]): MenuResponse.Items[] | undefined {
  const value = map["items"];
  if (value === undefined || value === null || value === "") return undefined;
  if (!Array.isArray(value)) throw new ReadError(`"items" is not a list`);
  if (value.length === 0 || value[0] === "") return [];
  const items: MenuResponse.Items[] = [];
  for (let i = 0; i < value.length; i++) {
    const element = asMap(value[i], `"items"[${i}]`);
    try {
      items.push(MenuResponse.Items.fromJson(element));
    } catch (error) {
      if (!(error instanceof ReadError)) throw error;
      const entry: LeftOutProduct = {
        menuItemId: textOfAny(element["menu_item_id"]),
        reason: `Product left out, menu_item_id ${textOfAny(element["menu_item_id"])}: ${error.toString()}`,
      };
      leftOut.push(entry);
      reportLeftOut(element, entry);
    }
  }
  return items;
}

export namespace MenuResponse {
  export class Result {
    info?: Info;
    items?: Items[];
    categories?: Categories[];
    menuItems?: MenuItems[];
    credentials?: Credentials[];
    /** Products of "items" that could not be read and were left out (not part of the JSON). */
    leftOut: LeftOutProduct[] = [];

    static fromJson(map: JsonMap): Result {
      const r = new Result();
      r.info = readRecord(map, "info", (m) => Info.fromJson(m));
      r.items = readItems(map, r.leftOut);
      r.categories = readList(map, "categories", (m) => Categories.fromJson(m));
      r.menuItems = readList(map, "menu_items", (m) => MenuItems.fromJson(m));
      r.credentials = readList(map, "credentials", (m) => Credentials.fromJson(m));
      return r;
    }

    toJson(): Record<string, unknown> {
      return {
        info: this.info?.toJson(),
        items: this.items?.map((i) => i.toJson()),
        categories: this.categories?.map((c) => c.toJson()),
        menu_items: this.menuItems?.map((m) => m.toJson()),
        credentials: this.credentials?.map((c) => c.toJson()),
      };
    }
  }

  /** The named values of a catalogue product built in code (repeat order); every other member is none. */
  export interface ItemsValues {
    name?: string;
    menuItemId?: string;
    menuCatId?: string;
    price?: string;
    desc?: string;
    largeImage?: string;
    options?: Options[];
    discount?: string;
    discountValue?: string;
    tax?: string;
    weight?: string;
    weightUnit?: string;
    calculated_weight?: string;
    itemBrand?: ItemBrand[];
    invLimit?: string;
    orderLimit?: string;
  }

  /** A catalogue product: the one product record of the whole system. */
  export class Items {
    name?: string;
    /** Text of any: "null" when absent. */
    menuItemId = "null";
    menuCatId = "null";
    menuCatImage?: string;
    menuCatImageThumbnail?: string;
    menuCatSku?: string;
    nutritions?: string;
    price = "null";
    currency?: string;
    desc?: string;
    category?: string;
    image?: string;
    largeImage?: string;
    options?: Options[];
    discount = "null";
    discountValue = "null";
    tax = "null";
    weight = "null";
    weightUnit = "null";
    calculated_weight = "null";
    sku?: string;
    status?: string;
    itemBrand?: ItemBrand[];
    carton?: string;
    pallet?: string;
    cartonPrice?: string;
    palletPrice?: string;
    productCode?: string;
    upc?: string;
    suggestions?: Suggestions[];
    images?: Images[];
    featuredSection?: string;
    invLimit?: string;
    orderLimit?: string;

    /** With no values: an empty product for the reader. With values: the named constructor. */
    constructor(values?: ItemsValues) {
      if (!values) return;
      this.name = values.name;
      if (values.menuItemId !== undefined) this.menuItemId = values.menuItemId;
      if (values.menuCatId !== undefined) this.menuCatId = values.menuCatId;
      if (values.price !== undefined) this.price = values.price;
      this.desc = values.desc;
      this.largeImage = values.largeImage;
      this.options = values.options;
      if (values.discount !== undefined) this.discount = values.discount;
      if (values.discountValue !== undefined) this.discountValue = values.discountValue;
      if (values.tax !== undefined) this.tax = values.tax;
      if (values.weight !== undefined) this.weight = values.weight;
      if (values.weightUnit !== undefined) this.weightUnit = values.weightUnit;
      if (values.calculated_weight !== undefined) this.calculated_weight = values.calculated_weight;
      this.itemBrand = values.itemBrand;
      this.invLimit = values.invLimit;
      this.orderLimit = values.orderLimit;
    }

    static fromJson(map: JsonMap): Items {
      const p = new Items();
      p.name = readText(map, "name");
      p.menuItemId = readTextOfAny(map, "menu_item_id");
      p.menuCatId = readTextOfAny(map, "menu_cat_id");
      p.menuCatImage = readText(map, "menu_cat_image");
      p.menuCatImageThumbnail = readText(map, "menu_cat_image_thumbnail");
      p.menuCatSku = readText(map, "menu_cat_sku");
      p.nutritions = readText(map, "nutritions");
      p.price = readTextOfAny(map, "price");
      p.currency = readText(map, "currency");
      p.desc = readText(map, "desc");
      p.category = readText(map, "category");
      p.image = readText(map, "image");
      p.largeImage = readText(map, "large_image");
      p.options = readList(map, "options", (m) => Options.fromJson(m));
      p.discount = readTextOfAny(map, "discount");
      p.discountValue = readTextOfAny(map, "discount_value");
      p.tax = readTextOfAny(map, "tax");
      p.weight = readTextOfAny(map, "weight");
      p.weightUnit = readTextOfAny(map, "weight_unit");
      p.calculated_weight = readTextOfAny(map, "calculated_weight");
      p.sku = readText(map, "sku");
      p.status = readText(map, "status");
      p.itemBrand = readList(map, "item_brand", (m) => ItemBrand.fromJson(m));
      p.carton = readText(map, "carton");
      p.pallet = readText(map, "pallet");
      p.cartonPrice = readText(map, "carton_price");
      p.palletPrice = readText(map, "pallet_price");
      p.productCode = readText(map, "product_code");
      p.upc = readText(map, "upc");
      p.suggestions = readList(map, "suggestions", (m) => Suggestions.fromJson(m));
      p.images = readList(map, "images", (m) => Images.fromJson(m));
      p.featuredSection = readText(map, "featured_section");
      p.invLimit = readText(map, "inv_limit");
      p.orderLimit = readText(map, "order_limit");
      return p;
    }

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
        tax: this.tax,
        weight: this.weight,
        weight_unit: this.weightUnit,
        calculated_weight: this.calculated_weight,
        sku: this.sku,
        status: this.status,
        item_brand: this.itemBrand?.map((b) => b.toJson()),
        carton: this.carton,
        pallet: this.pallet,
        carton_price: this.cartonPrice,
        pallet_price: this.palletPrice,
        product_code: this.productCode,
        upc: this.upc,
        suggestions: this.suggestions?.map((s) => s.toJson()),
        images: this.images?.map((i) => i.toJson()),
        featured_section: this.featuredSection,
        inv_limit: this.invLimit,
        order_limit: this.orderLimit,
      };
    }
  }

  /** An option set of a product, or a nested set of a choice, with its selection state. */
  export class Options {
    id?: string;
    name?: string;
    /** Most choices, as decimal text: "0" as many as the set has, "1" a single-choice set. */
    quantity?: string;
    flag?: string;
    /** Least choices: "" required with exactly `quantity`; "0" or negative optional; 1 or more required. */
    minQuantity?: string;
    items?: InnerItems[];

    // Selection state (not part of the JSON).
    isSelected = false;
    selectedItems: InnerItems[] | undefined = undefined;
    selected = 0;
    totalMinQuantity: number | undefined = undefined;
    totalMaxQuantity: number | undefined = undefined;
    isRequired: boolean | undefined = undefined;

    static fromJson(map: JsonMap): Options {
      const o = new Options();
      o.id = readText(map, "id");
      o.name = readText(map, "name");
      o.quantity = readText(map, "quantity");
      o.flag = readText(map, "flag");
      o.minQuantity = readText(map, "min_quantity");
      o.items = readList(map, "items", (m) => InnerItems.fromJson(m));
      return o;
    }

    toJson(): Record<string, unknown> {
      return {
        id: this.id,
        name: this.name,
        quantity: this.quantity,
        flag: this.flag,
        min_quantity: this.minQuantity,
        items: this.items?.map((i) => i.toJson()),
      };
    }
  }

  export class ItemBrand {
    brandId?: string;
    brandName?: string;

    static fromJson(map: JsonMap): ItemBrand {
      const b = new ItemBrand();
      b.brandId = readText(map, "brand_id");
      b.brandName = readText(map, "brand_name");
      return b;
    }

    toJson(): Record<string, unknown> {
      return { brand_id: this.brandId, brand_name: this.brandName };
    }
  }

  export class Images {
    imageThumbnail?: string;
    image?: string;

    static fromJson(map: JsonMap): Images {
      const i = new Images();
      i.imageThumbnail = readText(map, "image_thumbnail");
      i.image = readText(map, "image");
      return i;
    }

    toJson(): Record<string, unknown> {
      return { image_thumbnail: this.imageThumbnail, image: this.image };
    }
  }
}

/** The optional values of a choice built in code. */
export interface InnerItemsValues {
  discount?: string;
  flag?: string;
  image?: string;
  items?: MenuResponse.Options[];
  sku?: string;
}

/** One choice of an option set, with its selection state. */
export class InnerItems {
  name?: string;
  /** Price added per unit of the choice, as decimal text. */
  price?: string;
  flag?: string;
  image?: string;
  sku?: string;
  discount?: string;
  /** Nested option sets offered while this choice is taken. */
  items?: MenuResponse.Options[];

  // Selection state (not part of the JSON).
  isSelected = false;
  /** How many times the choice is taken, as decimal text. */
  quantity = "1";
  iconRadio: ChoiceIcon = ChoiceIcons.radioEmpty;
  iconCheckBox: ChoiceIcon = ChoiceIcons.checkBoxEmpty;
  /** Height of the panel of nested sets: 0 hides it; none gives it its natural height. */
  innerOptionsHeight: number | undefined = 0;

  constructor(name?: string, price?: string, values: InnerItemsValues = {}) {
    this.name = name;
    this.price = price;
    this.discount = values.discount;
    this.flag = values.flag;
    this.image = values.image;
    this.items = values.items;
    this.sku = values.sku;
  }

  static fromJson(map: JsonMap): InnerItems {
    return new InnerItems(readText(map, "name"), readText(map, "price"), {
      flag: readText(map, "flag"),
      image: readText(map, "image"),
      sku: readText(map, "sku"),
      discount: readText(map, "discount"),
      items: readList(map, "items", (m) => MenuResponse.Options.fromJson(m)),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      price: this.price,
      flag: this.flag,
      image: this.image,
      sku: this.sku,
      discount: this.discount,
      items: this.items?.map((o) => o.toJson()),
    };
  }
}

/** One category of the menu. */
export class Categories {
  categoryId?: string;
  categoryName?: string;
  image?: string;
  imageThumbnail?: string;
  /** Number of products as decimal text; "0" leaves the category without a Shop tab. */
  itemCount?: string;

  static fromJson(map: JsonMap): Categories {
    const c = new Categories();
    c.categoryId = readText(map, "category_id");
    c.categoryName = readText(map, "category_name");
    c.image = readText(map, "image");
    c.imageThumbnail = readText(map, "image_thumbnail");
    c.itemCount = readText(map, "item_count");
    return c;
  }

  toJson(): Record<string, unknown> {
    return {
      category_id: this.categoryId,
      category_name: this.categoryName,
      image: this.image,
      image_thumbnail: this.imageThumbnail,
      item_count: this.itemCount,
    };
  }
}

// Records kept as the backend sends them; nothing reads them, but their keys are still read by their rules.

export class Info {
  tax = "null";
  discount = "null";
  minimumSpend = "null";
  deliveryCharges = "null";
  deliveryChargesRange = "null";
  lastUpdated?: string;
  taxType?: string;
  timezone?: string;
  logo?: string;
  currency?: string;
  decimalPlaces?: string;
  taxBeforeDiscount?: string;
  inventory?: string;

  static fromJson(map: JsonMap): Info {
    const i = new Info();
    i.tax = readTextOfAny(map, "tax");
    i.discount = readTextOfAny(map, "discount");
    i.minimumSpend = readTextOfAny(map, "minimum_spend");
    i.deliveryCharges = readTextOfAny(map, "delivery_charges");
    i.deliveryChargesRange = readTextOfAny(map, "delivery_charges_range");
    i.lastUpdated = readText(map, "last_updated");
    i.taxType = readText(map, "tax_type");
    i.timezone = readText(map, "timezone");
    i.logo = readText(map, "logo");
    i.currency = readText(map, "currency");
    i.decimalPlaces = readText(map, "decimal_places");
    i.taxBeforeDiscount = readText(map, "tax_before_discount");
    i.inventory = readText(map, "inventory");
    return i;
  }

  toJson(): Record<string, unknown> {
    return {
      tax: this.tax,
      discount: this.discount,
      minimum_spend: this.minimumSpend,
      delivery_charges: this.deliveryCharges,
      delivery_charges_range: this.deliveryChargesRange,
      last_updated: this.lastUpdated,
      tax_type: this.taxType,
      timezone: this.timezone,
      logo: this.logo,
      currency: this.currency,
      decimal_places: this.decimalPlaces,
      tax_before_discount: this.taxBeforeDiscount,
      inventory: this.inventory,
    };
  }
}

export class Credentials {
  vendaneId?: string;
  userId?: string;
  code?: string;
  branchId?: string;
  branchName?: string;
  vendaneUsername?: string;
  vendaneName?: string;
  vendaneUrl?: string;
  vendaneLogo?: string;
  vendaneBranches?: VendaneBranches[];
  userAccess?: JsonValue[];
  accessManagement?: AccessManagement;

  static fromJson(map: JsonMap): Credentials {
    const c = new Credentials();
    c.vendaneId = readText(map, "vendane_id");
    c.userId = readText(map, "user_id");
    c.code = readText(map, "code");
    c.branchId = readText(map, "branch_id");
    c.branchName = readText(map, "branch_name");
    c.vendaneUsername = readText(map, "vendane_username");
    c.vendaneName = readText(map, "vendane_name");
    c.vendaneUrl = readText(map, "vendane_url");
    c.vendaneLogo = readText(map, "vendane_logo");
    c.vendaneBranches = readList(map, "vendane_branches", (m) => VendaneBranches.fromJson(m));
    c.userAccess = readTextList(map, "user_access");
    c.accessManagement = readRecord(map, "access_management", (m) => AccessManagement.fromJson(m));
    return c;
  }

  toJson(): Record<string, unknown> {
    return {
      vendane_id: this.vendaneId,
      user_id: this.userId,
      code: this.code,
      branch_id: this.branchId,
      branch_name: this.branchName,
      vendane_username: this.vendaneUsername,
      vendane_name: this.vendaneName,
      vendane_url: this.vendaneUrl,
      vendane_logo: this.vendaneLogo,
      vendane_branches: this.vendaneBranches?.map((b) => b.toJson()),
      user_access: this.userAccess,
      access_management: this.accessManagement?.toJson(),
    };
  }
}

export class VendaneBranches {
  branchId?: string;
  branchAddress?: string;
  branchContact?: string;

  static fromJson(map: JsonMap): VendaneBranches {
    const b = new VendaneBranches();
    b.branchId = readText(map, "branch_id");
    b.branchAddress = readText(map, "branch_address");
    b.branchContact = readText(map, "branch_contact");
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      branch_id: this.branchId,
      branch_address: this.branchAddress,
      branch_contact: this.branchContact,
    };
  }
}

export class AccessManagement {
  branch?: Branch[];

  static fromJson(map: JsonMap): AccessManagement {
    const a = new AccessManagement();
    a.branch = readList(map, "branch", (m) => Branch.fromJson(m));
    return a;
  }

  toJson(): Record<string, unknown> {
    return { branch: this.branch?.map((b) => b.toJson()) };
  }
}

export class Branch {
  branchId?: string;
  tax?: string;
  taxType?: string;
  branchAddress?: string;
  branchContact?: string;

  static fromJson(map: JsonMap): Branch {
    const b = new Branch();
    b.branchId = readText(map, "branch_id");
    b.tax = readText(map, "tax");
    b.taxType = readText(map, "tax_type");
    b.branchAddress = readText(map, "branch_address");
    b.branchContact = readText(map, "branch_contact");
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      branch_id: this.branchId,
      tax: this.tax,
      tax_type: this.taxType,
      branch_address: this.branchAddress,
      branch_contact: this.branchContact,
    };
  }
}

export class MenuItems {
  dname?: string;

  static fromJson(map: JsonMap): MenuItems {
    const m = new MenuItems();
    m.dname = readText(map, "dname");
    return m;
  }

  toJson(): Record<string, unknown> {
    return { dname: this.dname };
  }
}

export class Suggestions {
  name?: string;
  menuItemId?: string;
  menuCatId?: string;
  menuCatImage?: string;
  menuCatImageThumbnail?: string;
  price?: string;
  discount?: string;
  category?: string;
  image?: string;
  largeImage?: string;

  static fromJson(map: JsonMap): Suggestions {
    const s = new Suggestions();
    s.name = readText(map, "name");
    s.menuItemId = readText(map, "menu_item_id");
    s.menuCatId = readText(map, "menu_cat_id");
    s.menuCatImage = readText(map, "menu_cat_image");
    s.menuCatImageThumbnail = readText(map, "menu_cat_image_thumbnail");
    s.price = readText(map, "price");
    s.discount = readText(map, "discount");
    s.category = readText(map, "category");
    s.image = readText(map, "image");
    s.largeImage = readText(map, "large_image");
    return s;
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      menu_item_id: this.menuItemId,
      menu_cat_id: this.menuCatId,
      menu_cat_image: this.menuCatImage,
      menu_cat_image_thumbnail: this.menuCatImageThumbnail,
      price: this.price,
      discount: this.discount,
      category: this.category,
      image: this.image,
      large_image: this.largeImage,
    };
  }
}
