/**
 * The cart tab: the server's cart by shop, selection, quantities, deletion, and the
 * hand-off of the selected lines to order confirmation.
 */
import { reactive } from 'vue'
import { routeTo } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { hasLoginRecord, StorageKeys } from '../../../app/storage'
import { createLoadState, trackLoad } from '../../../components/pageState/loadState'
import { cartTotals, selectionOf, settlementHandOff } from './cartTotals'
import type { CartLine, CartShop } from '../../../../contract/answers/cart'

/** "+" still works at this quantity; the line may so reach one more. */
const MAX_RAISED_FROM = 100

export interface CartState {
  dataList: CartShop[]
  /** 0 normal (total and settle), 1 manage (delete). */
  btnType: 0 | 1
  allNum: number
  checkNum: number
  checkMoney: number
  isAllCheck: boolean
}

export function useCart(platform: Platform) {
  const { api, services, storage, nav, ui, scope } = platform
  const state = reactive<CartState>({ dataList: [], btnType: 0, allNum: 0, checkNum: 0, checkMoney: 0, isAllCheck: true })
  /** The cart's load: a failed reload keeps the lines shown. */
  const status = createLoadState()

  function recount(): void {
    Object.assign(state, cartTotals(state.dataList))
  }

  /** Only the latest load writes the list: shows in quick succession answer in any order. */
  async function loadCart(): Promise<void> {
    ui.showLoading('加载中...')
    const cart = await trackLoad(
      status,
      async () => (await api.request<CartShop[] | null>(services.ShoppingCart)).data ?? [],
      scope.latest('cart'),
    )
    ui.hideLoading()
    if (cart === undefined) return
    state.dataList = cart
    recount()
  }

  function onShow(): void {
    if (!hasLoginRecord(storage)) {
      nav.push(routeTo('login'))
      return
    }
    void loadCart()
  }

  /**
   * The new quantity shows at once; the totals follow the server's confirmation. A refused
   * change puts the line back, unless a later tap has changed it since.
   */
  async function changeNumber(line: CartLine, next: number): Promise<void> {
    const before = line.number
    line.number = next
    try {
      await api.request(services.UpdateNumberCart, { skuId: line.skuId, number: next }, 'POST')
    } catch {
      if (line.number === next) line.number = before
    }
    recount()
  }

  function reduce(line: CartLine): Promise<void> | void {
    if (line.number > 1) return changeNumber(line, line.number - 1)
    ui.toast('亲！至少一件哦！')
  }

  function plus(line: CartLine): Promise<void> | void {
    if (line.number <= MAX_RAISED_FROM) return changeNumber(line, line.number + 1)
    ui.toast('库存不足！')
  }

  function sendSelection(shopCarts: ReturnType<typeof selectionOf>[], whole?: { selected: 0 | 1 }): Promise<void> {
    return api.request(services.SelectedCart, { shopCarts, ...whole }, 'POST').then(
      () => undefined,
      () => undefined,
    )
  }

  function selectShop(shop: CartShop): Promise<void> {
    const next = shop.selected === 1 ? 0 : 1
    shop.selected = next
    for (const line of shop.skus) line.selected = next
    recount()
    return sendSelection([selectionOf(shop, shop.skus)])
  }

  function selectLine(shop: CartShop, line: CartLine): Promise<void> {
    line.selected = line.selected === 1 ? 0 : 1
    shop.selected = line.selected === 1 && shop.skus.every((l) => l.selected === 1) ? 1 : 0
    recount()
    return sendSelection([selectionOf(shop, [line])])
  }

  /**
   * The whole cart: an empty `shopCarts` list, with the new state alongside so the server
   * need not guess whether this selects or clears.
   */
  function selectAll(): Promise<void> {
    const next = state.isAllCheck ? 0 : 1
    for (const shop of state.dataList) {
      shop.selected = next
      for (const line of shop.skus) line.selected = next
    }
    recount()
    return sendSelection([], { selected: next })
  }

  function toggleManage(): void {
    state.btnType = state.btnType === 0 ? 1 : 0
  }

  const selectedIds = (): number[] =>
    state.dataList.flatMap((shop) => shop.skus.filter((line) => line.selected === 1).map((line) => line.skuId))

  async function deleteSelected(): Promise<void> {
    const ids = selectedIds()
    if (ids.length === 0) {
      ui.toast('请先选择对应商品')
      return
    }
    const confirmed = await ui.confirm({ title: '温馨提示', content: '您确定要删除所选中的商品吗？' })
    if (!confirmed) return
    try {
      await api.request(services.DeleteCart, { ids }, 'POST')
    } catch {
      return
    }
    await loadCart()
  }

  function settle(): void {
    if (selectedIds().length === 0) {
      ui.toast('请先选择对应商品')
      return
    }
    storage.set(StorageKeys.skuItemDTOList, settlementHandOff(state.dataList))
    nav.push(routeTo('orderConfirm', { type: 2 }))
  }

  function openGoods(line: CartLine, shop: CartShop): void {
    nav.push(routeTo('goodsDetails', { shopId: shop.shopId, productId: line.productId, skuId: line.skuId }))
  }

  function openShop(shop: CartShop): void {
    nav.push(routeTo('store', { storeId: shop.shopId }))
  }

  return {
    state,
    status,
    onShow,
    /** "重新加载" after a failed load. */
    retry: loadCart,
    reduce,
    plus,
    selectShop,
    selectLine,
    selectAll,
    toggleManage,
    deleteSelected,
    settle,
    openGoods,
    openShop,
  }
}
