/** The member account as `GetDistributor` answers it: the balance and the earlier withdrawals. */
import type { MemberAccount } from '../../../../contract/answers/bank'
import type { Platform } from '../../../app/platform/types'

/** The least balance that may be withdrawn, in yuan. */
export const LEAST_BALANCE = 1

export async function fetchAccount({ api, services }: Platform): Promise<Partial<MemberAccount>> {
  return (await api.request<MemberAccount>(services.GetDistributor)).data ?? {}
}
