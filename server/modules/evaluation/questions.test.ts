/*
 * Checks the shopper's question and answer lists and their deletion through the service calls,
 * against rows inserted straight into the database. askAndAnswer seeds three questions and three
 * answers, and the expected counts and orders below all follow from that seed. Deletion is judged
 * by counting what is left in both tables, so changing the seed means changing those numbers too.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { goodsTest } from '../goods/testing'

const t = goodsTest()

const HOUR = 60 * 60 * 1000

/** 苏苏 asks about 西湖龙井 and the cable; the shopper answers the first and asks about 碧螺春, which 阿杰 answers twice. */
function askAndAnswer() {
  const ask = t.h.db.prepare('INSERT INTO product_questions (product_id, user_id, problem, created_at) VALUES (?, ?, ?, ?)')
  const answer = t.h.db.prepare('INSERT INTO question_answers (question_id, user_id, answer, created_at) VALUES (?, ?, ?, ?)')
  // The driver may give a row id as a bigint, which toEqual would not match with the number in an
  // answer.
  const id = (result: { lastInsertRowid: number | bigint }) => Number(result.lastInsertRowid)
  const { longjing, biluochun, cable } = t.f.products
  const { su, jie } = t.f.shoppers
  // One clock reading serves all rows, so their distances are exact and newest-first order is
  // predictable.
  const now = t.clock.now
  const longjingQuestion = id(ask.run(longjing.id, su, '明前茶还是雨前茶？', now - 5 * HOUR))
  const cableQuestion = id(ask.run(cable.id, su, '支持笔记本充电吗？', now - 4 * HOUR))
  const myQuestion = id(ask.run(biluochun.id, t.h.userId, '适合冷泡吗？', now - 3 * HOUR))
  const myAnswer = id(answer.run(longjingQuestion, t.h.userId, '明前的，汤色很亮。', now - 2 * HOUR))
  // Two answers by the same shopper at the same moment: they are merely counted, giving 2, so
  // their order does not matter.
  answer.run(myQuestion, jie, '冷泡很好喝。', now - HOUR)
  answer.run(myQuestion, jie, '建议冷藏四小时。', now - HOUR)
  return { longjingQuestion, cableQuestion, myQuestion, myAnswer }
}

const list = async (type: 0 | 1, userId = t.h.userId) =>
  (await t.data<{ list: Record<string, unknown>[]; total: number }>('MyQuestionList', { type, page: 1, pageSize: 20 }, userId))

describe('MyQuestionList', () => {
  it('lists the shopper\'s questions with their answer counts, and her answers with their questions', async () => {
    const q = askAndAnswer()
    const { biluochun, longjing } = t.f.products
    expect(await list(0)).toEqual({
      total: 1,
      list: [
        {
          questionId: q.myQuestion,
          productId: biluochun.id,
          shopId: 1,
          productName: '碧螺春',
          productImage: '/uploads/biluochun.png',
          problem: '适合冷泡吗？',
          count: 2,
        },
      ],
    })
    // Here `name` is the one who answered, not the one who asked, and `count` belongs to the
    // question: 1, her own answer.
    expect(await list(1)).toEqual({
      total: 1,
      list: [
        {
          answerId: q.myAnswer,
          questionId: q.longjingQuestion,
          productId: longjing.id,
          shopId: 1,
          productName: '西湖龙井',
          productImage: '/uploads/longjing.png',
          problem: '明前茶还是雨前茶？',
          count: 1,
          name: '测试用户',
          answer: '明前的，汤色很亮。',
        },
      ],
    })
    // The cable question is four hours old and the tea question five, so the cable comes first
    // although it was inserted second.
    expect((await list(0, t.f.shoppers.su)).list.map((row) => row.problem)).toEqual(['支持笔记本充电吗？', '明前茶还是雨前茶？'])
  })
})

describe('DeleteMyQuestion', () => {
  let q: ReturnType<typeof askAndAnswer>
  beforeEach(() => {
    q = askAndAnswer()
  })
  // raw() gives the row as an array, [questions, answers], which is [3, 3] after seeding.
  const remaining = () => t.h.db.prepare('SELECT (SELECT count(*) FROM product_questions), (SELECT count(*) FROM question_answers)').raw().get()

  it('deletes her question with the answers it had, and her answer alone', async () => {
    expect(await t.data('DeleteMyQuestion', { type: 0, ids: [q.myQuestion] })).toBeNull()
    // The delete statement names product_questions alone, yet the answers fall from 3 to 1: the
    // database removes the question's two answers along with it.
    expect(remaining()).toEqual([2, 1])
    expect(await t.data('DeleteMyQuestion', { type: 1, ids: [q.myAnswer] })).toBeNull()
    expect(remaining()).toEqual([2, 0])
  })

  // The bodies are functions because `q` is assigned in beforeEach, after this table has been
  // built.
  it.each([
    ['another shopper\'s question', () => ({ type: 0, ids: [q.myQuestion, q.cableQuestion] }), '问题不存在'],
    ['a question sent as an answer', () => ({ type: 1, ids: [q.myAnswer, q.myQuestion] }), '回答不存在'],
  ])('deletes nothing when one of them is %s', async (_case, body, msg) => {
    expect(await t.call('DeleteMyQuestion', body())).toEqual({ code: '40400', msg, data: null })
    // The first id in both cases is her own and is deleted before the second is refused, so [3, 3]
    // proves that the deletion was undone.
    expect(remaining()).toEqual([3, 3])
  })
})
