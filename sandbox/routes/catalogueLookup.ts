import { hasTable, type Sqlite } from "../db";
import {
  BASE_TOKEN,
  findCatalogueProducts,
  sampleCatalogueProductJson,
  sampleCatalogueProducts,
  type CatalogueLookupRow,
} from "../seed/catalogue";

/**
 * What the order and saved-cart endpoints need to know of the catalogue's products: whether a product
 * exists, its name, category, brand, unit, picture and stock. The catalogue family owns the tables; this
 * module only reads them.
 */
export interface CatalogueProduct extends CatalogueLookupRow {
  /** The product picture's sandbox path. */
  image: string;
}

/** Whether the catalogue's tables are there (a sandbox built without the catalogue family has none). */
const hasCatalogue = (sql: Sqlite) => hasTable(sql, "catalogue_products");

function withImage(row: CatalogueLookupRow): CatalogueProduct {
  return { ...row, image: `/assets/products/${encodeURIComponent(row.id)}.png` };
}

/** The products of the given ids that exist (a missing id is simply absent from the map). */
export function findProducts(
  sql: Sqlite,
  businessId: string,
  ids: readonly string[],
): Map<string, CatalogueProduct> {
  const out = new Map<string, CatalogueProduct>();
  if (!hasCatalogue(sql)) return out;
  for (const [id, row] of findCatalogueProducts(sql, businessId, ids)) out.set(id, withImage(row));
  return out;
}

/** The first `count` orderable products in menu order (for sample data). */
export function sampleProducts(sql: Sqlite, businessId: string, count: number): CatalogueProduct[] {
  if (!hasCatalogue(sql)) return [];
  return sampleCatalogueProducts(sql, businessId, count).map(withImage);
}

/** `count` orderable products in the product format from the `skip`-th on, addresses made absolute by `base`. */
export function sampleProductRecords(
  sql: Sqlite,
  businessId: string,
  count: number,
  skip: number,
  base: string,
): unknown[] {
  if (!hasCatalogue(sql)) return [];
  return sampleCatalogueProductJson(sql, businessId, count, skip).map(
    (json) => JSON.parse(json.replaceAll(BASE_TOKEN, base)) as unknown,
  );
}

/** How many products each brand has. */
export function productCountsByBrand(sql: Sqlite, businessId: string): Map<string, number> {
  if (!hasCatalogue(sql)) return new Map();
  const rows = sql
    .prepare("SELECT brand_id, COUNT(*) AS n FROM catalogue_products WHERE business_id = ? GROUP BY brand_id")
    .all(businessId) as { brand_id: string; n: number }[];
  return new Map(rows.map((r) => [r.brand_id, r.n]));
}

/** A product with the option sets of its details answer (set names and choice names and prices). */
export interface DetailedProduct extends CatalogueProduct {
  sets: { name: string; choices: { name: string; price: string }[] }[];
}

interface DetailSqlRow {
  id: string;
  detail_json: string;
}

/** The orderable products (in menu order) with their current option sets, for sample data. */
export function detailedProducts(sql: Sqlite, businessId: string): DetailedProduct[] {
  if (!hasCatalogue(sql)) return [];
  const rows = sql
    .prepare(
      "SELECT id, detail_json FROM catalogue_products WHERE business_id = ? AND status <> '1' ORDER BY position",
    )
    .all(businessId) as DetailSqlRow[];
  const lookup = findProducts(
    sql,
    businessId,
    rows.map((r) => r.id),
  );
  return rows.flatMap((r) => {
    const product = lookup.get(r.id);
    if (!product) return [];
    const detail = JSON.parse(r.detail_json) as {
      options?: { name?: string; items?: { name?: string; price?: string }[] }[];
    };
    const sets = (detail.options ?? []).map((s) => ({
      name: s.name ?? "",
      choices: (s.items ?? []).map((c) => ({ name: c.name ?? "", price: c.price ?? "0.00" })),
    }));
    return [{ ...product, sets }];
  });
}
