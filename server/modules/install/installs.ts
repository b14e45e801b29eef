/*
 * Keeps the life of an installation, from the shopper's application through booking and completion
 * to rating, cancellation and complaint. Buyer functions load the row through an ownership check,
 * while shop functions load it by id alone. Changes of state go through one helper that consults
 * the transition table and updates the row only if it still has the state that was read.
 * Complaints run on a second column, with guarded updates of their own. Messages to the buyer are
 * sent after the update has succeeded, so a refused step sends none.
 */
import type { InstallRecord } from '../../../contract/answers/install'
import type { Db } from '../../db/connection'
import { beijingTime } from '../../db/time'
import { BusinessError, Codes } from '../../http/envelope'
import { notify } from '../messages/notify'
import { ownOrder } from '../order/orders'
import { OrderStates } from '../order/states'

/** `installs.state`, as the installation screens name them. */
export const InstallStates = { applied: 1, dispatching: 2, accepted: 3, installed: 4, rated: 5, cancelled: 6 } as const
/**
 * The union 1 to 6, which lets the compiler reject a transition to a number that is no state.
 */
type InstallState = (typeof InstallStates)[keyof typeof InstallStates]

/**
 * Short names for the transition table and for the states the functions below answer.
 */
const { applied, dispatching, accepted, installed, rated, cancelled } = InstallStates

/** Every step an installation may take: the shop books and finishes it, the buyer rates it. */
export const installTransitions = {
  dispatch: { from: [applied], to: dispatching },
  schedule: { from: [applied, dispatching], to: accepted },
  finish: { from: [accepted], to: installed },
  rate: { from: [installed], to: rated },
  cancel: { from: [applied, dispatching, accepted], to: cancelled },
} as const satisfies Record<string, { from: readonly InstallState[]; to: InstallState }>

/**
 * Derived from the table's keys, so a new step needs an entry there before stepInstall accepts its
 * name.
 */
export type InstallAction = keyof typeof installTransitions

/** `installs.complaint_state`. */
export const ComplaintStates = { none: 0, filed: 1, answered: 2 } as const

/**
 * Keyed by the numbers in InstallStates and put into refusals. A new state needs its words here,
 * or the message falls back to a general phrase.
 */
const STATE_WORDS: Readonly<Record<number, string>> = {
  1: '等待商家派单',
  2: '商家正在派单',
  3: '师傅已接单',
  4: '已安装完成',
  5: '已评价',
  6: '已取消',
}

/**
 * Builds a fresh error per throw. The absent and the foreign installation share it, so an answer
 * does not reveal that someone else's id exists.
 */
const installMissing = () => new BusinessError(Codes.notFound, '安装单不存在')

/**
 * The few columns needed to judge a step and address a message. It is a snapshot: state stays as
 * it was read, even after a step has updated the row.
 */
interface Install {
  id: number
  state: number
  userId: number
  shopOrderId: number
  complaintState: number
}

/**
 * Checks existence but not ownership. Functions acting for a buyer must go through ownInstall
 * instead.
 */
function installById(db: Db, installId: number): Install {
  const found = db
    .prepare(
      `SELECT id, state, user_id AS userId, shop_order_id AS shopOrderId, complaint_state AS complaintState
       FROM installs WHERE id = ?`,
    )
    .get(installId) as Install | undefined
  if (!found) throw installMissing()
  return found
}

/** The shopper's own installation; another shopper's is "安装单不存在". */
function ownInstall(db: Db, userId: number, installId: number): Install {
  const found = installById(db, installId)
  if (found.userId !== userId) throw installMissing()
  return found
}

/**
 * Takes the step, writing `also` (named columns and their values) with it, or refuses it from
 * where the installation stands: "该安装单已取消，不能…".
 */
function stepInstall(db: Db, install: Install, action: InstallAction, now: number, refused: string, also: Record<string, unknown> = {}): void {
  // Holds the states the step may start from and the one it leads to.
  const t = installTransitions[action]
  const sets = Object.keys(also).map((column) => `, ${column} = @${column}`).join('')
  // Two guards: the table must allow the step from the state that was read, and the WHERE clause
  // must still find that state. Rating from 4 updates one row; rating again from 5 is not in the
  // list, so moved is 0 without touching the database. If another step got in between, the update
  // matches no row and also counts 0.
  const moved = (t.from as readonly number[]).includes(install.state)
    ? db
        .prepare(`UPDATE installs SET state = @to, updated_at = @now${sets} WHERE id = @id AND state = @state`)
        .run({ ...also, to: t.to, now, id: install.id, state: install.state }).changes
    : 0
  if (moved !== 1) throw new BusinessError(Codes.conflict, `该安装单${STATE_WORDS[install.state] ?? '状态已变化'}，${refused}`)
}

