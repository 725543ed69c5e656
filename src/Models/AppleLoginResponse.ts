/*
 * Converts a decoded look-up answer into a record and the record back into a JSON map. `fromJson`
 * reads the status before the nested user, because the status decides whether that user is built
 * at all. `toJson` goes the other way and lets the nested user write its own part.
 */
import { asMap, readText, type JsonMap, type JsonValue } from "../Constants/JsonReader";

/** The answer of the look-up of a user who signed in with Apple. */
export class AppleLoginResponse {
  status?: string;
  message?: string;
  result?: AppleLoginResponse.Result;

  constructor(init: { status?: string; message?: string; result?: AppleLoginResponse.Result } = {}) {
    this.status = init.status;
    this.message = init.message;
    this.result = init.result;
  }

  /** "result" is read only when it holds a value and the status is not "0". */
  static fromJson(json: JsonValue): AppleLoginResponse {
    const map = asMap(json);
    const status = readText(map, "status");
    const message = readText(map, "message");
    const raw = map["result"];
    // With status "0" the content of "result" is not even checked for being a map. An undefined
    // status passes this test, so a user can be present without a status.
    const result =
      raw !== undefined && raw !== null && status !== "0"
        ? AppleLoginResponse.Result.fromJson(asMap(raw, '"result"'))
        : undefined;
    return new AppleLoginResponse({ status, message, result });
  }

  toJson(): JsonMap {
    const map: JsonMap = { status: this.status ?? null, message: this.message ?? null };
    // Without a user the key is left out, whereas an undefined status or message is written as
    // null.
    if (this.result) map["result"] = this.result.toJson();
    return map;
  }
}

export namespace AppleLoginResponse {
  /** The user the backend knows under this Apple account. */
  export class Result {
    userId?: string;
    userEmail?: string;
    kpUserId?: string;
    brandId?: string;
    appleId?: string;

    constructor(init: Partial<Omit<Result, "toJson">> = {}) {
      // Copies by key, so members left out of `init` stay undefined.
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): Result {
      return new Result({
        userId: readText(map, "user_id"),
        userEmail: readText(map, "user_email"),
        kpUserId: readText(map, "kp_user_id"),
        brandId: readText(map, "brand_id"),
        appleId: readText(map, "apple_id"),
      });
    }

    toJson(): JsonMap {
      return {
        user_id: this.userId ?? null,
        user_email: this.userEmail ?? null,
        kp_user_id: this.kpUserId ?? null,
        brand_id: this.brandId ?? null,
        apple_id: this.appleId ?? null,
      };
    }
  }
}
