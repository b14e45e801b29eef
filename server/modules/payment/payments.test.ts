/*
 * Exercises payment end to end through the app's endpoints: an order is placed, `gotoAppPay` opens
 * a payment and yields a prepay id, and the sandbox desk confirms or cancels it by that id.
 * Results are then read straight from the database, because replies alone don't show order,
 * payment or group state. The cases share one harness, `t`, whose clock they move by hand to reach
 * deadlines. Steps must follow that order, since a prepay id exists only once a payment was asked
 * for.
 */
import { describe, expect, it } from 'vitest'
import { addUser, createHarness } from '../../testing/harness'
import { closeOverdueOrders } from '../order/close'
import { checkoutTest, type CheckoutTest } from '../order/testing'

const t = checkoutTest()

const MINUTE = 60 * 1000

interface Placed {
  /**
   * Names the whole placement, which may hold several shop orders; it is not an id from
   * `shop_orders`.
   */
  orderId: number
  orderFormid: string
  price: number
}

/**
 * `price` is in yuan, while the database keeps cents. The reply's `msg` is passed to `expect` so
 * that a refused order fails with the server's own reason.
 */
async function placeOrder(shops: { shopId: number; skus: { skuId: number; number: number }[] }[], price: number, extra = {}, userId?: number) {
  const body = await t.call('PlaceOrder', { shops, receiveId: t.receiveId, price, ...extra }, userId)
  expect(body, body.msg).toMatchObject({ code: '200' })
  return body.data as Placed
}

/** Two shops: 2 × 西湖龙井 50g at the seckill's 59, and the cable at the discount's 29.9. */
const twoShops = () =>
  placeOrder(
    [
      { shopId: 1, skus: [{ skuId: t.sku.longjing50, number: 2 }] },
      { shopId: 2, skus: [{ skuId: t.sku.cable, number: 1 }] },
    ],
    147.9,
  )

const prepayIdOf = (data: unknown) => String((data as { package: string }).package).replace('prepay_id=', '')

/**
 * Expects success, so refusals are tested by calling `gotoAppPay` directly instead.
 */
async function prepay(data: Record<string, unknown>, userId?: number): Promise<string> {
  const body = await t.call('gotoAppPay', data, userId)
  expect(body, body.msg).toMatchObject({ code: '200' })
  return prepayIdOf(body.data)
}

/**
 * Returns the reply unchecked, so a caller can assert a refusal; one that ignores it learns of a
 * failure only from later assertions.
 */
const desk = (h: CheckoutTest['h'], action: 'confirm' | 'cancel', prepayId: string) =>
  h.inject({ method: 'POST', url: `/dev/pay/${action}`, payload: { prepayId } }).then((r) => r.json())

/**
 * Ordered by id so that tests can pick a shop's order by position: after `twoShops` the tea comes
 * first and the cable second.
 */
const shopOrders = () =>
  t.h.db.prepare('SELECT id, state, paid_at AS paidAt FROM shop_orders ORDER BY id').all() as { id: number; state: number; paidAt: number | null }[]

