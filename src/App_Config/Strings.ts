/** Texts of the app; the section names and orders are replaced by the app settings when they arrive. */
export class Strings {
  /** The out-of-stock label (theme setting "product_availability_text"). */
  static AVAILABILITY_TEXT = "Out of Stock";
  /** The checkout's delivery-area error. */
  static DELIVERY_AREA_ERROR_MSG = "Sorry, we do not deliver to this area yet.";
  /** Shown whenever the outcome of an order is unknown (the order may or may not have been placed). */
  static readonly ORDER_NOT_CONFIRMED =
    "We could not confirm your order. Please check your order history before ordering again.";

  static FEATURED_SECTION_1_NAME = "";
  static FEATURED_SECTION_2_NAME = "";
  static FEATURED_SECTION_3_NAME = "";
  static FEATURED_SECTION_4_NAME = "";
  static FEATURED_SECTION_5_NAME = "";
  static FEATURED_SECTION_6_NAME = "";

  /** Slots of the home's fixed layout: until the settings name others, list k fills slot k, the custom image 7. */
  static FEATURED_SECTION_1_Order = "1";
  static FEATURED_SECTION_2_Order = "2";
  static FEATURED_SECTION_3_Order = "3";
  static FEATURED_SECTION_4_Order = "4";
  static FEATURED_SECTION_5_Order = "5";
  static FEATURED_SECTION_6_Order = "6";
  static CUSTOM_SECTION_Order = "7";
}
