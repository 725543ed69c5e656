import { Apis, type CreateOrderInputs } from "../Apis/Apis";
import { CustomColors } from "../App_Config/CustomColors";
import { debugPrint } from "../App_Config/debugPrint";
import type { MessageFrame } from "../App_Config/MessageFrame";
import { Navigation, type BuildContext } from "../App_Config/Navigation";
import { Utils } from "../App_Config/Utils";
import { Cart } from "../Cart/Cart";
import { fixedText } from "../Cart/numbers";
import { CacheData } from "../Constants/CacheData";
import { ConnectionManager, type Answer, type PostBody } from "../Constants/ConnectionManager";
import { Constants } from "../Constants/Constants";
import { StartupDeliveryAreas } from "../Constants/handlers/checkoutData";
import { OrderInFlight } from "../Constants/handlers/orders";
import { JsonParser } from "../Constants/JsonParser";
import { doubleText, parseJson } from "../Constants/JsonReader";
import type { DeliveryAreasResponse } from "../Models/DeliveryAreasResponse";
import { GooglePlaceDetail } from "../Models/GooglePlaceDetail";
import type { DriverTipModel } from "../Models/DriverTipModel";
import { getPlaces, type AddressPrediction } from "../platform/places";
import { getPreferences } from "../platform/preferences";
import { FacebookEventsService } from "../Services/FacebookEventsService";
import { LoyaltyService } from "../Services/LoyaltyService";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { CartStream } from "../Streams/CartStream";
import { minimumSpend } from "./cartController";
import {
  applyBranchOrCanadaPostDeliveryCharges,
  applyCouponCharges,
  applyDrawingRules,
  applyGlobalDeliveryChargesRange,
  cartValue,
  freshCanadaPostSettings,
  OUT_OF_RANGE_TEXT,
  verifyPostalCode,
  type FeeNotices,
  type FeeState,
} from "./checkoutFees";

/*
 * The checkout's state and operations, without a DOM. The screen holds one `CheckoutState` for as long as
 * it is on the stack and draws from its fields; every operation ends by asking for a drawing (`changed`).
 */

export const NAME_REQUIRED_TEXT = "Please enter your name";
export const PHONE_REQUIRED_TEXT = "Please enter a valid phone number";
export const PHONE_INVALID_TEXT = "Invalid Phone Number";
export const SELECT_ADDRESS_TEXT = "Please select your address from drop-down";
export const SELECT_SERVICE_TYPE_TEXT = "Select Delivery Service Type";
export const INVALID_POSTAL_CODE_TEXT = "Invalid Postal Code";
export const FILL_ALL_FIELDS_TEXT = "Fill all Fields";
export const CART_IS_EMPTY_TEXT = "Cart is Empty";
export const NO_MINIMUM_SPEND_TEXT = "No Minimum spend Limit";
export const SELECT_BRANCH_TEXT = "Please Select a Branch";
export const FEE_NOT_CALCULATED_TEXT =
  "Delivery charges could not be calculated, please select your address again.";
export const PLACE_FLOW_EXCEPTION_LINE = "AutoSelectedPlaceDetail Method EXCEPTION";
export const NAME_MAX_LENGTH = 15;
export const PHONE_MAX_LENGTH = 16;
export const REDRAW_MS = 50;
export const PREDICTIONS_CLEAR_MS = 500;

/** The name field's filter: letters and blanks only; a change that would pass 15 characters is refused. */
export function filterName(previous: string, typed: string): string {
  const text = typed.replace(/[^a-zA-Z ]/g, "");
  return text.length > NAME_MAX_LENGTH ? previous : text;
}

