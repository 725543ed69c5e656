import { lazy, Suspense, useRef, type CSSProperties } from "react";
import { CustomColors } from "../App_Config/CustomColors";
import { CustomImages } from "../App_Config/CustomImages";
import type { ScreenBuilder } from "../App_Config/Navigation";
import { Strings } from "../App_Config/Strings";
import { CacheData } from "../Constants/CacheData";
import type { MenuResponse } from "../Models/MenuResponse";
import { CartStream } from "../Streams/CartStream";
import { useBuildContext } from "./AppNavigator";
import {
  cardTap,
  discountBadge,
  imageAddress,
  plusTap,
  showsAvailability,
  showsPlusButton,
} from "./itemCardRules";
import { NetworkImage } from "./NetworkImage";
import "./catalogue.css";

const MenuDetailScreen = lazy(() => import("../Screens/MenuDetailScreen"));

/** A new product detail screen on a page of its own (its code loads when first opened). */
export const menuDetailPage: ScreenBuilder = () => (
  <Suspense fallback={<div className="page-loading" />}>
    <MenuDetailScreen />
  </Suspense>
);

/** Half-transparent form of a "#RRGGBB" colour. */
function withOpacity(css: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(css);
  if (!m) return css;
  const v = Number.parseInt(m[1], 16);
  return `rgba(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255}, ${opacity})`;
}

/** The plus button's icon, drawn as its background: one picture element less for every card drawn. */
const PLUS_ICON: CSSProperties = { backgroundImage: "url(images/plus_icon.png)" };

function FallbackImage() {
  return <img className="item-card-fallback" src={CustomImages.logoImage} alt="" draggable={false} />;
}

export interface ProductCardViewProps {
  product: MenuResponse.Items;
  onTap: () => void;
  onPlus: () => void;
  style?: CSSProperties;
  /** How the picture is requested from the network (see `NetworkImage`). */
  picturePriority?: "high" | "lazy";
}

/**
 * The design both cards share: the picture with its discount badge over the category, the name and, for a
 * product out of stock, the availability text; the plus button over the bottom right corner. No price.
 */
export function ProductCardView({ product, onTap, onPlus, style, picturePriority }: ProductCardViewProps) {
  const badge = discountBadge(product);
  const address = imageAddress(product);
  return (
    <div className="item-card" data-testid="item-card" data-menu-item-id={product.menuItemId} style={style}>
      <div
        className="item-card-body"
        role="button"
        tabIndex={0}
        style={{ background: CustomColors.cardBackgroundColor }}
        onClick={onTap}
        onKeyDown={(e) => {
          if (e.key === "Enter") onTap();
        }}
      >
        <div className="item-card-image">
          {address === undefined ? (
            <FallbackImage />
          ) : (
            <NetworkImage
              imageUrl={address}
              alt={product.name ?? ""}
              priority={picturePriority}
              placeholder={
                <div
                  className="item-card-image-box"
                  style={{ background: CustomColors.bodyBackgroundColor }}
                />
              }
              errorWidget={<FallbackImage />}
            />
          )}
          {badge !== undefined && (
            <span
              className="item-card-badge"
              data-testid="discount-badge"
              style={{
                color: CustomColors.buttonTextColor,
                background: withOpacity(CustomColors.buttonColor, 0.8),
              }}
            >
              {badge}
            </span>
          )}
        </div>
        <div className="item-card-text">
          <p className="item-card-category" style={{ color: withOpacity(CustomColors.bodyTextColor, 0.5) }}>
            {product.category ?? ""}
          </p>
          <p className="item-card-name" style={{ color: CustomColors.bodyTextColor }}>
            {product.name ?? ""}
          </p>
          <p className="item-card-blank" />
          {showsAvailability(product) && (
            <p
              className="item-card-availability"
              data-testid="availability"
              style={{ color: CustomColors.snackBgColorError }}
            >
              {Strings.AVAILABILITY_TEXT}
            </p>
          )}
        </div>
      </div>
      {showsPlusButton(product, CacheData.showCart) && (
        <button
          type="button"
          className="item-card-plus"
          data-testid="item-card-plus"
          aria-label={`Add ${product.name ?? "product"}`}
          style={{ background: CustomColors.buttonColor }}
          onClick={(e) => {
            e.stopPropagation();
            onPlus();
          }}
        >
          <span className="item-card-plus-icon" aria-hidden="true" style={PLUS_ICON} />
        </button>
      )}
    </div>
  );
}

/** A product the plus button refreshed, and the cart signals sent by then. */
interface Refreshed {
  product: MenuResponse.Items;
  signals: number;
}

/**
 * One product in a grid cell. It holds nothing of its own: every drawing reads the product it is given
 * (a product the plus button refreshed serves the card's actions until the next drawing or the next cart
 * signal, whichever comes first).
 */
export function ItemCard({
  product,
  picturePriority,
}: {
  product: MenuResponse.Items;
  picturePriority?: "high" | "lazy";
}) {
  const context = useBuildContext();
  const drawn = useRef(product);
  drawn.current = product;
  const refreshed = useRef<Refreshed | undefined>(undefined);
  refreshed.current = undefined;
  const held = () => {
    const r = refreshed.current;
    return r !== undefined && r.signals === CartStream.cartBlock.sent ? r.product : drawn.current;
  };
  return (
    <ProductCardView
      product={product}
      picturePriority={picturePriority}
      onTap={() => cardTap(held(), context, menuDetailPage)}
      onPlus={() =>
        plusTap(held(), context, (fresh) => {
          refreshed.current = { product: fresh, signals: CartStream.cartBlock.sent };
        })
      }
    />
  );
}

export default ItemCard;
