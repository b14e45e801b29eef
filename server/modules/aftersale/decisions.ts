import type { Db } from '../../db/connection'
import { toYuan } from '../../db/money'
import { beijingTime } from '../../db/time'
import { BusinessError, Codes } from '../../http/envelope'
import { RefundStates } from '../payment/refunds'
import { applicationById, takeStep, tellShopper, typeWord, type StoredApplication } from './applications'
import { AfterStates, AfterTypes } from './states'

/*
 * The shop's and the platform's side of after-sale: deciding applications, taking returned
 * goods back, ruling on interventions, and the time-driven steps. The operator API, the demo
 * seller and the jobs all come through here.
 */

const yuan = (cents: number) => `￥${toYuan(cents).toFixed(2)}`

export interface Decided {
  readonly afterId: number
  readonly afterState: number
}

const decided = (application: StoredApplication, afterState: number): Decided => ({ afterId: application.id, afterState })

/** The shop agrees: a refund is paid back at once, a return waits for the goods. */
export function agreeAfterSale(db: Db, afterId: number, now: number, title = '商家同意了申请'): Decided {
  const application = applicationById(db, afterId)
  if (application.afterType === AfterTypes.refund) {
    const to = takeStep(db, application, 'agreeRefund', now, `${title}，退款${yuan(application.amount)}将原路退回`)
    tellShopper(db, application, '退款申请已同意', [`您的退款申请（${application.afterNo}）商家已同意，${yuan(application.amount)}将原路退回。`], now)
    return decided(application, to)
  }
  const to = takeStep(db, application, 'agreeReturn', now, `${title}，请按退货地址寄回商品`)
  tellShopper(
    db,
    application,
    '退货申请已同意',
    [`您的退货申请（${application.afterNo}）商家已同意。`, '请按售后详情中的退货地址寄回商品，并填写退货物流。'],
    now,
  )
  return decided(application, to)
}

export function refuseAfterSale(db: Db, afterId: number, reason: string, now: number): Decided {
  const application = applicationById(db, afterId)
  const to = takeStep(db, application, 'refuse', now, `商家拒绝了申请：${reason}`)
  db.prepare('UPDATE after_sales SET refuse_reason = ? WHERE id = ?').run(reason, afterId)
  tellShopper(
    db,
    application,
    `${typeWord(application.afterType)}申请未通过`,
    [`您的${typeWord(application.afterType)}申请（${application.afterNo}）商家未同意。`, `原因：${reason}`, '您可以修改后重新申请，或申请平台介入。'],
    now,
  )
  return decided(application, to)
}

/** The shop has the returned goods: the refund is paid back. */
export function receiveReturn(db: Db, afterId: number, now: number): Decided {
  const application = applicationById(db, afterId)
  const to = takeStep(db, application, 'receiveReturn', now, `商家已收到退货，退款${yuan(application.amount)}将原路退回`)
  tellShopper(db, application, '商家已收到退货', [`您寄回的商品商家已签收，${yuan(application.amount)}将原路退回。`], now)
  return decided(application, to)
}

/** The shop has the returned goods and will not refund them. */
export function refuseRefund(db: Db, afterId: number, reason: string, now: number): Decided {
  const application = applicationById(db, afterId)
  const to = takeStep(db, application, 'refuseRefund', now, `商家收到退货后拒绝退款：${reason}`)
  db.prepare('UPDATE after_sales SET refuse_reason = ? WHERE id = ?').run(reason, afterId)
  tellShopper(db, application, '退货退款未通过', [`商家收到退货后拒绝退款（${application.afterNo}）。`, `原因：${reason}`, '您可以申请平台介入。'], now)
  return decided(application, to)
}

/** The platform rules on an intervention: for the shopper, or for the shop's decision. */
export function ruleIntervention(db: Db, afterId: number, forShopper: boolean, reason: string, now: number): Decided {
  const application = applicationById(db, afterId)
  if (forShopper) {
    const to = takeStep(db, application, 'uphold', now, `平台支持买家：${reason}`)
    const next = to === AfterStates.approved ? '请按售后详情中的退货地址寄回商品。' : `${yuan(application.amount)}将原路退回。`
    tellShopper(db, application, '平台介入结果', [`平台已支持您的申请（${application.afterNo}）：${reason}`, next], now)
    return decided(application, to)
  }
  const to = takeStep(db, application, 'dismiss', now, `平台维持商家的处理：${reason}`)
  tellShopper(db, application, '平台介入结果', [`平台审核后维持商家的处理（${application.afterNo}）。`, `说明：${reason}`], now)
  return decided(application, to)
}

/** Sets where a shop takes returned goods. */
export function setReturnAddress(db: Db, shopId: number, person: string, phone: string, address: string) {
  const set = db.prepare('UPDATE shops SET return_person = ?, return_phone = ?, return_address = ? WHERE id = ?').run(person, phone, address, shopId)
  if (set.changes !== 1) throw new BusinessError(Codes.notFound, `没有店铺 ${shopId}`)
  return { shopId, returnPerson: person, returnPhone: phone, returnAdress: address }
}

