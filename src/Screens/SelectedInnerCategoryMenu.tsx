/*
 * Draws a two-column choice of sub-categories, along with the logo, picture and tile components it
 * is built from. A tap records the chosen category in CacheData, starts loading its products and
 * then sets up the filter for a category. The order matters, since the shared fields are filled
 * before the load begins. The loader stream redraws the screen, which then lays the loader over
 * the grid or removes it.
 */
import { useReducer, useState } from "react";
import { CustomColors } from "../App_Config/CustomColors";
import { CustomFonts } from "../App_Config/CustomFonts";
import { CustomImages } from "../App_Config/CustomImages";
import { Navigation } from "../App_Config/Navigation";
import { SizeConfig } from "../App_Config/SizeConfig";
import { CacheData } from "../Constants/CacheData";
import { openThemeProducts } from "../Services/themeProducts";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { useStream } from "../Streams/BroadcastStream";
import { useBuildContext } from "../Widgets/AppNavigator";
import type { CategoryNode } from "../Widgets/customCategories";
import { NetworkImage } from "../Widgets/NetworkImage";
import { Scaffold, useMessageFrame } from "../Widgets/Scaffold";
import "../Widgets/themeSections.css";

/** The wide logo, standing for a picture a node or a brand does not have. */
export function WideLogo({ className }: { className: string }) {
  return <img className={className} src={CustomImages.logoWide} alt="" />;
}

/** A category node's picture: the wide logo for "no_image", while loading and when it fails. */
export function CategoryImage({ image, className }: { image: string; className: string }) {
  // One element serves all three cases, so the tile keeps the same class, and with it the same
  // styling, whether the picture is absent, loading or broken.
  const logo = <WideLogo className={className} />;
  // Matches anywhere in the address, so "images/no_image.png" gives the logo at once and no
  // request is made for it.
  if (image.includes("no_image")) return logo;
  return (
    <NetworkImage
      imageUrl={image}
      fit="contain"
      className={className}
      alt=""
      placeholder={logo}
      errorWidget={logo}
    />
  );
}

/** A category tile on the category card colour: the node's picture and its name under it. */
export function CategoryTile({
  node,
  kind,
  onTap,
}: {
  node: CategoryNode;
  /** The class prefix: "theme-grid" on Home, "inner-category" here. */
  kind: string;
  onTap: () => void;
}) {
  // The prefix forms three class names: "inner-category" gives inner-category-tile,
  // inner-category-image and inner-category-name. A new prefix needs styles for all three.
  return (
    <button
      type="button"
      className={`${kind}-tile`}
      style={{ background: CustomColors.categoryCardColor }}
      onClick={onTap}
    >
      <CategoryImage image={node.image} className={`${kind}-image`} />
      <span
        className={`${kind}-name`}
        style={{
          ...CustomFonts.googleBodyFont({ fontSize: 14 }),
          fontWeight: 600,
          color: CustomColors.bodyTextColor,
        }}
      >
        {node.name}
      </span>
    </button>
  );
}

/**
 * The sub-categories of one of the business's own categories, two to a row; every tile loads its
 * category's products, whether or not it has sub-categories of its own.
 */
export function SelectedInnerCategoryMenu({ name, nodes }: { name: string; nodes: CategoryNode[] }) {
  const context = useBuildContext();
  const frame = useMessageFrame();
  // Written on every drawing, so the shared field holds the context of the instance drawn last;
  // the back handler below depends on it.
  CacheData.selectedInnerCategoryMenuContext = context;
  // Keeps the name and nodes of the first drawing. Later props are ignored while the screen stays
  // mounted, so another category needs a newly mounted screen.
  const [state] = useState(() => ({ name, nodes }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useStream(ApiLoaderStream.apiLoaderBloc.getStream());

  // Reads the context when pressed and does not capture it while drawing.
  const back = () => Navigation.pop(CacheData.selectedInnerCategoryMenuContext);

  const tap = (node: CategoryNode) => {
    CacheData.headerName = node.name;
    // A node without a catId gives an empty string, which then also becomes the categoryId and the
    // argument of the load. The heading is unaffected by a tap because it is drawn from
    // state.name.
    CacheData.headerTab = node.catId ?? "";
    redraw();
    // Clears an earlier brand choice, so that CacheData does not hold a brand and a category
    // together.
    CacheData.brandId = "";
    CacheData.categoryId = CacheData.headerTab;
    // The load is not awaited, so filterSettings is called as soon as this call returns and does
    // not wait for the products.
    void openThemeProducts({ categoryId: CacheData.headerTab }, "SelectedInnerCategoryMenu");
    CacheData.filterSettings({ isCategory: true });
  };

  const appBar = (
    <header
      className="inner-category-bar"
      style={{
        minHeight: 25 * SizeConfig.imageSizeMultiplier,
        background: CustomColors.appBarBackgroundColor,
      }}
    >
      <button
        type="button"
        className="product-list-back"
        aria-label="Back"
        data-testid="inner-category-back"
        onClick={back}
        style={{ color: CustomColors.appBarIconThemeColor }}
      >
        <span aria-hidden="true">←</span>
      </button>
      <h1
        className="inner-category-title"
        style={CustomFonts.googleHeaderFont(CustomColors.bodyTextColor, { fontSize: 22, fontWeight: 700 })}
      >
        {state.name}
      </h1>
    </header>
  );

  // The index is enough as a key, because the nodes are fixed in state and are never reordered or
  // removed while the screen is mounted.
  const body = (
    <div className="inner-category-body" data-testid="inner-category">
      <div className="inner-category-grid">
        {state.nodes.map((node, i) => (
          <CategoryTile key={i} node={node} kind="inner-category" onTap={() => tap(node)} />
        ))}
      </div>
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

export default SelectedInnerCategoryMenu;
