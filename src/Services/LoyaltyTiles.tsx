import { useEffect, useRef, type ReactNode } from "react";
import { CustomColors } from "../App_Config/CustomColors";
import { Cart } from "../Cart/Cart";
import { currency, decimals } from "../Screens/cartController";
import { LoyaltyService, type ExpandController } from "./LoyaltyService";
import "./LoyaltyTiles.css";

/*
 * The checkout's loyalty tiles ("Have a discount coupon?", "Redeem Loyalty Points") and the loyalty row of
 * its cart summary. They hold no state: every drawing reads `LoyaltyService`'s static fields.
 */

export const COUPON_TILE_TITLE = "Have a discount coupon?";
export const POINTS_TILE_TITLE = "Redeem Loyalty Points";

interface TileProps {
  isDelivery: boolean;
  isPickup: boolean;
  /** Asks the checkout for a drawing after a tap. */
  onChanged: () => void;
}

/**
 * An expandable tile: only its title row acts (a tap on the body does nothing), with "+" or "−" at its
 * end; a tile that opens or closes scrolls itself into view.
 */
function LoyaltyTile({
  title,
  controller,
  onTitleTap,
  testId,
  children,
}: {
  title: string;
  controller: ExpandController;
  onTitleTap: () => void;
  testId: string;
  children: ReactNode;
}) {
  const ref = useRef<HTMLElement>(null);
  const expanded = controller.expanded;
  const drawn = useRef(expanded);
  useEffect(() => {
    if (drawn.current === expanded) return;
    drawn.current = expanded;
    ref.current?.scrollIntoView?.({ block: "nearest" });
  }, [expanded]);
  return (
    <section ref={ref} className="loyalty-tile" data-testid={testId}>
      <button type="button" className="loyalty-tile-title" aria-expanded={expanded} onClick={onTitleTap}>
        <span>{title}</span>
        <span className="loyalty-tile-sign" aria-hidden="true">
          {expanded ? "\u2212" : "+"}
        </span>
      </button>
      {expanded && <div className="loyalty-tile-body">{children}</div>}
    </section>
  );
}

function errorText(text: string): ReactNode {
  return (
    <p className="loyalty-message" role="alert" style={{ color: CustomColors.snackBgColorError }}>
      {text}
    </p>
  );
}

/** A tile's button: runs its action, then asks for a drawing. */
function actionButton(label: string, action: () => void, onChanged: () => void): ReactNode {
  return (
    <button
      type="button"
      className="loyalty-button"
      style={{ background: CustomColors.buttonColor, color: CustomColors.buttonTextColor }}
      onClick={() => {
        action();
        onChanged();
      }}
    >
      {label}
    </button>
  );
}

/** The coupon tile: the "Coupon Code" field with "Apply" at its end, the refusal under it. */
export function DiscountCouponTile({ isDelivery, isPickup, onChanged }: TileProps) {
  if (!LoyaltyService.isFeatureEnabled({ checkVoucher: true })) return null;
  const message = LoyaltyService.couponMessage();
  return (
    <LoyaltyTile
      title={COUPON_TILE_TITLE}
      controller={LoyaltyService.discountCouponExpController}
      testId="coupon-tile"
      onTitleTap={() => {
        LoyaltyService.toggleCouponTile();
        onChanged();
      }}
    >
      <div className="loyalty-coupon-row">
        <input
          className="loyalty-field"
          aria-label="Coupon Code"
          placeholder="Coupon Code"
          value={LoyaltyService.couponController}
          onChange={(e) => {
            LoyaltyService.onCouponEdited(e.target.value);
            onChanged();
          }}
        />
        {actionButton("Apply", () => LoyaltyService.applyCoupon(isDelivery, isPickup), onChanged)}
      </div>
      {message !== undefined && errorText(message)}
    </LoyaltyTile>
  );
}

/** The points tile: the refusal, or the points choice of a valid answer. */
export function RedeemLoyaltyPointsTile({ isDelivery, isPickup, onChanged }: TileProps) {
  if (!LoyaltyService.isFeatureEnabled({ checkCampaign: true })) return null;
  const body = LoyaltyService.pointsTileBody();
  return (
    <LoyaltyTile
      title={POINTS_TILE_TITLE}
      controller={LoyaltyService.redeemLoyaltyPointsExpController}
      testId="points-tile"
      onTitleTap={() => {
        LoyaltyService.fetchUsablePoints(isDelivery, isPickup);
        onChanged();
      }}
    >
      {body === "message" && errorText(LoyaltyService.validateLoyaltyCard?.message ?? "")}
      {body === "choice" && (
        <LoyaltyPointsDropDown isDelivery={isDelivery} isPickup={isPickup} onChanged={onChanged} />
      )}
    </LoyaltyTile>
  );
}

/** The points the customer may redeem, the choice of an amount and "Redeem". */
export function LoyaltyPointsDropDown({ isDelivery, isPickup, onChanged }: TileProps) {
  const offer = LoyaltyService.pointsOffer();
  const chosen = LoyaltyService.selectedLoyaltyPoints;
  const value = chosen !== "0" && offer.choices.includes(chosen) ? chosen : "";
  return (
    <>
      <p className="loyalty-offer">
        You have total<strong> {offer.points} loyalty points</strong> which can be redeemed
      </p>
      <div className="loyalty-coupon-row">
        <select
          className="loyalty-field"
          aria-label="Select Points"
          value={value}
          onChange={(e) => {
            LoyaltyService.updatePoints(e.target.value);
            onChanged();
          }}
        >
          <option value="" disabled>
            Select Points
          </option>
          {offer.choices.map((points, i) => (
            <option key={`${i}-${points}`} value={points}>
              {points} Points
            </option>
          ))}
        </select>
        {actionButton("Redeem", () => LoyaltyService.redeemPoints(isDelivery, isPickup), onChanged)}
      </div>
    </>
  );
}

function couponTotal(): number {
  try {
    return Cart.getCartGrandCouponTotal();
  } catch {
    return 0;
  }
}

/** The loyalty row of the cart summary. */
export function LoyaltyDiscountRow() {
  const row = LoyaltyService.loyaltyRow(couponTotal());
  if (!row) return null;
  return (
    <div className="checkout-summary-row" data-testid="loyalty-row">
      <span>{row.label}</span>
      {row.amount === undefined ? (
        <strong style={{ color: CustomColors.snackBgColorSuccess }}>Free Delivery</strong>
      ) : (
        <span style={{ color: CustomColors.snackBgColorError }}>
          {currency()} -{decimals(row.amount)}
        </span>
      )}
    </div>
  );
}
