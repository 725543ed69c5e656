import { asMap, readBool, readRecord, readText, type JsonMap, type JsonValue } from "../Constants/JsonReader";

/** The answer of "force_update": whether the store holds a newer version of the app. */
export class ForceUpdate {
  status?: string;
  message?: string;
  /** Read only when the status is "1"; otherwise none, whatever the answer holds. */
  result?: ForceUpdate.Result;

  constructor(init: Partial<ForceUpdate> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonValue): ForceUpdate {
    const map = asMap(json);
    const status = readText(map, "status");
    return new ForceUpdate({
      status,
      message: readText(map, "message"),
      result: status === "1" ? readRecord(map, "result", (m) => ForceUpdate.Result.fromJson(m)) : undefined,
    });
  }
}

export namespace ForceUpdate {
  /** The store's version of the app. */
  export class Result {
    /** The app's store identifier (kept, not used). */
    bundleId?: string;
    /** The store build's number, a decimal number as text. */
    versionCode?: string;
    /** The store version's name, numbers separated by ".". */
    versionName?: string;
    isUpdate?: boolean;
    isMandatory?: boolean;

    constructor(init: Partial<Result> = {}) {
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): Result {
      return new Result({
        bundleId: readText(map, "bundle_id"),
        versionCode: readText(map, "version_code"),
        versionName: readText(map, "version_name"),
        isUpdate: readBool(map, "is_update"),
        isMandatory: readBool(map, "is_mandatory"),
      });
    }
  }
}
