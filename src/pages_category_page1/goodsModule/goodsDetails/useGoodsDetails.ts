/**
 * Goods details: one product with its promotion, coupons, running groups, evaluations
 * and shop, and the SKU chooser that starts every purchase.
 */
import { computed, reactive, watch } from 'vue'
import type { Platform } from '../../../app/platform/types'
import type { Query } from '../../../app/navigation/route'
import { stringifyQuery, toRouteJson } from '../../../app/navigation/route'
import { LOGIN_ROUTE, rejectionMessage } from '../../../app/request'
import { hasLoginRecord, StorageKeys } from '../../../app/storage'
import { fitImages } from '../../../components/richText/fitImages'
import { createTicker, TICK_MS } from '../../../components/countdown/countdown'
import { clockOf } from './countdown'
import { chooserDefaults, useSpecChooser, type ChooserPage } from './useSpecChooser'
import type { GroupOrder, PlatformCoupon, ProductComment, ProductDetail, ShopCoupon } from './types'

const HOME_TAB = '/pages/tabbar/index/index'
const CART_TAB = '/pages/tabbar/cart/index'
const SHOP_PAGE = '/pages_category_page1/store/index'
const EVALUATE_LIST = '/pages_category_page1/goodsModule/evaluateList'
const SUCCESS_OVERLAY_MS = 1500
const COUPON_SHEET_MS = 3000
/** Scrolled further than this, the back-to-top button shows. */
const RETURN_TOP_AFTER_PX = 600
/** Group buy, seckill and discount count down while they run. */
const PROMOTIONS = new Set([1, 2, 3])

export interface GoodsDetailsState extends ChooserPage {
  salesId: number
  markTools: PlatformCoupon[]
  shopMarkTools: ShopCoupon[]
  threecollageOrders: GroupOrder[]
  ifEnable: number
  timeActivetype: boolean
  hou: string
  min: string
  sec: string
  commentList: ProductComment[]
  commentListLength: number
  sellDescList: string
  showActivity: boolean
  /** Coupon sheet tab: 0 platform, 1 shop. */
  activeTypeFlag: 0 | 1
  isShowSuccess: boolean
  showGroupBuyList: boolean
  returnTopFalg: boolean
}

/** The purchase area of the bottom bar, by the first condition that holds. */
export type PurchaseArea = 'offShelf' | 'groupBuy' | 'plain'

export const isLiked = (comment: ProductComment): boolean => comment.ifLike === 1 || comment.ifLike === true

