import { Apis } from "../Apis/Apis";
import { CustomColors } from "../App_Config/CustomColors";
import { debugPrint } from "../App_Config/debugPrint";
import { Navigation } from "../App_Config/Navigation";
import { Utils } from "../App_Config/Utils";
import { CacheData } from "../Constants/CacheData";
import { ConnectionManager } from "../Constants/ConnectionManager";
import { parseJson } from "../Constants/JsonReader";
import { MenuResponse } from "../Models/MenuResponse";
import { enterProductList, PRODUCT_LIST_ROUTE } from "../Screens/productList";
import { switchLoader } from "./sectionLoader";

export const NO_ITEMS_FOUND = "No Items Found!";

/**
 * The products of a theme tile (a featured brand, a custom category, an inner category): the first request
 * carries no page size, and a status-"1" answer opens the product list on the root page for any number of
 * products, none and one included. Another status or no answer shows nothing; an unreadable answer says
 * "No Items Found!" on the root screen.
 */
export async function openThemeProducts(
  { categoryId = "", brandId = "" }: { categoryId?: string; brandId?: string },
  what: string,
): Promise<void> {
  const name = CacheData.headerName;
  switchLoader(true);
  const response = await ConnectionManager.getResponse(
    Apis.getMenuItem("", { brandId, categoryId: categoryId === "All" ? "" : categoryId, offset: "0" }),
  );
  switchLoader(false);
  if (!response) return;
  try {
    const answer = MenuResponse.fromJson(parseJson(response.text()));
    if (answer.status !== "1") return;
    const items = answer.result?.items;
    if (!items) throw new Error("The answer has no product list");
    enterProductList({ items: [...items], categoryId, brandId, name, pages: true });
    Navigation.pushNamed(CacheData.rootScreenContext, PRODUCT_LIST_ROUTE);
  } catch (error) {
    debugPrint(what, " getMenuItems: ", error);
    Utils.showSnackBar(
      CacheData.rootScreenSnackKey,
      NO_ITEMS_FOUND,
      CustomColors.snackBgColorInfo,
      CustomColors.snackTxtColorInfo,
    );
  }
}