describe('gotoAppPay', () => {
  it('prepares a WeChat Pay request for the order just placed, from its own record sent back', async () => {
    const placed = await twoShops()
    const body = await t.call('gotoAppPay', { ...placed, type: 1, paymentMode: 1 })
    expect(body).toEqual({
      code: '200',
      msg: '成功',
      data: {
        appId: 'wxsandbox',
        partnerId: 'sandbox',
        nonceStr: expect.stringMatching(/^[0-9a-f]{32}$/),
        timeStamp: String(Math.floor(t.clock.now / 1000)),
        package: expect.stringMatching(/^prepay_id=wxsandbox[0-9a-f]{32}$/),
        sign: 'sandbox',
      },
    })
    // 2 × 59 + 29.9 = 147.9 yuan, stored as 14790 cents. The payment expires at the earliest pay
    // deadline among its orders, here 30 minutes after placing.
    expect(t.h.db.prepare('SELECT amount, state, expires_at AS expiresAt FROM payments').all()).toEqual([
      { amount: 14790, state: 0, expiresAt: t.clock.now + 30 * MINUTE },
    ])
  })

  it('asks for the amount of the orders, whatever amount is sent, and for one shop order from the order list', async () => {
    await twoShops()
    const [, cableOrder] = shopOrders()
    // With type 2, `orderId` is read as a shop order's id, so only the cable is covered. The
    // amount is summed from the orders' own `pay_amount`, which is why the 0.01 has no effect.
    const prepayId = await prepay({ collageId: 0, money: 0.01, orderId: cableOrder?.id, type: 2 })
    const sheet = await t.h.inject({ method: 'GET', url: '/dev/pay/prepay', query: { prepayId } })
    expect(sheet.json()).toMatchObject({ code: '200', data: { amount: 29.9, merchant: 'Linvo商城' } })
  })

  it('asks again for the payment still open for the same orders', async () => {
    const placed = await twoShops()
    const first = await prepay({ ...placed, type: 1 })
    // An open payment is reused only for the same shopper, provider, set of orders and amount,
    // with over a minute left. The clock has not moved, so the full 30 minutes remain and no
    // second row is written.
    expect(await prepay({ ...placed, type: 1 })).toBe(first)
    expect(t.count('payments')).toBe(1)
  })

  // Each row gets a fresh placement, brings it into the state to refuse, and returns the request
  // to send. Another shopper's order is looked up together with the user id, so it answers as not
  // found rather than as forbidden.
  it.each([
    ["another shopper's order", async (placed: Placed) => ({ data: { orderId: placed.orderId, type: 1 }, userId: t.f.shoppers.su }), '40400', '订单不存在'],
    [
      'an order paid already',
      async (placed: Placed) => {
        // Paying sets `paid_at`, which is what tells this refusal from the one for a closed order;
        // in both, no shop order is left in state 1.
        await desk(t.h, 'confirm', await prepay({ ...placed, type: 1 }))
        return { data: { orderId: placed.orderId, type: 1 } }
      },
      '40900',
      '订单已支付',
    ],
    [
      'an order closed unpaid',
      async (placed: Placed) => {
        // The later time goes only to the closing job; the clock itself stays put, so the refusal
        // comes from the orders' state and not from the deadline.
        closeOverdueOrders(t.h.db, t.clock.now + 30 * MINUTE)
        return { data: { orderId: placed.orderId, type: 1 } }
      },
      '40900',
      '订单已关闭',
    ],
    [
      'an order past its time to pay, not yet closed',
      async (placed: Placed) => {
        // Exactly at the deadline is already too late: `payDeadline <= now` refuses, though the
        // orders are still in state 1.
        t.clock.now += 30 * MINUTE
        return { data: { orderId: placed.orderId, type: 1 } }
      },
      '40900',
      '订单已超过支付时间，请重新下单',
    ],
  ] as const)('refuses %s', async (_case, arrange, code, msg) => {
    const { data, userId } = await arrange(await twoShops()) as { data: Record<string, unknown>; userId?: number }
    expect(await t.call('gotoAppPay', data, userId)).toEqual({ code, msg, data: null })
  })

  it('refuses, without a payment provider, to prepare a payment', async () => {
    // Needs a harness of its own, built without a provider, and closes it itself.
    const h = await createHarness({ payment: null })
    const { body } = await h.call('gotoAppPay', { orderId: 1, type: 1 }, { userId: h.userId })
    expect(body).toEqual({ code: '50300', msg: '支付服务暂时不可用，请稍后再试', data: null })
    await h.close()
  })
})

