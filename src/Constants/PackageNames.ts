/** Names of the business; the business details replace them when they arrive. */
export class PackageNames {
  /** The business's display name. */
  static screenName = "Brinmoor Wholesale";
  /** The business's theme user name (lower-cased by the theme request). */
  static packageThemeName = "";
}
