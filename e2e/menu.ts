// What browser tests and benches read of the sandbox's sample business, without a test runner.

/** The fault that answers the home advertisement with "no ad" (it would lie over the root screen). */
export const NO_HOME_AD_FAULT = {
  path: "get_ad",
  kind: "status" as const,
  status: 200,
  contentType: "application/json",
  body: '{"status":"1","message":"No advertisement","image":[]}',
  count: -1,
};

interface MenuProduct {
  menu_item_id: string;
  status: string;
  options?: unknown[];
  inv_limit: string;
}

/** The ids of the products a plus tap puts straight into the cart: in stock, without option sets. */
export async function plainProductIds(sandboxUrl: string): Promise<string[]> {
  const res = await fetch(`${sandboxUrl}/platform/api/products?source=app&display_source=2&business_id=1187`);
  const menu = (await res.json()) as { result: { items: MenuProduct[] } };
  return menu.result.items
    .filter(
      (p) =>
        (p.status.trim() === "" || p.status === "0") &&
        (p.options?.length ?? 0) === 0 &&
        (p.inv_limit === "" || Number(p.inv_limit) >= 1),
    )
    .map((p) => p.menu_item_id);
}
