import { asMap, readList, readText, type JsonMap, type JsonValue } from "../Constants/JsonReader";

/** The answer of "getcities", held in `CacheData.citiesResponse`; only "result" is read. */
export class CitiesResponse {
  /** None when the answer has no "result" (or null). */
  result: CitiesResponse.Result[] | undefined;

  constructor(result?: CitiesResponse.Result[]) {
    this.result = result;
  }

  static fromJson(json: JsonValue): CitiesResponse {
    const map = asMap(json);
    return new CitiesResponse(readList(map, "result", (m) => CitiesResponse.Result.fromJson(m)));
  }
}

export namespace CitiesResponse {
  /** A city as the sign-up form offers it. */
  export class Result {
    constructor(public name: string | undefined) {}

    static fromJson(map: JsonMap): Result {
      return new Result(readText(map, "name"));
    }
  }
}
