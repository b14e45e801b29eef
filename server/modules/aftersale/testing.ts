import { randomBytes } from 'node:crypto'
import { expect, vi } from 'vitest'
import type { ServiceKey } from '../../../contract/services'
import type { FakeClock } from '../../testing/fakeClock'
import type { HarnessOptions } from '../../testing/harness'
import { ordersTest, type OrdersTest, type ShopOrderRow } from '../order/testing'

export interface Goods {
  readonly shopId: number
  readonly skus: readonly { readonly skuId: number; readonly number: number }[]
  /** The shop coupon taken. */
  readonly id?: number
}

export interface AfterSaleTest extends OrdersTest {
  /** Places and pays one order of one shop: it waits to ship (state 2). */
  paid(goods: Goods, price: number, userId?: number): Promise<ShopOrderRow>
  /** Paid, shipped and, when asked, received (state 3 or 4). */
  delivered(goods: Goods, price: number, received: boolean, userId?: number): Promise<ShopOrderRow>
  /** A picture the shopper uploaded, as its upload answered: its address. */
  upload(userId?: number): string
  /** A key that must succeed; its `data`. */
  ok<T = unknown>(key: ServiceKey, data: Record<string, unknown>, userId?: number): Promise<T>
  /** An operator action that must succeed; its `data`. */
  act<T = unknown>(path: string, body?: object): Promise<T>
  /** On a scheduled harness: moves the clock until the refund is paid back and the application has seen it. */
  untilRefunded(afterId: number): Promise<void>
  /** The application's row as stored. */
  stored(afterId: number): {
    state: number
    amount: number
    askedFrom: number | null
    refundId: number | null
    refuseReason: string
    interventionReason: string | null
    express: string | null
    waybill: string | null
  }
  /** The paths of the application's proof pictures, in order. */
  proofs(afterId: number): string[]
}

/** The orders fixture with orders in every paid state a few calls away, and the shopper's uploads. */
export function afterSaleTest(options: (clock: FakeClock) => HarnessOptions = () => ({}), fresh: 'each' | 'once' = 'each'): AfterSaleTest {
  const t = ordersTest(options, fresh) as AfterSaleTest
  t.ok = async <T>(key: ServiceKey, data: Record<string, unknown>, userId?: number) => {
    const body = await t.call(key, data, userId)
    expect(body, `${key}: ${body.msg}`).toMatchObject({ code: '200' })
    return body.data as T
  }
  t.act = async <T>(path: string, body: object = {}) => {
    const answer = await t.operator('POST', path, body)
    expect(answer.body, `${path}: ${answer.body.msg}`).toMatchObject({ code: '200' })
    return answer.body.data as T
  }
  t.paid = async (goods, price, userId) => {
    const placed = await t.place([{ ...goods, skus: [...goods.skus] }], price, {}, userId)
    await t.pay(1, placed.orderId, userId)
    const [order] = t.shopOrders(placed.orderId)
    if (!order) throw new Error('no shop order')
    return { ...order, state: 2 }
  }
  t.delivered = async (goods, price, received, userId) => {
    const order = await t.paid(goods, price, userId)
    await t.act(`/orders/${order.orderNo}/ship`, { carrier: 'SF', waybill: 'SF1460238815742' })
    if (received) await t.ok('ConfirmReceive', { orderId: order.id }, userId)
    return { ...order, state: received ? 4 : 3 }
  }
  t.upload = (userId = t.h.userId) => {
    const name = `${randomBytes(8).toString('hex')}.png`
    t.h.db.prepare("INSERT INTO uploads (user_id, stored_name, mime, size, created_at) VALUES (?, ?, 'image/png', 100, ?)").run(userId, name, t.clock.now())
    return `http://localhost/uploads/${name}`
  }
  t.untilRefunded = (afterId) =>
    vi.waitFor(() => {
      t.clock.advance(30_000)
      expect(t.stored(afterId).state).toBe(4)
    })
  t.stored = (afterId) =>
    t.h.db
      .prepare(
        `SELECT state, amount, asked_from AS askedFrom, refund_id AS refundId, refuse_reason AS refuseReason,
           intervention_reason AS interventionReason, express, waybill_no AS waybill
         FROM after_sales WHERE id = ?`,
      )
      .get(afterId) as ReturnType<AfterSaleTest['stored']>
  t.proofs = (afterId) =>
    t.h.db.prepare('SELECT path FROM after_sale_pictures WHERE after_id = ? AND kind = 1 ORDER BY position').pluck().all(afterId) as string[]
  return t
}
