/**
 * The SKU chooser: a bottom sheet of goods details. It picks the SKU from the
 * chosen values, keeps the quantity, and adds to the cart, buys at once or group-buys.
 * The chips, the picture, price and stock shown, and the SKU handed over always name one SKU.
 */
import { computed, type ComputedRef } from 'vue'
import { routeTo } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { isHttpRejection, type Envelope } from '../../../app/request'
import { hasLoginRecord, StorageKeys, writeGroupBuyHandOff } from '../../../app/storage'
import { createLoadState, failureText, trackLoad, type LoadState } from '../../../components/pageState/loadState'
import {
  buyNowHandOff,
  confirmOf,
  currentSkuOf,
  exactSkuOf,
  groupHandOff,
  positionsOfSku,
  priceOf,
  skuKey,
  type ConfirmAction,
} from './skuChooser'
import type { ProductDetail, SkuAttribute, SkuData, SkuValue } from './types'

/** The add-to-cart toast stays this long before the sheet closes. */
const CART_CLOSE_DELAY_MS = 1500
/** Refused by the cart service: the login is gone. */
const CART_NEEDS_LOGIN = '40005'

export interface ChooserState {
  skuProdList: SkuData | null
  attrList: SkuAttribute[]
  selectArr: SkuValue[]
  subIndex: number[]
  attrItemIdArr: Array<string | number>
  skuProdId: number
  skuImg: string
  skuPrice: number
  skuOriginalPrice: number
  stockNumber: number
  buyNum: number
  /** 1 add to cart; anything else buys. */
  btnType: number
  ifGroupBuy: boolean
  ifGroupPro: boolean
  collageId: number
  ifWork: 0 | 1
  goosDetailshowFlag: boolean
}

export function chooserDefaults(): ChooserState {
  return {
    skuProdList: null,
    attrList: [],
    selectArr: [],
    subIndex: [],
    attrItemIdArr: [],
    skuProdId: 0,
    skuImg: '',
    skuPrice: 0,
    skuOriginalPrice: 0,
    stockNumber: 0,
    buyNum: 1,
    btnType: 1,
    ifGroupBuy: false,
    ifGroupPro: false,
    collageId: 0,
    ifWork: 0,
    goosDetailshowFlag: false,
  }
}

/** What the chooser needs of the page around it. */
export interface ChooserPage extends ChooserState {
  shopId: number
  productId: string
  skuId: string
  salesId: number
  typeShare: boolean
  detailList: ProductDetail | null
  shopGroupWorkId: number
  shopDiscountId: number
  shopSeckillId: number
}

/** What the chooser sheet binds: goods details' chooser, and the group-buy invitation's, which joins with it. */
export interface SpecSheetModel {
  state: ChooserState
  chosenText: ComputedRef<string>
  /** The SKU data's load, with "重新加载" (`loadSku`) after a failure. */
  skuStatus: LoadState
  loadSku(): unknown
  confirmButton: ComputedRef<{ label: string; action: ConfirmAction }>
  confirm(): unknown
  chooseValue(i: number, j: number): void
  reduceNum(): void
  addNum(): void
  closeChooser(): void
}

