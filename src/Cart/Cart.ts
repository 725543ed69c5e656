import { SCart } from "../Models/SCart";

/** The cart held in memory: its lines in the order they were added. */
export class Cart {
  static items: SCart.Items[] = [];

  static getCart(): SCart.Items[] {
    return Cart.items;
  }
}
