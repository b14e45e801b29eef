/**
 * The SKU chooser: a bottom sheet of goods details. It picks the SKU from the
 * chosen values, keeps the quantity, and adds to the cart, buys at once or group-buys.
 */
import { computed } from 'vue'
import type { Platform } from '../../../app/platform/types'
import { isHttpRejection, LOGIN_ROUTE, type Envelope } from '../../../app/request'
import { hasLoginRecord, StorageKeys, writeGroupBuyHandOff } from '../../../app/storage'
import {
  buyNowHandOff,
  confirmOf,
  currentSkuOf,
  exactSkuOf,
  groupHandOff,
  positionsOfSku,
  priceOf,
  skuKey,
} from './skuChooser'
import type { ProductDetail, SkuAttribute, SkuData, SkuValue } from './types'

export const ORDER_CONFIRM_ROUTE = '/pages_category_page1/orderModule/orderConfirm'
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
  typeShare: boolean
  detailList: ProductDetail | null
  shopGroupWorkId: number
  shopDiscountId: number
  shopSeckillId: number
}

export interface ChooserHost {
  /** A one-shot delay that the screen cancels when it is left. */
  later(ms: number, run: () => void): void
  /** The screen was left: late answers change nothing. */
  left(): boolean
}

export function useSpecChooser(platform: Platform, state: ChooserPage, host: ChooserHost) {
  const { api, services, storage, nav, ui } = platform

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

  /** Both look-ups of the key; a combination the map lacks changes nothing. */
  function lookUp(): void {
    const map = state.skuProdList?.map ?? {}
    const key = skuKey(state.attrItemIdArr)
    const current = currentSkuOf(map, key)
    if (current !== undefined) {
      state.skuProdId = current.skuId
      state.skuImg = current.skuImg
      state.skuPrice = priceOf(current, state.typeShare)
      state.skuOriginalPrice = current.originalPrice
      state.stockNumber = current.stockNumber
    }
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

  /** The values of the SKU the page was opened for (the first values when the map lacks it). */
  function initialPositions(): number[] {
    return positionsOfSku(state.attrList, state.skuProdList?.map ?? {}, state.skuId)
  }

  async function loadSku(): Promise<void> {
    let data: SkuData | undefined
    try {
      data = (await api.request<SkuData>(services.QueryProductSku, { skuId: state.skuId, productId: state.productId })).data
    } catch {
      return
    }
    if (host.left() || data === undefined) return
    state.skuProdList = data
    state.attrList = data.names ?? []
    if (!choosable()) return
    initialPositions().forEach((j, i) => place(i, j))
    lookUp()
    state.skuProdId = Number(state.skuId)
    state.skuImg = data.image
    state.skuOriginalPrice = data.originalPrice
    state.stockNumber = data.stockNumber
  }

  /** Each detail load puts the chips back on the opening selection, without a new look-up. */
  function resetByDetail(): void {
    if (!choosable()) return
    initialPositions().forEach((j, i) => place(i, j))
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

  const confirmButton = computed(() =>
    confirmOf({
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
      if (isHttpRejection(reason) && String((reason.data as Envelope | null)?.code) === CART_NEEDS_LOGIN) {
        nav.push(LOGIN_ROUTE)
      }
      return
    }
    ui.hideLoading()
    ui.toast('添加成功', { icon: 'success' })
    state.buyNum = 1
    host.later(CART_CLOSE_DELAY_MS, closeChooser)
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
    nav.push(`${ORDER_CONFIRM_ROUTE}?type=1${state.typeShare ? '&orderShare=share' : ''}`)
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
    nav.push(`${ORDER_CONFIRM_ROUTE}?type=1`)
  }

  /** The confirm button: sign-in first, then stock, then the action of the sheet's mode. */
  async function confirm(): Promise<void> {
    if (!hasLoginRecord(storage)) {
      nav.push(LOGIN_ROUTE)
      return
    }
    if (state.stockNumber < 1) {
      ui.toast('库存不足')
      return
    }
    const { action } = confirmButton.value
    if (action.kind === 'cart') await addCart()
    else if (action.kind === 'buy') buyNow(action.mode)
    else groupSettle(action.type)
  }

  return { loadSku, resetByDetail, chooseValue, reduceNum, addNum, openChooser, openToJoin, closeChooser, confirmButton, confirm }
}
