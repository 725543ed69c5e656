import type { Sqlite } from "../db";
import type { DetailedProduct } from "../routes/catalogueLookup";
import type { SandboxSettings } from "../settings";
import { BIRCH_DELIVERY, insertOrder, sampleLine, sampleOrderBase, type OrderRow } from "./orders";

/**
 * The past orders beside the first three of user 57, for the order history, the order detail and repeat
 * order: every status the history colours, the totals rows' cases and options texts of every shape, built
 * on products of the catalogue as it is now.
 *   1204 Confirmed, delivery, tip "2.5", voucher 10 %: a product of one option set with one choice, and a
 *        product of two sets of which the order recorded one (it "gained" a set since)
 *   1205 Viewed, "Pick-up" with delivery charges 5.00, tip "0": a line "{}" and a free line (price "0")
 *   1206 Pending, pre-authorised, tip "": a plain product
 *   1207 Confirmed, tip "0": the one-set product with its names in other cases and blanks and a nested
 *        choice, the two-set product with an empty second group
 *   1208 Confirmed: an options text that is not JSON and a plain product
 *   1209 Confirmed without lines
 */

type Line = ReturnType<typeof sampleLine>;

const option = (name: string, price: string, inner: unknown = "") => ({
  name,
  price,
  quantity: "1",
  inner_options: inner,
});

function totals(lines: Line[], fee: number, tip: string, coupon = 0) {
  const total = lines.reduce((s, l) => s + Number(l.total), 0);
  const tax = lines.reduce((s, l) => s + Number(l.item_level_tax_value), 0);
  const tipAmount = Number(tip) || 0;
  return {
    total: total.toFixed(2),
    tax_value: tax.toFixed(2),
    gtotal: (total - coupon + tax + fee + tipAmount).toFixed(2),
    delivery_charges: fee.toFixed(2),
    delivery_tax_value: "0.00",
    tip,
  };
}

/** A line whose unit price includes the recorded options' prices. */
function optionLine(p: DetailedProduct, quantity: number, options: Record<string, unknown[]>): Line {
  const extra = Object.values(options)
    .flat()
    .reduce((s: number, o) => s + Number((o as { price: string }).price), 0);
  return sampleLine({ ...p, price: p.price + extra }, quantity, JSON.stringify(options));
}

export function seedPastOrders(sql: Sqlite, settings: SandboxSettings, products: DetailedProduct[]): void {
  const roomy = (p: DetailedProduct) => p.stock === undefined || p.stock >= 20;
  const oneSet = products.find((p) => roomy(p) && p.sets.length === 1 && p.sets[0].choices.length >= 2);
  const twoSets = products.find(
    (p) => roomy(p) && p.sets.length === 2 && p.sets.every((s) => s.choices.length > 0),
  );
  const plain = products.filter((p) => roomy(p) && p.sets.length === 0);
  if (!oneSet || !twoSets || plain.length < 2) return;
  const [set] = oneSet.sets;
  const [first, second] = twoSets.sets;
  const base = sampleOrderBase(settings);
  const order = (
    fields: Partial<OrderRow> & Pick<OrderRow, "order_id" | "status" | "created_at">,
  ): OrderRow => ({
    ...base,
    ...BIRCH_DELIVERY,
    is_paid: "0",
    total: "0.00",
    tax_value: "0.00",
    gtotal: "0.00",
    delivery_charges: "0.00",
    delivery_tax_value: "0.00",
    tip: "0",
    ...fields,
  });

  const confirmed = [
    optionLine(oneSet, 2, { [set.name]: [option(set.choices[1].name, set.choices[1].price)] }),
    optionLine(twoSets, 1, { [first.name]: [option(first.choices[0].name, first.choices[0].price)] }),
  ];
  const couponValue = Number(confirmed[0].total) * 0.1;
  insertOrder(
    sql,
    order({
      order_id: 1204,
      status: "Confirmed",
      is_paid: "1",
      created_at: "2024-06-01 10:15:00",
      custom_code: "WELCOME10",
      custom_code_discount: "10",
      custom_code_discount_value: couponValue.toFixed(2),
      ...totals(confirmed, 4.99, "2.5", couponValue),
    }),
    confirmed,
  );

  const viewed = [sampleLine(plain[0], 1, "{}"), { ...sampleLine(plain[1], 2), price: "0", total: "0.00" }];
  insertOrder(
    sql,
    order({
      order_id: 1205,
      status: "Viewed",
      created_at: "2024-06-08 16:40:05",
      order_type: "Pick-up",
      order_type_flag: "1",
      ...totals(viewed, 5, "0"),
    }),
    viewed,
  );

  const preAuthorised = [sampleLine(plain[0], 1)];
  insertOrder(
    sql,
    order({
      order_id: 1206,
      status: "Pending",
      pre_auth: "1",
      created_at: "2024-06-15 12:00:00",
      ...totals(preAuthorised, 0, ""),
    }),
    preAuthorised,
  );

  const odd = [
    optionLine(oneSet, 1, {
      [`  ${set.name.toUpperCase()} `]: [
        option(` ${set.choices[0].name.toLowerCase()}`, set.choices[0].price, {
          Packing: [option("Gift bag", "1.00")],
        }),
      ],
    }),
    optionLine(twoSets, 1, {
      [first.name]: [option(first.choices[0].name, first.choices[0].price)],
      [second.name]: [],
    }),
  ];
  insertOrder(
    sql,
    order({ order_id: 1207, status: "Confirmed", created_at: "2024-06-22 09:30:00", ...totals(odd, 0, "0") }),
    odd,
  );

  const unreadable = [
    { ...sampleLine(oneSet, 1), options: `${set.name}: ${set.choices[0].name}` },
    sampleLine(plain[1], 1),
  ];
  insertOrder(
    sql,
    order({
      order_id: 1208,
      status: "Confirmed",
      created_at: "2024-06-29 18:05:00",
      ...totals(unreadable, 0, "0"),
    }),
    unreadable,
  );

  insertOrder(sql, order({ order_id: 1209, status: "Confirmed", created_at: "2024-07-06 08:00:00" }), []);
}
