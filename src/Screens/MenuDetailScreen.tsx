/*
 * Draws the product detail page and turns its taps into calls on one MenuDetailState. The screen
 * creates that object once per mount, gives it the current context, message frame and redraw
 * function at each render, and then builds the page through plain functions that take the state
 * and the product as arguments. Choices are kept on the mutable product, not in React state, so a
 * change becomes visible only when the page is drawn again. The product's status decides which
 * parts appear, while the cart, the remote messages and CacheData are read during drawing.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type MouseEvent,
  type ReactNode,
} from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { CustomColors } from "../App_Config/CustomColors";
import { CustomImages } from "../App_Config/CustomImages";
import { Strings } from "../App_Config/Strings";
import { Cart } from "../Cart/Cart";
import type { InnerItems, MenuResponse } from "../Models/MenuResponse";
import { RemoteConfigurationService } from "../Services/RemoteConfigurationService";
import { CartStream } from "../Streams/CartStream";
import { useBackHandler, useBuildContext } from "../Widgets/AppNavigator";
import { NetworkImage } from "../Widgets/NetworkImage";
import { Shimmer } from "../Widgets/Shimmer";
import { Scaffold, useMessageFrame } from "../Widgets/Scaffold";
import { CacheData } from "../Constants/CacheData";
import { MenuDetailState } from "./menuDetail/detailState";
import {
  discountBadge,
  hasOptionCounter,
  hasPicture,
  nestedPriceText,
  optionPriceText,
  preAuthorizationText,
  statusView,
  taxBadge,
  usesRadio,
} from "./menuDetail/detailView";
import { applyNestedRule, applySetRule } from "./menuDetail/headerRule";
import { hasNestedSets, isMarked } from "./menuDetail/selection";
import "./menuDetail/menuDetail.css";

export const PAGE_TITLE = "Product Detail";
export const ADD_TO_CART_LABEL = "Add to Cart";
export const CART_NOT_AVAILABLE_TEXT = "Cart is currently not available!";

/** Half-transparent form of a "#RRGGBB" colour. */
function withOpacity(css: string, opacity: number): string {
  // Just the six-digit form is converted. Any other colour text, such as a name or a short hex
  // form, comes back unchanged and without the opacity.
  const m = /^#([0-9a-f]{6})$/i.exec(css);
  if (!m) return css;
  const v = Number.parseInt(m[1], 16);
  // Shifting and masking take the three bytes apart: "#FF8000" with 0.5 gives 255, 128 and 0, so
  // the result is rgba(255, 128, 0, 0.5).
  return `rgba(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255}, ${opacity})`;
}

/**
 * Shown in place of a picture that is still loading, both on the page and in the full image.
 * Inline, just the top border gets the theme colour; the rest comes from the stylesheet.
 */
function Spinner() {
  return (
    <div
      className="md-spinner"
      role="progressbar"
      aria-label="Loading"
      style={{ borderTopColor: CustomColors.buttonColor }}
    />
  );
}

function Logo() {
  // The empty alt text marks the logo as decoration for screen readers. It serves both a product
  // without a picture and a picture that fails to load.
  return <img className="md-logo" src={CustomImages.logoImage} alt="" draggable={false} />;
}

/** A radio or check-box mark, filled while on. */
function Mark({ radio, on }: { radio: boolean; on: boolean }) {
  // One colour is used for the border, the tick and the radio dot, so the whole mark changes
  // together when it is switched on.
  const colour = on ? CustomColors.secondaryFontColor : CustomColors.bodyTextColor;
  return (
    <span
      className={`md-mark ${radio ? "md-mark-radio" : "md-mark-check"}${on ? " md-mark-on" : ""}`}
      data-testid="option-mark"
      data-mark={radio ? "radio" : "check"}
      data-on={on ? "1" : "0"}
      style={{ borderColor: colour, color: colour }}
    >
      {on && !radio ? "✓" : null}
      {on && radio ? <span className="md-mark-dot" style={{ background: colour }} /> : null}
    </span>
  );
}

