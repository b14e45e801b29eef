/** Every API answer, success or business failure, has this shape and HTTP status 200. */
export interface Envelope<T = unknown> {
  readonly code: string
  readonly msg: string
  readonly data: T
}

export const Codes = {
  ok: '200',
  notSignedIn: '20004',
  badInput: '40000',
  notFound: '40400',
  internal: '50000',
  notOpen: '50100',
} as const

export type Code = (typeof Codes)[keyof typeof Codes]

export const INTERNAL_MESSAGE = '服务器开小差了，请稍后再试'

export function ok<T>(data: T): Envelope<T> {
  return { code: Codes.ok, msg: '成功', data }
}

export function failure(code: Code, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

/** A handler's way to answer a business failure; the message is shown to the shopper. */
export class BusinessError extends Error {
  constructor(
    readonly code: Code,
    message: string,
  ) {
    super(message)
    this.name = 'BusinessError'
  }
}

export const notFound = () => new BusinessError(Codes.notFound, '找不到该记录')
