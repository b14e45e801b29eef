/*
 * Files, moves and reads after-sale applications on a shop order. A new application passes its
 * checks, gets its amount from what was paid, and is written with its lines, pictures and first
 * history entry. Later steps go through one function, which asks the state machine for the next
 * state, records the step, starts the refund or copies the return address where that state calls
 * for it, and brings the order up to date. For reading, joined rows become answer records, with
 * cents turned into yuan and times into Beijing time.
 */
import type { AfterSaleDetail, AfterSaleLine, AfterSaleRecord } from '../../../contract/answers/aftersale'
import type { Db } from '../../db/connection'
import { toCents, toYuan } from '../../db/money'
import { beijingTime } from '../../db/time'
import { BusinessError, Codes } from '../../http/envelope'
import { pageWindow, type Page, type Paging } from '../../http/paging'
import { commissionsAfterRefund } from '../distribution/commissions'
import { notify } from '../messages/notify'
import { ownOrder } from '../order/orders'
import { carriers } from '../order/shipping'
import { move, OrderStates } from '../order/states'
import { refundShopOrder } from '../payment/refunds'
import { giveBackUnits, type ClosedLine } from '../order/close'
import { ownUpload } from '../user/profile'
import { allowedAmount, type AskedLine } from './amounts'
import { AfterStates, AfterTypes, HOLDING, mayIntervene, stepAfterSale, type AfterAction, type AfterState, type Application } from './states'

/** The reasons a shopper may give, in the order the app offers them. */
export const REASONS = [
  '不想要了',
  '拍错/多拍了',
  '商品与描述不符',
  '质量问题',
  '收到商品破损',
  '少件/漏发',
  '发错货',
  '未按约定时间发货',
  '其他',
] as const

/** `after_sale_pictures.kind`. */
export const PictureKinds = { proof: 1, parcel: 2, intervention: 3 } as const
type PictureKind = (typeof PictureKinds)[keyof typeof PictureKinds]

export const applicationMissing = () => new BusinessError(Codes.notFound, '售后申请不存在')
const conflict = (msg: string) => new BusinessError(Codes.conflict, msg)

export interface StoredApplication extends Application {
  readonly userId: number
  readonly shopOrderId: number
  readonly afterNo: string
  /**
   * Cents, the delivery fee included when it goes back.
   */
  readonly amount: number
}

const APPLICATION = `SELECT id, state, after_type AS afterType, asked_from AS askedFrom, user_id AS userId,
  shop_order_id AS shopOrderId, after_no AS afterNo, amount FROM after_sales`

/**
 * Does not check the owner; a call made for a shopper with an id she sent goes through
 * ownApplication.
 */
export function applicationById(db: Db, afterId: number): StoredApplication {
  const found = db.prepare(`${APPLICATION} WHERE id = ?`).get(afterId) as StoredApplication | undefined
  if (!found) throw applicationMissing()
  return found
}

/** The shopper's own application; another shopper's is "售后申请不存在". */
export function ownApplication(db: Db, userId: number, afterId: number): StoredApplication {
  const found = applicationById(db, afterId)
  if (found.userId !== userId) throw applicationMissing()
  return found
}

/**
 * The /uploads/ paths of a comma-ended picture list ("a.png,b.png,"), each one the shopper's
 * own upload, at most `most` of them; a picture named twice counts once.
 */
export function ownPictures(db: Db, userId: number, list: string, most: number): string[] {
  // "a.png, b.png,a.png," becomes a.png and b.png in that order: the piece after the last comma is
  // dropped, and the set keeps first appearances. An empty text gives no pictures, which passes.
  // The limit is counted after this.
  const addresses = [...new Set(list.split(',').map((a) => a.trim()).filter((a) => a !== ''))]
  if (addresses.length > most) throw new BusinessError(Codes.badInput, `最多上传${most}张图片`)
  return addresses.map((address) => {
    const path = ownUpload(db, userId, address)
    if (path === null) throw new BusinessError(Codes.badInput, '凭证图片不正确，请重新上传')
    return path
  })
}

function addPictures(db: Db, afterId: number, kind: PictureKind, paths: readonly string[]): void {
  const insert = db.prepare('INSERT INTO after_sale_pictures (after_id, kind, position, path) VALUES (?, ?, ?, ?)')
  paths.forEach((path, position) => insert.run(afterId, kind, position, path))
}

function addHistory(db: Db, afterId: number, at: number, title: string): void {
  // The position is the number of entries so far: 0, then 1, then 2. History is read back by it
  // and not by time, so two steps in the same millisecond keep their order.
  db.prepare(
    `INSERT INTO after_sale_history (after_id, position, at, title)
     VALUES (@afterId, (SELECT count(*) FROM after_sale_history WHERE after_id = @afterId), @at, @title)`,
  ).run({ afterId, at, title })
}

