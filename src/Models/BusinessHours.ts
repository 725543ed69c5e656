import { asMap, readList, readRaw, readText, type JsonMap, type JsonValue } from "../Constants/JsonReader";

/** The business hours of the current day, held in `CacheData.businessHoursResponse`. */
export class BusinessHours {
  status: string | undefined;
  message: string | undefined;
  /** The day's time slots; none when the answer has no "result". */
  result: BusinessHours.Result[] | undefined;

  constructor(init: { status?: string; message?: string; result?: BusinessHours.Result[] } = {}) {
    this.status = init.status;
    this.message = init.message;
    this.result = init.result;
  }

  static fromJson(json: JsonValue): BusinessHours {
    const map = asMap(json);
    return new BusinessHours({
      status: readText(map, "status"),
      message: readText(map, "message"),
      result: readList(map, "result", (m) => BusinessHours.Result.fromJson(m)),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { status: this.status ?? null, message: this.message ?? null };
    if (this.result) json["result"] = this.result.map((slot) => slot.toJson());
    return json;
  }
}

export namespace BusinessHours {
  /** One time slot of the day; every value as received. */
  export class Result {
    condition1: JsonValue | undefined;
    /** Name of the day. */
    day: JsonValue | undefined;
    /** The slot's hours as display text. */
    time: JsonValue | undefined;
    startTime: JsonValue | undefined;
    endTime: JsonValue | undefined;
    /** The text "1" when the slot accepts orders now. */
    status: JsonValue | undefined;
    minutesLeft: JsonValue | undefined;

    constructor(init: Partial<Result> = {}) {
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): Result {
      return new Result({
        condition1: readRaw(map, "condition1"),
        day: readRaw(map, "day"),
        time: readRaw(map, "time"),
        startTime: readRaw(map, "start_time"),
        endTime: readRaw(map, "end_time"),
        status: readRaw(map, "status"),
        minutesLeft: readRaw(map, "minutes_left"),
      });
    }

    toJson(): JsonMap {
      return {
        condition1: this.condition1 ?? null,
        day: this.day ?? null,
        time: this.time ?? null,
        start_time: this.startTime ?? null,
        end_time: this.endTime ?? null,
        status: this.status ?? null,
        minutes_left: this.minutesLeft ?? null,
      };
    }
  }
}
