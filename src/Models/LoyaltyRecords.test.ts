/*
 * Pins how the loyalty records read parsed JSON into typed members and write it back. The cases
 * send a JSON text through `parseJson`, hand the result to a record's `fromJson`, and check the
 * members, the `ReadError` or the keys from `toJson`. Bodies are written as texts, not object
 * literals, because the spelling of a number counts: 10.0 must arrive as "10.0". The cases share
 * no state, so their order is free.
 */
import { describe, expect, it } from "vitest";
import { parseJson, ReadError } from "../Constants/JsonReader";
import { ActivityLogs, CustomerInfo, OrderDetails, ValidateLoyaltyCardResponse } from "./LoyaltyRecords";

describe("the validation answer", () => {
  it('holds missing texts as "null", a missing valid as false, and the lists as decoded', () => {
    const card = ValidateLoyaltyCardResponse.fromJson(
      parseJson('{"points_division":[50,100],"loyalty_discount":10}'),
    );
    expect(card.message).toBe("null");
    expect(card.voucher).toBe("null");
    expect(card.valid).toBe(false);
    expect(card.loyaltyDiscount).toBe("10");
    // `discount_type` is read by `readText`, not `readTextOfAny`, so a missing one is undefined
    // and not the text "null".
    expect(card.discountType).toBeUndefined();
    // The list is kept as the parser delivered it, so the elements are compared by their text form
    // instead of as plain numbers.
    expect((card.pointsDivision as unknown[]).map(String)).toEqual(["50", "100"]);
  });

  it.each([
    ["an integer", '{"total":12}', "12"],
    ["a real number", '{"total":12.5}', "12.5"],
    ["a whole real number", '{"total":10.0}', "10.0"],
    ["true", '{"total":true}', "true"],
    ["null", '{"total":null}', "null"],
    ["a missing key", "{}", "null"],
  ])("a text member holds %s as %j", (_case, body, text) => {
    expect(ValidateLoyaltyCardResponse.fromJson(parseJson(body)).total).toBe(text);
  });

  // Contrast with `total` above, where a missing key and null both give the text "null".
  it.each([
    ["absent", "{}"],
    ["null", '{"discount_type":null}'],
  ])('"discount_type" %s is none', (_case, body) => {
    expect(ValidateLoyaltyCardResponse.fromJson(parseJson(body)).discountType).toBeUndefined();
  });

  // A blank voucher marks a points validation, so a check for blankness treats this four-letter
  // default as a voucher.
  it('a missing "voucher" reads "null", which is not blank: a voucher answer', () => {
    expect(ValidateLoyaltyCardResponse.fromJson(parseJson("{}")).voucher.trim()).not.toBe("");
  });

  // Each row breaks a different reader: flag, plain text, record and list. The number 1 fails for
  // `discount_type` although `total` accepts 12.
  it.each([
    ['"valid" as text', '{"valid":"true"}'],
    ['"discount_type" a number', '{"discount_type":1}'],
    ['"meta_data" a list', '{"meta_data":[]}'],
    ['"order_details" an object', '{"order_details":{}}'],
  ])("%s is unreadable", (_case, body) => {
    expect(() => ValidateLoyaltyCardResponse.fromJson(parseJson(body))).toThrow(ReadError);
  });

  it("writes back the twenty-nine keys in order, meta_data and order_details only when held", () => {
    const body =
      '{"name":"Ada","voucher":"SAVE15","meta_data":{"user_latitude":"43.6","user_longitude":"-79.3",' +
      '"source":"android_app"},"order_details":[{"name":"Tea","quantity":"2","amount":"10.0","id":"11",' +
      '"discount":"1.5","category_id":"3","brand_id":"0","discount_value":"0"}],"discounted_items":["11"],' +
      '"valid":true,"discount_type":"percent"}';
    const json = ValidateLoyaltyCardResponse.fromJson(parseJson(body)).toJson();
    // 27 keys are written in every case, plus the two conditional ones: 27 + 2 = 29, although the
    // body names just seven.
    expect(Object.keys(json)).toHaveLength(29);
    // `postal_code` is the seventeenth key, index 16. The conditional keys must be assigned in
    // sequence around `total`, because an object keeps text keys in insertion order.
    expect(Object.keys(json).slice(16, 21)).toEqual([
      "postal_code",
      "meta_data",
      "total",
      "order_details",
      "discounted_items",
    ]);
    expect(Object.keys(json)).toEqual([
      "name",
      "email",
      "mobile_phone",
      "business_id",
      "source_id",
      "bid",
      "tax",
      "tax_value",
      "discount",
      "discount_value",
      "order_type",
      "delivery_charges",
      "voucher",
      "voucher_discount",
      "loyalty_points",
      "voucher_discount_value",
      "postal_code",
      "meta_data",
      "total",
      "order_details",
      "discounted_items",
      "loyalty_discount",
      "precision",
      "loyalty_discount_value",
      "max_eligible_points",
      "points_division",
      "message",
      "valid",
      "discount_type",
    ]);
    // The entry went in with eight values and comes back with seven: `discount_value` is dropped
    // on reading.
    expect(json["order_details"]).toEqual([
      {
        name: "Tea",
        quantity: "2",
        amount: "10.0",
        id: "11",
        discount: "1.5",
        category_id: "3",
        brand_id: "0",
      },
    ]);
    // `discounted_items`, `points_division` and `discount_type` still count here, since they are
    // written as null when not held.
    expect(Object.keys(new ValidateLoyaltyCardResponse().toJson())).toHaveLength(27);
  });

  it("a cart-line entry writes its seven values in order", () => {
    expect(Object.keys(new OrderDetails("Tea", "2", "10.0", "11", "1.5", "3", "0").toJson())).toEqual([
      "name",
      "quantity",
      "amount",
      "id",
      "discount",
      "category_id",
      "brand_id",
    ]);
  });
});

describe("the customer's account and activity log", () => {
  it.each([
    ["0.05", '{"name":"Ada","exchange_rate":0.05,"points":"1200"}', 0.05],
    ["a numeric text", '{"exchange_rate":"0.10"}', 0.1],
  ])("exchange rate %s reads", (_case, body, rate) => {
    expect(CustomerInfo.fromJson(parseJson(body)).exchangeRate).toBe(rate);
  });

  // A missing rate reads as the text "null", which fails the decimal pattern just as "lots" does;
  // no rate of 0 is assumed.
  it.each([
    ["a text that is not a number", '{"exchange_rate":"lots"}'],
    ["no exchange rate", '{"name":"Ada"}'],
  ])("%s is unreadable", (_case, body) => {
    expect(() => CustomerInfo.fromJson(parseJson(body))).toThrow(ReadError);
  });

  it("a log without transactions keeps no list; one entry without a discount spoils the whole log", () => {
    expect(ActivityLogs.fromJson(parseJson('{"message":"none"}')).transactions).toBeUndefined();
    // `voucher_code` is missing too, but as a text member it merely becomes "null"; `discount` is
    // the one that must be numeric.
    const entry =
      '{"type":"earn","order_id":5001,"points_stats":120,"balance":"1200","created_at":"2024-03-04"}';
    expect(() => ActivityLogs.fromJson(parseJson(`{"transactions":[${entry}]}`))).toThrow(ReadError);
    // `replace` with a text pattern changes the first match, and the entry has a single closing
    // brace, so the discount lands at its end.
    const read = ActivityLogs.fromJson(
      parseJson(`{"transactions":[${entry.replace("}", ',"discount":2.5}')}]}`),
    );
    expect(read.transactions?.[0]).toMatchObject({ orderId: "5001", pointsStats: "120", discount: 2.5 });
  });
});
