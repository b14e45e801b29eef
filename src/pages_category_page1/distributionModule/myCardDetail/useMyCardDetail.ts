/**
 * "优惠卡详情": one card, and "作废" / "恢复", which the server accepts or refuses whatever the
 * card's state. A refusal leaves the shown state as it was.
 */
import { ref } from 'vue'
import type { Query } from '../../../app/navigation/route'
import type { Platform } from '../../../app/platform/types'
import { LOADING_TEXT } from '../../../components/canvasShow/useLoadingToast'
import { createLoadState, trackLoad } from '../../../components/pageState/loadState'
import type { CardRecord } from '../myCardList/cards'

/**
 * `onLoad` has to run before `retry` or `changeState`, since both send whatever `cardId` holds at
 * that moment.
 */
export function useMyCardDetail(platform: Platform) {
  const { api, services, ui, scope } = platform
  const cardId = ref('')
  const myCard = ref<CardRecord | null>(null)
  const status = createLoadState()

  async function load(): Promise<void> {
    ui.showLoading(LOADING_TEXT)
    const answer = await trackLoad(
      status,
      () => api.request<CardRecord>(services.getMyCardDetail, { presentId: cardId.value }, 'POST'),
      scope.latest('card'),
    )
    ui.hideLoading()
    // An undefined answer leaves the previous card in place, while an answer without data clears
    // it to null.
    if (answer !== undefined) myCard.value = answer.data ?? null
  }

  async function changeState(presentState: number): Promise<void> {
    ui.showLoading(LOADING_TEXT)
    try {
      await api.request(services.updateMyCard, { presentId: cardId.value, presentState }, 'POST')
    } catch {
      // A failed change ends here, after `finally` has hidden the loading toast, so neither the
      // success toast nor the new state follows.
      return
    } finally {
      ui.hideLoading()
    }
    ui.toast('修改成功', { icon: 'none' })
    // The shown card is updated locally instead of being read again. The null check covers a
    // change accepted while no card is loaded.
    if (myCard.value !== null) myCard.value.presentState = presentState
  }

  return {
    cardId,
    myCard,
    status,
    onLoad(query: Query): Promise<void> {
      cardId.value = query.cardId ?? ''
      return load()
    },
    retry: load,
    changeState,
  }
}
