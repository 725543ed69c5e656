import { Apis } from "../Apis/Apis";
import { fixedText } from "../Cart/numbers";
import { CacheData } from "../Constants/CacheData";
import { textOfAny, type JsonValue } from "../Constants/JsonReader";
import type { ActivityLogs, CustomerInfo, ValidateLoyaltyCardResponse } from "../Models/LoyaltyRecords";

export {
  ActivityLogs,
  CustomerInfo,
  Meta,
  OrderDetails,
  Transactions,
  ValidateLoyaltyCardResponse,
} from "../Models/LoyaltyRecords";

/** The open or closed state of one of the checkout's expandable loyalty tiles. */
export class ExpandController {
  expanded = false;

  toggle(): void {
    this.expanded = !this.expanded;
  }

  expand(): void {
    this.expanded = true;
  }

  collapse(): void {
    this.expanded = false;
  }
}

/**
 * Whether a validation answer is a free-delivery voucher: its "discount_type", trimmed and in lower case,
 * is "delivery". The one test for the fee, the summary rows, the answer handler and the order.
 */
export function isFreeDeliveryVoucher(card: ValidateLoyaltyCardResponse | undefined | null): boolean {
  return card != null && (card.discountType ?? "").trim().toLowerCase() === "delivery";
}

/** The order type the tiles send, from the checkout's two flags. */
export function loyaltyOrderType(isDelivery: boolean, isPickup: boolean): string {
  return isDelivery ? "delivery" : isPickup ? "pickup" : "";
}

/** What the loyalty row of the cart summary shows; none while it is left out. */
export interface LoyaltyRow {
  label: "Loyalty Discount" | "Coupon Discount";
  /** The coupon total; undefined for a free-delivery voucher. */
  amount: number | undefined;
}

/** What the points choice offers: the points that may be redeemed and the amounts to choose from. */
export interface PointsOffer {
  points: string;
  choices: string[];
}

/**
 * Vouchers and loyalty points. All state is static and shared by the checkout, the profile and the loyalty
 * answer handlers; an instance holds nothing.
 */
export class LoyaltyService {
  /** The last validation answer that could be read, accepted or refused; none at start. */
  static validateLoyaltyCard: ValidateLoyaltyCardResponse | undefined;
  /** The points chosen in the redeem tile; "0" = none chosen. */
  static selectedLoyaltyPoints = "0";
  /**
   * Set by the validation handler after a discount was applied or an answer was refused: the checkout
   * computes its delivery fee again for the chosen place, then clears it.
   */
  static applyDeliveryCharges = false;
  /** The text of the "Coupon Code" field. */
  static couponController = "";
  /** The "Have a discount coupon?" tile. */
  static discountCouponExpController = new ExpandController();
  /** The "Redeem Loyalty Points" tile. */
  static redeemLoyaltyPointsExpController = new ExpandController();
  /** The signed-in customer's loyalty account; none at start and after a refused answer. */
  static customerInfo: CustomerInfo | undefined;
  /** The customer's activity log; none at start and after a refused answer. */
  static activityLogs: ActivityLogs | undefined;

  /**
   * The loyalty module's switches: true when `checkCampaign` is asked and points are on, or `checkVoucher`
   * and vouchers are on; false while the global settings or their module are missing.
   */
  static isFeatureEnabled({
    checkCampaign = false,
    checkVoucher = false,
  }: { checkCampaign?: boolean; checkVoucher?: boolean } = {}): boolean {
    const module = CacheData.globalSettingsResponse?.result?.loyaltyModule;
    if (!module) return false;
    return (checkCampaign && module.campaign === true) || (checkVoucher && module.voucher === true);
  }

  /** A stored answer's message is blanked when a tile opens or the code is edited. */
  private static clearMessage(): void {
    if (LoyaltyService.validateLoyaltyCard) LoyaltyService.validateLoyaltyCard.message = "";
  }

  /**
   * The points tile's title row: nothing while a request runs; an open tile closes; a closed one asks what
   * may be redeemed (points "0") and opens when the answer arrives.
   */
  static fetchUsablePoints(isDelivery: boolean, isPickup: boolean): void {
    if (CacheData.showApiLoader) return;
    if (LoyaltyService.redeemLoyaltyPointsExpController.expanded) {
      LoyaltyService.redeemLoyaltyPointsExpController.collapse();
      return;
    }
    LoyaltyService.clearMessage();
    LoyaltyService.discountCouponExpController.collapse();
    CacheData.showApiLoader = true;
    LoyaltyService.selectedLoyaltyPoints = "0";
    Apis.validateLoyalty(loyaltyOrderType(isDelivery, isPickup));
  }

  /** The coupon tile's title row: nothing while a request runs; otherwise it opens or closes, sending nothing. */
  static toggleCouponTile(): void {
    if (CacheData.showApiLoader) return;
    LoyaltyService.discountCouponExpController.toggle();
    LoyaltyService.clearMessage();
    LoyaltyService.redeemLoyaltyPointsExpController.collapse();
  }

  /** An edit of the "Coupon Code" field. */
  static onCouponEdited(text: string): void {
    LoyaltyService.couponController = text;
    LoyaltyService.clearMessage();
  }

