/** The member account as `GetDistributor` answers it: the balance and the earlier withdrawals. */
import type { Platform } from '../../../app/platform/types'

export interface Withdrawal {
  withdrawalId: number
  /** Yuan. */
  withdrawalMoney: number
  /** The card, masked. */
  bankCard: string
  bankName: string
  /** 0 under review, 1 approved, 2 refused. */
  state: number
  createTime: string
}

export interface MemberAccountRecord {
  /** The balance in yuan. */
  price?: number
  withdrawals?: Withdrawal[]
}

/** The least balance that may be withdrawn, in yuan. */
export const LEAST_BALANCE = 1

export async function fetchAccount({ api, services }: Platform): Promise<MemberAccountRecord> {
  return (await api.request<MemberAccountRecord>(services.GetDistributor)).data ?? {}
}
