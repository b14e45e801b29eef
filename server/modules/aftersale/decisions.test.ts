/*
 * Drives after-sale applications through the shopper's calls and the operator's HTTP paths, then
 * checks the outcome from several sides: the state returned, the stored row, the shopper's record
 * and order, the history lines and the messages. Small helpers file an application and read it
 * back, and each suite shares one harness `t`. Most cases walk a single application step by step,
 * so their calls can't be reordered: a step is accepted only from the state the previous one left.
 * The deadline suite moves a fake clock by hand, and the last suite covers the operator key and
 * the terminal commands.
 */
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { mallCommand } from '../../operator/testing'
import type { FakeClock } from '../../testing/fakeClock'
import { runAfterSaleDeadlines } from './decisions'
import { afterSaleTest, type AfterSaleTest } from './testing'

const SECOND = 1000
/**
 * In milliseconds, the unit `clock.advance` takes here and the one `runAfterSaleDeadlines`
 * subtracts in.
 */
const DAY = 24 * 60 * 60 * SECOND
const KEY = 'aftersale-operator-key'

// The demo seller (the harness is a demo) waits a day here: the tests take the shop's steps.
const SCHEDULED = (clock: FakeClock) => ({ schedule: clock, env: { MALL_OPERATOR_KEY: KEY, MALL_DEMO_SELLER_DELAY_SECONDS: '86400' } })

const RETURN_ADDRESS = { person: '王店长', phone: '0571-88886666', address: '杭州市余杭区良渚街道玉鸟路 8 号' }

/** 纯棉睡衣 at 139 from 数码小铺, delivered for 8. */
const goods = (t: AfterSaleTest) => ({ shopId: 2, skus: [{ skuId: t.sku.pyjamasM, number: 1 }] })

/**
 * Sends a price of 139 whatever the order, yet the refund of an unshipped order comes to 147, so
 * the amount paid back can't be read off this body. `image` is a list in which each path ends with
 * a comma.
 */
async function apply(t: AfterSaleTest, orderId: number, afterType: 1 | 2, image = '') {
  const body = { orderId, afterType, goodsState: afterType, price: 139, returnReason: '质量问题', explain: '袖口开线', image, skus: goods(t).skus }
  return (await t.ok<{ afterId: number }>('ApplyReturnMoney', body)).afterId
}
const record = (t: AfterSaleTest, afterId: number) => t.ok<Record<string, unknown>>('GetReturnDetail', { returnCode: afterId })
const orderOf = (t: AfterSaleTest, orderId: number) => t.ok<Record<string, unknown>>('GetOrderDetail', { orderId })
/**
 * Newest first, so index 0 is the latest step.
 */
const titles = async (t: AfterSaleTest, afterId: number) => ((await record(t, afterId)).afterHistory as { title: string }[]).map((h) => h.title)
/**
 * Reads the whole table, oldest first, so an exact match also proves that no other step sent a
 * message.
 */
const messages = (t: AfterSaleTest) => t.h.db.prepare('SELECT title FROM messages ORDER BY id').pluck().all()