/**
 * Keeps the order and its lines showing their latest application that was not withdrawn, and
 * ends the order once every unit it sold has been refunded.
 */
function syncOrder(db: Db, shopOrderId: number, now: number): void {
  // The highest id is the latest application. When the only one was withdrawn the subquery gives
  // null, and the line shows none again.
  db.prepare(
    `UPDATE order_lines SET after_id = (SELECT max(a.id) FROM after_sale_lines al JOIN after_sales a ON a.id = al.after_id
       WHERE al.order_line_id = order_lines.id AND a.state <> ${AfterStates.withdrawn})
     WHERE shop_order_id = ?`,
  ).run(shopOrderId)
  db.prepare(
    `UPDATE shop_orders SET after_id = (SELECT max(id) FROM after_sales WHERE shop_order_id = shop_orders.id AND state <> ${AfterStates.withdrawn})
     WHERE id = ?`,
  ).run(shopOrderId)
  // Units sold less units in refunded applications, over all lines. Lines of 2 and 1 give 3; with
  // the 2 refunded, 1 is left and the order stays as it is; with the last one refunded too, 0 ends
  // it. An application still being refunded does not count yet.
  const unitsLeft = db
    .prepare(
      `SELECT coalesce(sum(l.number - (SELECT coalesce(sum(al.number), 0) FROM after_sale_lines al JOIN after_sales a ON a.id = al.after_id
         WHERE al.order_line_id = l.id AND a.state = ${AfterStates.refunded})), 0)
       FROM order_lines l WHERE l.shop_order_id = ?`,
    )
    .pluck()
    .get(shopOrderId) as number
  if (unitsLeft === 0) move(db, shopOrderId, 'refund', now)
}

/** Copies the shop's return address onto an agreed return; a shop without one cannot agree. */
function copyReturnAddress(db: Db, application: StoredApplication): void {
  // The address is copied, so a later change to the shop's own does not reach this return. A shop
  // whose return_address is empty matches no row, and zero changes becomes the refusal.
  const copied = db
    .prepare(
      `UPDATE after_sales SET return_person = s.return_person, return_phone = s.return_phone, return_address = s.return_address
       FROM shop_orders so JOIN shops s ON s.id = so.shop_id
       WHERE after_sales.id = ? AND so.id = after_sales.shop_order_id AND s.return_address <> ''`,
    )
    .run(application.id)
  if (copied.changes !== 1) throw conflict('店铺还没有设置退货地址，请先设置（return-address）')
}

/** Units refunded before the order shipped never left the shop: they go back on sale. */
function restockUnshipped(db: Db, application: StoredApplication): void {
  const shippedAt = db.prepare('SELECT shipped_at FROM shop_orders WHERE id = ?').pluck().get(application.shopOrderId)
  if (shippedAt !== null) return
  // al.number is what this application takes, not what the line sold: one unit of two refunded
  // puts one back.
  const lines = db
    .prepare(
      `SELECT l.sku_id AS skuId, l.promotion_sku_id AS offerId, al.number
       FROM after_sale_lines al JOIN order_lines l ON l.id = al.order_line_id WHERE al.after_id = ?`,
    )
    .all(application.id) as ClosedLine[]
  giveBackUnits(db, lines, application.userId)
}

function startRefund(db: Db, application: StoredApplication, now: number): void {
  restockUnshipped(db, application)
  const refundId = refundShopOrder(db, application.shopOrderId, `售后退款 ${application.afterNo}`, now, application.amount)
  // APPLICABLE admits no unpaid order, so this is a broken rule inside the server and not a
  // refusal to word for the shopper.
  if (refundId === null) throw new Error(`after-sale ${application.id}: its order was never paid`)
  db.prepare('UPDATE after_sales SET refund_id = ? WHERE id = ?').run(refundId, application.id)
  commissionsAfterRefund(db, application.shopOrderId)
}

/**
 * One step of an application by its state machine, with what comes with it: the history
 * entry, the refund once it is due, the return address once a return is agreed, and the
 * order kept in step. Answers the state it took.
 */
export function takeStep(db: Db, application: StoredApplication, action: AfterAction, now: number, title: string): AfterState {
  // Goes first because the lines below depend on the state it answers. No transaction is opened
  // here: when a later line throws, as for a shop without a return address, only one held by the
  // caller undoes what was already written.
  const to = stepAfterSale(db, application, action, now)
  addHistory(db, application.id, now, title)
  // Agreeing to a plain refund leads straight to refunding; agreeing to a return leads to
  // approved, and its refund waits for a later step.
  if (to === AfterStates.refunding) startRefund(db, application, now)
  if (to === AfterStates.approved) copyReturnAddress(db, application)
  // Last, since it reads the state just written to after_sales.
  syncOrder(db, application.shopOrderId, now)
  return to
}

