/*
 * Holds the sample data a checkout needs and loads it into four tables through one Schema object.
 * The sample lists leave out their owner's id, which is added when seed runs: branches and hours
 * take settings.businessId, cities take settings.brandId, and bands take the id of a delivering
 * branch. create has to come before seed, because the inserts are prepared against its tables.
 * Most amounts, distances and flags are texts, so a reader must convert them before comparing or
 * adding.
 */
import type { Schema, Sqlite } from "../db";
import type { SandboxSettings } from "../settings";

/**
 * Where and when the business serves: its branches, the cities of the sign-up form, the weekly order hours
 * and the delivery bands around each delivering branch (distances in kilometres).
 */

export interface BranchRow {
  /**
   * This is the whole primary key of the table, so an id can't be used again even under another
   * business.
   */
  branch_id: string;
  business_id: string;
  rname: string;
  address: string;
  area: string;
  city: string;
  country: string;
  phone: string;
  lat: string;
  lng: string;
  /**
   * Flags are the texts "1" and "0". seed tests delivery for exactly "1", so a value such as
   * "true" would leave the branch without bands.
   */
  pickup: string;
  delivery: string;
  reservation: string;
  /**
   * A branch without a charge has empty texts here and in the type, not null, since both columns
   * are NOT NULL.
   */
  service_charges: string;
  service_charges_type: string;
  /** Beyond this distance a delivery goes by Canada Post; 0 = never. */
  canada_post_km: number;
}

export interface CityRow {
  id: string;
  brand_id: string;
  name: string;
}

export interface HoursRow {
  business_id: string;
  /** 0 = Sunday … 6 = Saturday. */
  weekday: number;
  /**
   * Counts from 1 within a weekday and is part of the primary key, so a second range on the same
   * day needs the next number.
   */
  slot: number;
  /** "HH:mm"; a closed day has one slot with empty times. */
  start_time: string;
  end_time: string;
}

export interface BandRow {
  branch_id: string;
  /**
   * The sample bands start 0.01 km above the end of the one before (5, then 5.01), so no distance
   * falls in two bands.
   */
  min_km: string;
  max_km: string;
  charges: string;
  minimum_spend: string;
  discount_charges: string;
}

export const SAMPLE_BRANCHES: Omit<BranchRow, "business_id">[] = [
  {
    branch_id: "301",
    rname: "Brinmoor Main",
    address: "12 Elm Road",
    area: "Centre",
    city: "Northfield",
    country: "Canada",
    phone: "+1 416 555 0100",
    lat: "43.6532",
    lng: "-79.3832",
    pickup: "1",
    delivery: "1",
    reservation: "0",
    service_charges: "",
    service_charges_type: "",
    canada_post_km: 20,
  },
  {
    branch_id: "302",
    rname: "Brinmoor Eastbrook",
    address: "48 Harbour Street",
    area: "Harbourside",
    city: "Eastbrook",
    country: "Canada",
    phone: "+1 416 555 0120",
    lat: "43.6708",
    lng: "-79.2950",
    pickup: "1",
    delivery: "1",
    reservation: "0",
    service_charges: "1.50",
    service_charges_type: "fixed",
    canada_post_km: 0,
  },
  {
    branch_id: "303",
    rname: "Brinmoor Warehouse",
    address: "7 Mill Lane",
    area: "Industrial Park",
    city: "Westmere",
    country: "Canada",
    phone: "+1 905 555 0177",
    lat: "43.5890",
    lng: "-79.6441",
    pickup: "0",
    delivery: "1",
    reservation: "0",
    service_charges: "",
    service_charges_type: "",
    // Only the Main branch ships by Canada Post.
    canada_post_km: 0,
  },
];

/**
 * The position gives the id: seed stores index + 1 as text, so Northfield is "1" and Lakeview "5".
 * A name put in the middle shifts the ids after it.
 */
export const SAMPLE_CITIES = ["Northfield", "Eastbrook", "Westmere", "Southgate", "Lakeview"];

/** Weekly order hours: Monday to Friday in two slots, Saturday in one, Sunday closed. */
export const SAMPLE_HOURS: Omit<HoursRow, "business_id">[] = [
  { weekday: 0, slot: 1, start_time: "", end_time: "" },
  ...[1, 2, 3, 4, 5].flatMap((weekday) => [
    { weekday, slot: 1, start_time: "08:00", end_time: "12:00" },
    { weekday, slot: 2, start_time: "12:30", end_time: "20:00" },
  ]),
  { weekday: 6, slot: 1, start_time: "09:00", end_time: "17:00" },
];

