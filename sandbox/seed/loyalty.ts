/*
 * Defines the loyalty tables and fills three of them with linked sample rows; voucher_uses is
 * created empty. Customers, transactions and vouchers all get settings.businessId when seed runs,
 * so the sample lists stay free of it. The voucher samples come from a function instead of a
 * constant, because one of them carries menu item ids that the caller supplies through a callback.
 * Customers and their transactions are linked by customer_id alone, without a foreign key, so the
 * two sample lists have to be kept in step by hand.
 */
import type { Schema, Sqlite } from "../db";
import type { SandboxSettings } from "../settings";

/**
 * The loyalty service's data: customers (named by the platform's user id, "source_id") with their points,
 * their activity, the business's vouchers and the uses of its single-use vouchers.
 */

export interface LoyaltyCustomerRow {
  /**
   * Unique across businesses, while source_id is unique only within one business.
   */
  customer_id: string;
  business_id: string;
  source_id: string;
  name: string;
  email: string;
  /**
   * The current balance, stored beside the transactions and not computed from them. For c-0057 it
   * is 500 + 1000 - 250 = 1250, worth 12.50 at a rate of 0.01.
   */
  points: number;
  /** The money value of one point. */
  exchange_rate: number;
  loyalty_card: string;
  referral_code: string;
  created_at: string;
  updated_at: string;
}

export interface LoyaltyTransactionRow {
  transaction_id: string;
  business_id: string;
  customer_id: string;
  /**
   * The sample rows use "earn" with positive points and "redeem" with negative ones.
   */
  type: string;
  campaign_id: string;
  /**
   * An empty text marks an entry without an order, since the column is NOT NULL. The id is a text
   * here but an integer in the orders table.
   */
  order_id: string;
  points: number;
  /**
   * The customer's points after this entry: the samples of c-0057 run 500, 1500, 1250. The last
   * one has to equal points in the customer's row.
   */
  balance: number;
  voucher_code: string;
  /**
   * A money amount, not a percentage: the sample redeems 250 points, which at 0.01 each make 2.5.
   */
  discount: number;
  created_at: string;
}

export interface VoucherRow {
  /**
   * Compared without regard to case (COLLATE NOCASE), so "welcome10" finds WELCOME10, and one
   * business can't have two codes that differ only in case.
   */
  code: string;
  business_id: string;
  /** Percentage of each eligible line. */
  discount: string;
  /** "Delivery" for a free-delivery voucher, else "percentage". */
  discount_type: string;
  /** JSON list of menu item ids the voucher applies to; null = every line. */
  discounted_items: string | null;
  /** Smallest cart total (after discounts) the voucher takes. */
  min_total: number;
  /**
   * Written as year, month, day and time with leading zeros, so comparing the texts also compares
   * the times.
   */
  expires_at: string;
  /** 1: used up by the first order that applies it. */
  single_use: number;
}

/** The share of an order that points may pay for. */
export const POINTS_SHARE_LIMIT = 0.5;
/** The point amounts a customer may choose from (those up to the eligible maximum are offered). */
export const POINTS_STEPS = [100, 250, 500, 1000, 2000];

export const SAMPLE_LOYALTY_CUSTOMERS: Omit<LoyaltyCustomerRow, "business_id">[] = [
  {
    customer_id: "c-0057",
    source_id: "57",
    name: "Olivia Hartley",
    email: "olivia.hartley@example.com",
    points: 1250,
    exchange_rate: 0.01,
    loyalty_card: "BRN-0057-4821",
    referral_code: "OLIVIA57",
    created_at: "2024-01-15 10:05:00",
    updated_at: "2024-05-02 14:20:11",
  },
  {
    customer_id: "c-0059",
    source_id: "59",
    name: "Amara Okafor",
    email: "amara.okafor@example.com",
    points: 300,
    exchange_rate: 0.01,
    loyalty_card: "BRN-0059-1177",
    referral_code: "AMARA59",
    created_at: "2024-02-01 09:30:00",
    updated_at: "2024-04-18 16:45:02",
  },
];

/**
 * Orders 1201 and 1202 are also sample orders in the orders table with the same times, so a change
 * to an id or time there belongs here too.
 */
export const SAMPLE_TRANSACTIONS: Omit<LoyaltyTransactionRow, "business_id">[] = [
  {
    transaction_id: "t-1001",
    customer_id: "c-0057",
    type: "earn",
    campaign_id: "camp-welcome",
    order_id: "",
    points: 500,
    balance: 500,
    voucher_code: "",
    discount: 0,
    created_at: "2024-01-15 10:05:00",
  },
  {
    transaction_id: "t-1002",
    customer_id: "c-0057",
    type: "earn",
    campaign_id: "camp-orders",
    order_id: "1201",
    points: 1000,
    balance: 1500,
    voucher_code: "",
    discount: 0,
    created_at: "2024-03-09 11:42:30",
  },
  {
    transaction_id: "t-1003",
    customer_id: "c-0057",
    type: "redeem",
    campaign_id: "camp-orders",
    order_id: "1202",
    points: -250,
    balance: 1250,
    voucher_code: "WELCOME10",
    discount: 2.5,
    created_at: "2024-05-02 14:20:11",
  },
  {
    transaction_id: "t-1004",
    customer_id: "c-0059",
    type: "earn",
    campaign_id: "camp-welcome",
    order_id: "",
    points: 300,
    balance: 300,
    voucher_code: "",
    discount: 0,
    created_at: "2024-02-01 09:30:00",
  },
];

