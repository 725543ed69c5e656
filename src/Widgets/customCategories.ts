import { isJsonMap, type JsonValue } from "../Constants/JsonReader";

/** One node of the business's category tree. */
export interface CategoryNode {
  name: string;
  image: string;
  /** undefined when the node names no category. */
  catId: string | undefined;
  children: CategoryNode[];
}

function text(value: JsonValue | undefined): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** A node of the tree, or none for a value that is not an object; a "list" that is not a list makes a leaf. */
export function readCategoryNode(value: JsonValue): CategoryNode | undefined {
  if (!isJsonMap(value)) return undefined;
  const list = value["list"];
  return {
    name: text(value["name"]) ?? "",
    image: text(value["image"]) ?? "",
    catId: text(value["cat_id"]),
    children: Array.isArray(list) ? readCategoryNodes(list) : [],
  };
}

export function readCategoryNodes(list: JsonValue[]): CategoryNode[] {
  return list.flatMap((value) => readCategoryNode(value) ?? []);
}

/** The top nodes of the "live" branch of the remote tree; none without a tree or a "live" list. */
export function liveCategories(tree: JsonValue | undefined): CategoryNode[] {
  if (!isJsonMap(tree) || !Array.isArray(tree["live"])) return [];
  return readCategoryNodes(tree["live"]);
}

const named = (id: string | undefined): id is string => id !== undefined && id !== "";

/**
 * The grid area under the chosen name: the children of every top node of that name in order, until a
 * leaf that names no category ("No Category Found"). `leaves` are the leaves with a category met on the
 * way, which the tap that chose them opens.
 */
export function chosenArea(
  top: CategoryNode[],
  chosenName: string,
): { categories: CategoryNode[]; noCategory: boolean; leaves: CategoryNode[] } {
  const categories: CategoryNode[] = [];
  const leaves: CategoryNode[] = [];
  for (const node of top) {
    if (node.name !== chosenName) continue;
    if (node.children.length > 0) categories.push(...node.children);
    else if (!named(node.catId)) return { categories, noCategory: true, leaves };
    else leaves.push(node);
  }
  return { categories, noCategory: false, leaves };
}

/**
 * A grid tile's tap over the grid's entries of the tapped name: the children of those with children, in
 * order (one inner screen shows them all), and the leaves with a category, which open their products.
 */
export function gridTap(
  categories: CategoryNode[],
  tappedName: string,
): { inner: CategoryNode[]; leaves: CategoryNode[] } {
  const inner: CategoryNode[] = [];
  const leaves: CategoryNode[] = [];
  for (const entry of categories) {
    if (entry.name !== tappedName) continue;
    if (entry.children.length > 0) inner.push(...entry.children);
    else if (named(entry.catId)) leaves.push(entry);
  }
  return { inner, leaves };
}