/** The phone field's filter: digits only, at most 16. */
export function filterPhone(previous: string, typed: string): string {
  const text = typed.replace(/[^0-9]/g, "");
  return text.length > PHONE_MAX_LENGTH ? previous : text;
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** The local date as "yyyy-MM-dd". */
export function localDate(now: Date): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** The local time as "HH:mm:ss". */
export function localTime(now: Date): string {
  return `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

function errorSnack(message: string): void {
  Utils.showSnackBar(
    CacheData.checkoutScreenSnackKey,
    message,
    CustomColors.snackBgColorError,
    CustomColors.snackTxtColorError,
  );
}

function errorTopBar(message: string): void {
  Utils.flushBarNotification(
    CustomColors.snackBgColorError,
    CacheData.checkoutScreenContext,
    CustomColors.snackTxtColorError,
    message,
  );
}

const NOTICES: FeeNotices = { snack: errorSnack, topBar: errorTopBar };

/** A total of the cart, 0 while it cannot be priced. */
function safe(read: () => number): number {
  try {
    return read();
  } catch {
    return 0;
  }
}

export class CheckoutState implements FeeState {
  // Shipping choice.
  isDeliverySelected = true;
  isPickupSelected = false;
  shippingMethodIndex = 0;
  deliveryExpanded = false;
  pickupExpanded = false;
  // Delivery place and fee.
  selectedPlaceId = "";
  placeCity: string | undefined = undefined;
  selectedLatitude = "";
  selectedLongitude = "";
  fullAddress = "";
  deliveryFeeAmount = 0;
  deliveryFeeShown = true;
  canadaPostMode = true;
  selectedCanadaPostSettings = freshCanadaPostSettings();
  deliveryAreaInvalid = false;
  deliveryAreaMatched = false;
  checkoutButtonVisible = true;
  addressPredictions: AddressPrediction[] = [];
  predictionsVisible = false;
  /** The key the address search was made with. */
  placesKey = "";
  // Branch and pickup.
  selectedBranchId = "";
  pickupServiceCharges = 0;
  pickupLocationLabel: string | undefined = undefined;
  pickupDate: string | undefined = undefined;
  pickupTime: string | undefined = undefined;
  // Driver tip: the choices and the amount; the tip block fills them.
  driverTipOptions: DriverTipModel[] = [];
  driverTipValue = 0;
  selectedTipIndex = -1;
  customTipMode = false;
  customTipText = "";
  // Form texts.
  nameText = "";
  phoneText = "";
  addressText = "";
  unitText = "";
  areaText = "";
  postalCodeText = "";
  noteText = "";
  nameError: string | undefined = undefined;
  phoneError: string | undefined = undefined;
  // Summary and submission.
  summaryExpanded = false;
  proceedPending = 0;
  /** The place flows started; only the latest one writes its results. */
  private placeFlows = 0;

  /** Asks the screen for a drawing. */
  onDraw: () => void = () => undefined;
  /** Scrolls the phone field into view after a failed validation. */
  onPhoneInvalid: () => void = () => undefined;
  /** The page of the screen: its flows and timers stop once it is off the stack. */
  context: BuildContext | undefined = undefined;

  /** The start of the screen. */
  initState(): void {
    CacheData.orderStatus = "Pending";
    CacheData.showApiLoader = false;
    CacheData.isSuccessfullDialog = false;
    this.placesKey = Constants.GOOGLE_API_KEY;
    this.nameText = CacheData.userName ?? "";
    this.phoneText = CacheData.userPhone ?? "";
    this.preselectBranch();
  }

  get mounted(): boolean {
    return this.context?.mounted ?? false;
  }

  /** A state change: the per-drawing rules run again, then the screen draws. */
  changed(): void {
    this.runDrawingRules();
    this.onDraw();
  }

  /** The rules every drawing applies: the ranges, the voucher, the loyalty re-run, the branch preselection. */
  runDrawingRules(): void {
    applyDrawingRules(this);
    this.preselectBranch();
    this.couponCodeDiscount();
  }

  /** The step of the 50 ms cycle, before its drawing. */
  redrawStep(): void {
    this.runDrawingRules();
    if (!CacheData.proceed) return;
    if (this.proceedPending === 1) this.validateAndSubmit();
    this.proceedPending = 0;
  }

  // ---- The button ----

  buttonShown(): boolean {
    return this.checkoutButtonVisible && !CacheData.showApiLoader && !OrderInFlight.active;
  }

  onButtonTap(): void {
    if (this.deliveryAreaInvalid) return;
    try {
      this.proceedOrder();
    } catch (error) {
      debugPrint("Checkout button: ", error);
    }
    this.changed();
  }

  /** The tap: the minimum spend, then the availability request; one purchase event per tap. */
  proceedOrder(): void {
    if (OrderInFlight.active) return;
    try {
      const minimum = minimumSpend();
      const value = cartValue();
      const currency = CacheData.globalSettingsResponse?.result?.currency ?? "";
      if (!Number.isFinite(value) || !Number.isFinite(minimum)) {
        errorSnack(CART_IS_EMPTY_TEXT);
      } else if (value >= minimum) {
        CacheData.proceed = false;
        CacheData.showApiLoader = true;
        CacheData.isCart = true;
        void Apis.cartReservationStatus();
        this.proceedPending = 1;
      } else {
        const d = Cart.decimalPlaces;
        errorSnack(
          `Your Total(Subtotal - Total Discount) is ${currency} ${fixedText(value, d)}` +
            `\nMinimum Spend should be of ${currency} ${fixedText(minimum, d)}`,
        );
      }
    } catch (error) {
      debugPrint("proceedOrder: ", error);
      errorSnack(NO_MINIMUM_SPEND_TEXT);
    }
    const fee = this.isDeliverySelected && this.deliveryFeeShown ? this.deliveryFeeAmount : 0;
    FacebookEventsService.purchaseEvent(safe(() => Cart.getCartGrandTotal()) + fee);
  }

  /** The form's checks; each failing field shows its message. */
  verifyYourPersonalDetails(): boolean {
    const name = this.nameText.trim();
    if (name === "") this.nameError = NAME_REQUIRED_TEXT;
    else {
      this.nameError = undefined;
      CacheData.userName = name;
    }
    const phone = this.phoneText.trim();
    if (phone === "") this.phoneError = PHONE_REQUIRED_TEXT;
    else if (phone.length < 10 || phone.length > PHONE_MAX_LENGTH) this.phoneError = PHONE_INVALID_TEXT;
    else {
      this.phoneError = undefined;
      this.phoneText = phone;
      CacheData.userPhone = phone;
    }
    const ok = this.nameError === undefined && this.phoneError === undefined;
    if (!ok) this.onPhoneInvalid();
    return ok;
  }

  /** Run by the cycle once the go-ahead came for a pending tap. */
  validateAndSubmit(): void {
    if (!this.verifyYourPersonalDetails()) return;
    if (this.isDeliverySelected) {
      if (this.placeCity === undefined || this.addressText.trim() === "") {
        errorSnack(SELECT_ADDRESS_TEXT);
      } else if (!this.canadaPostMode) {
        // Only an address whose latest place flow matched a band goes out.
        if (!this.deliveryAreaMatched) errorSnack(OUT_OF_RANGE_TEXT);
        else {
          CacheData.showApiLoader = true;
          this.checkCardDetails();
        }
      } else if (!this.deliveryAreaInvalid) {
        verifyPostalCode(this);
        errorSnack(
          this.selectedCanadaPostSettings.status === "200"
            ? SELECT_SERVICE_TYPE_TEXT
            : INVALID_POSTAL_CODE_TEXT,
        );
      }
    } else {
      const now = new Date();
      this.pickupTime = localTime(now);
      this.pickupDate = localDate(now);
      if (this.pickupLocationLabel === undefined) errorSnack(FILL_ALL_FIELDS_TEXT);
      else {
        CacheData.showApiLoader = true;
        this.checkCardDetails();
      }
    }
    Utils.hideKeyboard();
  }

  checkCardDetails(): void {
    this.fullAddress = this.isDeliverySelected
      ? `${this.unitText}, ${this.addressText}, ${this.placeCity ?? ""}, ${this.postalCodeText}`
      : (this.pickupLocationLabel ?? "");
    this.createPostOrder();
  }

  /** The delivery tax of the current fee (0 for pickup and while Canada Post applies). */
  deliveryTax(): number {
    if (!this.isDeliverySelected) return 0;
    return Cart.deliveryChargesTax(this.deliveryFeeAmount, false, this.canadaPostMode);
  }

  orderInputs(): CreateOrderInputs {
    const delivery = this.isDeliverySelected;
    return {
      customerName: this.nameText,
      mobilePhone: this.phoneText,
      orderAddress: this.fullAddress,
      orderArea: this.areaText,
      orderBranchId: this.selectedBranchId,
      orderCity: this.placeCity,
      isDelivery: delivery,
      deliveryFee: delivery ? this.deliveryFeeAmount : 0,
      deliveryFeeTax: this.deliveryTax(),
      tipAmount: this.driverTipValue,
      userLatitude: delivery ? this.selectedLatitude : "",
      userLongitude: delivery ? this.selectedLongitude : "",
      orderNote: this.noteText,
      pickupDateTime: delivery ? "" : `${this.pickupDate ?? ""} 00:00:00`,
      postalCode: delivery ? this.postalCodeText.trim() : "",
      pickupServiceCharges: doubleText(this.pickupServiceCharges),
    };
  }

  createPostOrder(): void {
    try {
      CacheData.showApiLoader = true;
      Apis.createOrder(this.orderInputs());
    } catch (error) {
      debugPrint("createPostOrder: ", error);
      CacheData.showApiLoader = false;
    }
  }

  // ---- Leaving ----

  /** The success overlay's close. */
  closeSuccessDialog(): void {
    try {
      Cart.getCart().length = 0;
      CacheData.bottomNavIndex = 0;
      CacheData.showApiLoader = false;
      this.onDraw();
      this.popScope();
      ApiLoaderStream.apiLoaderBloc.updateLoader();
    } catch (error) {
      debugPrint("Success dialog close: ", error);
    }
  }

  /** The one way the checkout closes itself. Nothing happens while its order is on its way. */
  popScope(): void {
    if (OrderInFlight.active) return;
    Cart.resetCouponValues();
    CacheData.orderStatus = "Pending";
    LoyaltyService.resetSettings();
    if (CacheData.isSuccessfullDialog) {
      Cart.getCart().length = 0;
      CacheData.bottomNavIndex = 0;
      Navigation.pop(this.context);
      CacheData.isSuccessfullDialog = false;
    } else {
      Navigation.pop(this.context);
    }
    CacheData.checkoutScreenSnackKey = undefined;
    CartStream.cartBlock.updateCartCount();
  }

  // ---- Shipping choice ----

  closeExpandables(): void {
    this.summaryExpanded = false;
    LoyaltyService.discountCouponExpController.collapse();
    LoyaltyService.redeemLoyaltyPointsExpController.collapse();
  }

  onDeliveryTap(): void {
    debugPrint("delivery radio clicked");
    this.shippingMethodIndex = 0;
    this.isPickupSelected = false;
    this.isDeliverySelected = true;
    this.deliveryFeeShown = true;
    this.checkoutButtonVisible = true;
    this.deliveryExpanded = !this.deliveryExpanded;
    this.pickupExpanded = false;
    this.changed();
  }

  onPickupTap(): void {
    debugPrint("pickup radio clicked");
    this.shippingMethodIndex = 1;
    this.isDeliverySelected = false;
    this.deliveryFeeShown = false;
    this.isPickupSelected = true;
    this.checkoutButtonVisible = true;
    this.deliveryAreaInvalid = false;
    this.addressText = "";
    this.addressPredictions = [];
    this.deliveryFeeAmount = 0;
    this.deliveryExpanded = false;
    this.pickupExpanded = !this.pickupExpanded;
    this.selectedCanadaPostSettings = freshCanadaPostSettings();
    this.placeCity = undefined;
    this.changed();
  }

  // ---- Address ----

  onAddressTap(): void {
    this.closeExpandables();
    if (this.addressPredictions.length > 0) this.predictionsVisible = true;
    this.changed();
  }

  onAddressChanged(text: string): void {
    this.closeExpandables();
    this.addressText = text;
    if (text !== "") this.autoCompleteSearch(text);
    else if (this.addressPredictions.length > 0 && this.mounted) this.hidePredictions();
    this.changed();
  }

  /** Hides the list now and empties it 500 ms later. */
  hidePredictions(): void {
    this.predictionsVisible = false;
    setTimeout(() => {
      if (!this.mounted) return;
      this.addressPredictions = [];
      this.changed();
    }, PREDICTIONS_CLEAR_MS);
    this.changed();
  }

  autoCompleteSearch(text: string): void {
    void getPlaces()
      .autocomplete(text, this.placesKey)
      .then((list) => {
        if (!list || list.length === 0 || !this.mounted) return;
        this.predictionsVisible = true;
        this.addressPredictions = list;
        this.changed();
      });
  }

  onPredictionTap(prediction: AddressPrediction): void {
    debugPrint(prediction.place_id);
    this.deliveryAreaInvalid = false;
    this.deliveryFeeAmount = 0;
    this.deliveryAreaMatched = false;
    this.addressText = prediction.description;
    this.selectedPlaceId = prediction.place_id;
    void this.autoSelectedPlaceDetail(prediction.place_id);
    this.predictionsVisible = false;
    CacheData.showApiLoader = true;
    Utils.hideKeyboard();
    this.changed();
  }

  private flowEnds(): void {
    CacheData.showApiLoader = false;
    this.changed();
  }

  /** The branch that serves: the held answer's one result, else the start-up answer's. */
  private servingBranch(): string {
    const held = CacheData.deliveryAreasResponse?.result;
    if (held && held.length === 1) return held[0]?.branch ?? "";
    return StartupDeliveryAreas.branch ?? "";
  }

  /**
   * The place flow: the place's details, then the delivery areas of its position, then the fee rules on
   * that answer. Flows are numbered: once a later one started, an earlier one writes nothing.
   */
  async autoSelectedPlaceDetail(placeId: string): Promise<void> {
    const flow = ++this.placeFlows;
    const latest = () => flow === this.placeFlows && this.mounted;
    let body: string;
    try {
      body = await getPlaces().placeDetails(placeId, Constants.GOOGLE_API_KEY);
    } catch (error) {
      debugPrint("Place details: ", error);
      if (latest()) this.flowEnds();
      return;
    }
    if (!latest()) return;
    let location: { lat: number; lng: number } | undefined;
    let detail: GooglePlaceDetail | undefined;
    try {
      detail = GooglePlaceDetail.fromJson(parseJson(body));
      const at = detail.result?.geometry?.location;
      if (at?.lat !== undefined && at.lng !== undefined) location = { lat: at.lat, lng: at.lng };
    } catch (error) {
      debugPrint("Place details: ", error);
    }
    const result = detail?.result;
    if (!location || !result) {
      this.flowEnds();
      return;
    }
    this.selectedCanadaPostSettings = freshCanadaPostSettings();
    let found = false;
    this.selectedLatitude = doubleText(location.lat);
    this.selectedLongitude = doubleText(location.lng);
    let weight = "";
    try {
      weight = Cart.getCartTotalItemsWeight();
    } catch (error) {
      debugPrint("Cart weight: ", error);
    }
    let postalCode = "";
    for (const component of result.addressComponents ?? []) {
      if (component.types.includes("postal_code")) {
        found = true;
        postalCode = component.longName ?? "";
        this.postalCodeText = postalCode;
      }
      if (component.types.includes("locality")) this.placeCity = component.longName;
    }
    this.areaText = result.formattedAddress ?? "";
    const branch = this.servingBranch();
    this.selectedBranchId = branch;
    if (branch === "") {
      errorTopBar(SELECT_BRANCH_TEXT);
      this.flowEnds();
      return;
    }
    const areas = await this.getDeliveryAreasWithLatLng(
      branch,
      this.selectedLatitude,
      this.selectedLongitude,
      postalCode,
      weight,
    );
    if (!latest()) return;
    if (!areas) {
      errorTopBar(FEE_NOT_CALCULATED_TEXT);
      this.flowEnds();
      return;
    }
    try {
      applyBranchOrCanadaPostDeliveryCharges(this, areas, found, postalCode, NOTICES);
      applyGlobalDeliveryChargesRange(this);
      applyCouponCharges(this);
    } catch (error) {
      debugPrint(PLACE_FLOW_EXCEPTION_LINE, error);
    }
    this.flowEnds();
  }

  /**
   * The delivery areas of a position, posted by the checkout itself; the answer goes to the delivery-areas
   * handler. Resolves to this request's own answer once stored, or undefined when there is none (no
   * connection, not JSON, unreadable).
   */
  getDeliveryAreasWithLatLng(
    branch: string,
    lat: string,
    lng: string,
    postalCode: string,
    weight: string,
  ): Promise<DeliveryAreasResponse | undefined> {
    const form: Record<string, string> = {
      vendane_id: Constants.BUSINESS_ID,
      bid: branch,
      lat,
      lng,
      weight,
      postal_code: postalCode,
    };
    return new Promise((resolve) => {
      void ConnectionManager.POST(
        Apis.BASE_URL + "get_order_delivery_areas",
        form,
        (answer: Answer, posted: PostBody) => {
          const before = CacheData.deliveryAreasResponse;
          void Promise.resolve(JsonParser.deliveryAreasResponse(answer, posted))
            .catch((error: unknown) => debugPrint("deliveryAreasResponse: ", error))
            .then(() => {
              const after = CacheData.deliveryAreasResponse;
              resolve(answer !== 0 && after !== before ? after : undefined);
            });
        },
        { onFailure: () => resolve(undefined) },
      );
    });
  }

  // ---- Pickup ----

  /** The remembered branch, while it is among the labels, is chosen again (and its values taken). */
  preselectBranch(): void {
    const remembered = CacheData.selectLocation;
    if (remembered === undefined) return;
    for (const label of CacheData.branchesResponsePickup ?? []) {
      if (label === remembered) {
        this.pickupLocationLabel = label;
        this.setServiceCharges();
      }
    }
  }

  updatePickUpLocation(label: string): void {
    this.pickupLocationLabel = label;
    this.setSharedPreferences();
    this.setServiceCharges();
    this.changed();
  }

  /** Remembers the chosen branch; only "selectLocation" goes to the device preferences. */
  setSharedPreferences(): void {
    CacheData.selectCity = this.placeCity;
    CacheData.selectArea = undefined;
    CacheData.selectTime = this.pickupTime;
    CacheData.selectLocation = this.pickupLocationLabel;
    void (async () => {
      try {
        const store = await getPreferences().load();
        CacheData.sharedPreferences = store;
        await store.set("selectLocation", CacheData.selectLocation ?? "");
      } catch (error) {
        debugPrint("selectLocation: ", error);
      }
    })();
  }

  /**
   * The chosen branch's id, position and service charges (0 when blank or not a number). Written only while
   * Pickup is chosen, so a remembered branch never replaces the place's branch and position of a delivery.
   */
  setServiceCharges(): void {
    if (!this.isPickupSelected) return;
    const label = this.pickupLocationLabel;
    for (const branch of CacheData.branchesResponseComplete?.result ?? []) {
      if (branch.pickup !== "1") continue;
      let own: string;
      try {
        own = branch.pickupLabel();
      } catch {
        continue;
      }
      if (own !== label) continue;
      this.selectedBranchId = branch.branchId ?? "";
      this.selectedLatitude = branch.lat ?? "";
      this.selectedLongitude = branch.lng ?? "";
      const charges = branch.serviceCharges?.trim() ?? "";
      const n = charges === "" ? 0 : Number(charges);
      this.pickupServiceCharges = Number.isFinite(n) ? n : 0;
    }
  }

  // ---- Loyalty ----

  /** After a loyalty discount, the fee is worked out again for the chosen place, once per discount. */
  couponCodeDiscount(): void {
    if (!LoyaltyService.validateLoyaltyCard || !LoyaltyService.applyDeliveryCharges) return;
    if (this.selectedPlaceId.trim() === "") return;
    CacheData.showApiLoader = true;
    void this.autoSelectedPlaceDetail(this.selectedPlaceId);
    LoyaltyService.applyDeliveryCharges = false;
  }

  // ---- The summary ----

  summary(): CheckoutSummary {
    const delivery = this.isDeliverySelected;
    const grand = safe(() => Cart.getCartGrandTotal());
    const deliveryTax = delivery ? this.deliveryTax() : 0;
    const fee = delivery && this.deliveryFeeShown ? this.deliveryFeeAmount : 0;
    const tip = delivery ? this.driverTipValue : 0;
    const card = LoyaltyService.validateLoyaltyCard;
    const deliveryVoucher = String(card?.discountType ?? "") === "delivery";
    return {
      total: grand + deliveryTax + fee + tip,
      subtotal: safe(() => Cart.getCartTotalSubtotal()),
      discount: safe(() => Cart.getCartTotalDiscount()),
      showDeliveryRow:
        this.addressText.trim() !== "" &&
        !deliveryVoucher &&
        this.deliveryFeeShown &&
        this.deliveryFeeAmount >= 0,
      deliveryFee: this.deliveryFeeAmount,
      tip: this.driverTipValue,
      tax: Cart.deliveryChargesTax(
        this.isPickupSelected ? 0 : this.deliveryFeeAmount,
        true,
        !this.isPickupSelected && this.canadaPostMode,
      ),
    };
  }

  /** Collapses the summary while a loyalty tile is open. */
  collapseSummaryForLoyalty(): void {
    if (
      LoyaltyService.redeemLoyaltyPointsExpController.expanded ||
      LoyaltyService.discountCouponExpController.expanded
    )
      this.summaryExpanded = false;
  }

  toggleSummary(): void {
    LoyaltyService.discountCouponExpController.collapse();
    LoyaltyService.redeemLoyaltyPointsExpController.collapse();
    this.summaryExpanded = !this.summaryExpanded;
    this.changed();
  }
}

export interface CheckoutSummary {
  total: number;
  subtotal: number;
  discount: number;
  showDeliveryRow: boolean;
  deliveryFee: number;
  tip: number;
  tax: number;
}

/** The tax label: the settings' "tax_type", "Tax" when blank or unreadable. */
export function taxType(): string {
  const t = CacheData.globalSettingsResponse?.result?.taxType;
  return typeof t === "string" && t !== "" ? t : "Tax";
}

/** The message frame and context a drawing stores for the answer handlers. */
export function storeHandles(context: BuildContext, frame: MessageFrame): void {
  CacheData.checkoutScreenContext = context;
  CacheData.checkoutScreenSnackKey = frame;
}
