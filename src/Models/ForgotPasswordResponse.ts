/*
 * Turns a parsed JSON answer into a record and back again. Reading takes the outer map first and
 * hands the nested "result" map to the inner class; writing goes the same way down. Both
 * directions spell out the keys separately, so a key changed in one must be changed in the other.
 */
import {
  asMap,
  LosslessNumber,
  readInt,
  readRecord,
  readText,
  type JsonMap,
  type JsonValue,
} from "../Constants/JsonReader";

/** The answer of "forgotPassword"; the handler uses only `status` and `message`. */
export class ForgotPasswordResponse {
  status?: string;
  message?: string;
  result?: ForgotPasswordResponse.Result;

  constructor(init: { status?: string; message?: string; result?: ForgotPasswordResponse.Result } = {}) {
    this.status = init.status;
    this.message = init.message;
    this.result = init.result;
  }

  static fromJson(json: JsonValue): ForgotPasswordResponse {
    const map = asMap(json);
    return new ForgotPasswordResponse({
      status: readText(map, "status"),
      message: readText(map, "message"),
      result: readRecord(map, "result", (m) => ForgotPasswordResponse.Result.fromJson(m)),
    });
  }

  toJson(): JsonMap {
    const map: JsonMap = { status: this.status ?? null, message: this.message ?? null };
    // Without a record the key "result" is left out, while an undefined status or message is still
    // written as null.
    if (this.result) map["result"] = this.result.toJson();
    return map;
  }
}

export namespace ForgotPasswordResponse {
  export class Result {
    id?: string;
    /** A JSON integer; any other kind makes the answer unreadable. */
    token?: number;
    name?: string;

    constructor(init: Partial<Omit<Result, "toJson">> = {}) {
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): Result {
      return new Result({
        id: readText(map, "id"),
        token: readInt(map, "token"),
        name: readText(map, "name"),
      });
    }

    toJson(): JsonMap {
      // A token of 5120 is written as the JSON integer 5120, not as a text, because readInt
      // expects an integer.
      return {
        id: this.id ?? null,
        token: this.token === undefined ? null : new LosslessNumber(String(this.token)),
        name: this.name ?? null,
      };
    }
  }
}