export function useGoodsDetails(platform: Platform) {
  const { api, services, storage, nav, ui, globalData } = platform

  const state = reactive<GoodsDetailsState>({
    shopId: NaN,
    productId: '',
    skuId: '',
    salesId: NaN,
    typeShare: false,
    detailList: null,
    markTools: [],
    shopMarkTools: [],
    threecollageOrders: [],
    ifEnable: 0,
    timeActivetype: true,
    hou: '00',
    min: '00',
    sec: '00',
    commentList: [],
    commentListLength: 0,
    sellDescList: '',
    shopGroupWorkId: 0,
    shopDiscountId: 0,
    shopSeckillId: 0,
    showActivity: false,
    activeTypeFlag: 0,
    isShowSuccess: false,
    showGroupBuyList: false,
    returnTopFalg: false,
    ...chooserDefaults(),
  })

  let left = false
  let countdown: ReturnType<typeof setTimeout> | undefined
  // The page's two groups share their records with the list, so both count down together.
  const groupTicker = createTicker(() => {
    for (const group of state.detailList?.collageOrders ?? []) {
      if (group.time > 0) group.time -= 1
    }
  })
  const delays = new Set<ReturnType<typeof setTimeout>>()
  function later(ms: number, run: () => void): void {
    const handle = setTimeout(() => {
      delays.delete(handle)
      run()
    }, ms)
    delays.add(handle)
  }

  const chooser = useSpecChooser(platform, state, { later, left: () => left })

  // The back key closes an open sheet or dialog before it leaves the screen.
  const overlays: Array<() => void> = []
  function closesOnBack(isOpen: () => boolean, close: () => void): void {
    let release: (() => void) | undefined
    const stop = watch(
      isOpen,
      (open) => {
        release?.()
        release = open ? nav.pushOverlay(close) : undefined
      },
      { flush: 'sync' },
    )
    overlays.push(() => {
      stop()
      release?.()
    })
  }
  closesOnBack(() => state.goosDetailshowFlag, chooser.closeChooser)
  closesOnBack(() => state.showActivity, () => (state.showActivity = false))
  closesOnBack(() => state.showGroupBuyList, () => (state.showGroupBuyList = false))

  function showFailure(reason: unknown): void {
    const message = rejectionMessage(reason)
    if (message !== '') ui.toast(message)
  }

  function stopCountdown(): void {
    clearTimeout(countdown)
    countdown = undefined
  }

  function showClock(seconds: number): void {
    Object.assign(state, clockOf(seconds))
  }

  /** One chain of one-second steps; the step that would pass 00:00:00 ends the promotion. */
  function startCountdown(ms: number): void {
    stopCountdown()
    let seconds = Math.max(0, Math.floor(ms / 1000))
    showClock(seconds)
    const step = (): void => {
      countdown = setTimeout(() => {
        if (seconds === 0) {
          countdown = undefined
          nav.switchTab(HOME_TAB)
          ui.toast('活动结束', { duration: 2000 })
          return
        }
        seconds -= 1
        showClock(seconds)
        step()
      }, TICK_MS)
    }
    step()
  }

  function applyDetail(detail: ProductDetail): void {
    state.detailList = detail
    state.markTools = detail.markTools ?? []
    state.shopMarkTools = detail.shopMarkTools ?? []
    const running = detail.ifEnable === 0
    stopCountdown()
    if (detail.activityType === 1 && running) {
      state.threecollageOrders = (state.detailList.collageOrders ?? []).slice(0, 2)
    }
    if (PROMOTIONS.has(detail.activityType) && running) startCountdown(detail.time)
    state.ifEnable = detail.ifEnable
    state.timeActivetype = running
    state.commentList = detail.comments ?? []
    state.commentListLength = state.commentList.length
    state.sellDescList = fitImages(detail.text ?? '')
    state.shopGroupWorkId = detail.shopGroupWorkId
    state.shopDiscountId = detail.shopDiscountId
    state.shopSeckillId = detail.shopSeckillId
    state.skuOriginalPrice = detail.originalPrice
    chooser.resetByDetail()
    groupTicker.start()
  }

  async function loadDetail(): Promise<void> {
    ui.showLoading('加载中...')
    let detail: ProductDetail | undefined
    try {
      const answer = await api.request<ProductDetail>(services.QueryProductDetail, {
        shopId: state.shopId,
        productId: state.productId,
        skuId: state.skuId,
        terminal: services.terminal,
      })
      detail = answer.data
    } catch {
      ui.hideLoading()
      return
    }
    ui.hideLoading()
    if (left || detail === undefined || detail === null) return
    applyDetail(detail)
  }

  function bindDistributor(): void {
    if (Number.isNaN(state.salesId) || state.salesId === 0) return
    if (hasLoginRecord(storage)) {
      api
        .request(services.BindSalesCustomer, { shopId: state.shopId, distributorId: state.salesId }, 'POST')
        .then(() => ui.toast('绑定成功', { icon: 'success' }), showFailure)
      return
    }
    storage.set(StorageKeys.salesId, state.salesId)
    storage.set(StorageKeys.shopId, state.shopId)
    const back = {
      page: 'goodsDetails',
      shopId: String(state.shopId),
      productId: state.productId,
      skuId: state.skuId,
      salesId: String(state.salesId),
    }
    nav.push(`${LOGIN_ROUTE}?${stringifyQuery(back)}`)
  }

  function onLoad(query: Query): void {
    const shared = globalData.productShareItem
    const ids = shared ?? query
    if (shared !== undefined) delete globalData.productShareItem
    state.shopId = parseInt(ids.shopId ?? '', 10)
    state.productId = ids.productId ?? ''
    state.skuId = ids.skuId ?? ''
    state.salesId = parseInt(ids.salesId ?? '', 10)
    state.typeShare = query.type === 'share'
    state.skuProdId = Number(state.skuId)
    void loadDetail()
    bindDistributor()
    void chooser.loadSku()
  }

  function onUnload(): void {
    left = true
    stopCountdown()
    groupTicker.stop()
    for (const handle of delays) clearTimeout(handle)
    delays.clear()
    for (const release of overlays.splice(0)) release()
  }

  function onPageScroll(scrollTop: number): void {
    state.returnTopFalg = scrollTop > RETURN_TOP_AFTER_PX
  }

  /** The offers row opens the sheet only when there is a coupon to show. */
  const hasOffers = computed(
    () =>
      state.detailList !== null &&
      state.detailList.markTools != null &&
      state.markTools.length + state.shopMarkTools.length > 0,
  )

  const purchaseArea = computed<PurchaseArea>(() => {
    if (state.detailList?.shelveState === 0) return 'offShelf'
    if (state.detailList?.activityType === 1) return 'groupBuy'
    return 'plain'
  })

  function openActivity(): void {
    if (hasOffers.value) state.showActivity = true
  }

  async function receiveCoupon(coupon: PlatformCoupon | ShopCoupon): Promise<void> {
    const data = 'shopCouponId' in coupon ? { shopCouponId: coupon.shopCouponId } : { couponId: coupon.couponId }
    ui.showLoading('领取中...')
    try {
      await api.request(services.ReceiveCoupon, data, 'POST')
    } catch (reason) {
      ui.hideLoading()
      showFailure(reason)
      return
    }
    ui.hideLoading()
    if (left) return
    state.isShowSuccess = true
    later(SUCCESS_OVERLAY_MS, () => {
      state.isShowSuccess = false
      void loadDetail()
    })
    later(COUPON_SHEET_MS, () => (state.showActivity = false))
  }

  async function collect(): Promise<void> {
    const detail = state.detailList
    if (detail === null) return
    const productId = parseInt(state.productId, 10)
    try {
      if (detail.ifCollect === 0) {
        await api.request(services.collect, { productId }, 'POST')
        detail.ifCollect = 1
        ui.toast('收藏成功', { icon: 'success' })
      } else {
        await api.request(services.cancelCollect, { ids: [productId] }, 'POST')
        detail.ifCollect = 0
        ui.toast('取消收藏成功', { icon: 'success' })
      }
    } catch {
      ui.toast('失败')
    }
  }

  async function likeComment(comment: ProductComment): Promise<void> {
    const liked = isLiked(comment)
    ui.showLoading('提交中...')
    try {
      await api.request(services.LikeOrUnLikeComment, { commentId: comment.commentId, ifLike: liked ? 0 : 1 }, 'POST')
    } catch {
      ui.hideLoading()
      return
    }
    ui.hideLoading()
    comment.ifLike = liked ? 0 : 1
    comment.likes += liked ? -1 : 1
    if (!liked) ui.toast('点赞成功', { icon: 'success' })
  }

  function showAllGroups(): void {
    if (state.threecollageOrders.length > 0) state.showGroupBuyList = true
    else ui.toast('还没有人拼单，快去拼单吧！')
  }

  function joinGroup(group: GroupOrder): void {
    state.showGroupBuyList = false
    chooser.openToJoin(group.collageId)
  }

  function openShop(): void {
    nav.push(`${SHOP_PAGE}?storeId=${state.skuProdList?.shopId ?? state.shopId}`)
  }

  function openCart(): void {
    nav.switchTab(CART_TAB)
  }

  function openEvaluations(): void {
    nav.push(`${EVALUATE_LIST}?commentList=${toRouteJson(state.commentList)}`)
  }

  return {
    state,
    hasOffers,
    purchaseArea,
    onLoad,
    onUnload,
    onPageScroll,
    loadDetail,
    openActivity,
    receiveCoupon,
    collect,
    likeComment,
    showAllGroups,
    openShop,
    openCart,
    openEvaluations,
    ...chooser,
    joinGroup,
  }
}

export type GoodsDetailsModel = ReturnType<typeof useGoodsDetails>