describe('a refund, from the application to the money back', () => {
  const t = afterSaleTest(SCHEDULED)

  it('is agreed by the shop, paid back through the provider, and ends an order that was not shipped', async () => {
    const order = await t.paid(goods(t), 147)
    const [a, b] = [t.upload(), t.upload()]
    const afterId = await apply(t, order.id, 1, `${a},${b},`)
    expect((await t.operator('GET', '/aftersales', undefined, KEY)).body.data).toMatchObject([
      { afterId, orderNo: order.orderNo, kind: '退款', state: 1, amount: 147, reason: '质量问题', goods: '纯棉睡衣 ×1' },
    ])

    expect(await t.act(`/aftersales/${afterId}/agree`)).toEqual({ afterId, afterState: 2 })
    // Agreeing opens the refund in the same call: 147 yuan is stored as 14700 cents, still in
    // state 0 because the provider has not settled it.
    expect(t.h.db.prepare('SELECT shop_order_id AS shopOrderId, amount, state FROM refunds').all()).toEqual([
      { shopOrderId: order.id, amount: 14700, state: 0 },
    ])
    // The application stays in state 2 until the provider's result is picked up; checking for
    // state 4 before this wait would fail.
    await t.untilRefunded(afterId)

    expect(await record(t, afterId)).toMatchObject({ afterState: 4, price: 147 })
    // Proofs are kept as bare paths, without the host, and the trailing comma in `image` adds no
    // empty third entry.
    expect(t.proofs(afterId)).toEqual([a, b].map((p) => new URL(p).pathname))
    expect(await titles(t, afterId)).toEqual([
      '退款成功，￥147.00已原路退回',
      '商家同意了申请，退款￥147.00将原路退回',
      '买家发起退款申请，原因：质量问题，金额￥147.00',
    ])
    expect(messages(t)).toEqual(['退款申请已同意', '退款成功'])
    expect(await orderOf(t, order.id)).toMatchObject({ state: 9, paySum: 147, returnType: 1, moneyReturnList: { status: 4 } })
    // A fully refunded order must not leave the shop, so shipping it is turned down as a conflict.
    expect((await t.operator('POST', `/orders/${order.orderNo}/ship`, { carrier: 'SF', waybill: 'SF1460238815742' })).body).toMatchObject({
      code: '40900',
      msg: '该订单已全额退款，不能发货',
    })
  })

  it('puts units refunded before shipping back on sale, and leaves delivered ones to the shop', async () => {
    const stock = () => t.h.db.prepare('SELECT stock FROM skus WHERE id = ?').pluck().get(t.sku.pyjamasM) as number
    // Read before either order exists, since paying takes a unit. The first order goes down one
    // and back up on agreement, giving `before`; the delivered one goes down one and stays there,
    // giving `before - 1`.
    const before = stock()
    const unshipped = await t.paid(goods(t), 147)
    await t.act(`/aftersales/${await apply(t, unshipped.id, 1)}/agree`)
    expect(stock()).toBe(before)

    const delivered = await t.delivered(goods(t), 147, true)
    await t.act(`/aftersales/${await apply(t, delivered.id, 1)}/agree`)
    expect(stock()).toBe(before - 1)
  })

  it('refused, is taken to the platform once, which may rule for the shopper', async () => {
    const order = await t.delivered(goods(t), 147, true)
    const afterId = await apply(t, order.id, 1)
    await t.act(`/aftersales/${afterId}/refuse`, { reason: '商品已洗涤，影响二次销售' })
    expect(await record(t, afterId)).toMatchObject({ afterState: 6, canApplyIntervention: true })
    expect(t.stored(afterId).refuseReason).toBe('商品已洗涤，影响二次销售')
    expect((await orderOf(t, order.id)).skus).toMatchObject([{ afterState: 6, returnStatus: 2, canApplyIntervention: true }])

    const proof = t.upload()
    await t.ok('ApplyIntervention', { afterId, reason: '收到时就开线了，没有洗过', image: `${proof},` })
    // The second request fails even though the platform has not ruled yet: one intervention per
    // application.
    expect(await t.call('ApplyIntervention', { afterId, reason: '再问一次' })).toMatchObject({ code: '40900', msg: '该售后申请已申请过平台介入，不能申请平台介入' })
    expect(await record(t, afterId)).toMatchObject({ afterState: 7, canApplyIntervention: false })
    expect(t.stored(afterId).interventionReason).toBe('收到时就开线了，没有洗过')

    expect(await t.act(`/aftersales/${afterId}/uphold`, { reason: '开线属于质量问题' })).toEqual({ afterId, afterState: 2 })
    await t.untilRefunded(afterId)
    // The goods alone come back once the order was delivered: 147 paid less 8 for delivery is 139.
    expect((await record(t, afterId)).price).toBe(139)
    expect(messages(t)).toContain('平台介入结果')
  })
})

