/*
 * Runs the shopper's order calls against a test database: listing, details, refundable lines,
 * parcel trace, cancelling, receiving and deleting. The helpers place orders through the harness,
 * and pay and ship move them on, so a case reaches a state by the same steps a real order takes. A
 * placement's id is not a shop order's id: the calls under test take the latter, which the cases
 * read back with shopOrders. Time moves when a case advances the clock, which makes the expected
 * times exact. Checks that the answers cannot show go straight to the tables.
 */
import { describe, expect, it } from 'vitest'
import { addUser } from '../../testing/harness'
import { ordersTest } from './testing'

/**
 * The cases expect exact totals, such as three orders in the first list, so what one case places
 * must not still be there for the next.
 */
const t = ordersTest()

const MINUTE = 60 * 1000

/** 2 × 西湖龙井 50g at the seckill's 59 from 山野茶舍 and the cable at 29.9 from 数码小铺: two orders of one placement. */
const twoShops = () =>
  t.place(
    [
      { shopId: 1, skus: [{ skuId: t.sku.longjing50, number: 2 }] },
      { shopId: 2, skus: [{ skuId: t.sku.cable, number: 1 }] },
    ],
    147.9,
    { remark: '工作日白天送到前台' },
  )
/**
 * 147 is the goods at 139 plus 8 for delivery. The placement sends this amount, so it has to
 * change along with either of the two.
 */
const pyjamas = (userId?: number) => t.place([{ shopId: 2, skus: [{ skuId: t.sku.pyjamasM, number: 1 }] }], 147, {}, userId)
/** Joins the group of 碧螺春 that waits for two more: paid, it waits for one more. */
const joinGroup = () =>
  t.place([{ shopId: 1, skus: [{ skuId: t.sku.biluochun, number: 1 }] }], 49, {
    type: '2',
    shopGroupWorkId: t.f.promotions.groupBuy,
    collageId: t.f.groups.shortOfTwo,
  })

/**
 * Turns a placement into its first shop order, for placements with a single shop. The throw also
 * narrows the type, so callers can read id and orderNo without a check.
 */
const only = async (placed: Promise<{ orderId: number }>) => {
  const [order] = t.shopOrders((await placed).orderId)
  if (!order) throw new Error('no shop order')
  return order
}
/**
 * Goes through the operator's route, so the carrier and waybill must pass its schema: the waybill
 * takes 6 to 32 letters, digits or hyphens. It is addressed by order number, where the shopper's
 * calls take the id.
 */
const ship = (orderNo: string, carrier = 'SF', waybill = 'SF1460238815742') => t.operator('POST', `/orders/${orderNo}/ship`, { carrier, waybill })
/**
 * The state travels as text, and the empty one asks for orders in all states. Without a userId the
 * call is made as the harness's own shopper.
 */
const list = async (state = '', page = 1, pageSize = 20, userId?: number) =>
  (await t.call('FindOrderList', { state, page, pageSize }, userId)).data as { list: { orderId: number; state: number }[]; total: number }
/**
 * Reads the row itself, so it also works for an order that the shopper calls would report as
 * missing.
 */
const stateOf = (id: number) => t.h.db.prepare('SELECT state FROM shop_orders WHERE id = ?').pluck().get(id)