  static updatePoints(points: string): void {
    LoyaltyService.selectedLoyaltyPoints = points;
  }

  /** "Redeem": whatever is chosen goes as the points, nothing while a request runs. */
  static redeemPoints(isDelivery: boolean, isPickup: boolean): void {
    if (CacheData.showApiLoader) return;
    CacheData.showApiLoader = true;
    Apis.validateLoyalty(loyaltyOrderType(isDelivery, isPickup));
  }

  /** "Apply": nothing while a request runs or for a blank field. */
  static applyCoupon(isDelivery: boolean, isPickup: boolean): void {
    if (CacheData.showApiLoader) return;
    const code = LoyaltyService.couponController.trim();
    if (code === "") return;
    LoyaltyService.validateCoupon(code, isDelivery, isPickup);
  }

  /** Validates a code, only while the coupon tile is open. */
  static validateCoupon(code: string, isDelivery: boolean, isPickup: boolean): void {
    if (!LoyaltyService.discountCouponExpController.expanded) return;
    CacheData.showApiLoader = true;
    LoyaltyService.selectedLoyaltyPoints = "0";
    Apis.validateLoyalty(loyaltyOrderType(isDelivery, isPickup), { couponCode: code });
  }

  /** The points tile's body: the refusal's message, or the choice of a valid answer with no message. */
  static pointsTileBody(): "message" | "choice" | undefined {
    const card = LoyaltyService.validateLoyaltyCard;
    if (!card) return undefined;
    if (!card.valid && card.message !== "") return "message";
    if (card.valid && card.message === "") return "choice";
    return undefined;
  }

  /** The message under the coupon field: a refusal's, while not blank. */
  static couponMessage(): string | undefined {
    const card = LoyaltyService.validateLoyaltyCard;
    return card && !card.valid && card.message !== "" ? card.message : undefined;
  }

  /** The points offered by the stored answer: none for a voucher answer. */
  static pointsOffer(): PointsOffer {
    const card = LoyaltyService.validateLoyaltyCard;
    if (!card || card.voucher.trim() !== "") return { points: "0", choices: [] };
    const division = card.pointsDivision;
    const choices = Array.isArray(division) ? division.map((p: JsonValue) => textOfAny(p)) : [];
    return { points: card.maxEligiblePoints, choices };
  }

  /**
   * The loyalty row: none while both switches are off or no answer is stored; the coupon total, left out
   * unless above 0, or free delivery for a voucher of that kind.
   */
  static loyaltyRow(couponTotal: number): LoyaltyRow | undefined {
    if (!LoyaltyService.isFeatureEnabled({ checkCampaign: true, checkVoucher: true })) return undefined;
    const card = LoyaltyService.validateLoyaltyCard;
    if (!card) return undefined;
    const isVoucher = card.voucher.trim() !== "";
    const label = isVoucher ? "Coupon Discount" : "Loyalty Discount";
    if (isVoucher && isFreeDeliveryVoucher(card)) return { label, amount: undefined };
    return couponTotal > 0 ? { label, amount: couponTotal } : undefined;
  }

  /** Loyalty points and activity for the profile: both requests at once, only while points are on. */
  static fetchDataFor(): void {
    if (!LoyaltyService.isFeatureEnabled({ checkCampaign: true })) return;
    Apis.getLoyaltyCustomerInfo();
    Apis.getLoyaltyCustomerActivityLogs();
  }

  /** Leaving the checkout: the answer is dropped, the field emptied and both tiles collapse. */
  static resetSettings(): void {
    LoyaltyService.validateLoyaltyCard = undefined;
    LoyaltyService.couponController = "";
    LoyaltyService.discountCouponExpController.collapse();
    LoyaltyService.redeemLoyaltyPointsExpController.collapse();
  }

  /** Test hook: the state of a fresh start. */
  static resetForTests(): void {
    LoyaltyService.validateLoyaltyCard = undefined;
    LoyaltyService.selectedLoyaltyPoints = "0";
    LoyaltyService.applyDeliveryCharges = false;
    LoyaltyService.couponController = "";
    LoyaltyService.discountCouponExpController = new ExpandController();
    LoyaltyService.redeemLoyaltyPointsExpController = new ExpandController();
    LoyaltyService.customerInfo = undefined;
    LoyaltyService.activityLogs = undefined;
  }
}

/** A text read as a number; undefined when blank or not a number. */
function numberOf(text: string): number | undefined {
  const t = text.trim();
  if (t === "") return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** The money value of the points: rate × points with the business's decimals; "-" when the points are no number. */
export function pointsValueText(info: CustomerInfo, d: number): string {
  const points = numberOf(info.points);
  if (points === undefined) return "-";
  return fixedText(info.exchangeRate * points, d);
}

/** An entry's date as dd/MM/yyyy from a time that begins "yyyy-MM-dd"; a shorter text shows as received. */
export function transactionDate(createdAt: string): string {
  if (createdAt.length < 10) return createdAt;
  return `${createdAt.slice(8, 10)}/${createdAt.slice(5, 7)}/${createdAt.slice(0, 4)}`;
}

/** An entry's points are a gain when they read as a number above 0. */
export function isPointsGain(pointsStats: string): boolean {
  const n = numberOf(pointsStats);
  return n !== undefined && n > 0;
}
