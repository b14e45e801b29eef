/*
 * Drives the installation services and the operator's actions through the test harness, on orders
 * that it places and pays first. The first group covers who may apply and for what; the second
 * walks one installation from application to answered complaint, then covers cancelling and the
 * operator key. Expected states are the numbers of InstallStates, and refusals are matched by code
 * and message.
 */
import { describe, expect, it } from 'vitest'
import { beijingTime } from '../../db/time'
import { afterSaleTest, type AfterSaleTest } from '../aftersale/testing'
import { installForm } from './testing'

const HOUR = 60 * 60 * 1000
const KEY = 'install-operator-key'
/**
 * The environment carries the same key that the operator calls below pass, so a call with any
 * other key, or none, can be told apart.
 */
const t = afterSaleTest(() => ({ env: { MALL_OPERATOR_KEY: KEY } }))

/** 纯棉睡衣 from 数码小铺 stands for goods the shop installs. */
const installable = (test: AfterSaleTest) => {
  // This must run before the application is submitted, because applyInstall reads install_service
  // at that moment. The tests call it while building the order.
  test.h.db.prepare('UPDATE products SET install_service = 1 WHERE id = ?').run(test.f.products.pyjamas.id)
  return { shopId: 2, skus: [{ skuId: test.sku.pyjamasM, number: 1 }] }
}

// As the application screen sends it: the empty texts and the login record's id come along.
const form = (orderId: number) => ({
  ...installForm(orderId),
  installOrderId: '',
  orderId: String(orderId),
  businessId: '2',
  distributorId: '',
  installBuyerId: 999,
  remark: '工作日晚上七点后在家',
})

/**
 * Submits the form as the default shopper and unwraps the new id, which the later steps need.
 */
const apply = async (orderId: number) => (await t.ok<{ installOrderId: number }>('installSubmit', form(orderId))).installOrderId
/**
 * The foreign installBuyerId is sent on purpose: the answer must depend on the signed-in shopper
 * alone.
 */
const detail = (installOrderId: number) => t.ok<Record<string, unknown>>('instalOrderDetail', { installOrderId, installBuyerId: 999 })
/**
 * Gives undefined when the order is not in the list, so a toMatchObject on it fails rather than
 * passing silently.
 */
const listed = async (orderId: number) =>
  (await t.ok<{ list: { orderId: number }[] }>('FindOrderList', { state: '' })).list.find((o) => o.orderId === orderId)
/**
 * Matches part of the envelope, so toEqual still passes when the answer has further fields.
 */
const refused = (code: string, msg: string) => expect.objectContaining({ code, msg })

describe('applying for an installation', () => {
  it('takes a paid order of goods the shop installs, once, and the order shows it', async () => {
    const order = await t.paid(installable(t), 147)
    // Before applying, the list shows id 0 and offers the application; afterwards it shows the
    // real id and withdraws the offer.
    expect(await listed(order.id)).toMatchObject({ installOrderId: 0, canApplyInstall: true })
    const installOrderId = await apply(order.id)
    expect(await listed(order.id)).toMatchObject({ installOrderId, complaintStatus: 0, canApplyInstall: false })
    // No visit is booked yet, so the time is empty, and the missing rating reads as 0.
    expect(await detail(installOrderId)).toMatchObject({
      installOrderId,
      businessId: 2,
      installOrderStatus: 1,
      installName: '林小满',
      installProvinceName: '上海市',
      installAddress: '漕溪北路 88 号 12 楼',
      installTime: '',
      installImg: '',
      installFraction: 0,
    })
    // The first installation stands in state 1, not cancelled, so the same order is refused a
    // second one.
    expect(await t.call('installSubmit', form(order.id))).toEqual(refused('40900', '该订单已申请安装，请勿重复提交'))
  })

  // Each row holds a function, not an order: the table is built while tests are collected, and the
  // order can only be placed once the test runs.
  it.each([
    ['goods the shop does not install', async () => (await t.paid({ shopId: 2, skus: [{ skuId: t.sku.cable, number: 1 }] }, 29.9)).id, '40900', '该订单的商品不提供上门安装'],
    ['an unpaid order', async () => t.shopOrders((await t.place([installable(t)], 147)).orderId)[0]?.id ?? 0, '40900', '该订单不能申请安装'],
    ["another shopper's order", async () => (await t.paid(installable(t), 147, t.f.shoppers.su)).id, '40400', '订单不存在'],
  ])('refuses %s', async (_case, order, code, msg) => {
    expect(await t.call('installSubmit', form(await order()))).toEqual(refused(code, msg))
    // A refusal must come before the insert, so no row may be left behind.
    expect(t.count('installs')).toBe(0)
  })

  it('refuses a form with a required field left empty', async () => {
    const order = await t.paid(installable(t), 147)
    // Two blanks satisfy minLength but not the non-blank pattern. The refused attempt stores
    // nothing, so the next submission for the same order can succeed with its optional remark
    // empty.
    expect(await t.call('installSubmit', { ...form(order.id), installAddress: '  ' })).toMatchObject({ code: '40000' })
    expect(await t.call('installSubmit', { ...form(order.id), remark: '' })).toMatchObject({ code: '200' })
  })

  it("answers another shopper's installation as missing to every key", async () => {
    const theirs = (await t.ok<{ installOrderId: number }>('installSubmit', form((await t.paid(installable(t), 147, t.f.shoppers.su)).id), t.f.shoppers.su)).installOrderId
    const missing = refused('40400', '安装单不存在')
    // Naming the real owner in installBuyerId does not help: ownership is judged by the session's
    // user, and the answer equals that for an id that does not exist.
    expect(await t.call('instalOrderDetail', { installOrderId: theirs, installBuyerId: t.f.shoppers.su })).toEqual(missing)
    expect(await t.call('buyerComplaint', { installOrderId: theirs, describe: '师傅迟到' })).toEqual(missing)
    expect(await t.call('buyerFractionAndAppraise', { installOrderId: theirs, installAppraise: '好', installFraction: 5 })).toEqual(missing)
  })
})