describe('FindOrderList', () => {
  it('lists an order per shop, newest first, with its lines and amounts as sold', async () => {
    const placed = await twoShops()
    // Without this minute all three orders would share one creation time and the id alone would
    // decide their order.
    t.clock.advance(MINUTE)
    const later = await only(pyjamas())
    const [longjing, cable] = t.shopOrders(placed.orderId)
    const { list: orders, total } = await list()
    expect(total).toBe(3)
    // The two orders of one placement were created at the same moment, so the higher id comes
    // first: the cable's, then the tea's.
    expect(orders.map((o) => o.orderId)).toEqual([later.id, cable?.id, longjing?.id])
    // An exact match, so the line must have no returnType key: it appears once the line has an
    // after-sale application. With no card price stored, cardPrice repeats the price of 59 and
    // isUseCard is 0. The order's 118 is 2 × 59.
    expect(orders[2]).toEqual({
      orderId: longjing?.id,
      orderFormid: `${placed.orderFormid}01`,
      state: 1,
      shopId: 1,
      shopName: '山野茶舍',
      shopLogo: '',
      skus: [
        {
          productId: t.f.products.longjing.id,
          skuId: t.sku.longjing50,
          image: '/uploads/longjing.png',
          productName: '西湖龙井',
          value: '50g',
          values: ['50g'],
          sku: '',
          price: 59,
          cardPrice: 59,
          isUseCard: 0,
          number: 2,
          commentId: 0,
          commentStatus: 0,
          additionalComment: 0,
          afterState: 0,
          returnStatus: '',
          returnCode: '',
          canApplyIntervention: false,
        },
      ],
      orderPrice: 118,
      discountPrice: 0,
      price: 118,
      returnType: 0,
      afterState: 0,
      express: '',
      deliverFormid: '',
      collageId: 0,
      installOrderId: 0,
      complaintStatus: 0,
      canApplyInstall: false,
    })
  })

  it('filters by the tab\'s state and pages the rest, counting all of the filter', async () => {
    await twoShops()
    await pyjamas()
    // This group still waits for one more member after the payment, so the order stands at 6 and
    // not at 2.
    const group = await only(joinGroup())
    await t.pay(2, group.id)
    const paid = await only(pyjamas())
    await t.pay(2, paid.id)
    // The clock never moves here, so the unfiltered list runs by id from the last order placed:
    // the paid pyjamas, the group order, then the three unpaid ones.
    const filtered = await Promise.all(['', '1', '2', '3', '6'].map(async (state) => (await list(state)).list.map((o) => o.state)))
    expect(filtered).toEqual([[2, 6, 1, 1, 1], [1, 1, 1], [2], [], [6]])
    // Three unpaid orders at two a page leave one for page two, while the total still counts all
    // three.
    const second = await list('1', 2, 2)
    expect([second.total, second.list.length]).toEqual([3, 1])
    // A page past the end answers an empty list, not an error.
    expect((await list('', 9)).list).toEqual([])
  })

  it('lists none of another shopper\'s orders, and none she deleted', async () => {
    const other = addUser(t.h.db, '13700000008', '王五')
    await pyjamas(other)
    const mine = await only(pyjamas())
    // Cancelling closes the order first, and the deletion that follows is accepted.
    await t.call('CancelOrder', { orderId: mine.id })
    expect((await t.call('DelOrder', { orderId: mine.id })).code).toBe('200')
    // The list and its total use the same conditions, so a deleted order must leave both.
    expect(await list()).toEqual({ list: [], total: 0 })
    expect((await list('', 1, 20, other)).total).toBe(1)
    // Two rows remain because deletion sets deleted_at and removes nothing.
    expect(t.count('shop_orders')).toBe(2)
  })

  it('refuses a state that is no tab', async () => {
    expect(await t.call('FindOrderList', { state: '7' })).toMatchObject({ code: '40000' })
  })
})

describe('GetOrderDetail', () => {
  it('answers an unpaid order in full, with the time left to pay', async () => {
    const placed = await twoShops()
    const [, cable] = t.shopOrders(placed.orderId)
    // An order has 30 minutes to be paid, so after 10 of them the details must show 20 left.
    t.clock.advance(10 * MINUTE)
    const detail = (await t.call('GetOrderDetail', { orderId: cable?.id })).data
    expect(detail).toMatchObject({
      orderId: cable?.id,
      orderFormid: `${placed.orderFormid}02`,
      state: 1,
      type: 1,
      time: 20 * MINUTE,
      collageId: 0,
      parentId: placed.orderId,
      shopId: 2,
      shopName: '数码小铺',
      receiveName: '林小满',
      receivePhone: '13800138000',
      receiveAdress: '浙江省-杭州市-西湖区',
      address: '文三路 90 号 501 室',
      orderPrice: 29.9,
      logisticsPrice: 0,
      discountPrice: 0,
      price: 29.9,
      paySum: 0,
      returnType: 0,
      createTime: '2025-03-01 10:00:00',
      paymentTime: '',
      dileveryTime: '',
      receiveTime: '',
      remark: '工作日白天送到前台',
      express: '',
      deliverFormid: '',
      skus: [expect.objectContaining({ productName: 'USB-C 快充数据线', price: 29.9, number: 1 })],
    })
    // Now 40 minutes have passed, 10 more than allowed. The time left stops at zero instead of
    // going negative, and reading the order does not close it: the state stays 1.
    t.clock.advance(30 * MINUTE)
    expect((await t.call('GetOrderDetail', { orderId: cable?.id })).data).toMatchObject({ state: 1, time: 0 })
  })

  it('answers the times of a paid and shipped order, and of a group order the time its group has left', async () => {
    const order = await only(pyjamas())
    t.clock.advance(MINUTE)
    await t.pay(2, order.id)
    t.clock.advance(MINUTE)
    await ship(order.orderNo)
    // The time is 0 because it counts down for unpaid and grouping orders alone. Payment and
    // shipping lie a minute apart so that a mix-up of the two times would show.
    expect((await t.call('GetOrderDetail', { orderId: order.id })).data).toMatchObject({
      state: 3,
      time: 0,
      logisticsPrice: 8,
      price: 147,
      paymentTime: '2025-03-01 10:01:00',
      dileveryTime: '2025-03-01 10:02:00',
      express: 'SF',
      deliverFormid: 'SF1460238815742',
    })
    // The clock already stands two minutes past the start when this order joins, so 58 of the
    // group's 60 minutes are left.
    const group = await only(joinGroup())
    await t.pay(2, group.id)
    // The group of 阿杰 ends an hour after the fixture's start.
    expect((await t.call('GetOrderDetail', { orderId: group.id })).data).toMatchObject({ state: 6, time: 58 * MINUTE, collageId: t.f.groups.shortOfTwo })
  })

  it('reads the message it was opened from', async () => {
    const order = await only(pyjamas())
    await t.pay(2, order.id)
    await ship(order.orderNo)
    // The message is found by its order, which shows that it was written along the way and tied to
    // the shop order's id.
    const noticeId = t.h.db.prepare('SELECT id FROM messages WHERE order_id = ?').pluck().get(order.id) as number
    expect((await t.call('GetOrderDetail', { orderId: order.id, noticeId })).code).toBe('200')
    // Opening the details with a noticeId records the reading time per message in message_states.
    expect(t.h.db.prepare('SELECT read_at FROM message_states WHERE message_id = ?').pluck().get(noticeId)).toBe(t.clock.now())
  })
})

