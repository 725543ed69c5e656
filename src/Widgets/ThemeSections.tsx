/*
 * Draws the sections of a themed home page (banner carousel, product strip, brand strip and
 * category tree) and handles the taps on them. Taps share one pattern: they write what the next
 * screen needs into shared static state or a list entry, then push a route or start a product
 * request that opens one. Brands and categories copy their props when first drawn, so a later
 * change of props does not reach them. Requests start from tap handlers and not from drawing, so a
 * redraw never fetches again.
 */
import { useReducer, useRef, useState } from "react";
import { CustomColors } from "../App_Config/CustomColors";
import { CustomFonts } from "../App_Config/CustomFonts";
import { debugPrint } from "../App_Config/debugPrint";
import { Navigation } from "../App_Config/Navigation";
import { CacheData } from "../Constants/CacheData";
import type { FeaturedBrandsResponse } from "../Models/FeaturedBrandsResponse";
import type { MenuResponse } from "../Models/MenuResponse";
import { enterProductList, PRODUCT_LIST_ROUTE } from "../Screens/productList";
import {
  CategoryImage,
  CategoryTile,
  SelectedInnerCategoryMenu,
  WideLogo,
} from "../Screens/SelectedInnerCategoryMenu";
import { FeaturedSectionService } from "../Services/FeaturedSectionService";
import { RemoteConfigurationService } from "../Services/RemoteConfigurationService";
import { NO_ITEM_FOUND } from "../Services/sectionLoader";
import { openThemeProducts } from "../Services/themeProducts";
import type { Banner } from "../Services/webThemeSections";
import { CartStream } from "../Streams/CartStream";
import { useBuildContext } from "./AppNavigator";
import { CenterTextLabel } from "./CenterTextLabel";
import { chosenArea, gridTap, liveCategories, type CategoryNode } from "./customCategories";
import { BRANDS_ROUTE, EmptyBox, ImageCarousel, openBrand } from "./HomeSections";
import { ItemCardSmall } from "./ItemCardSmall";
import { NetworkImage } from "./NetworkImage";
import "./themeSections.css";

export const NO_CATEGORY_FOUND = "No Category Found";

/** A tap on a banner: its product, category or brand through the section loader; a banner opens no address. */
export function bannerTap(banner: Banner): void {
  debugPrint(`${FeaturedSectionService.currentIndex} slider is clicked!`);
  debugPrint(banner.category);
  debugPrint(banner.menuItem);
  debugPrint(banner.brand);
  // The theme writes "0" for a target that is not set, while the loader is given "". A banner with
  // 101, 0, 0 becomes catId "101" and two empty ids; with 0, 0, 0 the tap logs a line and stops
  // without a request.
  const unset = (value: string) => (value === "0" ? "" : value);
  const [catId, itemId, brandId] = [unset(banner.category), unset(banner.menuItem), unset(banner.brand)];
  if (catId === "" && itemId === "" && brandId === "") {
    debugPrint(NO_ITEM_FOUND);
    return;
  }
  void FeaturedSectionService.getMenuItems({ itemId, catId, brandId });
}

/** The theme's banner carousel; nothing when no banner qualifies. */
export function BannerImageSlider({ banners }: { banners: Banner[] }) {
  if (banners.length === 0) return <EmptyBox />;
  const slides = banners.map((banner, i) => (
    <button
      type="button"
      key={i}
      className="home-banner-page"
      aria-label={`Banner ${i + 1}`}
      onClick={() => bannerTap(banner)}
    >
      <NetworkImage imageUrl={banner.imageUrl} fit="cover" className="home-banner-image" alt="" />
    </button>
  ));
  // The page index lives in the service and not in the carousel, so a redraw keeps the page and
  // bannerTap can log it. Dragging needs at least two banners.
  return (
    <ImageCarousel
      slides={slides}
      draggable={banners.length >= 2}
      readPage={() => FeaturedSectionService.currentIndex}
      onPage={(page) => {
        FeaturedSectionService.currentIndex = page;
      }}
      className="home-slider home-banner"
      testId="home-banner"
    />
  );
}

