/**
 * The goods chooser ("选择商品"): the order's goods with a tick box each, and the two kinds
 * of application for the ticked ones: a refund only, or a return with a refund.
 */
import { computed, reactive } from 'vue'
import type { Query } from '../../../app/navigation/route'
import { routeTo } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { StorageKeys } from '../../../app/storage'
import type { GoodsItem } from './application'

export type ChooserItem = GoodsItem & { checked: boolean }

export interface AfterSaleApplyState {
  orderId: number
  skus: ChooserItem[]
}

const TOAST_MS = 2000

function orderOf(text: string | undefined): { orderId: number; skus: GoodsItem[] } | null {
  try {
    const order = JSON.parse(text ?? '') as { orderId?: unknown; skus?: unknown }
    return Array.isArray(order.skus) ? { orderId: Number(order.orderId), skus: order.skus as GoodsItem[] } : null
  } catch {
    return null
  }
}

export function useAfterSaleApply(platform: Platform) {
  const { storage, nav, ui } = platform
  const state = reactive<AfterSaleApplyState>({ orderId: 0, skus: [] })
  /** The ticked goods, in the order of the list, without their tick. */
  const chosen = computed<GoodsItem[]>(() => state.skus.filter((item) => item.checked).map(({ checked: _, ...item }) => item))

  function refuseNone(text: string): boolean {
    if (chosen.value.length > 0) return false
    ui.toast(text, { icon: 'none', duration: TOAST_MS })
    return true
  }

  return {
    state,
    chosen,
    onLoad(query: Query): void {
      const order = orderOf(query.item)
      if (order === null) return
      state.orderId = order.orderId
      state.skus = order.skus.map((item) => ({ ...item, checked: false }))
    },
    toggle(index: number): void {
      const item = state.skus[index]
      if (item) item.checked = !item.checked
    },
    /** "我要退款（无需退货）". */
    applyRefund(): void {
      if (refuseNone('请选择退款的商品')) return
      storage.set(StorageKeys.afterSaleApplyRefund, chosen.value)
      nav.push(routeTo('afterSaleApplyRefund', { orderId: state.orderId }))
    },
    /** "我要退货退款". */
    applyReturn(): void {
      if (refuseNone('请选择退货的商品')) return
      nav.push(routeTo('afterSaleApplyRetund', { list: JSON.stringify(chosen.value), orderId: state.orderId }))
    },
  }
}

export type AfterSaleApplyModel = ReturnType<typeof useAfterSaleApply>
