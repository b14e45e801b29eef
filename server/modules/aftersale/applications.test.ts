/*
 * Files after-sale applications through the service keys, lets the shop answer them through its
 * own routes, and checks amounts, refusals and what the order then shows. The shared test object
 * holds the harness, the sample goods and shortcuts that bring an order to a paid or delivered
 * state. An application is built from an order id, the goods and a price in yuan; one helper gives
 * the raw answer for refusals, another insists on success and gives the new id. The order of steps
 * matters, since an application's state decides whether the next one is taken.
 */
import { describe, expect, it } from 'vitest'
import { recordRefund } from '../payment/refunds'
import { settleRefunds } from './decisions'
import { afterSaleTest } from './testing'

const t = afterSaleTest()

/** 2 × 西湖龙井 50g at the seckill's 59 from 山野茶舍, 118 in all, or 113 with its ¥5 shop coupon. */
const longjing = (coupon = false) => {
  // The shopper must hold the coupon before the order that uses its id is placed.
  if (coupon) t.hold('shop', t.f.shopCoupons.amountOff)
  return { shopId: 1, skus: [{ skuId: t.sku.longjing50, number: 2 }], ...(coupon ? { id: t.f.shopCoupons.amountOff } : {}) }
}
/** 纯棉睡衣 at 139 from 数码小铺, delivered for 8. */
const pyjamas = () => ({ shopId: 2, skus: [{ skuId: t.sku.pyjamasM, number: 1 }] })
/** Both teas of 山野茶舍: 50g at 59 and 100g at 99. */
const twoTeas = () => ({ shopId: 1, skus: [{ skuId: t.sku.longjing50, number: 1 }, { skuId: t.sku.longjing100, number: 1 }] })

/**
 * A valid application by default; a case changes one thing through extra, which is spread last and
 * wins.
 */
const application = (orderId: number, skus: { skuId: number; number: number }[], price: number, extra: Record<string, unknown> = {}) => ({
  orderId,
  afterType: 1,
  goodsState: 2,
  price,
  returnReason: '质量问题',
  explain: '',
  image: '',
  skus,
  ...extra,
})
const apply = (body: ReturnType<typeof application>, userId?: number) => t.call('ApplyReturnMoney', body, userId)
const applied = async (body: ReturnType<typeof application>) => (await t.ok<{ afterId: number }>('ApplyReturnMoney', body)).afterId
const detail = (afterId: number) => t.ok<Record<string, unknown>>('GetReturnDetail', { returnCode: afterId })
/**
 * Matches on code and message only, ignoring the rest of the body.
 */
const refused = (code: string, msg: string) => expect.objectContaining({ code, msg })

describe('the amount of an application', () => {
  it.each([
    ['what the app computed', 1, 29.9, 29.9],
    ['no more than the goods were paid, whatever the app sent', 1, 9999, 29.9],
    ['less, when the shopper asks for less', 1, 10, 10],
  ])('is %s', async (_case, number, price, amount) => {
    const order = await t.delivered({ shopId: 2, skus: [{ skuId: t.sku.cable, number }] }, 29.9, true)
    const afterId = await applied(application(order.id, [{ skuId: t.sku.cable, number }], price))
    // The cap comes from the 29.90 paid: 9999 is cut to it, 10 stays 10, and the line's total
    // follows the application's price.
    expect(await detail(afterId)).toMatchObject({ price: amount, skus: [{ skuId: t.sku.cable, total: amount }] })
  })

  it('takes off what a coupon took, and counts what the units before took when the rest follow', async () => {
    const order = await t.delivered(longjing(true), 113, true)
    const one = [{ skuId: t.sku.longjing50, number: 1 }]
    // The app asks 59 a unit; the shopper paid 113 for two.
    const first = await applied(application(order.id, one, 59))
    // The coupon's 5 is spread over the line: 113 was paid for two units, so one gives back 56.50
    // and not the 59 asked.
    expect(await detail(first)).toMatchObject({ price: 56.5 })
    await t.act(`/aftersales/${first}/agree`)
    expect(await apply(application(order.id, one, 59))).toEqual(refused('40900', '商品已在售后，请勿重复申请'))
    // Records the refund's outcome directly, then lets the application take it over. Until then
    // the line is held; afterwards its remaining unit may be applied for.
    recordRefund(t.h.db, t.stored(first).refundId ?? 0, 'refunded', t.clock.now())
    settleRefunds(t.h.db, t.clock.now())
    // The last unit gets what is left of the line: 113 less the 56.50 already taken.
    expect((await detail(await applied(application(order.id, one, 59)))).price).toBe(56.5)
    expect(await apply(application(order.id, one, 59))).toEqual(refused('40900', '商品已在售后，请勿重复申请'))
  })

  it('gives back the delivery fee with the last goods of an order not shipped, and not after shipping', async () => {
    const unshipped = await t.paid(pyjamas(), 147)
    // 139 for the goods plus the 8 of delivery, though the app asked for 139 only.
    expect((await detail(await applied(application(unshipped.id, pyjamas().skus, 139)))).price).toBe(147)
    const shipped = await t.delivered(pyjamas(), 147, false)
    // The same goods once shipped give back their own price alone: 139 of the 147 paid.
    expect((await detail(await applied(application(shipped.id, pyjamas().skus, 139)))).price).toBe(139)
  })

  it('refuses more units than the order holds, and goods it lacks', async () => {
    const order = await t.delivered(longjing(), 118, true)
    // 177 is three times 59; the count is refused before the price matters.
    expect(await apply(application(order.id, [{ skuId: t.sku.longjing50, number: 3 }], 177))).toEqual(
      refused('40900', '「西湖龙井」最多还可申请2件'),
    )
    expect(await apply(application(order.id, [{ skuId: t.sku.cable, number: 1 }], 29.9))).toEqual(refused('40000', '订单中没有该商品'))
    expect(t.count('after_sales')).toBe(0)
  })
})

