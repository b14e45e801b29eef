/**
 * An answer leaves the server as its schema says: fields the schema leaves out stay behind at
 * every depth, what can be null stays null, free-form records go whole, and failures still
 * answer their envelope with `data` null.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freeForm, list, nullable, record, text } from '../../contract/schema'
import { createHarness, type Harness } from '../testing/harness'
import { BusinessError, Codes } from './envelope'
import { defineModule, service } from './module'

const row = record({ name: text, note: nullable(text), settings: freeForm, tags: list(record({ label: text })) }, ['note'])

// The columns a careless SELECT * would bring along.
const stored = {
  name: '龙井',
  costPrice: 12.5,
  note: null,
  settings: { color: '#ff7800', nested: { any: [1, 'two'] } },
  tags: [{ label: '新品', internalId: 7 }],
}

let h: Harness
beforeAll(async () => {
  h = await createHarness({
    modules: [
      defineModule(
        service('getCanvas', {
          schema: { querystring: { type: 'object', properties: { fail: { type: 'integer' } } }, response: list(row) },
          handler: ({ query }) => {
            if (query.fail === 1) throw new BusinessError(Codes.notFound, '找不到该页面', true)
            return [stored]
          },
        }),
      ),
    ],
  })
})
afterAll(() => h.close())

describe('an answer with a schema', () => {
  it('sends only the fields its schema names, at every depth', async () => {
    const { body } = await h.call('getCanvas')
    expect(body).toEqual({
      code: '200',
      msg: '成功',
      data: [{ name: '龙井', note: null, settings: stored.settings, tags: [{ label: '新品' }] }],
    })
  })

  it('answers a refusal in its envelope, data null and the message kept', async () => {
    const { status, body } = await h.call('getCanvas', { fail: 1 })
    expect(status).toBe(200)
    expect(body).toEqual({ code: Codes.notFound, msg: '找不到该页面', message: '找不到该页面', data: null })
  })

  it('answers bad input in its envelope too', async () => {
    const { body } = await h.call('getCanvas', { fail: 'x' })
    expect(body).toMatchObject({ code: Codes.badInput, data: null })
  })
})
