/**
 * The group-buy block: the picked group-buy products, or one group-buy activity of a shop.
 * The rows a home canvas brought show until the block's own answer replaces them.
 */
import { ref } from 'vue'
import type { Platform } from '../../../app/platform/types'
import { withQuery } from '../../../app/request'
import { availability, rowAction, type RowAction } from '../../countdown/availability'
import { SHOP_CANVAS, type ActivityRecord, type ActivityRef, type Paged, type PromotionRow } from '../types'
import { canvasRows, pickedIds, zoneActivity, type PromotionBlockProps } from './usePromotionBlock'

const GROUP_BUY = 1
const BLOCK_PAGE_SIZE = 99

export function useGroupList(platform: Platform, props: PromotionBlockProps, loaded: () => void) {
  const { api, services } = platform
  const productData = ref<PromotionRow[]>(canvasRows(props))
  /** Its first load is on its way. */
  const loading = ref(true)

  async function load(): Promise<void> {
    const content = props.componentContent
    try {
      if (props.typeId !== SHOP_CANVAS) {
        const { data } = await api.request1<Paged<PromotionRow>>(
          withQuery(services.getProducts, { page: 1, pageSize: BLOCK_PAGE_SIZE, type: GROUP_BUY, ids: pickedIds(content) }),
        )
        productData.value = data?.list ?? []
      } else if (content.shopGroupWorkId) {
        const { data } = await api.request1<ActivityRecord[]>(
          withQuery(services.getGroupWorks, { shopId: props.shopId, ids: content.shopGroupWorkId }),
        )
        productData.value = data?.[0]?.products ?? []
      }
    } catch {
      // The block stays as it was.
    }
    loading.value = false
    loaded()
  }

  const allActivity = (): ActivityRef | false => zoneActivity(props.shopId, props.componentContent.shopGroupWorkId)

  // Group buys are listed only while they run: a card can only have sold out.
  const actionOf = (row: PromotionRow): RowAction => rowAction(availability(row, undefined), '去拼团')

  return { productData, loading, load, allActivity, actionOf }
}
