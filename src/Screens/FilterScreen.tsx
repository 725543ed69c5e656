/*
 * Lets the user narrow a product list and replaces that list with the server's answer. Typed text
 * and the lengths of the chip groups are React state, but the tags are read from `CacheData` and
 * the tapped chips from a mutable object, so a change to either shows after a redraw. Typing runs
 * through the suggestion search; Apply turns the choice and the boxes into one request and, on a
 * usable answer, swaps the pages. While mounted, the screen puts its own context and frame in the
 * home slots of `CacheData`, and its unmount returns the earlier ones.
 */
import { useEffect, useReducer, useRef, useState, type MouseEvent } from "react";
import { CustomColors } from "../App_Config/CustomColors";
import { CustomFonts } from "../App_Config/CustomFonts";
import { debugPrint } from "../App_Config/debugPrint";
import { Navigation } from "../App_Config/Navigation";
import { Utils } from "../App_Config/Utils";
import { CacheData } from "../Constants/CacheData";
import { ConnectionManager } from "../Constants/ConnectionManager";
import type { MenuResponse } from "../Models/MenuResponse";
import { switchLoader } from "../Services/sectionLoader";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { useStream } from "../Streams/BroadcastStream";
import { useBackHandler, useBuildContext } from "../Widgets/AppNavigator";
import { CloseIcon, KeyboardHideIcon, TintedImage } from "../Widgets/Icons";
import { Scaffold, useMessageFrame } from "../Widgets/Scaffold";
import {
  ALL_ITEMS,
  blankChoice,
  chipGroup,
  filterAddress,
  isSpecialHighlighted,
  keywordSuggestions,
  prepareApply,
  rangeRefill,
  removeStripTag,
  resultEntry,
  resultTags,
  SHOWN_AT_START,
  specialText,
  tapBrand,
  tapCategory,
  tapSpecial,
  toggledCount,
  priceText,
  type FilterRequest,
} from "./filterController";
import { enterProductList, PRODUCT_LIST_ROUTE, readProductPage } from "./productList";
import "./filterScreen.css";

/**
 * Both the placeholder and the accessible name of the keyword box, by which the tests find it.
 */
export const KEYWORD_HINT = "Search Products By Keyword";
export const BODY_CLICKED_LINE = "body clicked";
export const SEARCH_CLICKED_LINE = "search clicked";

/**
 * The filter over a product list: the strip of its tags, the keyword with suggestions from the catalogue,
 * the category, brand and special chips, the price range and Apply, which opens the "Results" list in place
 * of the list beneath. The filters themselves live in `CacheData` (the tags and the three filter ids).
 */