describe('a return, from the application to the money back', () => {
  const t = afterSaleTest(SCHEDULED)

  it('waits for the shop to have a return address, then for the parcel, then for the goods to arrive', async () => {
    const order = await t.delivered(goods(t), 147, true)
    const afterId = await apply(t, order.id, 2)
    expect((await t.operator('POST', `/aftersales/${afterId}/agree`)).body).toMatchObject({
      code: '40900',
      msg: '店铺还没有设置退货地址，请先设置（return-address）',
    })
    // The failed agreement leaves the application in state 1, so the same call can succeed once
    // the address is set.
    expect(t.stored(afterId).state).toBe(1)
    await t.act('/shops/2/return-address', RETURN_ADDRESS)
    expect(await t.act(`/aftersales/${afterId}/agree`)).toEqual({ afterId, afterState: 10 })
    expect(await record(t, afterId)).toMatchObject({ returnPerson: '王店长', returnPhone: '0571-88886666', returnAdress: RETURN_ADDRESS.address })

    // The spaces around the waybill are deliberate; the stored value is expected without them.
    const parcel = { orderId: order.id, afterId, express: 'SF', deliverFormid: ' SF1460238815742 ', reason: '原包装寄回', image: '' }
    expect(await t.call('SendReturnGoods', { ...parcel, express: 'DHL' })).toMatchObject({ code: '40000', msg: '请选择快递公司' })
    await t.ok('SendReturnGoods', parcel)
    expect([(await record(t, afterId)).afterState, t.stored(afterId)]).toMatchObject([3, { express: 'SF', waybill: 'SF1460238815742' }])
    expect(await orderOf(t, order.id)).toMatchObject({ returnType: 2, goodsReturn: { status: 3 } })
    // With the parcel on its way, the shopper can no longer withdraw.
    expect(await t.call('CancelReturn', { afterId })).toMatchObject({ code: '40900', msg: '该售后申请退货中，不能撤销' })

    expect(await t.act(`/aftersales/${afterId}/receive`)).toEqual({ afterId, afterState: 2 })
    await t.untilRefunded(afterId)
    expect(await orderOf(t, order.id)).toMatchObject({ state: 9, returnType: 2, goodsReturn: { status: 6 }, skus: [{ returnStatus: 6 }] })
    expect(await titles(t, afterId)).toEqual([
      '退款成功，￥139.00已原路退回',
      '商家已收到退货，退款￥139.00将原路退回',
      '买家已寄回商品：顺丰速运 SF1460238815742',
      '商家同意了申请，请按退货地址寄回商品',
      '买家发起退货退款申请，原因：质量问题，金额￥139.00',
    ])
  })

  // Each row gives the refusal, the ruling and the state it leads to. Upholding depends on where
  // the shop refused: at review nothing has been sent, so the return goes to 10 and waits for the
  // parcel; after arrival the goods are back, so it goes straight to 2.
  it.each([
    ['refused at review, goes back to the shopper to send', 'refuse', 'uphold', 10],
    ['refused on arrival, is refunded', 'refuse-refund', 'uphold', 2],
    ['refused on arrival, stays refused', 'refuse-refund', 'dismiss', 8],
  ] as const)('taken to the platform when %s', async (_case, refusal, ruling, state) => {
    await t.act('/shops/2/return-address', RETURN_ADDRESS)
    const order = await t.delivered(goods(t), 147, true)
    const afterId = await apply(t, order.id, 2)
    // Refusing on arrival needs a parcel first, so these rows pass through 10 and 3 before the
    // refusal.
    if (refusal === 'refuse-refund') {
      await t.act(`/aftersales/${afterId}/agree`)
      await t.ok('SendReturnGoods', { orderId: order.id, afterId, express: 'YTO', deliverFormid: 'YT7521843306195' })
    }
    await t.act(`/aftersales/${afterId}/${refusal}`, { reason: '与描述相符，不予退款' })
    await t.ok('ApplyIntervention', { afterId, reason: '图片与实物颜色差别很大' })
    expect(await t.act(`/aftersales/${afterId}/${ruling}`, { reason: '平台已核实' })).toEqual({ afterId, afterState: state })
    // A refund is attached only when the ruling ends in state 2; waiting for the parcel or staying
    // refused must leave `refundId` null.
    expect(t.stored(afterId).refundId !== null).toBe(state === 2)
    expect((await record(t, afterId)).canApplyIntervention).toBe(false)
  })
})

