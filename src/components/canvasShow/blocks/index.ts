/** The view of each canvas block `type`; a type that is not here is not rendered. */
import type { Component } from 'vue'
import ComAssistDiv from './comAssistDiv.vue'
import ComBrandList from './comBrandList.vue'
import ComCategoryList from './comCategoryList.vue'
import ComCoupon from './comCoupon.vue'
import ComCustom from './comCustom.vue'
import ComGroupList from './comGroupList.vue'
import ComImageText from './comImageText.vue'
import ComImageTextList from './comImageTextList.vue'
import ComImageTextNav from './comImageTextNav.vue'
import ComProductList from './comProductList.vue'
import ComShopHeader from './comShopHeader.vue'
import { ComDiscountList, ComSpikeList } from './promotionBlocks'
import ComText from './comText.vue'
import ComVideoBox from './comVideoBox.vue'

export const BLOCKS: Readonly<Record<string, Component>> = {
  shopHeader: ComShopHeader,
  text: ComText,
  imageText: ComImageText,
  brandList: ComBrandList,
  categoryList: ComCategoryList,
  imageTextList: ComImageTextList,
  assistDiv: ComAssistDiv,
  imageTextNav: ComImageTextNav,
  productList: ComProductList,
  videoBox: ComVideoBox,
  coupon: ComCoupon,
  custom: ComCustom,
  groupList: ComGroupList,
  discountList: ComDiscountList,
  spikeList: ComSpikeList,
}
