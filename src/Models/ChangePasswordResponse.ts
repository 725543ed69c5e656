/*
 * Reads the status and message of an answer into a record, with no conversion back to JSON.
 */
import { asMap, readText, type JsonValue } from "../Constants/JsonReader";

/** The answer of "changePassword". */
export class ChangePasswordResponse {
  status?: string;
  message?: string;

  constructor(init: { status?: string; message?: string } = {}) {
    this.status = init.status;
    this.message = init.message;
  }

  static fromJson(json: JsonValue): ChangePasswordResponse {
    const map = asMap(json);
    // Either value can be undefined, so compare the status explicitly.
    return new ChangePasswordResponse({ status: readText(map, "status"), message: readText(map, "message") });
  }
}
