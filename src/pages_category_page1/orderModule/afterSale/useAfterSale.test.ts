/*
 * Exercises the after-sale list model against a fake platform: paging, reading again when shown,
 * withdrawal and the routes out of a card. `open` shows the list once, so each case starts after a
 * first answer and later reads add to the same call log. Withdrawal goes through a confirmation
 * and a request, and only a success leads to another read of page 1.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { afterSaleRecord } from './recordFixtures'
import { useAfterSale } from './useAfterSale'

const REFUND = afterSaleRecord({ afterId: 7 })
const RETURN = afterSaleRecord({ afterId: 8, afterType: 2, returnType: 2, afterState: 10 })

/**
 * Page 1 returns the given records and any later page is empty, while `total` stays the same.
 * Awaiting `onShow` means the first read is over when a case begins.
 */
async function open(list = [REFUND, RETURN]) {
  const p = createFakePlatform({ route: 'pages_category_page1/orderModule/afterSale', signedIn: true })
  p.api.reply('FindReturnList', (call) => (call.query.page === '1' ? { list, total: list.length } : { list: [], total: list.length }))
  p.api.reply('CancelReturn')
  const m = useAfterSale(p)
  await m.onShow()
  return { p, m }
}

describe('the after-sale list', () => {
  it('reads twenty a page, the next at the bottom, until a page comes back empty', async () => {
    const { p, m } = await open()
    expect([m.FindReturnDatalist.value, m.total.value]).toEqual([[REFUND, RETURN], 2])
    await m.onReachBottom()
    // The empty page 2 has ended the list, so this second call sends nothing and the log stops at
    // two requests.
    await m.onReachBottom()
    expect(p.api.callsOf('FindReturnList').map((call) => call.query)).toEqual([
      { page: '1', pageSize: '20' },
      { page: '2', pageSize: '20' },
    ])
    expect(m.loadingType.value).toBe(1)
  })

  it('reads page 1 again when shown again, keeping the cards until it comes', async () => {
    const { p, m } = await open()
    const again = p.api.hold('FindReturnList')
    // Deliberately not awaited: the answer is held back so that the cards can be seen during the
    // reload. Since the list has loaded once, `onShow` restarts it instead of starting over.
    const showing = m.onShow()
    expect(m.FindReturnDatalist.value).toHaveLength(2)
    await again.resolve({ list: [RETURN], total: 1 })
    await showing
    expect(m.FindReturnDatalist.value).toEqual([RETURN])
  })

  it('withdraws after asking, and reads the list again', async () => {
    const { p, m } = await open()
    await m.run(REFUND, 'withdraw')
    expect(p.ui.confirms[0]).toMatchObject({ title: '温馨提示', content: '确定撤销该售后申请吗？', confirmText: '确定撤销' })
    expect(p.api.lastCall('CancelReturn')?.body).toEqual({ afterId: 7 })
    expect([p.ui.toasts.at(-1), p.api.callsOf('FindReturnList')]).toEqual([{ title: '撤销成功', icon: 'success' }, expect.any(Array)])
    // One read comes from opening and one from the restart after the withdrawal.
    expect(p.api.callsOf('FindReturnList')).toHaveLength(2)
  })

  it('sends nothing when the shopper thinks better of it, and says what the server refused', async () => {
    const { p, m } = await open()
    // A declined confirmation ends the step before any request, so the list is not read again
    // either.
    p.ui.answerConfirm(false)
    await m.run(REFUND, 'withdraw')
    expect(p.api.callsOf('CancelReturn')).toEqual([])
    p.ui.answerConfirm(true)
    p.api.fail('CancelReturn', { code: '40900', msg: '该售后申请正在退款，不能撤销' })
    await m.run(REFUND, 'withdraw')
    // The loading text is taken down before the refusal is shown, so nothing is left covering the
    // screen after a failed step.
    expect([p.ui.loading, p.ui.toasts.at(-1)]).toEqual([null, { title: '该售后申请正在退款，不能撤销', icon: 'none' }])
  })

  // The record's `afterType` picks the details route, and `returnCode` carries its `afterId`.
  it.each([
    ['a refund opens the refund details', REFUND, '/pages_category_page1/orderModule/refundDetails?returnCode=7'],
    ['a return opens the return details', RETURN, '/pages_category_page1/orderModule/returnDetails?returnCode=8'],
  ])('%s', async (_, record, route) => {
    const { p, m } = await open()
    await m.run(record, 'details')
    expect(p.nav.log).toEqual([`push ${route}`])
  })

  it('opens the shop and the goods of a record', async () => {
    const { p, m } = await open()
    m.openShop(REFUND)
    m.openGoods(REFUND, REFUND.skus[0]!)
    expect(p.nav.log).toEqual([
      'push /pages_category_page1/store/index?storeId=3',
      'push /pages_category_page1/goodsModule/goodsDetails?productId=3100&shopId=3&skuId=310',
    ])
  })

  it('leaves the toast of the screen that opened it on show', async () => {
    const { p } = await open()
    // Reading the list shows no loading text, which could otherwise replace a success toast raised
    // just before by the previous screen.
    expect(p.ui.loadings).toEqual([])
  })

  it('is empty only for an answer without records, and keeps what it showed after a failure', async () => {
    const { p, m } = await open([])
    expect([m.status.phase, m.total.value]).toEqual(['ready', 0])
    p.api.offline('FindReturnList')
    await m.onShow()
    // `loaded` survives the failure, so a screen can tell a failed refresh from a first read that
    // never succeeded, and the next showing restarts the list.
    expect([m.status.phase, m.status.loaded]).toEqual(['failed', true])
  })
})
