/*
 * Likes and unlikes an evaluation through the API and reads the outcome back from
 * QueryProductDetail, so storing and showing a like are tested together. The toggle case is one
 * running story, each expected state resting on the steps before it. Refusals and the login check
 * compare the error answer instead.
 */
import { describe, expect, it } from 'vitest'
import { goodsTest } from './testing'

const t = goodsTest()

const likeState = async (userId: number) => {
  const { comments } = await t.data<{ comments: { commentId: number; ifLike: number; likes: number }[] }>(
    'QueryProductDetail',
    { productId: t.f.products.longjing.id },
    userId,
  )
  const entry = comments.find((c) => c.commentId === t.f.comments.plain)
  return { ifLike: entry?.ifLike, likes: entry?.likes }
}

describe('LikeOrUnLikeComment', () => {
  it('toggles the shopper\'s own like, and giving or taking it twice changes nothing', async () => {
    const { su } = t.f.shoppers
    const like = (ifLike: 0 | 1, userId = t.h.userId) => t.data('LikeOrUnLikeComment', { commentId: t.f.comments.plain, ifLike }, userId)
    // Functions, not promises: each request goes out only when the loop reaches it, after the
    // previous state was read.
    const steps: [() => Promise<unknown>, { ifLike: number; likes: number }][] = [
      [() => like(1), { ifLike: 1, likes: 1 }],
      [() => like(1), { ifLike: 1, likes: 1 }],
      [() => like(1, su), { ifLike: 1, likes: 2 }],
      [() => like(0), { ifLike: 0, likes: 1 }],
      [() => like(0), { ifLike: 0, likes: 1 }],
    ]
    for (const [step, state] of steps) {
      expect(await step()).toBeNull()
      expect(await likeState(t.h.userId)).toEqual(state)
    }
    // Two likes minus the shopper's own leaves one, and it is still su's.
    expect(await likeState(su)).toEqual({ ifLike: 1, likes: 1 })
  })

  it.each([
    ['an unknown evaluation', { commentId: 9999, ifLike: 1 }, '40400', '该评价不存在'],
    ['a like other than 0 or 1', { commentId: 1, ifLike: 2 }, '40000', '参数 ifLike 只能是 0、1 之一'],
  ])('refuses %s', async (_case, body, code, msg) => {
    expect(await t.call('LikeOrUnLikeComment', body)).toEqual({ code, msg, data: null })
  })

  it('needs a login', async () => {
    expect(await t.call('LikeOrUnLikeComment', { commentId: t.f.comments.plain, ifLike: 1 }, null)).toMatchObject({ code: '20004' })
  })
})
