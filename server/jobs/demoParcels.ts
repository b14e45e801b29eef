import type { Db } from '../db/connection'
import { addTraceStep } from '../modules/order/shipping'

/*
 * The demo mall's parcels: a waybill number as each carrier writes them, and the scans that
 * follow the seller's shipping, spread over a day or so from the first minute on, so that a
 * newcomer who pays sees the trace begin and grow. {from} is the shop's city, {to} and
 * {district} are the delivery address's.
 */

interface DemoParcel {
  readonly prefix: string
  readonly digits: number
  /** Seconds after shipping, and the scan. */
  readonly steps: readonly (readonly [number, string])[]
}

const MINUTE = 60
const HOUR = 60 * MINUTE

const PARCELS: Readonly<Record<string, DemoParcel>> = {
  SF: {
    prefix: 'SF',
    digits: 13,
    steps: [
      [MINUTE, '顺丰速运 已收取快件，快递员已揽件'],
      [15 * MINUTE, '快件在【{from}顺丰集散中心】完成分拣，准备发往【{to}顺丰集散中心】'],
      [2 * HOUR, '快件已发车，离开【{from}顺丰集散中心】'],
      [10 * HOUR, '快件到达【{to}顺丰集散中心】'],
      [12 * HOUR, '快件已到达【{to}{district}营业部】'],
      [13 * HOUR, '快件交给派件员，正在派送途中（联系电话：95338）'],
      [15 * HOUR, '快件已签收，签收人：本人。感谢使用顺丰，期待再次为您服务'],
    ],
  },
  JD: {
    prefix: 'JDVA',
    digits: 11,
    steps: [
      [MINUTE, '您的订单已交由京东物流，快递小哥已揽收'],
      [20 * MINUTE, '您的快件已到达【{from}分拣中心】'],
      [HOUR, '您的快件在【{from}分拣中心】分拣完成，已发往【{to}分拣中心】'],
      [8 * HOUR, '您的快件已到达【{to}分拣中心】'],
      [9 * HOUR, '您的快件已到达【{to}{district}营业部】'],
      [10 * HOUR, '配送员开始配送，请您准备签收（联系电话：950616）'],
      [11 * HOUR, '您的快件已由本人签收，感谢您使用京东物流，期待再次为您服务'],
    ],
  },
  ZTO: {
    prefix: '78',
    digits: 12,
    steps: [
      [MINUTE, '【{from}】中通快递 快件已揽收'],
      [30 * MINUTE, '快件已到达【{from}中转部】'],
      [3 * HOUR, '快件已从【{from}中转部】发出，下一站【{to}中转部】'],
      [20 * HOUR, '快件已到达【{to}中转部】'],
      [24 * HOUR, '快件已到达【{to}{district}公司】'],
      [26 * HOUR, '【{to}{district}公司】的快递员正在派件，如有疑问请联系 95311'],
      [28 * HOUR, '快件已签收，签收人：家门口。感谢使用中通快递，期待再次为您服务！'],
    ],
  },
  YTO: {
    prefix: 'YT',
    digits: 13,
    steps: [
      [MINUTE, '圆通速递【{from}公司】已揽收'],
      [40 * MINUTE, '快件已到达【{from}转运中心】'],
      [4 * HOUR, '快件已从【{from}转运中心】发出，准备发往【{to}转运中心】'],
      [22 * HOUR, '快件已到达【{to}转运中心】'],
      [25 * HOUR, '快件已到达【{to}{district}】营业点'],
      [27 * HOUR, '【{to}{district}】快递员正在派件，联系电话 95554'],
      [30 * HOUR, '快件已签收，签收人：快递驿站。如有疑问请联系 95554'],
    ],
  },
  YD: {
    prefix: '43',
    digits: 11,
    steps: [
      [MINUTE, '【{from}】韵达快递 已揽收'],
      [45 * MINUTE, '【{from}分拨中心】已收入'],
      [4 * HOUR, '【{from}分拨中心】已发出，下一站【{to}分拨中心】'],
      [22 * HOUR, '【{to}分拨中心】已收入'],
      [26 * HOUR, '【{to}{district}】快递员正在为您派件，联系电话 95546'],
      [29 * HOUR, '快件已由【{district}菜鸟驿站】代收，请凭取件码及时取件'],
      [31 * HOUR, '您已在【{district}菜鸟驿站】取件，感谢使用韵达快递'],
    ],
  },
  STO: {
    prefix: '77',
    digits: 11,
    steps: [
      [MINUTE, '【{from}】申通快递 已揽收'],
      [50 * MINUTE, '快件已到达【{from}转运中心】'],
      [5 * HOUR, '快件已从【{from}转运中心】发出，发往【{to}转运中心】'],
      [23 * HOUR, '快件已到达【{to}转运中心】'],
      [27 * HOUR, '【{to}{district}】派件员正在派件，联系电话 95543'],
      [30 * HOUR, '快件已签收，签收人：门卫。感谢使用申通快递'],
    ],
  },
  JTSD: {
    prefix: 'JT',
    digits: 13,
    steps: [
      [MINUTE, '【{from}】极兔速递 快件已揽收'],
      [HOUR, '快件已到达【{from}转运中心】'],
      [5 * HOUR, '快件离开【{from}转运中心】，发往【{to}转运中心】'],
      [24 * HOUR, '快件到达【{to}转运中心】'],
      [28 * HOUR, '【{to}{district}网点】快递员正在派件，联系电话 956025'],
      [31 * HOUR, '快件已签收，签收人：本人。感谢使用极兔速递'],
    ],
  },
  EMS: {
    prefix: '98',
    digits: 11,
    steps: [
      [MINUTE, '【{from}邮政速递】已收寄'],
      [HOUR, '离开【{from}邮区中心】，发往【{to}邮区中心】'],
      [18 * HOUR, '到达【{to}邮区中心】'],
      [22 * HOUR, '到达【{to}{district}揽投部】'],
      [23 * HOUR, '【{to}{district}揽投部】投递员正在投递，联系电话：11183'],
      [26 * HOUR, '已投递，签收人：本人。如有疑问请拨打 11183'],
    ],
  },
}

