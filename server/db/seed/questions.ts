import type { Db } from '../connection'
import type { Seed } from './index'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

interface Asked {
  readonly product: string
  /** The asker's phone. */
  readonly by: string
  readonly problem: string
  readonly daysAgo: number
  /** Answers by phone, in the order given. */
  readonly answers: readonly (readonly [by: string, answer: string])[]
}

const LIN = '13800138000'

/** Questions about goods: 林小满 asked some and answered some about goods she bought. */
const questions: readonly Asked[] = [
  {
    product: '泰国天然乳胶枕',
    by: LIN,
    problem: '侧睡的话选高枕还是低枕？会不会有味道？',
    daysAgo: 6,
    answers: [
      ['13600136003', '我侧睡选的高枕，刚好托住脖子。拆开有一点点乳胶味，通风两天就没了。'],
      ['13600136005', '低枕更适合平躺，侧睡建议高的。'],
    ],
  },
  { product: '云南高山蓝莓', by: LIN, problem: '发到杭州大概几天？会不会压坏？', daysAgo: 1, answers: [] },
  {
    product: '福鼎白毫银针 一级',
    by: '13600136004',
    problem: '适合送长辈吗？包装怎么样？',
    daysAgo: 9,
    answers: [
      [LIN, '我买来自己喝的，罐装很精致，送长辈挺体面。'],
      ['13600136001', '礼盒装更好看一些。'],
    ],
  },
  {
    product: '赣南脐橙 现摘现发',
    by: '13600136007',
    problem: '甜不甜？酸的多吗？',
    daysAgo: 5,
    answers: [[LIN, '很甜，偶尔一两个带点酸，整体很满意。']],
  },
]

function seedQuestions(db: Db, now: number): void {
  const user = db.prepare('SELECT id FROM users WHERE phone = ?').pluck()
  const product = db.prepare('SELECT id FROM products WHERE name = ?').pluck()
  const ask = db.prepare('INSERT INTO product_questions (product_id, user_id, problem, created_at) VALUES (?, ?, ?, ?)')
  const answer = db.prepare('INSERT INTO question_answers (question_id, user_id, answer, created_at) VALUES (?, ?, ?, ?)')
  for (const q of questions) {
    const askedAt = now - q.daysAgo * DAY
    const questionId = Number(ask.run(product.get(q.product), user.get(q.by), q.problem, askedAt).lastInsertRowid)
    q.answers.forEach(([by, text], i) => answer.run(questionId, user.get(by), text, askedAt + (i + 1) * 3 * HOUR))
  }
}

export const questionsSeed: Seed = {
  name: 'questions',
  // After the catalogue and the goods seed's reviewers, who ask and answer too.
  order: 80,
  run: (db, ctx) => seedQuestions(db, ctx.now),
}
