import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify'
import { OPERATOR_PREFIX } from '../operator/action'
import { BusinessError, Codes, failure, INTERNAL_MESSAGE } from './envelope'

const TYPE_NAMES: Readonly<Record<string, string>> = {
  integer: '整数',
  number: '数字',
  string: '文字',
  boolean: 'true 或 false',
  object: '对象',
  array: '列表',
  null: '空值',
}

// '/items/0/count' reads as 'items[0].count', the way the app's engineers name it.
function fieldName(instancePath: string, child?: unknown): string {
  const segments = instancePath.split('/').slice(1)
  if (typeof child === 'string') segments.push(child)
  return segments.reduce((name, s) => (/^\d+$/.test(s) ? `${name}[${s}]` : name ? `${name}.${s}` : s), '')
}

function describe(error: FastifySchemaValidationError, dataVar: string): string {
  const p = error.params
  if (error.keyword === 'required') return `缺少参数 ${fieldName(error.instancePath, p.missingProperty)}`
  if (error.keyword === 'additionalProperties') {
    return `不认识的参数 ${fieldName(error.instancePath, p.additionalProperty)}`
  }
  const field = fieldName(error.instancePath)
  if (!field) return dataVar === 'body' ? '请求内容必须是 JSON 对象' : '请求参数不正确'
  const limit = String(p.limit)
  switch (error.keyword) {
    case 'type': {
      const types = Array.isArray(p.type) ? p.type : String(p.type).split(',')
      return `参数 ${field} 必须是${types.map((t) => TYPE_NAMES[String(t)] ?? String(t)).join('或')}`
    }
    case 'enum':
      return `参数 ${field} 只能是 ${(p.allowedValues as unknown[]).map(String).join('、')} 之一`
    case 'minimum':
      return `参数 ${field} 不能小于 ${limit}`
    case 'maximum':
      return `参数 ${field} 不能大于 ${limit}`
    case 'exclusiveMinimum':
      return `参数 ${field} 必须大于 ${limit}`
    case 'exclusiveMaximum':
      return `参数 ${field} 必须小于 ${limit}`
    case 'minLength':
      return p.limit === 1 ? `参数 ${field} 不能为空` : `参数 ${field} 不能少于 ${limit} 个字`
    case 'maxLength':
      return `参数 ${field} 不能超过 ${limit} 个字`
    case 'minItems':
      return `参数 ${field} 至少要有 ${limit} 项`
    case 'maxItems':
      return `参数 ${field} 最多只能有 ${limit} 项`
    case 'plainText':
      return `参数 ${field} 不能含有控制字符`
    case 'pattern':
    case 'format':
      return `参数 ${field} 格式不正确`
    default:
      return `参数 ${field} 不正确`
  }
}

/** Turns the first schema failure into a "40000" with a message naming the field. */
export function schemaErrorFormatter(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const first = errors[0]
  return new BusinessError(Codes.badInput, first ? describe(first, dataVar) : '请求参数不正确')
}

// Failures Fastify finds in the request itself, before any handler runs.
const REQUEST_FAULTS: Readonly<Record<string, string>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型，请使用 application/json',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容太大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容的长度不正确',
  FST_ERR_BAD_URL: '请求地址不正确',
}

// The operator API answers in envelopes too.
const isApi = (request: FastifyRequest) => request.url.startsWith('/api/') || request.url.startsWith(`${OPERATOR_PREFIX}/`)

/** Answers every failure; also given to Fastify for faults met before routing, such as a broken URL. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof BusinessError) return reply.code(200).send(failure(error.code, error.message, error.alsoAsMessage))
  const status = error.statusCode ?? 500
  if (status >= 400 && status < 500) {
    // Only the API speaks in envelopes; pages and files keep their HTTP status.
    if (isApi(request)) return reply.code(200).send(failure(Codes.badInput, REQUEST_FAULTS[error.code] ?? '请求格式不正确'))
    return reply.code(status).type('text/plain; charset=utf-8').send('请求无法处理')
  }
  request.log.error({ err: error }, 'request failed')
  // The inner text may name tables or files; the shopper only learns that it failed.
  return reply.code(500).send(failure(Codes.internal, INTERNAL_MESSAGE))
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(handleError)
  app.setNotFoundHandler((request, reply) => {
    if (isApi(request)) return reply.code(404).send(failure(Codes.notFound, '找不到该接口'))
    return reply.code(404).type('text/plain; charset=utf-8').send('找不到该页面')
  })
}
