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
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { menuDetailPage } from "../Widgets/ItemCard";

export const NO_ITEM_FOUND = "No Item Found";

export interface SectionRequest {
  brandId?: string;
  catId?: string;
  itemId?: string;
}

/** The loader protocol: the signal, then the flag. */
export function switchLoader(on: boolean): void {
  ApiLoaderStream.apiLoaderBloc.updateLoader();
  CacheData.showApiLoader = on;
}

/**
 * The first page behind a home section's tap (a category chip, a brand tile, a banner): none found says
 * so, one product opens its detail page, more open the product list on exactly what was asked for.
 */
export async function getMenuItems({
  brandId = "",
  catId = "",
  itemId = "",
}: SectionRequest = {}): Promise<void> {
  switchLoader(true);
  const pageSize = CacheData.isPaginationOn === "1" ? CacheData.paginationInitialNum : "";
  const categoryId = catId === "All" ? "" : catId;
  const response = await ConnectionManager.getResponse(
    Apis.getMenuItem(pageSize, { brandId, categoryId, itemId, offset: "0" }),
  );
  switchLoader(false);
  if (!response) return;
  try {
    const answer = MenuResponse.fromJson(parseJson(response.text()));
    if (answer.status !== "1") return;
    const items = answer.result?.items;
    if (!items) throw new Error("The answer has no product list");
    if (items.length === 0) {
      Utils.flushBarNotification(
        CustomColors.snackBgColorError,
        CacheData.rootScreenContext,
        CustomColors.snackTxtColorError,
        NO_ITEM_FOUND,
      );
    } else if (items.length === 1) {
      CacheData.selectedMenuItems = items[0];
      Navigation.push(CacheData.rootScreenContext, menuDetailPage);
    } else {
      enterProductList({
        items,
        categoryId: catId,
        brandId,
        name: items[0].category ?? "",
        // A next page carries no product id: a list asked for by a product alone has no next page.
        pages: itemId === "" || catId !== "" || brandId !== "",
      });
      Navigation.pushNamed(CacheData.rootScreenContext, PRODUCT_LIST_ROUTE);
    }
  } catch (error) {
    debugPrint("getMenuItems: ", error);
  }
}