describe('Orderrefund', () => {
  it('answers the lines of a paid order, none of an unpaid or closed one', async () => {
    const order = await only(pyjamas())
    const lines = async () => ((await t.call('Orderrefund', { orderId: order.id, parentId: 1 })).data as { skuId: number }[]).map((l) => l.skuId)
    // An unpaid order is answered with an empty list rather than an error, since state 1 is not
    // among the refundable ones.
    expect(await lines()).toEqual([])
    await t.pay(2, order.id)
    expect(await lines()).toEqual([t.sku.pyjamasM])
    const closed = await only(pyjamas())
    await t.call('CancelOrder', { orderId: closed.id })
    expect((await t.call('Orderrefund', { orderId: closed.id })).data).toEqual([])
  })
})

describe('ShippingTrace', () => {
  it('answers the parcel\'s trace, oldest first, to the shopper it is for only', async () => {
    const order = await only(pyjamas())
    await t.pay(2, order.id)
    // The operator may give the carrier's name; what gets stored and answered is its code, ZTO.
    // The trace below has to be asked for by that code.
    expect((await ship(order.orderNo, '中通快递', '78316620597341')).body).toMatchObject({
      code: '200',
      data: { orderId: order.id, state: 3, express: 'ZTO', deliverFormid: '78316620597341' },
    })
    const trace = { express: 'ZTO', deliverFormid: '78316620597341' }
    expect((await t.call('ShippingTrace', trace)).data).toEqual([
      { reason: '商家已发货，包裹交由中通快递配送，运单号：78316620597341', time: '2025-03-01 10:00:00' },
    ])
    // The right carrier and waybill are not enough: for a shopper without that parcel the trace is
    // empty, just as if it did not exist.
    expect((await t.call('ShippingTrace', trace, addUser(t.h.db, '13700000008'))).data).toEqual([])
    // An order that has not shipped shows both fields empty, so asking with them must be harmless.
    expect((await t.call('ShippingTrace', { express: '', deliverFormid: '' })).data).toEqual([])
  })
})

