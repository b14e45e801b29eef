/*
 * Exercises the bank card services through the harness, then reads `bank_cards` with SQL, so a
 * test sees both the masked answer and the whole number behind it. `bankTest` registers the hooks
 * that give each test a new harness and a second shopper, so no test leans on rows left by
 * another. Refusals are compared with the exact envelope, and the row is checked again afterwards
 * where a refused call could have changed it.
 */
import { describe, expect, it } from 'vitest'
import { bankTest } from './testing'

const t = bankTest()

const card = { name: '林小满', phone: '13800138000', bankName: '中国工商银行', bankCard: '6222021001123456789' }
/**
 * Rows come in the order they were added, the reverse of the order the list service answers in.
 */
const stored = (userId: number) =>
  t.h.db
    .prepare('SELECT holder_name, phone, bank_name, card_number FROM bank_cards WHERE user_id = ? ORDER BY id')
    .all(userId)

describe('bank cards', () => {
  it('keeps the whole number and answers it masked, to the length of the number, newest first', async () => {
    // The lengths differ on purpose: 16 digits give 6 + 6 stars + 4, and the 19 of `card` give 6 +
    // 9 stars + 4. Should both rows get the same `created_at`, the list falls back on the higher
    // id.
    await t.card(t.h.userId, { bankCard: '6214830212345678' })
    await t.card(t.h.userId, card)
    expect(await t.call('QueryBankcardList', { page: 1, pageSize: 20 })).toMatchObject({
      code: '200',
      data: {
        total: 2,
        list: [
          { name: '林小满', phone: '13800138000', bankName: '中国工商银行', bankCard: '622202*********6789' },
          { bankName: '招商银行', bankCard: '621483******5678' },
        ],
      },
    })
    expect(stored(t.h.userId)).toEqual([
      { holder_name: '林小满', phone: '13800138000', bank_name: '招商银行', card_number: '6214830212345678' },
      { holder_name: '林小满', phone: '13800138000', bank_name: '中国工商银行', card_number: '6222021001123456789' },
    ])
    const second = await t.call('QueryBankcardList', { page: 2, pageSize: 1 })
    expect(second.data).toMatchObject({ total: 2, list: [{ bankName: '招商银行' }] })
  })

  // Each refusal is the editor's own text, also in `message`, which the editor shows.
  it.each([
    ['no holder', { name: '' }, '请输入姓名！'],
    ['a blank holder', { name: '  ' }, '请输入姓名！'],
    ['no phone', { phone: '' }, '请输入手机号！'],
    ['a phone starting 12', { phone: '12800138000' }, '请输入正确的手机号！'],
    ['a phone of ten digits', { phone: '1380013800' }, '请输入正确的手机号！'],
    ['no bank', { bankName: '' }, '请填写银行名称！'],
    ['no card number', { bankCard: '' }, '请输入卡号！'],
    ['17 digits', { bankCard: '62220210011234567' }, '请输入正确的卡号！'],
    ['a letter among 16', { bankCard: '621483021234567X' }, '请输入正确的卡号！'],
    ['a mask of no card of hers', { bankCard: '621483******5678' }, '请输入正确的卡号！'],
    ['several faults: the first in the editor\'s order', { name: '', bankCard: '1' }, '请输入姓名！'],
  ])('refuses %s and saves nothing', async (_case, fields, msg) => {
    // A mask is refused here because an add has no kept card to compare it with, so its stars meet
    // the digits-only pattern.
    expect(await t.call('SaveBankcard', { ...card, ...fields })).toEqual({ code: '40000', msg, message: msg, data: null })
    expect(stored(t.h.userId)).toEqual([])
  })

  it('refuses a card she already has', async () => {
    await t.card(t.h.userId, card)
    const msg = '已添加过尾号6789的这张银行卡'
    expect(await t.call('SaveBankcard', card)).toEqual({ code: '40900', msg, message: msg, data: null })
    // Another shopper may hold the same card.
    await t.card(t.other, card)
  })

  it('changes a card; its mask sent back keeps the number, a new number replaces it', async () => {
    const { bankId, mask } = await t.card(t.h.userId, card)
    expect(await t.call('GetByIdBankcard', { bankId })).toMatchObject({ data: { bankId, ...card, bankCard: mask } })

    // The mask equals the row's `card_mask`, so `checkedCard` puts the stored number in its place
    // before checking the digits. The duplicate check leaves out the card being changed; otherwise
    // keeping the number would count as a conflict.
    expect((await t.call('UpdateBankcard', { bankId, ...card, name: '林晓满', bankCard: mask })).code).toBe('200')
    expect(stored(t.h.userId)).toMatchObject([{ holder_name: '林晓满', card_number: card.bankCard }])

    expect((await t.call('UpdateBankcard', { bankId, ...card, bankCard: '6214830212345678' })).code).toBe('200')
    expect(await t.call('GetByIdBankcard', { bankId })).toMatchObject({ data: { bankCard: '621483******5678' } })
    expect((await t.call('UpdateBankcard', { bankId, ...card, phone: '' })).msg).toBe('请输入手机号！')
  })

  it('deletes a card', async () => {
    const { bankId } = await t.card(t.h.userId, card)
    expect(await t.call('DelMemberBankcard', { bankId })).toMatchObject({ code: '200' })
    expect(stored(t.h.userId)).toEqual([])
  })

  describe("another shopper's card", () => {
    it.each([
      ['GetByIdBankcard', (bankId: number) => ({ bankId })],
      ['UpdateBankcard', (bankId: number) => ({ bankId, ...card, name: '冒名' })],
      ['DelMemberBankcard', (bankId: number) => ({ bankId })],
    ] as const)('is out of reach of %s', async (key, data) => {
      const { bankId } = await t.card(t.other, card)
      expect(await t.call(key, data(bankId))).toEqual({ code: '40400', msg: '找不到该记录', data: null })
      // One card has been added, so the next id has no row. It gets the same code as a card that
      // belongs to someone else.
      expect(await t.call(key, data(bankId + 1))).toMatchObject({ code: '40400' })
      expect(stored(t.other)).toEqual([{ holder_name: '林小满', phone: card.phone, bank_name: card.bankName, card_number: card.bankCard }])
    })

    it('is not listed', async () => {
      await t.card(t.other, card)
      expect((await t.call('QueryBankcardList')).data).toEqual({ list: [], total: 0 })
    })
  })
})