/**
 * The property names double as the named parameters of the INSERT in applyInstall, so renaming one
 * means changing the SQL too.
 */
export interface InstallForm {
  /**
   * Names the shop's order, the one ownOrder looks up, and not the installation.
   */
  readonly orderId: number
  readonly installProvinceId: string
  readonly installProvinceName: string
  readonly installCityId: string
  readonly installCityName: string
  readonly installCountyId: string
  readonly installCountyName: string
  readonly installAddress: string
  readonly installName: string
  readonly installPhone: string
  /**
   * May be empty; the service's schema fills in '' when it is left out.
   */
  readonly remark: string
}

/**
 * States in which an order counts as paid for; an order in another state cannot apply.
 */
const PAID: readonly number[] = [OrderStates.toShip, OrderStates.shipped, OrderStates.completed]

/**
 * The shopper applies for the installation of her paid order's goods, one standing
 * installation per order; the shop is the order's. Answers its id.
 */
export function applyInstall(db: Db, userId: number, form: InstallForm, now: number): { installOrderId: number } {
  // Looked up together with the user id, before any other check, so the refusals below concern the
  // shopper's own order.
  const order = ownOrder(db, userId, form.orderId)
  if (!PAID.includes(order.state)) throw new BusinessError(Codes.conflict, '该订单不能申请安装')
  // One line whose product has install_service = 1 is enough, so an order mixing installable and
  // other goods passes.
  const installable = db
    .prepare(
      `SELECT 1 FROM order_lines l JOIN products p ON p.id = l.product_id
       WHERE l.shop_order_id = ? AND p.install_service = 1`,
    )
    .get(order.id)
  if (!installable) throw new BusinessError(Codes.conflict, '该订单的商品不提供上门安装')
  // Cancelled installations are left out, so an order can apply again after a cancellation, while
  // a rated one still blocks it.
  if (db.prepare(`SELECT 1 FROM installs WHERE shop_order_id = ? AND state <> ${cancelled}`).get(order.id)) {
    throw new BusinessError(Codes.conflict, '该订单已申请安装，请勿重复提交')
  }
  // The order, user and shop ids are copied from the stored order row, so ids sent along with the
  // form have no effect on them. The state is not set here and comes from the column's default.
  // Both times start as the same moment.
  const id = db
    .prepare(
      `INSERT INTO installs (shop_order_id, user_id, shop_id, province_id, province_name, city_id, city_name, county_id,
         county_name, address, name, phone, remark, created_at, updated_at)
       SELECT so.id, so.user_id, so.shop_id, @installProvinceId, @installProvinceName, @installCityId, @installCityName,
         @installCountyId, @installCountyName, @installAddress, @installName, @installPhone, @remark, @now, @now
       FROM shop_orders so WHERE so.id = @shopOrderId`,
    )
    .run({ ...form, shopOrderId: order.id, now }).lastInsertRowid
  // The driver's type for a row id also allows a bigint, which the answer's plain number does not.
  return { installOrderId: Number(id) }
}

/**
 * The row before it is shaped for the screen. installTime is null until a visit is booked,
 * fraction and appraise are null until the buyer rates, and photos is a JSON array kept as text.
 */
interface RecordRow {
  id: number
  shopId: number
  state: number
  provinceName: string
  cityName: string
  countyName: string
  address: string
  name: string
  phone: string
  remark: string
  installTime: number | null
  installerName: string
  installerPhone: string
  photos: string
  signature: string
  fraction: number | null
  appraise: string | null
}

/** The shopper's installation as the details screen reads it. */
export function installDetail(db: Db, userId: number, installId: number): InstallRecord {
  // Called for its refusal only. Once it passes, the row exists, which is why the read below is
  // not checked for undefined.
  ownInstall(db, userId, installId)
  const row = db
    .prepare(
      `SELECT id, shop_id AS shopId, state, province_name AS provinceName, city_name AS cityName, county_name AS countyName,
         address, name, phone, remark, install_time AS installTime, installer_name AS installerName,
         installer_phone AS installerPhone, photos, signature, fraction, appraise
       FROM installs WHERE id = ?`,
    )
    .get(installId) as RecordRow
  // Translates columns to the screen's names and nulls to 0 or ''. An unrated installation and one
  // rated 0 both show fraction 0; status 5 tells them apart. Stored photos ["a","b"] become "a,b",
  // and an empty array becomes ''.
  return {
    installOrderId: row.id,
    businessId: row.shopId,
    installOrderStatus: row.state,
    installName: row.name,
    installPhone: row.phone,
    installProvinceName: row.provinceName,
    installCityName: row.cityName,
    installCountyName: row.countyName,
    installAddress: row.address,
    // The visit the shop booked; empty until it has.
    installTime: row.installTime === null ? '' : beijingTime(row.installTime),
    remark: row.remark,
    shiFuName: row.installerName,
    shiFuPhone: row.installerPhone,
    installImg: (JSON.parse(row.photos) as string[]).join(','),
    buyerSignImg: row.signature,
    installFraction: row.fraction ?? 0,
    installAppraise: row.appraise ?? '',
  }
}

