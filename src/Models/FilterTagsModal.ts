/** The kinds of filter tag. */
export type FilterTagType = "category" | "brand" | "discount" | "query" | "range";

/**
 * A filter chip over a product list. A plain value: tags with the same name, id and type are equal, so
 * lists find and remove tags by value (`indexOfTag`, `removeTag`).
 */
export class FilterTagsModal {
  constructor(
    /** The text on the chip. */
    readonly name: string,
    /** What the tag filters by: a category or brand id, the special id, "-2" for a query, "-1" for a range. */
    readonly id: string,
    readonly type: FilterTagType | string,
  ) {}

  /** The members that make the value, in order. */
  get props(): readonly [string, string, string] {
    return [this.name, this.id, this.type];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FilterTagsModal &&
      other.name === this.name &&
      other.id === this.id &&
      other.type === this.type
    );
  }

  get hashCode(): number {
    let h = 17;
    for (const part of this.props) {
      for (let i = 0; i < part.length; i++) h = (Math.imul(h, 31) + part.charCodeAt(i)) | 0;
      h = (Math.imul(h, 31) + 0x9e37) | 0;
    }
    return h >>> 0;
  }
}

/** The position of the first tag equal to `tag`, or -1. */
export function indexOfTag(list: readonly FilterTagsModal[], tag: FilterTagsModal): number {
  return list.findIndex((t) => t.equals(tag));
}

/** Whether a tag equal to `tag` is in the list. */
export function containsTag(list: readonly FilterTagsModal[], tag: FilterTagsModal): boolean {
  return indexOfTag(list, tag) >= 0;
}

/** Removes the first tag equal to `tag`; returns whether one was removed. */
export function removeTag(list: FilterTagsModal[], tag: FilterTagsModal): boolean {
  const i = indexOfTag(list, tag);
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}