describe('CancelOrder', () => {
  it('closes an unpaid order and gives back its stock, limit count, coupons and the payment it waited for', async () => {
    t.hold('shop', t.f.shopCoupons.amountOff)
    t.hold('platform', t.f.coupons.fullReduction)
    const stock = () => t.h.db.prepare('SELECT stock FROM skus WHERE id = ?').pluck().get(t.sku.longjing50)
    // UNION ALL keeps one state per coupon. A plain UNION would merge the two equal states into
    // one row and hide a coupon that was not given back.
    const held = () => ({
      stock: stock(),
      bought: t.h.db.prepare('SELECT coalesce(sum(number), 0) FROM promotion_purchases').pluck().get(),
      coupons: t.h.db.prepare('SELECT state FROM user_coupons UNION ALL SELECT state FROM user_shop_coupons').pluck().all(),
    })
    // Taken after the coupons were handed out, so it holds them unused and can serve as the state
    // to return to.
    const before = held()
    // 2 × 59 is 118, less 5 by the shop coupon and 10 by the platform's: 103.
    const placed = await t.place([{ shopId: 1, skus: [{ skuId: t.sku.longjing50, number: 2 }], id: t.f.shopCoupons.amountOff }], 103, {
      couponId: t.f.coupons.fullReduction,
    })
    const [order] = t.shopOrders(placed.orderId)
    await t.call('gotoAppPay', { type: 2, orderId: order?.id })
    // Proves that the placement really took something; otherwise the comparison after cancelling
    // would hold even if nothing were given back.
    expect(held()).not.toEqual(before)

    expect(await t.call('CancelOrder', { orderId: order?.id })).toEqual({ code: '200', msg: '成功', data: null })
    expect(held()).toEqual(before)
    expect(t.h.db.prepare('SELECT state FROM payments').pluck().all()).toEqual([2])
    // The second cancellation is refused, and the check after it shows that stock and coupons are
    // not given back twice.
    expect(await t.call('CancelOrder', { orderId: order?.id })).toMatchObject({ code: '40900', msg: '该订单已关闭，不能取消' })
    expect(held()).toEqual(before)
  })

  it('takes a paid group order out of its group, gives back the goods and refunds what was paid', async () => {
    const order = await only(joinGroup())
    await t.pay(2, order.id)
    const members = () => t.h.db.prepare('SELECT user_id FROM collage_members WHERE collage_id = ?').pluck().all(t.f.groups.shortOfTwo)
    // Paying is what puts the shopper among the members here, so the check below has someone to
    // remove.
    expect(members()).toContain(t.h.userId)
    expect((await t.call('CancelOrder', { orderId: order.id })).code).toBe('200')
    expect(members()).toEqual([t.f.shoppers.jie])
    expect(stateOf(order.id)).toBe(5)
    // Amounts are stored in hundredths of a yuan, so 4900 is the 49 she paid. The refund is still
    // at state 0 right after the cancellation.
    expect(t.h.db.prepare('SELECT shop_order_id AS shopOrderId, amount, state, reason FROM refunds').all()).toEqual([
      { shopOrderId: order.id, amount: 4900, state: 0, reason: '买家取消拼团订单' },
    ])
    expect(t.h.db.prepare('SELECT sales FROM products WHERE id = ?').pluck().get(t.f.products.biluochun.id)).toBe(80)
  })
})

describe('ConfirmReceive and DelOrder', () => {
  it('completes a shipped order, which then waits for its evaluation', async () => {
    const order = await only(pyjamas())
    await t.pay(2, order.id)
    await ship(order.orderNo)
    t.clock.advance(MINUTE)
    expect(await t.call('ConfirmReceive', { orderId: order.id })).toEqual({ code: '200', msg: '成功', data: null })
    // Receiving moves the order to state 4, the tab of orders that wait for an evaluation.
    expect((await list('4')).list.map((o) => o.orderId)).toEqual([order.id])
    expect((await t.call('GetOrderDetail', { orderId: order.id })).data).toMatchObject({ receiveTime: '2025-03-01 10:01:00' })
  })

  it('hides a deleted order from its shopper but keeps the record', async () => {
    const order = await only(pyjamas())
    await t.call('CancelOrder', { orderId: order.id })
    await t.call('DelOrder', { orderId: order.id })
    expect(await t.call('GetOrderDetail', { orderId: order.id })).toMatchObject({ code: '40400', msg: '订单不存在' })
    // To the shopper a deleted order is gone, so a second deletion finds nothing, the same as with
    // an unknown id.
    expect(await t.call('DelOrder', { orderId: order.id })).toMatchObject({ code: '40400' })
    expect(t.h.db.prepare('SELECT state, deleted_at AS deletedAt FROM shop_orders WHERE id = ?').get(order.id)).toEqual({ state: 5, deletedAt: t.clock.now() })
  })
})

describe('another shopper\'s order', () => {
  it.each(['GetOrderDetail', 'Orderrefund', 'CancelOrder', 'ConfirmReceive', 'DelOrder'] as const)('is not there for %s, and stays as it was', async (key) => {
    const other = addUser(t.h.db, '13700000008', '王五')
    const order = await only(pyjamas(other))
    // The answer equals the one for an order that does not exist, so it does not reveal that the
    // id belongs to someone else.
    expect(await t.call(key, { orderId: order.id })).toEqual({ code: '40400', msg: '订单不存在', data: null })
    expect(stateOf(order.id)).toBe(1)
  })

  it('lends none of its messages to the order details', async () => {
    const other = addUser(t.h.db, '13700000008', '王五')
    const theirs = await only(pyjamas(other))
    await t.pay(2, theirs.id, other)
    await ship(theirs.orderNo)
    const noticeId = t.h.db.prepare('SELECT id FROM messages WHERE order_id = ?').pluck().get(theirs.id) as number
    const mine = await only(pyjamas())
    // The order is her own and the message is not, so the whole call is refused. No row in
    // message_states means that the other shopper's message was not marked as read.
    expect(await t.call('GetOrderDetail', { orderId: mine.id, noticeId })).toMatchObject({ code: '40400' })
    expect(t.count('message_states')).toBe(0)
  })
})