/** The buyer rates a finished installation, once. */
export function rateInstall(db: Db, userId: number, installId: number, fraction: number, appraise: string, now: number) {
  const install = ownInstall(db, userId, installId)
  // Rating starts only from installed and leads to rated, so the table itself makes a second
  // rating fail.
  stepInstall(db, install, 'rate', now, '不能评价', { fraction, appraise })
  return { installOrderId: installId, installOrderStatus: rated }
}

/** The buyer complains about a finished installation, once. */
export function complainOfInstall(db: Db, userId: number, installId: number, describe: string, now: number) {
  const install = ownInstall(db, userId, installId)
  // A complaint is accepted in state 4 or 5 and does not change that state, so complaining first
  // and rating later works too.
  if (install.state !== installed && install.state !== rated) {
    throw new BusinessError(Codes.conflict, `该安装单${STATE_WORDS[install.state] ?? '状态已变化'}，不能投诉`)
  }
  // The condition complaint_state = 0 makes this a one-time change: a second complaint matches no
  // row, whether the first is still open or already answered, and the first text stays. It also
  // moves updated_at, which puts the installation later in the shop's list.
  const filed = db
    .prepare(`UPDATE installs SET complaint_state = ${ComplaintStates.filed}, complaint = ?, updated_at = ? WHERE id = ? AND complaint_state = 0`)
    .run(describe, now, installId)
  if (filed.changes !== 1) throw new BusinessError(Codes.conflict, '您已投诉过这次安装，我们正在处理')
  return { installOrderId: installId, complaintStatus: ComplaintStates.filed }
}

/**
 * Addresses the message from the loaded row, with its buyer and shop order. Call it after the
 * update, so that a refused change tells the buyer nothing.
 */
const tell = (db: Db, install: Install, title: string, paragraphs: readonly string[], now: number) =>
  notify(db, { userId: install.userId, title, paragraphs, orderId: install.shopOrderId }, now)

/** The shop takes the application and looks for an installer. */
export function dispatchInstall(db: Db, installId: number, now: number) {
  const install = installById(db, installId)
  // Allowed from applied only, and no message is sent. Dispatching may be skipped, since
  // scheduling also starts from applied.
  stepInstall(db, install, 'dispatch', now, '不能派单')
  return { installOrderId: installId, installOrderStatus: dispatching }
}

/**
 * A booking as scheduleInstall takes it, with the time already parsed to a number comparable with
 * now.
 */
export interface Booking {
  /** The visit, a moment after now. */
  readonly at: number
  readonly installerName: string
  readonly installerPhone: string
}

/** An installer takes the job for a visit at a booked time; the buyer is told who comes when. */
export function scheduleInstall(db: Db, installId: number, booking: Booking, now: number) {
  // A visit at exactly the present moment is refused too. This is checked before the row is read,
  // so a bad time is reported even for an unknown id.
  if (booking.at <= now) throw new BusinessError(Codes.badInput, '上门时间须晚于现在')
  const install = installById(db, installId)
  // These keys are column names of installs, written in the same update as the state, so an
  // accepted installation has its time and installer together.
  stepInstall(db, install, 'schedule', now, '不能预约', {
    install_time: booking.at,
    installer_name: booking.installerName,
    installer_phone: booking.installerPhone,
  })
  // The message cuts the time to "YYYY-MM-DD HH:mm", while the answer below keeps the seconds.
  tell(
    db,
    install,
    '安装师傅已接单',
    [`${booking.installerName}师傅将于${beijingTime(booking.at).slice(0, 16)}上门安装，联系电话：${booking.installerPhone}。`],
    now,
  )
  return { installOrderId: installId, installOrderStatus: accepted, installTime: beijingTime(booking.at) }
}

/** The installer has done the job: the photos and the buyer's signature go with it. */
export function finishInstall(db: Db, installId: number, photos: readonly string[], signature: string, now: number) {
  const install = installById(db, installId)
  // The photos are stored as JSON text, the form installDetail parses; an empty list is kept as
  // [].
  stepInstall(db, install, 'finish', now, '不能完成', { photos: JSON.stringify(photos), signature })
  tell(db, install, '安装已完成', ['您的商品已安装完成，欢迎对本次安装服务进行评价。'], now)
  return { installOrderId: installId, installOrderStatus: installed }
}

