/**
 * The withdrawal: the balance, the amount typed, the card to pay to, and the earlier
 * applications. An application takes the amount off the balance at once; the operator pays
 * it out or refuses it later.
 */
import { reactive } from 'vue'
import { routes, routeTo } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { isHttpRejection } from '../../../app/request'
import type { Paged } from '../../../components/canvasShow/types'
import { createLoadState, failureText, trackLoad } from '../../../components/pageState/loadState'
import type { BankCard, Withdrawal } from '../../../../contract/answers/bank'
import { ADD_CARD } from '../bankcard/useBankcard'
import { fetchAccount } from '../memberAccount/account'
import { withdrawalRefusal } from './amount'

/** The card choices: one page this long. */
const CARD_CHOICES = 100
const TOAST_MS = 2000
/** Without a card, the editor opens this long after the toast. */
export const NO_CARD_DELAY_MS = 3000
/** The server wants the shopper to sign in again. */
const SIGN_IN_AGAIN = '40001'

export interface WithdrawState {
  /** The amount typed, as text. */
  balance: string
  /** The account's balance, in yuan. */
  price: number
  cardNum: string
  bankName: string
  cards: BankCard[]
  withdrawHistoryList: Withdrawal[]
  showCards: boolean
}

export function useWithdraw(platform: Platform) {
  const { api, services, nav, ui, scope } = platform
  const state = reactive<WithdrawState>({
    balance: '',
    price: 0,
    cardNum: '',
    bankName: '',
    cards: [],
    withdrawHistoryList: [],
    showCards: false,
  })
  const status = createLoadState()
  let applying = false
  scope.closesOnBack(() => state.showCards, () => (state.showCards = false))

  async function load(): Promise<void> {
    const loaded = await trackLoad(
      status,
      () =>
        Promise.all([
          api.request<Paged<BankCard>>(services.QueryBankcardList, { page: 1, pageSize: CARD_CHOICES }),
          fetchAccount(platform),
        ]),
      scope.latest('withdraw'),
    )
    if (loaded === undefined) return
    const [cards, account] = loaded
    state.cards = (cards.data?.list ?? []).slice(0, CARD_CHOICES)
    state.price = account.price ?? 0
    state.withdrawHistoryList = account.withdrawals ?? []
  }

  function chooseCard(): void {
    if (state.cards.length > 0) {
      state.showCards = true
      return
    }
    ui.toast('你还没有添加银行卡～', { duration: TOAST_MS })
    scope.later(NO_CARD_DELAY_MS, () => nav.push(routeTo('addBankcard', { type: ADD_CARD })))
  }

  function pickCard(card: BankCard): void {
    state.cardNum = card.bankCard
    state.bankName = card.bankName
    state.showCards = false
  }

  /** "申请提现": one application at a time, for a double tap would file two. */
  async function apply(): Promise<void> {
    const refusal = withdrawalRefusal(state)
    if (refusal !== null) {
      ui.toast(refusal, { duration: TOAST_MS })
      return
    }
    if (applying) return
    applying = true
    try {
      await api.request(
        services.MemberAccountWithdraw,
        { bankName: state.bankName, bankCard: state.cardNum, withdrawalMoney: state.balance },
        'POST',
      )
    } catch (reason) {
      // The typed amount and the card stay for another try.
      const code = isHttpRejection(reason) ? (reason.data as { code?: unknown } | null)?.code : undefined
      if (String(code) === SIGN_IN_AGAIN) nav.push(routes.login)
      else ui.toast(failureText(reason))
      return
    } finally {
      applying = false
    }
    ui.toast('己提交申请，将在14-16个工作日完成审核转帐，届时请留意银行短信提醒', { duration: TOAST_MS })
    state.balance = ''
    await load()
  }

  return { state, status, onLoad: load, retry: load, chooseCard, pickCard, apply }
}