/**
 * Gives one voucher for each case a cart can meet: valid for every line, limited to some items,
 * free delivery from a cart total of 25, expired, and single-use. The limited one stores its list
 * as JSON, so an empty list becomes "[]", which stays different from the null that means every
 * line.
 */
export function sampleVouchers(discountedItems: string[]): Omit<VoucherRow, "business_id">[] {
  return [
    {
      code: "WELCOME10",
      discount: "10",
      discount_type: "percentage",
      discounted_items: null,
      min_total: 0,
      expires_at: "2099-12-31 23:59:59",
      single_use: 0,
    },
    {
      code: "SPRING15",
      discount: "15",
      discount_type: "percentage",
      discounted_items: JSON.stringify(discountedItems),
      min_total: 0,
      expires_at: "2099-12-31 23:59:59",
      single_use: 0,
    },
    {
      code: "FREESHIP",
      discount: "0",
      discount_type: "Delivery",
      discounted_items: null,
      min_total: 25,
      expires_at: "2099-12-31 23:59:59",
      single_use: 0,
    },
    {
      code: "EXPIRED5",
      discount: "5",
      discount_type: "percentage",
      discounted_items: null,
      min_total: 0,
      expires_at: "2023-12-31 23:59:59",
      single_use: 0,
    },
    {
      code: "THANKYOU20",
      discount: "20",
      discount_type: "percentage",
      discounted_items: null,
      min_total: 0,
      expires_at: "2099-12-31 23:59:59",
      single_use: 1,
    },
  ];
}

/**
 * discountedItems is a function so that the item ids are fetched when seed runs, not when the
 * schema is built.
 */
export function loyaltySchema(settings: SandboxSettings, discountedItems: () => string[]): Schema {
  return {
    name: "loyalty",
    // The vouchers' key joins business and code, so two businesses may use the same code.
    // discounted_items is the only column that takes null. voucher_uses has no key, so the table
    // itself doesn't refuse a second use of a code.
    create(sql: Sqlite) {
      sql.exec(`
        CREATE TABLE IF NOT EXISTS loyalty_customers (
          customer_id TEXT PRIMARY KEY,
          business_id TEXT NOT NULL,
          source_id TEXT NOT NULL,
          name TEXT NOT NULL,
          email TEXT NOT NULL,
          points INTEGER NOT NULL,
          exchange_rate REAL NOT NULL,
          loyalty_card TEXT NOT NULL,
          referral_code TEXT NOT NULL,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL,
          UNIQUE (business_id, source_id)
        );
        CREATE TABLE IF NOT EXISTS loyalty_transactions (
          transaction_id TEXT PRIMARY KEY,
          business_id TEXT NOT NULL,
          customer_id TEXT NOT NULL,
          type TEXT NOT NULL,
          campaign_id TEXT NOT NULL,
          order_id TEXT NOT NULL,
          points INTEGER NOT NULL,
          balance INTEGER NOT NULL,
          voucher_code TEXT NOT NULL,
          discount REAL NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE TABLE IF NOT EXISTS vouchers (
          code TEXT NOT NULL COLLATE NOCASE,
          business_id TEXT NOT NULL,
          discount TEXT NOT NULL,
          discount_type TEXT NOT NULL,
          discounted_items TEXT,
          min_total REAL NOT NULL,
          expires_at TEXT NOT NULL,
          single_use INTEGER NOT NULL,
          PRIMARY KEY (business_id, code)
        );
        CREATE TABLE IF NOT EXISTS voucher_uses (
          business_id TEXT NOT NULL,
          code TEXT NOT NULL COLLATE NOCASE,
          order_id TEXT NOT NULL,
          used_at TEXT NOT NULL
        );
      `);
    },
    // Inserts without a conflict clause, so a second run fails at the first customer's primary
    // key.
    seed(sql: Sqlite) {
      const customer =
        sql.prepare(`INSERT INTO loyalty_customers (customer_id, business_id, source_id, name, email,
        points, exchange_rate, loyalty_card, referral_code, created_at, updated_at) VALUES (@customer_id,
        @business_id, @source_id, @name, @email, @points, @exchange_rate, @loyalty_card, @referral_code,
        @created_at, @updated_at)`);
      // The sample rows have no business_id, and the statement names it as a parameter, so it is
      // added to a copy of each row.
      for (const c of SAMPLE_LOYALTY_CUSTOMERS) customer.run({ ...c, business_id: settings.businessId });
      const tx =
        sql.prepare(`INSERT INTO loyalty_transactions (transaction_id, business_id, customer_id, type,
        campaign_id, order_id, points, balance, voucher_code, discount, created_at) VALUES (@transaction_id,
        @business_id, @customer_id, @type, @campaign_id, @order_id, @points, @balance, @voucher_code, @discount,
        @created_at)`);
      // No foreign key checks customer_id, so a transaction with a mistyped customer would be
      // stored without an error.
      for (const t of SAMPLE_TRANSACTIONS) tx.run({ ...t, business_id: settings.businessId });
      const voucher = sql.prepare(`INSERT INTO vouchers (code, business_id, discount, discount_type,
        discounted_items, min_total, expires_at, single_use) VALUES (@code, @business_id, @discount,
        @discount_type, @discounted_items, @min_total, @expires_at, @single_use)`);
      // The callback is called once, before the first voucher is inserted; if it throws, the
      // customers and transactions above have already been inserted.
      for (const v of sampleVouchers(discountedItems()))
        voucher.run({ ...v, business_id: settings.businessId });
    },
  };
}
