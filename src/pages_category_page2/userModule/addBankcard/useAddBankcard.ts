/**
 * The bank card editor: adds a card (`type` 1), or changes or deletes the one the list handed
 * over in "bankcardId" (`type` 2). It leaves by opening a fresh card list.
 */
import { reactive } from 'vue'
import type { Query } from '../../../app/navigation/route'
import { routes } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { StorageKeys } from '../../../app/storage'
import { createLoadState, failureText, loadSucceeded, trackLoad } from '../../../components/pageState/loadState'
import { ADD_CARD, CHANGE_CARD } from '../bankcard/useBankcard'
import type { BankCard } from '../../../../contract/answers/bank'
import { cardRefusal } from './cardChecks'

/** Refusals stay this long. */
const REFUSAL_MS = 2000
/** After "添加成功" the new list opens this much later. */
export const ADDED_LIST_DELAY_MS = 3000

export function useAddBankcard(platform: Platform) {
  const { api, services, storage, nav, ui, scope } = platform
  const state = reactive({ type: ADD_CARD as typeof ADD_CARD | typeof CHANGE_CARD, id: 0, username: '', phone: '', bankName: '', cardNum: '' })
  /** The changed card on its way; an added one has nothing to load. */
  const status = createLoadState()
  /** A call is out, or the card was saved and the editor is on its way out. */
  let busy = false

  async function loadCard(): Promise<void> {
    const card = await trackLoad(
      status,
      async () => (await api.request<BankCard>(services.GetByIdBankcard, { bankId: state.id })).data,
      scope.latest('card'),
    )
    if (!card) return
    state.username = card.name
    state.phone = card.phone
    state.bankName = card.bankName
    // The mask stands for the number: sent back unchanged, the card keeps it.
    state.cardNum = card.bankCard
  }

  function onLoad(query: Query): void {
    if (Number(query.type) !== CHANGE_CARD) {
      loadSucceeded(status)
      return
    }
    state.type = CHANGE_CARD
    state.id = Number(storage.get(StorageKeys.bankcardId))
    storage.remove(StorageKeys.bankcardId)
    void loadCard()
  }

  /** Runs one call at a time; a success keeps the editor from sending again. */
  async function send(call: () => Promise<unknown>, done: () => void, refused: (reason: unknown) => void): Promise<void> {
    if (busy) return
    busy = true
    try {
      await call()
    } catch (reason) {
      busy = false
      refused(reason)
      return
    }
    done()
  }

  const fields = () => ({ name: state.username, phone: state.phone, bankName: state.bankName, bankCard: state.cardNum })
  const openList = (): void => {
    nav.push(routes.bankcard)
  }

  function save(): Promise<void> | void {
    const refusal = cardRefusal(state)
    if (refusal !== null) {
      ui.toast(refusal, { duration: REFUSAL_MS })
      return
    }
    if (state.type === ADD_CARD) {
      return send(
        () => api.request(services.SaveBankcard, fields(), 'POST'),
        () => {
          ui.toast('添加成功', { icon: 'success', duration: REFUSAL_MS })
          scope.later(ADDED_LIST_DELAY_MS, openList)
        },
        (reason) => ui.toast(failureText(reason)),
      )
    }
    return send(
      () => api.request(services.UpdateBankcard, { bankId: state.id, ...fields() }, 'POST'),
      openList,
      () => ui.toast('操作失败'),
    )
  }

  async function deleteCard(): Promise<void> {
    const confirmed = await ui.confirm({ title: '温馨提示', content: '确认删除该银行卡？', confirmText: '确定', cancelText: '取消' })
    if (!confirmed) return
    await send(
      () => api.request(services.DelMemberBankcard, { bankId: state.id }, 'POST'),
      openList,
      () => undefined,
    )
  }

  return { state, status, onLoad, retry: loadCard, save, deleteCard }
}
