import type { Db } from '../../db/connection'
import { showsUpcoming } from './products'
import {
  FROM_CANDIDATES,
  ON_SHELF,
  productRow,
  promotionTerms,
  ROW_COLUMNS,
  type ActivityType,
  type PromotionTerms,
  type RowRecord,
} from './rows'

/** The app names an activity's title by its kind. */
const NAME_FIELD = { 1: 'groupWorkName', 2: 'seckillName', 3: 'discountName' } as const

interface ActivityRecord extends PromotionTerms {
  id: number
  shopId: number
  type: ActivityType
  name: string
  sellFrom: number
  sellUntil: number
}

// Asked by id, an activity is answered whatever its time (its state tells); otherwise the
// shop's listed ones, the way getProducts lists them.
// json_each has an id column of its own: every promotion column is named with its table.
const ACTIVITIES = `SELECT pr.id, pr.shop_id AS shopId, pr.type, pr.name, pr.start_time AS startTime,
    pr.end_time AS endTime, pr.effective_start AS effectiveStart, pr.effective_end AS effectiveEnd,
    pr.group_size AS groupSize, pr.sell_from AS sellFrom, pr.sell_until AS sellUntil
  FROM promotions pr
  WHERE pr.type = @type AND pr.shop_id = @shopId AND CASE
    WHEN @ids IS NULL THEN pr.sell_until > @now AND (pr.sell_from <= @now OR @withUpcoming)
    ELSE pr.id IN (SELECT value FROM json_each(@ids)) END
  ORDER BY (SELECT key FROM json_each(@ids) WHERE value = pr.id LIMIT 1), pr.sell_from, pr.id`

const ACTIVITY_PRODUCTS = `WITH c AS (
    SELECT x.id AS rowId, row_number() OVER (PARTITION BY x.product_id ORDER BY x.price, x.id) AS n
    FROM promotion_skus x JOIN products p ON p.id = x.product_id
    WHERE x.promotion_id = @promotionId AND ${ON_SHELF})
  SELECT ${ROW_COLUMNS} ${FROM_CANDIDATES} ORDER BY ps.id`

/** 0 not started, 1 running, 2 over (the app shows no countdown then). */
function activityState(a: ActivityRecord, now: number): 0 | 1 | 2 {
  if (a.sellFrom > now) return 0
  return a.sellUntil > now ? 1 : 2
}

export interface ActivityQuery {
  readonly type: ActivityType
  readonly shopId: number
  /** JSON array of activity ids (see idListParam), or null for the shop's listed activities. */
  readonly ids: string | null
}

/** A shop's activities of one kind, each with its products (one row per product). */
export function listActivities(db: Db, query: ActivityQuery, now: number) {
  const activities = db
    .prepare(ACTIVITIES)
    .all({ ...query, withUpcoming: showsUpcoming(query.type), now }) as ActivityRecord[]
  const products = db.prepare(ACTIVITY_PRODUCTS)
  return activities.map((a) => ({
    id: a.id,
    shopId: a.shopId,
    [NAME_FIELD[a.type]]: a.name,
    state: activityState(a, now),
    ...promotionTerms(a),
    products: (products.all({ promotionId: a.id }) as RowRecord[]).map(productRow),
  }))
}
