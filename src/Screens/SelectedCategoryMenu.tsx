/*
 * Shows a product grid that grows page by page as the user scrolls. The opening entry supplies the
 * first items and, together with the number of items held, the address of the next page. A scroll
 * listener decides when to ask, getMenuItems appends the answer, and refs carry the newest list
 * and the paging state between drawings. CacheData shares the list, filter tags, search flag and
 * navigation choice with other screens, so the handlers write to it before or along with moving
 * away. Two streams redraw the screen when the cart or the loader signals.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from "react";
import { CustomColors } from "../App_Config/CustomColors";
import { Navigation } from "../App_Config/Navigation";
import { ScrollController } from "../App_Config/ScrollController";
import { SizeConfig } from "../App_Config/SizeConfig";
import { Utils } from "../App_Config/Utils";
import { Cart } from "../Cart/Cart";
import { CacheData } from "../Constants/CacheData";
import { ConnectionManager } from "../Constants/ConnectionManager";
import type { MenuResponse } from "../Models/MenuResponse";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { useStream } from "../Streams/BroadcastStream";
import { CartStream } from "../Streams/CartStream";
import { switchLoader } from "../Services/sectionLoader";
import { useBackHandler, useBuildContext } from "../Widgets/AppNavigator";
import { SearchField } from "../Widgets/CustomAppBar";
import { CustomGridList } from "../Widgets/CustomGridList";
import { TintedImage } from "../Widgets/Icons";
import { BarTop } from "../Widgets/BarTop";
import { Scaffold, useMessageFrame } from "../Widgets/Scaffold";
import { FilterScreen } from "./FilterScreen";
import { atEnd, nextPageAddress, readProductPage, takeProductListEntry } from "./productList";
import { searchView } from "./rootOverlays";
import { closeSearchOverlay } from "./Search";
import "../Widgets/catalogue.css";
import "../Widgets/shell.css";
import "./productList.css";

export const NO_PRODUCT_TEXT = "Sorry! No Product Found!";
export const CART_EMPTY_TEXT = "Cart is empty";

/**
 * The product list: the grid of one category, brand, section or filter result, with its filter chips and
 * count, the search field and the cart icon. It asks for nothing when it opens (the opener loaded the first
 * page) and loads the next page each time the grid reaches its end, with what it was opened with.
 */
