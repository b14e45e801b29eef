/**
 * The API document: a valid OpenAPI 3.1 document of every contract key and nothing else, each
 * with its summary, login rule, schemas and codes, served in demo mode only.
 */
import { Validator } from '@seriousme/openapi-schema-validator'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serviceKeys, services, type ServiceKey } from '../../contract/services'
import { summaries } from '../../contract/summaries'
import { createHarness, type Harness } from '../testing/harness'
import { Codes } from './envelope'
import { API_DOCUMENT_PATH } from './openapi'

/**
 * Covers just the parts of an operation that these tests read. 200 is the one response status,
 * since failures travel as codes inside the envelope.
 */
interface Operation {
  operationId: string
  summary: string
  security: Record<string, string[]>[]
  parameters?: { name: string; in: string }[]
  requestBody?: unknown
  responses: { 200: { description: string; content: { 'application/json': { schema: { properties: Record<string, Record<string, unknown>> } } } } }
}
/**
 * `paths` goes from the address to the lower-case method to the operation.
 */
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> }

let h: Harness
let doc: Document
// The document is fetched once and shared by the tests below, so none of them may change it.
beforeAll(async () => {
  h = await createHarness()
  const answer = await h.inject({ method: 'GET', url: API_DOCUMENT_PATH })
  expect(answer.statusCode).toBe(200)
  doc = answer.json()
})
afterAll(() => h.close())

/**
 * Contract methods are upper case but OpenAPI's keys are lower case. For a service with a suffix
 * this finds the plain address, not its `/:suffix` variant.
 */
const operationOf = (key: ServiceKey): Operation => {
  const entry = services[key]
  return doc.paths[entry.path]![entry.method.toLowerCase()]!
}
const answerOf = (key: ServiceKey) => operationOf(key).responses[200].content['application/json'].schema.properties

describe('the API document', () => {
  it('is valid OpenAPI 3.1', async () => {
    // The validator gets a copy, so whatever it does to its input cannot reach the shared
    // document.
    const result = await new Validator().validate(structuredClone(doc) as never)
    expect(result.errors ?? []).toEqual([])
    expect(doc.openapi).toBe('3.1.0')
  })

  it('names every contract key once, with its summary, and no other route', () => {
    const ids = Object.values(doc.paths).flatMap((item) => Object.values(item).map((op) => op.operationId))
    // A service with a suffix has two routes, and operation ids must be unique, so the second is
    // expected as the key plus `WithSuffix`. Comparing sorted lists ignores route order but still
    // catches a duplicate or an extra route.
    const suffixed = serviceKeys.filter((key) => services[key].suffix).map((key) => `${key}WithSuffix`)
    expect(ids.sort()).toEqual([...serviceKeys, ...suffixed].sort())
    for (const key of serviceKeys) expect(operationOf(key).summary).toBe(summaries[key])
  })

  it.each([
    ['a key that needs a login', 'ShoppingCart', [{ token: [] }], true],
    ['a key that reads a login when there is one', 'GgetSearchProducts', [{}, { token: [] }], false],
    ['a key that never reads one', 'getCanvas', [], false],
  ] as const)('states the login rule of %s', (_case, key, security, answersNotSignedIn) => {
    // Alternatives in `security` are joined by "or": the empty object beside the token means the
    // call also works without one, and an empty list means no login is read.
    expect(operationOf(key).security).toEqual(security)
    expect((answerOf(key).code!.enum as string[]).includes(Codes.notSignedIn)).toBe(answersNotSignedIn)
  })

  it("lists the codes a key answers: its own refusals and those of every route", () => {
    // The login rule adds notSignedIn, every route adds ok, badInput and internal, and the
    // remaining three are the handler's own refusals. The expected list is sorted because the
    // document sorts its codes and toEqual minds the order.
    expect(answerOf('ShoppingaddCart').code!.enum).toEqual(
      [Codes.ok, Codes.notSignedIn, Codes.badInput, Codes.notFound, Codes.conflict, Codes.unsellable, Codes.internal].sort(),
    )
    expect(operationOf('ShoppingaddCart').responses[200].description).toContain('40910 商品已下架或库存不足')
  })

  it("describes a key's input and the data of its answer", () => {
    expect(operationOf('GgetSearchProducts').parameters?.map((p) => p.name)).toEqual(expect.arrayContaining(['search', 'page', 'pageSize']))
    expect(operationOf('ShoppingaddCart').requestBody).toBeDefined()
    // `data` admits null besides its own type, because a refused call answers with null there.
    expect(answerOf('ShoppingCart').data).toMatchObject({ type: ['array', 'null'], items: { properties: { shopName: { type: 'string' } } } })
  })
})

describe('the address of the document', () => {
  it('answers nothing outside demo mode', async () => {
    // A separate harness, closed in `finally` so that a failed expectation does not leave it
    // running; the shared one stays in use.
    const production = await createHarness({ env: { MALL_MODE: 'production' } })
    try {
      expect((await production.inject({ method: 'GET', url: API_DOCUMENT_PATH })).statusCode).toBe(404)
    } finally {
      await production.close()
    }
  })
})
