/*
 * Checks and unpacks a decoded JSON answer in two steps: the outer reader takes the status and
 * message texts, then passes the record under "result" to the nested reader. The nested object
 * comes back without fields, so a caller learns from it only that the record was there and was
 * read.
 */
import { asMap, readRecord, readText, type JsonMap, type JsonValue } from "../Constants/JsonReader";

/** The answer of "updateUserProfile". */
export class UpdateProfileResponse {
  status?: string;
  message?: string;
  result?: UpdateProfileResponse.Result;

  constructor(init: { status?: string; message?: string; result?: UpdateProfileResponse.Result } = {}) {
    this.status = init.status;
    this.message = init.message;
    this.result = init.result;
  }

  static fromJson(json: JsonValue): UpdateProfileResponse {
    const map = asMap(json);
    return new UpdateProfileResponse({
      status: readText(map, "status"),
      message: readText(map, "message"),
      result: readRecord(map, "result", (m) => UpdateProfileResponse.Result.fromJson(m)),
    });
  }
}

export namespace UpdateProfileResponse {
  /** The updated account: each key must be a text; none is held (the profile answer that follows is). */
  export class Result {
    static readonly KEYS = [
      "user_id",
      "user_email",
      "user_fullname",
      "user_gender",
      "user_address",
      "user_dob",
      "user_cphone",
      "user_city",
      "postal_code",
      "user_province",
      "billing_province",
      "billing_city",
      "billing_postalcode",
      "billing_address",
    ] as const;

    static fromJson(map: JsonMap): Result {
      // The returned texts are dropped; the loop exists for the check that readText makes on each
      // key.
      for (const key of Result.KEYS) readText(map, key);
      return new Result();
    }
  }
}
