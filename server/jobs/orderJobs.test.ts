/*
 * Checks the order steps that happen through time alone: closing unpaid orders and unfilled
 * groups, confirming receipt, and the demo seller's shipping. Each suite hands its fake clock to
 * the server as the scheduler's, so advancing it runs the real jobs in order. States are read
 * straight from `shop_orders`; in these tests 1 is unpaid, 6 waiting for the group, 2 to ship, 3
 * shipped, 4 received and 5 closed.
 */
import { describe, expect, it, vi } from 'vitest'
import { setSetting, SettingKeys } from '../db/settings'
import { closeFailedGroups, closeOverdueOrders } from '../modules/order/close'
import { move } from '../modules/order/states'
import { ordersTest, type OrdersTest } from '../modules/order/testing'
import { NOW } from '../testing/harness'
import { advanceDemoParcels } from './demoParcels'

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE

const pyjamas = (t: OrdersTest) => t.place([{ shopId: 2, skus: [{ skuId: t.sku.pyjamasM, number: 1 }] }], 147)
/**
 * Gives the first shop order of a placed order, which is enough because each order here buys from
 * one shop. Throwing when there is none spares the callers an undefined check.
 */
const only = async (t: OrdersTest, placed: Promise<{ orderId: number }>) => {
  const [order] = t.shopOrders((await placed).orderId)
  if (!order) throw new Error('no shop order')
  return order
}
const stateOf = (t: OrdersTest, id: number) => t.h.db.prepare('SELECT state FROM shop_orders WHERE id = ?').pluck().get(id)

describe('the time-driven steps of orders', () => {
  const t = ordersTest((clock) => ({ schedule: clock }))
  const stock = () => t.h.db.prepare('SELECT stock FROM skus WHERE id = ?').pluck().get(t.sku.biluochun)

  it('close an unpaid order at its deadline and give back its stock', async () => {
    const order = await only(t, pyjamas(t))
    t.clock.advance(30 * MINUTE - SECOND)
    expect(stateOf(t, order.id)).toBe(1)
    // The close job looks every 30 s, so going from 29:59 to 30:29 takes in one look.
    t.clock.advance(30 * SECOND)
    expect(stateOf(t, order.id)).toBe(5)
    expect(t.h.db.prepare('SELECT stock FROM skus WHERE id = ?').pluck().get(t.sku.pyjamasM)).toBe(3)
  })

  it('close a group order whose group did not fill in time, refund it in the sandbox and tell the shopper, once', async () => {
    const before = stock()
    // 阿杰's group waits for two more until an hour after the start.
    const placed = t.place([{ shopId: 1, skus: [{ skuId: t.sku.biluochun, number: 1 }] }], 49, {
      type: '2',
      shopGroupWorkId: t.f.promotions.groupBuy,
      collageId: t.f.groups.shortOfTwo,
    })
    const order = await only(t, placed)
    await t.pay(2, order.id)
    t.clock.advance(HOUR - MINUTE)
    expect(stateOf(t, order.id)).toBe(6)
    t.clock.advance(MINUTE)
    expect([stateOf(t, order.id), stock()]).toEqual([5, before])
    // The refund is sent in work that follows the job's commit and may settle only after `advance`
    // has returned, so the check is polled. The amount is in hundredths: 49 becomes 4900.
    await vi.waitFor(() => expect(t.h.db.prepare('SELECT amount, state FROM refunds').all()).toEqual([{ amount: 4900, state: 2 }]))
    t.clock.advance(HOUR)
    // A further hour of looks has passed, and the direct call finds nothing left to close: one
    // refund and one message remain.
    expect(closeFailedGroups(t.h.db, t.clock.now())).toBe(0)
    expect([t.count('refunds'), t.h.db.prepare('SELECT title FROM messages').pluck().all()]).toEqual([1, ['拼团未成功']])
    expect((await t.call('GetOrderDetail', { orderId: order.id })).data).toMatchObject({ state: 5, paySum: 49 })
  })

  it('leave a group that filled on time to be shipped', async () => {
    // 苏苏 and 阿杰 wait for a third.
    const order = await only(
      t,
      t.place([{ shopId: 1, skus: [{ skuId: t.sku.biluochun, number: 1 }] }], 49, {
        type: '2',
        shopGroupWorkId: t.f.promotions.groupBuy,
        collageId: t.f.groups.shortOfOne,
      }),
    )
    await t.pay(2, order.id)
    expect(stateOf(t, order.id)).toBe(2)
    // Both closers are called directly with a moment 30 hours on. Advancing the clock instead
    // would run the other jobs too, and the order could leave state 2 for another reason.
    expect(closeFailedGroups(t.h.db, NOW + 30 * HOUR)).toBe(0)
    expect(closeOverdueOrders(t.h.db, NOW + 30 * HOUR)).toBe(0)
  })
})

