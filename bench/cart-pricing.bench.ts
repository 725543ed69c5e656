// Pricing a full cart: 200 lines built from their products (with option sets, nested choices, own and
// global rates), then every total, the weight and the delivery tax. Prints the median over many runs.
// Target: at most 1 ms on the development machine.
import { performance } from "node:perf_hooks";
import { CacheData } from "../src/Constants/CacheData";
import { GlobalSettingsResponse } from "../src/Models/GlobalSettingsResponse";
import { cartLines } from "../src/Cart/cartLines";
import { newCartLine } from "../src/Cart/newLine";
import {
  deliveryChargesTax,
  getCartGrandCouponTotal,
  getCartGrandTotal,
  getCartTotalDiscount,
  getCartTotalItemsWeight,
  getCartTotalSubtotal,
  getCartTotalTax,
} from "../src/Cart/pricing";
import type { LineProduct, PricedChoice, PricedOptionSet } from "../src/Cart/productShape";

const LINES = 200;
const RUNS = 400;
/**
 * Untimed runs first, so that the engine has compiled the hot code before measuring starts.
 */
const WARM_UP = 100;
const TARGET_MS = 1;

CacheData.globalSettingsResponse = new GlobalSettingsResponse({
  status: "1",
  result: new GlobalSettingsResponse.Result({
    tax: "13",
    discount: "7.5",
    inventory: "1",
    decimalPlaces: "2",
    taxBeforeDiscount: "0",
    deliveryChargesTax: "1",
    currency: "$",
  }),
});

const choice = (
  price: string,
  quantity: string,
  isSelected: boolean,
  items?: PricedOptionSet[],
): PricedChoice => ({
  isSelected,
  price,
  quantity,
  items,
});

/**
 * Derives every variation from the index, so each run prices the same cart. Product 12, for
 * example, costs "5.44" (1 + 12 × 0.37), has its own discount fields and tax "20", and its nested
 * set is selected; product 13 leaves the discount fields empty and has the text "null" as its tax.
 */
function productAt(i: number): LineProduct {
  const nested: PricedOptionSet[] = [
    { isSelected: i % 2 === 0, items: [choice("0.35", "1", true), choice("0.8", "2", i % 3 === 0)] },
  ];
  const own = i % 3 === 0;
  return {
    name: `Product ${i}`,
    menuItemId: String(1000 + i),
    menuCatId: String(i % 12),
    price: (1 + (i % 37) * 0.37).toFixed(2),
    desc: "",
    largeImage: "",
    discount: own ? "5" : "",
    discountValue: own ? "0.15" : "",
    tax: i % 4 === 0 ? "20" : "null",
    weight: "1",
    weightUnit: "Kg",
    calculated_weight: i % 5 === 0 ? "0" : "0.75",
    itemBrand: [{ brandId: "3" }],
    invLimit: "100",
    orderLimit: "0",
    status: "0",
    options: [
      {
        isSelected: true,
        items: [
          choice("1.25", "2", true, nested),
          choice("2.5", "1", false),
          choice("0.99", "1", i % 2 === 1),
        ],
      },
      { isSelected: false, items: [choice("3.10", "1", i % 4 === 1), choice("0.05", "3", true)] },
    ],
  };
}

/**
 * Built once, outside the timed part: a run measures making the lines and pricing them, not making
 * products.
 */
const products = Array.from({ length: LINES }, (_, i) => productAt(i));
const emptyOptions = new Map();

/**
 * Refills the shared `cartLines` in place, since the totals take no cart argument; without the
 * emptying, each run would add another 200 lines. Quantities cycle from 1 to 6. The returned sum
 * mixes amounts with a length, so it is only a check value, not a price.
 */
function priceCart(): number {
  cartLines.length = 0;
  for (let i = 0; i < LINES; i++) cartLines.push(newCartLine(products[i], 1 + (i % 6), emptyOptions));
  let check = getCartTotalSubtotal() + getCartTotalDiscount() + getCartTotalTax() + getCartGrandCouponTotal();
  check += getCartGrandTotal() + deliveryChargesTax(4.99, true, false) + getCartTotalItemsWeight().length;
  return check;
}

/**
 * Gathers every run's result and is printed at the end, so the engine can't drop the pricing as
 * unused work.
 */
let sink = 0;
for (let i = 0; i < WARM_UP; i++) sink += priceCart();
const times: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const started = performance.now();
  sink += priceCart();
  times.push(performance.now() - started);
}
// The comparator is needed because a plain `sort` would order the numbers as text. With 400 runs
// the median is then the entry at index 200 and p90 the one at index 360.
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
const p90 = times[Math.floor(times.length * 0.9)];
console.log(`cart of ${LINES} lines, grand total ${getCartGrandTotal()} (check ${sink.toFixed(2)})`);
console.log(
  `price a ${LINES}-line cart in full: median ${median.toFixed(3)} ms, p90 ${p90.toFixed(3)} ms over ${RUNS} runs; ` +
    `target ≤ ${TARGET_MS} ms: ${median <= TARGET_MS ? "met" : "MISSED"}`,
);
// A median of exactly 1 ms passes. Setting `exitCode` marks the failure without cutting off the
// output.
if (median > TARGET_MS) process.exitCode = 1;
