import type { ServiceKey, services } from '../../contract/services'
import type { Config } from '../config'
import type { Db } from '../db/connection'
import type { PaymentProvider } from '../platform/payment'
import type { SmsProvider } from '../platform/sms'
import type { Code } from './envelope'
import type { Infer, JsonSchema } from './schema'

type Entry<K extends ServiceKey> = (typeof services)[K]

/** A GET reads its input from the query string, a POST from the JSON body. */
type InputSource<K extends ServiceKey> = Entry<K>['method'] extends 'GET' ? 'querystring' : 'body'

type UserIdOf<K extends ServiceKey> = { required: number; optional: number | null; none: null }[Entry<K>['login']]

/** What every handler gets, whatever the service. */
export interface BaseContext {
  readonly db: Db
  readonly config: Config
  /** The request's moment (ms), the one clock a handler reads. */
  readonly now: number
  /** `suffix` is the path segment after the address of a suffix service (a topic key). */
  readonly params: { readonly suffix?: string }
  /** The digest of the token that signed the shopper in (what signing out ends), or null. */
  readonly session: string | null
  /** The client's address, for per-address limits. */
  readonly ip: string
  /** Sends verification codes; null when no provider is configured. */
  readonly sms: SmsProvider | null
  /** Takes payments; null when no provider is configured. */
  readonly payment: PaymentProvider | null
}

// Without a schema the input stays unknown: validation is what makes input typed.
type InputOf<K extends ServiceKey, S> = InputSource<K> extends keyof S ? Infer<S[InputSource<K>]> : unknown

export type HandlerContext<K extends ServiceKey, S> = BaseContext & {
  /** The shopper: a number for 'required' keys, number | null for 'optional', null for 'none'. */
  readonly userId: UserIdOf<K>
} & (InputSource<K> extends 'querystring' ? { readonly query: InputOf<K, S> } : { readonly body: InputOf<K, S> })

/** `response` is the schema of the envelope's `data`: what it leaves out is never sent. */
type SchemaFor<K extends ServiceKey> = { readonly [P in InputSource<K>]?: JsonSchema } & { readonly response?: JsonSchema }

// Without a response schema the answer stays unchecked, as before.
type AnswerOf<S> = S extends { readonly response: infer A } ? Infer<A> : unknown

interface DefinitionBase<S> {
  readonly schema?: S
  /** The codes besides "200" that the handler itself answers (input, login and faults go without saying). */
  readonly refusals?: readonly Code[]
}

export type ServiceDefinition<K extends ServiceKey, S extends SchemaFor<K>, R> = DefinitionBase<S> &
  (
    | {
        /** Runs inside the request's transaction; returns the envelope's `data` or throws BusinessError. */
        readonly handler: (ctx: HandlerContext<K, S>) => AnswerOf<S>
        readonly finish?: undefined
      }
    | {
        readonly handler: (ctx: HandlerContext<K, S>) => R
        /**
         * For a service that waits on the outside world (a payment provider): runs once the
         * handler's transaction has committed, with what the handler returned, and answers the
         * envelope's `data`. What it writes, it writes in a transaction of its own.
         */
        readonly finish: (result: R, ctx: HandlerContext<K, S>) => Promise<AnswerOf<S>>
      }
  )

export interface RuntimeContext extends BaseContext {
  readonly userId: number | null
  readonly query?: unknown
  readonly body?: unknown
}

/** The registrar's view of a service, once the per-key types have done their checking. */
export interface Service {
  readonly key: ServiceKey
  readonly schema?: { readonly querystring?: JsonSchema; readonly body?: JsonSchema; readonly response?: JsonSchema }
  readonly refusals?: readonly Code[]
  readonly handler: (ctx: RuntimeContext) => unknown
  readonly finish?: (result: unknown, ctx: RuntimeContext) => Promise<unknown>
}

/**
 * One contract key's handler. The key brings the method, input source and login rule from the
 * contract; the schema, written inline, types the input the handler receives and checks the
 * answer it returns against `response`.
 */
export function service<K extends ServiceKey, const S extends SchemaFor<K> = SchemaFor<K>, R = unknown>(
  key: K,
  definition: ServiceDefinition<K, S, R>,
): Service {
  const { schema, refusals, handler, finish } = definition
  // The registrar builds each context from the same contract entry the types read.
  return {
    key,
    schema,
    refusals,
    handler: (ctx) => handler(ctx as never),
    ...(finish ? { finish: (result: unknown, ctx: RuntimeContext) => finish(result as R, ctx as never) } : {}),
  }
}

export interface Module {
  readonly services: readonly Service[]
}

/** One area's services; modules/user shows the pattern. */
export function defineModule(...services: Service[]): Module {
  return { services }
}