/** Applications whose refund the provider has settled: refunded, or failed for the operator. */
export function settleRefunds(db: Db, now: number): number {
  const due = db
    .prepare(
      `SELECT a.id, r.state AS refundState FROM after_sales a JOIN refunds r ON r.id = a.refund_id
       WHERE a.state = ${AfterStates.refunding} AND r.state IN (${RefundStates.refunded}, ${RefundStates.refused}) ORDER BY a.id`,
    )
    .all() as { id: number; refundState: number }[]
  for (const { id, refundState } of due) {
    const application = applicationById(db, id)
    if (refundState === RefundStates.refunded) {
      takeStep(db, application, 'settle', now, `退款成功，${yuan(application.amount)}已原路退回`)
      tellShopper(db, application, '退款成功', [`您的售后申请（${application.afterNo}）已退款${yuan(application.amount)}，款项已原路退回，请留意到账通知。`], now)
    } else {
      takeStep(db, application, 'failRefund', now, '退款未成功，平台客服将尽快为您处理')
    }
  }
  return due.length
}

export interface Waiting {
  readonly state: number
  /** Only steps taken by then. */
  readonly before: number
  /** Only applications filed after this moment (the demo seller leaves the seeded ones). */
  readonly filedAfter?: number
}

/**
 * Applications in a state since `before`, oldest first; a return only once its shop has a
 * return address, so that it may be agreed.
 */
export function waitingApplications(db: Db, waiting: Waiting): number[] {
  return db
    .prepare(
      `SELECT a.id FROM after_sales a JOIN shop_orders so ON so.id = a.shop_order_id JOIN shops s ON s.id = so.shop_id
       WHERE a.state = @state AND a.updated_at <= @before AND a.created_at > @filedAfter
         AND (a.after_type = ${AfterTypes.refund} OR s.return_address <> '')
       ORDER BY a.updated_at, a.id LIMIT 100`,
    )
    .pluck()
    .all({ state: waiting.state, before: waiting.before, filedAfter: waiting.filedAfter ?? 0 }) as number[]
}

/** Days the shop has to answer before an application counts as agreed. */
export const REPLY_DAYS = 2
/** Days an agreed return waits for its parcel before it closes. */
export const SEND_BACK_DAYS = 7
const DAY_MS = 24 * 60 * 60_000

/**
 * The promises of the application screens: an application the shop leaves unanswered is
 * agreed (a return only once the shop has a return address), and an agreed return whose
 * goods never leave is closed.
 */
export function runAfterSaleDeadlines(db: Db, now: number): void {
  for (const id of waitingApplications(db, { state: AfterStates.applied, before: now - REPLY_DAYS * DAY_MS })) {
    agreeAfterSale(db, id, now, `商家${REPLY_DAYS}天内未处理，系统已自动同意`)
  }
  for (const id of waitingApplications(db, { state: AfterStates.approved, before: now - SEND_BACK_DAYS * DAY_MS })) {
    takeStep(db, applicationById(db, id), 'withdraw', now, `买家${SEND_BACK_DAYS}天内未寄回商品，申请已关闭`)
  }
}

interface SellerRow {
  afterId: number
  afterNo: string
  orderNo: string
  shopId: number
  shopName: string
  buyerPhone: string
  afterType: number
  state: number
  amount: number
  reason: string
  description: string
  goods: string
  express: string | null
  waybill: string | null
  interventionReason: string | null
  createdAt: number
}

/** Applications in a state for the shop (or the platform), oldest first, with the goods. */
export function sellerAfterSales(db: Db, query: { state: number; shopId?: number }) {
  const rows = db
    .prepare(
      `SELECT a.id AS afterId, a.after_no AS afterNo, so.order_no AS orderNo, so.shop_id AS shopId, s.name AS shopName,
         u.phone AS buyerPhone, a.after_type AS afterType, a.state, a.amount, a.reason, a.description, a.express,
         a.waybill_no AS waybill, a.intervention_reason AS interventionReason, a.created_at AS createdAt,
         (SELECT string_agg(l.product_name || ' ×' || al.number, '；' ORDER BY l.id)
            FROM after_sale_lines al JOIN order_lines l ON l.id = al.order_line_id WHERE al.after_id = a.id) AS goods
       FROM after_sales a JOIN shop_orders so ON so.id = a.shop_order_id JOIN shops s ON s.id = so.shop_id
         JOIN users u ON u.id = a.user_id
       WHERE a.state = @state AND (@shopId IS NULL OR so.shop_id = @shopId)
       ORDER BY a.updated_at, a.id LIMIT 100`,
    )
    .all({ state: query.state, shopId: query.shopId ?? null }) as SellerRow[]
  return rows.map(({ amount, createdAt, afterType, express, waybill, interventionReason, ...row }) => ({
    ...row,
    kind: typeWord(afterType),
    amount: toYuan(amount),
    createTime: beijingTime(createdAt),
    express: express ?? '',
    waybill: waybill ?? '',
    interventionReason: interventionReason ?? '',
  }))
}
