import { ChoiceIcons, type MenuResponse } from "../Models/MenuResponse";

/**
 * Puts the product's choices back to nothing taken: every set's count to 0, every choice untaken with its
 * marks off and its nested panel closed, and every nested set that has a choice list emptied.
 */
export function clearChoices(product: MenuResponse.Items): void {
  for (const set of product.options ?? []) {
    set.selected = 0;
    for (const choice of set.items ?? []) {
      choice.isSelected = false;
      choice.iconRadio = ChoiceIcons.radioEmpty;
      choice.iconCheckBox = ChoiceIcons.checkBoxEmpty;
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
