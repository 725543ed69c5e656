import { asMap, readList, readText, type JsonMap, type JsonValue } from "../Constants/JsonReader";

/** The restaurant-settings answer ("get_restaurant_settings"): the business's feature switches. */
export class CartReservationStatus {
  /** "1" marks a valid answer. */
  status?: string;
  message?: string;
  /** The switches in answer order; absent when the answer has no "result". */
  result?: CartReservationStatus.Result[];

  constructor(init: Partial<CartReservationStatus> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonValue): CartReservationStatus {
    const map = asMap(json);
    return new CartReservationStatus({
      status: readText(map, "status"),
      message: readText(map, "message"),
      result: readList(map, "result", (m) => CartReservationStatus.Result.fromJson(m)),
    });
  }

  /** The same keys in the same order; "result" only when the list is present. */
  toJson(): JsonMap {
    const json: JsonMap = { status: this.status ?? null, message: this.message ?? null };
    if (this.result) json["result"] = this.result.map((r) => r.toJson());
    return json;
  }
}

export namespace CartReservationStatus {
  /** One feature switch: "show" in `status` turns the feature on. */
  export class Result {
    settingId?: string;
    feature?: string;
    status?: string;
    brandName?: string;
    brandId?: string;
    resId?: string;

    constructor(init: Partial<Result> = {}) {
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): Result {
      return new Result({
        settingId: readText(map, "setting_id"),
        feature: readText(map, "feature"),
        status: readText(map, "status"),
        brandName: readText(map, "brand_name"),
        brandId: readText(map, "brand_id"),
        resId: readText(map, "res_id"),
      });
    }

    toJson(): JsonMap {
      return {
        setting_id: this.settingId ?? null,
        feature: this.feature ?? null,
        status: this.status ?? null,
        brand_name: this.brandName ?? null,
        brand_id: this.brandId ?? null,
        res_id: this.resId ?? null,
      };
    }
  }
}
