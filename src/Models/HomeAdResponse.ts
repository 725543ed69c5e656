import { asMap, readList, readText, type JsonMap, type JsonValue } from "../Constants/JsonReader";

/** The answer of "get_ad": the home advertisement's pictures; the root shows the first one. */
export class HomeAdResponse {
  status?: string;
  message?: string;
  /** None when the answer has no "image" list. */
  image?: HomeAdResponse.Image[];

  constructor(init: Partial<HomeAdResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonValue): HomeAdResponse {
    const map = asMap(json);
    return new HomeAdResponse({
      status: readText(map, "status"),
      message: readText(map, "message"),
      image: readList(map, "image", (m) => HomeAdResponse.Image.fromJson(m)),
    });
  }
}

export namespace HomeAdResponse {
  /** One advertisement picture. */
  export class Image {
    id?: string;
    /** The picture's address. */
    image?: string;
    status?: string;
    brandId?: string;

    constructor(init: Partial<Image> = {}) {
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): Image {
      return new Image({
        id: readText(map, "id"),
        image: readText(map, "image"),
        status: readText(map, "status"),
        brandId: readText(map, "brand_id"),
      });
    }
  }
}