describe('an installation from the shop to the rating', () => {
  it('is dispatched, booked, done, then rated and complained about once each', async () => {
    const order = await t.paid(installable(t), 147)
    const installOrderId = await apply(order.id)
    const act = (path: string, body: object = {}) => t.act(`/installs/${installOrderId}/${path}`, body)
    // Called three times below: too early in state 3, accepted in state 4, and refused as a repeat
    // in state 5.
    const rate = () => t.call('buyerFractionAndAppraise', { installOrderId, businessId: 2, buyerId: 1, installAppraise: '师傅很专业，装得很牢固', installFraction: 4 })

    await act('dispatch')
    expect((await detail(installOrderId)).installOrderStatus).toBe(2)
    // Cut to 16 characters, "YYYY-MM-DD HH:mm", the form the operator types. The seconds are lost,
    // which is why the record later shows the visit with ":00".
    const visit = beijingTime(t.clock.now() + 26 * HOUR).slice(0, 16)
    const past = beijingTime(t.clock.now() - HOUR).slice(0, 16)
    const booking = { at: visit, phone: '13857120386', installer: '陈建国' }
    // Both bad bookings leave the installation in state 2, so the valid booking after them still
    // goes through.
    expect((await t.operator('POST', `/installs/${installOrderId}/schedule`, { ...booking, at: past }, KEY)).body).toMatchObject({ msg: '上门时间须晚于现在' })
    expect((await t.operator('POST', `/installs/${installOrderId}/schedule`, { ...booking, at: '明天上午' }, KEY)).body).toMatchObject({ code: '40000' })
    await act('schedule', booking)
    expect(await rate()).toEqual(refused('40900', '该安装单师傅已接单，不能评价'))
    expect(await t.call('buyerComplaint', { installOrderId, describe: '还没来' })).toEqual(refused('40900', '该安装单师傅已接单，不能投诉'))

    await act('finish', { photos: '/uploads/seed-a.png,/uploads/seed-b.png', signature: '/uploads/seed-sign.png' })
    expect(await detail(installOrderId)).toMatchObject({
      installOrderStatus: 4,
      installTime: `${visit}:00`,
      shiFuName: '陈建国',
      shiFuPhone: '13857120386',
      installImg: '/uploads/seed-a.png,/uploads/seed-b.png',
      buyerSignImg: '/uploads/seed-sign.png',
    })
    expect(await rate()).toMatchObject({ code: '200', data: { installOrderStatus: 5 } })
    expect(await rate()).toEqual(refused('40900', '该安装单已评价，不能评价'))
    expect(await detail(installOrderId)).toMatchObject({ installOrderStatus: 5, installFraction: 4, installAppraise: '师傅很专业，装得很牢固' })

    // Rating has moved the installation to state 5, and a complaint is still accepted there.
    expect(await t.call('buyerComplaint', { installOrderId, describe: '墙上留了很多灰' })).toMatchObject({ code: '200', data: { complaintStatus: 1 } })
    expect(await t.call('buyerComplaint', { installOrderId, describe: '再投诉一次' })).toEqual(refused('40900', '您已投诉过这次安装，我们正在处理'))
    await act('answer', { answer: '已联系师傅上门清理，并补偿20元优惠券' })
    expect(await listed(order.id)).toMatchObject({ complaintStatus: 2 })
    // The refused second complaint must not overwrite the first text.
    expect(t.h.db.prepare('SELECT complaint FROM installs WHERE id = ?').pluck().get(installOrderId)).toBe('墙上留了很多灰')
    // The buyer hears of the booking, the completion and the answer. Dispatching, rating and
    // filing a complaint add no message.
    expect(t.h.db.prepare('SELECT title FROM messages ORDER BY id').pluck().all()).toEqual(['安装师傅已接单', '安装已完成', '安装投诉处理结果'])
  })

  it('refuses pictures that are not stored ones, and a cancelled installation leaves room for another', async () => {
    const order = await t.paid(installable(t), 147)
    const first = await apply(order.id)
    // Books straight from state 1, since dispatching first is optional.
    await t.act(`/installs/${first}/schedule`, { at: beijingTime(t.clock.now() + HOUR).slice(0, 16), phone: '13857120386', installer: '陈建国' })
    // The path starts like an upload, but what follows the prefix is not a stored name. The
    // refusal leaves state 3, from which cancelling is allowed.
    expect((await t.operator('POST', `/installs/${first}/finish`, { photos: '/uploads/../config.json' }, KEY)).body).toMatchObject({ code: '40000' })
    await t.act(`/installs/${first}/cancel`, { reason: '师傅临时有事，请重新预约' })
    expect((await detail(first)).installOrderStatus).toBe(6)
    // The cancelled row stays, and the order gets a new row with a higher id.
    expect(await apply(order.id)).toBeGreaterThan(first)
  })

  it('refuses the installation actions without the operator key', async () => {
    const installOrderId = await apply((await t.paid(installable(t), 147)).id)
    expect((await t.operator('GET', '/installs', undefined, null)).status).toBe(401)
    // This key differs from the right one in its last letter only, so a near match must fail as
    // well.
    expect((await t.operator('POST', `/installs/${installOrderId}/dispatch`, {}, 'install-operator-kez')).status).toBe(401)
    expect((await detail(installOrderId)).installOrderStatus).toBe(1)
  })
})