/** The description, two lines with "Show more", the whole text with "Show less". */
/** True while the text in the clamped paragraph runs past its lines; measured after each layout. */
function useOverflows(text: string) {
  // The caller has to put this ref on the paragraph; without it the effect finds null and the
  // result stays false.
  const ref = useRef<HTMLParagraphElement>(null);
  const [overflows, setOverflows] = useState(false);
  // A layout effect runs before the browser paints, so the link is there from the first visible
  // frame and does not pop in afterwards.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // One pixel of slack absorbs rounding of the two heights: at a client height of 40, a scroll
    // height of 41 does not count as overflow and 42 does. While the text is open, the last result
    // is kept.
    const measure = () => {
      // Only the collapsed paragraph tells: open, it holds every line.
      if (element.classList.contains("md-clamp-2"))
        setOverflows(element.scrollHeight > element.clientHeight + 1);
    };
    measure();
    // Where the browser or test DOM has no ResizeObserver, the single measurement above has to do,
    // and there is nothing to clean up.
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    // A narrower page wraps the text into more lines, and collapsing changes the paragraph's
    // height; the observer measures again in both cases without a new text.
    observer.observe(element);
    // Runs on unmount and before the effect starts again for another text, so no observer is left
    // behind on the paragraph.
    return () => observer.disconnect();
  }, [text]);
  return { ref, overflows };
}

/** The description, collapsed to two lines; "Show more" only when it is longer than that. */
function Description({ text }: { text: string }) {
  // The link is drawn while the text is open or overflowing. The first condition keeps "Show less"
  // within reach whatever the last measurement said.
  const [open, setOpen] = useState(false);
  const { ref, overflows } = useOverflows(text);
  return (
    <div className="md-description" data-testid="description">
      <p
        ref={ref}
        className={open ? "md-description-text" : "md-description-text md-clamp-2"}
        style={{ color: CustomColors.bodyTextColor }}
      >
        {text}
      </p>
      {(open || overflows) && (
        <button
          type="button"
          className="md-link"
          style={{ color: CustomColors.buttonColor }}
          onClick={() => setOpen(!open)}
        >
          {open ? "Show less" : "Show more"}
        </button>
      )}
    </div>
  );
}

/**
 * The product detail page of `CacheData.selectedMenuItems`: image with badges, availability, category,
 * name, description, pre-authorization notice, quantity counter, option sets with their nested sets, and
 * the Add to Cart bar. Every way out returns to "/rootScreen" with the choices reset.
 */
export function MenuDetailScreen() {
  const context = useBuildContext();
  const frame = useMessageFrame();
  const [, redrawState] = useReducer((n: number) => n + 1, 0);
  // The counter's value is never read; raising it just makes React render again. The function
  // keeps its identity across renders.
  const redraw = useCallback(() => redrawState(), []);
  // The initializer form keeps one state object for the life of the mount. A plain call here would
  // build a new one at each render and lose the quantity. initState runs inside it, so the first
  // drawing already has its product.
  const [state] = useState(() => {
    const s = new MenuDetailState();
    s.initState();
    return s;
  });
  // Runs at each render, before the helpers below use the state, so that later taps work with the
  // current context and message frame and not with those of the first render.
  state.attach({ context, frame, redraw });

  // The state object keeps its identity, so this runs after mounting and is not repeated by
  // redraws.
  useEffect(() => state.logViewEvents(), [state]);
  // The header arrow and the system's back action share this function, so both leave by the same
  // route and reset the choices alike.
  const back = useCallback(() => state.popScope(), [state]);
  useBackHandler(back);

  // Without a product the page draws just its header: the content, the full image and the bottom
  // bar all depend on this value. The view below is still computed, from an undefined status.
  const product = state.hasProduct ? state.menuItem : undefined;
  const view = statusView(product?.status);

  const header = (
    <div className="md-header" style={{ background: CustomColors.bodyBackgroundColor }}>
      <button
        type="button"
        className="md-back"
        aria-label="Back"
        data-testid="detail-back"
        onClick={back}
        style={{ color: CustomColors.bodyTextColor }}
      >
        <span aria-hidden="true">←</span>
      </button>
      <h1 className="md-title" style={{ color: CustomColors.bodyTextColor }}>
        {PAGE_TITLE}
      </h1>
      {cartButton(state)}
    </div>
  );

  const body = (
    <div
      className="md-page"
      data-testid="menu-detail"
      style={{ background: CustomColors.bodyBackgroundColor }}
    >
      {header}
      {product && innerBody(state, product, view)}
    </div>
  );

  // The full image is passed as an overlay, so the page underneath stays mounted and keeps its
  // content while the image is open.
  return (
    <Scaffold
      frame={frame}
      className="md-frame"
      background={CustomColors.bodyBackgroundColor}
      body={body}
      overlays={product && state.showFullImage ? fullImage(state, product) : undefined}
      bottomBar={product ? bottomAppBar(state, view.bottomBar) : undefined}
    />
  );
}

