/*
 * Tests the card checks as a plain function, then the bank card editor's model against a fake
 * platform. The clock is faked because a successful add opens the list only after a delay, which
 * one test steps through to the millisecond. For a change, open leaves the card's id in storage
 * and queues the reply before onLoad takes the id and asks for the card. The tests then save or
 * delete and compare requests, toasts and pushes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { cardRefusal, type CardFields } from './cardChecks'
import { ADDED_LIST_DELAY_MS, useAddBankcard } from './useAddBankcard'

/**
 * The masked number has 6 digits, 6 stars and 4 digits: 16 characters, a length cardRefusal
 * accepts, so an untouched card can be saved.
 */
const CARD = { bankId: 4, name: '林小满', phone: '13800138000', bankName: '招商银行', bankCard: '621483******5678' }
const GOOD: CardFields = { username: '林小满', phone: '13800138000', bankName: '招商银行', cardNum: '6214830212345678' }

describe('the card checks', () => {
  // The number's check counts characters, not digits: 16 and 19 pass, 15 and 17 do not, and a mask
  // of 16 passes too. With every field empty, the holder's text shows that the first check wins.
  it.each([
    ['no holder', { username: ' ' }, '请输入姓名！'],
    ['no phone number', { phone: '' }, '请输入手机号！'],
    ['a number that is not a mobile number', { phone: '12800138000' }, '请输入正确的手机号！'],
    ['a number one digit short', { phone: '1380013800' }, '请输入正确的手机号！'],
    ['no bank', { bankName: '' }, '请填写银行名称！'],
    ['no card number', { cardNum: '' }, '请输入卡号！'],
    ['a card number of 17 digits', { cardNum: '62148302123456789' }, '请输入正确的卡号！'],
    ['a card number of 15 digits', { cardNum: '621483021234567' }, '请输入正确的卡号！'],
    ['a card number of 16 digits', {}, null],
    ['a card number of 19 digits', { cardNum: '6214830212345678901' }, null],
    ['a masked number of 16 characters', { cardNum: '621483******5678' }, null],
    ['every field empty: the holder comes first', { username: '', phone: '', bankName: '', cardNum: '' }, '请输入姓名！'],
  ])('%s: %s', (_case, change, refusal) => {
    expect(cardRefusal({ ...GOOD, ...change })).toBe(refusal)
  })
})

// Installed before a test builds its editor, so the delay set by scope.later runs on the fake
// clock.
beforeEach(() => vi.useFakeTimers())
// Puts the real clock back, so the fake one does not outlast its test.
afterEach(() => vi.useRealTimers())

/** The editor in add mode, or in change mode for the card the list handed over. */
function open(type: 1 | 2, handedOver?: typeof CARD) {
  // Only the id is handed over, never the card itself; the editor has to ask the server for the
  // rest.
  const stored = handedOver === undefined ? {} : { bankcardId: handedOver.bankId }
  const p = createFakePlatform({ route: `pages_category_page2/userModule/addBankcard?type=${type}`, signedIn: true, stored })
  if (handedOver !== undefined) p.api.reply('GetByIdBankcard', handedOver)
  const m = useAddBankcard(p)
  m.onLoad({ type: String(type) })
  return { p, m }
}

function fill(m: ReturnType<typeof useAddBankcard>, fields: CardFields = GOOD): void {
  // CardFields uses the same names as the state, so the values land in the fields that save checks
  // and sends.
  Object.assign(m.state, fields)
}

