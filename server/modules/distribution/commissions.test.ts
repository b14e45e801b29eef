/*
 * Plays shop orders through payment, receipt, cancellation and refund, then checks what the
 * buyer's distributor and her recruiter earn from them. The table cases compare three yuan figures
 * per distributor, two from the commission pages and one from the member account, while later
 * cases read the `commissions` rows, which hold cents. A second group checks that settlement
 * credits only once, and that stored amounts and balances agree under random refunds and
 * withdrawals. The hook behind `t` gives each case its rates, its two distributors and the
 * customer binding.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { toCents } from '../../db/money'
import { addUser } from '../../testing/harness'
import { receiveOverdue } from '../order/shipping'
import { bindSalesCustomer } from '../user/salesCustomer'
import { settleCommissions, takeFromBalance } from './commissions'
import { distributionTest, type DistributionTest } from './testing'

/**
 * Called at the top level so that the hook it registers covers both groups. `t.su` and `t.jie` are
 * set only in that hook, so read them inside a case or a function, never while the tables are
 * being built.
 */
const t = distributionTest()

/** 纯棉睡衣 of 数码小铺: 139 for the goods and 8 for delivery. */
const pyjamas = () => ({ shopId: 2, skus: [{ skuId: t.sku.pyjamasM, number: 1 }] })
/**
 * 139 + 8. The commission base leaves the 8 out, so 10% comes to 13.90 and 3% to 4.17.
 */
const PAID = 147

type Figures = [total: number, unsettled: number, balance: number]

/** What a distributor's screens and member account show: all her commissions, those not settled, her balance. */
async function figures(who: DistributionTest['su']): Promise<Figures> {
  // Type 1 asks for direct records, yet the cases expect 4.17 for jie, whose only record is an
  // indirect one: `total` must not be narrowed by the type.
  const query = { shopId: 2, distributorId: who.distributorId, type: 1 }
  const all = await t.ok<{ total: number }>('FindSalesOrderPage', query, who.userId)
  const unsettled = await t.ok<{ total: number }>('GetNotReward', query, who.userId)
  return [all.total, unsettled.total, t.balance(who.userId)]
}

/**
 * In cents, over all rows. SQL's sum over no rows is null, which is what a story without
 * commissions gives.
 */
const unrecovered = () => t.h.db.prepare('SELECT sum(unrecovered) FROM commissions').pluck().get() as number | null

