/// <reference types="vite/client" />

/** The version name of package.json, set at build time. */
declare const __APP_VERSION__: string;
/** The build number (a build setting), set at build time. */
declare const __APP_BUILD__: string;

/** Build settings read by the configuration holders (all optional; the defaults serve the sandbox). */
interface ImportMetaEnv {
  readonly VITE_BUSINESS_ID?: string;
  readonly VITE_BRAND_ID?: string;
  readonly VITE_DOMAIN?: string;
  readonly VITE_GOOGLE_API_KEY?: string;
  readonly VITE_PRIVACY_DISCLAIMER?: string;
  readonly VITE_PRIVACY_DISCLAIMER_MESSAGE?: string;
  readonly VITE_API_BASE?: string;
  readonly VITE_API_BETA_BASE?: string;
  readonly VITE_SITE_BASE?: string;
  readonly VITE_SITE_STAGING_BASE?: string;
  readonly VITE_LOYALTY_BASE?: string;
  readonly VITE_IS_BETA?: string;
  /** Hosts of the payment pages, separated by commas. */
  readonly VITE_PAYMENT_HOSTS?: string;
  readonly VITE_PLACES_BASE?: string;
  readonly VITE_SERVICES_BASE?: string;
  readonly VITE_FACEBOOK_GRAPH_BASE?: string;
  readonly VITE_TEST_PLATFORM?: string;
  readonly VITE_CONTACT_ADDRESS_LINE_1?: string;
  readonly VITE_CONTACT_ADDRESS_LINE_2?: string;
  readonly VITE_CONTACT_PHONE?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  /** "1" only in the browser tests' build: the page offers `window.openRouteForTests`. */
  readonly VITE_TEST_HOOKS?: string;
}