/** Tells the shopper what the shop or the platform decided; the message opens the order. */
export function tellShopper(db: Db, application: StoredApplication, title: string, paragraphs: readonly string[], now: number): void {
  notify(db, { userId: application.userId, title, paragraphs, orderId: application.shopOrderId }, now)
}

export const typeWord = (afterType: number) => (afterType === AfterTypes.refund ? '退款' : '退货退款')

export interface ApplyInput {
  readonly orderId: number
  readonly afterType: 1 | 2
  readonly goodsState: 1 | 2
  /** Yuan, as the app computed it: the amount is never more than the server allows. */
  readonly price: number
  readonly returnReason: string
  readonly explain: string
  readonly image: string
  readonly skus: readonly AskedLine[]
}

/** Which orders take which kind of application: a return needs the goods to have been sent. */
const APPLICABLE: Readonly<Record<number, readonly number[]>> = {
  [AfterTypes.refund]: [OrderStates.toShip, OrderStates.shipped, OrderStates.completed],
  [AfterTypes.goodsReturn]: [OrderStates.shipped, OrderStates.completed],
}

/** A refused application for some of these lines gives way to the new one. */
function supersedeRefused(db: Db, lineIds: readonly number[], now: number): void {
  // DISTINCT because one refused application may cover several of these lines but is to be
  // withdrawn once. It is closed whole, even when only one of its lines is asked for again.
  const refused = db
    .prepare(
      `SELECT DISTINCT al.after_id FROM after_sale_lines al JOIN after_sales a ON a.id = al.after_id
       WHERE a.state = ${AfterStates.refused} AND al.order_line_id IN (SELECT value FROM json_each(?))`,
    )
    .pluck()
    .all(JSON.stringify(lineIds)) as number[]
  for (const afterId of refused) takeStep(db, applicationById(db, afterId), 'withdraw', now, '买家修改申请后重新发起，本申请关闭')
}

function assertLinesFree(db: Db, lineIds: readonly number[]): void {
  // Only the states in HOLDING block a line; refused is not one, or a refused application could
  // never be followed by a new one. Goods the order lacks have no line id and pass here;
  // allowedAmount refuses them.
  const held = db
    .prepare(
      `SELECT 1 FROM after_sale_lines al JOIN after_sales a ON a.id = al.after_id
       WHERE al.order_line_id IN (SELECT value FROM json_each(?)) AND a.state IN (SELECT value FROM json_each(?))`,
    )
    .get(JSON.stringify(lineIds), JSON.stringify(HOLDING))
  if (held) throw conflict('商品已在售后，请勿重复申请')
}

/**
 * Files an application on the shopper's own order for some of its goods: one open application
 * per order line, the amount from what was paid, proof pictures of her own. Answers its id.
 */
