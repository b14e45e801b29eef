import { createDecipheriv, createVerify, randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import WechatPay from 'wechatpay-node-v3'
import type { IPayRequest } from 'wechatpay-node-v3/dist/lib/pay-request.interface'
import type { Config, PayProviderName, WechatPaySettings } from '../config'
import { beijingTime } from '../db/time'

/** What is asked to be paid: the amount in cents, until `expiresAt` (ms). */
export interface PrepayOrder {
  readonly outTradeNo: string
  readonly amount: number
  readonly description: string
  readonly expiresAt: number
}

/** What the app's WeChat Pay request record is made of, for one prepay id. */
export interface AppPayRequest {
  readonly appId: string
  readonly partnerId: string
  readonly prepayId: string
  readonly nonceStr: string
  /** Seconds since the epoch, as text. */
  readonly timeStamp: string
  /** The merchant's signature of the request, which the WeChat app checks. */
  readonly sign: string
}

/** A payment the provider reports as made. */
export interface PaidNotice {
  readonly outTradeNo: string
  readonly transactionId: string
  /** Cents. */
  readonly amount: number
}

/** Money going back for a payment: `amount` of its `total` (cents), named by `outRefundNo`. */
export interface RefundOrder {
  readonly outTradeNo: string
  readonly outRefundNo: string
  readonly amount: number
  readonly total: number
  /** Shown to the shopper with the refund. */
  readonly reason: string
}

/** 'processing': the provider has it and pays it out later; 'refused': it never will (closed or abnormal). */
export type RefundOutcome = 'refunded' | 'processing' | 'refused'

/** A notification as it reached the server: its headers and its body as sent. */
export interface NoticeRequest {
  readonly headers: Readonly<Record<string, string | string[] | undefined>>
  readonly body: string
}

/** Takes payments for the mall: prepares them; how they are confirmed is the provider's. */
export interface PaymentProvider {
  readonly name: PayProviderName
  /** Registers the payment with the provider and returns its prepay id; throws when it cannot. */
  prepay(order: PrepayOrder): Promise<string>
  appRequest(prepayId: string, now: number): AppPayRequest
  /**
   * Asks for a refund; asking again with the same `outRefundNo` is the same refund. Throws
   * PaymentUnavailable when the provider cannot be asked now.
   */
  refund(order: RefundOrder): Promise<RefundOutcome>
  /** Where a refund the provider was processing stands now; throws PaymentUnavailable as `refund` does. */
  refundOutcome(outRefundNo: string): Promise<RefundOutcome>
  /**
   * A provider that calls back reads its notification: the payment it reports, or null for
   * news that pays nothing. Throws NoticeRejected when the notification is not the provider's.
   */
  readNotice?(request: NoticeRequest, now: number): PaidNotice | null
}

/** The provider could not prepare the payment. */
export class PaymentUnavailable extends Error {
  override readonly name = 'PaymentUnavailable'
}

/** A notification whose signature, time or content does not hold. */
export class NoticeRejected extends Error {
  override readonly name = 'NoticeRejected'
}

const random = (bytes: number) => randomBytes(bytes).toString('hex')

/**
 * No money moves: a prepay id is a random name for the payment, which the mall's sandbox pay
 * sheet confirms or cancels through the server's sandbox routes (demo mode only), and a
 * refund is made as soon as it is asked for.
 */
export function sandboxPayProvider(): PaymentProvider {
  return {
    name: 'sandbox',
    prepay: async () => `wxsandbox${random(16)}`,
    appRequest: (prepayId, now) => ({
      appId: 'wxsandbox',
      partnerId: 'sandbox',
      prepayId,
      nonceStr: random(16),
      timeStamp: String(Math.floor(now / 1000)),
      sign: 'sandbox',
    }),
    refund: async () => 'refunded',
    refundOutcome: async () => 'refunded',
  }
}

const WECHAT_API = 'https://api.mch.weixin.qq.com'

/** The payment API over fetch, at `apiBase` instead of WeChat's own address when a test says so. */
function wechatHttp(apiBase: string): IPayRequest {
  async function send(url: string, init: RequestInit) {
    const response = await fetch(url.replace(WECHAT_API, apiBase), { ...init, signal: AbortSignal.timeout(10_000) })
    const text = await response.text()
    let data: unknown = text
    try {
      data = text ? JSON.parse(text) : null
    } catch {
      // Kept as text: the caller reports only the status.
    }
    return response.ok ? { status: response.status, data } : { status: response.status, error: data }
  }
  // fetch decompresses by itself; the library's own Accept-Encoding is left out.
  const plain = (headers: Record<string, string>) => Object.fromEntries(Object.entries(headers).filter(([name]) => name !== 'Accept-Encoding'))
  return {
    post: (url, params, headers) => send(url, { method: 'POST', headers: plain(headers), body: JSON.stringify(params) }),
    get: (url, headers) => send(url, { method: 'GET', headers: plain(headers) }),
    upload: () => Promise.reject(new Error('the mall uploads nothing to WeChat Pay')),
  }
}

const REFUND_OUTCOMES: Readonly<Record<string, RefundOutcome>> = {
  SUCCESS: 'refunded',
  PROCESSING: 'processing',
  CLOSED: 'refused',
  ABNORMAL: 'refused',
}

/** A refund's status in WeChat Pay's answer; anything else is asked again later. */
function readRefundOutcome(result: { status: number; data?: unknown; error?: unknown }): RefundOutcome {
  const status = (result.data as { status?: unknown } | undefined)?.status
  const outcome = result.status === 200 && typeof status === 'string' ? REFUND_OUTCOMES[status] : undefined
  if (outcome) return outcome
  const code = (result.error as { code?: unknown } | undefined)?.code
  throw new PaymentUnavailable(`WeChat Pay answered ${result.status}${typeof code === 'string' ? ` ${code}` : ''}`)
}

// A notification more than five minutes off the clock is a replay.
const NOTICE_SKEW_SECONDS = 300

interface WechatTransaction {
  appid?: string
  mchid?: string
  out_trade_no?: string
  transaction_id?: string
  trade_state?: string
  amount?: { total?: number }
}

// AES-256-GCM with the API v3 key; `final` checks the tag, so a changed text is refused.
function decrypt(resource: { ciphertext: string; associated_data?: string; nonce: string }, key: string): WechatTransaction {
  const sealed = Buffer.from(resource.ciphertext, 'base64')
  const decipher = createDecipheriv('aes-256-gcm', key, resource.nonce)
  decipher.setAuthTag(sealed.subarray(sealed.length - 16))
  decipher.setAAD(Buffer.from(resource.associated_data ?? ''))
  const text = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]).toString('utf8')
  return JSON.parse(text) as WechatTransaction
}