export function SelectedCategoryMenu() {
  const context = useBuildContext();
  const frame = useMessageFrame();
  // The function itself is passed, so React calls it for the initial state and later redraws keep
  // the same entry. Paging depends on this, because the next address is built from the entry the
  // screen opened with.
  const [entry] = useState(takeProductListEntry);
  const [items, setItems] = useState<MenuResponse.Items[]>(entry.items);
  // One controller has to serve both the grid and the listener below for as long as the screen is
  // mounted, so it is held in state and not made again on a redraw.
  const [gridScrollController] = useState(() => new ScrollController());
  // Works as a lock on paging: closed just before a request leaves and opened again only after a
  // non-empty page has been appended. It is a ref because changing it must not cause a redraw.
  const canLoadMore = useRef(true);
  // Tells a late answer whether the screen is still mounted, so that getMenuItems does not touch
  // the shared list after the user has left.
  const shown = useRef(true);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useStream(CartStream.cartBlock.getStream());
  // The value is not used here; the subscription redraws the screen so that showLoader is read
  // again in the overlays below.
  useStream(ApiLoaderStream.apiLoaderBloc.getStream());
  // getMenuItems has no dependencies and the scroll listener lives across redraws, so both would
  // otherwise see the list of the first drawing. Reading through this ref gives them the current
  // one.
  const itemsRef = useRef(items);
  itemsRef.current = items;

  const getMenuItems = useCallback(async (url: string) => {
    // The loader goes off as soon as the answer arrives and before it is judged, so the early
    // return below cannot leave it showing.
    switchLoader(true);
    const response = await ConnectionManager.getResponse(url);
    switchLoader(false);
    const page = readProductPage(response, "SelectedCategoryMenu getMenuItems");
    // Another status, a failure or an empty page ends paging for this screen's life.
    if (!page || page.length === 0 || !shown.current) return;
    // Builds a new array because React ignores a state set to the same reference. With 20 items
    // held and a page of 12, the list becomes 32 and the next address is built from 32.
    const next = [...itemsRef.current, ...page];
    CacheData.menuItems = next;
    // Written at once and not left to the next drawing, since a scroll may come before React
    // redraws and must already count the new items.
    itemsRef.current = next;
    setItems(next);
    // Comes last, so paging reopens only when the longer list is in place; opened earlier, a
    // scroll could ask for the same page again.
    canLoadMore.current = true;
  }, []);

  useEffect(() => {
    // Needed although the ref starts as true: in strict mode React runs the cleanup and then the
    // effect again, and without this line the flag would stay false and later pages would be
    // dropped.
    shown.current = true;
    // Nothing drawn here follows the scroll position, so a scroll redraws nothing but the grid's own rows.
    const scrollListener = () => {
      // The scroll position (a layout read) is looked at only while another page may be asked for.
      if (!canLoadMore.current) return;
      // An undefined address ends the check without closing the lock, so the next scroll simply
      // asks again.
      const url = nextPageAddress(entry, itemsRef.current.length);
      if (url === undefined) return;
      if (!atEnd(gridScrollController.offset, gridScrollController.maxScrollExtent)) return;
      // Closed before the request starts, because scroll events keep coming while the answer is
      // awaited. Three events at the end of the grid thus send one request: the second and third
      // stop at the first check.
      canLoadMore.current = false;
      CacheData.showApiLoader = true;
      void getMenuItems(url);
    };
    const remove = gridScrollController.addListener(scrollListener);
    return () => {
      shown.current = false;
      remove();
    };
  }, [entry, getMenuItems, gridScrollController]);

  // Serves the back button and the way to the cart. The tags are shared, so they are emptied on
  // leaving; otherwise this list's chips could appear over the next one.
  const popScope = () => {
    CacheData.filterTags = [];
    Navigation.popUntil(context);
  };

  // With a filled cart the screen is left first, then the tab index is set, and the cart stream is
  // signalled last so that its listeners read the finished state. An empty cart keeps the user
  // here with a message.
  const onCart = () => {
    CacheData.tab = 0;
    if (Cart.getCart().length > 0) {
      popScope();
      CacheData.bottomNavIndex = 2;
      CartStream.cartBlock.updateCartCount();
    } else {
      Utils.showSnackBar(
        frame,
        CART_EMPTY_TEXT,
        CustomColors.snackBgColorInfo,
        CustomColors.snackTxtColorInfo,
      );
    }
  };

  const cartView = () => {
    if (!CacheData.showCart || Cart.getCart().length === 0)
      return <span className="product-list-cart-space" />;
    // This count comes from the stream's block, while the check above uses the cart itself. A
    // count of 0 therefore still shows the icon, only without its badge.
    const count = CartStream.cartBlock.count;
    return (
      <button
        type="button"
        className="product-list-cart"
        aria-label="Cart"
        data-testid="product-list-cart"
        onClick={onCart}
      >
        <TintedImage src="images/cart_icon.png" size={26} color={CustomColors.appBarIconThemeColor} />
        {count >= 1 && (
          <span
            className="product-list-cart-badge"
            data-testid="product-list-cart-badge"
            style={{ background: CustomColors.buttonColor, color: CustomColors.buttonTextColor }}
          >
            {count}
          </span>
        )}
      </button>
    );
  };

  const appBar = (
    <header
      className="product-list-bar"
      style={{
        minHeight: 35 * SizeConfig.imageSizeMultiplier,
        background: CustomColors.appBarBackgroundColor,
      }}
    >
      <BarTop onBack={popScope} backTestId="product-list-back">
        {cartView()}
      </BarTop>
      <SearchField />
    </header>
  );

  const filterCapsuleList = () => {
    // Without tags the whole row goes, the item count included. The count is the length of the
    // list held here, so it rises as pages are appended. The index in the key keeps two tags with
    // equal type and id apart.
    const tags = CacheData.filterTags;
    if (tags.length === 0) return null;
    return (
      <div className="product-list-tags" data-testid="product-list-tags">
        {tags.map((tag, i) => (
          <button
            type="button"
            key={`${i}:${tag.type}:${tag.id}`}
            className="product-list-tag"
            style={{ background: CustomColors.buttonColor, color: CustomColors.buttonTextColor }}
            onClick={() => Navigation.push(context, () => <FilterScreen />)}
          >
            {tag.name}
          </button>
        ))}
        <span
          className="product-list-count"
          data-testid="product-list-count"
          style={{ color: CustomColors.bodyTextColor }}
        >
          {items.length} Items Found
        </span>
      </div>
    );
  };

  const gridList = () =>
    items.length === 0 ? (
      <p className="product-list-none" style={{ color: CustomColors.bodyTextColor }}>
        {NO_PRODUCT_TEXT}
      </p>
    ) : (
      <CustomGridList
        items={items}
        childAspectRatio={0.71}
        crossAxisCount={2}
        mainAxisSpacing={9.6}
        crossAxisSpacing={0}
        shrinkWrap
        physics="always"
        controller={gridScrollController}
      />
    );

  const body = (
    <div className="product-list-body" data-testid="product-list">
      {filterCapsuleList()}
      {gridList()}
    </div>
  );

  // The search overlay over this list; a layer without content is never laid over it. The system back
  // closes it first.
  useBackHandler(closeSearchOverlay, CacheData.showSuggestions);
  // The overlay gets a way to redraw this screen because the flag lives in CacheData, where a
  // change alone does not make React draw. A null or undefined result both mean no layer.
  const search = CacheData.showSuggestions ? searchView({ context, redraw: () => redraw() }) : null;

  return (
    <Scaffold
      frame={frame}
      background={CustomColors.bodyBackgroundColor}
      appBar={appBar}
      body={body}
      overlays={
        <>
          {ApiLoaderStream.apiLoaderBloc.showLoader && CacheData.setLoader()}
          {search !== null && search !== undefined && (
            <div className="root-overlay" style={{ background: CustomColors.bodyBackgroundColor }}>
              {search}
            </div>
          )}
        </>
      }
    />
  );
}

export default SelectedCategoryMenu;
