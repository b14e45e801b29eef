/** What the installation service keys answer. */
import { id, integer, record, text, type Infer } from '../schema'

/** `installOrderStatus`: 1 applied, 2 dispatching, 3 accepted, 4 done, 5 rated, 6 cancelled. */
export const installRecord = record({
  installOrderId: id,
  /** The shop. */
  businessId: id,
  installOrderStatus: integer,
  installName: text,
  installPhone: text,
  installProvinceName: text,
  installCityName: text,
  installCountyName: text,
  installAddress: text,
  /** The visit the shop booked; empty until it has. */
  installTime: text,
  remark: text,
  /** The installer. */
  shiFuName: text,
  shiFuPhone: text,
  /** Photos of the job, addresses joined by ",". */
  installImg: text,
  /** The buyer's signature. */
  buyerSignImg: text,
  /** The buyer's rating, 0 until given. */
  installFraction: integer,
  installAppraise: text,
})

export const installApplied = record({ installOrderId: id })
/** A rating taken: the installation's new state. */
export const installRated = record({ installOrderId: id, installOrderStatus: integer })
/** A complaint taken: `complaintStatus` 1 filed, 2 answered. */
export const installComplained = record({ installOrderId: id, complaintStatus: integer })

export type InstallRecord = Infer<typeof installRecord>
