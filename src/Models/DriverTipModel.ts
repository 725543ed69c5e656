/** One choice of the checkout's driver-tip row. */
export class DriverTipModel {
  constructor(
    /** A percentage followed by "%", "Custom Amount" or "No Tip". */
    public tipTitle: string,
    /** The amount in the business's decimal places; "" for the custom choice, "0" for no tip. */
    public tipAmount: string,
    /** True for the choice whose amount the customer types. */
    public isCustom: boolean,
  ) {}
}