function cartButton(state: MenuDetailState) {
  // Whether the badge appears depends on the cart lines, while the number inside it comes from the
  // cart stream's count.
  const hasLines = Cart.getCart().length > 0;
  // The icon is a mask over a coloured box, not an image element, so it takes on the theme's text
  // colour.
  return (
    <button
      type="button"
      className="md-cart-button"
      aria-label="Cart"
      data-testid="detail-cart-button"
      onClick={() => state.cartButtonTap()}
    >
      <span
        className="md-cart-icon"
        style={{
          background: CustomColors.bodyTextColor,
          WebkitMaskImage: "url(images/cart_icon.png)",
          maskImage: "url(images/cart_icon.png)",
        }}
      />
      {hasLines && (
        <span
          className="md-cart-badge"
          data-testid="detail-cart-badge"
          style={{ background: CustomColors.buttonColor, color: CustomColors.buttonTextColor }}
        >
          {CartStream.cartBlock.count}
        </span>
      )}
    </button>
  );
}

function innerBody(state: MenuDetailState, product: MenuResponse.Items, view: ReturnType<typeof statusView>) {
  // An undefined result means there is nothing to show, and the notice is then left out together
  // with its shimmer.
  const notice = preAuthorizationText(RemoteConfigurationService.preAuthorizationMessages);
  // A missing description and an empty one are treated alike, and neither draws the block.
  const desc = product.desc ?? "";
  // The option sets need two things: a status that allows them and at least one set. An empty or
  // missing list therefore leaves no empty container behind.
  return (
    <div className="md-content">
      {itemImage(state, product, view.badges)}
      {view.availability && (
        <div
          className="md-availability"
          data-testid="availability"
          style={{
            color: CustomColors.snackBgColorError,
            background: withOpacity(CustomColors.snackBgColorError, 0.08),
          }}
        >
          {Strings.AVAILABILITY_TEXT}
        </div>
      )}
      <p className="md-category md-clamp-2" style={{ color: withOpacity(CustomColors.bodyTextColor, 0.5) }}>
        {product.category ?? ""}
      </p>
      <h2
        className="md-name md-clamp-2"
        data-testid="detail-name"
        style={{ color: CustomColors.bodyTextColor }}
      >
        {product.name ?? ""}
      </h2>
      {desc !== "" && <Description text={desc} />}
      {notice !== undefined && (
        <div
          className="md-notice"
          data-testid="pre-authorization"
          style={{ color: CustomColors.snackBgColorError }}
        >
          {notice}
          <Shimmer />
        </div>
      )}
      {counterIcons(state)}
      {view.optionSets && (product.options?.length ?? 0) > 0 && optionSet(state, product)}
    </div>
  );
}

function itemImage(state: MenuDetailState, product: MenuResponse.Items, badges: boolean) {
  const picture = hasPicture(product);
  const url = product.largeImage ?? "";
  // The status can switch both badges off before their values are looked at. Otherwise each
  // function decides for itself, and undefined means no badge.
  const discount = badges ? discountBadge(product) : undefined;
  const tax = badges ? taxBadge(product) : undefined;
  const onTap = (e: MouseEvent<HTMLDivElement>) => {
    // Loading is not tracked in this component. The tap itself looks for a picture marked as
    // shown, so a tap while the spinner is still there does nothing.
    const loaded = e.currentTarget.querySelector('[data-image-state="shown"]') !== null;
    // An address that contains no_image.jpg is excluded as well, since it leads to no real picture
    // worth enlarging.
    if (picture && loaded && !url.includes("no_image.jpg")) state.setFullImage(true);
  };
  return (
    <div className="md-image" data-testid="detail-image" onClick={onTap}>
      {picture ? (
        <>
          <NetworkImage
            imageUrl={url}
            fit="cover"
            alt={product.name ?? ""}
            className="md-image-picture"
            placeholder={<Spinner />}
            errorWidget={<Logo />}
          />
          <div className="md-image-veil" />
        </>
      ) : (
        <Logo />
      )}
      {discount !== undefined && (
        <span
          className="md-badge md-badge-left"
          data-testid="discount-badge"
          style={{ background: CustomColors.buttonColor, color: CustomColors.buttonTextColor }}
        >
          {discount}
        </span>
      )}
      {tax !== undefined && (
        <span
          className="md-badge md-badge-right"
          data-testid="tax-badge"
          style={{ background: CustomColors.buttonColor, color: CustomColors.buttonTextColor }}
        >
          {tax}
        </span>
      )}
    </div>
  );
}

/**
 * This is the quantity of the whole product and lives on the state object, apart from the counters
 * of single options. The buttons are never disabled; the state applies the limit, so a tap on
 * minus at 1 leaves 1.
 */
