import { asMap, readText, type JsonMap, type JsonValue } from "../Constants/JsonReader";

/** The frame shared by the answers of the social sign-in look-ups: a status, a message and the user. */
export interface LookupAnswer<R> {
  status?: string;
  message?: string;
  result?: R;
}

/** Reads the frame; "result" is read only when it holds a value and the status is not "0". */
export function readLookupAnswer<R>(json: JsonValue, readResult: (map: JsonMap) => R): LookupAnswer<R> {
  const map = asMap(json);
  const status = readText(map, "status");
  const message = readText(map, "message");
  const raw = map["result"];
  const result =
    raw !== undefined && raw !== null && status !== "0" ? readResult(asMap(raw, '"result"')) : undefined;
  return { status, message, result };
}

export function lookupAnswerJson(answer: LookupAnswer<{ toJson(): JsonMap }>): JsonMap {
  const map: JsonMap = { status: answer.status ?? null, message: answer.message ?? null };
  if (answer.result) map["result"] = answer.result.toJson();
  return map;
}
