/**
 * Order confirmation: the settlement of what the cart or goods details handed over, by
 * shop, with the delivery address, coupons and a present card; it places the order and
 * pays it.
 */
import { computed, reactive } from 'vue'
import type { Query } from '../../../app/navigation/route'
import type { BackHandler } from '../../../app/navigation/navigator'
import { routeTo } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { StorageKeys, type GroupBuyHandOff, type SkuShopEntry } from '../../../app/storage'
import { pay, PAYING_TEXT } from '../../../app/payment/payment'
import { createLoadState, failureText, loadFailed, loadSucceeded, trackLoad } from '../../../components/pageState/loadState'
import type { AddressRecord } from '../../../../contract/answers/address'
import type { PresentCheck } from '../../../../contract/answers/order'
import {
  discountOf,
  offersPresentCard,
  orderRecord,
  payableOf,
  platformCouponRefusal,
  platformSheetRefusal,
  prepareShops,
  shopCouponRefusal,
  sumitTypeOf,
  totalsOf,
  withCoupon,
  type PlatformCoupon,
  type SettlementAnswer,
  type SettlementShop,
  type ShopCoupon,
  type SumitType,
} from './settlement'

/** The shopper's addresses are asked for at once: one page is enough to find the default. */
const ADDRESS_PAGE = { page: 1, pageSize: 100 }
/** The payment mode shown ticked; orders are placed with WeChat Pay (1) whatever it shows. */
const WECHAT_PAY = 1
/**
 * The mode that onLoad starts from; choosePayment() is what moves it to WECHAT_PAY.
 */
const UNTICKED = 2

/**
 * What the page shows and what placeOrder() sends. The totals are stored fields, not computed
 * ones, because an accepted card overwrites totalprice; a change of shops or of a shop's coupon
 * therefore has to be followed by recount().
 */
export interface OrderConfirmState {
  /** The route's `type`: "1" goods details and invitations, "2" the cart. */
  type: string
  /**
   * True when the route's orderShare is "share"; it changes how recount() totals the shops and
   * which cardId goes out when no card number is typed.
   */
  typeShare: boolean
  receiveId: string
  userAddressInfo: AddressRecord | null
  sumitType: SumitType
  collageId: number | null
  shopGroupWorkId: number
  /**
   * couponId 0 means no platform coupon is chosen, and ifAdd then goes back to 1.
   */
  promotionInfoDTO: { couponId: number; ifAdd: number }
  reduceMoney: number
  couponCheckedindex: number | null
  shopIndex: number
  presentCode: string
  /** The accepted present card; 0 none; -1 a share-mode purchase without a card. */
  cardId: number
  cardPrice: number
  youhuiShow: boolean
  /**
   * The amount before reduceMoney is applied; recount() fills it from the shops and confirmCard()
   * may put the card price in its place.
   */
  totalprice: number
  /**
   * Stays untouched by a card, so that dropCard() can restore totalprice from it.
   */
  totalpriceori: number
  totalCount: number
  /** The shops' amounts before any discount. */
  undiscounted: number
  remark: string
  paymentMode: number
  shops: SettlementShop[]
  coupons: PlatformCoupon[]
  showPlatformCoupons: boolean
  showShopCoupons: boolean
  /** Neither settlement record was handed over. */
  nothingToSettle: boolean
}

/**
 * Which storage record was found. The kind selects the settlement service, and a group purchase
 * later places its order with an empty hand-off list.
 */
type HandOff = { kind: 'plain'; list: SkuShopEntry[] } | { kind: 'group'; record: GroupBuyHandOff }

/**
 * onLoad has to run before onShow, since the settlement request takes type and receiveId from the
 * state that onLoad fills.
 */
