import { afterAll, beforeEach } from 'vitest'
import type { BankCard } from '../../../contract/answers/bank'
import type { ServiceKey } from '../../../contract/services'
import { toCents, toYuan } from '../../db/money'
import type { Envelope } from '../../http/envelope'
import type { Page } from '../../http/paging'
import { addUser, createHarness, type Harness, type HarnessOptions } from '../../testing/harness'
import { balanceOf, creditBalance } from './account'

export interface BankTest {
  h: Harness
  /** A second shopper, whose rows the harness shopper must never reach. */
  other: number
  /** Calls a key as the harness shopper, or as another one. */
  call(key: ServiceKey, data?: Record<string, unknown>, userId?: number): Promise<Envelope>
  /** Gives a shopper a card (16 digits unless told) and returns its id and listed mask. */
  card(userId: number, fields?: Partial<Record<'name' | 'phone' | 'bankName' | 'bankCard', string>>): Promise<{ bankId: number; mask: string }>
  /** Puts yuan on a shopper's balance. */
  credit(userId: number, yuan: number): void
  balance(userId: number): number
}

/** A fresh harness and a second shopper before every test of the file. */
export function bankTest(options: () => HarnessOptions = () => ({})): BankTest {
  const t = {} as BankTest
  beforeEach(async () => {
    await t.h?.close()
    t.h = await createHarness(options())
    t.other = addUser(t.h.db, '13700000009', '王二')
  })
  afterAll(() => t.h.close())
  t.call = async (key, data = {}, userId = t.h.userId) => (await t.h.call(key, data, { userId })).body
  t.card = async (userId, fields = {}) => {
    const card = { name: '林小满', phone: '13800138000', bankName: '招商银行', bankCard: '6214830212345678', ...fields }
    const saved = await t.call('SaveBankcard', card, userId)
    if (saved.code !== '200') throw new Error(`SaveBankcard: ${saved.msg}`)
    // The list is newest first.
    const listed = (await t.call('QueryBankcardList', {}, userId)).data as Page<BankCard>
    const { bankId, bankCard } = listed.list[0]!
    return { bankId, mask: bankCard }
  }
  t.credit = (userId, yuan) => creditBalance(t.h.db, userId, toCents(yuan))
  t.balance = (userId) => toYuan(balanceOf(t.h.db, userId))
  return t
}