describe('the after-sale deadlines', () => {
  const t = afterSaleTest()
  // Passes the clock's new time to the job, so `run(0)` repeats the job without time passing.
  const run = (ms: number) => {
    t.clock.advance(ms)
    runAfterSaleDeadlines(t.h.db, t.clock.now())
  }

  it('agree what the shop left unanswered for two days (a return once the shop has an address), and close a return never sent back in seven', async () => {
    const refund = await apply(t, (await t.paid(goods(t), 147)).id, 1)
    const stuck = await apply(t, (await t.delivered(goods(t), 147, true)).id, 2)
    // One second short of the limit. The cutoff is inclusive (`updated_at <= before`), so the next
    // second, landing exactly on two days, is enough.
    run(2 * DAY - SECOND)
    expect([t.stored(refund).state, t.stored(stuck).state]).toEqual([1, 1])
    run(SECOND)
    expect([t.stored(refund).state, t.stored(stuck).state]).toEqual([2, 1])
    expect((await titles(t, refund))[0]).toBe('商家2天内未处理，系统已自动同意，退款￥147.00将原路退回')

    await t.act('/shops/2/return-address', RETURN_ADDRESS)
    // The return is already overdue and was held back by the missing address alone, so it is
    // agreed on the next run with no further wait.
    run(0)
    expect(t.stored(stuck).state).toBe(10)
    // The seven days count from the agreement, not from the filing, because taking a step renews
    // `updated_at`.
    run(7 * DAY - SECOND)
    expect(t.stored(stuck).state).toBe(10)
    run(SECOND)
    expect(t.stored(stuck).state).toBe(9)
    expect((await titles(t, stuck))[0]).toBe('买家7天内未寄回商品，申请已关闭')
  })
})

describe('the seller on the operator API and its command line', () => {
  const t = afterSaleTest(() => ({ env: { MALL_OPERATOR_KEY: KEY } }))

  it('refuses every after-sale action without the key, and changes nothing', async () => {
    const afterId = await apply(t, (await t.paid(goods(t), 147)).id, 1)
    for (const [method, path] of [['GET', '/aftersales'], ['POST', `/aftersales/${afterId}/agree`], ['POST', '/shops/2/return-address']] as const) {
      expect((await t.operator(method, path, RETURN_ADDRESS, null)).status).toBe(401)
      // Same length as the real key and different in its last letter, so a near match must fail
      // just like no key.
      expect((await t.operator(method, path, RETURN_ADDRESS, 'aftersale-operator-kez')).status).toBe(401)
    }
    expect(t.stored(afterId).state).toBe(1)
  })

  it('lists what waits and decides it from a terminal', async () => {
    const afterId = await apply(t, (await t.paid(goods(t), 147)).id, 1)
    // The commands reach the server over HTTP, so it has to listen on a real port; 0 lets the
    // system pick a free one, which can be read only after this call.
    await t.h.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.h.app.server.address() as AddressInfo
    const env = { MALL_URL: `http://127.0.0.1:${port}`, MALL_OPERATOR_KEY: KEY }

    const waiting = await mallCommand(['aftersales'], env)
    expect(JSON.parse(waiting.stdout)).toMatchObject([{ afterId, state: 1 }])
    // The reason is given as two arguments, and the command joins the words after the id with a
    // space.
    expect(await mallCommand(['refuse-aftersale', String(afterId), '商品', '已拆封'], env)).toMatchObject({ code: 0 })
    expect([(await record(t, afterId)).afterState, t.stored(afterId).refuseReason]).toEqual([6, '商品 已拆封'])
    // A refused decision shows up as exit code 1, with the error code and message on stderr.
    expect(await mallCommand(['agree-aftersale', String(afterId)], env)).toMatchObject({ code: 1, stderr: '40900 该售后申请已被拒绝，不能同意\n' })
  }, 30_000)
})
