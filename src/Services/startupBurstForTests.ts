// What the start-up tests expect of the request burst, written out apart from the code that sends it.

/** The endpoints of the twelve start-up requests, in the order they must leave. */
export const STARTUP_BURST: readonly string[] = [
  "force_update",
  "get_ad",
  "vendane_global_settings",
  "get_restaurant_settings",
  "get_vendane_details_new",
  "get_vendane_brands",
  "products",
  "getslidernew",
  "getcities",
  "get_order_delivery_areas",
  "get_vendane_branche",
  "vendane_business_hours",
];
