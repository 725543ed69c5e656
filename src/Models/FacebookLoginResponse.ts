/*
 * Maps the user's own keys here and leaves the outer part of the answer to the two shared helpers.
 * `fromJson` gives the reading helper a callback for the nested user and passes what comes back to
 * the constructor. `toJson` hands the whole instance to the writing helper.
 */
import { readText, type JsonMap, type JsonValue } from "../Constants/JsonReader";
import { lookupAnswerJson, readLookupAnswer } from "./socialLookupAnswer";

/** The answer of the look-up of a user who signed in with Facebook. */
export class FacebookLoginResponse {
  status?: string;
  message?: string;
  result?: FacebookLoginResponse.Result;

  constructor(init: { status?: string; message?: string; result?: FacebookLoginResponse.Result } = {}) {
    this.status = init.status;
    this.message = init.message;
    this.result = init.result;
  }

  static fromJson(json: JsonValue): FacebookLoginResponse {
    // The arrow function looks up `Result` only when it is called, by which time the namespace
    // below has added it to the class.
    return new FacebookLoginResponse(
      readLookupAnswer(json, (map) => FacebookLoginResponse.Result.fromJson(map)),
    );
  }

  toJson(): JsonMap {
    return lookupAnswerJson(this);
  }
}

export namespace FacebookLoginResponse {
  /** The user the backend knows under this Facebook account. */
  export class Result {
    userId?: string;
    userEmail?: string;
    kpUserId?: string;
    brandId?: string;
    facebookId?: string;

    constructor(init: Partial<Omit<Result, "toJson">> = {}) {
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): Result {
      return new Result({
        userId: readText(map, "user_id"),
        userEmail: readText(map, "user_email"),
        kpUserId: readText(map, "kp_user_id"),
        brandId: readText(map, "brand_id"),
        facebookId: readText(map, "facebook_id"),
      });
    }

    toJson(): JsonMap {
      // Undefined members become null, so an empty `Result` still yields all five keys.
      return {
        user_id: this.userId ?? null,
        user_email: this.userEmail ?? null,
        kp_user_id: this.kpUserId ?? null,
        brand_id: this.brandId ?? null,
        facebook_id: this.facebookId ?? null,
      };
    }
  }
}
