import { asMap, readText, type JsonMap, type JsonValue } from "../Constants/JsonReader";

/** The answer of the look-up of a user who signed in with Google. */
export class GoogleLoginResponse {
  status?: string;
  message?: string;
  result?: GoogleLoginResponse.Result;

  constructor(init: { status?: string; message?: string; result?: GoogleLoginResponse.Result } = {}) {
    this.status = init.status;
    this.message = init.message;
    this.result = init.result;
  }

  /** "result" is read only when it holds a value and the status is not "0". */
  static fromJson(json: JsonValue): GoogleLoginResponse {
    const map = asMap(json);
    const status = readText(map, "status");
    const message = readText(map, "message");
    const raw = map["result"];
    const result =
      raw !== undefined && raw !== null && status !== "0"
        ? GoogleLoginResponse.Result.fromJson(asMap(raw, '"result"'))
        : undefined;
    return new GoogleLoginResponse({ status, message, result });
  }

  toJson(): JsonMap {
    const map: JsonMap = { status: this.status ?? null, message: this.message ?? null };
    if (this.result) map["result"] = this.result.toJson();
    return map;
  }
}

export namespace GoogleLoginResponse {
  /** The user the backend knows under this Google account. */
  export class Result {
    userId?: string;
    userEmail?: string;
    kpUserId?: string;
    brandId?: string;
    googleId?: string;

    constructor(init: Partial<Omit<Result, "toJson">> = {}) {
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): Result {
      return new Result({
        userId: readText(map, "user_id"),
        userEmail: readText(map, "user_email"),
        kpUserId: readText(map, "kp_user_id"),
        brandId: readText(map, "brand_id"),
        googleId: readText(map, "google_id"),
      });
    }

    toJson(): JsonMap {
      return {
        user_id: this.userId ?? null,
        user_email: this.userEmail ?? null,
        kp_user_id: this.kpUserId ?? null,
        brand_id: this.brandId ?? null,
        google_id: this.googleId ?? null,
      };
    }
  }
}
