import type { Footprint, FootprintDay } from '../../../contract/answers/lists'
import type { Db } from '../../db/connection'
import { BusinessError, Codes } from '../../http/envelope'
import { pageWindow, type Page, type Paging } from '../../http/paging'
import { SHOWN_ROW } from '../storefront/products'
import { productRow, ROW_COLUMNS, type RowRecord } from '../storefront/rows'
import { goodsEntry } from './goodsEntry'

/**
 * The shopper's footprints a page of days at a time, newest day first and, within a day, the
 * latest view first; `total` counts the days. A day is never split across pages.
 */
export function footprintDays(db: Db, userId: number, paging: Paging, now: number): Page<FootprintDay> {
  const days = db
    .prepare(
      `SELECT day FROM footprints WHERE user_id = @userId GROUP BY day ORDER BY day DESC LIMIT @limit OFFSET @offset`,
    )
    .pluck()
    .all({ userId, ...pageWindow(paging) }) as string[]
  const rows = db
    .prepare(
      `SELECT f.id AS footprintId, f.day, ${ROW_COLUMNS} FROM footprints f JOIN products p ON p.id = f.product_id ${SHOWN_ROW}
       WHERE f.user_id = @userId AND f.day IN (SELECT value FROM json_each(@days))
       ORDER BY f.day DESC, f.viewed_at DESC, f.id DESC`,
    )
    .all({ userId, now, days: JSON.stringify(days) }) as (RowRecord & { footprintId: number; day: string })[]
  const byDay = new Map<string, Footprint[]>(days.map((day) => [day, []]))
  for (const r of rows) byDay.get(r.day)?.push({ footprintId: r.footprintId, ...goodsEntry(productRow(r)) })
  return {
    list: [...byDay].map(([createTime, products]) => ({ createTime, products })),
    total: db.prepare('SELECT count(DISTINCT day) FROM footprints WHERE user_id = ?').pluck().get(userId) as number,
  }
}

/** Deletes the shopper's footprints the ids name: all of them, or none when one is not hers. */
export function deleteFootprints(db: Db, userId: number, ids: readonly number[]): void {
  const remove = db.prepare('DELETE FROM footprints WHERE id = ? AND user_id = ?')
  for (const id of new Set(ids)) {
    // Thrown inside the request's transaction, which then undoes the ones before it.
    if (remove.run(id, userId).changes === 0) throw new BusinessError(Codes.notFound, '足迹记录不存在')
  }
}
