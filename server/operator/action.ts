import { createHash, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/connection'
import type { Infer, JsonSchema } from '../http/schema'

/** Where the operator API lives, apart from the app's /api/. */
export const OPERATOR_PREFIX = '/operator'

/** The request header that carries MALL_OPERATOR_KEY. */
export const OPERATOR_KEY_HEADER = 'x-mall-operator-key'

const digest = (text: string) => createHash('sha256').update(text).digest()

/** Compares digests of equal length, so the time taken tells nothing about the key. */
export function isOperatorKey(given: string | undefined, expected: string): boolean {
  return given !== undefined && timingSafeEqual(digest(given), digest(expected))
}

export interface OperatorSchemas {
  readonly params?: JsonSchema
  readonly querystring?: JsonSchema
  readonly body?: JsonSchema
}

type Input<S, K extends keyof OperatorSchemas> = S extends { readonly [P in K]: infer X } ? Infer<X> : Record<string, never>

export interface OperatorContext<S = OperatorSchemas> {
  readonly db: Db
  /** The request's moment (ms). */
  readonly now: number
  readonly params: Input<S, 'params'>
  readonly query: Input<S, 'querystring'>
  readonly body: Input<S, 'body'>
}

export interface OperatorActionDefinition<S extends OperatorSchemas> {
  /** Its name on the command line: `npm run mall -- <command> ...`. */
  readonly command: string
  /** One line of the command line's help. */
  readonly summary: string
  readonly method: 'GET' | 'POST'
  /** Below OPERATOR_PREFIX; its ':name' segments are the command's first arguments, in order. */
  readonly path: string
  /**
   * The command's further arguments, in order: query fields of a GET, body fields of a POST.
   * The last one takes the rest of the words, so a reason needs no quotes.
   */
  readonly fields?: readonly string[]
  /** Optional fields, given on the command line as `--name value` anywhere among the words. */
  readonly options?: readonly string[]
  /** Written inline, it types the handler's input. */
  readonly schema?: S
  /** Runs in one transaction (IMMEDIATE for a POST): returns the envelope's `data`, or throws BusinessError. */
  readonly handler: (ctx: OperatorContext<S>) => unknown
}

/** What the registrar and the command line see of an action. */
export interface OperatorAction extends Omit<OperatorActionDefinition<OperatorSchemas>, 'handler'> {
  readonly handler: (ctx: OperatorContext) => unknown
}

/** One action of the operator API, served over HTTP and offered as a command. */
export function operatorAction<const S extends OperatorSchemas = OperatorSchemas>(
  definition: OperatorActionDefinition<S>,
): OperatorAction {
  // The registrar validates each input against the same schema the types read.
  return { ...definition, handler: (ctx) => definition.handler(ctx as never) }
}

/** The query of a listing in one state (`--state`, `fallback` unless given), of one shop or all (`--shop`). */
export const stateAndShop = <const S extends readonly number[]>(states: S, fallback: S[number]) =>
  ({
    querystring: {
      type: 'object',
      properties: { state: { type: 'integer', enum: states, default: fallback }, shop: { type: 'integer', minimum: 1 } },
    },
  }) as const

/** The names of an action's path arguments: '/withdrawals/:id/pay' has 'id'. */
export const pathArguments = (action: Pick<OperatorAction, 'path'>) =>
  action.path
    .split('/')
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => segment.slice(1))
