/*
 * Exercises the user endpoints through requests to one shared harness, reading the envelope code
 * of each answer and going to the database directly where rows must be prepared or inspected. The
 * tests share that harness, its database and a clock that is never set back, so they make phone
 * numbers and shoppers of their own instead of resetting state. A real session takes a code
 * request, a read of the dev route and a Login; tests not concerned with tokens act for a user id
 * directly. The last two suites build separate harnesses because they need another logger or mode.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { paths, services } from '../../../contract/services'
import { dataPaths } from '../../config'
import { seedIfFresh } from '../../db/seed'
import { demoDistributor } from '../../db/seed/distribution'
import { setSetting, SettingKeys } from '../../db/settings'
import { localFolderStorage } from '../../platform/fileStorage'
import { renderPng } from '../../platform/png'
import { devSmsProvider } from '../../platform/sms'
import { addUser, createHarness, NOW, type Harness } from '../../testing/harness'
import { multipart } from '../../testing/multipart'
import { RESEND_INTERVAL_MS } from './codes'

/**
 * The harness gets a function that reads this variable, so moving it later changes the server's
 * time without building a new harness.
 */
let clock = NOW
let h: Harness
beforeAll(async () => {
  h = await createHarness({ now: () => clock, sms: devSmsProvider(() => undefined), env: { MALL_SMS_ADDRESS_LIMIT: '1000' } })
})
afterAll(() => h.close())

let numbers = 0
/**
 * The counter is padded to four digits to make eleven in all: the thirteenth call gives
 * 13500000012. Numbers stay unique and valid for 10,000 calls; after that a twelfth digit would
 * make them fail the phone check.
 */
const freshPhone = () => `1350000${String(numbers++).padStart(4, '0')}`

/** Requests a code, a minute after the last one, and reads it from the dev route as a browser test does. */
async function codeFor(phone: string): Promise<string> {
  // Moving the clock before the request matters when one number asks twice, as in register
  // followed by signIn: the second request would otherwise fall inside the resend interval.
  clock += RESEND_INTERVAL_MS
  expect((await h.call('Verify', { phone })).body.code).toBe('200')
  const latest = await h.inject({ method: 'GET', url: `/dev/sms/latest?phone=${phone}` })
  return (latest.json() as { data: { code: string } }).data.code
}

/**
 * Type 1 registers a number and type 2 signs it in; both take a code obtained from Verify.
 */
const login = (type: number, phone: string, verificationCode: string) =>
  h.call('Login', { type, phone, verificationCode })

/**
 * Registering answers no data and so no token; a test that needs a session calls signIn
 * afterwards, which requests a second code.
 */
async function register(phone: string): Promise<void> {
  expect((await login(1, phone, await codeFor(phone))).body).toEqual({ code: '200', msg: '成功', data: null })
}

async function signIn(phone: string): Promise<{ token: string; buyerUserId: number; phone: string }> {
  const answer = await login(2, phone, await codeFor(phone))
  expect(answer.body.code).toBe('200')
  return answer.body.data as { token: string; buyerUserId: number; phone: string }
}

/**
 * Sends the token itself in the header, so the server has to resolve the session, unlike calls
 * that name a userId. `on` points the request at another harness.
 */
const getUser = (token: string, on = h) =>
  on.inject({ method: 'GET', url: services.GetUser.path, headers: { authorization: token } })

describe('Query', () => {
  it('answers the agreement as HTML, signed out', async () => {
    setSetting(h.db, SettingKeys.protocol, '<p>协议</p>')
    expect((await h.call('Query', { name: 'app_protocol_context' })).body).toEqual({
      code: '200',
      msg: '成功',
      data: { dictDescribe: '<p>协议</p>' },
    })
  })

  // An unknown but well-formed name is not found, while a missing name or one of 51 characters is
  // rejected as bad input.
  it.each([
    [{ name: 'other_context' }, '40400'],
    [{}, '40000'],
    [{ name: 'x'.repeat(51) }, '40000'],
  ])('refuses %o', async (query, code) => {
    expect((await h.call('Query', query)).body.code).toBe(code)
  })
})

