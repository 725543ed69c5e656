/*
 * Shows the cached brands as a grid of tiles and turns a tap into a product list narrowed to that
 * brand. A tap asks for the brand's first page with the loader on, and a readable answer is handed
 * to the product list's shared state before its route is pushed. A failed answer, or a screen that
 * is no longer on top, ends the path without navigation. The brands themselves are not requested
 * here; they must already be in CacheData.
 */
import { CustomColors } from "../App_Config/CustomColors";
import { Navigation, type BuildContext } from "../App_Config/Navigation";
import { SizeConfig } from "../App_Config/SizeConfig";
import { CacheData } from "../Constants/CacheData";
import { ConnectionManager } from "../Constants/ConnectionManager";
import { Apis } from "../Apis/Apis";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { useStream } from "../Streams/BroadcastStream";
import { switchLoader } from "../Services/sectionLoader";
import { useBuildContext } from "../Widgets/AppNavigator";
import { BarTop } from "../Widgets/BarTop";
import { BrandTile, openBrand } from "../Widgets/HomeSections";
import { Scaffold, useMessageFrame } from "../Widgets/Scaffold";
import { enterProductList, PRODUCT_LIST_ROUTE, readProductPage } from "./productList";
import "./productList.css";

export const NO_BRANDS_TEXT = "No Brands Found";

/** A brand's first page; the list opens on this screen while it is still shown. */
export async function brandFirstPage(brandId: string, context: BuildContext): Promise<void> {
  // Taken before the await, because headerName is shared and may change while the request runs.
  const name = CacheData.headerName;
  switchLoader(true);
  const pageSize = CacheData.isPaginationOn === "1" ? CacheData.paginationInitialNum : "";
  const response = await ConnectionManager.getResponse(
    Apis.getMenuItem(pageSize, { brandId, categoryId: "" }),
  );
  switchLoader(false);
  const items = readProductPage(response, "BrandsScreen getMenuItems");
  // No items means the answer was refused, as for status "0" or a body that is not JSON. The
  // second check keeps a late answer from opening a list over a page the customer has since moved
  // to.
  if (items === undefined || !Navigation.isTop(context)) return;
  // The route is pushed without arguments, so the list's state has to be in place first.
  enterProductList({ items, categoryId: "", brandId, name, pages: true });
  Navigation.pushNamed(context, PRODUCT_LIST_ROUTE);
}

/** Every brand of the business as tiles; a tile opens the brand's product list. */
export function BrandsScreen() {
  const context = useBuildContext();
  const frame = useMessageFrame();
  useStream(ApiLoaderStream.apiLoaderBloc.getStream());
  const brands = CacheData.mostSellingBrandsResponse?.result;

  const back = () => {
    // Filter tags are shared with the product list, so leaving by this arrow drops them before the
    // page closes.
    CacheData.filterTags = [];
    Navigation.pop(context);
  };

  const appBar = (
    <header
      className="product-list-bar"
      style={{
        minHeight: 30 * SizeConfig.imageSizeMultiplier,
        background: CustomColors.appBarBackgroundColor,
        borderRadius: "0 0 20px 20px",
      }}
    >
      <BarTop onBack={back} backTestId="brands-back">
        <span className="product-list-cart-space" />
      </BarTop>
    </header>
  );

  // A missing answer, a missing list and an empty list all take the first branch. Tile keys join
  // position and id, so brands that repeat an id stay distinct: "0:55" and "1:55".
  const body =
    !brands || brands.length === 0 ? (
      <p className="brands-none" style={{ color: CustomColors.bodyTextColor }}>
        {NO_BRANDS_TEXT}
      </p>
    ) : (
      <div className="brands-grid" data-testid="brands-grid">
        {brands.map((brand, i) => (
          <BrandTile
            key={`${i}:${brand.id}`}
            brand={brand}
            kind="brands-tile"
            style={{ background: CustomColors.bodyBackgroundColor }}
            onTap={() => openBrand(brands, i, (id) => void brandFirstPage(id, context))}
          />
        ))}
      </div>
    );

  return (
    <Scaffold
      frame={frame}
      background={CustomColors.bodyBackgroundColor}
      appBar={appBar}
      body={body}
      overlays={ApiLoaderStream.apiLoaderBloc.showLoader ? CacheData.setLoader() : null}
    />
  );
}

export default BrandsScreen;
