import type { Sqlite } from "../db";

/**
 * What the order and saved-cart endpoints need to know of the catalogue's products: whether a product
 * exists, its name, category, brand, unit and stock. The catalogue family owns the tables; this module
 * only reads them.
 */
export interface CatalogueProduct {
  id: string;
  name: string;
  categoryId: string;
  brandId: string;
  price: number;
  weightUnit: string;
  /** The product picture's sandbox path or address. */
  image: string;
  /** Units in stock; undefined when the product's stock is not limited. */
  stock: number | undefined;
  orderLimit: string;
  invLimit: string;
}

export function findProducts(sql: Sqlite, businessId: string, ids: readonly string[]): Map<string, CatalogueProduct> {
  void sql;
  void businessId;
  void ids;
  return new Map();
}

export function sampleProducts(sql: Sqlite, businessId: string, count: number): CatalogueProduct[] {
  void sql;
  void businessId;
  void count;
  return [];
}
