/*
 * Exercises the evaluation form from the handed-over order line to the order list that replaces
 * it. The helper `open` stores the line and order id, prepares the answers for picking and
 * uploading a picture, and loads the model; the tests then write, submit and inspect the `Comment`
 * requests. Fake timers let them stop just before and exactly at the end of the success delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EVALUATION_PICTURES } from '../../../../contract/pictures'
import { StorageKeys } from '../../../app/storage'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { starLabel, SUCCESS_DELAY_MS } from './evaluation'
import { useEvaluate } from './useEvaluate'

const LINE = { image: '/uploads/tea.png', productName: '滇红金芽 特级', value: '250g 礼盒', skuId: 31, productId: 310, price: 59.8, number: 2, commentId: 0 }

/**
 * Passing `{}` stores nothing, which stands for a screen opened without a handed-over line.
 */
function open(stored: Record<string, unknown> = { [StorageKeys.evaluateItem]: LINE, [StorageKeys.orderId]: 88 }) {
  const p = createFakePlatform({ route: 'pages_category_page1/goodsModule/evaluate', signedIn: true, stored })
  p.api.reply('Comment')
  p.ui.answerActionSheet(1)
  p.device.answerImage(new File(['png'], 'tea.png', { type: 'image/png' }))
  // Each upload gets its own address, shot1, shot2 and so on, so a test can tell the pictures and
  // their order apart.
  let n = 0
  p.api.reply('upload', () => ({ url: `/uploads/shot${++n}.png` }))
  const m = useEvaluate(p)
  m.onLoad()
  return { p, m, s: m.state }
}

async function addPictures(m: ReturnType<typeof useEvaluate>, p: ReturnType<typeof open>['p'], count: number): Promise<void> {
  // One picture after another, so that the numbered addresses follow the order of adding.
  for (let i = 0; i < count; i++) await m.upload.add()
  await p.settle()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('writing an evaluation', () => {
  it('uses up the handed line and order, and shows nothing to evaluate without them', () => {
    const { p, s } = open()
    expect([s.commentData?.productName, s.orderId]).toEqual(['滇红金芽 特级', 88])
    expect([p.storage.get(StorageKeys.evaluateItem), p.storage.get(StorageKeys.orderId)]).toEqual(['', ''])
    // With nothing stored, `onLoad` returns before it fills the state, and `commentData` keeps its
    // initial null.
    expect(open({}).s.commentData).toBeNull()
  })

  it('sends the line with five stars each when none was changed and no pictures, then lets the order list take its place', async () => {
    const { p, m } = open()
    m.form.commentText = '茶香浓郁，回甘明显'
    await m.submit()
    expect(p.api.lastCall('Comment')?.body).toEqual({
      params: [{ orderId: 88, skuId: 31, productId: 310, image: '', comment: '茶香浓郁，回甘明显', star: 5, des: 5, delivery: 5, attitude: 5 }],
    })
    expect([p.ui.loadings, p.ui.loading, p.ui.toasts.at(-1)]).toEqual([['提交中...'], null, { title: '评价成功', icon: 'success' }])
    // At 1499 ms the form is still there; the one millisecond more brings the order list.
    vi.advanceTimersByTime(SUCCESS_DELAY_MS - 1)
    expect(p.nav.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(p.nav.log).toEqual(['replace /pages_category_page1/orderModule/index'])
    expect(p.nav.current().path).toBe('pages_category_page1/orderModule/index')
  })

  it('sends the stars chosen and the pictures as their addresses, each followed by a comma', async () => {
    const { p, m, s } = open()
    // Four different values show which star goes into which field: the description's 3 into `des`,
    // the delivery's 2 into `delivery`, the service's 1 into `attitude`.
    Object.assign(s, { commentStar: 4, descStar: 3, logisticsStar: 2, serviceStar: 1 })
    m.form.commentText = '包装很用心'
    await addPictures(m, p, 2)
    await m.submit()
    expect(p.api.lastCall('Comment')?.body?.params).toEqual([
      expect.objectContaining({ image: '/uploads/shot1.png,/uploads/shot2.png,', star: 4, des: 3, delivery: 2, attitude: 1 }),
    ])
  })

  // The text is trimmed for the check, so spaces count as no words.
  it.each([
    ['no words', ''],
    ['only spaces', '   '],
  ])('asks for words first with %s', async (_, text) => {
    const { p, m } = open()
    m.form.commentText = text
    await m.submit()
    expect([p.ui.toasts.at(-1), p.api.callsOf('Comment')]).toEqual([{ title: '请先说点什么吧', icon: 'none' }, []])
  })

  it('waits for a picture still on its way', async () => {
    const { p, m } = open()
    m.form.commentText = '好喝'
    // The held upload keeps `uploading` true until it is resolved. The refused submit must not
    // mark the form busy, or the second one would send nothing.
    const held = p.api.hold('upload')
    void m.upload.add()
    await p.settle()
    await m.submit()
    expect([p.ui.toasts.at(-1)?.title, p.api.callsOf('Comment')]).toEqual(['图片上传中，请稍候', []])
    await held.resolve({ url: '/uploads/late.png' })
    await m.submit()
    expect(p.api.lastCall('Comment')?.body?.params).toEqual([expect.objectContaining({ image: '/uploads/late.png,' })])
  })

  it('keeps what was written after a failure, and sends each picture once on the next try', async () => {
    const { p, m } = open()
    m.form.commentText = '发货很快'
    await addPictures(m, p, 1)
    p.api.fail('Comment', { code: '40900', msg: '确认收货后才能评价' })
    await m.submit()
    // The form hides its loading and adds no toast of its own after a failure; text and picture
    // remain for the next try.
    expect([p.ui.loading, p.ui.toasts, m.form.commentText, m.upload.images.value.length]).toEqual([null, [], '发货很快', 1])
    p.api.reply('Comment')
    await m.submit()
    // The picture text is built anew for each try. Were it appended to the last one, the second
    // request would carry shot1 twice.
    expect(p.api.callsOf('Comment').map((call) => (call.body?.params as Array<{ image: string }>)[0]?.image)).toEqual([
      '/uploads/shot1.png,',
      '/uploads/shot1.png,',
    ])
  })

  it('sends once however often the button is tapped, also while the success toast shows', async () => {
    const { p, m } = open()
    m.form.commentText = '不错'
    const held = p.api.hold('Comment')
    const first = m.submit()
    await m.submit()
    await held.resolve(null)
    await first
    // The first send has succeeded by now, yet the form stays busy for good, so this third tap
    // adds no request during the 1500 ms of the toast.
    await m.submit()
    expect(p.api.callsOf('Comment')).toHaveLength(1)
  })

  it(`takes up to ${EVALUATION_PICTURES} pictures`, async () => {
    const { p, m } = open()
    // One more than the limit is tried, and the extra `add` must end without an upload.
    await addPictures(m, p, EVALUATION_PICTURES + 1)
    expect(p.api.callsOf('upload')).toHaveLength(EVALUATION_PICTURES)
  })

  // The labels change at 2 and at 4, so 1 and 2 as well as 3 and 4 sit on either side of a
  // boundary.
  it.each([
    [1, '差'],
    [2, '好'],
    [3, '好'],
    [4, '非常好'],
    [5, '非常好'],
  ])('labels %i stars "%s"', (star, label) => {
    expect(starLabel(star)).toBe(label)
  })
})
