/** Identifiers of the business on the ordering platform (build settings). */
export class Constants {
  /** The business identifier, sent under several names ("restaurant_id", "business_id", ...). */
  static readonly BUSINESS_ID: string = import.meta.env.VITE_BUSINESS_ID ?? "1187";
  /** The brand identifier, sent as "brand_id". */
  static readonly BRAND_ID: string = import.meta.env.VITE_BRAND_ID ?? "64";
  /** The Places key; the app settings replace it when they arrive. */
  static GOOGLE_API_KEY: string = import.meta.env.VITE_GOOGLE_API_KEY ?? "";
  /** The business's web domain. */
  static readonly DOMAIN: string = import.meta.env.VITE_DOMAIN ?? "brinmoorwholesale.example";
  /** The contact page's head office (two lines), telephone number and e-mail address. */
  static readonly CONTACT_ADDRESS_LINE_1: string =
    import.meta.env.VITE_CONTACT_ADDRESS_LINE_1 ?? "Unit 4, Harrow Trading Estate";
  static readonly CONTACT_ADDRESS_LINE_2: string =
    import.meta.env.VITE_CONTACT_ADDRESS_LINE_2 ?? "Brinmoor BR4 7QT, United Kingdom";
  static readonly CONTACT_PHONE: string = import.meta.env.VITE_CONTACT_PHONE ?? "+44 20 7946 0321";
  static readonly CONTACT_EMAIL: string =
    import.meta.env.VITE_CONTACT_EMAIL ?? "orders@brinmoorwholesale.example";
}

/**
 * The hosts ("host" or "host:port") of the payment pages the in-app web view reports on: the provider's
 * page and any host of its success and error addresses. Separated by commas or blanks; compared without case.
 */
export function paymentHosts(setting: string | undefined): string[] {
  return (setting ?? "")
    .split(/[\s,]+/)
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== "");
}

/** The payment hosts of this build (`VITE_PAYMENT_HOSTS`); by default the sandbox's payment page. */
export const PAYMENT_HOSTS: readonly string[] = paymentHosts(
  import.meta.env.VITE_PAYMENT_HOSTS ?? "127.0.0.1:8788",
);
