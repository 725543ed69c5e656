/** The featured categories of a theme "category" section; the home sections make one per entry. */
export class FeaturedCategories {}

export namespace FeaturedCategories {
  /** One featured category: the entry is checked and counted, nothing of it is kept. */
  export class Result {}
}
