// The order form the sandbox's order tests post, as the app writes it.

/**
 * The order form as the app posts it, 39 fields: a delivery order of user 57 to 21 Birch Avenue, fee 5.00
 * with 0.65 tax, tip 2.00, its sums those of two units at 10.00 with 13 % tax; `over` replaces fields.
 */
export function orderForm(items: unknown[], over: Record<string, string> = {}): Record<string, string> {
  return {
    name: "Olivia Hartley",
    email: "olivia.hartley@example.com",
    mobile_phone: "+1 416 555 0142",
    r_id: "1187",
    uid: "57",
    bid: "301",
    city: "Northfield",
    area: "21 Birch Avenue, Northfield, ON M5V 2T6, Canada",
    address: "21 Birch Avenue, Northfield, M5V 2T6",
    tax: "13",
    tax_value: "3.25",
    discount: "0",
    discount_value: "0.0",
    ordertype: "delivery",
    order_type: "delivery",
    order_type_flag: "0",
    delivery_charges: "5.0",
    delivery_tax: "13",
    delivery_tax_value: "0.65",
    delivery: "",
    parent_user_id: "",
    custom_code: "0",
    custom_code_type: "0",
    custom_code_id: "0",
    custom_code_discount: "0",
    custom_code_discount_value: "0",
    loyalty_points: "",
    postal_code: "M5V 2T6",
    user_latitude: "43.6561",
    user_longitude: "-79.3802",
    total: "20.0",
    gtotal: "27.65",
    tip: "2.0",
    service_charges: "0",
    note: "Ring twice",
    source: "android_app",
    canada_post: "0",
    items: JSON.stringify(items),
    pending_email: "0",
    ...over,
  };
}
