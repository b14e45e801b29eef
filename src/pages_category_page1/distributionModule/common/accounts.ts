/**
 * What the account screens of one distributorship read: the records the server answers and
 * the texts their rows show. Every row opens and closes by its own `ifOpen`.
 */
import { ref, type Ref } from 'vue'
import type { Query } from '../../../app/navigation/route'
import type { LoadState } from '../../../components/pageState/loadState'

/** The distributorship a screen looks into, as the sales centre hands it over in the route. */
export function useDistributorship() {
  const shopId = ref('')
  const distributorId = ref('')
  return {
    shopId,
    distributorId,
    take(query: Query): void {
      shopId.value = query.shopId ?? ''
      distributorId.value = query.distributorId ?? ''
    },
  }
}

export interface Expandable {
  /** 1 open, 0 closed. */
  ifOpen: number
}

/** What a list of expandable rows shows and does. */
export interface AccountListModel<Row extends Expandable> {
  status: LoadState
  /** The count of the last answer: 0 shows the empty state. */
  count: Readonly<Ref<number>>
  rows: Readonly<Ref<Row[]>>
  atEnd: Readonly<Ref<boolean>>
  flip(row: Row): void
  retry(): Promise<void>
}

/** Opens a closed row and closes an open one: the row tapped, wherever it sits in the list. */
export function flip(row: Expandable): void {
  row.ifOpen = row.ifOpen === 1 ? 0 : 1
}

export interface CommissionRecord extends Expandable {
  orderFormid: string
  commission: number
  products: number
  price: number
  customerName: string
  /** Direct records: 1 not settled, anything else settled. */
  state?: number
  /** Indirect records: 0 not settled, anything else settled. */
  settleStatus?: number
  /** Indirect records: the downline distributor the order came through. */
  distributorName?: string
}

export interface CommissionPage {
  total: number
  directPrice: number
  indirectPrice: number
  page: { list: CommissionRecord[]; total: number }
}

/** The tabs of the two commission screens, by `awardTypeFlag`. */
export const DIRECT = 0
export const INDIRECT = 1
export type AwardTab = typeof DIRECT | typeof INDIRECT
export const AWARD_TYPES = ['直接奖励', '间接奖励'] as const

const NOT_SETTLED = '未结算'

export function commissionStateText(record: Pick<CommissionRecord, 'state' | 'settleStatus'>, tab: AwardTab): string {
  const settled = tab === DIRECT ? record.state !== 1 : record.settleStatus !== 0
  return settled ? '已结算' : NOT_SETTLED
}

export interface CustomerRecord extends Expandable {
  customerName: string
  customerPhone: string
  orders: number
  price: number
}

export interface DownlineRecord extends Expandable {
  distributorName: string
  distributorPhone: string
  orders: number
  /** Commission this downline distributor brought in. */
  price: number
}

export interface DistributionOrder extends Expandable {
  orderId: string
  commission: number
  products: number
  price: number
  customerName: string
  /** 0 not settled, anything else settled. */
  state: number
}

export function distributionOrderStateText(state: number): string {
  return state === 0 ? NOT_SETTLED : '结算'
}
