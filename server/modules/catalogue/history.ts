import type { Db } from '../../db/connection'
import { BusinessError, Codes } from '../../http/envelope'

/** How many keywords a shopper's history keeps; older ones drop off. */
export const HISTORY_SIZE = 20

const NEWEST_FIRST = 'ORDER BY searched_at DESC, id DESC'

// A keyword searched again is written anew, so it takes a fresh id and rises to the top even
// within the same millisecond.
const FORGET = 'DELETE FROM search_history WHERE user_id = @userId AND keyword = @keyword'
const REMEMBER = 'INSERT INTO search_history (user_id, keyword, searched_at) VALUES (@userId, @keyword, @now)'
const TRIM = `DELETE FROM search_history WHERE user_id = @userId AND id NOT IN (
  SELECT id FROM search_history WHERE user_id = @userId ${NEWEST_FIRST} LIMIT ${HISTORY_SIZE})`
const LIST = `SELECT id AS searchId, keyword AS search FROM search_history WHERE user_id = ? ${NEWEST_FIRST}`

/** Keeps a keyword search of a shopper: trimmed, once, newest first. */
export function recordSearch(db: Db, userId: number, keyword: string, now: number): void {
  const params = { userId, keyword: keyword.trim(), now }
  if (params.keyword === '') return
  db.prepare(FORGET).run(params)
  db.prepare(REMEMBER).run(params)
  db.prepare(TRIM).run(params)
}

export function searchHistory(db: Db, userId: number): { searchId: number; search: string }[] {
  return db.prepare(LIST).all(userId) as { searchId: number; search: string }[]
}

export function clearHistory(db: Db, userId: number): void {
  db.prepare('DELETE FROM search_history WHERE user_id = ?').run(userId)
}

/** Only the asking shopper's entry goes; another's id is answered as unknown. */
export function deleteSearch(db: Db, userId: number, searchId: number): void {
  const deleted = db.prepare('DELETE FROM search_history WHERE id = ? AND user_id = ?').run(searchId, userId)
  if (deleted.changes !== 1) throw new BusinessError(Codes.notFound, '该搜索记录不存在')
}
