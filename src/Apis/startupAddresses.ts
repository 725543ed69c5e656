// The addresses and forms of the start-up requests that need nothing but the build settings and the
// platform: the app sends them through `Apis`, and the page can send them ahead of the app's code.
import { Constants } from "../Constants/Constants";
import type { PlatformName } from "../platform/devicePlatform";
import type { HttpRequest } from "../platform/http";

/** What an address is made of. Read only as needed: reading a base fixes it (`Apis.BASE_URL`). */
export interface AddressParts {
  readonly api: string;
  readonly site: string;
  readonly platform: PlatformName;
}

/** A request's address and, for a post, its form (entry order kept). */
export interface StartupAddress {
  readonly url: string;
  readonly form?: Readonly<Record<string, string>>;
}

const BUSINESS = Constants.BUSINESS_ID;
const BRAND = Constants.BRAND_ID;

/**
 * The start-up requests whose addresses never change within a run, in the order the app sends them (the
 * business hours, sent last, carry the time of sending and are not among them).
 */
export const startupAddresses = {
  forceUpdate: (p: AddressParts): StartupAddress => ({
    url: p.site + "force_update",
    form: { brand_id: BRAND, source: p.platform === "android" ? "android" : "ios" },
  }),
  getHomeAd: (p: AddressParts): StartupAddress => ({
    url: p.site + "get_ad",
    form: { brand_id: BRAND, type: "app" },
  }),
  globalSettings: (p: AddressParts): StartupAddress => ({
    url: p.api + "vendane_global_settings?restaurant_id=" + BUSINESS,
  }),
  cartReservationStatus: (p: AddressParts): StartupAddress => ({
    url: p.site + "get_restaurant_settings?res_id=" + BUSINESS,
  }),
  getVendaneDetails: (p: AddressParts): StartupAddress => ({
    url: p.api + "get_vendane_details_new?restaurant_id=" + BUSINESS,
  }),
  getMostSellingBrands: (p: AddressParts): StartupAddress => ({
    url: p.api + "get_vendane_brands",
    form: { vendane_id: BUSINESS },
  }),
  getMenu: (p: AddressParts): StartupAddress => ({
    url: p.api + "products?source=app&display_source=2&business_id=" + BUSINESS,
  }),
  getHomeSlider: (p: AddressParts): StartupAddress => ({
    url: p.site + "getslidernew?source=app&brand_id=" + BRAND,
  }),
  getCities: (p: AddressParts): StartupAddress => ({
    url: p.site + "getcities?brand_id=" + BRAND,
  }),
  getDeliveryAreas: (p: AddressParts): StartupAddress => ({
    url: p.api + "get_order_delivery_areas",
    form: { vendane_id: BUSINESS, bid: "", lat: "", lng: "" },
  }),
  getBranches: (p: AddressParts): StartupAddress => ({
    url: p.api + "get_vendane_branche?source=app&restaurant_id=" + BUSINESS,
  }),
} as const;

export type FixedStartupRequest = keyof typeof startupAddresses;

/** The request as the transport hands it to the HTTP client: a GET, or a POST of its form. */
export function httpRequestOf(address: StartupAddress): HttpRequest {
  if (address.form === undefined) return { method: "GET", url: address.url };
  return { method: "POST", url: address.url, body: { kind: "form", fields: Object.entries(address.form) } };
}

/** Every fixed start-up request, in the order the app sends them. */
export function fixedStartupRequests(parts: AddressParts): HttpRequest[] {
  return Object.values(startupAddresses).map((address) => httpRequestOf(address(parts)));
}
