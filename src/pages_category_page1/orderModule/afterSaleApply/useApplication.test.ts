/*
 * Exercises the shared application form through both of its screens: the refund, whose goods come
 * from storage, and the return, whose goods come in the route. Each helper loads a screen and lets
 * the reason list arrive, because `submit` refuses while no reason is chosen. The tests then
 * follow one submission through its guards, the body sent, and what the shopper sees on success,
 * refusal or a lost connection.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../../../testing/fakePlatform'
import { answerUploads } from '../../../components/upload/uploadFixture'
import { StorageKeys } from '../../../app/storage'
import { orderLine } from '../common/orderFixtures'
import { useAfterSaleApplyRefund } from '../afterSaleApplyRefund/useAfterSaleApplyRefund'
import { useAfterSaleApplyRetund } from '../afterSaleApplyRetund/useAfterSaleApplyRetund'
import { UPLOADING } from './useApplication'

const REASONS = ['不想要了', '商品与描述不符', '质量问题']
const LINE = orderLine(310, { price: 59.8, number: 1 })
const OTHER = orderLine(311, { price: 19.9, number: 3 })
const AFTER_SALE = 'push /pages_category_page1/orderModule/afterSale'

/**
 * Sets answers for the reasons, the submission and the uploads, so a test overrides only the call
 * it is about. `stored` fills storage before the screen's `onLoad` reads it.
 */
function platform(stored: Record<string, unknown> = {}): FakePlatform {
  const p = createFakePlatform({ route: 'pages_category_page1/orderModule/afterSaleApplyRefund', signedIn: true, stored })
  p.api.reply('ReasonEnums', REASONS).reply('ApplyReturnMoney')
  answerUploads(p, 'p')
  return p
}

async function refund(stored: Record<string, unknown>) {
  const p = platform(stored)
  const m = useAfterSaleApplyRefund(p)
  m.onLoad({ orderId: '31' })
  await p.settle()
  return { p, m, s: m.state }
}

async function returning(goods: unknown[]) {
  const p = platform()
  const m = useAfterSaleApplyRetund(p)
  m.onLoad({ list: JSON.stringify(goods), orderId: '31' })
  await p.settle()
  return { p, m, s: m.state }
}

describe('opening an application', () => {
  // A key that was removed reads back as '', which is also how `onLoad` tells that no single line
  // was handed over. Removing both keys keeps old goods from turning up in a later application.
  it('takes the one line of "退款" over the lines handed with it, and leaves neither stored', async () => {
    const { p, s } = await refund({ [StorageKeys.applyItem]: LINE, [StorageKeys.afterSaleApplyRefund]: [LINE, OTHER] })
    expect(s.goods).toEqual([LINE])
    expect([p.storage.get(StorageKeys.applyItem), p.storage.get(StorageKeys.afterSaleApplyRefund)]).toEqual(['', ''])
  })

  it('takes the handed lines, adds up what they cost, and chooses the first reason', async () => {
    const { s } = await refund({ [StorageKeys.afterSaleApplyRefund]: [LINE, OTHER] })
    // The amount is 5980 + 3 × 1990 = 11950 cents, so 119.5. The 0 is the index of the first
    // reason and the 1 is the default goods state.
    expect([s.goods.length, s.sellPriceitem, s.liyouData, s.liyoutext, s.returnReason, s.goodsState]).toEqual([2, 119.5, REASONS, '不想要了', 0, 1])
  })

  // `submit` returns without a word when the goods are empty, before it looks at pictures or
  // reasons.
  it('has no goods to apply for when nothing was handed over, and sends nothing', async () => {
    const { p, m, s } = await refund({})
    await m.submit()
    expect([s.goods, p.api.callsOf('ApplyReturnMoney')]).toEqual([[], []])
  })

  it('keeps the reason row empty when the reasons cannot be read, and the row asks again', async () => {
    const p = platform({ [StorageKeys.applyItem]: LINE })
    p.api.offline('ReasonEnums')
    const m = useAfterSaleApplyRefund(p)
    m.onLoad({ orderId: '31' })
    await p.settle()
    expect([m.state.liyoutext, m.reasons.phase]).toEqual(['', 'failed'])
    await m.submit()
    expect(p.ui.toasts).toEqual([{ title: '请选择退款原因！', icon: 'none', duration: 2000 }])
    expect(p.api.callsOf('ApplyReturnMoney')).toEqual([])
    p.api.reply('ReasonEnums', REASONS)
    // After a failed load the row asks for the list again instead of opening the sheet, so
    // `showReasons` stays false even once the reasons have arrived.
    m.openReasons()
    await p.settle()
    expect([m.state.liyoutext, m.state.showReasons]).toEqual(['不想要了', false])
  })
})

