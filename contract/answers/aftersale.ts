/** What the after-sale keys answer: reasons, carriers and the shopper's applications. */
import { dateTime, id, integer, list, money, page, record, text, type Infer } from '../schema'

/** The reasons a shopper may give, in the order the app offers them. */
export const reasons = list(text)

/** A carrier a return may go back with: the app shows `dictName` and sends `dictId`. */
export const carriers = list(record({ dictId: text, dictName: text }))

export const applied = record({ afterId: id })

/** A line of an application: the goods as sold, and the refund for it. */
export const afterSaleLine = record({
  productId: id,
  skuId: id,
  image: text,
  productName: text,
  /** The options bought, as one text. */
  value: text,
  total: money,
})

const recordFields = {
  afterId: id,
  /** The order of the order list it belongs to. */
  orderId: id,
  /** 1 refund only, 2 return with refund. */
  afterType: integer,
  /** 1 under review … 10 approved, as the order screens name them. */
  afterState: integer,
  returnType: integer,
  /** The amount applied for. */
  price: money,
  /** The number shown to the shopper. */
  afterFormid: text,
  createTime: dateTime,
  shopId: id,
  shopName: text,
  shopLogo: text,
  skus: list(afterSaleLine),
  /** Where an agreed return goes back; empty before. */
  returnPerson: text,
  returnPhone: text,
  returnAdress: text,
  /** False once the platform was asked, or while it may not be. */
  canApplyIntervention: { type: 'boolean' },
} as const

export const afterSaleRecord = record(recordFields)
export const afterSaleRecords = page(afterSaleRecord)

/** One application with its negotiation history, the latest step first. */
export const afterSaleDetail = record({ ...recordFields, afterHistory: list(record({ title: text, time: dateTime })) })

export type CarrierEntry = Infer<typeof carriers>[number]
export type AfterSaleLine = Infer<typeof afterSaleLine>
export type AfterSaleRecord = Infer<typeof afterSaleRecord>
export type AfterSaleDetail = Infer<typeof afterSaleDetail>
