import type { Db } from '../../db/connection'
import { BusinessError, Codes } from '../../http/envelope'

export interface Binding {
  readonly shopId: number
  readonly distributorId: number
  readonly userId: number
  readonly now: number
}

/**
 * Makes the shopper a customer of an approved distributor of the shop. The first binding in a
 * shop stays: binding again to the same distributor changes nothing, to another is refused.
 */
export function bindSalesCustomer(db: Db, { shopId, distributorId, userId, now }: Binding): void {
  const distributor = db
    .prepare('SELECT user_id FROM distributors WHERE id = ? AND shop_id = ? AND state = 1')
    .get(distributorId, shopId) as { user_id: number } | undefined
  if (distributor === undefined) throw new BusinessError(Codes.notFound, '该分销员不存在')
  if (distributor.user_id === userId) throw new BusinessError(Codes.conflict, '不能成为自己的客户')
  const bound = db
    .prepare('SELECT distributor_id FROM sales_customers WHERE shop_id = ? AND user_id = ?')
    .pluck()
    .get(shopId, userId) as number | undefined
  if (bound === distributorId) return
  if (bound !== undefined) throw new BusinessError(Codes.conflict, '您已是本店其他分销员的客户')
  db.prepare('INSERT INTO sales_customers (shop_id, user_id, distributor_id, created_at) VALUES (?, ?, ?, ?)').run(
    shopId,
    userId,
    distributorId,
    now,
  )
}
