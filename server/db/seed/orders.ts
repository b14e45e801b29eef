import { advanceDemoParcels } from '../../jobs/demoParcels'
import { addAddress, deleteAddress } from '../../modules/address/addresses'
import { addFollowUp, replyToComment, writeComment } from '../../modules/evaluation/comments'
import { priceBasket, type BasketItem } from '../../modules/order/basket'
import { charges } from '../../modules/order/charges'
import { closeFailedGroups, closeOverdueOrders } from '../../modules/order/close'
import { placeOrder } from '../../modules/order/place'
import { shipOrder } from '../../modules/order/shipping'
import { move } from '../../modules/order/states'
import { applyPayment, openPayment, paymentByTradeNo } from '../../modules/payment/payments'
import { openRefunds, recordRefund } from '../../modules/payment/refunds'
import { UPLOADS_PREFIX } from '../../platform/fileStorage'
import { renderPng } from '../../platform/png'
import type { Db } from '../connection'
import { toYuan } from '../money'
import { buyerShotOf } from './goods'
import type { Seed, SeedContext } from './index'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const UNPAID_MS = 30 * MINUTE

/** Where the demo shops ship from, as their parcels' traces say. */
const SHIP_FROM: Readonly<Record<number, string>> = { 1: '嘉兴市', 2: '南平市', 3: '杭州市', 4: '广州市', 5: '东莞市' }

export const HOME = {
  receiveName: '林小满',
  receivePhone: '13800138000',
  receiveAdress: '浙江省-杭州市-西湖区',
  address: '文三路 478 号华星时代广场 A 座 1206 室',
  label: '公司',
  defult: true,
}

interface Goods {
  readonly shopId: number
  readonly product: string
  readonly number: number
}

export interface Plan {
  /** The placement's moment, before the seeding. */
  readonly placedAgo: number
  readonly goods: readonly Goods[]
  readonly remark?: string
  /** Starts a group of this group buy. */
  readonly groupBuy?: string
  /** Paid this long after placing; unpaid without. */
  readonly paidAfter?: number
  /** Shipped this long after paying, with this carrier and waybill. */
  readonly shipped?: { readonly after: number; readonly carrier: string; readonly waybill: string }
  /** The shopper confirmed receipt this long after shipping. */
  readonly receivedAfter?: number
  /** Her evaluation of the goods, this long after receipt. */
  readonly evaluation?: Evaluation
}

interface Evaluation {
  readonly after: number
  readonly comment: string
  /** Photos she took of each of the goods. */
  readonly pictures?: number
  /** Her follow-up, this long after the evaluation. */
  readonly followUp?: { readonly after: number; readonly comment: string; readonly pictures?: number }
  /** The seller's answer, this long after the evaluation. */
  readonly reply?: { readonly after: number; readonly text: string }
}

/**
 * 林小满's orders, one in each state the order list shows: evaluated (with photos, a follow-up
 * and the seller's replies), to evaluate, shipped, paid and waiting (two shops of one
 * placement), unpaid with its deadline running, closed unpaid, in two groups still forming
 * (one waits for a single shopper more) and in a group that failed and was refunded.
 */
