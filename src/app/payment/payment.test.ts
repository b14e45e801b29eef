/*
 * Runs `pay` and its two helpers against a fake platform whose server answer and bridge answer are
 * scripted beforehand. The checks then read what the fake recorded: the request body, the records
 * handed to the bridge, the pushes, the toasts and the loading text. One table covers the success
 * path of the three callers, and the later groups break one step at a time to separate a cancelled
 * payment from a failed one.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../testing/fakePlatform'
import type { AppPayment } from '../../../contract/answers/payment'
import { pay, prepayIdOf, weChatPayRequest, type PaymentCaller } from './payment'

const PREPARED: AppPayment = {
  appId: 'wx8888',
  nonceStr: 'n0nce',
  package: 'prepay_id=wx2026',
  timeStamp: '1766563200',
  partnerId: '1900000109',
  sign: '',
}
/**
 * The null group is sent as `collageId: 0`, which the order details row below expects.
 */
const ORDER = { orderId: 31, orderPrice: 59.8, collageId: null }
/**
 * `type` 3 and `paymentMode` 2 differ from the 1 and 1 that `paymentData` writes, so the first row
 * shows that the placed order's own values are overwritten.
 */
const PLACED = { orderId: 31, orderNo: 'LV2026', price: 59.8, type: 3, paymentMode: 2 }

describe('the prepay id', () => {
  // The id is what follows the last "=", hence "26" from "prepay_id=wx=20=26". Without any "=",
  // `lastIndexOf` gives -1, the slice starts at 0 and the whole text is kept.
  it.each([
    ['prepay_id=wx2026', 'wx2026'],
    ['prepay_id=wx=20=26', '26'],
    ['prepay_id=', ''],
    ['wx2026', 'wx2026'],
  ])('of "%s" is "%s"', (pkg, id) => {
    expect(prepayIdOf(pkg)).toBe(id)
  })

  it('goes into the WeChat Pay request record with the fixed package, signed by the server', () => {
    expect(weChatPayRequest({ ...PREPARED, sign: 'c2lnbmVk' })).toMatchObject({ package: 'Sign=WXPay', sign: 'c2lnbmVk' })
    // An answer without a signature keeps the record's old fixed text.
    expect(weChatPayRequest(PREPARED)).toEqual({
      appid: 'wx8888',
      noncestr: 'n0nce',
      package: 'Sign=WXPay',
      prepayid: 'wx2026',
      timestamp: '1766563200',
      sign: 'MD5',
      partnerid: '1900000109',
    })
  })
})

/**
 * `paid` is only the bridge's answer; the server prepares the payment in either case. Tests
 * replace one of these scripts afterwards to reach a failure.
 */
function paying(paid: boolean) {
  const p = createFakePlatform({ route: 'pages_category_page1/orderModule/orderConfirm', signedIn: true })
  p.api.reply('gotoAppPay', PREPARED)
  p.pay.answerPayment(paid)
  return p
}

describe('each caller', () => {
  const showAll = vi.fn()
  // Each row holds the test's name, the caller, the exact body for `gotoAppPay` and the expected
  // navigation log. The log is empty for the order list, where `showAll` takes the place of the
  // push.
  const callers: Array<[string, PaymentCaller, Record<string, unknown>, string[]]> = [
    [
      'order confirmation sends the placed order as type 1 by WeChat Pay',
      { from: 'orderConfirm', placed: PLACED },
      { ...PLACED, type: 1, paymentMode: 1 },
      ['push /pages_category_page1/orderModule/index?type=0'],
    ],
    [
      'order details sends the unpaid order as type 2',
      { from: 'orderDetails', order: ORDER },
      { collageId: 0, money: 59.8, orderId: 31, type: 2 },
      ['push /pages_category_page1/orderModule/index?type=0'],
    ],
    [
      "the order list sends the order's group and goes back to its first tab itself",
      { from: 'orderList', order: { ...ORDER, collageId: 12 }, showAll },
      { collageId: 12, money: 59.8, orderId: 31, type: 2 },
      [],
    ],
  ]

  it.each(callers)('%s', async (_name, caller, data, pushed) => {
    const p = paying(true)
    // The mock is shared by the table's rows, so calls from an earlier row would spoil the count
    // below.
    showAll.mockClear()
    expect(await pay(p, caller)).toBe('paid')
    expect(p.api.lastCall('gotoAppPay')?.body).toEqual(data)
    expect(p.pay.requests).toEqual([weChatPayRequest(PREPARED)])
    expect(p.nav.log).toEqual(pushed)
    expect(showAll).toHaveBeenCalledTimes(caller.from === 'orderList' ? 1 : 0)
    expect(p.ui.toasts).toEqual([{ title: '支付成功' }])
    expect(p.ui.loading).toBeNull()
  })

  it('shows the loading text itself only for an unpaid order', async () => {
    const confirm = paying(true)
    await pay(confirm, { from: 'orderConfirm', placed: PLACED })
    // Order confirmation's own text is still up at this point, so `pay` must not show a second
    // one.
    expect(confirm.ui.loadings).toEqual([])
    const details = paying(true)
    await pay(details, { from: 'orderDetails', order: ORDER })
    expect(details.ui.loadings).toEqual(['订单提交中...'])
  })
})

describe('what goes wrong', () => {
  it('says "支付取消" and stays when the shopper cancels in WeChat', async () => {
    const p = paying(false)
    expect(await pay(p, { from: 'orderConfirm', placed: PLACED })).toBe('cancelled')
    expect(p.ui.toasts).toEqual([{ title: '支付取消' }])
    expect(p.nav.log).toEqual([])
    expect(p.ui.loading).toBeNull()
  })

  it('counts a bridge that breaks down as a failed payment', async () => {
    const p = paying(true)
    // `pay` looks the method up on `platform.pay` when it calls it, so this replacement takes
    // effect. The rejection is turned into false and ends like a cancel.
    p.pay.requestPayment = () => Promise.reject(new Error('no WeChat'))
    expect(await pay(p, { from: 'orderDetails', order: ORDER })).toBe('cancelled')
    expect(p.ui.toasts).toEqual([{ title: '支付取消' }])
  })

  // A rejected request is caught inside `pay`, while a null answer passes the `try` and is stopped
  // by the check after it. Both end in the same outcome.
  it.each([
    ['refuses', (p: ReturnType<typeof paying>) => p.api.fail('gotoAppPay', { code: '40900', msg: '订单已支付' })],
    ['cannot be reached', (p: ReturnType<typeof paying>) => p.api.offline('gotoAppPay')],
    ['answers no payment', (p: ReturnType<typeof paying>) => p.api.reply('gotoAppPay', null)],
  ])('says "支付失败" without opening WeChat when the server %s', async (_name, script) => {
    const p = paying(true)
    script(p)
    // Stands for the text order confirmation leaves up. `pay` does not show one for this caller,
    // so without this line the null check below would prove nothing.
    p.ui.showLoading('订单提交中...')
    expect(await pay(p, { from: 'orderConfirm', placed: PLACED })).toBe('failed')
    expect(p.ui.toasts).toEqual([{ title: '支付失败' }])
    expect(p.ui.loading).toBeNull()
    expect(p.pay.requests).toEqual([])
  })
})
