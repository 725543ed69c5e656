import {
  asMap,
  readList,
  readRecord,
  readText,
  readTextOfAny,
  type JsonMap,
  type JsonValue,
} from "../Constants/JsonReader";

/**
 * The answer of "get_order_delivery_areas", held in `CacheData.deliveryAreasResponse`: the distance bands
 * with their charges, the branches that serve the posted position, that position's distance, the Canada
 * Post threshold and the Canada Post answer for the posted postal code.
 */
export class DeliveryAreasResponse {
  message: string | undefined;
  radius: Radius[] | undefined;
  result: DeliveryAreasResponse.Result[] | undefined;
  /** Distance of the posted position as decimal text ("null" when the answer has none). */
  userDistance: string;
  /** Canada Post threshold distance as decimal text; "0" (never) when the answer has none. */
  canadaPost: string;
  canadaPostSettings: CanadaPostSettings | undefined;

  constructor(init: {
    message?: string;
    radius?: Radius[];
    result?: DeliveryAreasResponse.Result[];
    userDistance: string;
    canadaPost: string;
    canadaPostSettings?: CanadaPostSettings;
  }) {
    this.message = init.message;
    this.radius = init.radius;
    this.result = init.result;
    this.userDistance = init.userDistance;
    this.canadaPost = init.canadaPost;
    this.canadaPostSettings = init.canadaPostSettings;
  }

  /**
   * Reads every key before the record is built. "menu_option_id" and "status" must be texts and are not
   * kept. A missing "canada_post" is "0", which its readers (the cart's weight rule, the checkout's band
   * rule) take as no threshold; its plain text form would be "null", which none of them can parse.
   */
  static fromJson(json: JsonValue): DeliveryAreasResponse {
    const map = asMap(json);
    const message = readText(map, "message");
    const radius = readList(map, "radius", (m) => Radius.fromJson(m));
    const result = readList(map, "result", (m) => DeliveryAreasResponse.Result.fromJson(m));
    const userDistance = readTextOfAny(map, "user_distance");
    const canadaPost = map["canada_post"] == null ? "0" : readTextOfAny(map, "canada_post");
    const canadaPostSettings = readRecord(map, "canada_post_settings", (m) => CanadaPostSettings.fromJson(m));
    readText(map, "menu_option_id");
    readText(map, "status");
    return new DeliveryAreasResponse({
      message,
      radius,
      result,
      userDistance,
      canadaPost,
      canadaPostSettings,
    });
  }
}

export namespace DeliveryAreasResponse {
  /** A branch that delivers to the posted position. */
  export class Result {
    constructor(
      /** Branch id, sent with the order. */
      public branch: string | undefined,
      public city: string | undefined,
    ) {}

    /** "area", "country" and "charges" must be texts and are not kept. */
    static fromJson(map: JsonMap): Result {
      readText(map, "area");
      const branch = readText(map, "branch");
      const city = readText(map, "city");
      readText(map, "country");
      readText(map, "charges");
      return new Result(branch, city);
    }
  }
}

/** One distance band; every member a text holding a decimal number. */
export class Radius {
  constructor(
    /** Lower bound, inclusive. */
    public min: string | undefined,
    /** Upper bound, inclusive. */
    public max: string | undefined,
    /** The delivery fee inside the band. */
    public charges: string | undefined,
    /** Cart value from which the discounted fee applies; 0 for none. */
    public minimumSpend: string | undefined,
    public discountCharges: string | undefined,
  ) {}

  static fromJson(map: JsonMap): Radius {
    return new Radius(
      readText(map, "min"),
      readText(map, "max"),
      readText(map, "charges"),
      readText(map, "minimum_spend"),
      readText(map, "discount_charges"),
    );
  }
}

/** The Canada Post answer for the posted postal code; status "200" when it offers delivery services. */
export class CanadaPostSettings {
  status: string | undefined;
  message: string | undefined;
  title: string | undefined;
  note: string | undefined;
  result: CPResult[] | undefined;

  constructor(init: Partial<CanadaPostSettings> = {}) {
    this.status = init.status;
    this.message = init.message;
    this.title = init.title;
    this.note = init.note;
    this.result = init.result;
  }

  /** The settings that stand for no Canada Post answer. */
  static neutral(): CanadaPostSettings {
    return new CanadaPostSettings({ status: "404", message: "", title: "" });
  }

  static fromJson(map: JsonMap): CanadaPostSettings {
    return new CanadaPostSettings({
      status: readText(map, "status"),
      message: readText(map, "message"),
      title: readText(map, "title"),
      note: readText(map, "note"),
      result: readList(map, "result", (m) => CPResult.fromJson(m)),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      status: this.status ?? null,
      message: this.message ?? null,
      title: this.title ?? null,
      note: this.note ?? null,
    };
    if (this.result) json["result"] = this.result.map((r) => r.toJson());
    return json;
  }
}

/** One Canada Post delivery service. */
export class CPResult {
  constructor(
    public name: string | undefined,
    public currency: string | undefined,
    /** As text. */
    public price: string,
    public message: string | undefined,
  ) {}

  static fromJson(map: JsonMap): CPResult {
    return new CPResult(
      readText(map, "name"),
      readText(map, "currency"),
      readTextOfAny(map, "price"),
      readText(map, "message"),
    );
  }

  toJson(): JsonMap {
    return {
      name: this.name ?? null,
      currency: this.currency ?? null,
      price: this.price,
      message: this.message ?? null,
    };
  }
}
