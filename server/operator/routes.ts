/*
 * Turns a list of operator actions into HTTP routes behind one key check. A request passes the
 * check, then the route's schema, and then its action runs inside a database transaction, whose
 * result is wrapped in the success envelope. The hook and the routes share one registered scope,
 * so the key is not demanded of routes outside it.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/connection'
import { Codes, failure, ok } from '../http/envelope'
import { isOperatorKey, OPERATOR_KEY_HEADER, OPERATOR_PREFIX, type OperatorAction, type OperatorContext } from './action'

export interface OperatorDeps {
  readonly db: Db
  /**
   * Read once per request, so an action works with a single moment throughout.
   */
  readonly clock: () => number
  readonly operatorKey: string
}

/**
 * Serves the operator actions under OPERATOR_PREFIX. Every request must carry the operator key
 * in OPERATOR_KEY_HEADER; without it, or with another, the answer is HTTP 401 and nothing runs.
 */
export async function registerOperator(app: FastifyInstance, deps: OperatorDeps, actions: readonly OperatorAction[]) {
  await app.register(
    async (scope) => {
      // onRequest runs before the body is parsed or validated, so a caller without the key learns
      // nothing about the parameters.
      scope.addHook('onRequest', async (request, reply) => {
        const given = request.headers[OPERATOR_KEY_HEADER]
        if (isOperatorKey(typeof given === 'string' ? given : undefined, deps.operatorKey)) return
        const msg = given === undefined ? `缺少运营密钥（${OPERATOR_KEY_HEADER}）` : '运营密钥不正确'
        return reply.code(401).send(failure(Codes.notOperator, msg))
      })
      for (const action of actions) {
        // The handler must be synchronous: the transaction commits when it returns and rolls back
        // when it throws.
        const transaction = deps.db.transaction(action.handler)
        scope.route({
          method: action.method,
          url: action.path,
          schema: action.schema,
          handler: (request) => {
            const ctx: OperatorContext = {
              db: deps.db,
              now: deps.clock(),
              params: request.params as never,
              query: request.query as never,
              body: (request.body ?? {}) as never,
            }
            // A POST takes the write lock at the start, so what it reads cannot be changed by
            // another writer before it writes. A GET starts deferred and takes no write lock for
            // reading.
            const data: unknown = action.method === 'POST' ? transaction.immediate(ctx) : transaction.deferred(ctx)
            return ok(data ?? null)
          },
        })
      }
    },
    { prefix: OPERATOR_PREFIX },
  )
}
