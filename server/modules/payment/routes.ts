import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Config } from '../../config'
import type { Db } from '../../db/connection'
import { toYuan } from '../../db/money'
import { BusinessError, Codes, ok } from '../../http/envelope'
import { NoticeRejected, type PaymentProvider } from '../../platform/payment'
import { applyPayment, cancelPayment, paymentByPrepayId, paymentByTradeNo, paymentSummary } from './payments'

export interface PaymentRoutesContext {
  readonly db: Db
  readonly config: Config
  readonly clock: () => number
  readonly payment: PaymentProvider | null
}

export const SANDBOX_PREFIX = '/dev/pay'
export const WECHAT_NOTIFY_PATH = '/api/pay/wechat/notify'

const prepayBody = {
  type: 'object',
  properties: { prepayId: { type: 'string', minLength: 1, maxLength: 64 } },
  required: ['prepayId'],
} as const

/**
 * The sandbox pay sheet's desk, in demo mode with the sandbox provider only: what a prepay id
 * is for, and its confirmation or cancel. A prepay id is a random name only its payment knows.
 */
function registerSandbox(app: FastifyInstance, { db, clock }: PaymentRoutesContext): void {
  const sandboxPayment = (prepayId: string) => {
    const payment = paymentByPrepayId(db, prepayId)
    if (payment?.provider !== 'sandbox') throw new BusinessError(Codes.notFound, '没有这笔支付')
    return payment
  }

  app.get<{ Querystring: { prepayId: string } }>(
    `${SANDBOX_PREFIX}/prepay`,
    { schema: { querystring: prepayBody } },
    (request) => {
      const summary = paymentSummary(db, sandboxPayment(request.query.prepayId).id)
      return ok({ amount: toYuan(summary.amount), orderNo: summary.orderNo, merchant: 'Linvo商城' })
    },
  )

  app.post<{ Body: { prepayId: string } }>(`${SANDBOX_PREFIX}/confirm`, { schema: { body: prepayBody } }, (request) => {
    const { applied, paymentId } = db
      .transaction(() => {
        const payment = sandboxPayment(request.body.prepayId)
        if (payment.state === 2) throw new BusinessError(Codes.conflict, '这笔支付已取消')
        return { applied: applyPayment(db, payment, `SANDBOX${randomBytes(8).toString('hex').toUpperCase()}`, clock()), paymentId: payment.id }
      })
      .immediate()
    if (applied === 'refund') {
      // The prepay id is what confirms a sandbox payment: it stays out of the log.
      request.log.warn({ paymentId }, 'sandbox payment arrived for orders no longer waiting: to refund')
      throw new BusinessError(Codes.conflict, '订单已支付或已关闭，这笔钱将原路退回')
    }
    return ok({ paid: true })
  })

  app.post<{ Body: { prepayId: string } }>(`${SANDBOX_PREFIX}/cancel`, { schema: { body: prepayBody } }, (request) => {
    db.transaction(() => cancelPayment(db, sandboxPayment(request.body.prepayId).id)).immediate()
    return ok(null)
  })
}

/**
 * WeChat Pay's payment notification: checked by the provider (signature, time, merchant), then
 * matched to its payment by number and amount and applied once. WeChat retries until it gets a
 * 2xx, so a notification that cannot be applied yet gets a failure.
 */
async function registerWechatNotify(app: FastifyInstance, { db, clock, payment }: PaymentRoutesContext): Promise<void> {
  const readNotice = payment?.readNotice?.bind(payment)
  if (!readNotice) return
  await app.register(async (scope) => {
    // The signature covers the body exactly as sent.
    scope.removeContentTypeParser('application/json')
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body))
    scope.post(WECHAT_NOTIFY_PATH, async (request, reply) => {
      const fail = (status: number, message: string) => reply.code(status).send({ code: 'FAIL', message })
      let notice
      try {
        notice = readNotice({ headers: request.headers, body: String(request.body ?? '') }, clock())
      } catch (error) {
        if (!(error instanceof NoticeRejected)) throw error
        request.log.warn({ reason: error.message }, 'WeChat Pay notification refused')
        return fail(401, '验签失败')
      }
      if (notice === null) return reply.code(204).send()
      const { outTradeNo, transactionId, amount } = notice
      const applied = db
        .transaction(() => {
          const paid = paymentByTradeNo(db, outTradeNo)
          if (paid?.provider !== 'wechat') return 'unknown'
          if (paid.amount !== amount) return 'wrong amount'
          return applyPayment(db, paid, transactionId, clock())
        })
        .immediate()
      if (applied === 'unknown' || applied === 'wrong amount') {
        request.log.error({ outTradeNo, amount, applied }, 'WeChat Pay notification does not match a payment')
        return fail(400, '订单不符')
      }
      if (applied === 'refund') request.log.warn({ outTradeNo }, 'WeChat Pay payment arrived for orders no longer waiting: to refund')
      return reply.code(204).send()
    })
  })
}

export async function registerPaymentRoutes(app: FastifyInstance, ctx: PaymentRoutesContext): Promise<void> {
  if (ctx.config.mode === 'demo' && ctx.payment?.name === 'sandbox') registerSandbox(app, ctx)
  await registerWechatNotify(app, ctx)
}
