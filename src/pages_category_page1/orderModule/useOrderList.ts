/**
 * The order list ("订单中心"): the shopper's orders by state under a tab strip, twenty a
 * page, each card with the actions its state allows. It is read again from page 1 every
 * time it is shown, so coming back from order details shows what changed there.
 */
import { ref } from 'vue'
import type { Query } from '../../app/navigation/route'
import type { BackHandler } from '../../app/navigation/navigator'
import { routes, routeTo } from '../../app/pageTable'
import type { Platform } from '../../app/platform/types'
import { StorageKeys } from '../../app/storage'
import { pay } from '../../app/payment/payment'
import type { Paged } from '../../components/canvasShow/types'
import { usePagedList } from '../../components/pagedList/usePagedList'
import { askAndRun } from './common/orderActions'
import {
  ALL_TAB,
  followLink,
  logisticsRoute,
  ORDER_LINKS,
  ORDER_TABS,
  storeRoute,
  TO_EVALUATE_TAB,
  type CardAction,
  type OrderLine,
  type OrderRecord,
} from './common/orders'

/** After a cancel, a receipt or a deletion the toast stays this long before the list changes tab. */
const AFTER_ACTION_MS = 1500

type TabState = (typeof ORDER_TABS)[number]['state']

/** The buttons that only open another screen. */
const LINKS = {
  ...ORDER_LINKS,
  afterSale: (order: OrderRecord) => routeTo('afterSaleApply', { item: JSON.stringify(order) }),
  logistics: logisticsRoute,
  refundDetails: (order: OrderRecord) => routeTo('refundDetails', { item: JSON.stringify(order) }),
}

export function useOrderList(platform: Platform) {
  const { api, services, storage, nav, ui, scope } = platform
  const type = ref(ALL_TAB)
  const orderState = ref<TabState>('')
  const paged = usePagedList<OrderRecord>(
    async (page, pageSize) =>
      (await api.request<Paged<OrderRecord>>(services.FindOrderList, { state: orderState.value, page, pageSize })).data,
    { ui },
  )

  function selectTab(index: number): void {
    type.value = index
    orderState.value = ORDER_TABS[index]?.state ?? ''
  }

  /**
   * Another tab, or the same one from its first page: what was shown belongs to the old list.
   * Without the indicator a toast just shown stays readable.
   */
  function goToTab(index: number, indicator = true): Promise<void> {
    selectTab(index)
    return paged.startOver(indicator)
  }

  function onLoad(query: Query): void {
    const index = Number(query.type)
    // The route's `type` is a tab index; the tab says which state it lists.
    if (Number.isInteger(index) && ORDER_TABS[index] !== undefined) selectTab(index)
  }

  /**
   * Every show reads page 1 again; the cards shown stay until it arrives. The first shows a
   * skeleton without the indicator, which would take the place of the toast ("支付成功",
   * "确认成功") of the screen that opened the list.
   */
  function onShow(): Promise<void> {
    return paged.status.loaded ? paged.restart() : paged.startOver(false)
  }

  const onBackPress: BackHandler = ({ from }) => {
    if (from !== 'backbutton') return false
    nav.switchTab(routes.user)
    return true
  }

  async function run(order: OrderRecord, action: CardAction): Promise<void> {
    switch (action) {
      case 'cancel':
      case 'delete':
        if (await askAndRun(platform, action, order.orderId)) scope.later(AFTER_ACTION_MS, () => void goToTab(ALL_TAB))
        return
      case 'confirm':
        if (await askAndRun(platform, 'confirm', order.orderId)) scope.later(AFTER_ACTION_MS, () => void goToTab(TO_EVALUATE_TAB))
        return
      case 'pay':
        await pay(platform, { from: 'orderList', order, showAll: () => void goToTab(ALL_TAB, false) })
        return
      default:
        followLink(nav, LINKS[action](order))
    }
  }

  return {
    type,
    orderState,
    page: paged.page,
    pageSize: paged.pageSize,
    list: paged.list,
    listTotal: paged.total,
    loadingType: paged.loadingType,
    status: paged.status,
    onLoad,
    onShow,
    onReachBottom: paged.nextPage,
    onBackPress,
    retry: paged.retry,
    changeTab: (index: number) => goToTab(index),
    run,
    openDetails(order: OrderRecord): void {
      storage.set(StorageKeys.afterapplyItem, order)
      nav.push(routeTo('orderDetails', { orderId: order.orderId, installOrderId: order.installOrderId || 0 }))
    },
    openShop(order: OrderRecord): void {
      nav.push(storeRoute(order.shopId))
    },
    /** "立即评价" of a line not yet evaluated, "追加评价" of one that is. */
    evaluate(order: OrderRecord, line: OrderLine): void {
      if (!line.commentId) {
        storage.set(StorageKeys.evaluateItem, line)
        storage.set(StorageKeys.orderId, order.orderId)
        nav.push(routes.evaluate)
        return
      }
      storage.set(StorageKeys.addCommentVOList, order)
      nav.push(routeTo('addEvaluate', { type: 1, commentId: line.commentId }))
    },
  }
}

export type OrderListModel = ReturnType<typeof useOrderList>
