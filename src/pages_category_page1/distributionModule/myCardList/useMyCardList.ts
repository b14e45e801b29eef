/**
 * "我的优惠卡": one distributorship's cards, fifteen a page. It is read again from page 1
 * every time it is shown, so coming back from a card's details shows what changed there.
 */
import { routeTo } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import type { Paged } from '../../../components/canvasShow/types'
import { usePagedList } from '../../../components/pagedList/usePagedList'
import { useDistributorship } from '../common/accounts'
import type { CardRecord } from './cards'

export const CARD_PAGE_SIZE = 15

export function useMyCardList(platform: Platform) {
  const { api, services, nav, ui } = platform
  const { shopId, distributorId, take } = useDistributorship()
  const paged = usePagedList<CardRecord>(
    async (page, pageSize) => {
      try {
        const query = { shopId: shopId.value, salesId: distributorId.value, page, pageSize }
        return (await api.request<Paged<CardRecord>>(services.getMyCardList, query, 'POST')).data
      } catch (reason) {
        ui.toast('失败', { icon: 'none' })
        throw reason
      }
    },
    { pageSize: CARD_PAGE_SIZE, ui },
  )

  return {
    shopId,
    distributorId,
    page: paged.page,
    pageSize: paged.pageSize,
    myCardList: paged.list,
    /** The count of the last answer. */
    total: paged.total,
    loadingType: paged.loadingType,
    status: paged.status,
    onLoad: take,
    /** Page 1 again; the cards shown stay until it arrives. */
    onShow(): Promise<void> {
      return paged.status.loaded ? paged.restart() : paged.load()
    },
    onReachBottom: paged.nextPage,
    retry: paged.retry,
    openCard(card: CardRecord): void {
      nav.push(routeTo('myCardDetail', { cardId: card.presentId }))
    },
  }
}
