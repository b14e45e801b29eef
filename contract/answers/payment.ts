/** What the payment keys answer: what the WeChat app needs to take a payment, and the Alipay keys of a mall that offers them. */
import { integer, list, record, text, type Infer } from '../schema'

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

/** The order information the Alipay app takes. */
export const alipayTrade = record({ tradeNo: text })

/** `huabeiChargeType` 2: the shopper pays the instalment fees, at the rates in percent for 3, 6 and 12 instalments. */
export const huabeiConfig = record({ huabeiChargeType: integer, huabeiFeeRateList: list({ type: 'number' }) }, ['huabeiFeeRateList'])

export type AppPayment = Infer<typeof appPayment>
