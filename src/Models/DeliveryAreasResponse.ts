/** Answer record; its fields are read by `fromJson`. */
export class DeliveryAreasResponse {}
