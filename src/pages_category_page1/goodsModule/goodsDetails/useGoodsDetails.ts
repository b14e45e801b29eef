/**
 * Goods details: one product with its promotion, coupons, running groups, evaluations
 * and shop, and the SKU chooser that starts every purchase.
 */
import { computed, reactive } from 'vue'
import { routes, routeTo } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import type { ProductGlimpse } from '../../../app/globalData'
import type { Query } from '../../../app/navigation/route'
import { hasLoginRecord, StorageKeys } from '../../../app/storage'
import { fitImages } from '../../../components/richText/fitImages'
import { TICK_MS } from '../../../components/countdown/countdown'
import { TAKING_TEXT, useCouponTaking } from '../../../components/couponTaking/couponTaking'
import { createLoadState, failureText, trackLoad, type LoadState } from '../../../components/pageState/loadState'
import { clockOf } from './countdown'
import { sheetCouponButton } from './texts'
import { chooserDefaults, useSpecChooser, type ChooserPage } from './useSpecChooser'
import type { GroupOrder, PlatformCoupon, ProductComment, ProductDetail, ShopCoupon } from './types'

/**
 * Both coupon timers start when the coupon is taken: at 1500 ms the success overlay goes and the
 * detail reloads, at 3000 ms the sheet closes, so the sheet stays up for another 1.5 seconds.
 */
const SUCCESS_OVERLAY_MS = 1500
const COUPON_SHEET_MS = 3000
/** Scrolled further than this, the back-to-top button shows. */
const RETURN_TOP_AFTER_PX = 600
/** Group buy, seckill and discount count down while they run. */
const PROMOTIONS = new Set([1, 2, 3])
/**
 * Initial value of the two stop handles, so applyDetail can call them before a timer has ever run.
 */
const noop = (): void => undefined

/**
 * One reactive object serves both this page and the SKU chooser, which receives it whole; a field
 * changed here is changed for the chooser too.
 */
export interface GoodsDetailsState extends ChooserPage {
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
  /** The evaluation picture shown full screen; "" when none. */
  previewUrl: string
  /** What the tapped goods row showed of this product; null when it was opened otherwise. */
  glimpse: ProductGlimpse | null
}

/** The purchase area of the bottom bar, by the first condition that holds. */
export type PurchaseArea = 'offShelf' | 'groupBuy' | 'plain'

/**
 * Only the value 1 counts as liked; anything else leads likeComment to send a like.
 */
export const isLiked = (comment: ProductComment): boolean => comment.ifLike === 1

/**
 * onLoad fills in the ids and starts two independent loads, the detail and the SKU data.
 * applyDetail then spreads the detail over the state and starts the timers, while the actions
 * below send requests and either patch the state or load the detail again.
 */
