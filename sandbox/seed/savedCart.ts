import type { Schema, Sqlite } from "../db";
import type { SandboxSettings } from "../settings";

/**
 * The saved carts: the app's copy of its cart ("session", a JSON object of cart entries) under the device
 * cart identifier, until it is removed or becomes an order.
 */

export interface SavedCartRow {
  unique_order_id: string;
  business_id: string;
  /** The JSON text the app posted as "session". */
  session: string;
  kp_user_id: string;
  user_email: string;
  name: string;
  mobile_phone: string;
  email: string;
  /** The order the cart became; null while it is still a saved cart. */
  order_id: string | null;
  updated_at: string;
}

/** The device cart identifier under which a sample saved cart waits (a device that left a cart behind). */
export const SAMPLE_SAVED_CART_ID = "5b0e7c7e-6a34-4c1f-9d2b-8f3a1e2c4d5f";

/** One entry of a saved cart, as the app writes it. */
export interface SavedEntry {
  menu_item_id: string;
  image: string;
  productname: string;
  slug: string;
  productprice: string;
  menu_id: string;
  itemQty: string;
  rid: string;
  itemDiscount: string | null;
  newItemDiscount: string | null;
  newItemDiscountPer: string;
  itemTax: string;
  newItemTax: string;
  orderLimit: null;
  invLimit: null;
  weight_value: string;
  calculated_weight: string;
  item_category_id: string;
  item_brand_id: string;
  option: Record<string, string[]>;
}

export interface SampleCartProduct {
  id: string;
  name: string;
  price: number;
  categoryId: string;
  brandId: string;
  image: string;
}

function entry(
  settings: SandboxSettings,
  p: SampleCartProduct,
  qty: number,
  option: Record<string, string[]> = {},
): SavedEntry {
  return {
    menu_item_id: p.id,
    image: p.image,
    productname: p.name,
    slug: `menu_item_id_${p.id}`,
    productprice: String(p.price),
    menu_id: settings.businessId,
    itemQty: String(qty),
    rid: settings.businessId,
    itemDiscount: "0",
    newItemDiscount: "0",
    newItemDiscountPer: "0",
    itemTax: "13",
    newItemTax: "13",
    orderLimit: null,
    invLimit: null,
    weight_value: "1",
    calculated_weight: "1",
    item_category_id: p.categoryId,
    item_brand_id: p.brandId,
    option,
  };
}

export function savedCartSchema(settings: SandboxSettings, products: () => SampleCartProduct[]): Schema {
  return {
    name: "saved_cart",
    create(sql: Sqlite) {
      sql.exec(`
        CREATE TABLE IF NOT EXISTS saved_carts (
          unique_order_id TEXT PRIMARY KEY,
          business_id TEXT NOT NULL,
          session TEXT NOT NULL,
          kp_user_id TEXT NOT NULL,
          user_email TEXT NOT NULL,
          name TEXT NOT NULL,
          mobile_phone TEXT NOT NULL,
          email TEXT NOT NULL,
          order_id TEXT,
          updated_at TEXT NOT NULL
        );
      `);
    },
    seed(sql: Sqlite) {
      const [a, b] = products();
      if (!a || !b) return;
      const session = {
        [`menu_item_id_${a.id}`]: entry(settings, a, 2),
        [`menu_item_id_${b.id}`]: entry(settings, b, 1),
      };
      sql
        .prepare(
          `INSERT INTO saved_carts (unique_order_id, business_id, session, kp_user_id, user_email, name, mobile_phone,
          email, order_id, updated_at) VALUES (?, ?, ?, '', '', '', '', '', NULL, ?)`,
        )
        .run(SAMPLE_SAVED_CART_ID, settings.businessId, JSON.stringify(session), "2024-05-21 18:30:00");
    },
  };
}
