import type { JsonSchema } from '../../contract/schema'

/** Every API answer, success or business failure, has this shape and HTTP status 200. */
export interface Envelope<T = unknown> {
  readonly code: string
  readonly msg: string
  /** The same text as `msg`, for the screens that read their refusals from `message`. */
  readonly message?: string
  readonly data: T
}

export const Codes = {
  ok: '200',
  notSignedIn: '20004',
  badInput: '40000',
  /** A verification code that is wrong, expired or used up. */
  badCode: '40100',
  /** The operator API's key is missing or wrong. */
  notOperator: '40300',
  notFound: '40400',
  /** The record already exists or is taken by someone else. */
  conflict: '40900',
  /** The goods cannot be sold as asked: off the shelf, or more than the stock holds. */
  unsellable: '40910',
  /** Too many requests of one kind (verification codes). */
  tooMany: '42900',
  internal: '50000',
  notOpen: '50100',
  /** A provider the service needs is not configured. */
  unavailable: '50300',
} as const

export type Code = (typeof Codes)[keyof typeof Codes]

export const INTERNAL_MESSAGE = '服务器开小差了，请稍后再试'

export function ok<T>(data: T): Envelope<T> {
  return { code: Codes.ok, msg: '成功', data }
}

export function failure(code: Code, msg: string, alsoAsMessage = false): Envelope<null> {
  return alsoAsMessage ? { code, msg, message: msg, data: null } : { code, msg, data: null }
}

/** A handler's way to answer a business failure; the message is shown to the shopper. */
export class BusinessError extends Error {
  constructor(
    readonly code: Code,
    message: string,
    /** Also answer the text as `message`, for keys whose screens read that field. */
    readonly alsoAsMessage = false,
  ) {
    super(message)
    this.name = 'BusinessError'
  }
}

/**
 * A refusal that keeps what the handler wrote before it, such as the count of wrong tries of
 * a verification code; every other BusinessError undoes the request's writes.
 */
export class KeptRefusal extends BusinessError {}

export const notFound = () => new BusinessError(Codes.notFound, '找不到该记录')

// A failure answers with the same status, so its envelope goes through the same schema.
function orNull(schema: JsonSchema): JsonSchema {
  const { type } = schema
  if (type === undefined) return schema
  const types = Array.isArray(type) ? type : [type]
  return types.includes('null') ? schema : { ...schema, type: [...types, 'null'] }
}

/** The schema of a key's envelope around its `data` schema; `data` is null in a failure. */
export function envelopeSchema(data: JsonSchema): JsonSchema {
  return {
    type: 'object',
    properties: { code: { type: 'string' }, msg: { type: 'string' }, message: { type: 'string' }, data: orNull(data) },
    required: ['code', 'msg', 'data'],
    additionalProperties: false,
  }
}