describe('the sandbox pay sheet', () => {
  it('marks the orders paid, with their time, exactly once however often it confirms', async () => {
    const placed = await twoShops()
    const prepayId = await prepay({ ...placed, type: 1 })
    // A function, so that it can be read before and after paying.
    const sales = () => t.h.db.prepare('SELECT sales, buyers FROM products WHERE id = ?').get(t.f.products.longjing.id)
    const before = sales()
    expect(await desk(t.h, 'confirm', prepayId)).toEqual({ code: '200', msg: '成功', data: { paid: true } })
    // Moving the clock between the two confirmations makes a second application visible: it would
    // overwrite `paidAt` with the later time.
    t.clock.now += MINUTE
    expect(await desk(t.h, 'confirm', prepayId)).toMatchObject({ code: '200' })
    expect(shopOrders().map(({ state, paidAt }) => ({ state, paidAt }))).toEqual([
      { state: 2, paidAt: t.clock.now - MINUTE },
      { state: 2, paidAt: t.clock.now - MINUTE },
    ])
    // Two units add 2 to `sales`, but one order adds 1 to `buyers`. A repeated confirmation
    // returns before reaching either count.
    expect(sales()).toEqual({ sales: 52, buyers: 42 })
    expect(before).toEqual({ sales: 50, buyers: 41 })
  })

  it('changes nothing for a prepay id it never gave, nor after the shopper cancelled', async () => {
    const placed = await twoShops()
    expect(await desk(t.h, 'confirm', 'wxsandbox0123456789abcdef0123456789ab')).toEqual({ code: '40400', msg: '没有这笔支付', data: null })
    const prepayId = await prepay({ ...placed, type: 1 })
    expect(await desk(t.h, 'cancel', prepayId)).toMatchObject({ code: '200' })
    // The confirm route itself refuses state 2; `applyPayment` treats only states 1 and 3 as
    // already handled.
    expect(await desk(t.h, 'confirm', prepayId)).toEqual({ code: '40900', msg: '这笔支付已取消', data: null })
    expect(shopOrders().map((o) => o.state)).toEqual([1, 1])
    // Cancelled in the sheet, the order is paid later with a new payment.
    expect(await desk(t.h, 'confirm', await prepay({ ...placed, type: 1 }))).toMatchObject({ code: '200' })
    expect(shopOrders().map((o) => o.state)).toEqual([2, 2])
  })

  it('keeps a payment for orders that no longer wait for it for a refund, changing no order', async () => {
    const placed = await twoShops()
    // This payment covers both shop orders, 14790 cents.
    const prepayId = await prepay({ ...placed, type: 1 })
    // The shop order is paid from the order list meanwhile; the whole placement's payment is then too much.
    const [first] = shopOrders()
    // A different set of orders, so the open payment is not reused and a second one is created for
    // the first shop order alone.
    await desk(t.h, 'confirm', await prepay({ orderId: first?.id, type: 2 }))
    expect(await desk(t.h, 'confirm', prepayId)).toEqual({ code: '40900', msg: '订单已支付或已关闭，这笔钱将原路退回', data: null })
    // One covered order no longer waiting is enough to stop the whole payment, so the cable's
    // order stays unpaid in state 1.
    expect(shopOrders().map((o) => o.state)).toEqual([2, 1])
    // 3 is the first payment, marked for refund; 1 is the second, applied.
    expect(t.h.db.prepare('SELECT state FROM payments ORDER BY id').pluck().all()).toEqual([3, 1])
  })

  it('exists only in demo mode', async () => {
    const h = await createHarness({ env: { MALL_MODE: 'production', MALL_PAY_PROVIDER: undefined } })
    // The HTTP status is checked, not an envelope code: outside demo mode these routes are never
    // registered.
    expect((await h.inject({ method: 'POST', url: '/dev/pay/confirm', payload: { prepayId: 'x' } })).statusCode).toBe(404)
    expect((await h.inject({ method: 'GET', url: '/dev/pay/prepay?prepayId=x' })).statusCode).toBe(404)
    await h.close()
  })
})