const CODES = Object.keys(PARCELS)
const STEP_COUNTS = JSON.stringify(Object.fromEntries(CODES.map((code) => [code, PARCELS[code]?.steps.length ?? 0])))
/** A parcel not delivered a month after shipping is left as it is. */
const LOOK_BACK_MS = 30 * 24 * 60 * 60 * 1000

/** The carrier the demo seller picks for an order: each in turn. */
export const demoCarrier = (orderId: number) => CODES[orderId % CODES.length] ?? 'SF'

/** A waybill number of the carrier's form; `random` gives numbers in [0, 1). */
export function demoWaybill(carrier: string, random: () => number): string {
  const parcel = PARCELS[carrier] ?? { prefix: '', digits: 13 }
  return parcel.prefix + Array.from({ length: parcel.digits }, () => Math.floor(random() * 10)).join('')
}

interface Shipped {
  id: number
  express: string
  shippedAt: number
  shipFrom: string
  region: string
  written: number | null
}

/** Writes the scans of the demo parcels that are due by `now`, at the moments they were due; safe to run again. */
export function advanceDemoParcels(db: Db, now: number): void {
  const parcels = db
    .prepare(
      `SELECT * FROM (
         SELECT so.id, so.express, so.shipped_at AS shippedAt, s.ship_from AS shipFrom, o.receive_region AS region,
           (SELECT max(position) FROM shipment_events WHERE shop_order_id = so.id) AS written
         FROM shop_orders so JOIN orders o ON o.id = so.order_id JOIN shops s ON s.id = so.shop_id
         WHERE so.state IN (3, 4) AND so.shipped_at > @since)
       WHERE coalesce(written, 0) < coalesce((SELECT value FROM json_each(@counts) WHERE key = express), 0)`,
    )
    .all({ since: now - LOOK_BACK_MS, counts: STEP_COUNTS }) as Shipped[]
  for (const parcel of parcels) {
    const steps = PARCELS[parcel.express]?.steps ?? []
    const [, city = '', district = ''] = parcel.region.split('-')
    const places: Record<string, string> = { from: parcel.shipFrom || city, to: city, district }
    steps.forEach(([after, reason], i) => {
      const at = parcel.shippedAt + after * 1000
      if (i + 1 <= (parcel.written ?? 0) || at > now) return
      addTraceStep(db, parcel.id, i + 1, at, reason.replace(/\{(\w+)\}/g, (_, name: string) => places[name] ?? ''))
    })
  }
}
