/** The order history answer. */
export class GetOrdersResponse {}

export namespace GetOrdersResponse {
  /** One past order. */
  export class Result {}
}
