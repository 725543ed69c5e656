import { asMap, readRecord, readText, type JsonMap, type JsonValue } from "../Constants/JsonReader";
import { readUserText } from "./userText";

/** The answer of "get_profile", held in `CacheData.userProfile`. */
export class UserProfile {
  message?: string;
  result?: UserProfile.Result;

  constructor(init: { message?: string; result?: UserProfile.Result } = {}) {
    this.message = init.message;
    this.result = init.result;
  }

  /** "status" must be a text but is not held. */
  static fromJson(json: JsonValue): UserProfile {
    const map = asMap(json);
    readText(map, "status");
    return new UserProfile({
      message: readText(map, "message"),
      result: readRecord(map, "result", (m) => UserProfile.Result.fromJson(m)),
    });
  }

  /** The profile that stands in for a signed-out user. */
  static placeholder(): UserProfile {
    return new UserProfile({ message: "User not found", result: new UserProfile.Result() });
  }
}

export namespace UserProfile {
  /** The signed-in user's profile; every member is the text of its value, "" when missing. */
  export class Result {
    userEmail = "";
    userFullname = "";
    userGender = "";
    userAddress = "";
    userDob = "";
    userCphone = "";
    kpUserId = "";
    userCity = "";

    constructor(init: Partial<Result> = {}) {
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): Result {
      return new Result({
        userEmail: readUserText(map, "user_email"),
        userFullname: readUserText(map, "user_fullname"),
        userGender: readUserText(map, "user_gender"),
        userAddress: readUserText(map, "user_address"),
        userDob: readUserText(map, "user_dob"),
        userCphone: readUserText(map, "user_cphone"),
        kpUserId: readUserText(map, "kp_user_id"),
        userCity: readUserText(map, "user_city"),
      });
    }
  }
}
