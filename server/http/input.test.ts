/*
 * Runs the request schemas end to end: a harness server hosts four services whose handlers return
 * their input, so the data of an answer shows what validation accepted, converted or dropped.
 * Requests are injected for a signed-in shopper, often as raw JSON text, so that malformed bodies
 * and unusual number forms reach the parser as written. Refusals are checked by the message the
 * shopper would read, inside an envelope with code "40000". One harness serves the whole run; the
 * handlers store nothing, so the cases do not depend on their order.
 */
import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { services } from '../../contract/services'
import { createHarness, type Harness } from '../testing/harness'
import { BODY_LIMIT } from '../app'
import { defineModule, service } from './module'
import { DEFAULT_BOUNDS, idList } from './schema'

// Each service answers with the input its schema let through.
const echo = defineModule(
  service('GetClaasifyProducts', {
    schema: {
      querystring: {
        type: 'object',
        properties: {
          shopId: { type: 'integer' },
          page: { type: 'integer', minimum: 1, default: 1 },
          sort: { enum: ['price', 'sales'] },
          keyword: { type: 'string', maxLength: 10 },
        },
        required: ['shopId'],
      },
    },
    // No response schema is given, so a field missing from the answer was dropped by input
    // validation and not on the way out.
    handler: ({ query }) => query,
  }),
  service('ShoppingaddCart', {
    schema: {
      body: {
        type: 'object',
        properties: {
          skuId: { type: 'integer' },
          count: { type: 'integer', minimum: 1, maximum: 99 },
          note: { type: 'string', minLength: 1 },
          tag: { type: ['string', 'null'] },
          items: { type: 'array', maxItems: 2, items: { type: 'object', properties: { id: { type: 'integer' } } } },
          memo: { type: 'string', plainText: 'lines' },
          tags: { type: 'array', items: { type: 'string' } },
          ids: idList({ type: 'integer', minimum: 1 }, 3),
          ratio: { type: 'number' },
        },
        required: ['skuId', 'count'],
        additionalProperties: false,
      },
    },
    handler: ({ body }) => body,
  }),
  service('DeleteSearch', {
    schema: { body: { type: 'object', properties: { keyword: { type: 'string' } } } },
    // The body schema has no `required`, which is what lets this service be called without a body
    // at all.
    handler: ({ body }) => body,
  }),
  service('SubjectWithProduct', { handler: ({ params }) => params }),
)

let h: Harness
beforeAll(async () => (h = await createHarness({ modules: [echo] })))
afterAll(() => h.close())

const list = services.GetClaasifyProducts.path
const cart = services.ShoppingaddCart.path
/**
 * Takes text and not an object, so a case can send what JSON.stringify cannot produce: cut-off
 * JSON, an empty body, or `1e400`.
 */
const json = (payload: string): InjectOptions => ({
  method: 'POST',
  url: cart,
  payload,
  headers: { 'content-type': 'application/json' },
})
/**
 * The case's fields are spread last and so win over the valid defaults: `{ count: 100 }` sends
 * `{"skuId":1,"count":100}`, leaving one thing wrong per case.
 */
const cartBody = (body: Record<string, unknown>) => json(JSON.stringify({ skuId: 1, count: 1, ...body }))

