// The base addresses of the platform's web API (build settings; the defaults serve the local sandbox).

const SANDBOX = "http://127.0.0.1:8787/";

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== "" ? value.trim() : fallback;
}

function flag(value: string | boolean | undefined): boolean {
  if (typeof value === "boolean") return value;
  return value !== undefined && ["true", "1", "yes"].includes(value.trim().toLowerCase());
}

const env = import.meta.env;
export const API_BASE = setting(env.VITE_API_BASE, SANDBOX + "platform/api/");
export const API_BETA_BASE = setting(env.VITE_API_BETA_BASE, SANDBOX + "platform-beta/api/");
export const SITE_BASE = setting(env.VITE_SITE_BASE, SANDBOX + "site/api/");
export const SITE_STAGING_BASE = setting(env.VITE_SITE_STAGING_BASE, SANDBOX + "site-staging/api/");
export const LOYALTY_BASE = setting(env.VITE_LOYALTY_BASE, SANDBOX + "loyalty/");
/** The beta switch's build setting. */
export const IS_BETA = flag(env.VITE_IS_BETA);

/** The API base and the site API base as the beta switch chooses them. */
export function apiBase(isBeta: boolean): string {
  return isBeta ? API_BETA_BASE : API_BASE;
}

export function siteBase(isBeta: boolean): string {
  return isBeta ? SITE_STAGING_BASE : SITE_BASE;
}
