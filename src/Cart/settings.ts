import { CacheData } from "../Constants/CacheData";
import type { GlobalSettingsResponse } from "../Models/GlobalSettingsResponse";
import { PricingError, readWhole, roundTo } from "./numbers";

/** Raised by every pricing step while the global settings answer has not arrived. */
export class PricesNotLoadedError extends PricingError {
  override name = "PricesNotLoadedError";
  constructor() {
    super("the global settings have not arrived yet");
  }
}

/**
 * The global settings' result as the cart reads it, taken from the stored answer at every call (never a
 * copy). Raises while no answer with a result is stored.
 */
export function globalResult(): GlobalSettingsResponse.Result {
  const result = CacheData.globalSettingsResponse?.result;
  if (result == null) throw new PricesNotLoadedError();
  return result;
}

let fixedDecimals: number | undefined;

/**
 * The number of decimals of every amount: read from the settings' "decimal_places" at the first use and
 * kept for the run once a read has succeeded. A failed read (no settings yet, not a whole number) raises and
 * fixes nothing, so the next use reads again.
 */
export function decimalPlaces(): number {
  if (fixedDecimals === undefined) {
    fixedDecimals = readWhole(globalResult().decimalPlaces, "decimal_places");
  }
  return fixedDecimals;
}

/** Forgets the fixed number of decimals (tests start each case from a fresh run). */
export function resetDecimalPlacesForTests(): void {
  fixedDecimals = undefined;
}

/** Rounds an amount to the business's decimals. */
export function R(x: number): number {
  return roundTo(x, decimalPlaces());
}

/** True when amounts can be computed: the settings are stored and their decimal count reads. */
export function pricesReady(): boolean {
  try {
    decimalPlaces();
    globalResult();
    return true;
  } catch {
    return false;
  }
}

/** True when tax is computed on the amount before discounts. */
export function isTaxBeforeDiscount(): boolean {
  return globalResult().taxBeforeDiscount === "1";
}
