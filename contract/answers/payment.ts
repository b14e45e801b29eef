/** What `gotoAppPay` answers: what the WeChat app needs to take a payment. */
import { record, text, type Infer } from '../schema'

export const appPayment = record({
  appId: text,
  partnerId: text,
  nonceStr: text,
  /** Seconds since 1970, as text. */
  timeStamp: text,
  /** "prepay_id=…": the prepay id follows the last "=". */
  package: text,
  /** The merchant's signature of the request. */
  sign: text,
})

export type AppPayment = Infer<typeof appPayment>
