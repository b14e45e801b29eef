/*
 * Exercises the operator's order actions over HTTP and through the command line: the key check,
 * listing, shipping and the refusals. Tests that need orders begin with the same paid placement,
 * then act on its two shop orders and compare answers with the database. The helper `t` holds the
 * app, database and clock they share, so expected amounts, times and ids all follow from that
 * placement.
 */
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { mallCommand } from '../../operator/testing'
import { ordersTest } from './testing'

/**
 * The app's environment and the requests both use this value; the wrong key below differs from it
 * only in its last letter.
 */
const KEY = 'operator-test-key'
const t = ordersTest(() => ({ env: { MALL_OPERATOR_KEY: KEY } }))

/** 2 × 西湖龙井 50g from 山野茶舍 and the cable from 数码小铺, paid: two orders waiting to ship. */
async function paidOrders() {
  // 147.9 yuan is 118 for the two teas plus 29.9 for the cable, the two pay amounts the list test
  // expects.
  const placed = await t.place(
    [
      { shopId: 1, skus: [{ skuId: t.sku.longjing50, number: 2 }] },
      { shopId: 2, skus: [{ skuId: t.sku.cable, number: 1 }] },
    ],
    147.9,
    { remark: '放快递柜' },
  )
  // A minute passes before payment so that createTime (10:00:00) and paymentTime (10:01:00) differ
  // and cannot be mixed up unnoticed.
  t.clock.advance(60_000)
  await t.pay(1, placed.orderId)
  // Callers destructure this by position: the tea order first, the cable order second.
  return t.shopOrders(placed.orderId)
}

/**
 * Passing null keeps null, since a default parameter replaces only undefined; that is how the
 * missing-key case gets through.
 */
const shipAs = (orderNo: string, body: object, key: string | null = KEY) => t.operator('POST', `/orders/${orderNo}/ship`, body, key)

describe('the operator key for orders', () => {
  it.each([
    ['missing', null, '缺少运营密钥（x-mall-operator-key）'],
    ['wrong', 'operator-test-kez', '运营密钥不正确'],
  ])('refuses every order action when the key is %s, and ships nothing', async (_case, key, msg) => {
    const [order] = await paidOrders()
    for (const [method, path] of [['GET', '/orders'], ['GET', '/carriers']] as const) {
      expect(await t.operator(method, path, undefined, key)).toEqual({ status: 401, body: { code: '40300', msg, data: null } })
    }
    // Carrier and waybill are valid here, so the 401 comes from the key and not from the body.
    expect((await shipAs(order?.orderNo ?? '', { carrier: 'SF', waybill: 'SF1460238815742' }, key)).status).toBe(401)
    expect(t.shopOrders(1).map((o) => o.state)).toEqual([2, 2])
    // Paying leaves no message, so any row here would be a shipping notice.
    expect(t.count('messages')).toBe(0)
  })

  it('lets the right key list the carriers', async () => {
    const { body } = await t.operator('GET', '/carriers', undefined, KEY)
    expect(body.data).toContainEqual({ code: 'SF', name: '顺丰速运' })
    // The exact count means that a change to the carrier list must be made here too.
    expect(body.data).toHaveLength(8)
  })
})

