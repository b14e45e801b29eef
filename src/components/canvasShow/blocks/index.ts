/** The view of each canvas block `type`; a type that is not here is not rendered. */
import { defineAsyncComponent, type Component } from 'vue'
import ComAssistDiv from './comAssistDiv.vue'
import ComCoupon from './comCoupon.vue'
import ComGroupList from './comGroupList.vue'
import ComImageText from './comImageText.vue'
import ComImageTextNav from './comImageTextNav.vue'
import ComShopHeader from './comShopHeader.vue'
import { ComDiscountList, ComSpikeList } from './promotionBlocks'
import ComText from './comText.vue'

/**
 * Blocks a canvas seldom opens with: their code comes in chunks of its own, after the first view's.
 * `loadBlocks` fetches those of the blocks about to be built, so that none is built empty. None of
 * them holds a count of the canvas's loads, which a block whose code never came would keep.
 */
const LATER: Readonly<Record<string, () => Promise<{ default: Component }>>> = {
  brandList: () => import('./comBrandList.vue'),
  categoryList: () => import('./comCategoryList.vue'),
  imageTextList: () => import('./comImageTextList.vue'),
  productList: () => import('./comProductList.vue'),
  videoBox: () => import('./comVideoBox.vue'),
  custom: () => import('./comCustom.vue'),
}

export const BLOCKS: Readonly<Record<string, Component>> = {
  shopHeader: ComShopHeader,
  text: ComText,
  imageText: ComImageText,
  assistDiv: ComAssistDiv,
  imageTextNav: ComImageTextNav,
  coupon: ComCoupon,
  groupList: ComGroupList,
  discountList: ComDiscountList,
  spikeList: ComSpikeList,
  ...Object.fromEntries(Object.entries(LATER).map(([type, load]) => [type, defineAsyncComponent(load)])),
}

/** The code of these block types is here (a failed fetch leaves its block to fetch it again). */
export async function loadBlocks(types: readonly string[]): Promise<void> {
  await Promise.all(types.map((type) => LATER[type]?.().catch(() => undefined)))
}
