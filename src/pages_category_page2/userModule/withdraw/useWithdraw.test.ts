/*
 * Covers the withdrawal from the typed text to the filed application. The pure helpers for the
 * amount, the checks and the state line are tested directly; the screen model runs on a fake
 * platform that open() has loaded with cards, a balance and a history. The screen tests then pick
 * a card, set the amount and call apply(), and read the result from the recorded calls, the
 * toasts, the navigation log and the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Withdrawal } from '../../../../contract/answers/bank'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { cutAmount, withdrawalRefusal, withdrawalStateText } from './amount'
import { NO_CARD_DELAY_MS, useWithdraw } from './useWithdraw'

const CARD = { bankId: 4, name: '林小满', phone: '13800138000', bankName: '招商银行', bankCard: '621483******5678' }
const HISTORY: Withdrawal[] = [
  { withdrawalId: 3, withdrawalMoney: 20, bankCard: '621483******5678', state: 0 },
  { withdrawalId: 2, withdrawalMoney: 50.5, bankCard: '621483******5678', state: 2 },
]

// The pattern is anchored at the start and takes the longest valid beginning, so text is cut at
// the first character that does not fit: "12.345" loses its third decimal and "-5" loses
// everything. "12." has to survive, or no decimals could be typed after it.
describe('the amount field', () => {
  it.each([
    ['12', '12'],
    ['12.', '12.'],
    ['12.3', '12.3'],
    ['12.34', '12.34'],
    ['12.345', '12.34'],
    ['1.2.3', '1.2'],
    ['12a3', '12'],
    ['.5', '.5'],
    ['-5', ''],
    ['', ''],
  ])('keeps of "%s" "%s"', (typed, kept) => {
    expect(cutAmount(typed)).toBe(kept)
  })
})

// The base fields pass every check, and each row overrides just what it needs to fail one. Amounts
// are compared in whole cents: 68.01 becomes 6801 against 6800. The rows above 1000000 also raise
// the price, because the balance is checked before the limit.
describe('the application checks', () => {
  const fields = { balance: '68', price: 68, bankName: '招商银行' }
  it.each([
    ['an amount equal to the balance', {}, null],
    ['nothing typed', { balance: '' }, '提现金额不能为空'],
    ['one cent more than the balance', { balance: '68.01' }, '余额不足，请重新输入申请金额'],
    ['more than the balance and no card: the balance comes first', { balance: '69', bankName: '' }, '余额不足，请重新输入申请金额'],
    ['more than 1000000 within the balance', { balance: '1000000.01', price: 2000000 }, '提现金额不能超过1000000'],
    ['exactly 1000000', { balance: '1000000', price: 2000000 }, null],
    ['no card chosen', { bankName: '' }, '请选择银行卡'],
  ])('%s', (_case, change, refusal) => {
    expect(withdrawalRefusal({ ...fields, ...change })).toBe(refusal)
  })

  it.each([
    [0, '状态：审核中'],
    [1, '状态：通过'],
    [2, '状态：拒绝'],
    [3, ''],
  ])('names the state %s "%s"', (state, text) => {
    expect(withdrawalStateText(state)).toBe(text)
  })
})

// These hooks stand at the top level, so they also wrap the tests of the helpers above, which use
// no timers.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Here onLoad is the load itself and returns its promise, so awaiting it replaces settle().
 */
async function open(cards = [CARD], price = 68) {
  const p = createFakePlatform({ route: 'pages_category_page2/userModule/withdraw', signedIn: true })
  p.api.reply('QueryBankcardList', { list: cards, total: cards.length })
  p.api.reply('GetDistributor', { price, withdrawals: HISTORY })
  const m = useWithdraw(p)
  await m.onLoad()
  return { p, m }
}