const plans: readonly Plan[] = [
  {
    placedAgo: 32 * DAY,
    goods: [{ shopId: 3, product: '水洗棉格纹四件套', number: 1 }],
    paidAfter: 2 * MINUTE,
    shipped: { after: 20 * HOUR, carrier: 'SF', waybill: 'SF1460238815742' },
    receivedAfter: 2 * DAY,
    evaluation: {
      after: DAY,
      comment: '面料很软，洗了两次没有起球，颜色和图片一样，床铺看着清爽多了。',
      pictures: 2,
      followUp: { after: 12 * DAY, comment: '用了快半个月再来追评，又洗了几次依然柔软，颜色也没有变淡。', pictures: 1 },
      reply: { after: DAY, text: '感谢您的细心评价，水洗棉越洗越软，祝您夜夜好眠！' },
    },
  },
  {
    placedAgo: 20 * DAY,
    goods: [{ shopId: 2, product: '福鼎白毫银针 一级', number: 1 }],
    paidAfter: 3 * MINUTE,
    shipped: { after: 8 * HOUR, carrier: 'JD', waybill: 'JD0093718264510' },
    receivedAfter: 2 * DAY,
    evaluation: { after: 2 * DAY, comment: '毫香很明显，汤色杏黄清亮，放凉了还有蜜甜，泡了三次都不寡淡。', pictures: 1 },
  },
  {
    placedAgo: 14 * DAY,
    goods: [{ shopId: 4, product: '赣南脐橙 现摘现发', number: 1 }],
    paidAfter: MINUTE,
    shipped: { after: 20 * HOUR, carrier: 'SF', waybill: 'SF1460291837265' },
    receivedAfter: DAY,
    evaluation: {
      after: 4 * HOUR,
      comment: '个头很均匀，剥开满手果香，甜里带一点点酸，家里老人孩子都爱吃。',
      pictures: 3,
      reply: { after: DAY, text: '谢谢亲的认可！赣南脐橙正当季，欢迎常来～' },
    },
  },
  {
    placedAgo: 9 * DAY,
    goods: [
      { shopId: 5, product: '鸡翅木筷子', number: 2 },
      { shopId: 5, product: '日式雪平锅', number: 1 },
    ],
    remark: '送朋友的乔迁礼物，麻烦包装结实一些',
    paidAfter: 5 * MINUTE,
    shipped: { after: DAY, carrier: 'YTO', waybill: 'YT7521843306195' },
    receivedAfter: 3 * DAY,
  },
  {
    placedAgo: 26 * HOUR,
    goods: [{ shopId: 2, product: '武夷大红袍 岩茶', number: 1 }],
    paidAfter: MINUTE,
    shipped: { after: 6 * HOUR, carrier: 'ZTO', waybill: '78316620597341' },
  },
  {
    placedAgo: 3 * HOUR,
    goods: [
      { shopId: 2, product: '滇红金芽 古树', number: 1 },
      { shopId: 3, product: '荞麦壳护颈枕', number: 2 },
    ],
    paidAfter: 2 * MINUTE,
  },
  {
    placedAgo: 6 * MINUTE,
    goods: [
      { shopId: 5, product: '实木换鞋小板凳', number: 1 },
      { shopId: 5, product: '楠竹浴室置物架', number: 1 },
    ],
  },
  { placedAgo: 4 * DAY, goods: [{ shopId: 4, product: '库尔勒香梨', number: 2 }] },
  { placedAgo: 5 * HOUR, goods: [{ shopId: 3, product: '泰国天然乳胶枕', number: 1 }], groupBuy: '好眠三人团', paidAfter: MINUTE },
  { placedAgo: 60 * HOUR, goods: [{ shopId: 3, product: '纯棉长袖睡衣套装', number: 1 }], groupBuy: '好眠三人团', paidAfter: 3 * MINUTE },
  { placedAgo: 2 * HOUR, goods: [{ shopId: 4, product: '阿克苏冰糖心苹果', number: 1 }], groupBuy: '两人拼鲜果', paidAfter: 2 * MINUTE },
]

export function finder(db: Db) {
  const one = (sql: string, name: string) => {
    const id = db.prepare(sql).pluck().get(name) as number | undefined
    if (id === undefined) throw new Error(`the orders seed needs "${name}"`)
    return id
  }
  return {
    sku: (product: string) => one('SELECT k.id FROM skus k JOIN products p ON p.id = k.product_id WHERE p.name = ? ORDER BY k.id LIMIT 1', product),
    groupBuy: (name: string) => one('SELECT id FROM promotions WHERE type = 1 AND name = ?', name),
  }
}

/** Places the plan's order as order confirmation would, at the amount the server computes. */
function place(db: Db, userId: number, receiveId: number, plan: Plan, at: number, find: ReturnType<typeof finder>) {
  const shopIds = [...new Set(plan.goods.map((g) => g.shopId))]
  const shops = shopIds.map((shopId) => ({
    shopId,
    skus: plan.goods.filter((g) => g.shopId === shopId).map((g): BasketItem => ({ skuId: find.sku(g.product), number: g.number })),
  }))
  const groupBuyId = plan.groupBuy === undefined ? undefined : find.groupBuy(plan.groupBuy)
  const priced = priceBasket(db, { userId, items: shops.flatMap((s) => s.skus), now: at, groupBuyId })
  const due = charges(db, userId, priced, { shopCoupons: new Map(), couponId: 0, cardId: 0 }, at).pay
  const request = { receiveId, shops, couponId: 0, cardId: 0, price: toYuan(due), remark: plan.remark ?? '' }
  const group = groupBuyId === undefined ? null : { kind: 1 as const, groupBuyId, collageId: null }
  return placeOrder(db, request, { userId, now: at, payWithinMs: UNPAID_MS, group }).orderId
}

/** Pays the whole placement in the sandbox, as its pay sheet's confirmation does. */
function pay(db: Db, userId: number, orderId: number, at: number, ctx: SeedContext): void {
  const open = openPayment(db, userId, { type: 1, orderId }, 'sandbox', at)
  const payment = paymentByTradeNo(db, open.outTradeNo)
  if (!payment) throw new Error('the seeded payment was not opened')
  const transactionId = `SANDBOX${Math.floor(ctx.random() * 2 ** 48).toString(16).toUpperCase().padStart(12, '0')}`
  applyPayment(db, payment, transactionId, at)
}

