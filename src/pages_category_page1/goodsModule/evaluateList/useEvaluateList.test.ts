/*
 * Checks the evaluation list from the route text to the state. `open` encodes a list into the
 * route and feeds the parsed query to `onLoad`; the tests then filter, like and preview on the
 * resulting state. Likes go through the fake API, so both the request body and the changed entry
 * can be compared.
 */
import { describe, expect, it } from 'vitest'
import { routeTo } from '../../../app/pageTable'
import { createFakePlatform } from '../../../testing/fakePlatform'
import type { ProductComment } from '../goodsDetails/types'
import { useEvaluateList } from './useEvaluateList'

const comment = (commentId: number, fields: Partial<ProductComment> = {}): ProductComment => ({
  commentId,
  headImage: '/uploads/u.png',
  name: '周一鸣',
  createTime: '2026-12-18 10:02:11',
  comment: '口感醇厚',
  image: '',
  addComment: '',
  addImages: [],
  ifLike: 0,
  likes: 3,
  ...fields,
})

/**
 * Entry 1 has a picture of its own, entry 3 only follow-up pictures and entry 2 none, so the
 * picture filter must give 1 and 3. Entry 3 is also the one already liked.
 */
const PREVIEW = [comment(1, { image: '/uploads/a.png,' }), comment(2), comment(3, { addImages: ['/uploads/c.png'], ifLike: 1 })]

/** Opened as goods details opens it: the preview list as JSON text in the route. */
function open(list: unknown = PREVIEW) {
  // `slice(1)` drops the first character of the built URL, its leading slash, because the fake
  // platform takes its route without one.
  const route = routeTo('evaluateList', { commentList: JSON.stringify(list) }).slice(1)
  const p = createFakePlatform({ route, signedIn: true })
  p.api.reply('LikeOrUnLikeComment')
  const m = useEvaluateList(p)
  m.onLoad(p.nav.current().query)
  return { p, m, s: m.state }
}

describe('the product\'s evaluations', () => {
  it('shows the list of the route with its count, and those with pictures of their own or of the follow-up', () => {
    const { m, s } = open()
    expect([s.commentListLength, m.shown.value.map((c) => c.commentId)]).toEqual([3, [1, 2, 3]])
    m.choose('pictures')
    expect(m.shown.value.map((c) => c.commentId)).toEqual([1, 3])
  })

  it.each([
    ['not JSON', 'oops'],
    ['no list', '{}'],
  ])('shows none for a route list that is %s', (_, text) => {
    // "oops" fails as JSON, while "{}" parses but is no array; both must end as an empty list with
    // count 0.
    const p = createFakePlatform({ route: 'pages_category_page1/goodsModule/evaluateList', signedIn: true })
    const m = useEvaluateList(p)
    m.onLoad({ commentList: text })
    expect([m.state.commentList, m.state.commentListLength]).toEqual([[], 0])
  })

  it.each([
    ['likes one not liked', 0, 1, 1, 4],
    ['takes back a like', 2, 0, 0, 2],
  ])('%s under "提交中..."', async (_, at, sent, ifLike, likes) => {
    const { p, m, s } = open()
    // A row's 0 picks the first entry, which is not liked; the other row picks the third, which
    // is. From 3 likes they go to 4 and 2.
    const target = s.commentList[at === 0 ? 0 : 2]!
    await m.like(target)
    expect(p.api.lastCall('LikeOrUnLikeComment')?.body).toEqual({ commentId: target.commentId, ifLike: sent })
    expect([target.ifLike, target.likes, p.ui.loadings, p.ui.loading]).toEqual([ifLike, likes, ['提交中...'], null])
  })

  it('keeps the like as it was when the server refuses it', async () => {
    const { p, m, s } = open()
    p.api.fail('LikeOrUnLikeComment')
    // `like` catches the failure itself and returns before it touches the entry, so this await
    // does not throw.
    await m.like(s.commentList[0]!)
    expect([s.commentList[0]?.ifLike, s.commentList[0]?.likes, p.ui.loading]).toEqual([0, 3, null])
  })

  it('shows the tapped picture alone, full screen, and the back key closes it first', () => {
    const { p, m, s } = open()
    m.preview(['/uploads/a.png', '/uploads/b.png'], 1)
    expect(s.previewUrl).toBe('/uploads/b.png')
    p.nav.backFromKey()
    expect([s.previewUrl, p.nav.current().path]).toEqual(['', 'pages_category_page1/goodsModule/evaluateList'])
  })
})
