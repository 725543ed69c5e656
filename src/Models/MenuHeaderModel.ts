/** A Shop tab: its title and the key of its product list ("All" or a category id). */
export class MenuHeaderModel {
  constructor(
    /** The text on the tab: the category name, or "All". */
    readonly title: string,
    /** The category id, or "All": the key of the tab's list in `CacheData.menuListCategorized`. */
    readonly key: string,
  ) {}
}
