import { Apis } from "../Apis/Apis";
import { CacheData } from "../Constants/CacheData";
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
  /** The "Have a discount coupon?" tile. */
  static discountCouponExpController = new ExpandController();
  /** The "Redeem Loyalty Points" tile. */
  static redeemLoyaltyPointsExpController = new ExpandController();
  /** The signed-in customer's loyalty account; none at start and after a refused answer. */
  static customerInfo: CustomerInfo | undefined;
  /** The customer's activity log; none at start and after a refused answer. */
  static activityLogs: ActivityLogs | undefined;

  /** Whether the asked loyalty switches of the global settings are on; false without them. */
  static isFeatureEnabled({
    checkCampaign = false,
    checkVoucher = false,
  }: { checkCampaign?: boolean; checkVoucher?: boolean } = {}): boolean {
    const module = CacheData.globalSettingsResponse?.result?.loyaltyModule;
    if (!module) return false;
    return (checkCampaign && module.campaign === true) || (checkVoucher && module.voucher === true);
  }

  /** Asks for the customer's loyalty account and activity log while the campaign is on. */
  static fetchDataFor(): void {
    if (!LoyaltyService.isFeatureEnabled({ checkCampaign: true })) return;
    Apis.getLoyaltyCustomerInfo();
    Apis.getLoyaltyCustomerActivityLogs();
  }

  /** Leaving the checkout: the validation answer is dropped and both tiles collapse. */
  static resetSettings(): void {
    LoyaltyService.validateLoyaltyCard = undefined;
    LoyaltyService.discountCouponExpController.collapse();
    LoyaltyService.redeemLoyaltyPointsExpController.collapse();
  }

  /** Test hook: the state of a fresh start. */
  static resetForTests(): void {
    LoyaltyService.validateLoyaltyCard = undefined;
    LoyaltyService.selectedLoyaltyPoints = "0";
    LoyaltyService.applyDeliveryCharges = false;
    LoyaltyService.discountCouponExpController = new ExpandController();
    LoyaltyService.redeemLoyaltyPointsExpController = new ExpandController();
    LoyaltyService.customerInfo = undefined;
    LoyaltyService.activityLogs = undefined;
  }
}