describe('the withdrawal screen', () => {
  it('loads one page of a hundred cards, the balance and the earlier applications', async () => {
    const { p, m } = await open()
    // The numbers 1 and 100 come back as strings because GET data travels in the address.
    expect(p.api.lastCall('QueryBankcardList')?.query).toEqual({ page: '1', pageSize: '100' })
    expect(m.state).toMatchObject({ price: 68, cards: [CARD], withdrawHistoryList: HISTORY })
  })

  it('offers the cards to choose from, and the chosen one fills the card and its bank', async () => {
    const { p, m } = await open()
    m.chooseCard()
    expect(m.state.showCards).toBe(true)
    m.pickCard(CARD)
    expect(m.state).toMatchObject({ cardNum: '621483******5678', bankName: '招商银行', showCards: false })
    expect(p.nav.log).toEqual([])
  })

  // The toast lasts two seconds and the editor opens after three, so the message is gone before
  // the screen changes.
  it('without cards says so and opens the editor in add mode three seconds later', async () => {
    const { p, m } = await open([])
    m.chooseCard()
    expect(p.ui.toasts).toEqual([{ title: '你还没有添加银行卡～', duration: 2000 }])
    vi.advanceTimersByTime(NO_CARD_DELAY_MS - 1)
    expect(p.nav.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(p.nav.currentUrl()).toBe('/pages_category_page2/userModule/addBankcard?type=1')
  })

  it('files the application, clears the amount and loads the balance, history and cards again', async () => {
    const { p, m } = await open()
    m.pickCard(CARD)
    m.state.balance = '10.5'
    p.api.reply('MemberAccountWithdraw', { withdrawalId: 4 })
    // Set after open() has loaded 68, so 57.5 (68 - 10.5) and the third history entry can only
    // come from the reload; the model does no subtraction of its own.
    p.api.reply('GetDistributor', { price: 57.5, withdrawals: [{ ...HISTORY[0], withdrawalId: 4, withdrawalMoney: 10.5 }, ...HISTORY] })
    await m.apply()
    expect(p.api.lastCall('MemberAccountWithdraw')?.body).toEqual({ bankName: '招商银行', bankCard: '621483******5678', withdrawalMoney: '10.5' })
    expect(p.ui.toasts.at(-1)).toEqual({ title: '己提交申请，将在14-16个工作日完成审核转帐，届时请留意银行短信提醒', duration: 2000 })
    expect(m.state).toMatchObject({ balance: '', price: 57.5, cardNum: '621483******5678' })
    expect(m.state.withdrawHistoryList).toHaveLength(3)
    // One call from open() and one from the reload after filing. The chosen card is not part of
    // what a load overwrites, so it stays selected.
    expect(p.api.callsOf('QueryBankcardList')).toHaveLength(2)
  })

  it('sends one application for a double tap', async () => {
    const { p, m } = await open()
    m.pickCard(CARD)
    m.state.balance = '10'
    // Holding the answer keeps the first application under way while the second is tried; with an
    // immediate answer the two would not be sure to overlap.
    const answer = p.api.hold('MemberAccountWithdraw')
    const first = m.apply()
    const second = m.apply()
    await answer.resolve({ withdrawalId: 4 })
    await Promise.all([first, second])
    expect(p.api.callsOf('MemberAccountWithdraw')).toHaveLength(1)
  })

  it('refuses an application that fails its checks for two seconds, sending nothing', async () => {
    const { p, m } = await open()
    m.state.balance = '68.01'
    await m.apply()
    expect(p.ui.toasts).toEqual([{ title: '余额不足，请重新输入申请金额', duration: 2000 }])
    expect(p.api.callsOf('MemberAccountWithdraw')).toEqual([])
  })

  // Both refusals reject the request; the code decides what follows. 40001 pushes the login screen
  // and shows no toast, hence the undefined title, while another code shows the server's message.
  it.each([
    ["shows the server's text", { code: '40900', msg: '余额不足，请重新输入申请金额' }, [], '余额不足，请重新输入申请金额'],
    ['opens sign-in on 40001', { code: '40001', msg: '请重新登录' }, ['push /pages_category_page2/userModule/login'], undefined],
  ])('keeps the amount and the card when the server refuses, and %s', async (_case, refusal, log, toast) => {
    const { p, m } = await open()
    m.pickCard(CARD)
    m.state.balance = '20'
    p.api.fail('MemberAccountWithdraw', refusal)
    await m.apply()
    expect(p.nav.log).toEqual(log)
    expect(p.ui.toasts.at(-1)?.title).toBe(toast)
    expect(m.state).toMatchObject({ balance: '20', cardNum: '621483******5678', bankName: '招商银行' })
  })
})
