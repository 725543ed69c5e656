/** A filter chip over a product list. */
export class FilterTagsModal {
  constructor(
    public name: string,
    public id: string,
    public type: string,
  ) {}
}
