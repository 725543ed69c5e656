/*
 * Hashes and checks passwords, and defines the account tables with their sample users. Seeding
 * passes each sample password through hashPassword and stores the text it returns; verifyPassword
 * later reads the cost settings, salt and hash back out of that text. The tables must be created
 * before seeding, because the seed also sets the counter that SQLite keeps for automatic ids.
 */
import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import type { Schema, Sqlite } from "../db";
import type { SandboxSettings } from "../settings";

/**
 * The accounts of the site API. Passwords are kept only as salted scrypt hashes
 * ("scrypt$N$r$p$<salt base64>$<hash base64>"); an account made by a provider sign-in has none.
 */

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

/**
 * Draws a new 16-byte salt on each call, so hashing one password twice gives two different texts;
 * compare with verifyPassword, not by equality. The cost settings travel inside the text, so
 * changing SCRYPT leaves older hashes readable.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString("base64")}$${hash.toString("base64")}`;
}

/** Whether the password matches the stored hash; a missing or malformed hash never matches. */
export function verifyPassword(password: string, stored: string | null): boolean {
  if (!stored) return false;
  const parts = stored.split("$");
  // The base64 alphabet has no "$", so a well-formed text splits into exactly six parts: the
  // label, N, r, p, the salt and the hash.
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  // Number gives NaN for text that is not numeric, which fails the integer test. The limit on N,
  // 1048576, bounds the memory and time one stored text can ask for.
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0) || N > 1 << 20) return false;
  const salt = Buffer.from(parts[4], "base64");
  const expected = Buffer.from(parts[5], "base64");
  // Decoding skips characters that are not base64 and may leave nothing. An empty expected hash
  // has to be refused here, since zero bytes compared with zero bytes would count as a match.
  if (salt.length === 0 || expected.length === 0) return false;
  // Derives as many bytes as are stored, because timingSafeEqual throws on different lengths.
  // scrypt needs about 128 * N * r bytes; maxmem allows twice that plus 1 MiB, which is 34603008
  // for N 16384 and r 8.
  const actual = scryptSync(password, salt, expected.length, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 });
  return timingSafeEqual(actual, expected);
}

/**
 * A row of the users table. Unknown details are empty texts, not null; only password_hash may be
 * null, for an account without a password.
 */
export interface UserRow {
  user_id: number;
  kp_user_id: string;
  brand_id: string;
  email: string;
  fullname: string;
  phone: string;
  gender: string;
  dob: string;
  city: string;
  address: string;
  postal_code: string;
  province: string;
  password_hash: string | null;
  facebook_id: string;
  google_id: string;
  apple_id: string;
  device: string;
  created_at: string;
}

/** The sample users; their passwords are given here so that tests and demos can sign in. */
export const SAMPLE_USERS = [
  {
    kp_user_id: "57",
    email: "olivia.hartley@example.com",
    password: "Brinmoor#2024",
    fullname: "Olivia Hartley",
    phone: "+1 416 555 0142",
    gender: "female",
    dob: "1990-04-12",
    city: "Northfield",
    address: "21 Birch Avenue, Northfield",
    postal_code: "M5V 2T6",
    province: "ON",
    facebook_id: "",
    google_id: "",
    apple_id: "",
  },
  {
    kp_user_id: "58",
    email: "liam.chen@example.com",
    password: null,
    fullname: "Liam Chen",
    phone: "+1 647 555 0188",
    gender: "male",
    dob: "",
    city: "Eastbrook",
    address: "5 Lakeshore Court, Eastbrook",
    postal_code: "M4L 1A1",
    province: "ON",
    facebook_id: "",
    google_id: "104857392615",
    apple_id: "",
  },
  {
    kp_user_id: "59",
    email: "amara.okafor@example.com",
    password: "Okafor!2023",
    fullname: "Amara Okafor",
    phone: "+1 905 555 0123",
    gender: "female",
    dob: "1986-11-03",
    city: "Westmere",
    address: "88 Quarry Road, Westmere",
    postal_code: "L5B 3C2",
    province: "ON",
    facebook_id: "10223344556677",
    google_id: "",
    apple_id: "",
  },
  {
    kp_user_id: "60",
    email: "noah.berg@privaterelay.example.com",
    password: null,
    fullname: "Noah Berg",
    phone: "",
    gender: "",
    dob: "",
    city: "",
    address: "",
    postal_code: "",
    province: "",
    facebook_id: "",
    google_id: "",
    apple_id: "001234.abcd5678ef.0912",
  },
] as const;

/**
 * Builds the schema for one sandbox; the settings supply the brand that the sample users belong
 * to.
 */
export function accountsSchema(settings: SandboxSettings): Schema {
  return {
    name: "accounts",
    // An email is unique within its brand, and NOCASE makes that comparison ignore ASCII letter
    // case, so "A@x" and "a@x" cannot both be registered under one brand.
    create(sql: Sqlite) {
      sql.exec(`
        CREATE TABLE IF NOT EXISTS users (
          user_id INTEGER PRIMARY KEY AUTOINCREMENT,
          kp_user_id TEXT NOT NULL UNIQUE,
          brand_id TEXT NOT NULL,
          email TEXT NOT NULL COLLATE NOCASE,
          fullname TEXT NOT NULL,
          phone TEXT NOT NULL,
          gender TEXT NOT NULL,
          dob TEXT NOT NULL,
          city TEXT NOT NULL,
          address TEXT NOT NULL,
          postal_code TEXT NOT NULL,
          province TEXT NOT NULL,
          password_hash TEXT,
          facebook_id TEXT NOT NULL,
          google_id TEXT NOT NULL,
          apple_id TEXT NOT NULL,
          device TEXT NOT NULL,
          created_at TEXT NOT NULL,
          UNIQUE (brand_id, email)
        );
        CREATE TABLE IF NOT EXISTS password_resets (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL,
          token_hash TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE TABLE IF NOT EXISTS account_deletion_requests (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          business_id TEXT NOT NULL,
          brand_id TEXT NOT NULL,
          kp_user_id TEXT NOT NULL,
          user_name TEXT NOT NULL,
          user_email TEXT NOT NULL,
          user_phone TEXT NOT NULL,
          user_address TEXT NOT NULL,
          request_type TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
      `);
    },
    seed(sql: Sqlite) {
      // User ids start at 1057, so that the site's ids and the platform's user ids are told apart.
      sql.prepare("DELETE FROM sqlite_sequence WHERE name = 'users'").run();
      // AUTOINCREMENT hands out the stored seq plus one, so 1056 makes the first id 1057. The old
      // entry is deleted first because SQLite does not keep names in this table unique.
      sql.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('users', 1056)").run();
      const insert =
        sql.prepare(`INSERT INTO users (kp_user_id, brand_id, email, fullname, phone, gender, dob,
        city, address, postal_code, province, password_hash, facebook_id, google_id, apple_id, device, created_at)
        VALUES (@kp_user_id, @brand_id, @email, @fullname, @phone, @gender, @dob, @city, @address, @postal_code,
        @province, @password_hash, @facebook_id, @google_id, @apple_id, @device, @created_at)`);
      for (const u of SAMPLE_USERS) {
        // Takes the plain password out of the values to be inserted; only its hash reaches the
        // table.
        const { password, ...rest } = u;
        // A null password stays null rather than being hashed, which leaves that user with
        // provider sign-in only. Salts are new at each seeding, so stored hashes differ between
        // runs.
        insert.run({
          ...rest,
          brand_id: settings.brandId,
          password_hash: password === null ? null : hashPassword(password),
          device: "android",
          created_at: "2024-01-15 10:00:00",
        });
      }
    },
  };
}
