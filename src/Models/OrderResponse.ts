import { LosslessNumber } from "lossless-json";
import { asMap, readInt, readRecord, readText, type JsonMap, type JsonValue } from "../Constants/JsonReader";

/** The answer of "order_create". */
export class OrderResponse {
  /** "1" when the order was created. */
  status?: string;
  /** The server's explanation, shown after a failed status. */
  message?: string;
  /** The created order; absent when the answer has no "result". */
  result?: OrderResponse.Result;

  constructor(init: Partial<OrderResponse> = {}) {
    Object.assign(this, init);
  }

  /** "result", when it holds a value, must be an object whose "order_id" is an integer. */
  static fromJson(json: JsonValue): OrderResponse {
    const map = asMap(json);
    return new OrderResponse({
      status: readText(map, "status"),
      message: readText(map, "message"),
      result: readRecord(map, "result", (m) => OrderResponse.Result.fromJson(m)),
    });
  }

  /** The same keys; "result" only when there is one. */
  toJson(): JsonMap {
    const json: JsonMap = { status: this.status ?? null, message: this.message ?? null };
    if (this.result) json["result"] = this.result.toJson();
    return json;
  }
}

export namespace OrderResponse {
  /** The created order. */
  export class Result {
    /** The id of the created order. */
    orderId?: number;

    constructor(init: Partial<Result> = {}) {
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): Result {
      return new Result({ orderId: readInt(map, "order_id") });
    }

    toJson(): JsonMap {
      return { order_id: this.orderId === undefined ? null : new LosslessNumber(String(this.orderId)) };
    }
  }
}