describe('receipt after the mall\'s period', () => {
  // Production mode leaves the demo seller's jobs out, so only the operator ships here, and the
  // period is 2 days.
  const t = ordersTest((clock) => ({ schedule: clock, env: { MALL_MODE: 'production', MALL_AUTO_RECEIVE_DAYS: '2' } }))

  it('confirms the receipt of an order shipped that long ago, and of no other', async () => {
    const early = await only(t, pyjamas(t))
    const late = await only(t, pyjamas(t))
    for (const order of [early, late]) move(t.h.db, order.id, 'pay', t.clock.now())
    await t.operator('POST', `/orders/${early.orderNo}/ship`, { carrier: 'SF', waybill: 'SF1460238815742' })
    t.clock.advance(HOUR)
    await t.operator('POST', `/orders/${late.orderNo}/ship`, { carrier: 'JD', waybill: 'JDVA20481632957' })
    // This brings the clock to 47 h 59 min after the early order's shipping. The job looks every
    // 10 minutes, so the next 10 minutes take the early order past 48 h, while the late one,
    // shipped an hour after it, needs the hour that follows.
    t.clock.advance(47 * HOUR - MINUTE)
    expect([stateOf(t, early.id), stateOf(t, late.id)]).toEqual([3, 3])
    t.clock.advance(10 * MINUTE)
    expect([stateOf(t, early.id), stateOf(t, late.id)]).toEqual([4, 3])
    t.clock.advance(HOUR)
    expect([stateOf(t, early.id), stateOf(t, late.id)]).toEqual([4, 4])
  })
})

describe('the demo seller', () => {
  const t = ordersTest((clock) => ({ schedule: clock, env: { MALL_DEMO_SELLER_DELAY_SECONDS: '20' } }))
  const trace = async (express: string, deliverFormid: string) =>
    ((await t.call('ShippingTrace', { express, deliverFormid })).data as { reason: string }[]).map((s) => s.reason)

  it('ships a paid order after its delay and tells the shopper; the parcel moves on from the first minute', async () => {
    const order = await only(t, pyjamas(t))
    await t.pay(2, order.id)
    t.clock.advance(19 * SECOND)
    expect(stateOf(t, order.id)).toBe(2)
    t.clock.advance(5 * SECOND)
    const shipped = (await t.call('GetOrderDetail', { orderId: order.id })).data as { state: number; express: string; deliverFormid: string }
    // The carrier follows from the order id and the digits are random, so only the form can be
    // checked. Demo waybills have 13 characters (YD: 2 + 11) to 15 (SF: 2 + 13).
    expect(shipped).toMatchObject({ state: 3, express: expect.stringMatching(/^[A-Z]+$/), deliverFormid: expect.stringMatching(/^[A-Z0-9]{12,16}$/) })
    expect(t.h.db.prepare('SELECT title, order_id AS orderId FROM messages').all()).toEqual([{ title: '订单已发货', orderId: order.id }])
    // The earliest scan is due 60 s after shipping, so this single entry is not one of the
    // parcel's scans. A minute later the first scan joins it; the second comes after 15 minutes at
    // the soonest.
    expect(await trace(shipped.express, shipped.deliverFormid)).toHaveLength(1)
    t.clock.advance(MINUTE)
    const moving = await trace(shipped.express, shipped.deliverFormid)
    expect(moving).toHaveLength(2)
    expect(moving[1]).toMatch(/揽/)
    // The rest of its way, without running the demo seller's every look on the way.
    advanceDemoParcels(t.h.db, t.clock.now() + 40 * HOUR)
    const done = await trace(shipped.express, shipped.deliverFormid)
    // The longest route ends 31 hours after shipping, so 40 hours make every scan due. The
    // shortest routes have 6 scans, which with the entry from shipping gives 7.
    expect(done.length).toBeGreaterThan(5)
    expect(done.join()).toContain('杭州市')
    expect(done.at(-1)).toMatch(/签收|取件/)
  })

  it('leaves the orders of the demo mall as it was seeded to the operator', async () => {
    const seeded = await only(t, pyjamas(t))
    await t.pay(2, seeded.id)
    // The job ships only orders paid after this mark. The first order was paid by then and stays;
    // the second that follows puts the fresh order's payment past it.
    setSetting(t.h.db, SettingKeys.seededAt, String(t.clock.now()))
    t.clock.advance(SECOND)
    const fresh = await only(t, pyjamas(t))
    await t.pay(2, fresh.id)
    t.clock.advance(MINUTE)
    expect([stateOf(t, seeded.id), stateOf(t, fresh.id)]).toEqual([2, 3])
  })
})
