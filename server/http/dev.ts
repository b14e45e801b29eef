import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/connection'
import { ok } from './envelope'

export interface DevContext {
  readonly db: Db
  readonly clock: () => number
}

/** Routes for demo mode only: buildApp leaves them out in production. Later dev tools go here. */
export function registerDevRoutes(app: FastifyInstance, ctx: DevContext): void {
  app.get('/dev/health', () => {
    ctx.db.prepare('SELECT 1').get()
    return ok({ status: 'ok', now: ctx.clock() })
  })
}
