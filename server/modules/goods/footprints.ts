import type { Db } from '../../db/connection'
import { beijingTime } from '../../db/time'

/** The Beijing calendar day of a moment, "YYYY-MM-DD": the day a footprint belongs to. */
const footprintDay = (ms: number) => beijingTime(ms).slice(0, 10)

/** Notes that the shopper viewed the product: once per product and day, at the latest view. */
export function recordFootprint(db: Db, userId: number, productId: number, now: number): void {
  db.prepare(
    `INSERT INTO footprints (user_id, product_id, day, viewed_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, day, product_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
  ).run(userId, productId, footprintDay(now), now)
}