describe('registering and signing in', () => {
  it('registers a number, then signs it in with a token that the server keeps only hashed', async () => {
    const phone = freshPhone()
    await register(phone)
    const record = await signIn(phone)
    expect(record).toEqual({ token: expect.stringMatching(/^[\w-]{43}$/), buyerUserId: expect.any(Number), phone })
    // Comparing with a list of exactly one hash also shows that registering left no token behind:
    // only the sign-in issued one.
    const hashes = h.db.prepare('SELECT token_hash FROM tokens WHERE user_id = ?').pluck().all(record.buyerUserId)
    expect(hashes).toEqual([createHash('sha256').update(record.token).digest('hex')])

    const user = (await getUser(record.token)).json()
    // The whole object is compared, so an extra field in the answer fails here too. The zero for
    // notRead relies on running before the profile tests, whose notices without a user_id count
    // for every shopper.
    expect(user.data).toEqual({
      phone,
      name: '',
      sex: '',
      birthday: '',
      headImage: '',
      notRead: 0,
    })
  })

  it('refuses GetUser without a token or with one it did not issue', async () => {
    expect((await h.call('GetUser')).body.code).toBe('20004')
    expect((await getUser('forged-token')).json().code).toBe('20004')
  })

  // One code is used for both calls: a refused registration must not use it up, or the shopper
  // would have to wait for another before signing in.
  it('refuses to register a registered number, and the code still signs it in', async () => {
    const phone = freshPhone()
    await register(phone)
    const code = await codeFor(phone)
    expect((await login(1, phone, code)).body).toMatchObject({ code: '40900', msg: '该手机号已注册，请直接登录' })
    expect((await login(2, phone, code)).body.code).toBe('200')
  })

  it('refuses to sign in an unregistered number, and the code still registers it', async () => {
    const phone = freshPhone()
    const code = await codeFor(phone)
    expect((await login(2, phone, code)).body).toMatchObject({ code: '40400', msg: '该手机号还没有注册，请先注册' })
    expect((await login(1, phone, code)).body.code).toBe('200')
  })

  // The refusal must not roll back the raised counter. If it did, wrong guesses would never add
  // up.
  it('keeps the count of a wrong try although the sign-in is refused', async () => {
    const phone = freshPhone()
    await register(phone)
    const code = await codeFor(phone)
    // A fixed wrong code could happen to equal the real one, so 111111 stands in when the real
    // code is 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await login(2, phone, wrong)).body).toMatchObject({ code: '40100', msg: '验证码错误，请重新输入' })
    const tries = h.db
      .prepare('SELECT wrong_tries FROM verification_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(phone)
    expect(tries).toBe(1)
    expect((await login(2, phone, code)).body.code).toBe('200')
  })

  // In order: eleven digits whose second is a 2, ten digits, twelve digits, and no digits at all.
  // Both Verify and Login must refuse them with the same message.
  it.each([['12345678901'], ['1351234567'], ['135123456789'], ['phone']])('refuses the number %s', async (phone) => {
    expect((await h.call('Verify', { phone })).body).toMatchObject({ code: '40000', msg: '请输入正确的手机号' })
    expect((await login(2, phone, '123456')).body).toMatchObject({ code: '40000', msg: '请输入正确的手机号' })
  })

  it('knows only the two login types', async () => {
    expect((await login(3, freshPhone(), '123456')).body.code).toBe('40000')
  })

  it('has no code for a number that was sent none', async () => {
    const answer = await h.inject({ method: 'GET', url: `/dev/sms/latest?phone=${freshPhone()}` })
    expect(answer.json()).toMatchObject({ code: '40400', msg: '该号码还没有收到验证码' })
  })
})

describe('signing out', () => {
  const signOut = (token?: string) =>
    h.inject({ method: 'POST', url: services.SignOut.path, headers: token === undefined ? {} : { authorization: token } })

  // Signing in twice with one number gives two tokens for the same user. Ending the first must
  // leave the second working, so sign-out has to go by token and not by user.
  it("ends the session of the token it is sent with, and only that one", async () => {
    const phone = freshPhone()
    await register(phone)
    const phoneSession = await signIn(phone)
    const tabletSession = await signIn(phone)
    expect((await signOut(phoneSession.token)).json()).toEqual({ code: '200', msg: '成功', data: null })
    expect((await getUser(phoneSession.token)).json().code).toBe('20004')
    expect((await getUser(tabletSession.token)).json().code).toBe('200')
  })

  // Sign-out answers alike whether or not a session existed, so an app can repeat it or send a
  // stale token without handling an error.
  it.each([
    ['without a token', undefined],
    ['with a token that signs nobody in', 'forged-token'],
  ])('succeeds %s, as there is nothing left to end', async (_case, token) => {
    expect((await signOut(token)).json()).toEqual({ code: '200', msg: '成功', data: null })
  })
})

describe('the profile', () => {
  let shopper: number
  // Writes the stored forms straight to the row: code 2 and the padded date, which the first test
  // expects back as 女 and 1990-1-5. Later tests here change this same shopper, so that first test
  // depends on its place.
  beforeAll(() => {
    shopper = addUser(h.db, freshPhone(), '小林')
    h.db.prepare("UPDATE users SET sex = 2, birthday = '1990-01-05' WHERE id = ?").run(shopper)
  })
  const profile = async () => (await h.call('GetUser', {}, { userId: shopper })).body.data as Record<string, unknown>
  const update = (data: Record<string, unknown>, userId = shopper) => h.call('updateUserInfo', data, { userId })

  it('answers sex as text and the birthday without zero padding', async () => {
    expect(await profile()).toMatchObject({ name: '小林', sex: '女', birthday: '1990-1-5' })
  })

  // Of five messages two count: the shopper's own unread one and the unread notice for everybody.
  // The read message, the deleted notice and the other shopper's message drop out.
  it('counts the unread order messages and system notices of the shopper', async () => {
    const other = addUser(h.db, freshPhone())
    const add = (userId: number | null, type: number) =>
      Number(
        h.db
          .prepare('INSERT INTO messages (user_id, notice_type, content, created_at) VALUES (?, ?, ?, ?)')
          .run(userId, type, '<p>消息</p>', NOW).lastInsertRowid,
      )
    const mark = (id: number, column: 'read_at' | 'deleted_at') =>
      h.db.prepare(`INSERT INTO message_states (message_id, user_id, ${column}) VALUES (?, ?, ?)`).run(id, shopper, NOW)
    add(shopper, 1)
    add(null, 2)
    mark(add(shopper, 1), 'read_at')
    mark(add(null, 2), 'deleted_at')
    add(other, 1)
    expect((await profile()).notRead).toBe(2)
  })

  it('changes only the fields sent', async () => {
    expect((await update({ name: '林林', sex: '男', birthday: '1992-2-29' })).body.code).toBe('200')
    expect(await profile()).toMatchObject({ name: '林林', sex: '男', birthday: '1992-2-29' })
    // An empty name is a value to store, not a missing field: only undefined leaves a column
    // alone.
    await update({ name: '' })
    expect(await profile()).toMatchObject({ name: '', sex: '男', birthday: '1992-2-29' })
  })

  // February 31st rolls over to March 3rd, February 29th of 1991 to March 1st, and month 13 to
  // January 1991, so none of them matches its own parts. 1899 is below the first allowed year,
  // 2025-3-2 is a real day but after the harness's today, and the slashes miss the pattern.
  it.each([['1990-2-31'], ['1991-2-29'], ['1899-12-31'], ['2025-3-2'], ['1990/1/1'], ['1990-13-1']])(
    'refuses the birthday %s, changing nothing of the request',
    async (birthday) => {
      // The name sent along is valid by itself, so an unchanged profile proves that the birthday
      // is checked before anything is written.
      const before = await profile()
      expect((await update({ name: '改名', birthday })).body).toMatchObject({ code: '40000', msg: '生日日期不正确' })
      expect(await profile()).toEqual(before)
    },
  )

  it('refuses a sex other than 男, 女 or none', async () => {
    expect((await update({ sex: '未知' })).body.code).toBe('40000')
  })
})

describe('the head image', () => {
  const png = renderPng({ width: 8, height: 8, background: '#ff8800' })
  // Two parts share the name "file": first the file name as plain text, then the picture itself.
  const avatar = multipart([{ name: 'file', value: 'avatar.png' }, { name: 'file', value: png, filename: 'avatar.png' }], paths.userHeaderImg)
  const uploadAs = async (userId: number) => (await h.injectAs(userId, avatar)).json() as { code: string; data: { url: string } }

  it('is uploaded signed in and set by the address the upload answered', async () => {
    const uploaded = await uploadAs(h.userId)
    expect(uploaded.code).toBe('200')
    const path = uploaded.data.url
    expect(path).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    expect((await h.call('updateUserInfo', { headImage: path }, { userId: h.userId })).body.code).toBe('200')
    expect((await h.call('GetUser', {}, { userId: h.userId })).body.data).toMatchObject({ headImage: path })
  })

  it('cannot be uploaded signed out', async () => {
    expect((await h.inject(avatar)).json()).toMatchObject({ code: '20004' })
  })

  // The addresses are functions because this table is built before beforeAll has created the
  // harness. The first picture exists but its uploads row has another user_id; for the second only
  // the path is looked up, and no upload has it; the third is resolved to /mall.db, outside the
  // uploads folder.
  it.each([
    ['another shopper uploaded', async () => (await uploadAs(addUser(h.db, freshPhone()))).data.url],
    ['is not ours', async () => 'https://elsewhere.example/tracker.png'],
    ['names no upload', async () => '/uploads/../mall.db'],
  ])('refuses a picture that %s', async (_case, address) => {
    const answer = await h.call('updateUserInfo', { headImage: await address() }, { userId: h.userId })
    expect(answer.body).toMatchObject({ code: '40000', msg: '头像图片不正确，请重新上传' })
  })
})

describe('binding a phone number', () => {
  it('takes a new number with the code sent to it', async () => {
    const shopper = addUser(h.db, freshPhone())
    const phone = freshPhone()
    const code = await codeFor(phone)
    expect((await h.call('updateUserInfo', { phone, verificationCode: code }, { userId: shopper })).body.code).toBe('200')
    expect((await h.call('GetUser', {}, { userId: shopper })).body.data).toMatchObject({ phone })
  })

  it('refuses a number without its code, or one of another account', async () => {
    const shopper = addUser(h.db, freshPhone())
    const taken = freshPhone()
    addUser(h.db, taken)
    const noCode = await h.call('updateUserInfo', { phone: freshPhone(), verificationCode: '' }, { userId: shopper })
    expect(noCode.body).toMatchObject({ code: '40100', msg: '请输入验证码' })
    // The code is genuine and was sent to this very number, so the refusal can only come from the
    // number belonging to another account.
    const code = await codeFor(taken)
    const answer = await h.call('updateUserInfo', { phone: taken, verificationCode: code }, { userId: shopper })
    expect(answer.body).toMatchObject({ code: '40900', msg: '该手机号已被其他账号使用' })
  })
})

describe('BindSalesCustomer', () => {
  let distributorId: number
  let distributorUser: number
  beforeAll(() => {
    // The distributor's id and user are looked up by phone after seeding, since the database
    // assigns the ids.
    seedIfFresh(h.db, { now: NOW, storage: localFolderStorage(dataPaths(h.config).uploads) })
    ;({ id: distributorId, user_id: distributorUser } = h.db
      .prepare('SELECT id, user_id FROM distributors WHERE phone = ?')
      .get(demoDistributor.phone) as { id: number; user_id: number })
  })
  const bind = (userId: number, shopId: number, distributor = distributorId) =>
    h.call('BindSalesCustomer', { shopId, distributorId: distributor }, { userId })
  const customers = () => h.db.prepare('SELECT shop_id, user_id, distributor_id FROM sales_customers').all()

  it('makes the shopper a customer of the demo distributor once, however often it is sent', async () => {
    const shopper = addUser(h.db, freshPhone())
    expect((await bind(shopper, demoDistributor.shopId)).body).toEqual({ code: '200', msg: '成功', data: null })
    expect((await bind(shopper, demoDistributor.shopId)).body.code).toBe('200')
    expect(customers()).toContainEqual({ shop_id: demoDistributor.shopId, user_id: shopper, distributor_id: distributorId })
    // The repeated request returns early once it finds the same distributor bound, so there is
    // still a single row.
    expect(customers().filter((c) => (c as { user_id: number }).user_id === shopper)).toHaveLength(1)
  })

  it('keeps the first distributor of a shop', async () => {
    const shopper = addUser(h.db, freshPhone())
    // The rival is approved (state 1) in the same shop, so the refusal comes from the existing
    // binding and not from the distributor lookup.
    const rival = Number(
      h.db
        .prepare("INSERT INTO distributors (shop_id, user_id, name, phone, state, created_at) VALUES (1, ?, '对手', ?, 1, ?)")
        .run(addUser(h.db, freshPhone()), freshPhone(), NOW).lastInsertRowid,
    )
    await bind(shopper, 1)
    expect((await bind(shopper, 1, rival)).body).toMatchObject({ code: '40900', msg: '您已是本店其他分销员的客户' })
  })

  // The lookup matches id, shop and approval together, so an unknown id and a distributor of
  // another shop get the same answer.
  it.each([
    ['an unknown distributor', () => bind(h.userId, 1, 9999), '该分销员不存在'],
    ['a distributor of another shop', () => bind(h.userId, 2), '该分销员不存在'],
    ['the distributor to himself', () => bind(distributorUser, 1), '不能成为自己的客户'],
  ])('refuses %s', async (_case, send, msg) => {
    expect((await send()).body).toMatchObject({ msg })
  })

  it('refuses a distributor not approved yet', async () => {
    // The insert names no state, so the new row keeps the column's default, which the lookup for
    // state 1 does not match.
    const pending = Number(
      h.db
        .prepare("INSERT INTO distributors (shop_id, user_id, name, phone, created_at) VALUES (2, ?, '新人', ?, ?)")
        .run(addUser(h.db, freshPhone()), freshPhone(), NOW).lastInsertRowid,
    )
    expect((await bind(h.userId, 2, pending)).body).toMatchObject({ code: '40400', msg: '该分销员不存在' })
  })

  it('needs a login', async () => {
    expect((await h.call('BindSalesCustomer', { shopId: 1, distributorId })).body.code).toBe('20004')
  })
})

describe('the logs', () => {
  it('hold no code and no token', async () => {
    const lines: string[] = []
    const logged = await createHarness({
      sms: devSmsProvider(() => undefined),
      logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } },
    })
    const phone = '13600000000'
    addUser(logged.db, phone)
    await logged.call('Verify', { phone })
    const code = (await logged.inject({ method: 'GET', url: `/dev/sms/latest?phone=${phone}` })).json().data.code
    const { token } = (await logged.call('Login', { type: 2, phone, verificationCode: code })).body.data as { token: string }
    // Using the token once puts it in a request header, giving the trace log a chance to record
    // it.
    expect((await getUser(token, logged)).json().code).toBe('200')
    await logged.close()
    // Without this check, a logger that wrote nothing would let the two searches below pass.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('')).not.toContain(code)
    expect(lines.join('')).not.toContain(token)
  })
})

describe('in production mode', () => {
  it('refuses code requests readably and has no dev route', async () => {
    const production = await createHarness({ env: { MALL_MODE: 'production' } })
    expect((await production.call('Verify', { phone: '13600000001' })).body).toEqual({
      code: '50300',
      msg: '短信服务暂未开通，暂时无法发送验证码',
      data: null,
    })
    // Checks the HTTP status instead of an envelope code, because the route itself must be absent.
    const dev = await production.inject({ method: 'GET', url: '/dev/sms/latest?phone=13600000001' })
    expect(dev.statusCode).toBe(404)
    await production.close()
  })
})