/** Goes through the plan as the shopper, the seller and the jobs would have; answers the placement. */
export function live(db: Db, userId: number, receiveId: number, plan: Plan, ctx: SeedContext, find: ReturnType<typeof finder>): number {
  const placedAt = ctx.now - plan.placedAgo
  const orderId = place(db, userId, receiveId, plan, placedAt, find)
  const shopOrders = db.prepare('SELECT id, order_no AS orderNo FROM shop_orders WHERE order_id = ? ORDER BY id').all(orderId) as {
    id: number
    orderNo: string
  }[]
  if (plan.paidAfter === undefined) {
    closeOverdueOrders(db, Math.min(ctx.now, placedAt + UNPAID_MS))
    return orderId
  }
  const paidAt = placedAt + plan.paidAfter
  pay(db, userId, orderId, paidAt, ctx)
  const groupEnds = db
    .prepare('SELECT g.expires_at FROM orders o JOIN collages g ON g.id = o.collage_id WHERE o.id = ?')
    .pluck()
    .get(orderId) as number | undefined
  if (groupEnds !== undefined && groupEnds <= ctx.now) {
    closeFailedGroups(db, groupEnds)
    // The sandbox pays refunds back at once.
    for (const refund of openRefunds(db, 'sandbox')) recordRefund(db, refund.refundId, 'refunded', groupEnds + MINUTE)
  }
  const { shipped } = plan
  if (!shipped) return orderId
  const shippedAt = paidAt + shipped.after
  for (const shopOrder of shopOrders) {
    shipOrder(db, shopOrder.orderNo, shipped.carrier, shipped.waybill, shippedAt)
    if (plan.receivedAfter !== undefined) move(db, shopOrder.id, 'receive', shippedAt + plan.receivedAfter)
  }
  advanceDemoParcels(db, Math.min(ctx.now, shippedAt + 2 * DAY))
  const { evaluation } = plan
  if (!evaluation || plan.receivedAfter === undefined) return orderId
  const evaluatedAt = shippedAt + plan.receivedAfter + evaluation.after
  for (const shopOrder of shopOrders) evaluate(db, userId, shopOrder.id, evaluation, evaluatedAt, ctx)
  return orderId
}

/** Her photos of the goods, uploaded as the evaluation screens do; answers their picture text. */
export function uploadShots(db: Db, userId: number, productId: number, count: number, at: number, ctx: SeedContext, name: string): string {
  const upload = db.prepare('INSERT INTO uploads (user_id, stored_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
  return Array.from({ length: count }, (_, i) => {
    const shot = buyerShotOf(db, ctx, productId)
    const path = ctx.picture(`${name}-${i + 1}`, shot)
    upload.run(userId, path.slice(UPLOADS_PREFIX.length), 'image/png', renderPng(shot).length, at)
    return `${path},`
  }).join('')
}

/** Her evaluation of every line of the order, its follow-up and the seller's reply, through their own rules. */
function evaluate(db: Db, userId: number, shopOrderId: number, evaluation: Evaluation, at: number, ctx: SeedContext): void {
  const lines = db.prepare('SELECT sku_id AS skuId, product_id AS productId FROM order_lines WHERE shop_order_id = ? ORDER BY id').all(shopOrderId) as {
    skuId: number
    productId: number
  }[]
  for (const { skuId, productId } of lines) {
    const name = `lin-comment-${shopOrderId}-${skuId}`
    const image = uploadShots(db, userId, productId, evaluation.pictures ?? 0, at - MINUTE, ctx, name)
    const stars = { star: 5, des: 5, delivery: 5, attitude: 5 }
    const commentId = writeComment(db, userId, { orderId: shopOrderId, skuId, productId, image, comment: evaluation.comment, ...stars }, at)
    const { followUp, reply } = evaluation
    if (followUp) {
      const addedAt = at + followUp.after
      const added = uploadShots(db, userId, productId, followUp.pictures ?? 0, addedAt - MINUTE, ctx, `${name}-add`)
      addFollowUp(db, userId, { commentId, image: added, comment: followUp.comment }, addedAt)
    }
    if (reply) replyToComment(db, commentId, reply.text, at + reply.after)
  }
}

export const ordersSeed: Seed = {
  name: 'orders',
  // After the shoppers, the catalogue and the groups of the group buys.
  order: 70,
  run(db, ctx) {
    const setShipFrom = db.prepare('UPDATE shops SET ship_from = ? WHERE id = ?')
    for (const [shopId, city] of Object.entries(SHIP_FROM)) setShipFrom.run(city, shopId)
    const lin = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(HOME.receivePhone) as number
    const { receiveId } = addAddress(db, lin, HOME, ctx.now - 40 * DAY)
    const find = finder(db)
    for (const plan of [...plans].sort((a, b) => b.placedAgo - a.placedAgo)) live(db, lin, receiveId, plan, ctx, find)
    // Her orders keep their copy: she adds her first address of today on her way through checkout.
    deleteAddress(db, lin, receiveId)
  },
}