/**
 * Works from applied, dispatching or accepted; a finished or already cancelled installation is
 * refused. The row is kept with its reason, and the order may then apply afresh.
 */
export function cancelInstall(db: Db, installId: number, reason: string, now: number) {
  const install = installById(db, installId)
  stepInstall(db, install, 'cancel', now, '不能取消', { cancel_reason: reason })
  tell(db, install, '安装服务已取消', [`您的上门安装已取消。`, `原因：${reason}`], now)
  return { installOrderId: installId, installOrderStatus: cancelled }
}

/** The shop answers a complaint; the buyer reads the answer in her messages. */
export function answerComplaint(db: Db, installId: number, answer: string, now: number) {
  // Gives the "missing" refusal for an unknown id and supplies the buyer to write to.
  const install = installById(db, installId)
  // Only a filed complaint, state 1, can be answered. With none filed, or one already answered, no
  // row changes, so the buyer gets one answer at most and the first text is not replaced.
  const answered = db
    .prepare(
      `UPDATE installs SET complaint_state = ${ComplaintStates.answered}, complaint_answer = ?, updated_at = ?
       WHERE id = ? AND complaint_state = ${ComplaintStates.filed}`,
    )
    .run(answer, now, installId)
  if (answered.changes !== 1) throw new BusinessError(Codes.conflict, '该安装单没有待处理的投诉')
  tell(db, install, '安装投诉处理结果', ['您对上门安装的投诉已处理。', answer], now)
  return { installOrderId: installId, complaintStatus: ComplaintStates.answered }
}

/**
 * Filters for the shop's list. Only state is required; a filter left out does not narrow the
 * result.
 */
export interface InstallQuery {
  readonly state: number
  readonly shopId?: number
  /** Only steps taken by then (the demo seller's delay). */
  readonly before?: number
  /** Only installations applied for after this moment (the demo seller leaves the seeded ones). */
  readonly appliedAfter?: number
}

/**
 * Times are still numbers here, goods is one joined text, and pictures is a JSON array as text;
 * sellerInstalls converts the times and the pictures.
 */
interface SellerRow {
  installOrderId: number
  orderNo: string
  shopId: number
  shopName: string
  state: number
  name: string
  phone: string
  address: string
  remark: string
  installTime: number | null
  installerName: string
  complaintStatus: number
  complaint: string
  createdAt: number
  goods: string
  pictures: string
}

/** Installations in a state for the shop, oldest step first, with the address and the goods. */
export function sellerInstalls(db: Db, query: InstallQuery) {
  // A null shopId or before switches its condition off, and appliedAfter falls back to 0. Ordering
  // by updated_at puts the installation that has waited longest first, and at most 100 are
  // returned. goods joins only products the shop installs, as name ×number separated by "；",
  // whereas pictures takes the position 0 picture of every product in the order.
  const rows = db
    .prepare(
      `SELECT i.id AS installOrderId, so.order_no AS orderNo, i.shop_id AS shopId, s.name AS shopName, i.state,
         i.name, i.phone, i.province_name || i.city_name || i.county_name || i.address AS address, i.remark,
         i.install_time AS installTime, i.installer_name AS installerName, i.complaint_state AS complaintStatus,
         coalesce(i.complaint, '') AS complaint, i.created_at AS createdAt,
         (SELECT string_agg(l.product_name || ' ×' || l.number, '；' ORDER BY l.id) FROM order_lines l JOIN products p ON p.id = l.product_id
            WHERE l.shop_order_id = i.shop_order_id AND p.install_service = 1) AS goods,
         (SELECT json_group_array(pp.url) FROM order_lines l JOIN product_pictures pp ON pp.product_id = l.product_id
            WHERE l.shop_order_id = i.shop_order_id AND pp.position = 0) AS pictures
       FROM installs i JOIN shop_orders so ON so.id = i.shop_order_id JOIN shops s ON s.id = i.shop_id
       WHERE i.state = @state AND (@shopId IS NULL OR i.shop_id = @shopId) AND (@before IS NULL OR i.updated_at <= @before)
         AND i.created_at > @appliedAfter
       ORDER BY i.updated_at, i.id LIMIT 100`,
    )
    .all({ state: query.state, shopId: query.shopId ?? null, before: query.before ?? null, appliedAfter: query.appliedAfter ?? 0 }) as SellerRow[]
  // The three raw columns are taken out of the row first, so the spread does not pass them on:
  // createdAt and pictures leave under new names, and installTime is put back as text.
  return rows.map(({ installTime, createdAt, pictures, ...row }) => ({
    ...row,
    installTime: installTime === null ? '' : beijingTime(installTime),
    createTime: beijingTime(createdAt),
    // The goods' own pictures: the demo seller's installation photos.
    goodsPictures: JSON.parse(pictures) as string[],
  }))
}