export function applyAfterSale(db: Db, userId: number, input: ApplyInput, now: number): { afterId: number } {
  const order = ownOrder(db, userId, input.orderId)
  if (!APPLICABLE[input.afterType]?.includes(order.state)) {
    throw conflict(input.afterType === AfterTypes.goodsReturn && order.state === OrderStates.toShip ? '商品还未发货，请申请仅退款' : '该订单不能申请售后')
  }
  if (!(REASONS as readonly string[]).includes(input.returnReason)) throw new BusinessError(Codes.badInput, '请选择退款原因')
  // allowedAmount compares each entry with the units left on its own, so two entries of one unit
  // would both pass for a line with one left.
  if (new Set(input.skus.map((s) => s.skuId)).size !== input.skus.length) throw new BusinessError(Codes.badInput, '同一商品请只选一次')
  const pictures = ownPictures(db, userId, input.image, 4)
  const lineIds = db
    .prepare('SELECT id FROM order_lines WHERE shop_order_id = ? AND sku_id IN (SELECT value FROM json_each(?))')
    .pluck()
    .all(order.id, JSON.stringify(input.skus.map((s) => s.skuId))) as number[]
  // The order matters: a line in an open application must refuse the request before
  // supersedeRefused withdraws anything.
  assertLinesFree(db, lineIds)
  supersedeRefused(db, lineIds, now)
  const allowed = allowedAmount(db, order.id, input.skus, toCents(input.price))

  const orderNo = db.prepare('SELECT order_no FROM shop_orders WHERE id = ?').pluck().get(order.id) as string
  // Withdrawn applications count too: the first gets the suffix 01, and the next 02 even if the
  // first was withdrawn.
  const count = db.prepare('SELECT count(*) FROM after_sales WHERE shop_order_id = ?').pluck().get(order.id) as number
  const afterId = Number(
    db
      .prepare(
        `INSERT INTO after_sales (after_no, user_id, shop_order_id, after_type, goods_state, amount, reason, description, created_at, updated_at)
         VALUES (@afterNo, @userId, @shopOrderId, @afterType, @goodsState, @amount, @reason, @description, @now, @now)`,
      )
      .run({
        // The order's number under "SH", and the application's place among the order's.
        afterNo: `SH${orderNo.slice(2)}${String(count + 1).padStart(2, '0')}`,
        userId,
        shopOrderId: order.id,
        afterType: input.afterType,
        goodsState: input.goodsState,
        amount: allowed.amount,
        reason: input.returnReason,
        description: input.explain,
        now,
      }).lastInsertRowid,
  )
  const line = db.prepare('INSERT INTO after_sale_lines (after_id, order_line_id, number, amount) VALUES (?, ?, ?, ?)')
  // Line amounts leave out the delivery fee: for goods of 139 and a fee of 8 going back, the line
  // holds 13900 cents and the application 14700.
  for (const l of allowed.lines) line.run(afterId, l.lineId, l.number, l.amount)
  addPictures(db, afterId, PictureKinds.proof, pictures)
  // Filing does not go through takeStep, as there is no earlier state to step from, so it writes
  // its history entry and updates the order itself.
  addHistory(db, afterId, now, `买家发起${typeWord(input.afterType)}申请，原因：${input.returnReason}，金额￥${toYuan(allowed.amount).toFixed(2)}`)
  syncOrder(db, order.id, now)
  return { afterId }
}

/** The shopper withdraws her application while the shop has not taken the goods back. */
export function withdrawAfterSale(db: Db, userId: number, afterId: number, now: number): void {
  takeStep(db, ownApplication(db, userId, afterId), 'withdraw', now, '买家撤销了申请')
}

/** The shopper asks the platform to look at the shop's refusal, once. */
export function askIntervention(db: Db, userId: number, afterId: number, reason: string, image: string, now: number): void {
  const application = ownApplication(db, userId, afterId)
  // Checked before the step, so a picture that is refused leaves the application where it was.
  const pictures = ownPictures(db, userId, image, 3)
  takeStep(db, application, 'intervene', now, `买家申请平台介入：${reason}`)
  db.prepare('UPDATE after_sales SET intervention_reason = ? WHERE id = ?').run(reason, afterId)
  addPictures(db, afterId, PictureKinds.intervention, pictures)
}

export interface ParcelInput {
  readonly orderId: number
  readonly afterId: number
  readonly express: string
  readonly deliverFormid: string
  readonly reason: string
  readonly image: string
}

/** The shopper reports the parcel that takes the goods of an agreed return back. */
export function sendReturnParcel(db: Db, userId: number, input: ParcelInput, now: number): void {
  const application = ownApplication(db, userId, input.afterId)
  // Both ids come from the request; a pair that does not match is answered like an unknown
  // application.
  if (application.shopOrderId !== input.orderId) throw applicationMissing()
  // The app sends the carrier's code; the name goes into the history for reading, and the code is
  // what is stored.
  const carrier = carriers(db).find((c) => c.code === input.express)
  if (!carrier) throw new BusinessError(Codes.badInput, '请选择快递公司')
  const pictures = ownPictures(db, userId, input.image, 4)
  takeStep(db, application, 'sendBack', now, `买家已寄回商品：${carrier.name} ${input.deliverFormid}`)
  db.prepare('UPDATE after_sales SET express = ?, waybill_no = ?, parcel_note = ? WHERE id = ?').run(
    carrier.code,
    input.deliverFormid,
    input.reason,
    application.id,
  )
  addPictures(db, application.id, PictureKinds.parcel, pictures)
}

interface RecordRow {
  afterId: number
  orderId: number
  afterType: number
  afterState: number
  amount: number
  afterFormid: string
  createdAt: number
  shopId: number
  shopName: string
  shopLogo: string
  returnPerson: string
  returnPhone: string
  returnAdress: string
  askedFrom: number | null
}

/**
 * Ends before WHERE so that the list and the detail can add their own condition. The shop's name
 * and logo are read from shops as they are now, while the return address is the application's own
 * copy.
 */