describe('what an order earns its customer’s distributor (10%) and her recruiter (3%)', () => {
  it.each<[string, () => Promise<unknown>, Figures, Figures]>([
    ['paid, waiting to ship: unsettled', () => t.paid(pyjamas(), PAID), [13.9, 13.9, 0], [4.17, 4.17, 0]],
    ['received: settled into the balances', () => t.delivered(pyjamas(), PAID, true), [13.9, 0, 13.9], [4.17, 0, 4.17]],
    ['shipped, not received yet: unsettled', () => t.delivered(pyjamas(), PAID, false), [13.9, 13.9, 0], [4.17, 4.17, 0]],
    ['placed and not paid: nothing yet', () => t.place([pyjamas()], PAID), [0, 0, 0], [0, 0, 0]],
    [
      'placed and cancelled unpaid: nothing',
      async () => {
        const placed = await t.place([pyjamas()], PAID)
        // `CancelOrder` takes the id of a shop order, not the id that `place` answers. With no
        // payment made, there is no commission row to bring to 0.
        await t.ok('CancelOrder', { orderId: t.shopOrders(placed.orderId)[0]?.id })
      },
      [0, 0, 0],
      [0, 0, 0],
    ],
    [
      'bought by a shopper bound to nobody: nothing',
      async () => {
        // Only the harness shopper is bound to su, so the join on `sales_customers` finds nothing
        // for this buyer and no row is written.
        const stranger = addUser(t.h.db, '13700000009', '路人')
        await t.paid(pyjamas(), PAID, stranger)
      },
      [0, 0, 0],
      [0, 0, 0],
    ],
    [
      'paid, ¥50 refunded before settlement: the rate of the 89 left',
      async () => {
        const order = await t.paid(pyjamas(), PAID)
        // 13900 - 5000 leaves 8900 cents: 890 at 10%, 267 at 3%. Nothing is settled yet, so only
        // the amounts drop.
        await t.refund(order.id, pyjamas().skus, 50)
      },
      [8.9, 8.9, 0],
      [2.67, 2.67, 0],
    ],
    [
      'paid, refunded whole with its delivery before shipping: nothing',
      async () => {
        const order = await t.paid(pyjamas(), PAID)
        await t.refund(order.id, pyjamas().skus, 139)
      },
      [0, 0, 0],
      [0, 0, 0],
    ],
    [
      'received, ¥100 refunded after settlement: taken back from the balances',
      async () => {
        const order = await t.delivered(pyjamas(), PAID, true)
        // 3900 cents are left, worth 390 and 117. Both shares were already credited, so 1000 comes
        // off su's balance and 300 off jie's.
        await t.refund(order.id, pyjamas().skus, 100)
      },
      [3.9, 0, 3.9],
      [1.17, 0, 1.17],
    ],
  ])('%s', async (_case, story, su, jie) => {
    await story()
    expect(await figures(t.su)).toEqual(su)
    expect(await figures(t.jie)).toEqual(jie)
    expect(unrecovered() ?? 0).toBe(0)
  })

  it('takes back after settlement no more than the balance holds, and keeps the rest as unrecovered', async () => {
    const order = await t.delivered(pyjamas(), PAID, true)
    // She withdrew all but ¥5 of her ¥13.90.
    takeFromBalance(t.h.db, t.su.userId, 890)
    // The commission falls from 1390 to 390, so 1000 is due back. The balance holds 500: that much
    // is taken and the other 500 stays on the row.
    await t.refund(order.id, pyjamas().skus, 100)
    expect(await figures(t.su)).toEqual([3.9, 0, 0])
    // The sum spans both distributors, but jie's 417 covers her 300, so su's shortfall is all of
    // it.
    expect(unrecovered()).toBe(500)
  })

  it('pays a distributor without a recruiter the direct commission alone, rounded down to the cent', async () => {
    // Applied for without an invitation code, so this distributorship has no recruiter, unlike the
    // one she holds in shop 2.
    const own = t.distributor(t.su.userId, 1)
    // Bindings are matched by shop as well as by shopper, so the one made for shop 2 earns nothing
    // on an order in shop 1.
    bindSalesCustomer(t.h.db, { shopId: 1, distributorId: own, userId: t.h.userId, now: t.clock.now() })
    // 西湖龙井 50g at the seckill's 59, two of them: 10% of 118, and 3% for nobody.
    await t.delivered({ shopId: 1, skus: [{ skuId: t.sku.longjing50, number: 2 }] }, 118, true)
    const kinds = t.h.db.prepare('SELECT kind, amount FROM commissions WHERE distributor_id = ?').all(own)
    expect(kinds).toEqual([{ kind: 1, amount: 1180 }])
    expect(t.balance(t.su.userId)).toBe(11.8)
  })

  it('counts a group order from its payment, and nothing once it is cancelled while the group forms', async () => {
    const own = t.distributor(t.su.userId, 1)
    bindSalesCustomer(t.h.db, { shopId: 1, distributorId: own, userId: t.h.userId, now: t.clock.now() })
    // Joins the 碧螺春 group that waits for two more, at the group price of 49.
    const group = { type: '2', shopGroupWorkId: t.f.promotions.groupBuy, collageId: t.f.groups.shortOfTwo }
    const placed = await t.place([{ shopId: 1, skus: [{ skuId: t.sku.biluochun, number: 1 }] }], 49, group)
    const unsettled = async () =>
      (await t.ok<{ total: number }>('GetNotReward', { shopId: 1, distributorId: own, type: 1 }, t.su.userId)).total
    expect(await unsettled()).toBe(0)
    await t.pay(1, placed.orderId)
    expect(await unsettled()).toBe(4.9)
    await t.ok('CancelOrder', { orderId: t.shopOrders(placed.orderId)[0]?.id })
    // Cancelling sets the unsettled rows to 0 and keeps them, so the total drops without a row
    // being deleted.
    expect(await unsettled()).toBe(0)
  })

  it('rounds each commission down rather than paying more than the rate', async () => {
    // 数据线 at its discount of 29.9: 3% is 89.7 cents.
    await t.paid({ shopId: 2, skus: [{ skuId: t.sku.cable, number: 1 }] }, 29.9)
    expect(t.h.db.prepare('SELECT kind, amount FROM commissions ORDER BY kind').all()).toEqual([
      { kind: 1, amount: 299 },
      { kind: 2, amount: 89 },
    ])
  })
})

