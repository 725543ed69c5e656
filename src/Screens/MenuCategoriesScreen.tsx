import { useReducer, useState } from "react";
import { CustomColors } from "../App_Config/CustomColors";
import { CustomFonts } from "../App_Config/CustomFonts";
import { ScrollController } from "../App_Config/ScrollController";
import { SizeConfig } from "../App_Config/SizeConfig";
import { CacheData } from "../Constants/CacheData";
import type { MenuHeaderModel } from "../Models/MenuHeaderModel";
import type { MenuResponse } from "../Models/MenuResponse";
import { useStream } from "../Streams/BroadcastStream";
import { CartStream } from "../Streams/CartStream";
import { CustomGridList } from "../Widgets/CustomGridList";
import { Scaffold, useMessageFrame } from "../Widgets/Scaffold";
import "../Widgets/catalogue.css";

/** The page's return to its top after a tab tap. */
export const TAB_SCROLL_MS = 500;

/** The Shop tabs: one per list of `menuListCategorized`, named and keyed by the same entry of the header. */
export function shopTabs(): MenuHeaderModel[] {
  const count = Math.min(CacheData.menuListCategorized.size, CacheData.menuListHeader.length);
  return CacheData.menuListHeader.slice(0, count);
}

/**
 * The title: the name of the first tab whose key is the chosen one. A key that no tab carries (a custom
 * category chosen elsewhere) has no title: no tab is chosen then and the grid is empty.
 */
export function shopTitle(headerTab: string = CacheData.headerTab): string {
  return CacheData.menuListHeader.find((h) => h.key === headerTab)?.title ?? "";
}

/** The products of the chosen key, or none. */
export function shopProducts(headerTab: string = CacheData.headerTab): MenuResponse.Items[] {
  return CacheData.menuListCategorized.get(headerTab) ?? [];
}

/**
 * The Shop tab: the category tab strip, the chosen category's name and its products in the product grid.
 * The chosen tab is `CacheData.headerTab`, so a choice made elsewhere shows at the next drawing. It sends no
 * request: the menu answer's handler has grouped the products already.
 */
export function MenuCategoriesScreen() {
  const frame = useMessageFrame();
  const [pageScrollController] = useState(() => new ScrollController());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useStream(CartStream.cartBlock.getStream());

  const onTab = (key: string) => {
    pageScrollController.animateTo(0, TAB_SCROLL_MS);
    CacheData.headerTab = key;
    redraw();
  };

  const tabs = () => {
    const list = shopTabs();
    const chosen = CacheData.headerTab;
    return (
      <div
        className="shop-tabs"
        data-testid="shop-tabs"
        ref={CacheData.tabScrollController.attach}
        style={{ background: CustomColors.bodyBackgroundColor }}
      >
        {list.map((tab, i) => {
          const selected = tab.key === chosen;
          return (
            <button
              type="button"
              key={`${i}:${tab.key}`}
              className="shop-tab"
              aria-pressed={selected}
              data-key={tab.key}
              style={{
                marginLeft: i === 0 ? 8 : SizeConfig.widthMultiplier,
                marginRight: i === list.length - 1 ? SizeConfig.widthMultiplier : 0,
                background: selected ? CustomColors.buttonColor : CustomColors.categoryCardColor,
                color: selected ? CustomColors.buttonTextColor : CustomColors.bodyTextColor,
              }}
              onClick={() => onTab(tab.key)}
            >
              {tab.title}
            </button>
          );
        })}
      </div>
    );
  };

  const titleWidget = () => (
    <h2
      className="shop-title"
      data-testid="shop-title"
      style={CustomFonts.googleHeaderFont(CustomColors.bodyTextColor, { fontSize: 26, fontWeight: 600 })}
    >
      {shopTitle()}
    </h2>
  );

  const gridList = () => (
    <CustomGridList
      items={shopProducts()}
      childAspectRatio={0.71}
      crossAxisCount={2}
      mainAxisSpacing={9.6}
      crossAxisSpacing={0}
      shrinkWrap
      physics="never"
    />
  );

  const body = () => (
    <div className="shop-page" data-testid="shop-page" ref={pageScrollController.attach}>
      {tabs()}
      {titleWidget()}
      {gridList()}
    </div>
  );

  return <Scaffold frame={frame} background={CustomColors.bodyBackgroundColor} body={body()} />;
}

export default MenuCategoriesScreen;
