/*
 * Checks the follow-up form from both of its entrances, with the order or evaluation handed over
 * through storage before the model loads. Each test opens the screen with a query and a stored
 * record, submits, and looks at the request, the toasts and the navigation log. Timers are faked
 * because the next screen comes only after the success delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '../../../app/storage'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { orderLine, orderRecord } from '../../orderModule/common/orderFixtures'
import { SUCCESS_DELAY_MS } from '../evaluate/evaluation'
import { myComment } from '../userEvaluate/commentFixtures'
import { useAddEvaluate } from './useAddEvaluate'

const ROUTE = 'pages_category_page1/goodsModule/addEvaluate'

/**
 * Words are already filled in, so a test that sends nothing is stopped by something other than the
 * empty-text check, unless it clears them itself.
 */
function open(query: Record<string, string>, record: unknown) {
  const p = createFakePlatform({ route: ROUTE, signedIn: true, stored: { [StorageKeys.addCommentVOList]: record } })
  p.api.reply('AdditionalComment')
  const m = useAddEvaluate(p)
  m.onLoad(query)
  m.form.commentText = '用了一个月，依然很满意'
  return { p, m, s: m.state }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the follow-up evaluation', () => {
  it('from the order list sends the route\'s evaluation and shows the line it belongs to', async () => {
    const order = orderRecord(31, { skus: [orderLine(11, { commentId: 0 }), orderLine(12, { commentId: 905, image: '/uploads/cup.png' })] })
    const { p, m, s } = open({ type: '1', commentId: '905' }, order)
    // The second line carries 905 and wins over the first. The empty string shows that loading
    // also used up the stored record.
    expect([s.productImage, s.orderProductVO?.productName, p.storage.get(StorageKeys.addCommentVOList)]).toEqual(['/uploads/cup.png', '滇红金芽 12', ''])
    await m.submit()
    expect(p.api.lastCall('AdditionalComment')?.body).toEqual({ params: [{ commentId: 905, image: '', comment: '用了一个月，依然很满意' }] })
  })

  it('from the order list falls back to the first line when no line names the evaluation', () => {
    const { s } = open({ type: '1', commentId: '905' }, orderRecord(31, { skus: [orderLine(11), orderLine(12)] }))
    expect(s.productImage).toBe('/img/11.png')
  })

  it('from my evaluations sends the entry\'s own evaluation, whatever the route says, then my evaluations take its place', async () => {
    // The route says 1 but the record says 77: for type 2 the id is taken from the record and the
    // query's is never read.
    const { p, m, s } = open({ type: '2', commentId: '1' }, myComment({ commentId: 77, productImage: '/uploads/pot.png' }))
    expect(s.productImage).toBe('/uploads/pot.png')
    await m.submit()
    expect(p.api.lastCall('AdditionalComment')?.body?.params).toEqual([expect.objectContaining({ commentId: 77 })])
    expect(p.ui.toasts.at(-1)).toEqual({ title: '追评成功', icon: 'success' })
    vi.advanceTimersByTime(SUCCESS_DELAY_MS)
    expect(p.nav.log).toEqual(['replace /pages_category_page1/goodsModule/userEvaluate'])
  })

  it('has nothing to send when no evaluation was handed over', async () => {
    // An empty string is what storage gives for nothing handed over; the goods stay null and
    // submit resolves without reaching the form.
    const { p, m, s } = open({ type: '2' }, '')
    await m.submit()
    expect([s.orderProductVO, p.api.callsOf('AdditionalComment')]).toEqual([null, []])
  })

  it('asks for words first, and stays as written after a failure', async () => {
    const { p, m } = open({ type: '2' }, myComment())
    m.form.commentText = ''
    await m.submit()
    expect(p.ui.toasts.at(-1)?.title).toBe('请先说点什么吧')
    m.form.commentText = '补充一下'
    p.api.fail('AdditionalComment', { code: '40900', msg: '已经追加过评价了' })
    await m.submit()
    // Passing the full delay proves that a failed try scheduled no navigation.
    vi.advanceTimersByTime(SUCCESS_DELAY_MS)
    expect([p.ui.loading, p.nav.log, m.form.commentText]).toEqual([null, [], '补充一下'])
  })
})