describe('submitting', () => {
  it('sends the untouched default: goods not received, the first reason, no description and no pictures', async () => {
    const { p, m, s } = await refund({ [StorageKeys.applyItem]: LINE })
    await m.submit()
    // `toEqual` compares the whole body, so a field added to or dropped from the application fails
    // here.
    expect(p.api.lastCall('ApplyReturnMoney')?.body).toEqual({
      orderId: 31,
      afterType: 1,
      goodsState: 1,
      price: 59.8,
      returnReason: '不想要了',
      explain: '',
      image: '',
      skus: [{ skuId: 310, number: 1 }],
    })
    expect(p.api.lastCall('ApplyReturnMoney')?.body?.price).toBe(s.sellPriceitem)
    expect(p.ui.loadings).toEqual(['正在提交...'])
    expect([p.ui.loading, p.ui.toasts.at(-1)]).toEqual([null, { title: '提交成功', icon: 'success' }])
    expect(p.nav.log).toEqual([AFTER_SALE])
  })

  it('sends the reason text chosen, the state of the goods, the description and two pictures in upload order', async () => {
    const { p, m, s } = await returning([LINE, OTHER])
    m.chooseGoodsState(2)
    // Index 2 only marks the row in the sheet; what the server gets is the text at that index,
    // '质量问题'.
    m.chooseReason(2)
    s.returnDesc = '壶盖有裂纹'
    await m.upload.add()
    await m.upload.add()
    await p.settle()
    await m.submit()
    expect(s.returnReason).toBe(2)
    expect(p.api.lastCall('ApplyReturnMoney')?.body).toMatchObject({
      afterType: 2,
      goodsState: 2,
      returnReason: '质量问题',
      explain: '壶盖有裂纹',
      image: '/uploads/p1.png,/uploads/p2.png,',
      price: 119.5,
      skus: [
        { skuId: 310, number: 1 },
        { skuId: 311, number: 3 },
      ],
    })
  })

  // The server's own message is not shown: any HTTP rejection gives the same fixed text. The
  // sending flag is released after a failure, so the second `submit` goes through, and the picture
  // text is the same both times.
  it('says the goods are in after-sale whatever the server refused, keeps the form, and sends each picture once again', async () => {
    const { p, m, s } = await refund({ [StorageKeys.applyItem]: LINE })
    await m.upload.add()
    await p.settle()
    s.returnDesc = '不想要了'
    p.api.fail('ApplyReturnMoney', { code: '40900', msg: '该商品已有售后申请' })
    await m.submit()
    expect([p.ui.loading, p.ui.toasts.at(-1)]).toEqual([null, { title: '商品已在售后，请勿重新操作！', icon: 'none', duration: 2000 }])
    expect([s.returnDesc, p.nav.log]).toEqual(['不想要了', []])
    p.api.reply('ApplyReturnMoney')
    await m.submit()
    expect(p.api.callsOf('ApplyReturnMoney').map((call) => call.body?.image)).toEqual(['/uploads/p1.png,', '/uploads/p1.png,'])
  })

  // Being offline is not an HTTP rejection, so the toast must not claim that the goods are already
  // in after-sale.
  it('says the network failed when no answer came: nothing reached the server', async () => {
    const { p, m } = await refund({ [StorageKeys.applyItem]: LINE })
    p.api.offline('ApplyReturnMoney')
    await m.submit()
    expect(p.ui.toasts.at(-1)?.title).toBe('网络不给力，请检查网络后重试')
  })

  it('waits for a picture still on its way, and sends one application for a double tap', async () => {
    const { p, m } = await returning([LINE])
    const upload = p.api.hold('upload')
    // Not awaited, because the held upload cannot finish until it is resolved below; meanwhile
    // `submit` has to refuse.
    void m.upload.add()
    await p.settle()
    await m.submit()
    expect([p.ui.toasts.at(-1)?.title, p.api.callsOf('ApplyReturnMoney')]).toEqual([UPLOADING, []])
    await upload.resolve({ url: '/uploads/late.png' })
    const sent = p.api.hold('ApplyReturnMoney')
    const first = m.submit()
    // The first call sets its sending flag before its first await, so this second tap returns at
    // once and only one request is made.
    void m.submit()
    await sent.resolve()
    await first
    expect(p.api.callsOf('ApplyReturnMoney').map((call) => call.body?.image)).toEqual(['/uploads/late.png,'])
  })

  it('asks for a return reason in its own words', async () => {
    const p = platform()
    p.api.fail('ReasonEnums')
    const m = useAfterSaleApplyRetund(p)
    // A line is handed over because without goods `submit` would return before reaching the reason
    // check.
    m.onLoad({ list: JSON.stringify([LINE]), orderId: '31' })
    await p.settle()
    await m.submit()
    expect(p.ui.toasts.at(-1)?.title).toBe('请选择退货原因！')
  })
})
