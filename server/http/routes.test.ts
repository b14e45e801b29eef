/*
 * Sends requests to servers built from small modules and checks what the routing layer adds around
 * a handler: the routes of the contract, the login rule, the transaction and the envelope. Each
 * group starts its own server in `beforeAll` and closes it at the end. The case tables are built
 * before that server exists, so values that depend on it are functions called inside the test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { serviceKeys, services, type ServiceKey } from '../../contract/services'
import { createHarness, NOW, type Harness } from '../testing/harness'
import { issueToken, TOKEN_LIFETIME_MS } from './auth'
import { BusinessError, Codes, INTERNAL_MESSAGE } from './envelope'
import { defineModule, service } from './module'

describe('the contract', () => {
  let h: Harness
  // Without modules no key has a handler, so a request that passes the login rule ends in
  // `notOpen`.
  beforeAll(async () => (h = await createHarness({ modules: [] })))
  afterAll(() => h.close())

  it.each(serviceKeys)('routes %s with its method only', async (key) => {
    const { method, path } = services[key]
    // Sent with a signed-in shopper, because a key that requires login would otherwise answer
    // 20004 before it gets to `notOpen`.
    const answer = await h.injectAs(h.userId, { method, url: path })
    // A refusal by business code still travels with HTTP status 200; the app reads the outcome
    // from `code`.
    expect([answer.statusCode, answer.json().code]).toEqual([200, Codes.notOpen])
    const other = await h.inject({ method: method === 'GET' ? 'POST' : 'GET', url: path })
    expect([other.statusCode, other.json().code]).toEqual([404, Codes.notFound])
  })

  // Only entries marked `suffix` get the second address ending in `/:suffix`, so the other keys
  // are left out.
  it.each(serviceKeys.filter((key) => services[key].suffix))('routes %s with a path segment too', async (key) => {
    const answer = await h.call(key, {}, { suffix: 'spring-sale' })
    expect(answer.body.code).toBe(Codes.notOpen)
  })

  it('answers a key nobody implements yet honestly', async () => {
    expect((await h.call('getCanvas')).body).toEqual({ code: '50100', msg: '该服务暂未开放', data: null })
  })

  it('answers unknown API addresses with 404 and the envelope', async () => {
    const answer = await h.inject({ method: 'GET', url: '/api/nothing/here' })
    expect(answer.statusCode).toBe(404)
    expect(answer.json()).toMatchObject({ code: '40400', data: null })
  })

  it('refuses to start with a key defined twice', async () => {
    const twice = defineModule(service('getCanvas', { handler: () => 1 }), service('getCanvas', { handler: () => 2 }))
    // The duplicate is found while the modules are indexed, before any route is added, so the
    // harness itself rejects and there is no server to close.
    await expect(createHarness({ modules: [twice] })).rejects.toThrow(/getCanvas is defined twice/)
  })
})

describe('the login rule', () => {
  // One key of each rule, each answering with the shopper it was given.
  const whoAmI = (key: ServiceKey) => service(key, { handler: ({ userId }) => ({ userId }) })
  let h: Harness
  beforeAll(async () => {
    h = await createHarness({ modules: [defineModule(whoAmI('GetUser'), whoAmI('GetStore'), whoAmI('getCanvas'))] })
  })
  afterAll(() => h.close())

  // Each entry makes its token when the test runs, since `h` is still unset while the table is
  // built. The expired one is issued exactly one TOKEN_LIFETIME_MS before NOW, so it tests the
  // limit itself: a token of that age no longer counts.
  const tokens: Record<string, (h: Harness) => string | undefined> = {
    'no token': () => undefined,
    'a made-up token': () => 'made-up',
    'an expired token': (h) => issueToken(h.db, h.userId, NOW - TOKEN_LIFETIME_MS),
    'a "Bearer" token': (h) => `Bearer ${issueToken(h.db, h.userId, NOW)}`,
    'a valid token': (h) => issueToken(h.db, h.userId, NOW),
  }
  const signedOut = { code: '20004', msg: '请先登录' }
  // Leaves out `msg`, which is why the answer is compared with `objectContaining`.
  const as = (h: Harness) => ({ code: '200', data: { userId: h.userId } })
  const anonymous = { code: '200', data: { userId: null } }

  // The three rules treat a token differently. `required` refuses a missing or bad one, `optional`
  // goes on with `userId` null when the token is missing or expired, and `none` gives null even
  // for a valid token. The header carries the bare token, so one with "Bearer" in front is not
  // recognised.
  it.each([
    ['GetUser', 'required', 'no token', () => signedOut],
    ['GetUser', 'required', 'a made-up token', () => signedOut],
    ['GetUser', 'required', 'an expired token', () => signedOut],
    ['GetUser', 'required', 'a "Bearer" token', () => signedOut],
    ['GetUser', 'required', 'a valid token', as],
    ['GetStore', 'optional', 'no token', () => anonymous],
    ['GetStore', 'optional', 'an expired token', () => anonymous],
    ['GetStore', 'optional', 'a valid token', as],
    ['getCanvas', 'none', 'no token', () => anonymous],
    ['getCanvas', 'none', 'a valid token', () => anonymous],
  ] as const)('%s (%s) with %s', async (key, _rule, token, expected) => {
    const authorization = tokens[token]?.(h)
    const { method, path } = services[key]
    // Without a token the header is left out altogether, not sent empty.
    const answer = await h.inject({ method, url: path, headers: authorization === undefined ? {} : { authorization } })
    expect([answer.statusCode, answer.json()]).toEqual([200, expect.objectContaining(expected(h))])
  })

  // The login rule runs in `onRequest`, before the body is parsed and before the handler can
  // answer `notOpen`. If it ran later, the first case would report a parse error and the second
  // 50100.
  it.each([
    ['a broken body', 'GetUser', '{broken'],
    ['a key nobody implements', 'takeCoupon', '{}'],
  ] as const)('comes before %s', async (_name, key, payload) => {
    const { method, path } = services[key]
    const headers = { 'content-type': 'application/json' }
    expect((await h.inject({ method, url: path, payload, headers })).json().code).toBe('20004')
  })
})

describe('a handler', () => {
  // Writes a shopper, then fails as asked.
  const module = defineModule(
    service('takeCoupon', {
      schema: { body: { type: 'object', properties: { fail: { enum: ['no', 'business', 'bug'] } } } },
      // The insert comes before either failure, so a row that remains shows that the transaction
      // was not rolled back.
      handler: ({ db, body }) => {
        db.prepare("INSERT INTO users (phone, created_at) VALUES ('13600000001', ?)").run(NOW)
        // A plain BusinessError is thrown out of the transaction and undoes the insert. Only a
        // KeptRefusal is returned from it, so that the writes before it are kept.
        if (body.fail === 'business') throw new BusinessError(Codes.notFound, '优惠券已领完')
        if (body.fail === 'bug') throw new Error('SQLITE_CONSTRAINT in /srv/secret.db')
      },
    }),
    service('getCanvas', { handler: async () => 'too late' }),
    service('SubjectWithProduct', { handler: ({ params }) => params.suffix ?? 'none' }),
  )
  let h: Harness
  beforeAll(async () => (h = await createHarness({ modules: [module] })))
  afterAll(() => h.close())
  // The tests share one database, and `written` counts every row with this phone, so the row of a
  // committed run must go before the next test.
  afterEach(() => void h.db.prepare("DELETE FROM users WHERE phone = '13600000001'").run())

  const written = () => h.db.prepare("SELECT count(*) FROM users WHERE phone = '13600000001'").pluck().get()

  it('commits what it wrote and answers data null for no value', async () => {
    const answer = await h.call('takeCoupon', { fail: 'no' }, { userId: h.userId })
    // The handler returns undefined, which JSON would drop from the envelope; the route turns it
    // into null so that `data` is present.
    expect(answer.body).toEqual({ code: '200', msg: '成功', data: null })
    expect(written()).toBe(1)
  })

  // The 500 answer is exact: the inner error text never reaches the shopper.
  it.each([
    ['a business failure', 'business', 200, { code: '40400', msg: '优惠券已领完', data: null }],
    ['an unexpected error', 'bug', 500, { code: '50000', msg: INTERNAL_MESSAGE, data: null }],
  ])('writes nothing when it throws %s', async (_name, fail, status, body) => {
    // The business failure answers with status 200 and its own message, yet its insert is undone
    // just like that of the unexpected error.
    const answer = await h.call('takeCoupon', { fail }, { userId: h.userId })
    expect([answer.status, answer.body]).toEqual([status, body])
    expect(written()).toBe(0)
  })

  it('is logged when it fails, without the token', async () => {
    const lines: string[] = []
    const stream = { write: (line: string) => lines.push(line) }
    // Needs a server of its own, because the log stream is handed over at creation. The debug
    // level lets more lines through, which makes the search for the token stricter.
    const logged = await createHarness({ modules: [module], logger: { level: 'debug', stream } })
    const token = issueToken(logged.db, logged.userId, NOW)
    await logged.inject({ method: 'POST', url: services.takeCoupon.path, headers: { authorization: token }, payload: { fail: 'bug' } })
    // Closed before the lines are read, so that the request is finished and its log lines are in.
    await logged.close()
    // The log keeps the inner error text that the shopper's answer replaces with INTERNAL_MESSAGE.
    expect(lines.join('')).toContain('SQLITE_CONSTRAINT')
    expect(lines.join('')).not.toContain(token)
  })

  it('must be synchronous, so no work outlives its transaction', async () => {
    // The handler is async and so returns a promise. The database's transaction function throws on
    // a promise instead of committing, and that error becomes the 500.
    expect((await h.call('getCanvas')).status).toBe(500)
  })

  // With `suffix` undefined the plain address is called, where the route has no such parameter, so
  // the handler falls back to "none".
  it.each([
    ['with', 'spring-sale', 'spring-sale'],
    ['without', undefined, 'none'],
  ])('of a suffix key reads the segment %s one', async (_with, suffix, data) => {
    expect((await h.call('SubjectWithProduct', {}, { suffix })).body.data).toBe(data)
  })
})
