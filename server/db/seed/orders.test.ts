/*
 * Follows 林小满's seeded orders through the services she would use: the list tabs, order details,
 * the shipping trace, her evaluations and her group invitations. Each listed order carries the ids
 * that the later calls need, such as its group, its parcel and its comments. The last case goes to
 * the tables for purchases, payments, refunds and addresses. The counts are exact and include
 * orders that the after-sales seed adds, so a new seeded order for her shifts several of them.
 */
import { describe, expect, it } from 'vitest'
import { demoMallHarness } from '../../testing/demoMall'

const mall = demoMallHarness()

const lin = () => mall.h.db.prepare("SELECT id FROM users WHERE phone = '13800138000'").pluck().get() as number

const data = <T>(key: Parameters<typeof mall.data>[0], query: Record<string, unknown>) => mall.data<T>(key, query, lin())

interface Listed {
  orderId: number
  state: number
  collageId: number
  express: string
  deliverFormid: string
  skus: { commentId: number }[]
}
/**
 * One page of 20 has to hold the whole tab; past 20 orders the counts below would stop growing.
 */
const tab = async (state: string) => (await data<{ list: Listed[] }>('FindOrderList', { state, page: 1, pageSize: 20 })).list

describe('the orders seed', () => {
  it('fills every tab of 林小满\'s order list', async () => {
    const counts: Record<string, number> = {}
    // The empty state lists all her orders. The other five tabs add up to 15, so at least three of
    // the 18 appear in none of them.
    for (const state of ['', '1', '2', '3', '4', '6']) counts[state] = (await tab(state)).length
    // Her after-sales came with six orders more: five received, one refunded in full (state 9).
    expect(counts).toEqual({ '': 18, 1: 1, 2: 2, 3: 1, 4: 9, 6: 2 })
    // One inner list per order and one flag per item, so [false, false] is a single order with two
    // items. A comment id of 0 means not yet evaluated.
    const evaluated = (await tab('4')).map((o) => o.skus.map((s) => s.commentId > 0))
    // Newest first: the strawberries, the earbuds, the chopsticks and pan, the tea cake, the shelf, the down quilt.
    expect(evaluated).toEqual([[false], [false], [false, false], [false], [false], [false], [true], [true], [true]])
  })

  it('gives the unpaid order and the forming group their time, the shipped one its trace, the failed group its refund', async () => {
    const all = await tab('')
    // A state alone doesn't pick the order, so `group` says whether it must belong to a group; the
    // first match in list order is used.
    const detail = (state: number, group = false) => {
      const order = all.find((o) => o.state === state && (o.collageId > 0) === group)
      return data<{ time: number; paySum: number; price: number }>('GetOrderDetail', { orderId: order?.orderId })
    }
    // This `time` is in milliseconds, unlike the seconds of a product's group list, and the exact
    // match needs the clock to stand where seeding left it.
    expect((await detail(1)).time).toBe(24 * 60 * 1000)
    expect((await detail(6, true)).time).toBeGreaterThan(60 * 60 * 1000)
    const failed = await detail(5, true)
    expect(failed.paySum).toBe(failed.price)
    const shipped = all.find((o) => o.state === 3)
    const trace = await data<{ reason: string }[]>('ShippingTrace', { express: shipped?.express, deliverFormid: shipped?.deliverFormid })
    expect(trace.length).toBeGreaterThan(2)
    expect(trace[0]?.reason).toMatch(/^商家已发货/)
  })

  it('holds her evaluations with her own photos, a follow-up and the seller\'s replies, and a group one shopper short', async () => {
    const evaluated = (await tab('4')).flatMap((o) => o.skus.map((s) => s.commentId)).filter((id) => id > 0)
    type Mine = { commentId: number; image: string; addImage: string; reply: string }
    const mine = await data<{ page: { list: Mine[] } }>('MyCommentList', { page: 1, pageSize: 100 })
    // The goods seed may pick her as a writer too, so her comments are narrowed to those that her
    // received orders point to.
    const fromOrders = mine.page.list.filter((c) => evaluated.includes(c.commentId))
    const pictures = (text: string) => text.split(',').filter(Boolean)
    expect(fromOrders.map((c) => [pictures(c.image).length, pictures(c.addImage).length, c.reply !== ''])).toEqual([
      [3, 0, true],
      [1, 0, false],
      [2, 1, true],
    ])
    const uploads = (path: string) => mall.h.db.prepare('SELECT user_id FROM uploads WHERE stored_name = ?').pluck().get(path.slice('/uploads/'.length))
    // Seven is 3 + 1 + 2 first pictures and one follow-up. The two strings are joined with nothing
    // between them, so the count relies on `image` ending in a comma when both hold pictures.
    expect(fromOrders.flatMap((c) => pictures(`${c.image}${c.addImage}`)).map(uploads)).toEqual(Array(7).fill(lin()))

    const groups = (await tab('6')).map((o) => o.collageId)
    const invitations = await Promise.all(groups.map((collageId) => mall.data<{ person: number; personList: unknown[] }>('getInviteSpell', { collageId }, lin())))
    // Places still open in each forming group, in the order of the tab.
    expect(invitations.map((i) => i.person - i.personList.length)).toEqual([1, 2])
  })

  it('leaves what closed orders held where it was: stock, offers and money', () => {
    // Her id is bound to every statement, so each one needs exactly one placeholder.
    const one = (sql: string) => mall.h.db.prepare(sql).pluck().get(lin())
    // Only the forming groups' pillow and apples count against her limits; the failed group's pyjamas went back.
    expect(one('SELECT sum(number) FROM promotion_purchases WHERE user_id = ? AND number > 0')).toBe(2)
    // Her after-sale orders add six payments and the charger's refund.
    expect(one('SELECT count(*) FROM payments WHERE user_id = ? AND state = 1')).toBe(15)
    // One is the failed group's refund and the other the charger's.
    expect(one("SELECT count(*) FROM refunds r JOIN payments p ON p.id = r.payment_id WHERE p.user_id = ? AND r.state = 2")).toBe(2)
    // She adds her first address of today on her way through checkout.
    expect(one('SELECT count(*) FROM addresses WHERE user_id = ?')).toBe(0)
  })
})
