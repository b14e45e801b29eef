/*
 * Checks member cards from both sides: the distributor who voids, restores and lists them, and the
 * customer who types a number in and pays with the card. Cards are inserted straight into the
 * table, so a case can start from any state. The first groups go through the card screens' calls.
 * The checkout group depends on order: `checkPresent` must accept the number for that customer
 * before `PlaceOrder` takes the card's id.
 */
import { describe, expect, it } from 'vitest'
import { NOW } from '../../testing/harness'
import { distributionTest } from './testing'

const t = distributionTest()
const DAY = 24 * 60 * 60 * 1000

/** A member card 苏苏 holds for 数码小铺, worth ¥20; `used` marks it used by an order. */
function card(state: number, code: string, used = false): number {
  // `state` and `used_at` are separate columns, so a used card keeps its stored state and merely
  // reads as 3. Money is in cents, 2000 for ¥20, and the validity runs from a day before `NOW` to
  // 30 days after.
  return Number(
    t.h.db
      .prepare(
        `INSERT INTO present_cards (code, user_id, name, start_time, end_time, used_at, created_at, distributor_id, state, money)
         VALUES (?, ?, '数码小铺优惠卡', ?, ?, ?, ?, ?, ?, 2000)`,
      )
      .run(code, t.su.userId, NOW - DAY, NOW + 30 * DAY, used ? NOW : null, NOW, t.su.distributorId, state).lastInsertRowid,
  )
}

const change = (presentId: number, presentState: number, userId = t.su.userId) => t.call('updateMyCard', { presentId, presentState }, userId)
const detail = (presentId: number, userId = t.su.userId) => t.call('getMyCardDetail', { presentId }, userId)
const refused = (code: string, msg: string) => expect.objectContaining({ code, msg })

describe('voiding and restoring a member card', () => {
  // Columns are the stored state, whether it is used, the state asked for, and the refusal or null
  // when the change goes through. The last two rows start from states that would allow the change,
  // so only the use of the card can refuse them.
  it.each<[string, number, boolean, number, string | null]>([
    ['void one generated', 1, false, 4, null],
    ['void one to hand out', 2, false, 4, null],
    ['void one usable', 5, false, 4, null],
    ['restore a void one, for handing out', 4, false, 2, null],
    ['void one not usable yet', 0, false, 4, '该优惠卡不能作废'],
    ['void one void already', 4, false, 4, '该优惠卡不能作废'],
    ['restore one that is not void', 1, false, 2, '只有已作废的优惠卡可以恢复'],
    ['void one used', 2, true, 4, '已使用的优惠卡不能修改'],
    ['restore one used', 4, true, 2, '已使用的优惠卡不能修改'],
  ])('%s', async (_case, from, used, to, refusal) => {
    const presentId = card(from, 'YH20250001', used)
    const answer = await change(presentId, to)
    // Read back by a separate call, so a refusal is also shown to have left the card as it was.
    const shown = (await detail(presentId)).data
    if (refusal === null) {
      expect(answer).toMatchObject({ code: '200', data: { presentId, presentState: to } })
      expect(shown).toMatchObject({ presentState: to })
    } else {
      expect(answer).toEqual(refused('40900', refusal))
      expect(shown).toMatchObject({ presentState: used ? 3 : from })
    }
  })

  it('takes no state but void and restore', async () => {
    const presentId = card(1, 'YH20250001')
    // The code is 40000, not the 40900 that `changeMemberCard` gives for a change it won't make,
    // so the value is turned down before reaching it.
    expect((await change(presentId, 3)).code).toBe('40000')
  })
})

describe('the card list and details', () => {
  it('pages her cards newest first, used ones as 3, with their amounts in yuan', async () => {
    // All three share one `created_at`, so newest first falls to the higher id: the third card
    // leads and the first is alone on page two.
    const ids = [card(1, 'YH20250001'), card(2, 'YH20250002', true), card(4, 'YH20250003')]
    const page = (page: number) => t.call('getMyCardList', { shopId: 2, salesId: t.su.distributorId, page, pageSize: 2 }, t.su.userId)
    expect((await page(1)).data).toEqual({
      total: 3,
      list: [
        { presentId: ids[2], presentCode: 'YH20250003', presentMoney: 20, presentState: 4 },
        { presentId: ids[1], presentCode: 'YH20250002', presentMoney: 20, presentState: 3 },
      ],
    })
    expect((await page(2)).data).toMatchObject({ total: 3, list: [{ presentId: ids[0], presentState: 1 }] })
    expect((await detail(ids[0] ?? 0)).data).toEqual({ presentId: ids[0], presentCode: 'YH20250001', presentMoney: 20, presentState: 1 })
  })

  it('are nobody else’s: another distributor of the shop reads and changes none of hers', async () => {
    const presentId = card(1, 'YH20250001')
    // A card is looked up together with its holder's user id, so someone else's answers just like
    // one that does not exist.
    for (const answer of [await detail(presentId, t.jie.userId), await change(presentId, 4, t.jie.userId)]) {
      expect(answer).toEqual(refused('40400', '该优惠卡不存在'))
    }
    // Here the distributorship is what fails: the id is real but belongs to another user, so no
    // card is looked up.
    const list = await t.call('getMyCardList', { shopId: 2, salesId: t.su.distributorId }, t.jie.userId)
    expect(list).toEqual(refused('40400', '该分销员不存在'))
    expect((await detail(presentId)).data).toMatchObject({ presentState: 1 })
  })
})

