import type { Db } from '../../db/connection'
import { unsellable } from './basket'

/*
 * Present cards are given to one shopper; another shopper's card number is, for her, no card.
 * A member card, which a distributor holds, is for any customer to type in, in its shop.
 */

interface CardRow {
  id: number
  startTime: number
  endTime: number
  usedAt: number | null
  state: number
  /** The holding distributor's shop; null for a shopper's own card. */
  shopId: number | null
}

const CARD = `SELECT c.id, c.start_time AS startTime, c.end_time AS endTime, c.used_at AS usedAt, c.state, d.shop_id AS shopId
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

/**
 * The answer of `checkPresent`: the card's `presentId` when the shopper may use it now. A
 * card she may not use is no failure of the call: the screen then says the number is wrong.
 */
export function checkPresentCard(db: Db, userId: number, presentCode: string, now: number) {
  const card = db.prepare(`${CARD} c.code = @presentCode`).get({ userId, presentCode }) as CardRow | undefined
  return card && cardProblem(card, now) === null ? { presentId: card.id } : {}
}

/** Refuses, naming why, a card the shopper cannot use now on goods of the shop. */
export function assertCardUsable(db: Db, userId: number, presentId: number, shopId: number, now: number): void {
  const card = db.prepare(`${CARD} c.id = @presentId`).get({ userId, presentId }) as CardRow | undefined
  const problem = cardProblem(card, now)
  if (problem !== null) throw unsellable(problem === '卡号不正确' ? '优惠卡不存在' : problem)
  if (card && card.shopId !== null && card.shopId !== shopId) throw unsellable('该优惠卡不能用于本店商品')
}

/** A card serves one order: the guarded update lets only the first have it. */
export function markCardUsed(db: Db, presentId: number, now: number): void {
  const marked = db.prepare('UPDATE present_cards SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, presentId)
  if (marked.changes !== 1) throw unsellable('该优惠卡已使用')
}