function counterIcons(state: MenuDetailState) {
  const tile = { background: CustomColors.categoryCardColor, color: CustomColors.bodyTextColor };
  return (
    <div className="md-counter" data-testid="quantity-counter">
      <button
        type="button"
        className="md-counter-tile"
        aria-label="Less"
        data-testid="quantity-minus"
        style={tile}
        onClick={() => state.minus()}
      >
        −
      </button>
      <span className="md-counter-value" data-testid="quantity" style={{ color: CustomColors.bodyTextColor }}>
        {state.quantity}
      </span>
      <button
        type="button"
        className="md-counter-tile"
        aria-label="More"
        data-testid="quantity-plus"
        style={tile}
        onClick={() => state.plus()}
      >
        +
      </button>
    </div>
  );
}

function optionSet(state: MenuDetailState, product: MenuResponse.Items) {
  // Sets are keyed by position, which also works when names repeat or are missing. The list is not
  // reordered here, so a position keeps meaning the same set.
  return (
    <div className="md-option-sets" data-testid="option-sets">
      {(product.options ?? []).map((set, i) => (
        <div key={i} className="md-set" data-testid="option-set" data-set-index={i}>
          {listContent(state, product, set)}
        </div>
      ))}
    </div>
  );
}

function listContent(state: MenuDetailState, product: MenuResponse.Items, set: MenuResponse.Options) {
  // Gives the text under the set's name, such as "Choose any 1 (Optional)", or undefined, and then
  // the line is not drawn.
  const header = applySetRule(set);
  // Mark shape and counter are worked out once per set, so all rows of a set look the same.
  const radio = usesRadio(set);
  const counter = hasOptionCounter(set);
  return (
    <>
      <p className="md-set-name" style={{ color: CustomColors.bodyTextColor }}>
        {set.name ?? ""}
      </p>
      {header !== undefined && (
        <p
          className="md-set-rule"
          data-testid="set-rule"
          style={{ color: withOpacity(CustomColors.bodyTextColor, 0.6) }}
        >
          {header}
        </p>
      )}
      {(set.items ?? []).map((option, j) => {
        // Read from the option at each drawing; the row keeps no copy that could differ from the
        // product.
        const on = isMarked(option);
        return (
          <div key={j} className="md-option">
            <div
              className="md-option-row"
              role="button"
              tabIndex={0}
              data-testid="option-row"
              data-option-index={j}
              onClick={() => state.optionTap(set, option)}
            >
              <Mark radio={radio} on={on} />
              <span className="md-option-name md-clamp-2" style={{ color: CustomColors.bodyTextColor }}>
                {option.name ?? ""}
              </span>
              {counter && optionsButtons(state, set, option)}
              <span
                className="md-option-price"
                data-testid="option-price"
                style={{ color: CustomColors.bodyTextColor }}
              >
                {optionPriceText(option, product.currency)}
              </span>
            </div>
            {hasNestedSets(option) && innerOptions(state, product, set, option)}
          </div>
        );
      })}
    </>
  );
}

function optionsButtons(state: MenuDetailState, set: MenuResponse.Options, option: InnerItems) {
  // Builds the click handler for one direction: stop(-1) serves minus and stop(1) serves plus.
  const stop = (step: 1 | -1) => (e: MouseEvent) => {
    // The buttons sit inside the clickable row. Without this, a tap on "+" would change the
    // counter and then also run the row's own optionTap.
    e.stopPropagation();
    state.optionCounter(set, option, step);
  };
  return (
    <span className="md-option-counter" data-testid="option-counter">
      <button type="button" aria-label="One less" data-testid="option-minus" onClick={stop(-1)}>
        −
      </button>
      <span data-testid="option-quantity">{option.quantity}</span>
      <button type="button" aria-label="One more" data-testid="option-plus" onClick={stop(1)}>
        +
      </button>
    </span>
  );
}

function innerOptions(
  state: MenuDetailState,
  product: MenuResponse.Items,
  set: MenuResponse.Options,
  option: InnerItems,
) {
  // Just the difference between zero and non-zero matters here; the stored number is not used as a
  // height, and an open panel takes its size from the stylesheet.
  const open = option.innerOptionsHeight !== 0;
  // A closed panel stays mounted at height 0, and inert keeps its hidden cards from taking focus
  // or clicks. A nested set whose items are missing likewise keeps its strip, with no height.
  return (
    <div
      className={open ? "md-nested md-nested-open" : "md-nested"}
      data-testid="nested-panel"
      data-open={open ? "1" : "0"}
      inert={!open}
      style={open ? undefined : { height: 0 }}
    >
      {(option.items ?? []).map((nested, k) => (
        <div
          key={k}
          className="md-nested-strip"
          data-testid="nested-set"
          style={nested.items == null ? { height: 0 } : undefined}
        >
          {(nested.items ?? []).map((x, n) => nestedCard(state, product, set, option, nested, x, n))}
        </div>
      ))}
    </div>
  );
}

