import { useEffect, useReducer, useRef, useState, type ChangeEvent } from "react";
import { Apis } from "../Apis/Apis";
import { CustomColors } from "../App_Config/CustomColors";
import { CustomFonts } from "../App_Config/CustomFonts";
import { debugPrint } from "../App_Config/debugPrint";
import { Navigation } from "../App_Config/Navigation";
import { SizeConfig } from "../App_Config/SizeConfig";
import { Utils } from "../App_Config/Utils";
import { CacheData } from "../Constants/CacheData";
import { ConnectionManager, type HttpResponse } from "../Constants/ConnectionManager";
import { parseJson } from "../Constants/JsonReader";
import { MenuResponse } from "../Models/MenuResponse";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { CartStream } from "../Streams/CartStream";
import { SearchStream } from "../Streams/SearchStream";
import { useBuildContext } from "../Widgets/AppNavigator";
import { SEARCH_HINT } from "../Widgets/CustomAppBar";
import { CustomGridList } from "../Widgets/CustomGridList";
import { CircleSpinner, CloseIcon } from "../Widgets/Icons";
import "./search.css";

/** How long the field waits after a change before it asks. */
export const SEARCH_DELAY_MS = 500;
/** The page size of a search. */
export const SEARCH_PAGE_SIZE = "10";
export const SEARCH_DEBUG_LINE = "search on changed called";

/** The search's address: ten products whose names (or brand, SKU, code) hold the text; nothing else. */
export function searchAddress(text: string): string {
  return Apis.getMenuItem(SEARCH_PAGE_SIZE, { query: text, offset: "0" });
}

/**
 * The products of a search answer: status "1" gives its list (none when it has no list); another status, no
 * answer or an unreadable body gives undefined, and the shown results stay.
 */
export function readSearchAnswer(response: HttpResponse | null): MenuResponse.Items[] | undefined {
  if (!response) return undefined;
  try {
    const answer = MenuResponse.fromJson(parseJson(response.text()));
    if (answer.status !== "1") return undefined;
    return answer.result?.items ?? [];
  } catch (error) {
    debugPrint(String(error));
    return undefined;
  }
}

/** The close icon and the system back over a host: the overlay goes, the hosts redraw without it. */
export function closeSearchOverlay(): void {
  CacheData.showSuggestions = false;
  CartStream.cartBlock.updateCartCount();
  SearchStream.searchStreamBlock.updateSearchSuggestions();
}

/**
 * The product search laid over the root and over a product list while `CacheData.showSuggestions` is on.
 * Each change with text restarts one timer; only the latest scheduled search ends the spinner, and an
 * answer replaces the results only while its text is still the field's and the overlay is open.
 */
export function Search() {
  const context = useBuildContext();
  const [text, setText] = useState("");
  const [isLoading, setLoading] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const input = useRef<HTMLInputElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(0);
  const fieldText = useRef("");
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    // Only the overlay of the page on top takes the focus (a list's overlay also opens the root's beneath).
    if (Navigation.isTop(context)) input.current?.focus();
    return () => {
      open.current = false;
      clearTimeout(timer.current);
    };
  }, [context]);

  const getSuperSaving = async (query: string, search: number): Promise<void> => {
    debugPrint(SEARCH_DEBUG_LINE);
    const response = await ConnectionManager.getResponse(searchAddress(query));
    if (!open.current) return;
    const items = readSearchAnswer(response);
    if (items !== undefined && query === fieldText.current.trim()) CacheData.searchList = items;
    if (search !== latest.current) {
      redraw();
      return;
    }
    setLoading(false);
    redraw();
    SearchStream.searchStreamBlock.updateSearchSuggestions();
    ApiLoaderStream.apiLoaderBloc.updateLoader();
    CacheData.showApiLoader = false;
  };

  const onChanged = (event: ChangeEvent<HTMLInputElement>) => {
    const value = event.target.value;
    setText(value);
    fieldText.current = value;
    const query = value.trim();
    if (query === "") return;
    setLoading(true);
    clearTimeout(timer.current);
    const search = ++latest.current;
    timer.current = setTimeout(() => void getSuperSaving(query, search), SEARCH_DELAY_MS);
  };

  const updateSearchList = () => {
    CacheData.searchList = [];
    redraw();
    SearchStream.searchStreamBlock.updateSearchSuggestions();
  };

  const clear = () => {
    Utils.hideKeyboard(context);
    setText("");
    fieldText.current = "";
    ApiLoaderStream.apiLoaderBloc.updateLoader();
    updateSearchList();
    CartStream.cartBlock.updateCartCount();
    SearchStream.searchStreamBlock.updateSearchSuggestions();
  };

  const results = CacheData.searchList;
  const height = SizeConfig.heightMultiplier > 0 ? SizeConfig.heightMultiplier : 8.44;

  const searchGridList = () => (
    <div className="search-results">
      <div className="search-results-head">
        <span
          style={CustomFonts.googleBodyFont({
            color: CustomColors.bodyTextColor,
            fontWeight: 700,
            fontSize: 2.5 * height,
          })}
        >
          Results
        </span>
        <span
          data-testid="search-count"
          style={{
            ...CustomFonts.googleBodyFont({ fontWeight: 700, fontSize: 2 * height }),
            color: `color-mix(in srgb, ${CustomColors.bodyTextColor} 40%, transparent)`,
          }}
        >
          {results.length} Items Found
        </span>
      </div>
      <CustomGridList
        items={results}
        childAspectRatio={0.71}
        crossAxisCount={2}
        mainAxisSpacing={8}
        crossAxisSpacing={0}
        shrinkWrap
        physics="never"
      />
      <div className="search-end-space" />
    </div>
  );

  return (
    <div
      className="search-view"
      data-testid="search-view"
      style={{ background: CustomColors.bodyBackgroundColor }}
    >
      <div className="search-bar">
        <div className="search-field" style={{ background: CustomColors.bodyBackgroundColor }}>
          {text !== "" ? (
            <button
              type="button"
              className="search-field-icon"
              aria-label="Clear search"
              data-testid="search-clear"
              onClick={clear}
              style={{ color: CustomColors.bodyTextColor }}
            >
              <CloseIcon size={32} />
            </button>
          ) : (
            <button
              type="button"
              className="search-field-icon"
              aria-label="Close"
              data-testid="search-close"
              onClick={closeSearchOverlay}
              style={{ color: CustomColors.bodyTextColor }}
            >
              <CloseIcon size={24} />
            </button>
          )}
          <input
            ref={input}
            className="search-field-input"
            type="text"
            inputMode="text"
            value={text}
            onChange={onChanged}
            placeholder={SEARCH_HINT}
            aria-label={SEARCH_HINT}
            style={{
              ...CustomFonts.googleBodyFont({ fontSize: 16 }),
              color: CustomColors.bodyTextColor,
              caretColor: CustomColors.bodyTextColor,
              ["--hint-color" as string]: `color-mix(in srgb, ${CustomColors.bodyTextColor} 50%, transparent)`,
            }}
          />
        </div>
      </div>
      {isLoading ? (
        <div className="search-loading" data-testid="search-loading">
          <CircleSpinner size={26} color={CustomColors.buttonColor} />
        </div>
      ) : (
        searchGridList()
      )}
    </div>
  );
}
