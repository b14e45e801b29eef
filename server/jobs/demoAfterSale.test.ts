/*
 * Plays the shopper against a running server and checks that the demo seller's jobs answer each
 * step. The tests act through the API, advance the fake clock that drives the scheduler, and read
 * the state back. With a delay of 20 s the jobs look every 5 s, so an advance of 25 s covers the
 * delay and one look.
 */
import { describe, expect, it } from 'vitest'
import { setSetting, SettingKeys } from '../db/settings'
import { afterSaleTest } from '../modules/aftersale/testing'
import { installForm } from '../modules/install/testing'

const SECOND = 1000

describe('the demo seller after the sale', () => {
  const t = afterSaleTest((clock) => ({ schedule: clock, env: { MALL_DEMO_SELLER_DELAY_SECONDS: '20' } }))
  const goods = () => ({ shopId: 2, skus: [{ skuId: t.sku.pyjamasM, number: 1 }] })
  const apply = async (orderId: number, afterType: 1 | 2) =>
    (await t.ok<{ afterId: number }>('ApplyReturnMoney', { orderId, afterType, price: 139, returnReason: '不想要了', skus: goods().skus })).afterId

  it('agrees a return after its delay, takes the goods back after the parcel, and the refund follows', async () => {
    await t.act('/shops/2/return-address', { person: '王店长', phone: '0571-88886666', address: '杭州市余杭区良渚街道玉鸟路 8 号' })
    const order = await t.delivered(goods(), 147, true)
    const afterId = await apply(order.id, 2)
    // After 15 s `due` (now minus 20 s) still lies before the application, so it is left alone;
    // the next 10 s bring a look that finds it old enough.
    t.clock.advance(15 * SECOND)
    expect(t.stored(afterId).state).toBe(1)
    t.clock.advance(10 * SECOND)
    expect(t.stored(afterId).state).toBe(10)
    await t.ok('SendReturnGoods', { orderId: order.id, afterId, express: 'ZTO', deliverFormid: '78316620597341' })
    t.clock.advance(25 * SECOND)
    expect(t.stored(afterId).state).toBe(2)
    await t.untilRefunded(afterId)
  })

  it('books, sends and finishes an installation a step a delay, and leaves the seeded ones', async () => {
    t.h.db.prepare('UPDATE products SET install_service = 1 WHERE id = ?').run(t.f.products.pyjamas.id)
    // Filed no later than the `seededAt` written next, so the job skips it; the extra second puts
    // the fresh one after that mark.
    const seeded = (await t.ok<{ installOrderId: number }>('installSubmit', installForm((await t.paid(goods(), 147)).id))).installOrderId
    setSetting(t.h.db, SettingKeys.seededAt, String(t.clock.now()))
    t.clock.advance(SECOND)
    const fresh = (await t.ok<{ installOrderId: number }>('installSubmit', installForm((await t.paid(goods(), 147)).id))).installOrderId
    const states = async () =>
      Promise.all([seeded, fresh].map(async (installOrderId) => (await t.ok<{ installOrderStatus: number }>('instalOrderDetail', { installOrderId })).installOrderStatus))

    const seen: number[][] = []
    for (let i = 0; i < 3; i++) {
      t.clock.advance(25 * SECOND)
      seen.push(await states())
    }
    expect(seen).toEqual([[1, 2], [1, 3], [1, 4]])
    // The installer is the demo seller's constant, and the finishing photo is the product's own
    // picture, because the job hands `goodsPictures` to `finishInstall`.
    expect(await t.ok('instalOrderDetail', { installOrderId: fresh })).toMatchObject({ shiFuName: '陈建国', installImg: '/uploads/pyjamas.png' })
  })
})
