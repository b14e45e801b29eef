/**
 * The after-sale list ("我的售后"): every application of the shopper, newest first, with its
 * state, its amount and withdrawal where the state allows it. It is read again from page 1
 * each time it is shown, so an application changed on its details shows as it is.
 */
import { routeTo } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import type { Paged } from '../../../components/canvasShow/types'
import { usePagedList } from '../../../components/pagedList/usePagedList'
import { AFTER_RETURN } from '../afterSaleApply/application'
import { goodsDetailsOf, storeRoute } from '../common/orders'
import type { AfterSaleLine, AfterSaleRecord } from '../../../../contract/answers/aftersale'
import type { ListAction } from './records'
import { withdrawApplication } from './steps'

export function useAfterSale(platform: Platform) {
  const { api, services, nav } = platform
  // No loading text of its own: the skeleton shows the first page coming, and the "提交成功" of
  // the application or parcel that opened the list stays readable.
  const paged = usePagedList<AfterSaleRecord>(
    async (page, pageSize) => (await api.request<Paged<AfterSaleRecord>>(services.FindReturnList, { page, pageSize })).data,
  )

  return {
    /** The last answer's count of records. */
    total: paged.total,
    FindReturnDatalist: paged.list,
    loadingType: paged.loadingType,
    status: paged.status,
    onShow(): Promise<void> {
      return paged.status.loaded ? paged.restart() : paged.startOver()
    },
    onReachBottom: paged.nextPage,
    retry: paged.retry,
    /** "撤销退款" / "撤销退货", and "查看详情": the refund's or the return's details. */
    async run(record: AfterSaleRecord, action: ListAction): Promise<void> {
      if (action === 'details') nav.push(routeTo(record.afterType === AFTER_RETURN ? 'returnDetails' : 'refundDetails', { returnCode: record.afterId }))
      else if (await withdrawApplication(platform, record.afterId)) await paged.restart()
    },
    openShop(record: AfterSaleRecord): void {
      nav.push(storeRoute(record.shopId))
    },
    openGoods(record: AfterSaleRecord, line: AfterSaleLine): void {
      nav.push(goodsDetailsOf(record.shopId, line))
    },
  }
}

export type AfterSaleModel = ReturnType<typeof useAfterSale>
