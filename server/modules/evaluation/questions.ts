import type { MyQuestion } from '../../../contract/answers/evaluation'
import type { Db } from '../../db/connection'
import { BusinessError, Codes } from '../../http/envelope'
import { pageWindow, type Page, type Paging } from '../../http/paging'

/** My questions and answers: 0 the questions I asked, 1 the answers I gave. */
export type QuestionTab = 0 | 1

// A question with its product and how many answers it has, for a query that names it `q`.
const QUESTION = `q.id AS questionId, q.product_id AS productId, p.shop_id AS shopId, p.name AS productName,
  coalesce((SELECT url FROM product_pictures WHERE product_id = p.id ORDER BY position LIMIT 1), '') AS productImage,
  q.problem, (SELECT count(*) FROM question_answers WHERE question_id = q.id) AS count`

const TABS = {
  0: {
    rows: `SELECT ${QUESTION}
      FROM product_questions q JOIN products p ON p.id = q.product_id
      WHERE q.user_id = @userId ORDER BY q.created_at DESC, q.id DESC LIMIT @limit OFFSET @offset`,
    total: 'SELECT count(*) FROM product_questions WHERE user_id = ?',
    remove: 'DELETE FROM product_questions WHERE id = ? AND user_id = ?',
  },
  1: {
    rows: `SELECT a.id AS answerId, ${QUESTION}, u.name, a.answer
      FROM question_answers a JOIN product_questions q ON q.id = a.question_id JOIN products p ON p.id = q.product_id
        JOIN users u ON u.id = a.user_id
      WHERE a.user_id = @userId ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
    total: 'SELECT count(*) FROM question_answers WHERE user_id = ?',
    remove: 'DELETE FROM question_answers WHERE id = ? AND user_id = ?',
  },
} as const satisfies Record<QuestionTab, { rows: string; total: string; remove: string }>

/** A page of the shopper's questions (by `questionId`) or answers (by `answerId`), newest first. */
export function myQuestions(db: Db, userId: number, tab: QuestionTab, paging: Paging): Page<MyQuestion> {
  return {
    list: db.prepare(TABS[tab].rows).all({ userId, ...pageWindow(paging) }) as MyQuestion[],
    total: db.prepare(TABS[tab].total).pluck().get(userId) as number,
  }
}

/** Deletes the ticked questions (with their answers) or answers: all of them, or none when one is not hers. */
export function deleteMyQuestions(db: Db, userId: number, tab: QuestionTab, ids: readonly number[]): void {
  const remove = db.prepare(TABS[tab].remove)
  for (const id of new Set(ids)) {
    // Thrown inside the request's transaction, which then undoes the ones before it.
    if (remove.run(id, userId).changes === 0) throw new BusinessError(Codes.notFound, tab === 0 ? '问题不存在' : '回答不存在')
  }
}
