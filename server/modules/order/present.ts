import type { Db } from '../../db/connection'
import { BusinessError, Codes } from '../../http/envelope'
import { unsellable } from './basket'

/*
 * Present cards are given to one shopper; another shopper's card number is, for her, no card.
 * A member card, which a distributor holds, is for any customer to type in, in its shop.
 */

interface CardRow {
  id: number
  /** Whose card it is: the holding distributor's account for a member card. */
  userId: number
  startTime: number
  endTime: number
  usedAt: number | null
  state: number
  /** The holding distributor's shop; null for a shopper's own card. */
  shopId: number | null
}

const CARD = `SELECT c.id, c.user_id AS userId, c.start_time AS startTime, c.end_time AS endTime, c.used_at AS usedAt, c.state, d.shop_id AS shopId
  FROM present_cards c LEFT JOIN distributors d ON d.id = c.distributor_id
  WHERE (c.user_id = @userId OR c.distributor_id IS NOT NULL) AND `

/** `present_cards.state` a card cannot be used in: not usable yet (0) or void (4). */
const UNUSABLE: Readonly<Record<number, string>> = { 0: '该优惠卡暂不可用', 4: '该优惠卡已作废' }

/** Why the card cannot be used now, or null when it can. */
function cardProblem(card: CardRow | undefined, now: number): string | null {
  if (card === undefined) return '卡号不正确'
  if (card.usedAt !== null) return '该优惠卡已使用'
  const unusable = UNUSABLE[card.state]
  if (unusable !== undefined) return unusable
  if (card.startTime > now) return '该优惠卡还未到使用时间'
  if (card.endTime <= now) return '该优惠卡已过期'
  return null
}

/** How long a typed number counts: against the limit when wrong, as the shopper's proof when right. */
export const PRESENT_CHECK_WINDOW_MS = 60 * 60 * 1000

/**
 * The answer of `checkPresent`: the card's `presentId` when the shopper may use it now. A
 * card she may not use is no failure of the call: the screen then says the number is wrong,
 * whether or not a card has that number. `limit` wrong numbers in the window stop her checking
 * any, the right one too, so the numbers cannot be run through.
 */
export function checkPresentCard(db: Db, userId: number, presentCode: string, now: number, limit: number) {
  const since = now - PRESENT_CHECK_WINDOW_MS
  db.prepare('DELETE FROM present_checks WHERE checked_at <= ?').run(since)
  const wrong = db
    .prepare('SELECT count(*) FROM present_checks WHERE user_id = ? AND present_card_id IS NULL AND checked_at > ?')
    .pluck()
    .get(userId, since) as number
  if (wrong >= limit) throw new BusinessError(Codes.tooMany, '优惠卡号输错次数太多，请1小时后再试')
  const card = db.prepare(`${CARD} c.code = @presentCode`).get({ userId, presentCode }) as CardRow | undefined
  const usable = card !== undefined && cardProblem(card, now) === null
  db.prepare('INSERT INTO present_checks (user_id, present_card_id, checked_at) VALUES (?, ?, ?)').run(userId, usable ? card.id : null, now)
  return usable ? { presentId: card.id } : {}
}

/**
 * Refuses, naming why, a card the shopper cannot use now on goods of the shop. A member card is
 * hers to use only once she has typed its number: an id she did not get from `checkPresent` is
 * no card, whatever it names.
 */
export function assertCardUsable(db: Db, userId: number, presentId: number, shopId: number, now: number): void {
  const card = db.prepare(`${CARD} c.id = @presentId`).get({ userId, presentId }) as CardRow | undefined
  const hers = card !== undefined && (card.userId === userId || typedBy(db, userId, presentId, now))
  const problem = cardProblem(hers ? card : undefined, now)
  if (problem !== null) throw unsellable(problem === '卡号不正确' ? '优惠卡不存在' : problem)
  if (card && card.shopId !== null && card.shopId !== shopId) throw unsellable('该优惠卡不能用于本店商品')
}

const typedBy = (db: Db, userId: number, presentId: number, now: number) =>
  db
    .prepare('SELECT 1 FROM present_checks WHERE user_id = ? AND present_card_id = ? AND checked_at > ?')
    .pluck()
    .get(userId, presentId, now - PRESENT_CHECK_WINDOW_MS) !== undefined

/** A card serves one order: the guarded update lets only the first have it. */
export function markCardUsed(db: Db, presentId: number, now: number): void {
  const marked = db.prepare('UPDATE present_cards SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, presentId)
  if (marked.changes !== 1) throw unsellable('该优惠卡已使用')
}
