/** The menu answer. */
export class MenuResponse {}

export namespace MenuResponse {
  /** One product of the catalogue. */
  export class Items {}
}
