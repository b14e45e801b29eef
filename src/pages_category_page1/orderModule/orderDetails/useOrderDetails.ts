/**
 * Order details: one order with its state banner and countdown, address, lines, amounts,
 * times, installation and parcel trace, and the actions its state allows. Opened from the
 * order list, or from an order message (`noticeId`), which reading the order marks read.
 */
import { reactive } from 'vue'
import type { Query } from '../../../app/navigation/route'
import type { BackHandler } from '../../../app/navigation/navigator'
import { routeTo } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { StorageKeys, type LoginRecord } from '../../../app/storage'
import { pay } from '../../../app/payment/payment'
import { splitSeconds, TICK_MS } from '../../../components/countdown/countdown'
import { createLoadState, trackLoad } from '../../../components/pageState/loadState'
import { askAndRun } from '../common/orderActions'
import {
  ALL_TAB,
  goodsDetailsOf,
  hasWaybill,
  followLink,
  ORDER_LINKS,
  RETURN,
  storeRoute,
  TO_EVALUATE_TAB,
  traceSteps,
  type OrderLine,
  type OrderRecord,
  type TraceEntry,
  type TraceStep,
} from '../common/orders'
import {
  countsDown,
  type Clock,
  type DetailAction,
  type InstallAction,
  type InstallRecord,
  type LineAction,
  type OrderDetail,
} from './orderDetail'

/** What "申请售后" hands to the goods chooser: the order and its lines. */
type AfterSaleItem = Pick<OrderRecord, 'orderId'> & { skus: unknown[] }

export interface OrderDetailsState extends Clock {
  orderId: number
  /** NaN when the route has none. */
  installOrderId: number
  noticeId: number
  /** The order the list handed over, when it is this one. */
  item: AfterSaleItem | null
  dataList: OrderDetail | null
  steps: TraceStep[]
  isShowWuLiu: boolean
  /** The lines that may still be refunded. */
  Orderrefundlist: OrderLine[]
  installItem: InstallRecord | null
  installImgList: string[]
}

const noop = (): void => undefined
/** How long an order past its deadline waits before it is asked for again. */
const OVERDUE_RECHECK_MS = 10000