/** A theme section's title row: the title label at the left, "View All" at the right, always shown. */
function TitleAndViewAll({ title, flag, onViewAll }: { title: string; flag: string; onViewAll: () => void }) {
  return (
    <div className="theme-title-row" data-testid="theme-title-row">
      <CenterTextLabel title={title} flag={flag} />
      <button
        type="button"
        className="theme-view-all"
        style={{
          ...CustomFonts.googleBodyFont({ fontSize: 14 }),
          fontWeight: 600,
          color: CustomColors.bodyTextColor,
        }}
        onClick={onViewAll}
      >
        View All
      </button>
    </div>
  );
}

/** A featured-products section: the title row and, with at least one product, the strip. */
export function FeaturedProductsSection({ title, items }: { title: string; items: MenuResponse.Items[] }) {
  const viewAll = () => {
    // The section's own products: no request, and no next page.
    enterProductList({ items, categoryId: "", brandId: "", name: title, pages: false });
    // The push carries just the route name, so the entry above has to be stored before it.
    Navigation.pushNamed(CacheData.rootScreenContext, PRODUCT_LIST_ROUTE);
  };
  return (
    <section className="theme-featured" data-testid="theme-featured">
      <TitleAndViewAll title={title} flag={title.trim() !== "" ? "1" : "0"} onViewAll={viewAll} />
      {items.length > 0 && <ItemCardSmall items={items} />}
    </section>
  );
}

/** The brands of a theme section; nothing unless its status is "1" and it has a brand. */
export function FeaturedBrandsView({
  status,
  title,
  brands,
}: {
  status: string;
  title: string;
  brands: FeaturedBrandsResponse.Result[];
}) {
  // The initializer runs on the first drawing only, so the section keeps the status, title and
  // brands it was made with. New values need a new mount, for example under another key.
  const [state] = useState(() => ({ status, title, brands }));
  if (state.status !== "1" || state.brands.length === 0) return <EmptyBox />;
  // Both ids are blanked before the push, so a category or brand chosen earlier does not carry
  // over to the brands screen. The cart signal goes out last, when the header and the ids already
  // hold their new values.
  const viewAll = () => {
    CacheData.categoryId = "";
    CacheData.brandId = "";
    CacheData.headerName = state.title;
    Navigation.pushNamed(CacheData.rootScreenContext, BRANDS_ROUTE);
    CartStream.cartBlock.updateCartCount();
  };
  const tap = (i: number) => {
    // The whole list goes along with the tapped index. A missing id or name becomes "", so the
    // entries stay in step with the tiles and index i means the same brand in both.
    openBrand(
      state.brands.map((b) => ({ id: b.id ?? "", name: b.name ?? "" })),
      i,
      (brandId) => void openThemeProducts({ brandId }, "FeaturedBrandsView"),
    );
    CartStream.cartBlock.updateCartCount();
  };
  return (
    <section className="theme-brands" data-testid="theme-brands">
      <TitleAndViewAll title={state.title} flag={state.status} onViewAll={viewAll} />
      <div className="theme-brand-strip">
        {state.brands.map((brand, i) => (
          <button
            type="button"
            key={`${i}:${brand.id}`}
            className="theme-brand"
            data-brand-id={brand.id}
            style={{ background: CustomColors.cardBackgroundColor }}
            onClick={() => tap(i)}
          >
            <span className="theme-brand-box">
              <NetworkImage
                imageUrl={brand.image}
                fit="contain"
                className="theme-brand-image"
                alt=""
                placeholder={null}
                errorWidget={<WideLogo className="theme-brand-logo" />}
              />
            </span>
            <span className="theme-brand-name" style={{ color: CustomColors.bodyTextColor }}>
              {brand.name}
            </span>
          </button>
        ))}
      </div>
    </section>
  );
}

/** Opens a leaf's products: the header, the category and its filter tag, then the products. */
function openCategory(name: string, catId: string): void {
  CacheData.headerName = name;
  CacheData.headerTab = catId;
  CacheData.brandId = "";
  CacheData.categoryId = catId;
  // The request is not awaited: the filter tag is set right away, without waiting for the answer.
  // The cache fields above are written first, so both calls find the new category in place.
  void openThemeProducts({ categoryId: catId }, "CustomFeaturedCategoriesView");
  CacheData.filterSettings({ isCategory: true });
}