/**
 * A tap hands over the whole chain of set, option, nested set and card, because the card alone
 * does not say where it belongs. The position arrives as n, since the key has to sit on the
 * element returned here.
 */
function nestedCard(
  state: MenuDetailState,
  product: MenuResponse.Items,
  set: MenuResponse.Options,
  option: InnerItems,
  nested: MenuResponse.Options,
  x: InnerItems,
  n: number,
): ReactNode {
  // The return value is dropped, so the call is there for its effect on the nested set. It runs
  // once per card, three times in each drawing for a set of three, so the rule has to withstand
  // being applied repeatedly.
  applyNestedRule(nested);
  // An empty text leaves the price element out entirely, unlike the option rows, which keep an
  // empty one.
  const price = nestedPriceText(x, product.currency);
  return (
    <div
      key={n}
      className="md-card"
      role="button"
      tabIndex={0}
      data-testid="nested-card"
      data-on={x.isSelected ? "1" : "0"}
      style={{ borderColor: x.isSelected ? CustomColors.buttonColor : CustomColors.bodyTextColor }}
      onClick={() => state.nestedTap(set, option, nested, x)}
    >
      <span className="md-card-name md-clamp-3" style={{ color: CustomColors.bodyTextColor }}>
        {x.name ?? ""}
      </span>
      {price !== "" && (
        <span className="md-card-price" style={{ color: CustomColors.bodyTextColor }}>
          {price}
        </span>
      )}
    </div>
  );
}

function fullImage(state: MenuDetailState, product: MenuResponse.Items) {
  // The picture is fitted whole instead of cropped and can be zoomed up to four times. The close
  // button stands outside the zoom wrapper, so it keeps its place and size while the picture
  // moves. A failed load shows an exclamation mark here, not the logo.
  return (
    <div
      className="md-full-image"
      data-testid="full-image"
      style={{ background: CustomColors.bodyBackgroundColor }}
    >
      <TransformWrapper minScale={1} maxScale={4}>
        <TransformComponent wrapperClass="md-zoom" contentClass="md-zoom-content">
          <NetworkImage
            imageUrl={product.largeImage}
            fit="contain"
            alt={product.name ?? ""}
            className="md-full-picture"
            placeholder={<Spinner />}
            errorWidget={
              <span className="md-error-icon" aria-label="Image not available">
                !
              </span>
            }
          />
        </TransformComponent>
      </TransformWrapper>
      <button
        type="button"
        className="md-full-close"
        aria-label="Close"
        data-testid="full-image-close"
        onClick={() => state.setFullImage(false)}
      >
        ✕
      </button>
    </div>
  );
}

function bottomAppBar(state: MenuDetailState, offered: boolean) {
  // This test comes first, so a status without a cart bar shows nothing at all, not even the
  // message that the cart is not available.
  if (state.showFullImage || !offered) return null;
  // With the cart switched off, the message takes the place of the button, so this page offers no
  // way to add the product.
  if (!CacheData.showCart) {
    return (
      <div
        className="md-bottom md-bottom-off"
        data-testid="cart-not-available"
        style={{ background: CustomColors.categoryCardColor, color: CustomColors.bodyTextColor }}
      >
        {CART_NOT_AVAILABLE_TEXT}
      </div>
    );
  }
  // The coloured area and the label inside it are both click targets, and each calls addToCartTap
  // itself.
  return (
    <div className="md-bottom" style={{ background: CustomColors.bottomAppBarColor }}>
      <div
        className="md-add-button"
        role="button"
        tabIndex={0}
        data-testid="add-to-cart-area"
        style={{ background: CustomColors.buttonColor, color: CustomColors.buttonTextColor }}
        onClick={() => state.addToCartTap()}
      >
        <span
          className="md-add-label"
          data-testid="add-to-cart"
          onClick={(e) => {
            // Keeps the click from rising to the surrounding area, which would call addToCartTap a
            // second time for the same tap.
            e.stopPropagation();
            state.addToCartTap();
          }}
        >
          {ADD_TO_CART_LABEL}
        </span>
      </div>
    </div>
  );
}

export default MenuDetailScreen;
