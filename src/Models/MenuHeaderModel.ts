/** A Shop tab: its title and the key of its product list ("All" or a category id). */
export class MenuHeaderModel {
  constructor(
    public name: string,
    public key: string,
  ) {}
}
