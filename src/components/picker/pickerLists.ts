import type { Directive } from 'vue'

/**
 * Put on a Vant picker: its columns are lists whose items are buttons (`ul` > `li
 * role="button"`), which is no list a screen reader can read. The lists lose their list role;
 * the buttons stay what they are.
 */
export const vPickerLists: Directive<HTMLElement> = {
  mounted: unlist,
  updated: unlist,
}

function unlist(picker: HTMLElement): void {
  for (const list of Array.from(picker.querySelectorAll('.van-picker-column > ul'))) list.setAttribute('role', 'none')
}