describe('settling once', () => {
  it('credits once when the shopper confirms twice at the same time and the receipt job runs after', async () => {
    const order = await t.delivered(pyjamas(), PAID, false)
    const answers = await Promise.all([1, 2].map(() => t.call('ConfirmReceive', { orderId: order.id })))
    // Sorted because either call may win; the loser gets the conflict code.
    expect(answers.map((a) => a.code).sort()).toEqual(['200', '40900'])
    receiveOverdue(t.h.db, t.clock.now() + 1, t.clock.now() + 1)
    // Settlement only touches rows whose `settled_at` is still null, so this direct call finds
    // none left to credit.
    settleCommissions(t.h.db, order.id, t.clock.now())
    expect([t.balance(t.su.userId), t.balance(t.jie.userId)]).toEqual([13.9, 4.17])
  })

  it('keeps each commission at its rate of the goods left, and the balance never below 0, whatever the refunds and when settled', async () => {
    // Three lines of 数码小铺, 139 + 29.9 + 78 for the goods, shipped: refunds give back no delivery.
    const lines = () => [t.sku.pyjamasM, t.sku.cable, t.sku.dianhong]
    const most = [13900, 2990, 7800]
    // Each run draws the lines to refund and their order (perhaps none), a refund from 1 cent to
    // the full price for each, how many refunds come before settling, and a withdrawal. The goods
    // earn 2469 cents at most, so a draw of up to 2500 can empty the balance.
    await fc.assert(
      fc.asyncProperty(
        fc.shuffledSubarray([0, 1, 2]),
        fc.tuple(...most.map((max) => fc.integer({ min: 1, max }))),
        fc.nat({ max: 3 }),
        fc.nat({ max: 2500 }),
        async (refunded, prices, settleAt, withdrawn) => {
          // The hook runs once per case, not per draw, so stock and balances left by the previous
          // draw are reset here.
          t.h.db.prepare('UPDATE skus SET stock = 5 WHERE id IN (SELECT value FROM json_each(?))').run(JSON.stringify(lines()))
          t.h.db.prepare('DELETE FROM member_accounts').run()
          const skus = lines().map((skuId) => ({ skuId, number: 1 }))
          const order = await t.delivered({ shopId: 2, skus }, 254.9, false)
          let taken = 0
          let settled = false
          const settle = async () => {
            // The answer is not asserted: if receipt is refused, nothing is credited and the last
            // check expects 0.
            settled = (await t.call('ConfirmReceive', { orderId: order.id })).code === '200'
            taken = takeFromBalance(t.h.db, t.su.userId, withdrawn)
          }
          for (const [i, line] of refunded.entries()) {
            if (i === settleAt) await settle()
            await t.refund(order.id, [skus[line] ?? { skuId: 0, number: 1 }], (prices[line] ?? 0) / 100)
          }
          // The loop settles just before refund number `settleAt`; when there are too few refunds
          // to reach it, settling happens here, so it runs once either way.
          if (settleAt >= refunded.length) await settle()
          const goodsLeft = 24690 - refunded.reduce((sum, line) => sum + (prices[line] ?? 0), 0)
          const stored = t.h.db
            .prepare('SELECT amount, unrecovered FROM commissions WHERE shop_order_id = ? AND kind = 1')
            .get(order.id) as { amount: number; unrecovered: number }
          // Worked out from the base less all refunds, so rounding does not add up over several of
          // them: 23685 left gives 2368.
          expect(stored.amount).toBe(Math.floor(goodsLeft / 10))
          // For example, 2469 is credited and all withdrawn, then 13900 refunded: the amount
          // becomes 1079 with 1390 unrecovered, and 0 + 2469 - 1390 is 1079.
          const balance = toCents(t.balance(t.su.userId))
          expect(balance).toBeGreaterThanOrEqual(0)
          // What she holds and withdrew, less what could not be taken back, is what the commission came to.
          expect(balance + taken - stored.unrecovered).toBe(settled ? stored.amount : 0)
        },
      ),
      { numRuns: 20 },
    )
  })
})