describe('a paid group order', () => {
  // Type 1 starts a group and 2 joins the one in `collageId`. An address is added for each buyer
  // first, as the order is placed under that buyer's own account.
  const groupOrder = async (type: 1 | 2, userId: number, collageId?: number) => {
    const receiveId = (await t.data<{ receiveId: number }>(
      'AddresAdd',
      { receiveName: '买家', receivePhone: '13700000009', receiveAdress: '江苏省-苏州市-姑苏区', address: '平江路 18 号' },
      userId,
    )).receiveId
    const shops = [{ shopId: 1, skus: [{ skuId: t.sku.biluochun, number: 1 }] }]
    const extra = { type: String(type), shopGroupWorkId: t.f.promotions.groupBuy, collageId, receiveId }
    return placeOrder(shops, 49, extra, userId)
  }
  // Type 1 here asks to pay the whole placement; it is unrelated to the group order's own `type`.
  const pay = async (placed: Placed, userId: number) => desk(t.h, 'confirm', await prepay({ ...placed, type: 1 }, userId))
  const stateOf = (orderId: number) => t.h.db.prepare('SELECT state FROM shop_orders WHERE order_id = ?').pluck().get(orderId)

  it('waits as 待成团 in the group it started, and goes to 待发货 with the whole group once it is full', async () => {
    const { su, jie } = t.f.shoppers
    const started = await groupOrder(1, t.h.userId)
    await pay(started, t.h.userId)
    expect(stateOf(started.orderId)).toBe(6)
    // Readable only after paying: the group is created when its starter's payment is applied, and
    // its id is then written to the order.
    const collageId = t.h.db.prepare('SELECT collage_id FROM orders WHERE id = ?').pluck().get(started.orderId) as number
    // The expiry is the earlier of 24 hours from payment and the end of the promotion's sale; here
    // the 24 hours decide.
    expect(t.h.db.prepare('SELECT user_id, expires_at FROM collages WHERE id = ?').get(collageId)).toEqual({
      user_id: t.h.userId,
      expires_at: t.clock.now + 24 * 60 * MINUTE,
    })

    const second = await groupOrder(2, su, collageId)
    await pay(second, su)
    // Two of three places are taken, so both orders keep waiting in state 6.
    expect([stateOf(started.orderId), stateOf(second.orderId)]).toEqual([6, 6])
    const third = await groupOrder(2, jie, collageId)
    await pay(third, jie)
    // The third payment leaves no place: the two waiting orders move from 6 to 2, and the third
    // goes to 2 directly.
    expect([started, second, third].map((o) => stateOf(o.orderId))).toEqual([2, 2, 2])
    expect(t.h.db.prepare('SELECT count(*) FROM collage_members WHERE collage_id = ?').pluck().get(collageId)).toBe(3)
  })

  it('is not applied to a group filled meanwhile: the money is kept for a refund', async () => {
    // Two shoppers order the last place of a group; the first to pay takes it and forms the group.
    const collageId = t.f.groups.shortOfOne
    const other = addUser(t.h.db, '13700000008', '小周')
    const first = await groupOrder(2, t.h.userId, collageId)
    // Placing an order reserves no place, so both can be ordered while one is left; membership is
    // written only on payment.
    const late = await groupOrder(2, other, collageId)
    await pay(first, t.h.userId)
    expect(await pay(late, other)).toEqual({ code: '40900', msg: '订单已支付或已关闭，这笔钱将原路退回', data: null })
    // The late order stays in state 1, and its shopper is not added to the group.
    expect([stateOf(first.orderId), stateOf(late.orderId)]).toEqual([2, 1])
    expect(t.h.db.prepare('SELECT count(*) FROM collage_members WHERE collage_id = ?').pluck().get(collageId)).toBe(3)
  })
})

describe('Alipay and Huabei', () => {
  it.each([
    ['gotoPay', { type: 2, orderId: 1, paymentMode: 3, huabeiPeriod: 6 }],
    ['GetHuabeiConfig', {}],
  ] as const)('are not offered: %s refuses as a key without a handler does', async (key, data) => {
    expect(await t.call(key, data)).toEqual({ code: '50100', msg: '该服务暂未开放', data: null })
  })
})