describe('bad input', () => {
  // Each row gives a request and the message expected. A repeated query field is parsed into a
  // list, hence the integer message. A missing or empty body counts as an object without fields,
  // so the first required field, skuId, is the one named. The huge body's note alone is BODY_LIMIT
  // bytes, so the JSON around it takes the payload over the limit.
  it.each<[string, InjectOptions, string | RegExp]>([
    ['a missing query field', { method: 'GET', url: list }, '缺少参数 shopId'],
    ['text for an integer', { method: 'GET', url: `${list}?shopId=abc` }, '参数 shopId 必须是整数'],
    ['a fraction for an integer', { method: 'GET', url: `${list}?shopId=1.5` }, '参数 shopId 必须是整数'],
    ['a repeated field', { method: 'GET', url: `${list}?shopId=1&shopId=2` }, '参数 shopId 必须是整数'],
    ['a number under the minimum', { method: 'GET', url: `${list}?shopId=1&page=0` }, '参数 page 不能小于 1'],
    ['a value off the list', { method: 'GET', url: `${list}?shopId=1&sort=name` }, '参数 sort 只能是 price、sales 之一'],
    ['a too long text', { method: 'GET', url: `${list}?shopId=1&keyword=${'很'.repeat(11)}` }, '参数 keyword 不能超过 10 个字'],
    ['malformed JSON', json('{"skuId": 1,'), '请求内容不是有效的 JSON'],
    ['JSON that poisons the prototype', json('{"skuId": 1, "count": 1, "__proto__": {"x": 1}}'), '请求内容不是有效的 JSON'],
    ['a JSON array', json('[1, 2]'), '请求内容必须是 JSON 对象'],
    ['a missing body field', json('{"skuId": 1}'), '缺少参数 count'],
    ['a missing body', { method: 'POST', url: cart }, '缺少参数 skuId'],
    ['an empty JSON body', json(''), '缺少参数 skuId'],
    ['text for an integer in the body', cartBody({ skuId: 'abc' }), '参数 skuId 必须是整数'],
    ['a number over the maximum', cartBody({ count: 100 }), '参数 count 不能大于 99'],
    ['an empty text', cartBody({ note: '' }), '参数 note 不能为空'],
    ['an object for a text or null', cartBody({ tag: {} }), '参数 tag 必须是文字或空值'],
    ['a bad field in a list', cartBody({ items: [{ id: 'x' }] }), '参数 items[0].id 必须是整数'],
    ['too long a list', cartBody({ items: [{}, {}, {}] }), '参数 items 最多只能有 2 项'],
    ['plain text', { method: 'POST', url: cart, payload: 'skuId=1', headers: { 'content-type': 'text/plain' } }, /不支持的请求内容类型/],
    ['a form', { method: 'POST', url: cart, payload: 'skuId=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, /不支持的请求内容类型/],
    ['a multipart form', { method: 'POST', url: cart, payload: '--b--', headers: { 'content-type': 'multipart/form-data; boundary=b' } }, /不支持的请求内容类型/],
    ['a huge body', cartBody({ note: 'x'.repeat(BODY_LIMIT) }), '请求内容太大'],
    ['a broken path segment', { method: 'POST', url: `${services.SubjectWithProduct.path}/%E0%A4%A` }, '请求地址不正确'],
  ])('%s is answered "40000"', async (_name, request, msg) => {
    // Signed in, because the cart service requires a login and would otherwise refuse for that
    // reason instead.
    const answer = await h.injectAs(h.userId, request)
    // A refusal is still HTTP 200; only the envelope's code tells it from a success.
    expect(answer.statusCode).toBe(200)
    // A string must match the whole message, a RegExp just a part of it. toEqual also pins `data`
    // to null.
    expect(answer.json()).toEqual({ code: '40000', msg: typeof msg === 'string' ? msg : expect.stringMatching(msg), data: null })
  })
})

describe('good input', () => {
  it('is converted from query text and gets its defaults', async () => {
    // The query string carries shopId as the text "5", and it comes back as the number 5. The page
    // was not sent, so its default of 1 is filled in, while keyword, which has no default, stays
    // absent.
    expect((await h.call('GetClaasifyProducts', { shopId: 5, sort: 'price' })).body.data).toEqual({
      shopId: 5,
      page: 1,
      sort: 'price',
    })
  })

  it('loses fields the schema does not know', async () => {
    const answer = await h.call('ShoppingaddCart', { skuId: 1, count: 2, hacker: true }, { userId: h.userId })
    // `additionalProperties: false` strips the unknown field here; it does not refuse the request,
    // so older or newer clients that send extra fields still get an answer.
    expect(answer.body.data).toEqual({ skuId: 1, count: 2 })
  })

  // The url comes after the spread, because json() already sets the cart's address and the later
  // property wins.
  it.each<[string, InjectOptions]>([
    ['no body', { method: 'POST', url: services.DeleteSearch.path }],
    ['an empty JSON body', { ...json(''), url: services.DeleteSearch.path }],
  ])('may be %s when every field is optional', async (_name, request) => {
    expect((await h.injectAs(h.userId, request)).json()).toMatchObject({ code: '200', data: {} })
  })
})

describe('integers', () => {
  // Encoding matters for the signs and spaces: a bare `+5` would be decoded as " 5", so it has to
  // travel as `%2B5` to test the plus sign itself.
  const query = (shopId: string) => ({ method: 'GET', url: `${list}?shopId=${encodeURIComponent(shopId)}` }) as const
  // The argument is pasted in as JSON source, so quotes count: `"16"` sends a text and `16` a
  // number. `1e400` must be written this way, since it parses to Infinity and JSON.stringify would
  // turn that into null.
  const raw = (skuId: string) => json(`{"skuId": ${skuId}, "count": 1}`)

  // JavaScript's own conversion would accept several of these: Number('0x10') is 16, Number('1e3')
  // is 1000, Number(true) is 1, and Number('') and Number(null) are 0. An id made that way would
  // point at a record nobody asked for, so only plain decimal digits count.
  it.each<[string, InjectOptions]>([
    ['Infinity in a query', query('Infinity')],
    ['1e400 in a query', query('1e400')],
    ['hex text in a query', query('0x10')],
    ['exponent text in a query', query('1e3')],
    ['true in a query', query('true')],
    ['a signed text in a query', query('+5')],
    ['padded text in a query', query(' 5')],
    ['the empty text in a query', query('')],
    ['hex text in a body', raw('"0x10"')],
    ['exponent text in a body', raw('"1e3"')],
    ['true in a body', raw('true')],
    ['a list of one in a body', raw('[1]')],
    ['null in a body', raw('null')],
    ['an object in a body', raw('{"value": 1}')],
    ['1e400 in a body', raw('1e400')],
    ['a fraction in a body', raw('1.5')],
  ])('refuse %s, naming the field', async (_name, request) => {
    // Query rows fail on shopId and body rows on skuId, so the pattern allows both names but is
    // anchored to hold the rest of the message fixed.
    expect((await h.injectAs(h.userId, request)).json()).toEqual({ code: '40000', msg: expect.stringMatching(/^参数 (shopId|skuId) 必须是整数$/), data: null })
  })

  // Leading zeros do not mean octal, and -3 passes because shopId has no minimum in its schema.
  it.each([
    ['digits', '16', 16],
    ['leading zeros', '007', 7],
    ['a minus sign', '-3', -3],
  ])('take decimal %s from a query', async (_name, text, value) => {
    expect((await h.injectAs(h.userId, query(text))).json().data).toMatchObject({ shopId: value })
  })

  it.each([
    ['a JSON integer', '16'],
    ['decimal text', '"16"'],
  ])('take %s from a body', async (_name, skuId) => {
    // toEqual compares types too, so the text "16" must have become the number 16.
    expect((await h.injectAs(h.userId, raw(skuId))).json().data).toEqual({ skuId: 16, count: 1 })
  })

  // Neither shopId nor ratio declares a maximum, so the limit in the message comes from
  // DEFAULT_BOUNDS. Beyond 2^53 - 1 neighbouring whole numbers can share one double, and a long id
  // could silently become another. A field of type `number` has the same upper bound.
  it('stay within the whole numbers JSON holds exactly where a schema names no bound', async () => {
    const answer = await h.injectAs(h.userId, query('99999999999999999999'))
    expect(answer.json().msg).toBe(`参数 shopId 不能大于 ${DEFAULT_BOUNDS.integer}`)
    expect((await h.injectAs(h.userId, cartBody({ ratio: 1e300 }))).json().msg).toBe(`参数 ratio 不能大于 ${DEFAULT_BOUNDS.integer}`)
  })
})

// `note` has no `plainText` setting and so is a single line, where even a line break is refused;
// `memo` is declared with 'lines'.
describe('texts', () => {
  it.each([
    ['a NUL', 'a\u0000b'],
    ['a bell', '林\u0007小满'],
    ['a line break', '第一行\n第二行'],
    ['a DEL', 'x\u007f'],
    ['a C1 control', 'x\u0085'],
  ])('of one line refuse %s', async (_name, note) => {
    expect((await h.injectAs(h.userId, cartBody({ note }))).json().msg).toBe('参数 note 不能含有控制字符')
  })

  it('of several lines keep their line breaks and refuse other controls', async () => {
    // Both `\r\n` and `\n` come back exactly as sent, so line endings are not normalised.
    expect((await h.injectAs(h.userId, cartBody({ memo: '第一行\r\n第二行\n' }))).json().data).toMatchObject({ memo: '第一行\r\n第二行\n' })
    expect((await h.injectAs(h.userId, cartBody({ memo: '第一行\t\u0000' }))).json().msg).toBe('参数 memo 不能含有控制字符')
  })

  // This differs from the integer fields, where null is refused. The empty text gets through for
  // memo because it sets no minLength; note does set one.
  it('take a JSON number as its text and null as the empty text', async () => {
    expect((await h.injectAs(h.userId, cartBody({ memo: 12.5 }))).json().data).toMatchObject({ memo: '12.5' })
    expect((await h.injectAs(h.userId, cartBody({ memo: null }))).json().data).toMatchObject({ memo: '' })
  })

  it('are no longer than the default where a schema names no bound', async () => {
    // One character over the limit, so an off-by-one in the default bound would show.
    const memo = '长'.repeat(DEFAULT_BOUNDS.maxLength + 1)
    expect((await h.injectAs(h.userId, cartBody({ memo }))).json().msg).toBe(`参数 memo 不能超过 ${DEFAULT_BOUNDS.maxLength} 个字`)
  })
})

describe('lists', () => {
  it('are no longer than the default where a schema names no bound', async () => {
    const tags = Array.from({ length: DEFAULT_BOUNDS.maxItems + 1 }, (_, i) => `标签${i}`)
    expect((await h.injectAs(h.userId, cartBody({ tags }))).json().msg).toBe(`参数 tags 最多只能有 ${DEFAULT_BOUNDS.maxItems} 项`)
  })

  it('of ids count each id once, so repeats neither fail nor add work', async () => {
    // Ids are converted before they are compared, so '2' equals 2, and the first occurrence keeps
    // its place: 2, 2, '2', 1, 2, 1 becomes 2, 1. Six entries pass a limit of 3 because the limit
    // applies to the distinct ids.
    expect((await h.injectAs(h.userId, cartBody({ ids: [2, 2, '2', 1, 2, 1] }))).json().data).toMatchObject({ ids: [2, 1] })
    expect((await h.injectAs(h.userId, cartBody({ ids: [1, 2, 3, 4] }))).json().msg).toBe('参数 ids 最多只能有 3 项')
  })
})
