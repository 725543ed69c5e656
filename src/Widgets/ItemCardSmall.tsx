import { useState } from "react";
import { SizeConfig } from "../App_Config/SizeConfig";
import type { MenuResponse } from "../Models/MenuResponse";
import { useBuildContext } from "./AppNavigator";
import { menuDetailPage, ProductCardView } from "./ItemCard";
import { cardTap, plusTap } from "./itemCardRules";
import "./catalogue.css";

/**
 * A horizontally scrolling strip of small cards, one per product of its list, in list order. The strip keeps
 * the list it was made with (the same list, shared with its maker): a product the plus button refreshes is
 * written into that list at the card's place. An absent or empty list draws nothing.
 */
export function ItemCardSmall({ items }: { items: MenuResponse.Items[] | null | undefined }) {
  const context = useBuildContext();
  const [list] = useState(() => items);
  if (!list || list.length === 0) return null;
  const width = 48 * SizeConfig.imageSizeMultiplier;
  return (
    <div
      className="item-card-strip"
      data-testid="item-card-strip"
      style={{ height: 70 * SizeConfig.imageSizeMultiplier }}
    >
      {list.map((product, i) => (
        <ProductCardView
          key={i}
          product={product}
          style={{ width, flexBasis: width }}
          onTap={() => cardTap(list[i], context, menuDetailPage)}
          onPlus={() =>
            plusTap(list[i], context, (fresh) => {
              list[i] = fresh;
            })
          }
        />
      ))}
    </div>
  );
}

export default ItemCardSmall;