export function useOrderDetails(platform: Platform) {
  const { api, services, storage, nav, ui, device, scope } = platform
  const state = reactive<OrderDetailsState>({
    orderId: 0,
    installOrderId: Number.NaN,
    noticeId: 0,
    item: null,
    dataList: null,
    hou: '00',
    min: '00',
    sec: '00',
    steps: [],
    isShowWuLiu: true,
    Orderrefundlist: [],
    installItem: null,
    installImgList: [],
  })
  const status = createLoadState()

  function showClock(seconds: number): void {
    const [hou, min, sec] = splitSeconds(seconds)
    Object.assign(state, { hou, min, sec })
  }

  let stopCountdown = noop
  /**
   * One second off per tick, and never less off than the clock says went by: a phone that
   * paused the app's timers in the background shows the true time left when it comes back.
   * The tick after 00:00:00 asks for the order again.
   */
  function startCountdown(ms: number): void {
    if (ms <= 0) {
      // Past its deadline but not closed yet: the server closes such orders in rounds, so ask
      // again after a while rather than every second.
      stopCountdown = scope.later(OVERDUE_RECHECK_MS, () => void loadDetail())
      return
    }
    const end = Date.now() + ms
    let left = Math.max(0, Math.floor(ms / 1000))
    showClock(left)
    stopCountdown = scope.every(TICK_MS, () => {
      if (left === 0) {
        stopCountdown()
        void loadDetail()
        return
      }
      left = Math.max(0, Math.min(left - 1, Math.ceil((end - Date.now()) / 1000)))
      showClock(left)
    })
  }

  async function loadTrace(detail: OrderDetail): Promise<void> {
    if (!hasWaybill(detail)) {
      state.steps = []
      return
    }
    const current = scope.latest('trace')
    try {
      const entries = (await api.request<TraceEntry[]>(services.ShippingTrace, { express: detail.express, deliverFormid: detail.deliverFormid })).data
      if (current()) state.steps = traceSteps(entries)
    } catch {
      // The section keeps what it showed.
    }
  }

  async function loadRefundable(detail: OrderDetail): Promise<void> {
    const current = scope.latest('refundable')
    try {
      const lines = (await api.request<OrderLine[]>(services.Orderrefund, { orderId: detail.orderId, parentId: detail.parentId })).data
      if (current()) state.Orderrefundlist = lines ?? []
    } catch {
      // "申请退款" goes by the last answer.
    }
  }

  async function loadDetail(): Promise<void> {
    const query = state.noticeId ? { orderId: state.orderId, noticeId: state.noticeId } : { orderId: state.orderId }
    const detail = await trackLoad(
      status,
      async () => (await api.request<OrderDetail>(services.GetOrderDetail, query)).data,
      scope.latest('detail'),
    )
    if (detail === undefined || detail === null) return
    stopCountdown()
    stopCountdown = noop
    showClock(Math.floor(Math.max(0, detail.time ?? 0) / 1000))
    state.dataList = detail
    // An installation applied for since the route was written.
    if (!(state.installOrderId > 0) && (detail.installOrderId ?? 0) > 0) {
      state.installOrderId = detail.installOrderId ?? 0
      void loadInstallation()
    }
    void loadRefundable(detail)
    void loadTrace(detail)
    if (countsDown(detail.state)) startCountdown(detail.time ?? 0)
  }

  async function loadInstallation(): Promise<void> {
    const login = storage.get<LoginRecord>(StorageKeys.login)
    const current = scope.latest('install')
    try {
      const record = (
        await api.request<InstallRecord>(
          services.instalOrderDetail,
          { installOrderId: state.installOrderId, installBuyerId: login === '' ? undefined : login.buyerUserId },
          'POST',
        )
      ).data
      if (!current() || !record) return
      state.installItem = record
      state.installImgList = record.installImg ? record.installImg.split(',') : []
    } catch {
      // Without its record the order shows no installation block.
    }
  }

  function onLoad(query: Query): Promise<void> {
    state.orderId = Number.parseInt(query.orderId ?? '', 10)
    state.installOrderId = Number.parseInt(query.installOrderId ?? '', 10)
    state.noticeId = Number.parseInt(query.noticeId ?? '', 10) || 0
    const handed = storage.get<AfterSaleItem>(StorageKeys.afterapplyItem)
    // The record is the last order opened from the list: another order's when this one came from a message.
    if (handed !== '' && Number(handed.orderId) === state.orderId) state.item = handed
    if (state.installOrderId > 0) void loadInstallation()
    return loadDetail()
  }

  const onBackPress: BackHandler = ({ from }) => {
    if (from !== 'backbutton') return false
    nav.push(routeTo('orderList'))
    return true
  }

  /** The order for the after-sale chooser: as the list handed it, or as this screen read it. */
  function afterSaleItem(detail: OrderDetail): AfterSaleItem {
    if (state.item !== null) return state.item
    return detail
  }

  async function run(action: DetailAction): Promise<void> {
    const detail = state.dataList
    if (detail === null) return
    switch (action) {
      case 'cancel':
        if (await askAndRun(platform, 'cancel', detail.orderId)) scope.later(1500, () => void loadDetail())
        return
      case 'pay':
        await pay(platform, { from: 'orderDetails', order: detail })
        return
      case 'refundOrder':
        if (state.Orderrefundlist.length === 0) {
          ui.toast('您所有商品已经申请退款，请勿重复申请', { icon: 'none' })
          return
        }
        storage.set(StorageKeys.afterSaleApplyRefund, state.Orderrefundlist)
        nav.push(routeTo('afterSaleApplyRefund', { orderId: detail.orderId }))
        return
      case 'confirm':
        if (await askAndRun(platform, 'confirm', detail.orderId)) nav.push(routeTo('orderList', { type: TO_EVALUATE_TAB }))
        return
      case 'afterSale':
        nav.push(routeTo('afterSaleApply', { item: JSON.stringify(afterSaleItem(detail)) }))
        return
      case 'delete':
        if (await askAndRun(platform, 'delete', detail.orderId)) scope.later(1500, () => nav.push(routeTo('orderList', { type: ALL_TAB })))
        return
      case 'invite':
      case 'rebuy':
        followLink(nav, ORDER_LINKS[action](detail))
    }
  }

  return {
    state,
    status,
    onLoad,
    onBackPress,
    /** Back from an after-sale or installation screen: the order as it stands now. */
    onShow(): void {
      if (!status.loaded) return
      void loadDetail()
      if (state.installOrderId > 0) void loadInstallation()
    },
    retry: loadDetail,
    run,
    /** The installation block: apply, follow, rate. */
    runInstall(action: InstallAction): void {
      const detail = state.dataList
      const install = state.installItem
      if (detail === null) return
      if (action === 'applyInstall') {
        nav.push(routeTo('installSubmit', { orderId: detail.orderId, businessId: detail.shopId }))
        return
      }
      if (install === null) return
      if (action === 'installDetail') {
        const login = storage.get<LoginRecord>(StorageKeys.login)
        const installBuyerId = login === '' ? undefined : login.buyerUserId
        nav.push(routeTo('installDetail', { installBuyerId, installOrderId: install.installOrderId, complaintStatus: detail.complaintStatus ?? 0 }))
        return
      }
      nav.push(routeTo('installAppraise', { installOrderId: install.installOrderId, businessId: detail.shopId }))
    },
    openShop(): void {
      if (state.dataList) nav.push(storeRoute(state.dataList.shopId))
    },
    openLine(line: OrderLine): void {
      if (state.dataList) nav.push(goodsDetailsOf(state.dataList.shopId, line))
    },
    /** "退款" hands the line to the refund application; its refund's state opens the record, "客服介入" the platform's form. */
    runLine(line: OrderLine, action: LineAction): void {
      if (action === 'refund') {
        storage.set(StorageKeys.applyItem, line)
        nav.push(routeTo('afterSaleApplyRefund', { orderId: state.orderId }))
        return
      }
      const returnCode = line.returnCode ?? undefined
      if (action === 'intervene') {
        nav.push(routeTo('platformJoin', { returnCode }))
        return
      }
      nav.push(routeTo(line.returnType === RETURN ? 'returnDetails' : 'refundDetails', { returnCode }))
    },
    async copyNumber(): Promise<void> {
      if (!state.dataList) return
      if (await device.copy(state.dataList.orderFormid)) ui.toast('复制成功', { icon: 'success' })
      else ui.toast('复制失败', { icon: 'none' })
    },
    toggleLogistics(): void {
      state.isShowWuLiu = !state.isShowWuLiu
    },
  }
}

export type OrderDetailsModel = ReturnType<typeof useOrderDetails>