describe('one open application per order line', () => {
  it('refuses a second application for a line, and takes one for another line of the order', async () => {
    const order = await t.delivered(twoTeas(), 158, true)
    await applied(application(order.id, [{ skuId: t.sku.longjing50, number: 1 }], 59))
    expect(await apply(application(order.id, [{ skuId: t.sku.longjing50, number: 1 }], 59))).toEqual(
      refused('40900', '商品已在售后，请勿重复申请'),
    )
    // One held line refuses the whole application, the free 100g included; alone, the 100g is
    // taken just below.
    expect(await apply(application(order.id, twoTeas().skus, 158))).toEqual(refused('40900', '商品已在售后，请勿重复申请'))
    await applied(application(order.id, [{ skuId: t.sku.longjing100, number: 1 }], 99))
  })

  it('lets the line be applied for again once its application is withdrawn or refused, closing the refused one', async () => {
    const order = await t.delivered(twoTeas(), 158, true)
    const line = [{ skuId: t.sku.longjing50, number: 1 }]
    const withdrawn = await applied(application(order.id, line, 59))
    await t.ok('CancelReturn', { afterId: withdrawn })
    const refusedOne = await applied(application(order.id, line, 59))
    await t.act(`/aftersales/${refusedOne}/refuse`, { reason: '商品已拆封使用' })
    const again = await applied(application(order.id, line, 59, { returnReason: '商品与描述不符' }))
    // Withdrawn by the shopper or closed by a newer application, both end in state 9; the newest
    // is open in state 1.
    expect([t.stored(withdrawn).state, t.stored(refusedOne).state, t.stored(again).state]).toEqual([9, 9, 1])
    // Newest step first: the closing, the shop's refusal, then the filing, whose text is not
    // checked here.
    expect((await detail(refusedOne)).afterHistory).toMatchObject([{ title: '买家修改申请后重新发起，本申请关闭' }, { title: '商家拒绝了申请：商品已拆封使用' }, {}])
  })
})

describe('which orders take an application', () => {
  it.each([
    ['an unpaid order', false, 1, '该订单不能申请售后'],
    ['a closed order', true, 1, '该订单不能申请售后'],
    ['a return of goods not shipped', false, 2, '商品还未发货，请申请仅退款'],
  ])('refuses %s', async (_case, cancel, afterType, msg) => {
    const placed = await t.place([pyjamas()], 147)
    const [order] = t.shopOrders(placed.orderId)
    // Brings the order to the state of the case: closed, paid but not shipped, or left unpaid.
    if (cancel) await t.ok('CancelOrder', { orderId: order?.id })
    else if (afterType === 2) await t.pay(1, placed.orderId)
    expect(await apply(application(order?.id ?? 0, pyjamas().skus, 139, { afterType }))).toEqual(refused('40900', msg))
  })

  it('takes only the reasons it offers', async () => {
    expect(await t.ok('ReasonEnums', {})).toContain('质量问题')
    const order = await t.delivered(pyjamas(), 147, true)
    expect(await apply(application(order.id, pyjamas().skus, 139, { returnReason: '就是想退' }))).toEqual(refused('40000', '请选择退款原因'))
  })
})

