import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/connection'
import type { SmsProvider } from '../platform/sms'
import { BusinessError, Codes, ok } from './envelope'
import { API_DOCUMENT_PATH } from './openapi'

export interface DevContext {
  readonly db: Db
  readonly clock: () => number
  readonly sms: SmsProvider | null
}

/** Routes for demo mode only: buildApp leaves them out in production. Later dev tools go here. */
export function registerDevRoutes(app: FastifyInstance, ctx: DevContext): void {
  app.get('/dev/health', () => {
    ctx.db.prepare('SELECT 1').get()
    return ok({ status: 'ok', now: ctx.clock() })
  })

  // Browser tests and demos sign in with the code the dev SMS provider "sent".
  app.get<{ Querystring: { phone?: string } }>('/dev/sms/latest', (request) => {
    const code = ctx.sms?.latestCode?.(String(request.query.phone ?? '')) ?? null
    if (code === null) throw new BusinessError(Codes.notFound, '该号码还没有收到验证码')
    return ok({ code })
  })

  app.get(API_DOCUMENT_PATH, () => app.swagger())
}
