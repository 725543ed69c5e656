import { asMap, readList, readTextOfAny, type JsonMap, type JsonValue } from "../Constants/JsonReader";

/**
 * The answer of "get_vendane_brands": the business's brands. Every value is kept as the text of whatever
 * stands in the answer (a number as its decimal text, true/false as "true"/"false", absent or null as
 * "null"); only a "result" that is not a list of maps makes the answer unreadable.
 */
export class MostSellingBrandsResponse {
  status = "null";
  message = "null";
  /** None when the answer has no "result". */
  result?: MostSellingBrandsResponse.Result[];

  constructor(init: Partial<MostSellingBrandsResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonValue): MostSellingBrandsResponse {
    const map = asMap(json);
    return new MostSellingBrandsResponse({
      status: readTextOfAny(map, "status"),
      message: readTextOfAny(map, "message"),
      result: readList(map, "result", (m) => MostSellingBrandsResponse.Result.fromJson(m)),
    });
  }
}

export namespace MostSellingBrandsResponse {
  /** One brand. */
  export class Result {
    /** Sent back when the brand's products are asked for. */
    id = "null";
    /** Shown under the brand's picture and on its chip. */
    name = "null";
    description = "null";
    /** The address of the brand's picture. */
    image = "null";
    imageThumbnail = "null";
    discount = "null";
    sku = "null";
    productCount = "null";

    constructor(init: Partial<Result> = {}) {
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): Result {
      return new Result({
        id: readTextOfAny(map, "id"),
        name: readTextOfAny(map, "name"),
        description: readTextOfAny(map, "description"),
        image: readTextOfAny(map, "image"),
        imageThumbnail: readTextOfAny(map, "image_thumbnail"),
        discount: readTextOfAny(map, "discount"),
        sku: readTextOfAny(map, "sku"),
        productCount: readTextOfAny(map, "product_count"),
      });
    }
  }
}
