/*
 * Runs the evaluation details model against a fake platform. The record is seeded into storage,
 * `onLoad` copies it into the state, and the tests then read the state, the storage and the
 * navigation log to see what each action did.
 */
import { describe, expect, it } from 'vitest'
import { StorageKeys } from '../../../app/storage'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { myComment } from '../userEvaluate/commentFixtures'
import { useEvaluateDetails } from './useEvaluateDetails'

const ROUTE = 'pages_category_page1/goodsModule/evaluateDetails'

/**
 * The overrides must agree with the fixture's own defaults, because the tests compare the result
 * with a plain `myComment()`.
 */
function open(record: unknown = myComment({ addComment: '', addImage: '' })) {
  const p = createFakePlatform({ route: ROUTE, signedIn: true, stored: { [StorageKeys.commentVOList]: record } })
  const m = useEvaluateDetails(p)
  m.onLoad()
  return { p, m, s: m.state }
}

describe('an evaluation\'s details', () => {
  it('shows the evaluation handed over, which stays for a reload of the page', () => {
    const { p, s } = open()
    expect([s.comment?.commentId, p.storage.get(StorageKeys.commentVOList)]).toEqual([501, myComment()])
    expect(open('').s.comment).toBeNull()
  })

  it('shows a picture full screen among its set, and the back key closes the viewer before the screen', () => {
    const { p, m, s } = open()
    m.preview(['/uploads/a.png', '/uploads/b.png'], 1)
    expect([s.previewImages, s.previewIndex]).toEqual([['/uploads/a.png', '/uploads/b.png'], 1])
    // The first press finds `previewImages` filled, so it runs the close handler and the route
    // stays. The second finds it empty and leaves the screen.
    p.nav.backFromKey()
    expect([s.previewImages, p.nav.currentUrl()]).toEqual([[], `/${ROUTE}`])
    p.nav.backFromKey()
    expect(p.nav.currentUrl()).toBe('/pages/tabbar/index/index')
  })

  it('hands the evaluation to the follow-up and opens its goods', () => {
    const { p, m } = open()
    m.addFollowUp()
    // The record has to be stored for the follow-up screen, since the pushed route carries only
    // `type=2`.
    expect(p.storage.get(StorageKeys.addCommentVOList)).toEqual(myComment())
    m.openGoods()
    expect(p.nav.log).toEqual([
      'push /pages_category_page1/goodsModule/addEvaluate?type=2',
      'push /pages_category_page1/goodsModule/goodsDetails?productId=310&shopId=3&skuId=31',
    ])
  })
})