export function FilterScreen() {
  const context = useBuildContext();
  const frame = useMessageFrame();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A loader signal redraws the screen, and `CacheData.setLoader()` is read again for the overlay
  // on that draw.
  useStream(ApiLoaderStream.apiLoaderBloc.getStream());

  // Home's handles as they were when this screen opened: stored again when it closes.
  const [home] = useState(() =>
    CacheData.homeScreenContext === context
      ? undefined
      : { context: CacheData.homeScreenContext, frame: CacheData.homeScreenSnackKey },
  );
  // The frame is stored from the second draw on; during the first the slot holds undefined. Both
  // slots are written on each draw, so a redraw also takes them back if something else had filled
  // them.
  const drawnBefore = useRef(false);
  CacheData.homeScreenContext = context;
  CacheData.homeScreenSnackKey = drawnBefore.current ? frame : undefined;
  drawnBefore.current = true;

  // initState: the order-success overlay is off, and the boxes take a range tag's prices.
  const [initial] = useState(() => {
    CacheData.isSuccessfullDialog = false;
    return rangeRefill({ min: "", max: "" }, CacheData.filterTags);
  });
  const [min, setMin] = useState(initial.min);
  const [max, setMax] = useState(initial.max);
  const [keyword, setKeyword] = useState("");
  const [showSuggestions, setShowSuggestions] = useState(false);
  const [suggestions, setSuggestions] = useState<MenuResponse.Items[]>([]);
  const [categoryCount, setCategoryCount] = useState(SHOWN_AT_START);
  const [brandCount, setBrandCount] = useState(SHOWN_AT_START);
  // The same object for the life of the screen. The tap functions change it in place, which React
  // does not notice, so each chip's handler calls `redraw()` afterwards.
  const choice = useRef(blankChoice()).current;
  // Tells a request that is still waiting whether the screen is mounted.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here and not just at creation, because React's strict mode runs the cleanup and
    // then the effect once more on the same refs.
    shown.current = true;
    return () => {
      shown.current = false;
      // Gives the slots back if they still hold this screen's context. If another page has stored
      // its own by then, those stay.
      if (home && CacheData.homeScreenContext === context) {
        CacheData.homeScreenContext = home.context;
        CacheData.homeScreenSnackKey = home.frame;
      }
    };
  }, [context, home]);

  const popScope = () => Navigation.pop(context);
  useBackHandler(popScope);

  // Searches `CacheData.menuList`, not the products of the list beneath. A blank text hides the
  // suggestions, but a match does not show them: that is left to `onKeyword`.
  const updateSearchList = (text: string) => {
    const found = keywordSuggestions(CacheData.menuList, text);
    if (text.trim() === "") setShowSuggestions(false);
    setSuggestions(found);
    return found;
  };

  const onKeyword = (text: string) => {
    setKeyword(text);
    // Must come before `updateSearchList`: the last setter in a batch wins, so typing nothing but
    // spaces ends with the list hidden.
    setShowSuggestions(true);
    ApiLoaderStream.apiLoaderBloc.updateLoader();
    updateSearchList(text);
  };

  const clearKeyword = () => {
    Utils.hideKeyboard(context);
    setKeyword("");
    setShowSuggestions(false);
    ApiLoaderStream.apiLoaderBloc.updateLoader();
    updateSearchList("");
  };

  const pickSuggestion = (name: string) => {
    setKeyword(name);
    updateSearchList(name);
    // Has to follow `updateSearchList`, which has just filled the suggestions with the matches of
    // the picked name. The show flag may stay true, since an empty list is not drawn.
    setSuggestions([]);
    Utils.hideKeyboard(context);
  };

  const onBodyClick = (event: MouseEvent) => {
    // Clicks on controls bubble up to here too and are left to their own handlers. `closest` also
    // catches an icon or a text inside a button.
    if ((event.target as HTMLElement).closest("button, input, a")) return;
    debugPrint(BODY_CLICKED_LINE);
    setShowSuggestions(false);
    Utils.hideKeyboard(context);
    redraw();
  };

  // Sends the request and, on a usable answer, puts the results in place of the list. On the way
  // out the stack goes from Home, list, filter to Home, list, then Home, and ends as Home,
  // results.
  const getMenuItems = async (request: FilterRequest): Promise<void> => {
    switchLoader(true);
    const response = await ConnectionManager.getResponse(filterAddress(request));
    // Comes before the check for a closed screen, so the loader goes off even when the user left
    // during the wait.
    switchLoader(false);
    // The user can leave with the system back while the loader is up. Going on would then pop
    // pages that the user returned to.
    if (!shown.current || !context.mounted) return;
    const items = readProductPage(response, "FilterScreen getMenuItems");
    // Undefined stands for an answer without a usable product list: the screen stays open with its
    // fields. An empty array passes and opens an empty result.
    if (items === undefined) return;
    CacheData.menuItems = [...items];
    // The filter goes first, which leaves the old list on top for the second pop.
    Navigation.pop(context);
    Navigation.pop(CacheData.rootScreenContext);
    // The heading, tags and entry are in place before the push, so the new page finds them on its
    // first draw. Tags and entry come from the request that was sent, not from the boxes.
    CacheData.headerName = "Results";
    CacheData.filterTags = resultTags(request);
    enterProductList(resultEntry(request, CacheData.menuItems));
    Navigation.pushNamed(CacheData.rootScreenContext, PRODUCT_LIST_ROUTE);
  };

  const apply = () => {
    // Completes the fields and builds the request from the same values: Min "10", an empty Max and
    // " che " come back as 10, 1000 and "che". The request is handed on directly because the
    // setters below take effect with the next draw.
    const { fields, request } = prepareApply(choice, { min, max, keyword });
    setMin(fields.min);
    setMax(fields.max);
    setKeyword(fields.keyword);
    void getMenuItems(request);
  };

  // One look for category, brand and special chips and for the toggles. It is a plain function, so
  // the key is an argument that each caller must make unique among its siblings.
  const chip = (
    label: string,
    highlighted: boolean,
    onClick: () => void,
    key: string,
    testId = "filter-chip",
  ) => (
    <button
      type="button"
      key={key}
      className={highlighted ? "filter-chip filter-chip-on" : "filter-chip"}
      data-testid={testId}
      aria-pressed={highlighted}
      onClick={onClick}
      style={
        highlighted
          ? { background: CustomColors.buttonColor, color: CustomColors.buttonTextColor }
          : { background: CustomColors.categoryCardColor, color: CustomColors.bodyTextColor }
      }
    >
      <span className="filter-chip-text">{label}</span>
    </button>
  );

  const label = (text: string) => (
    <h2
      className="filter-label"
      style={CustomFonts.googleBodyFont({ color: CustomColors.bodyTextColor, fontWeight: 700 })}
    >
      {text}
    </h2>
  );

  // The index in the key keeps two equal tags apart.
  const filterCapsuleList = () => (
    <div className="filter-chips" data-testid="filter-strip">
      {CacheData.filterTags.map((tag, i) => (
        <span
          key={`${i}:${tag.type}:${tag.id}:${tag.name}`}
          className="filter-chip filter-chip-on filter-strip-tag"
          style={{ background: CustomColors.buttonColor, color: CustomColors.buttonTextColor }}
        >
          <span className="filter-chip-text">{tag.name}</span>
          <button
            type="button"
            className="filter-strip-remove"
            aria-label={`Remove ${tag.name}`}
            data-testid="filter-strip-remove"
            onClick={() => {
              // True means the removed tag was the price range, and then the boxes must not keep
              // its prices. For other tags they stay as they are. The tags live outside React,
              // hence the redraw in both cases.
              if (removeStripTag(i)) {
                setMin("");
                setMax("");
              }
              redraw();
            }}
          >
            <CloseIcon size={16} />
          </button>
        </span>
      ))}
    </div>
  );

  // Called as a function and not used as a component: a component defined inside the screen would
  // be a new type on each draw, and React would remount the input and lose the focus at each key.
  const search = () => (
    <div className="filter-keyword" style={{ background: CustomColors.categoryCardColor }}>
      <TintedImage src="images/search.png" size={20} color={CustomColors.bodyTextColor} />
      <input
        type="text"
        className="filter-keyword-input"
        value={keyword}
        placeholder={KEYWORD_HINT}
        aria-label={KEYWORD_HINT}
        onChange={(e) => onKeyword(e.target.value)}
        onClick={() => {
          // `onBodyClick` ignores inputs, so the field hides the suggestions itself. The next key
          // typed shows them again.
          setShowSuggestions(false);
          debugPrint(SEARCH_CLICKED_LINE);
        }}
        style={{ color: CustomColors.bodyTextColor }}
      />
      {keyword !== "" && (
        <button
          type="button"
          className="filter-icon-button"
          aria-label="Clear keyword"
          data-testid="filter-keyword-clear"
          onClick={clearKeyword}
          style={{ color: CustomColors.bodyTextColor }}
        >
          <CloseIcon size={20} />
        </button>
      )}
    </div>
  );

  // A product without a name fills the box with an empty text, which also hides the list.
  const gridList = () => (
    <ul className="filter-suggestions" data-testid="filter-suggestions" aria-label="Suggestions">
      {suggestions.map((product, i) => (
        <li key={`${i}:${product.menuItemId}`}>
          <button
            type="button"
            className="filter-suggestion"
            onClick={() => pickSuggestion(product.name ?? "")}
            style={{ color: CustomColors.bodyTextColor }}
          >
            {product.name}
          </button>
        </li>
      ))}
    </ul>
  );

  const toggle = (text: string, onClick: () => void, key: string) =>
    chip(text, false, onClick, key, "filter-toggle");

  // The highlight compares titles, not ids. With ten headers the group starts with nine chips and
  // a toggle; a tap on it shows all ten, and the next goes back to nine.
  const categoriesCapsuleList = () => {
    const headers = CacheData.menuListHeader;
    const group = chipGroup(headers, categoryCount);
    return (
      <div className="filter-chips" data-testid="filter-categories">
        {group.chips.map((h, i) =>
          chip(
            h.title,
            h.title === choice.category,
            () => {
              tapCategory(choice, h);
              redraw();
            },
            `c${i}`,
          ),
        )}
        {group.toggle &&
          toggle(group.toggle, () => setCategoryCount(toggledCount(headers.length, categoryCount)), "ct")}
      </div>
    );
  };

  // Without a brands response this is an empty list, and the whole section is left out.
  const brands = CacheData.mostSellingBrandsResponse?.result ?? [];
  const brandsCapsuleList = () => {
    const group = chipGroup(brands, brandCount);
    return (
      <div className="filter-chips" data-testid="filter-brands">
        {group.chips.map((b, i) =>
          chip(
            b.name,
            b.name === choice.brand,
            () => {
              // Takes both id and name; the highlight above goes by the name.
              tapBrand(choice, b.id, b.name);
              redraw();
            },
            `b${i}`,
          ),
        )}
        {group.toggle &&
          toggle(group.toggle, () => setBrandCount(toggledCount(brands.length, brandCount)), "bt")}
      </div>
    );
  };

  const specialChips = () => (
    <div className="filter-chips" data-testid="filter-special">
      {([0, 1] as const).map((n) =>
        chip(
          n === 0 ? ALL_ITEMS : specialText(1),
          isSpecialHighlighted(choice, n),
          () => {
            tapSpecial(choice, n);
            redraw();
          },
          `s${n}`,
        ),
      )}
    </div>
  );

  // A text input whose characters are filtered by `priceText`, so a letter never reaches the
  // state. `inputMode` merely asks for a number keyboard and does not limit what can be typed or
  // pasted. Like `search`, it is called as a function so that the focus survives redraws.
  const priceField = (hint: string, value: string, set: (v: string) => void) => (
    <input
      type="text"
      inputMode="decimal"
      className="filter-price-input"
      placeholder={hint}
      aria-label={hint}
      value={value}
      onChange={(e) => set(priceText(e.target.value))}
      style={{ color: CustomColors.bodyTextColor, background: CustomColors.categoryCardColor }}
    />
  );

  const priceBox = () => (
    <div className="filter-price">
      {priceField("Min", min, setMin)}
      <span style={{ color: CustomColors.bodyTextColor }}>-</span>
      {priceField("Max", max, setMax)}
      <button
        type="button"
        className="filter-icon-button"
        aria-label="Hide keyboard"
        onClick={() => Utils.hideKeyboard(context)}
        style={{ color: CustomColors.bodyTextColor }}
      >
        <KeyboardHideIcon size={24} />
      </button>
    </div>
  );

  // Sections without data are skipped together with their label; the price is always there. The
  // click handler sits on the outer element so that taps on titles and gaps reach it.
  const body = (
    <div className="filter-body" data-testid="filter-screen" onClick={onBodyClick}>
      <div className="filter-top">
        <button
          type="button"
          className="filter-icon-button"
          aria-label="Close filter"
          data-testid="filter-close"
          onClick={popScope}
          style={{ color: CustomColors.bodyTextColor }}
        >
          <CloseIcon size={26} />
        </button>
      </div>
      <h1
        className="filter-title"
        style={CustomFonts.googleBodyFont({ color: CustomColors.bodyTextColor, fontWeight: 700 })}
      >
        Filters
      </h1>
      {CacheData.filterTags.length > 0 && filterCapsuleList()}
      {search()}
      {showSuggestions && suggestions.length > 0 && gridList()}
      {CacheData.menuListHeader.length > 0 && (
        <>
          {label("Category")}
          {categoriesCapsuleList()}
        </>
      )}
      {brands.length > 0 && (
        <>
          {label("Brands")}
          {brandsCapsuleList()}
        </>
      )}
      {CacheData.salesCountFilterOnOff === "1" && (
        <>
          {label(CacheData.specialNavTitle ?? "")}
          {specialChips()}
        </>
      )}
      {label("Price")}
      {priceBox()}
      <div className="filter-end-space" />
    </div>
  );

  // Handed to the scaffold beside the body, not inside it, so a tap on Apply does not pass through
  // `onBodyClick`.
  const bottomCheckoutView = (
    <div className="filter-bottom" style={{ background: CustomColors.bodyBackgroundColor }}>
      <button
        type="button"
        className="filter-apply"
        data-testid="filter-apply"
        onClick={apply}
        style={{ background: CustomColors.buttonColor, color: CustomColors.buttonTextColor }}
      >
        Apply
      </button>
    </div>
  );

  return (
    <Scaffold
      frame={frame}
      background={CustomColors.bodyBackgroundColor}
      body={body}
      bottomBar={bottomCheckoutView}
      overlays={CacheData.setLoader()}
    />
  );
}

export default FilterScreen;
