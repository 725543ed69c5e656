/*
 * Reads and writes the look-up answer, leaving its outer part to two shared helpers and handling
 * only the user record here. On reading, the helper gets a callback that builds the record, and
 * what it returns goes straight into the constructor; on writing, it gets the whole instance.
 */
import { readText, type JsonMap, type JsonValue } from "../Constants/JsonReader";
import { lookupAnswerJson, readLookupAnswer } from "./socialLookupAnswer";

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

  static fromJson(json: JsonValue): GoogleLoginResponse {
    return new GoogleLoginResponse(readLookupAnswer(json, (map) => GoogleLoginResponse.Result.fromJson(map)));
  }

  toJson(): JsonMap {
    return lookupAnswerJson(this);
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

    /**
     * Leaving "toJson" out of the accepted members keeps Object.assign from putting a value over
     * the method.
     */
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
      // The five keys are always written: a record with only a Google id gives four nulls.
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
