import { asMap, readRecord, readText, type JsonMap, type JsonValue } from "../Constants/JsonReader";
import { readAsReceived, readUserText } from "./userText";

/** The answer of "sign_up" and of "login"; the profile answer builds one to copy its user. */
export class SignupResponse {
  status?: string;
  message?: string;
  result?: SignupResponse.Result;

  constructor(init: { status?: string; message?: string; result?: SignupResponse.Result } = {}) {
    this.status = init.status;
    this.message = init.message;
    this.result = init.result;
  }

  static fromJson(json: JsonValue): SignupResponse {
    const map = asMap(json);
    return new SignupResponse({
      status: readText(map, "status"),
      message: readText(map, "message"),
      result: readRecord(map, "result", (m) => SignupResponse.Result.fromJson(m)),
    });
  }
}

export namespace SignupResponse {
  /** The signed-in user. The answer carries further keys that the app does not use. */
  export class Result {
    /** As received; the copy into the cache requires a text. */
    userEmail?: JsonValue;
    /** As received; the copy into the cache requires a text. */
    userFullname?: JsonValue;
    /** The text of the value; "" when missing. */
    userAddress = "";
    /** As received; the copy into the cache requires a text. */
    userCphone?: JsonValue;
    /** The text of the value; "" when missing. */
    kpUserId = "";

    constructor(init: Partial<Result> = {}) {
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): Result {
      return new Result({
        userEmail: readAsReceived(map, "user_email"),
        userFullname: readAsReceived(map, "user_fullname"),
        userAddress: readUserText(map, "user_address"),
        userCphone: readAsReceived(map, "user_cphone"),
        kpUserId: readUserText(map, "kp_user_id"),
      });
    }
  }
}