/**
 * The business's own category tree (remote configuration): the top categories as a strip; the chosen one's
 * children as a three-column grid. A leaf opens its products on the tap that chose it; drawing only draws.
 */
export function CustomFeaturedCategoriesView({ status, title }: { status: string; title: string }) {
  const context = useBuildContext();
  // The tree is read once, when the view is mounted. A configuration that arrives later shows up
  // only in a view made after it.
  const [state] = useState(() => ({
    status,
    title,
    top: CustomFeaturedCategoriesView.getRemoteCategories(),
  }));
  // The flag is needed beside the name because a node's name may be empty: with the name alone,
  // "nothing chosen yet" and "the nameless tile chosen" would look the same.
  const [chosen, setChosen] = useState({ flag: false, name: "" });
  const tappedName = useRef("");
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  if (state.status !== "1") return <EmptyBox />;

  // This view's own grid, worked out from the chosen name at every drawing.
  const area = chosenArea(state.top, chosen.name);

  // The leaves are worked out from the tapped node's own name, because the area above still
  // belongs to the previous choice until the next drawing. For a node with children there are none
  // to open and the grid appears instead. Since this runs on the tap, choosing the same leaf again
  // opens its products again.
  const chooseTop = (node: CategoryNode) => {
    setChosen({ flag: true, name: node.name });
    for (const leaf of chosenArea(state.top, node.name).leaves) openCategory(leaf.name, leaf.catId ?? "");
  };

  const tapGrid = (tile: CategoryNode) => {
    tappedName.current = tile.name;
    // The lookup goes by name within this view's own grid, so tiles that share a name act as one:
    // with two named "Cooking", either tap opens one screen with the children of both.
    const { inner, leaves } = gridTap(area.categories, tile.name);
    if (inner.length > 0) {
      Navigation.push(context, () => <SelectedInnerCategoryMenu name={tile.name} nodes={inner} />);
    }
    for (let i = 0; i < leaves.length; i++) {
      redraw();
      openCategory(tile.name, tile.catId ?? "");
    }
  };

  const bodyText = CustomColors.bodyTextColor;
  // Bars, text and grid wait for the first choice. The text and the grid exclude each other, and a
  // chosen leaf with an id shows neither. Bars compare names, so top nodes with equal names light
  // up together.
  return (
    <section className="theme-categories" data-testid="theme-categories">
      <CenterTextLabel title={state.title} flag={state.status} />
      <div className="theme-category-strip">
        {state.top.map((node, i) => (
          <button
            type="button"
            key={i}
            className="theme-category"
            data-chosen={chosen.flag && node.name === chosen.name ? "true" : "false"}
            onClick={() => chooseTop(node)}
          >
            <CategoryImage image={node.image} className="theme-category-image" />
            <span className="theme-category-name" style={{ color: bodyText }}>
              {node.name}
            </span>
            {chosen.flag && (
              <span
                className="theme-category-bar"
                data-testid="theme-category-bar"
                style={{
                  background: bodyText,
                  opacity: node.name === chosen.name ? 1 : 0.3,
                }}
              />
            )}
          </button>
        ))}
      </div>
      {chosen.flag && area.noCategory && (
        <p className="theme-no-category" style={{ color: CustomColors.primaryColor }}>
          {NO_CATEGORY_FOUND}
        </p>
      )}
      {chosen.flag && !area.noCategory && area.categories.length > 0 && (
        <div className="theme-category-grid" data-testid="theme-category-grid">
          {area.categories.map((node, i) => (
            <CategoryTile key={i} node={node} kind="theme-grid" onTap={() => tapGrid(node)} />
          ))}
        </div>
      )}
    </section>
  );
}

/** The top nodes, shared by every view of this kind; each view reloads them when it is made. */
CustomFeaturedCategoriesView.dynamicCategoryList = [] as CategoryNode[];

// Each call puts a new array in the shared field instead of changing the old one, so views that
// are already mounted keep the list they started with.
CustomFeaturedCategoriesView.getRemoteCategories = (): CategoryNode[] => {
  const list = liveCategories(RemoteConfigurationService.remoteController.remoteCategories);
  CustomFeaturedCategoriesView.dynamicCategoryList = list;
  return list;
};
