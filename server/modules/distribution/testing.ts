import { beforeEach } from 'vitest'
import { toYuan } from '../../db/money'
import { afterSaleTest, type AfterSaleTest } from '../aftersale/testing'
import { balanceOf } from '../bank/account'
import { bindSalesCustomer } from '../user/salesCustomer'
import { applyAsDistributor, approveApplication } from './applications'

export interface DistributionTest extends AfterSaleTest {
  /** 苏苏 is an approved distributor of 数码小铺 (shop 2) recruited by 阿杰; the harness shopper is her customer. */
  su: { userId: number; distributorId: number }
  jie: { userId: number; distributorId: number }
  /** Files and approves an application; answers the distributor id. */
  distributor(userId: number, shopId: number, invitationCode?: string): number
  /** Her member account balance, in yuan. */
  balance(userId: number): number
  /** Asks for a refund of the goods (refund only) and has the seller agree: the refund is decided. */
  refund(orderId: number, skus: { skuId: number; number: number }[], price: number): Promise<void>
}

/** Both fixture shops pay 10% to the customer's distributor and 3% to her recruiter. */
const RATES = { direct: 1000, indirect: 300 }

export function distributionTest(): DistributionTest {
  const t = afterSaleTest() as DistributionTest
  const code = (distributorId: number) =>
    t.h.db.prepare('SELECT invitation_code FROM distributors WHERE id = ?').pluck().get(distributorId) as string
  t.distributor = (userId, shopId, invitationCode = '') => {
    const now = t.clock.now()
    const name = t.h.db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(userId) as string
    const input = { shopId, distributorName: name, distributorPhone: '13912345678', invitationCode }
    const { distributorId } = applyAsDistributor(t.h.db, userId, input, now)
    approveApplication(t.h.db, distributorId, '普通分销员', now)
    return distributorId
  }
  beforeEach(() => {
    const { db } = t.h
    const rate = db.prepare('INSERT INTO distribution_rates (shop_id, direct_rate, indirect_rate) VALUES (?, ?, ?)')
    for (const shopId of [1, 2]) rate.run(shopId, RATES.direct, RATES.indirect)
    const { su, jie } = t.f.shoppers
    const upline = t.distributor(jie, 2)
    t.jie = { userId: jie, distributorId: upline }
    t.su = { userId: su, distributorId: t.distributor(su, 2, code(upline)) }
    bindSalesCustomer(db, { shopId: 2, distributorId: t.su.distributorId, userId: t.h.userId, now: t.clock.now() })
  })
  t.balance = (userId) => toYuan(balanceOf(t.h.db, userId))
  t.refund = async (orderId, skus, price) => {
    const body = { orderId, afterType: 1, goodsState: 2, price, returnReason: '质量问题', explain: '', image: '', skus }
    const { afterId } = await t.ok<{ afterId: number }>('ApplyReturnMoney', body)
    await t.act(`/aftersales/${afterId}/agree`)
  }
  return t
}
