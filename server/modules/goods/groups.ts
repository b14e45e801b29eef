import type { Db } from '../../db/connection'

/** More groups than the all-groups dialog is worth scrolling through. */
const MOST_GROUPS = 50

// A group runs until it expires or its promotion ends, whichever comes first, and while it
// still needs people. The asking shopper's own groups are not offered to join.
const RUNNING = `SELECT * FROM (
    SELECT g.id AS collageId, u.head_img AS headImage, u.name,
      pr.group_size - (SELECT count(*) FROM collage_members WHERE collage_id = g.id) AS person,
      min(g.expires_at, pr.sell_until) AS endsAt
    FROM collages g JOIN promotions pr ON pr.id = g.promotion_id JOIN users u ON u.id = g.user_id
    WHERE g.product_id = @productId AND g.promotion_id = @promotionId
      AND NOT EXISTS (SELECT 1 FROM collage_members WHERE collage_id = g.id AND user_id = @userId))
  WHERE person > 0 AND endsAt > @now
  ORDER BY person, endsAt, collageId
  LIMIT ${MOST_GROUPS}`

interface GroupRow {
  collageId: number
  headImage: string
  name: string
  person: number
  endsAt: number
}

/** The groups of a running group buy that the shopper may join; `time` is whole seconds left. */
export function runningGroups(db: Db, query: { productId: number; promotionId: number; userId: number | null; now: number }) {
  return (db.prepare(RUNNING).all(query) as GroupRow[]).map(({ endsAt, ...group }) => ({
    ...group,
    time: Math.floor((endsAt - query.now) / 1000),
  }))
}
