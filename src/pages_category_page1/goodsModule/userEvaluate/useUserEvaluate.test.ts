/*
 * Drives the evaluations model against a fake platform that records requests, toasts, loading
 * texts, storage and navigation. The list answer is computed from the requested page, so the ids
 * in the list reveal which pages were loaded. Each test awaits the first load through `open`, then
 * acts and compares the requests made with the entries left. A reply or failure set after `open`
 * therefore affects later requests, not page 1.
 */
import { describe, expect, it } from 'vitest'
import { StorageKeys } from '../../../app/storage'
import { createFakePlatform, type FakeCall } from '../../../testing/fakePlatform'
import { myComment } from './commentFixtures'
import { PICTURES_TAB, ALL_TAB, useUserEvaluate } from './useUserEvaluate'

const ROUTE = 'pages_category_page1/goodsModule/userEvaluate'

/** Two evaluations a page, over `pages` pages; then none. */
function answerPages(pages: number) {
  // The outer counts 7 and 3 differ from the page's own total, `pages * 2`, so a mix-up of the two
  // totals would show.
  return (call: FakeCall) => {
    const page = Number(call.query.page)
    // Ids carry their page: page 2 gives 21 and 22. A page past `pages` answers an empty list, not
    // an error.
    const list = page <= pages ? [myComment({ commentId: page * 10 + 1 }), myComment({ commentId: page * 10 + 2 })] : []
    return { total: 7, imageTotal: 3, page: { list, total: pages * 2 } }
  }
}

async function open(pages = 2) {
  const p = createFakePlatform({ route: ROUTE, signedIn: true })
  p.api.reply('MyCommentList', answerPages(pages)).reply('LikeOrUnLikeComment')
  const m = useUserEvaluate(p)
  await m.onLoad()
  return { p, m }
}

const asked = (call: FakeCall) => [call.query.page, call.query.state]

describe('my evaluations', () => {
  it('loads the first page of all evaluations under "加载中..." and keeps both counts', async () => {
    const { p, m } = await open()
    expect(p.api.callsOf('MyCommentList').map((call) => call.query)).toEqual([{ page: '1', pageSize: '20', state: '' }])
    expect([p.ui.loadings, p.ui.loading]).toEqual([['加载中...'], null])
    expect([m.state.myCommentList?.total, m.state.myCommentList?.imageTotal, m.commentVOList.value.map((c) => c.commentId)]).toEqual([7, 3, [11, 12]])
  })

  it('pages to the end, then a change of tab starts over with "1" from page 1 and pages again', async () => {
    const { p, m } = await open(1)
    await m.onReachBottom()
    await m.onReachBottom()
    // With one page of data, the first reach of the bottom asks for page 2 and gets nothing, which
    // sets `loadingType` to 1; the second then sends no request.
    expect([m.loadingType.value, p.api.callsOf('MyCommentList').map(asked)]).toEqual([1, [['1', ''], ['2', '']]])
    await m.changeTab(PICTURES_TAB)
    expect([m.state.state, m.loadingType.value, m.commentVOList.value.map((c) => c.commentId)]).toEqual(['1', 0, [11, 12]])
    await m.onReachBottom()
    await m.changeTab(ALL_TAB)
    // `slice(2)` drops the two requests made before the first change of tab. What remains shows
    // the page number returning to 1 with each new tab and the filter following it.
    expect(p.api.callsOf('MyCommentList').map(asked).slice(2)).toEqual([['1', '1'], ['2', '1'], ['1', '']])
  })

  it('shows the failing answer\'s text for two seconds and keeps the entries shown', async () => {
    const { p, m } = await open()
    // Page 1 has already been answered, so this failure hits page 2 and the two entries of page 1
    // must survive it.
    p.api.fail('MyCommentList', { code: '50000', message: '服务繁忙' })
    await m.onReachBottom()
    expect([p.ui.toasts.at(-1), m.commentVOList.value.length, m.status.phase]).toEqual([{ title: '服务繁忙', icon: 'none', duration: 2000 }, 2, 'failed'])
  })

  it.each<[string, 0 | 1, number]>([
    ['likes an entry not liked', 0, 1],
    ['takes back a like', 1, 0],
  ])('%s, then reloads from page 1', async (_, ifLike, sent) => {
    const { p, m } = await open()
    await m.onReachBottom()
    await m.like(myComment({ commentId: 21, ifLike }))
    expect(p.api.lastCall('LikeOrUnLikeComment')?.body).toEqual({ commentId: 21, ifLike: sent })
    // Page 2 was loaded before the like, yet the reload asks for page 1 alone, so the list shrinks
    // from four entries to 11 and 12.
    expect(p.api.callsOf('MyCommentList').map(asked)).toEqual([['1', ''], ['2', ''], ['1', '']])
    expect([p.ui.loadings, m.commentVOList.value.map((c) => c.commentId)]).toEqual([['加载中...', '加载中...'], [11, 12]])
  })

  it('leaves the list as it was when a like fails', async () => {
    const { p, m } = await open()
    p.api.fail('LikeOrUnLikeComment')
    await m.like(myComment())
    // A failed like neither reloads nor shows a toast: the single request is the one from `open`.
    expect([p.api.callsOf('MyCommentList').length, p.ui.toasts]).toEqual([1, []])
  })

  it('hands an entry to its details and to the follow-up, and opens its goods', async () => {
    const { p, m } = await open()
    const entry = myComment({ commentId: 64 })
    m.openDetails(entry)
    expect(p.storage.get(StorageKeys.commentVOList)).toEqual(entry)
    m.addFollowUp(entry)
    expect(p.storage.get(StorageKeys.addCommentVOList)).toEqual(entry)
    m.openGoods(entry)
    expect(p.nav.log).toEqual([
      'push /pages_category_page1/goodsModule/evaluateDetails',
      'push /pages_category_page1/goodsModule/addEvaluate?type=2',
      'push /pages_category_page1/goodsModule/goodsDetails?productId=310&shopId=3&skuId=31',
    ])
  })

  it('goes to the user tab on the back key, and back as usual by the title bar', async () => {
    const { p, m } = await open()
    expect(m.onBackPress({ from: 'navigateBack' })).toBe(false)
    // Array elements are evaluated left to right, so the handler has run before the log is read.
    expect([m.onBackPress({ from: 'backbutton' }), p.nav.log]).toEqual([true, ['switchTab /pages/tabbar/user/index']])
  })
})