export function useGoodsDetails(platform: Platform) {
  const { api, services, storage, nav, ui, globalData, scope } = platform

  // NaN marks a numeric id that is not known, matching what parseInt gives in onLoad for an absent
  // parameter. The chooser's defaults are spread last, so they win over a field of the same name
  // above them.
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
    previewUrl: '',
    glimpse: null,
    ...chooserDefaults(),
  })

  /** The detail's load; the page needs the SKU data too, for its price. */
  const detailStatus = createLoadState()
  const chooser = useSpecChooser(platform, state)
  const coupons = useCouponTaking(ui)

  /** Loading until both answers are in; a failure of either shows, keeping what was shown. */
  const status = computed<LoadState>(() => {
    // The detail comes first, so its failure text is the one shown when both loads have failed. A
    // failure also outranks loading: with the detail failed and the SKU data still under way, the
    // phase is already "failed".
    const both = [detailStatus, chooser.skuStatus]
    const failed = both.find((s) => s.phase === 'failed')
    return {
      phase: failed !== undefined ? 'failed' : both.some((s) => s.phase === 'loading') ? 'loading' : 'ready',
      loaded: both.every((s) => s.loaded),
      failure: failed?.failure ?? '',
    }
  })

  /** The tapped row's picture, name and price stand in until the page's own answers are in. */
  const showsGlimpse = computed(() => state.glimpse !== null && status.value.phase === 'loading' && !status.value.loaded)

  scope.closesOnBack(() => state.showActivity, () => (state.showActivity = false))
  scope.closesOnBack(() => state.showGroupBuyList, () => (state.showGroupBuyList = false))
  // The picture address doubles as the open flag, so emptying it is what closes the preview.
  scope.closesOnBack(() => state.previewUrl !== '', closePreview)

  function showFailure(reason: unknown): void {
    ui.toast(failureText(reason), { icon: 'none' })
  }

  // The fields of the clock are merged into the state by name, so clockOf's keys have to match the
  // state's own.
  function showClock(seconds: number): void {
    Object.assign(state, clockOf(seconds))
  }

  let stopCountdown = noop
  /** One one-second pace; the step that would pass 00:00:00 ends the promotion. */
  function startCountdown(ms: number): void {
    // Whole seconds, rounded down, and never below zero: 61900 ms starts at 61, and a negative
    // remainder starts at 0 and ends on the first tick.
    let seconds = Math.max(0, Math.floor(ms / 1000))
    showClock(seconds)
    // Starting from 2, the ticks show 1, then 0, and the third one ends the promotion, so 00:00:00
    // stays visible for a full step.
    stopCountdown = scope.every(TICK_MS, () => {
      if (seconds === 0) {
        // Stopping comes first because seconds stays at 0; without it each later tick would switch
        // to the home tab and show the toast again.
        stopCountdown()
        nav.switchTab(routes.home)
        ui.toast('活动结束', { duration: 2000 })
        return
      }
      seconds -= 1
      showClock(seconds)
    })
  }

  let stopGroupTicker = noop
  // The page's two groups share their records with the list, so both count down together.
  function tickGroups(): void {
    // The list is read afresh on each tick, and a missing detail or list simply gives nothing to
    // count. A group's time drops by one per tick and rests at 0.
    for (const group of state.detailList?.collageOrders ?? []) {
      if (group.time > 0) group.time -= 1
    }
  }

  // Runs for the first answer and again for each reload, so it has to replace the timers as well
  // as the data.
  function applyDetail(detail: ProductDetail): void {
    state.detailList = detail
    state.markTools = detail.markTools ?? []
    state.shopMarkTools = detail.shopMarkTools ?? []
    // An ifEnable of 0 is the running case; timeActivetype carries the same fact as a boolean.
    const running = detail.ifEnable === 0
    // Both old timers stop before new ones start. Otherwise a reload would leave two running side
    // by side, with groups losing two seconds per second, and an old countdown could still send
    // the user home.
    stopCountdown()
    stopGroupTicker()
    if (detail.activityType === 1 && running) {
      // slice copies the array but not the records: of five groups the first two appear here, and
      // they are the same objects tickGroups counts down in the detail.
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
    // Called after the detail and the promotion ids are in the shared state, so whatever the
    // chooser reads there belongs to this answer.
    chooser.followDetail(detail)
    stopGroupTicker = scope.every(TICK_MS, tickGroups)
  }

  async function loadDetail(): Promise<void> {
    ui.showLoading('加载中...')
    const detail = await trackLoad(
      detailStatus,
      async () =>
        (
          await api.request<ProductDetail>(services.QueryProductDetail, {
            shopId: state.shopId,
            productId: state.productId,
            skuId: state.skuId,
            terminal: services.terminal,
          })
        ).data,
      scope.latest('detail'),
    )
    ui.hideLoading()
    // Without a detail nothing is applied, so the earlier content and its timers carry on.
    if (detail !== undefined && detail !== null) applyDetail(detail)
  }

  function bindDistributor(): void {
    // An absent salesId parses to NaN, which no equality test would catch, and 0 is likewise
    // treated as no distributor.
    if (Number.isNaN(state.salesId) || state.salesId === 0) return
    if (hasLoginRecord(storage)) {
      api
        .request(services.BindSalesCustomer, { shopId: state.shopId, distributorId: state.salesId }, 'POST')
        .then(() => ui.toast('绑定成功', { icon: 'success' }), showFailure)
      return
    }
    // The shop id is kept beside the distributor id because the binding request takes both. They
    // are stored before sign-in opens, so they are already in place once it starts.
    storage.set(StorageKeys.salesId, state.salesId)
    storage.set(StorageKeys.shopId, state.shopId)
    chooser.signInHere()
  }

  function onLoad(query: Query): void {
    const shared = globalData.productShareItem
    // A shared item replaces the query as a whole, not field by field, and is removed after one
    // use so it cannot affect the next product opened. The share mode below still comes from the
    // query.
    const ids = shared ?? query
    if (shared !== undefined) delete globalData.productShareItem
    state.shopId = parseInt(ids.shopId ?? '', 10)
    state.productId = ids.productId ?? ''
    state.skuId = ids.skuId ?? ''
    state.salesId = parseInt(ids.salesId ?? '', 10)
    state.typeShare = query.type === 'share'
    // An empty skuId becomes 0 here, unlike the parseInt ids above, which become NaN.
    state.skuProdId = Number(state.skuId)
    const tapped = globalData.tappedProduct
    // Removed whether or not it matches, so a leftover row never reaches a later page.
    delete globalData.tappedProduct
    // Only the row of this very product; in share mode the page shows a card price the row does not know.
    const same = tapped !== undefined && tapped.productId === state.productId && tapped.skuId === state.skuId
    state.glimpse = same && !state.typeShare ? tapped : null
    // The ids must be in the state by now, since the requests read them from there. Neither load
    // waits for the other.
    void loadDetail()
    bindDistributor()
    void chooser.loadSku()
  }

  /** "重新加载": whatever failed loads again. */
  function retry(): void {
    // Each half is checked on its own, so data that has already arrived is not requested again.
    if (detailStatus.phase === 'failed') void loadDetail()
    if (chooser.skuStatus.phase === 'failed') void chooser.loadSku()
  }

  function onPageScroll(scrollTop: number): void {
    // The limit itself does not count: 600 keeps the button hidden, 601 shows it.
    state.returnTopFalg = scrollTop > RETURN_TOP_AFTER_PX
  }

  /** The offers row opens the sheet only when there is a coupon to show. */
  const hasOffers = computed(
    () =>
      state.detailList !== null &&
      state.detailList.markTools != null &&
      state.markTools.length + state.shopMarkTools.length > 0,
  )

  // Off the shelf is tested first, so a group-buy product that is off the shelf gives "offShelf".
  // Before the detail arrives both tests fail and the result is "plain".
  const purchaseArea = computed<PurchaseArea>(() => {
    if (state.detailList?.shelveState === 0) return 'offShelf'
    if (state.detailList?.activityType === 1) return 'groupBuy'
    return 'plain'
  })

  function openActivity(): void {
    if (hasOffers.value) state.showActivity = true
  }

  function couponButton(coupon: PlatformCoupon | ShopCoupon): string {
    return sheetCouponButton(coupon, coupons.markOf(coupon))
  }

  async function receiveCoupon(coupon: PlatformCoupon | ShopCoupon): Promise<void> {
    if (!hasLoginRecord(storage)) {
      chooser.signInHere()
      return
    }
    // The presence of the shopCouponId key tells the two kinds apart, and the request names just
    // the one matching id.
    const data = 'shopCouponId' in coupon ? { shopCouponId: coupon.shopCouponId } : { couponId: coupon.couponId }
    // The loading notice is raised inside the callback, so it appears only if take actually runs
    // the request. The finally block lowers it on failure too, while the error still passes on to
    // take.
    const outcome = await coupons.take(coupon, async () => {
      ui.showLoading(TAKING_TEXT)
      try {
        await api.request(services.ReceiveCoupon, data, 'POST')
      } finally {
        ui.hideLoading()
      }
    })
    // A refusal: the detail says whether the coupon is held or over.
    if (outcome === 'refused') void loadDetail()
    // Only a taken coupon goes on to the success overlay and its timers.
    if (outcome !== 'taken') return
    state.isShowSuccess = true
    scope.later(SUCCESS_OVERLAY_MS, () => {
      state.isShowSuccess = false
      void loadDetail()
    })
    scope.later(COUPON_SHEET_MS, () => (state.showActivity = false))
  }

  // Adding sends a single productId, cancelling sends a list of one. ifCollect changes only after
  // the request succeeds, so a failure leaves the page as it was.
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
    } catch (reason) {
      showFailure(reason)
    }
  }

  async function likeComment(comment: ProductComment): Promise<void> {
    // Read once before the request, so what is sent and what is applied afterwards agree. With
    // ifLike 1 and 8 likes, the request sends 0, then the comment holds ifLike 0 and 7 likes, with
    // no toast.
    const liked = isLiked(comment)
    ui.showLoading('提交中...')
    try {
      await api.request(services.LikeOrUnLikeComment, { commentId: comment.commentId, ifLike: liked ? 0 : 1 }, 'POST')
    } catch (reason) {
      ui.hideLoading()
      showFailure(reason)
      return
    }
    ui.hideLoading()
    comment.ifLike = liked ? 0 : 1
    comment.likes += liked ? -1 : 1
    if (!liked) ui.toast('点赞成功', { icon: 'success' })
  }

  // The two-group excerpt is enough to tell whether there are groups to list.
  function showAllGroups(): void {
    if (state.threecollageOrders.length > 0) state.showGroupBuyList = true
    else ui.toast('还没有人拼单，快去拼单吧！')
  }

  // The list closes before the chooser opens, so the two are not up together; the group's
  // collageId tells the chooser which group is being joined.
  function joinGroup(group: GroupOrder): void {
    state.showGroupBuyList = false
    chooser.openToJoin(group.collageId)
  }

  function openShop(): void {
    // The shop named by the SKU data is preferred; until that is in, the id the page was opened
    // with serves.
    nav.push(routeTo('store', { storeId: state.skuProdList?.shopId ?? state.shopId }))
  }

  function openCart(): void {
    nav.switchTab(routes.cart)
  }

  function openEvaluations(): void {
    // The evaluations travel as JSON text, a snapshot: likes given here afterwards do not reach
    // the copy already sent.
    nav.push(routeTo('evaluateList', { commentList: JSON.stringify(state.commentList) }))
  }

  /** An evaluation's picture, alone and full screen; the back key closes it first. */
  function previewPicture(url: string): void {
    state.previewUrl = url
  }

  function closePreview(): void {
    state.previewUrl = ''
  }

  // joinGroup stands after the chooser's members so that this version, which also closes the group
  // list, wins over one of the same name.
  return {
    state,
    status,
    retry,
    showsGlimpse,
    hasOffers,
    purchaseArea,
    onLoad,
    onPageScroll,
    loadDetail,
    openActivity,
    couponButton,
    receiveCoupon,
    collect,
    likeComment,
    showAllGroups,
    openShop,
    openCart,
    openEvaluations,
    previewPicture,
    closePreview,
    ...chooser,
    joinGroup,
  }
}

/**
 * Derived from the returned object, so it follows whatever is added or removed there.
 */
export type GoodsDetailsModel = ReturnType<typeof useGoodsDetails>
