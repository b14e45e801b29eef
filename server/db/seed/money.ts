import { toCents } from '../money'
import { applyForWithdrawal, creditBalance, payWithdrawal, refuseWithdrawal } from '../../modules/bank/account'
import { addCard, maskCardNumber } from '../../modules/bank/cards'
import type { Seed } from './index'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

interface Application {
  readonly yuan: string
  /** The card, by its place in the shopper's cards. */
  readonly card: number
  readonly daysAgo: number
  /** Paid or refused the days after; still under review without. */
  readonly decided?: { readonly afterDays: number; readonly refused?: string }
}

/**
 * The demo shoppers' member accounts: the balance they hold now, their cards, and the
 * applications they filed. 周一鸣 earns as a distributor; 林小满 had a little to withdraw too.
 */
const accounts: readonly {
  phone: string
  balance: string
  cards: readonly { name: string; phone: string; bankName: string; bankCard: string }[]
  applications: readonly Application[]
}[] = [
  {
    phone: '13900139000',
    balance: '1286.50',
    cards: [
      { name: '周一鸣', phone: '13900139000', bankName: '招商银行', bankCard: '6214830212345678' },
      { name: '周一鸣', phone: '13900139000', bankName: '中国建设银行', bankCard: '6217002870012345671' },
    ],
    applications: [
      { yuan: '500', card: 0, daysAgo: 34, decided: { afterDays: 3 } },
      { yuan: '300', card: 1, daysAgo: 15, decided: { afterDays: 2, refused: '开户人姓名与实名信息不一致，请核对后重新申请' } },
      { yuan: '680', card: 0, daysAgo: 9, decided: { afterDays: 2 } },
      // The demo seller pays it once its delay has passed after the first start.
      { yuan: '200', card: 0, daysAgo: 0 },
    ],
  },
  {
    phone: '13800138000',
    balance: '68.00',
    cards: [{ name: '林小满', phone: '13800138000', bankName: '中国工商银行', bankCard: '6222021001123456789' }],
    applications: [{ yuan: '120', card: 0, daysAgo: 20, decided: { afterDays: 4 } }],
  },
]

export const moneySeed: Seed = {
  name: 'money',
  // After the shoppers.
  order: 50,
  run(db, ctx) {
    for (const account of accounts) {
      const userId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(account.phone) as number
      account.cards.forEach((card, i) => addCard(db, userId, card, ctx.now - (60 - i) * DAY))
      // Filed through the member account as the app does, so the balance ends where it stands now.
      const filed = account.applications.filter((a) => a.decided?.refused === undefined)
      creditBalance(db, userId, toCents(Number(account.balance)) + filed.reduce((sum, a) => sum + toCents(Number(a.yuan)), 0))
      for (const a of account.applications) {
        const at = ctx.now - a.daysAgo * DAY
        const card = account.cards[a.card]
        if (!card) throw new Error(`no card ${a.card} of ${account.phone}`)
        // The card as the withdrawal screen lists it.
        const input = { bankName: card.bankName, bankCard: maskCardNumber(card.bankCard), withdrawalMoney: a.yuan }
        const id = applyForWithdrawal(db, userId, input, at)
        if (!a.decided) continue
        const decidedAt = at + a.decided.afterDays * DAY + 3 * HOUR
        if (a.decided.refused) refuseWithdrawal(db, id, a.decided.refused, decidedAt)
        else payWithdrawal(db, id, decidedAt)
      }
    }
  },
}