/**
 * WeChat Pay v3 APP payments (wechatpay-node-v3 signs the requests). Notifications are checked
 * against the WeChat Pay public key, then decrypted with the API v3 key. No key, signature or
 * prepay request is ever logged.
 */
export function wechatPayProvider(settings: WechatPaySettings): PaymentProvider {
  const pay = new WechatPay({
    appid: settings.appId,
    mchid: settings.mchId,
    publicKey: readFileSync(settings.certPath),
    privateKey: readFileSync(settings.keyPath),
    key: settings.apiV3Key,
  })
  pay.createHttp(wechatHttp(settings.apiBase))
  const wechatPublicKey = readFileSync(settings.publicKeyPath)
  const reject = (why: string) => new NoticeRejected(why)

  return {
    name: 'wechat',
    async prepay(order) {
      const result = await pay
        .transactions_app({
          description: order.description,
          out_trade_no: order.outTradeNo,
          time_expire: `${beijingTime(order.expiresAt).replace(' ', 'T')}+08:00`,
          notify_url: settings.notifyUrl,
          amount: { total: order.amount, currency: 'CNY' },
        })
        .catch(() => {
          throw new PaymentUnavailable('WeChat Pay could not be reached')
        })
      const prepayId = (result.data as { prepayid?: unknown } | undefined)?.prepayid
      if (result.status !== 200 || typeof prepayId !== 'string') {
        const code = (result.error as { code?: unknown } | undefined)?.code
        throw new PaymentUnavailable(`WeChat Pay answered ${result.status}${typeof code === 'string' ? ` ${code}` : ''}`)
      }
      return prepayId
    },
    async refund(order) {
      const result = await pay
        .refunds({
          out_trade_no: order.outTradeNo,
          out_refund_no: order.outRefundNo,
          reason: order.reason,
          amount: { refund: order.amount, total: order.total, currency: 'CNY' },
        })
        .catch(() => {
          throw new PaymentUnavailable('WeChat Pay could not be reached')
        })
      return readRefundOutcome(result)
    },
    async refundOutcome(outRefundNo) {
      const result = await pay.find_refunds(outRefundNo).catch(() => {
        throw new PaymentUnavailable('WeChat Pay could not be reached')
      })
      return readRefundOutcome(result)
    },
    appRequest(prepayId, now) {
      const nonceStr = random(16)
      const timeStamp = String(Math.floor(now / 1000))
      const sign = pay.sha256WithRsa(`${settings.appId}\n${timeStamp}\n${nonceStr}\n${prepayId}\n`)
      return { appId: settings.appId, partnerId: settings.mchId, prepayId, nonceStr, timeStamp, sign }
    },
    readNotice({ headers, body }, now) {
      const header = (name: string) => {
        const value = headers[name]
        return Array.isArray(value) ? value[0] : value
      }
      const [serial, signature, timestamp, nonce] = ['serial', 'signature', 'timestamp', 'nonce'].map((n) => header(`wechatpay-${n}`))
      if (!serial || !signature || !timestamp || !nonce) throw reject('unsigned')
      if (serial !== settings.publicKeyId) throw reject('signed with another key')
      if (!(Math.abs(now / 1000 - Number(timestamp)) <= NOTICE_SKEW_SECONDS)) throw reject('out of time')
      const signed = createVerify('RSA-SHA256').update(`${timestamp}\n${nonce}\n${body}\n`)
      if (!signed.verify(wechatPublicKey, signature, 'base64')) throw reject('bad signature')
      let notice: { event_type?: string; resource?: { ciphertext: string; associated_data?: string; nonce: string } }
      let paid: WechatTransaction
      try {
        notice = JSON.parse(body) as typeof notice
        if (notice.event_type !== 'TRANSACTION.SUCCESS') return null
        paid = decrypt(notice.resource ?? { ciphertext: '', nonce: '' }, settings.apiV3Key)
      } catch {
        throw reject('unreadable')
      }
      const { out_trade_no: outTradeNo, transaction_id: transactionId, amount } = paid
      if (paid.mchid !== settings.mchId || paid.appid !== settings.appId) throw reject('for another merchant')
      if (paid.trade_state !== 'SUCCESS' || !outTradeNo || !transactionId || typeof amount?.total !== 'number') {
        throw reject('not a payment')
      }
      return { outTradeNo, transactionId, amount: amount.total }
    },
  }
}

/** The provider the settings name, or null when none is configured. */
export function createPaymentProvider(config: Pick<Config, 'payProvider' | 'wechatPay'>): PaymentProvider | null {
  if (config.payProvider === 'sandbox') return sandboxPayProvider()
  if (config.payProvider === 'wechat' && config.wechatPay) return wechatPayProvider(config.wechatPay)
  return null
}
