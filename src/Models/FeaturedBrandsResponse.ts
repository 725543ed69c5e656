/** The featured brands of a theme "brand" section; the home sections fill them. */
export class FeaturedBrandsResponse {}

export namespace FeaturedBrandsResponse {
  /** One featured brand. */
  export class Result {
    constructor(
      readonly id: string | undefined,
      readonly name: string | undefined,
      readonly image: string | undefined,
    ) {}
  }
}