describe('orders for the seller', () => {
  it('lists the orders waiting to ship, oldest paid first, with the address and goods to ship, or those in another state', async () => {
    const [longjing, cable] = await paidOrders()
    const { body } = await t.operator('GET', '/orders', undefined, KEY)
    expect(body.data).toEqual([
      {
        orderId: longjing?.id,
        orderNo: longjing?.orderNo,
        state: 2,
        shopId: 1,
        shopName: '山野茶舍',
        buyerPhone: '13700000000',
        receiveName: '林小满',
        receivePhone: '13800138000',
        receiveAdress: '浙江省杭州市西湖区 文三路 90 号 501 室',
        remark: '放快递柜',
        goods: '西湖龙井 50g ×2',
        payAmount: 118,
        createTime: '2025-03-01 10:00:00',
        paymentTime: '2025-03-01 10:01:00',
        express: '',
        waybill: '',
      },
      expect.objectContaining({ orderId: cable?.id, goods: 'USB-C 快充数据线 ×1', payAmount: 29.9 }),
    ])
    expect((await t.operator('GET', '/orders?state=2&shop=2', undefined, KEY)).body.data).toMatchObject([{ orderId: cable?.id }])
    expect((await t.operator('GET', '/orders?state=1', undefined, KEY)).body.data).toEqual([])
    // A state outside the filter is refused, unlike state 1 above, which is valid and merely
    // matches nothing.
    expect((await t.operator('GET', '/orders?state=7', undefined, KEY)).body).toMatchObject({ code: '40000' })
  })

  it('ships an order once, with the carrier named by code or name, and tells its shopper', async () => {
    const [longjing] = await paidOrders()
    const orderNo = longjing?.orderNo ?? ''
    // The carrier goes in by name and comes back as its code, SF, while the shopper's message
    // shows the name.
    expect((await shipAs(orderNo, { carrier: '顺丰速运', waybill: 'SF1460238815742' })).body).toEqual({
      code: '200',
      msg: '成功',
      data: { orderId: longjing?.id, orderNo, state: 3, express: 'SF', deliverFormid: 'SF1460238815742' },
    })
    // Comparing the whole table proves that exactly one message was written. Its 2件 counts units:
    // the order has one line of two.
    expect(t.h.db.prepare('SELECT title, content, order_id AS orderId FROM messages').all()).toEqual([
      {
        title: '订单已发货',
        content: '<p>您在山野茶舍购买的「西湖龙井」等2件商品已发货。</p><p>顺丰速运运单号：SF1460238815742，可在订单详情中查看物流。</p>',
        orderId: longjing?.id,
      },
    ])
    // The second waybill ends in 3 instead of 2, so the next check can tell whether the first was
    // overwritten.
    expect((await shipAs(orderNo, { carrier: 'sf', waybill: 'SF1460238815743' })).body).toMatchObject({ code: '40900', msg: '该订单已发货，不能发货' })
    expect(t.h.db.prepare('SELECT waybill_no FROM shop_orders WHERE id = ?').pluck().get(longjing?.id)).toBe('SF1460238815742')
  })

  // The carrier pattern is anchored only at its start, so carriers listed after JD may change
  // freely.
  it.each([
    ['a carrier the mall does not know', { carrier: '闪电快递', waybill: 'SD1234567890' }, '40000', /^没有这家快递公司「闪电快递」，可选：SF 顺丰速运、JD 京东物流/],
    ['a waybill with a space in it', { carrier: 'SF', waybill: 'SF1460 238815742' }, '40000', /waybill/],
    ['no waybill', { carrier: 'SF' }, '40000', /waybill/],
  ])('refuses %s and ships nothing', async (_case, body, code, msg) => {
    const [order] = await paidOrders()
    expect((await shipAs(order?.orderNo ?? '', body)).body).toMatchObject({ code, msg: expect.stringMatching(msg) })
    expect(t.shopOrders(1).map((o) => o.state)).toEqual([2, 2])
  })

  it('answers an order number that is no order', async () => {
    await paidOrders()
    expect((await shipAs('LV2025030110000000000099', { carrier: 'SF', waybill: 'SF1460238815742' })).body).toMatchObject({
      code: '40400',
      msg: '没有订单 LV2025030110000000000099',
    })
  })
})

describe('the command line for orders', () => {
  const mall = mallCommand

  // The command runs five times in a row, hence the 30-second limit at the end.
  it('lists the orders of a state and ships one', async () => {
    const [longjing, cable] = await paidOrders()
    // The command reaches the app by URL, so it must really listen; port 0 lets the system pick a
    // free one, known only afterwards.
    await t.h.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.h.app.server.address() as AddressInfo
    const env = { MALL_URL: `http://127.0.0.1:${port}`, MALL_OPERATOR_KEY: KEY }

    const waiting = await mall(['orders', '--state', '2'], env)
    expect(waiting.code).toBe(0)
    expect((JSON.parse(waiting.stdout) as { orderNo: string }[]).map((o) => o.orderNo)).toEqual([longjing?.orderNo, cable?.orderNo])
    expect(await mall(['ship', cable?.orderNo ?? '', 'JD', 'JDVA20481632957'], env)).toMatchObject({ code: 0 })
    expect(JSON.parse((await mall(['orders', '--shop', '2', '--state', '3'], env)).stdout)).toMatchObject([
      { orderNo: cable?.orderNo, express: 'JD', waybill: 'JDVA20481632957' },
    ])
    // Wrong usage exits with 2 and prints the usage line on stderr.
    expect(await mall(['orders', '--status', '2'], env)).toMatchObject({ code: 2, stderr: 'usage: npm run mall -- orders [--state <state>] [--shop <shop>]\n' })
    expect(await mall(['ship', cable?.orderNo ?? ''], env)).toMatchObject({ code: 2, stderr: 'usage: npm run mall -- ship <orderNo> <carrier> <waybill>\n' })
  }, 30_000)
})