export function useSpecChooser(platform: Platform, state: ChooserPage) {
  const { api, services, storage, nav, ui, scope } = platform
  /** The SKU data's load: the price block and the sheet need it. */
  const skuStatus = createLoadState()

  /** Every attribute has a value to choose; without one the product cannot be chosen from. */
  const choosable = (): boolean =>
    state.attrList.length > 0 && state.attrList.every((attr) => (attr.values ?? []).length > 0)

  function place(i: number, j: number): void {
    const value = state.attrList[i]?.values[j]
    if (value === undefined) return
    state.selectArr[i] = value
    state.subIndex[i] = j
    state.attrItemIdArr[i] = value.valueCode
  }

  function fillUnchosen(): void {
    state.attrList.forEach((attr, i) => {
      const first = attr.values[0]
      if (state.attrItemIdArr[i] === undefined && first !== undefined) state.attrItemIdArr[i] = first.valueCode
      if (state.subIndex[i] === undefined) state.subIndex[i] = 0
    })
  }

  /**
   * Both look-ups of the key. A combination the map lacks is no SKU: its stock is none, so
   * nothing is bought under values that name another SKU.
   */
  function lookUp(): void {
    const map = state.skuProdList?.map ?? {}
    const key = skuKey(state.attrItemIdArr)
    const current = currentSkuOf(map, key)
    if (current === undefined) {
      state.stockNumber = 0
      return
    }
    state.skuProdId = current.skuId
    state.skuImg = current.skuImg
    state.skuPrice = priceOf(current, state.typeShare)
    state.skuOriginalPrice = current.originalPrice
    state.stockNumber = current.stockNumber
    const exact = exactSkuOf(map, key)
    if (exact !== undefined) {
      state.skuImg = exact.image
      if (state.detailList !== null) state.detailList.originalPrice = exact.originalPrice
      state.ifGroupPro = exact.activityType === 1
    }
  }

  function chooseValue(i: number, j: number): void {
    if (!choosable()) return
    place(i, j)
    fillUnchosen()
    lookUp()
  }

  /** "已选": the chosen value of every attribute. */
  const chosenText = computed(() =>
    state.attrList.map((attr, i) => attr.values[state.subIndex[i] ?? 0]?.skuValue ?? '').join(' '),
  )

  /**
   * The sheet opens on the SKU of the route (on the first values when the route names none
   * or one the product no longer has), and every fact shown is that SKU's own.
   */
  async function loadSku(): Promise<void> {
    const data = await trackLoad(
      skuStatus,
      async () =>
        (await api.request<SkuData>(services.QueryProductSku, { skuId: state.skuId, productId: state.productId })).data,
      scope.latest('sku'),
    )
    if (data === undefined || data === null) return
    state.skuProdList = data
    state.attrList = data.names ?? []
    if (!choosable()) return
    positionsOfSku(state.attrList, data.map ?? {}, state.skuId).forEach((j, i) => place(i, j))
    lookUp()
  }

  /**
   * A detail answer brings the struck price of the SKU it was asked for. The shopper's
   * choice stands through every reload (taking a coupon reloads the detail), and once the
   * SKU data is in, the struck price is that of the chosen SKU.
   */
  function followDetail(detail: ProductDetail): void {
    state.skuOriginalPrice = detail.originalPrice
    if (choosable()) lookUp()
  }

  function reduceNum(): void {
    if (state.buyNum > 1) state.buyNum -= 1
    else ui.toast('亲！至少一件哦！')
  }

  function addNum(): void {
    if (state.buyNum < state.stockNumber) state.buyNum += 1
    else ui.toast('库存不足！')
  }

  /** `btnType` absent counts as buying; `kind` "groupBuy" opens the start-group sheet. */
  function openChooser(btnType = 2, kind = ''): void {
    state.btnType = btnType
    state.collageId = 0
    state.ifGroupBuy = kind === 'groupBuy'
    state.goosDetailshowFlag = true
  }

  /** "和Ta拼" / "去抢购": the sheet joins that group, keeping the rest of its mode. */
  function openToJoin(collageId: number): void {
    state.collageId = collageId
    state.goosDetailshowFlag = true
  }

  function closeChooser(): void {
    state.goosDetailshowFlag = false
  }
  scope.closesOnBack(() => state.goosDetailshowFlag, closeChooser)

  /** Sign-in comes back to this product, on the SKU the sheet shows, in the same mode. */
  function signInHere(): void {
    nav.push(
      routeTo('login', {
        page: 'goodsDetails',
        shopId: String(state.shopId),
        productId: state.productId,
        skuId: state.skuProdId > 0 ? String(state.skuProdId) : state.skuId,
        salesId: Number.isNaN(state.salesId) ? undefined : String(state.salesId),
        type: state.typeShare ? 'share' : undefined,
      }),
    )
  }

  const confirmButton = computed(() =>
    confirmOf({
      offShelf: state.detailList?.shelveState === 0,
      activityType: state.detailList?.activityType,
      collageId: state.collageId,
      ifGroupBuy: state.ifGroupBuy,
      ifGroupPro: state.ifGroupPro,
      btnType: state.btnType,
    }),
  )

  async function addCart(): Promise<void> {
    ui.showLoading('添加中...')
    try {
      await api.request(services.ShoppingaddCart, { skuId: state.skuProdId, number: state.buyNum }, 'POST')
    } catch (reason) {
      ui.hideLoading()
      if (isHttpRejection(reason) && String((reason.data as Envelope | null)?.code) === CART_NEEDS_LOGIN) signInHere()
      else ui.toast(failureText(reason), { icon: 'none' })
      return
    }
    ui.hideLoading()
    ui.toast('添加成功', { icon: 'success' })
    state.buyNum = 1
    scope.later(CART_CLOSE_DELAY_MS, closeChooser)
  }

  function buyNow(mode: 1 | 2): void {
    const detail = state.detailList
    const sku = state.skuProdList
    if (detail === null || sku === null) return
    state.ifWork = mode === 1 ? 1 : 0
    const shop = {
      shopId: detail.shopId,
      shopName: detail.shopName,
      shopDiscountId: state.shopDiscountId,
      shopSeckillId: state.shopSeckillId,
    }
    storage.set(StorageKeys.skuItemDTOList, buyNowHandOff(shop, sku, state, mode))
    closeChooser()
    nav.push(routeTo('orderConfirm', { type: 1, orderShare: state.typeShare ? 'share' : undefined }))
    state.buyNum = 1
  }

  function groupSettle(type: 1 | 2): void {
    writeGroupBuyHandOff(
      storage,
      groupHandOff({
        type,
        collageId: state.collageId,
        buyNum: state.buyNum,
        productId: Number(state.productId),
        shopId: state.shopId,
        skuProdId: state.skuProdId,
        shopGroupWorkId: state.shopGroupWorkId,
      }),
    )
    closeChooser()
    state.buyNum = 1
    nav.push(routeTo('orderConfirm', { type: 1 }))
  }

  /** The confirm button: nothing off the shelf, then sign-in, then stock, then the action of the sheet's mode. */
  async function confirm(): Promise<void> {
    const { action } = confirmButton.value
    if (action.kind === 'none') return
    if (!hasLoginRecord(storage)) {
      signInHere()
      return
    }
    if (state.stockNumber < 1) {
      ui.toast('库存不足')
      return
    }
    if (action.kind === 'cart') await addCart()
    else if (action.kind === 'buy') buyNow(action.mode)
    else groupSettle(action.type)
  }

  return {
    skuStatus,
    loadSku,
    followDetail,
    chooseValue,
    chosenText,
    reduceNum,
    addNum,
    openChooser,
    openToJoin,
    closeChooser,
    signInHere,
    confirmButton,
    confirm,
  }
}