describe('whose orders and pictures', () => {
  it("refuses another shopper's order as missing", async () => {
    const theirs = await t.delivered(pyjamas(), 147, true, t.f.shoppers.su)
    expect(await apply(application(theirs.id, pyjamas().skus, 139))).toEqual(refused('40400', '订单不存在'))
  })

  it.each([
    ["another shopper's upload", () => [t.upload(t.f.shoppers.su)], '凭证图片不正确，请重新上传'],
    ['an address that is no upload', () => ['https://img.example.com/x.png'], '凭证图片不正确，请重新上传'],
    ['five pictures', () => [1, 2, 3, 4, 5].map(() => t.upload()), '最多上传4张图片'],
  ])('refuses %s as proof', async (_case, pictures, msg) => {
    const order = await t.delivered(pyjamas(), 147, true)
    // The pictures are made here and not in the table, which is evaluated while the tests are
    // collected. The list ends in a comma, as in "a.png,b.png,".
    expect(await apply(application(order.id, pyjamas().skus, 139, { image: pictures().map((p) => `${p},`).join('') }))).toEqual(refused('40000', msg))
    expect(t.count('after_sales')).toBe(0)
  })

  it('keeps her own pictures in the order she uploaded them', async () => {
    const order = await t.delivered(pyjamas(), 147, true)
    const [a, b] = [t.upload(), t.upload()]
    const afterId = await applied(application(order.id, pyjamas().skus, 139, { image: `${a},${b},` }))
    // Only the path of each upload's address is stored, without the host.
    expect(t.proofs(afterId)).toEqual([a, b].map((p) => new URL(p ?? '').pathname))
  })

  it("answers another shopper's application as missing to every key, and changes nothing", async () => {
    const theirs = await t.delivered(pyjamas(), 147, true, t.f.shoppers.su)
    const afterId = (await t.ok<{ afterId: number }>('ApplyReturnMoney', application(theirs.id, pyjamas().skus, 139, { afterType: 2 }), t.f.shoppers.su)).afterId
    const missing = refused('40400', '售后申请不存在')
    expect(await t.call('GetReturnDetail', { returnCode: afterId })).toEqual(missing)
    expect(await t.call('GetReturnDetail', { orderId: theirs.id })).toEqual(missing)
    expect(await t.call('CancelReturn', { afterId })).toEqual(missing)
    expect(await t.call('ApplyIntervention', { afterId, reason: '商家不理我' })).toEqual(missing)
    // A return can be agreed only once the shop has an address to copy onto it.
    await t.act('/shops/2/return-address', { person: '王店长', phone: '0571-88886666', address: '杭州市余杭区良渚街道 8 号' })
    await t.act(`/aftersales/${afterId}/agree`)
    // The application is agreed and the parcel complete, so the refusal can come only from the
    // asker not being the owner.
    const parcel = { orderId: theirs.id, afterId, express: 'SF', deliverFormid: 'SF1234567890' }
    expect(await t.call('SendReturnGoods', parcel)).toEqual(missing)
    expect((await t.ok<{ total: number }>('FindReturnList', {})).total).toBe(0)
    // 10 is where the shop's agreement left it; none of her calls moved it.
    expect(t.stored(afterId).state).toBe(10)
  })
})

describe('the order shows its application', () => {
  it('on the list, the details and the lines, and no longer offers the line for refund; withdrawn, all is as before', async () => {
    const order = await t.delivered(twoTeas(), 158, true)
    const afterId = await applied(application(order.id, [{ skuId: t.sku.longjing50, number: 1 }], 59))
    // These fetch anew at each call, so the same three views can be compared before and after the
    // withdrawal.
    const listed = async () => (await t.ok<{ list: Record<string, unknown>[] }>('FindOrderList', { state: 4 })).list[0]
    const orderDetail = () => t.ok<Record<string, unknown>>('GetOrderDetail', { orderId: order.id })
    const refundable = async () => (await t.ok<{ skuId: number }[]>('Orderrefund', { orderId: order.id })).map((l) => l.skuId)

    expect(await listed()).toMatchObject({ afterState: 1, returnType: 1 })
    // The order shows its latest application; of the lines, only the one applied for carries its
    // id.
    expect(await orderDetail()).toMatchObject({
      afterState: 1,
      returnType: 1,
      moneyReturnList: { status: 0 },
      goodsReturn: {},
      skus: [
        { skuId: t.sku.longjing50, afterState: 1, returnType: 1, returnStatus: 0, returnCode: afterId, canApplyIntervention: false },
        { skuId: t.sku.longjing100, afterState: 0, returnStatus: '', returnCode: '' },
      ],
    })
    expect(await refundable()).toEqual([t.sku.longjing100])

    await t.ok('CancelReturn', { afterId })
    // With its one application withdrawn, the order points to none and both lines are offered
    // again.
    expect(await listed()).toMatchObject({ afterState: 0, returnType: 0 })
    expect(((await orderDetail()).skus as object[])[0]).toMatchObject({ afterState: 0, returnStatus: '', returnCode: '' })
    expect(await refundable()).toEqual([t.sku.longjing50, t.sku.longjing100])
  })
})