describe('adding a card', () => {
  it('refuses a field that fails its check for two seconds and sends nothing', async () => {
    const { p, m } = open(1)
    fill(m, { ...GOOD, cardNum: '62148302123456789' })
    await m.save()
    expect(p.ui.toasts).toEqual([{ title: '请输入正确的卡号！', duration: 2000 }])
    expect(p.api.callsOf('SaveBankcard')).toEqual([])
  })

  it('says "添加成功" and opens a fresh card list three seconds later, once', async () => {
    const { p, m } = open(1)
    expect(m.status.phase).toBe('ready')
    p.api.reply('SaveBankcard', { bankId: 9 })
    fill(m)
    await m.save()
    // The editor is still open, waiting to leave. `busy` stays set after a success, so this second
    // save sends nothing and the card is added once.
    await m.save()
    expect(p.api.callsOf('SaveBankcard').map((c) => c.body)).toEqual([
      { name: '林小满', phone: '13800138000', bankName: '招商银行', bankCard: '6214830212345678' },
    ])
    expect(p.ui.toasts).toEqual([{ title: '添加成功', icon: 'success', duration: 2000 }])
    // At 2999 ms nothing has been pushed; the one millisecond below completes the 3000.
    vi.advanceTimersByTime(ADDED_LIST_DELAY_MS - 1)
    expect(p.nav.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(p.nav.log).toEqual(['push /pages_category_page2/userModule/bankcard'])
  })

  it("shows the server's refusal and lets the shopper try again", async () => {
    const { p, m } = open(1)
    p.api.fail('SaveBankcard', { code: '40900', msg: '已添加过尾号5678的这张银行卡', message: '已添加过尾号5678的这张银行卡' })
    fill(m)
    await m.save()
    expect(p.ui.toasts.at(-1)?.title).toBe('已添加过尾号5678的这张银行卡')
    // The refusal has cleared `busy`, so the next save goes out and makes the second request.
    p.api.reply('SaveBankcard', { bankId: 9 })
    await m.save()
    expect(p.api.callsOf('SaveBankcard')).toHaveLength(2)
  })
})

describe('changing a card', () => {
  it('loads the handed-over card into the fields and takes the hand-off away', async () => {
    const { p, m } = open(2, CARD)
    await p.settle()
    // The id is a number in storage and in the state, but the recorded query holds it as text.
    expect(p.api.lastCall('GetByIdBankcard')?.query).toEqual({ bankId: '4' })
    // onLoad removes the id once it has read it, so a later opening cannot pick up the same card.
    expect(p.storage.get('bankcardId')).toBe('')
    expect(m.state).toMatchObject({ type: 2, id: 4, username: '林小满', bankName: '招商银行', cardNum: '621483******5678' })
  })

  it('says when the card cannot be loaded, and loads it again on "重新加载"', async () => {
    const p = createFakePlatform({ route: 'pages_category_page2/userModule/addBankcard?type=2', signedIn: true, stored: { bankcardId: 4 } })
    p.api.offline('GetByIdBankcard')
    const m = useAddBankcard(p)
    m.onLoad({ type: '2' })
    await p.settle()
    expect(m.status).toMatchObject({ phase: 'failed', loaded: false })
    p.api.reply('GetByIdBankcard', CARD)
    await m.retry()
    // Storage no longer holds the id at the retry; the second request takes it from state.id,
    // which the failed load left at 4.
    expect(p.api.callsOf('GetByIdBankcard').map((c) => c.query.bankId)).toEqual(['4', '4'])
    expect(m.state.username).toBe('林小满')
  })

  it('sends the mask back for an unchanged number and opens a fresh list; a refusal says "操作失败"', async () => {
    const { p, m } = open(2, CARD)
    await p.settle()
    m.state.bankName = '招商银行杭州分行'
    p.api.fail('UpdateBankcard')
    await m.save()
    // A refused change shows this fixed text, whereas a refused add shows the server's own
    // message.
    expect(p.ui.toasts.at(-1)?.title).toBe('操作失败')
    p.api.reply('UpdateBankcard', null)
    await m.save()
    // Only the bank's name was edited, so bankCard goes back as the mask it was loaded with.
    expect(p.api.lastCall('UpdateBankcard')?.body).toEqual({
      bankId: 4,
      name: '林小满',
      phone: '13800138000',
      bankName: '招商银行杭州分行',
      bankCard: '621483******5678',
    })
    // No timer is advanced here: a change opens the list at once, without the delay of an add.
    expect(p.nav.currentUrl()).toBe('/pages_category_page2/userModule/bankcard')
  })

  it.each([
    ['confirmed', true, 1, ['push /pages_category_page2/userModule/bankcard']],
    ['cancelled', false, 0, []],
  ])('deletes the card only when the dialog is %s', async (_case, confirmed, sent, log) => {
    const { p, m } = open(2, CARD)
    p.api.reply('DelMemberBankcard', null)
    p.ui.answerConfirm(confirmed)
    // There is no need to wait for the card to load, because onLoad sets state.id from storage
    // before its request is answered, and the delete sends nothing else.
    await m.deleteCard()
    expect(p.ui.confirms).toEqual([{ title: '温馨提示', content: '确认删除该银行卡？', confirmText: '确定', cancelText: '取消' }])
    // `sent` is 1 or 0 and only tells whether a request is expected.
    expect(p.api.callsOf('DelMemberBankcard').map((c) => c.body)).toEqual(sent ? [{ bankId: 4 }] : [])
    expect(p.nav.log).toEqual(log)
  })
})
