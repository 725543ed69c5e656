/** The cart records. */
export class SCart {}

export namespace SCart {
  /** One cart line. */
  export class Items {
    quantity = 1;
  }
}
