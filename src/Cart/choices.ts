/** The mark of a choice that is not taken, in a single-choice set and in a multiple-choice set. */
export const RADIO_OFF_ICON = "radio_button_unchecked";
export const CHECK_BOX_OFF_ICON = "check_box_outline_blank";

export interface ClearableChoice {
  isSelected: boolean;
  iconRadio?: unknown;
  iconCheckBox?: unknown;
  innerOptionsHeight?: number | null;
  items?: ClearableSet[] | null;
}

export interface ClearableSet {
  isSelected: boolean;
  selected?: number;
  selectedItems?: unknown[] | null;
  items?: ClearableChoice[] | null;
}

export interface ClearableProduct {
  options?: ClearableSet[] | null;
}

/**
 * Puts the product's choices back to nothing taken: every set's count to 0, every choice untaken with its
 * marks off and its nested panel closed, and every nested set with a choice list emptied.
 */
export function clearChoices(product: ClearableProduct): void {
  for (const set of product.options ?? []) {
    set.selected = 0;
    for (const choice of set.items ?? []) {
      choice.isSelected = false;
      choice.iconRadio = RADIO_OFF_ICON;
      choice.iconCheckBox = CHECK_BOX_OFF_ICON;
      choice.innerOptionsHeight = 0.0;
      for (const nested of choice.items ?? []) {
        if (nested.items == null) continue;
        nested.selected = 0;
        nested.isSelected = false;
        nested.selectedItems = [];
        for (const nestedChoice of nested.items) nestedChoice.isSelected = false;
      }
    }
  }
}
