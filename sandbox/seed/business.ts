import type { SandboxDb, Sqlite } from "../db";
import type { SandboxSettings } from "../settings";

/** The address of the business logo, a path of the sandbox (answers make it absolute with absoluteUrl). */
export const LOGO_PATH = "/assets/logo.png";

export interface BusinessRow {
  id: string;
  brand_id: string;
  name: string;
  domain: string;
  logo_path: string;
}

/** The one seeded business. */
export function defineBusiness(db: SandboxDb, settings: SandboxSettings): void {
  db.define({
    name: "business",
    create(sql: Sqlite) {
      sql.exec(`CREATE TABLE IF NOT EXISTS business (
        id TEXT PRIMARY KEY,
        brand_id TEXT NOT NULL,
        name TEXT NOT NULL,
        domain TEXT NOT NULL,
        logo_path TEXT NOT NULL
      )`);
    },
    seed(sql: Sqlite) {
      sql
        .prepare("INSERT INTO business (id, brand_id, name, domain, logo_path) VALUES (?, ?, ?, ?, ?)")
        .run(settings.businessId, settings.brandId, settings.businessName, settings.domain, LOGO_PATH);
    },
  });
}

/** The seeded business row of this sandbox's business id, if any. */
export function getBusiness(db: SandboxDb, businessId: string): BusinessRow | undefined {
  return db.sql.prepare("SELECT * FROM business WHERE id = ?").get(businessId) as BusinessRow | undefined;
}