export function useOrderConfirm(platform: Platform) {
  const { api, services, storage, nav, ui, scope } = platform
  const state = reactive<OrderConfirmState>({
    type: '',
    typeShare: false,
    receiveId: '',
    userAddressInfo: null,
    sumitType: '',
    collageId: null,
    shopGroupWorkId: 0,
    promotionInfoDTO: { couponId: 0, ifAdd: 1 },
    reduceMoney: 0,
    couponCheckedindex: null,
    shopIndex: 0,
    presentCode: '',
    cardId: 0,
    cardPrice: 0,
    youhuiShow: false,
    totalprice: 0,
    totalpriceori: 0,
    totalCount: 0,
    undiscounted: 0,
    remark: '',
    paymentMode: UNTICKED,
    shops: [],
    coupons: [],
    showPlatformCoupons: false,
    showShopCoupons: false,
    nothingToSettle: false,
  })
  const status = createLoadState()
  // Kept from the last onShow for placeOrder(); the page doesn't display it, so it stays outside
  // the reactive state.
  let handOff: HandOff | null = null
  scope.closesOnBack(() => state.showPlatformCoupons, () => (state.showPlatformCoupons = false))
  scope.closesOnBack(() => state.showShopCoupons, () => (state.showShopCoupons = false))

  // Computed, so a new card price or platform coupon reaches the amount without a further call.
  const payable = computed(() => payableOf(state.totalprice, state.reduceMoney))
  // Taken from the amount before discounts and the amount payable, so shop coupons, the platform
  // coupon and a card price are covered by one figure.
  const discountPrice = computed(() => discountOf(state.undiscounted, payable.value))
  // One flag per coupon, at the same index. The test against 0 keeps "nothing chosen" from
  // matching a coupon whose own id is 0.
  const platformChosen = computed(() =>
    state.coupons.map((coupon) => state.promotionInfoDTO.couponId !== 0 && coupon.couponId === state.promotionInfoDTO.couponId),
  )
  /** The shop whose coupon sheet is open, its coupons and the one in use. */
  const sheetCoupons = computed(() => state.shops[state.shopIndex]?.shopCoupons ?? [])
  const shopChosen = computed(() => sheetCoupons.value.map((coupon) => coupon.id === state.shops[state.shopIndex]?.currentCoupon?.id))
  // Shops without a coupon are filtered out, so an index in this list is not a shop index.
  const selectShopCoupon = computed(() =>
    state.shops.map((shop) => shop.currentCoupon).filter((coupon): coupon is ShopCoupon => coupon !== null),
  )

  // A receiveId in the query is kept as the delivery address, and onShow then skips
  // chooseAddress().
  function onLoad(query: Query): void {
    state.type = query.type ?? ''
    state.receiveId = query.receiveId ?? ''
    state.typeShare = query.orderShare === 'share'
    state.paymentMode = UNTICKED
  }

  // The plain list wins when both records are stored, and an empty list counts as absent. Besides
  // returning the record, this sets sumitType and, for a group purchase, the group ids that
  // placeOrder() sends.
  function readHandOff(): HandOff | null {
    const list = storage.get<SkuShopEntry[]>(StorageKeys.skuItemDTOList)
    if (Array.isArray(list) && list.length > 0) {
      state.sumitType = sumitTypeOf(list)
      return { kind: 'plain', list }
    }
    const record = storage.get<GroupBuyHandOff>(StorageKeys.skuItemList)
    // null needs its own test because typeof null is "object" as well.
    if (record === '' || record === null || typeof record !== 'object') return null
    state.shopGroupWorkId = record.shopGroupWorkId
    state.sumitType = record.type
    state.collageId = record.collageId ?? null
    return { kind: 'group', record }
  }

  // Rebuilds the four totals from the shops and overwrites a card price in totalprice. reduceMoney
  // plays no part here; it enters the amount at payable.
  function recount(): void {
    const totals = totalsOf(state.shops, state.typeShare)
    state.totalprice = totals.totalprice
    state.totalpriceori = totals.totalpriceori
    state.totalCount = totals.totalCount
    state.undiscounted = totals.undiscounted
  }

  /** The default address, else the first; none for a shopper without one. False when the list failed. */
  async function chooseAddress(): Promise<boolean> {
    const current = scope.latest('address')
    try {
      const answer = await api.request<{ list?: AddressRecord[] }>(services.QueryMemberAddres, ADDRESS_PAGE)
      // An outdated answer changes nothing, and the false also stops the onShow that asked for it.
      if (!current()) return false
      const list = answer.data?.list ?? []
      const chosen = list.find((address) => address.defult) ?? list[0]
      // With no address at all, receiveId stays empty and the result is still true, so the
      // settlement is made without one.
      if (chosen !== undefined) {
        state.receiveId = String(chosen.receiveId)
        state.userAddressInfo = chosen
      }
      return true
    } catch (reason) {
      if (current()) loadFailed(status, reason)
      return false
    }
  }

  async function getSettlement(from: HandOff, picked: AddressRecord | null): Promise<void> {
    // An empty id is sent as undefined, because Number('') would turn it into 0.
    const receiveId = state.receiveId === '' ? undefined : Number(state.receiveId)
    ui.showLoading('加载中...')
    const data = await trackLoad(
      status,
      async () =>
        (from.kind === 'plain'
          ? await api.request<Partial<SettlementAnswer>>(services.Settlement, { type: state.type, shops: from.list, receiveId }, 'POST')
          : await api.request<Partial<SettlementAnswer>>(services.getGroupSettlement, { ...from.record }, 'POST')
        ).data ?? {},
      scope.latest('settlement'),
    )
    // Comes before the check for missing data, so the loading notice goes away when the request
    // brought nothing too.
    ui.hideLoading()
    // Leaving here keeps the previous shops and the stored address, which a retry then reads
    // again.
    if (data === undefined) return
    state.shops = prepareShops(data.shops ?? [])
    state.coupons = data.coupons ?? []
    state.youhuiShow = offersPresentCard(state.shops)
    // The address in the answer comes first, then the one picked in the list; with neither, the
    // address already in the state stays.
    const receive = data.receive ?? picked
    if (receive !== null) {
      state.userAddressInfo = receive
      state.receiveId = String(receive.receiveId)
    }
    // Removed only once a settlement has arrived, so that a later show doesn't apply the same pick
    // again.
    storage.remove(StorageKeys.receiveItem)
    recount()
  }

  /** Every show settles again: back from the address list, the new address counts. */
  async function onShow(): Promise<void> {
    handOff = readHandOff()
    if (handOff === null) {
      // An empty hand-off is not a failure: the load ends as succeeded and this flag alone tells
      // the page.
      state.nothingToSettle = true
      loadSucceeded(status)
      return
    }
    const stored = storage.get<AddressRecord>(StorageKeys.receiveItem)
    const picked = stored === '' || stored === null || typeof stored !== 'object' ? null : stored
    // The address the list handed back is the one the settlement is made for.
    if (picked !== null) state.receiveId = String(picked.receiveId)
    // The address list is asked for only when the route, a picked address and an earlier show all
    // left the id empty.
    if (state.receiveId === '' && !(await chooseAddress())) return
    await getSettlement(handOff, picked)
  }

  // Returning true means the press was handled here by going to the cart tab; other sources of
  // "back", or a page opened without a type, return false.
  const onBackPress: BackHandler = ({ from }) => {
    if (from !== 'backbutton' || state.type === '') return false
    nav.switchTab(routeTo('cart'))
    return true
  }

  // The choice comes back through StorageKeys.receiveItem, which the next onShow reads.
  function openAddressList(): void {
    nav.push(routeTo('address', { type: 1 }))
  }

  function openPlatformCoupons(): void {
    const refusal = platformSheetRefusal(state.coupons, selectShopCoupon.value)
    if (refusal !== null) {
      ui.toast(refusal)
      return
    }
    state.showPlatformCoupons = true
  }

  // Choosing the ticked coupon again clears it without asking the rules. A refusal leaves the
  // sheet open and the former choice in place; an index without a coupon is ignored.
  function choosePlatformCoupon(index: number): void {
    const coupon = state.coupons[index]
    if (coupon === undefined) return
    if (platformChosen.value[index]) {
      state.promotionInfoDTO = { couponId: 0, ifAdd: 1 }
      state.reduceMoney = 0
      state.couponCheckedindex = null
    } else {
      const refusal = platformCouponRefusal(coupon, state.shops, selectShopCoupon.value)
      if (refusal !== null) {
        ui.toast(refusal)
        return
      }
      state.promotionInfoDTO = { couponId: coupon.couponId, ifAdd: coupon.ifAdd }
      state.reduceMoney = coupon.reduceMoney
      state.couponCheckedindex = index
    }
    state.showPlatformCoupons = false
    recount()
  }

  // shopIndex decides which shop sheetCoupons, shopChosen and chooseShopCoupon() work on, so it is
  // set before the sheet opens.
  function openShopCoupons(shopIndex: number): void {
    state.shopIndex = shopIndex
    state.showShopCoupons = true
  }

  /** The current coupon again clears it; another replaces it, unless a rule refuses. */
  function chooseShopCoupon(index: number): void {
    const shop = state.shops[state.shopIndex]
    const coupon = sheetCoupons.value[index]
    if (shop === undefined || coupon === undefined) return
    // Clearing skips the refusal rules below; they apply only to a coupon about to be put in use.
    const clearing = shop.currentCoupon?.id === coupon.id
    if (!clearing) {
      const refusal = shopCouponRefusal(shop, coupon, {
        couponId: state.promotionInfoDTO.couponId,
        ifAdd: state.promotionInfoDTO.ifAdd,
        totalprice: state.totalprice,
        reduceMoney: state.reduceMoney,
      })
      if (refusal !== null) {
        ui.toast(refusal)
        return
      }
    }
    state.shops[state.shopIndex] = withCoupon(shop, clearing ? null : coupon)
    state.showShopCoupons = false
    recount()
  }

  // Undoes confirmCard(): the amount goes back to totalpriceori and the order carries no card.
  function dropCard(): void {
    state.totalprice = state.totalpriceori
    state.cardId = 0
  }

  // Three outcomes: an id for a known card, null when the answer has none, undefined when the
  // request failed. Callers must test undefined first, because null and undefined are both falsy
  // but only null means a wrong number.
  async function checkPresent(): Promise<number | null | undefined> {
    try {
      const answer = await api.request<PresentCheck>(services.checkPresent, { presentCode: state.presentCode }, 'POST')
      return answer.data?.presentId ?? null
    } catch (reason) {
      // Nothing changes, but the shopper is told why (too many wrong numbers, the network).
      ui.toast(failureText(reason))
      return undefined
    }
  }

  /** "确定" beside the card number: the single line's card price, for a card the server knows. */
  async function confirmCard(): Promise<void> {
    if (state.presentCode === '') {
      ui.toast('请输入优惠卡号！')
      dropCard()
      return
    }
    const presentId = await checkPresent()
    if (presentId === undefined) return
    if (!presentId) {
      ui.toast('卡号不正确请重新输入！')
      dropCard()
      return
    }
    // A missing price becomes 0, and neither 0 nor NaN passes the check below, so the total and
    // cardId then stay as they were.
    const cardPrice = Number(state.shops[0]?.skus[0]?.cardPrice ?? 0)
    if (cardPrice) {
      // With both totals at 100 and a card price of 80, totalprice becomes 80 while totalpriceori
      // keeps the 100 that dropCard() returns to.
      state.totalprice = cardPrice
      state.cardPrice = cardPrice
      state.cardId = presentId
    }
  }

  // Builds the order from the current state, places it and passes the answer to pay(). Without a
  // receiver's name nothing is sent.
  async function placeOrder(): Promise<void> {
    const address = state.userAddressInfo
    if (!address?.receiveName) {
      ui.toast('请选择收货地址')
      return
    }
    ui.showLoading(PAYING_TEXT)
    const record = orderRecord({
      handOff: handOff?.kind === 'plain' ? handOff.list : [],
      sumitType: state.sumitType,
      collageId: state.collageId,
      shopGroupWorkId: state.shopGroupWorkId,
      receiveId: Number(state.receiveId),
      couponId: state.promotionInfoDTO.couponId,
      cardId: state.cardId,
      payable: payable.value,
      remark: state.remark,
      shops: state.shops,
      discountPrice: discountPrice.value,
    })
    // Declared outside the try so that pay() runs after it; an error while paying is then not
    // reported as a failed submission.
    let placed: Record<string, unknown>
    try {
      placed = (await api.request<Record<string, unknown>>(services.PlaceOrder, record, 'POST')).data ?? {}
    } catch {
      // Only the failed path hides the notice here; after a placed order it is still up when pay()
      // takes over.
      ui.hideLoading()
      ui.toast('提交失败')
      return
    }
    await pay(platform, { from: 'orderConfirm', placed })
  }

  /** "提交订单": a typed card number is checked once more; without one the normal amount is paid. */
  async function submitOrderon(): Promise<void> {
    // Without a number, dropCard() also removes a card that was accepted earlier and then deleted
    // from the field.
    if (state.presentCode === '') {
      if (state.typeShare) state.cardId = -1
      else dropCard()
      await placeOrder()
      return
    }
    const presentId = await checkPresent()
    if (presentId === undefined) return
    // An unknown card falls back to the normal amount and the order still goes out, whereas a
    // failed check has already returned above.
    if (!presentId) dropCard()
    await placeOrder()
  }

  function choosePayment(): void {
    state.paymentMode = WECHAT_PAY
  }

  // Runs the whole show again, so the hand-off and the picked address are read from storage
  // afresh.
  function retry(): Promise<void> {
    return onShow()
  }

  return {
    state,
    status,
    payable,
    discountPrice,
    selectShopCoupon,
    platformChosen,
    sheetCoupons,
    shopChosen,
    onLoad,
    onShow,
    onBackPress,
    retry,
    openAddressList,
    openPlatformCoupons,
    choosePlatformCoupon,
    openShopCoupons,
    chooseShopCoupon,
    confirmCard,
    submitOrderon,
    choosePayment,
  }
}

export type OrderConfirmModel = ReturnType<typeof useOrderConfirm>
