/**
 * The bank cards, twenty a page. A tapped card opens the editor through the "bankcardId"
 * hand-off; every back request leads to the user tab, since the editor leaves by opening a
 * fresh list over itself.
 */
import { routes, routeTo } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { StorageKeys } from '../../../app/storage'
import type { Paged } from '../../../components/canvasShow/types'
import { usePagedList } from '../../../components/pagedList/usePagedList'
import type { BankCard } from '../../../../contract/answers/bank'

export const ADD_CARD = 1
export const CHANGE_CARD = 2

export function useBankcard(platform: Platform) {
  const { api, services, storage, nav } = platform
  const paged = usePagedList<BankCard>(
    async (page, pageSize) => (await api.request<Paged<BankCard>>(services.QueryBankcardList, { page, pageSize })).data,
  )

  return {
    bankcardList: paged.list,
    bankcardListlength: paged.total,
    page: paged.page,
    loadingType: paged.loadingType,
    status: paged.status,
    onLoad: paged.load,
    onReachBottom: paged.nextPage,
    retry: paged.retry,
    onBackPress(): boolean {
      nav.switchTab(routes.user)
      return true
    },
    addCard(): void {
      nav.push(routeTo('addBankcard', { type: ADD_CARD }))
    },
    editCard(card: BankCard): void {
      storage.set(StorageKeys.bankcardId, card.bankId)
      nav.push(routeTo('addBankcard', { type: CHANGE_CARD }))
    },
  }
}