/** The delivery bands of every delivering branch. */
export const SAMPLE_BANDS: Omit<BandRow, "branch_id">[] = [
  { min_km: "0", max_km: "5", charges: "4.99", minimum_spend: "50", discount_charges: "0" },
  { min_km: "5.01", max_km: "10", charges: "7.99", minimum_spend: "75", discount_charges: "2.99" },
  { min_km: "10.01", max_km: "20", charges: "12.99", minimum_spend: "0", discount_charges: "12.99" },
];

export function checkoutDataSchema(settings: SandboxSettings): Schema {
  return {
    name: "checkout_data",
    // IF NOT EXISTS leaves existing tables and rows alone, so a column changed here doesn't reach
    // a database that already has the table.
    create(sql: Sqlite) {
      sql.exec(`
        CREATE TABLE IF NOT EXISTS branches (
          branch_id TEXT PRIMARY KEY,
          business_id TEXT NOT NULL,
          rname TEXT NOT NULL,
          address TEXT NOT NULL,
          area TEXT NOT NULL,
          city TEXT NOT NULL,
          country TEXT NOT NULL,
          phone TEXT NOT NULL,
          lat TEXT NOT NULL,
          lng TEXT NOT NULL,
          pickup TEXT NOT NULL,
          delivery TEXT NOT NULL,
          reservation TEXT NOT NULL,
          service_charges TEXT NOT NULL,
          service_charges_type TEXT NOT NULL,
          canada_post_km REAL NOT NULL
        );
        CREATE TABLE IF NOT EXISTS cities (
          id TEXT NOT NULL,
          brand_id TEXT NOT NULL,
          name TEXT NOT NULL,
          PRIMARY KEY (brand_id, id)
        );
        CREATE TABLE IF NOT EXISTS business_hours (
          business_id TEXT NOT NULL,
          weekday INTEGER NOT NULL,
          slot INTEGER NOT NULL,
          start_time TEXT NOT NULL,
          end_time TEXT NOT NULL,
          PRIMARY KEY (business_id, weekday, slot)
        );
        CREATE TABLE IF NOT EXISTS delivery_bands (
          branch_id TEXT NOT NULL,
          min_km TEXT NOT NULL,
          max_km TEXT NOT NULL,
          charges TEXT NOT NULL,
          minimum_spend TEXT NOT NULL,
          discount_charges TEXT NOT NULL
        );
      `);
    },
    // These are plain inserts: on tables already seeded the first branch fails on its primary key.
    // That comes before the bands, whose table has no key to refuse duplicates.
    seed(sql: Sqlite) {
      const branch =
        sql.prepare(`INSERT INTO branches (branch_id, business_id, rname, address, area, city, country,
        phone, lat, lng, pickup, delivery, reservation, service_charges, service_charges_type, canada_post_km)
        VALUES (@branch_id, @business_id, @rname, @address, @area, @city, @country, @phone, @lat, @lng, @pickup,
        @delivery, @reservation, @service_charges, @service_charges_type, @canada_post_km)`);
      const band = sql.prepare(`INSERT INTO delivery_bands (branch_id, min_km, max_km, charges, minimum_spend,
        discount_charges) VALUES (@branch_id, @min_km, @max_km, @charges, @minimum_spend, @discount_charges)`);
      for (const b of SAMPLE_BRANCHES) {
        branch.run({ ...b, business_id: settings.businessId });
        // The three sample branches all deliver, so the three bands become nine rows. The spread
        // makes a new object and leaves the shared sample band unchanged.
        if (b.delivery === "1") for (const d of SAMPLE_BANDS) band.run({ ...d, branch_id: b.branch_id });
      }
      const city = sql.prepare("INSERT INTO cities (id, brand_id, name) VALUES (?, ?, ?)");
      SAMPLE_CITIES.forEach((name, i) => city.run(String(i + 1), settings.brandId, name));
      const hours = sql.prepare(
        "INSERT INTO business_hours (business_id, weekday, slot, start_time, end_time) VALUES (?, ?, ?, ?, ?)",
      );
      // Values are bound by position and must follow the column list. The sample gives 12 rows:
      // one for Sunday, ten for Monday to Friday, one for Saturday.
      for (const h of SAMPLE_HOURS)
        hours.run(settings.businessId, h.weekday, h.slot, h.start_time, h.end_time);
    },
  };
}
