import { asMap, readList, readText, type JsonMap, type JsonValue } from "../Constants/JsonReader";

/** The answer of "getslidernew": the home slider's pictures. */
export class SliderResponse {
  status?: string;
  message?: string;
  /** None when the answer has no "result" list. */
  result?: SliderResponse.Result[];

  constructor(init: Partial<SliderResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonValue): SliderResponse {
    const map = asMap(json);
    return new SliderResponse({
      status: readText(map, "status"),
      message: readText(map, "message"),
      result: readList(map, "result", (m) => SliderResponse.Result.fromJson(m)),
    });
  }
}

export namespace SliderResponse {
  /** One slide. "brand" and "tab" must be texts but are not kept. */
  export class Result {
    /** The slide picture's address. */
    img?: string;

    constructor(init: Partial<Result> = {}) {
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): Result {
      readText(map, "brand");
      readText(map, "tab");
      return new Result({ img: readText(map, "img") });
    }
  }
}
