import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { services } from '../../contract/services'
import { createHarness, type Harness } from '../testing/harness'
import { BODY_LIMIT } from '../app'
import { defineModule, service } from './module'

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
        },
        required: ['skuId', 'count'],
        additionalProperties: false,
      },
    },
    handler: ({ body }) => body,
  }),
  service('DeleteSearch', {
    schema: { body: { type: 'object', properties: { keyword: { type: 'string' } } } },
    handler: ({ body }) => body,
  }),
  service('SubjectWithProduct', { handler: ({ params }) => params }),
)

let h: Harness
beforeAll(async () => (h = await createHarness({ modules: [echo] })))
afterAll(() => h.close())

const list = services.GetClaasifyProducts.path
const cart = services.ShoppingaddCart.path
const json = (payload: string): InjectOptions => ({
  method: 'POST',
  url: cart,
  payload,
  headers: { 'content-type': 'application/json' },
})
const cartBody = (body: Record<string, unknown>) => json(JSON.stringify({ skuId: 1, count: 1, ...body }))

describe('bad input', () => {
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
    const answer = await h.injectAs(h.userId, request)
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual({ code: '40000', msg: typeof msg === 'string' ? msg : expect.stringMatching(msg), data: null })
  })
})

describe('good input', () => {
  it('is converted from query text and gets its defaults', async () => {
    expect((await h.call('GetClaasifyProducts', { shopId: 5, sort: 'price' })).body.data).toEqual({
      shopId: 5,
      page: 1,
      sort: 'price',
    })
  })

  it('loses fields the schema does not know', async () => {
    const answer = await h.call('ShoppingaddCart', { skuId: 1, count: 2, hacker: true }, { userId: h.userId })
    expect(answer.body.data).toEqual({ skuId: 1, count: 2 })
  })

  it.each<[string, InjectOptions]>([
    ['no body', { method: 'POST', url: services.DeleteSearch.path }],
    ['an empty JSON body', { ...json(''), url: services.DeleteSearch.path }],
  ])('may be %s when every field is optional', async (_name, request) => {
    expect((await h.injectAs(h.userId, request)).json()).toMatchObject({ code: '200', data: {} })
  })
})