const RECORD = `SELECT a.id AS afterId, a.shop_order_id AS orderId, a.after_type AS afterType, a.state AS afterState, a.amount,
    a.after_no AS afterFormid, a.created_at AS createdAt, so.shop_id AS shopId, s.name AS shopName, s.logo AS shopLogo,
    a.return_person AS returnPerson, a.return_phone AS returnPhone, a.return_address AS returnAdress, a.asked_from AS askedFrom
  FROM after_sales a JOIN shop_orders so ON so.id = a.shop_order_id JOIN shops s ON s.id = so.shop_id`

interface RecordLineRow {
  afterId: number
  productId: number
  skuId: number
  image: string
  productName: string
  specValues: string
  amount: number
}

function recordLines(db: Db, afterIds: readonly number[]) {
  const rows = db
    .prepare(
      `SELECT al.after_id AS afterId, l.product_id AS productId, l.sku_id AS skuId, l.image, l.product_name AS productName,
         l.spec_values AS specValues, al.amount
       FROM after_sale_lines al JOIN order_lines l ON l.id = al.order_line_id
       WHERE al.after_id IN (SELECT value FROM json_each(?)) ORDER BY l.id`,
    )
    .all(JSON.stringify(afterIds)) as RecordLineRow[]
  // Seeded with each id, so an application without lines answers an empty list.
  const byApplication = new Map<number, AfterSaleLine[]>(afterIds.map((id) => [id, []]))
  for (const r of rows) {
    // Spec values are stored as a JSON array: ["50g","罐装"] is shown as "50g 罐装".
    byApplication.get(r.afterId)?.push({
      productId: r.productId,
      skuId: r.skuId,
      image: r.image,
      productName: r.productName,
      value: (JSON.parse(r.specValues) as string[]).join(' '),
      total: toYuan(r.amount),
    })
  }
  return byApplication
}

/**
 * Works on one joined row and its lines, without the database. returnType repeats afterType, and
 * canApplyIntervention is worked out from the state at each reading, not stored.
 */
function record(row: RecordRow, skus: AfterSaleLine[]): AfterSaleRecord {
  return {
    afterId: row.afterId,
    orderId: row.orderId,
    afterType: row.afterType,
    afterState: row.afterState,
    returnType: row.afterType,
    price: toYuan(row.amount),
    afterFormid: row.afterFormid,
    createTime: beijingTime(row.createdAt),
    shopId: row.shopId,
    shopName: row.shopName,
    shopLogo: row.shopLogo,
    skus,
    returnPerson: row.returnPerson,
    returnPhone: row.returnPhone,
    returnAdress: row.returnAdress,
    canApplyIntervention: mayIntervene(row.afterState, row.askedFrom),
  }
}

/** The shopper's applications, newest first, withdrawn ones too. */
export function listAfterSales(db: Db, userId: number, paging: Paging): Page<AfterSaleRecord> {
  // The id breaks ties between equal times, so that pages do not repeat or skip an application.
  const rows = db
    .prepare(`${RECORD} WHERE a.user_id = @userId ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`)
    .all({ userId, ...pageWindow(paging) }) as RecordRow[]
  const lines = recordLines(db, rows.map((r) => r.afterId))
  return {
    list: rows.map((row) => record(row, lines.get(row.afterId) ?? [])),
    total: db.prepare('SELECT count(*) FROM after_sales WHERE user_id = ?').pluck().get(userId) as number,
  }
}

/**
 * One of the shopper's applications with its history, newest step first: by its id, or the
 * one her order shows.
 */
export function afterSaleDetail(db: Db, userId: number, by: { afterId: number } | { orderId: number }): AfterSaleDetail {
  // By order, this finds the application that syncOrder last set, so a withdrawn one can be opened
  // by its id alone.
  const afterId =
    'afterId' in by
      ? by.afterId
      : (db.prepare('SELECT after_id FROM shop_orders WHERE id = ? AND user_id = ?').pluck().get(by.orderId, userId) as number | null | undefined)
  // An order with no application gives null, and another shopper's order gives undefined. Both
  // become 0, which no application has, so the answer is the same refusal. The user is checked
  // again here, as an id may come straight from the request.
  const row = db.prepare(`${RECORD} WHERE a.id = ? AND a.user_id = ?`).get(afterId ?? 0, userId) as RecordRow | undefined
  if (!row) throw applicationMissing()
  const history = db
    .prepare('SELECT title, at FROM after_sale_history WHERE after_id = ? ORDER BY position DESC')
    .all(row.afterId) as { title: string; at: number }[]
  return {
    ...record(row, recordLines(db, [row.afterId]).get(row.afterId) ?? []),
    afterHistory: history.map((h) => ({ title: h.title, time: beijingTime(h.at) })),
  }
}
