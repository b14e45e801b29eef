import type { Db } from '../../db/connection'
import { toYuan } from '../../db/money'
import { BusinessError, Codes } from '../../http/envelope'
import { pageWindow, type Paging } from '../../http/paging'

/** A member card's state as the card screens read it; 3 (used) is the card's `used_at`. */
export const CardStates = { unusable: 0, generated: 1, toHandOut: 2, used: 3, void: 4, usable: 5 } as const

/** The states each change may start from: void a card not used yet, restore a void one for handing out. */
const CHANGES: Readonly<Record<number, readonly number[]>> = {
  [CardStates.void]: [CardStates.generated, CardStates.toHandOut, CardStates.usable],
  [CardStates.toHandOut]: [CardStates.void],
}

const RECORD = `SELECT c.id AS presentId, c.code AS presentCode, c.money,
    CASE WHEN c.used_at IS NULL THEN c.state ELSE ${CardStates.used} END AS presentState
  FROM present_cards c`

interface CardRow {
  presentId: number
  presentCode: string
  money: number
  presentState: number
}

const record = ({ money, ...c }: CardRow) => ({ ...c, presentMoney: toYuan(money) })

/** The distributor's member cards, newest first. */
export function memberCards(db: Db, distributorId: number, paging: Paging) {
  const list = db
    .prepare(`${RECORD} WHERE c.distributor_id = @distributorId ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`)
    .all({ distributorId, ...pageWindow(paging) }) as CardRow[]
  const total = db.prepare('SELECT count(*) FROM present_cards WHERE distributor_id = ?').pluck().get(distributorId) as number
  return { total, list: list.map(record) }
}

/** A card held by one of the asking shopper's approved distributorships; any other is none. */
function ownCard(db: Db, userId: number, presentId: number): CardRow {
  const card = db
    .prepare(`${RECORD} JOIN distributors d ON d.id = c.distributor_id WHERE c.id = ? AND d.user_id = ? AND d.state = 1`)
    .get(presentId, userId) as CardRow | undefined
  if (!card) throw new BusinessError(Codes.notFound, '该优惠卡不存在')
  return card
}

export const memberCard = (db: Db, userId: number, presentId: number) => record(ownCard(db, userId, presentId))

/**
 * Voids or restores one of her cards. A used card stays as it is; the guarded update keeps a
 * card from changing under an order that is using it in the same moment.
 */
export function changeMemberCard(db: Db, userId: number, presentId: number, presentState: number) {
  const card = ownCard(db, userId, presentId)
  if (card.presentState === CardStates.used) throw new BusinessError(Codes.conflict, '已使用的优惠卡不能修改')
  const from = CHANGES[presentState] ?? []
  if (!from.includes(card.presentState)) {
    throw new BusinessError(Codes.conflict, presentState === CardStates.void ? '该优惠卡不能作废' : '只有已作废的优惠卡可以恢复')
  }
  const changed = db
    .prepare('UPDATE present_cards SET state = ? WHERE id = ? AND state = ? AND used_at IS NULL')
    .run(presentState, presentId, card.presentState)
  if (changed.changes !== 1) throw new BusinessError(Codes.conflict, '优惠卡状态已变化，请刷新后重试')
  return record({ ...card, presentState })
}
