/**
 * The contract as an OpenAPI 3.1 document, made from the routes themselves: each key with its
 * summary, its login rule, its input and answer schemas and the codes it can answer, so a
 * mall's own backend can implement the same contract. Only the contract's keys are in it.
 */
import swagger from '@fastify/swagger'
import type { FastifyInstance, FastifySchema } from 'fastify'
import type { JsonSchema } from '../../contract/schema'
import { serviceKeys, services, type ServiceKey } from '../../contract/services'
import { summaries } from '../../contract/summaries'
import { Codes, envelopeSchema, type Code } from './envelope'
import type { Module } from './module'

/** Where a demo server serves the document. */
export const API_DOCUMENT_PATH = '/api-docs/openapi.json'

const TOKEN = 'token'

const CODE_MEANINGS: Readonly<Record<Code, string>> = {
  [Codes.ok]: '成功',
  [Codes.notSignedIn]: '未登录或登录已失效',
  [Codes.badInput]: '请求参数不正确',
  [Codes.badCode]: '验证码错误、过期或已用完',
  [Codes.notOperator]: '运营密钥缺失或错误',
  [Codes.notFound]: '记录不存在',
  [Codes.conflict]: '记录已存在或已被占用',
  [Codes.unsellable]: '商品已下架或库存不足',
  [Codes.tooMany]: '请求太频繁',
  [Codes.internal]: '服务器错误',
  [Codes.notOpen]: '服务暂未开放',
  [Codes.unavailable]: '所需的外部服务未配置',
}

const SECURITY = { required: [{ [TOKEN]: [] }], optional: [{}, { [TOKEN]: [] }], none: [] } as const

/** The codes a key can answer: its handler's refusals and what every route answers. */
function codesOf(key: ServiceKey, implemented: ReadonlyMap<ServiceKey, readonly Code[]>): Code[] {
  const refusals = implemented.get(key)
  const codes: Code[] = [Codes.ok, Codes.badInput, Codes.internal]
  if (services[key].login === 'required') codes.push(Codes.notSignedIn)
  codes.push(...(refusals ?? [Codes.notOpen]))
  return [...new Set(codes)].sort()
}

function documentedEnvelope(schema: FastifySchema, codes: readonly Code[]): JsonSchema {
  const answer = (schema.response as { 200?: JsonSchema } | undefined)?.[200]
  const envelope = answer ?? envelopeSchema({})
  const properties = envelope.properties as Record<string, JsonSchema>
  return {
    ...envelope,
    description: codes.map((code) => `${code} ${CODE_MEANINGS[code]}`).join('；'),
    properties: { ...properties, code: { type: 'string', enum: codes } },
  }
}

/** Must be registered before the routes, so that it sees each of them. */
export async function registerApiDocument(app: FastifyInstance, modules: readonly Module[]): Promise<void> {
  const keyOfUrl = new Map<string, ServiceKey>()
  for (const key of serviceKeys) {
    keyOfUrl.set(services[key].path, key)
    if (services[key].suffix) keyOfUrl.set(`${services[key].path}/:suffix`, key)
  }
  const implemented = new Map(modules.flatMap((m) => m.services).map((s) => [s.key, s.refusals ?? []]))
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Linvo商城 API',
        version: '1.6.0',
        description:
          '每个回答都是 HTTP 200 的信封 { code, msg, data }：code 为 "200" 时 data 是回答，否则 data 为 null，msg 是给顾客看的说明。金额以元为单位，时间为北京时间 "YYYY-MM-DD HH:mm:ss"。',
      },
      components: {
        securitySchemes: {
          [TOKEN]: { type: 'apiKey', in: 'header', name: 'Authorization', description: '登录回答中的 token，原样放入，前面不加 Bearer' },
        },
      },
    },
    transform: ({ schema, url }) => {
      const key = keyOfUrl.get(url)
      if (!key) return { schema: { ...schema, hide: true }, url }
      const codes = codesOf(key, implemented)
      return {
        url,
        schema: {
          ...schema,
          operationId: url.endsWith('/:suffix') ? `${key}WithSuffix` : key,
          summary: summaries[key],
          tags: [services[key].path.split('/')[2] ?? 'api'],
          security: [...SECURITY[services[key].login]],
          response: { 200: documentedEnvelope(schema, codes) },
        },
      }
    },
  })
}

