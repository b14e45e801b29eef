import type { FastifyInstance, FastifyRequest } from 'fastify'
import { serviceKeys, services, type ServiceEntry, type ServiceKey } from '../../contract/services'
import type { Config } from '../config'
import type { Db } from '../db/connection'
import type { PaymentProvider } from '../platform/payment'
import type { SmsProvider } from '../platform/sms'
import { loginHook } from './auth'
import { BusinessError, Codes, envelopeSchema, KeptRefusal, ok } from './envelope'
import type { Module, RuntimeContext, Service } from './module'

export interface ServiceDeps {
  readonly db: Db
  readonly config: Config
  readonly clock: () => number
  readonly sms: SmsProvider | null
  readonly payment: PaymentProvider | null
}

function indexServices(modules: readonly Module[]): Map<ServiceKey, Service> {
  const byKey = new Map<ServiceKey, Service>()
  for (const service of modules.flatMap((m) => m.services)) {
    if (byKey.has(service.key)) throw new Error(`service ${service.key} is defined twice`)
    byKey.set(service.key, service)
  }
  return byKey
}

export function notOpen(): never {
  throw new BusinessError(Codes.notOpen, '该服务暂未开放')
}

// A POST sent without a body reads as an empty object, so a schema of optional fields passes.
async function absentBodyAsEmpty(request: FastifyRequest): Promise<void> {
  request.body ??= {}
}

function routeService(app: FastifyInstance, deps: ServiceDeps, entry: ServiceEntry, service?: Service): void {
  const isPost = entry.method === 'POST'
  const source = isPost ? 'body' : 'querystring'
  const schema = service?.schema?.[source]
  const response = service?.schema?.response
  // One transaction per request: a POST takes the write lock up front so two orders
  // cannot both read the same stock and then both write.
  const transaction =
    service &&
    deps.db.transaction((ctx: RuntimeContext) => {
      try {
        return service.handler(ctx)
      } catch (error) {
        // Returned rather than thrown, so the transaction commits what came before it.
        if (error instanceof KeptRefusal) return error
        throw error
      }
    })
  const urls = entry.suffix ? [entry.path, `${entry.path}/:suffix`] : [entry.path]
  for (const url of urls) {
    app.route({
      method: entry.method,
      url,
      // The answer's schema is its serialiser: a field it leaves out is never sent.
      schema: {
        ...(schema && { [source]: schema }),
        ...(response && { response: { 200: envelopeSchema(response) } }),
      },
      onRequest: loginHook(deps.db, deps.clock, entry.login),
      preValidation: isPost ? absentBodyAsEmpty : undefined,
      handler: async (request) => {
        if (!transaction) return notOpen()
        const ctx: RuntimeContext = {
          db: deps.db,
          config: deps.config,
          now: request.now,
          userId: request.userId,
          session: request.session,
          params: request.params as RuntimeContext['params'],
          ip: request.ip,
          sms: deps.sms,
          payment: deps.payment,
          ...(isPost ? { body: request.body } : { query: request.query }),
        }
        const data: unknown = isPost ? transaction.immediate(ctx) : transaction.deferred(ctx)
        if (data instanceof KeptRefusal) throw data
        return ok((service.finish ? await service.finish(data, ctx) : data) ?? null)
      },
    })
  }
}

/**
 * Registers one route per contract key, so the app and the server cannot drift: keys with a
 * handler run it, the others answer "50100" after their login rule.
 */
export function registerServices(app: FastifyInstance, deps: ServiceDeps, modules: readonly Module[]): void {
  const implemented = indexServices(modules)
  for (const key of serviceKeys) routeService(app, deps, services[key], implemented.get(key))
}