describe('a member card at checkout', () => {
  /** 纯棉睡衣 at its card price 129, delivery included. */
  const pyjamas = () => [{ shopId: 2, skus: [{ skuId: t.sku.pyjamasM, number: 1 }] }]
  // 129 is the price with the card applied, so a refusal below is about the card and not a wrong
  // total.
  const order = (cardId: number) => t.call('PlaceOrder', { shops: pyjamas(), receiveId: t.receiveId, price: 129, cardId })
  const typeIn = (presentCode: string, userId?: number) => t.call('checkPresent', { presentCode }, userId)

  it('serves a customer once, and then reads as used', async () => {
    const presentId = card(2, 'YH20250001')
    expect((await typeIn('YH20250001')).data).toEqual({ presentId })
    await t.place(pyjamas(), 129, { cardId: presentId })
    expect((await typeIn('YH20250001')).data).toEqual({})
    expect((await detail(presentId)).data).toMatchObject({ presentState: 3 })
  })

  it('is no card at checkout by its id alone, whatever it names, until she has typed its number', async () => {
    const usable = card(2, 'YH20250001')
    const voided = card(4, 'YH20250002')
    const used = card(2, 'YH20250003', true)
    const noCard = refused('40910', '优惠卡不存在')
    // `used + 1` is an id no card has. All four answer alike, so the reply does not tell which ids
    // exist or what state they are in.
    for (const cardId of [usable, voided, used, used + 1]) expect(await order(cardId)).toEqual(noCard)
    // Typing a number that is no card for her proves nothing; nor does another customer's typing.
    await typeIn('YH20250002')
    // The typing counts for the user who did it, so the customer placing the order still has no
    // card.
    await typeIn('YH20250001', t.jie.userId)
    for (const cardId of [voided, usable]) expect(await order(cardId)).toEqual(noCard)
    expect((await typeIn('YH20250001')).data).toEqual({ presentId: usable })
    expect(await order(usable)).toMatchObject({ code: '200' })
  })

  it('needs its number typed again an hour later', async () => {
    const presentId = card(2, 'YH20250001')
    await typeIn('YH20250001')
    // Exactly one hour, so the limit itself already counts as expired.
    t.clock.advance(60 * 60 * 1000)
    expect(await order(presentId)).toEqual(refused('40910', '优惠卡不存在'))
  })

  it.each([
    ['void', 4, '该优惠卡已作废'],
    ['not usable yet', 0, '该优惠卡暂不可用'],
  ])('is refused while %s, also to one who typed it in before', async (_case, state, msg) => {
    const presentId = card(5, 'YH20250001')
    expect((await typeIn('YH20250001')).data).toEqual({ presentId })
    // Changed after the number was accepted, so the earlier typing still stands. The order
    // therefore gets as far as the card's state and names the reason, where an untyped card would
    // answer 优惠卡不存在.
    t.h.db.prepare('UPDATE present_cards SET state = ? WHERE id = ?').run(state, presentId)
    expect((await typeIn('YH20250001')).data).toEqual({})
    expect(await order(presentId)).toEqual(refused('40910', msg))
  })

  it('is refused once voided, and taken again once restored', async () => {
    const presentId = card(5, 'YH20250001')
    await change(presentId, 4)
    expect((await typeIn('YH20250001')).data).toEqual({})
    // Restoring leads to state 2, not back to the 5 it started from, and checkout accepts both.
    await change(presentId, 2)
    expect((await typeIn('YH20250001')).data).toEqual({ presentId })
  })

  it('is refused on goods of another shop', async () => {
    const presentId = card(2, 'YH20250001')
    await typeIn('YH20250001')
    // Gives the other shop's goods a card price of 5000 cents, matching the 50 sent as `price`, so
    // that the card's shop is the ground for refusal.
    t.h.db.prepare('UPDATE skus SET card_price = 5000 WHERE id = ?').run(t.sku.longjing50)
    const other = { shops: [{ shopId: 1, skus: [{ skuId: t.sku.longjing50, number: 1 }] }], receiveId: t.receiveId, price: 50, cardId: presentId }
    expect(await t.call('PlaceOrder', other)).toEqual(refused('40910', '该优惠卡不能用于本店商品'))
  })
})
