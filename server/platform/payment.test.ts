import { createCipheriv, createSign, createVerify, generateKeyPairSync, randomBytes, X509Certificate } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { WechatPaySettings } from '../config'
import { skuIdOf } from '../db/seed/catalogueWriter'
import { WECHAT_NOTIFY_PATH } from '../modules/payment/routes'
import { buildFixture } from '../modules/storefront/fixture'
import { createHarness, NOW, type Harness } from '../testing/harness'
import { closeOverdueOrders } from '../modules/order/close'
import { openRefunds, sendRefunds } from '../modules/payment/refunds'
import { PaymentUnavailable, wechatPayProvider } from './payment'

/*
 * WeChat Pay v3 against a stub of its API on a local port: the stub checks each request's
 * signature with the test merchant's certificate (testdata/, made for these tests only), and the
 * tests sign notifications with a WeChat Pay key pair of their own.
 */

const testdata = (file: string) => new URL(`./testdata/${file}`, import.meta.url).pathname
const merchantCert = new X509Certificate(readFileSync(testdata('merchant_cert.pem')))
/**
 * The public half is written to a file for the mall to verify with; the private half signs the
 * notifications in these tests.
 */
const wechatKeys = generateKeyPairSync('rsa', { modulusLength: 2048 })
/**
 * AES-256 needs a key of exactly 32 bytes, so a replacement must keep this length.
 */
const API_V3_KEY = 'Linvo0test0api0v3key000000000000'
const PREPAY_ID = 'wx01100000000000abcdef0123456789'

interface StubRequest {
  readonly route: Route | null
  readonly body: Record<string, unknown>
  /**
   * Whether the merchant's signature held; a request is recorded even when it did not.
   */
  readonly signed: boolean
}

/** The calls of WeChat Pay's API the mall makes, by method and address. */
const ROUTES = {
  app: /^POST \/v3\/pay\/transactions\/app$/,
  refund: /^POST \/v3\/refund\/domestic\/refunds$/,
  refundQuery: /^GET \/v3\/refund\/domestic\/refunds\/[A-Z0-9]+$/,
} as const
type Route = keyof typeof ROUTES

type StubAnswer = { status: number; body: unknown }
/**
 * A refund is at first only `PROCESSING`, and a later query finds `SUCCESS`, so by default it
 * takes two steps to settle.
 */
const usualAnswers = (): Record<Route, StubAnswer> => ({
  app: { status: 200, body: { prepay_id: PREPAY_ID } },
  refund: { status: 200, body: { refund_id: '50000000382019052709732678859', status: 'PROCESSING' } },
  refundQuery: { status: 200, body: { refund_id: '50000000382019052709732678859', status: 'SUCCESS' } },
})

/** The part of WeChat Pay's API the mall calls: app payments and refunds, signed by the merchant. */
function paymentApiStub() {
  const requests: StubRequest[] = []
  let answers = usualAnswers()
  const server: Server = createServer((request, response) => {
    let text = ''
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')))
    request.on('end', () => {
      // A missing or differently formed header leaves this empty; the fields then come out empty
      // too, and the request counts as unsigned.
      const auth = /^WECHATPAY2-SHA256-RSA2048 (.*)$/.exec(request.headers.authorization ?? '')?.[1] ?? ''
      const field = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(auth)?.[1] ?? ''
      // The signed text is method, address, timestamp, nonce and body, each closed by a newline. A
      // GET has an empty body but keeps the final newline.
      const message = `${request.method}\n${request.url}\n${field('timestamp')}\n${field('nonce_str')}\n${text}\n`
      const signed =
        field('mchid') === '1900000109' &&
        field('serial_no').toUpperCase() === merchantCert.serialNumber &&
        createVerify('RSA-SHA256').update(message).verify(merchantCert.publicKey, field('signature'), 'base64')
      const called = `${request.method ?? ''} ${request.url ?? ''}`
      // The address includes any query string, and the patterns are anchored at the end, so a call
      // with an unexpected query matches no route and gets the 401.
      const route = (Object.keys(ROUTES) as Route[]).find((r) => ROUTES[r].test(called)) ?? null
      requests.push({ route, body: JSON.parse(text || '{}') as Record<string, unknown>, signed })
      const { status, body } = signed && route ? answers[route] : { status: 401, body: { code: 'SIGN_ERROR' } }
      response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body))
    })
  })
  return {
    requests,
    // Replaces the answer of one route and leaves the others as they were. It stays in force until
    // `reset`, which is why the groups that use it reset after each test.
    answer: (status: number, body: unknown, route: Route = 'app') => (answers = { ...answers, [route]: { status, body } }),
    reset: () => (answers = usualAnswers()),
    // Port 0 picks a free port; the promise gives the base address to put into the settings.
    start: () => new Promise<string>((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`))),
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

const stub = paymentApiStub()
let dir: string
let settings: WechatPaySettings

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'wechat-pay-'))
  const publicKeyPath = join(dir, 'pub_key.pem')
  // The settings take the public key as a file path, so the generated key has to be written out as
  // PEM first.
  writeFileSync(publicKeyPath, wechatKeys.publicKey.export({ type: 'spki', format: 'pem' }))
  settings = {
    appId: 'wx0123456789abcdef',
    mchId: '1900000109',
    apiV3Key: API_V3_KEY,
    certPath: testdata('merchant_cert.pem'),
    keyPath: testdata('merchant_key.pem'),
    publicKeyPath,
    publicKeyId: 'PUB_KEY_ID_0119000001092025',
    notifyUrl: 'https://mall.example.com/api/pay/wechat/notify',
    apiBase: await stub.start(),
  }
})
afterAll(async () => {
  await stub.stop()
  rmSync(dir, { recursive: true, force: true })
})

describe('the WeChat Pay provider', () => {
  afterEach(() => stub.reset())
  // Amounts are in fen, so 14790 is ¥147.90. The deadline is 30 minutes after NOW, which the
  // request below must state as 10:30 in +08:00.
  const order = { outTradeNo: 'LVP8ZK2M3Q0A1B2C3D4E5F6', amount: 14790, description: 'Linvo商城-西湖龙井等3件', expiresAt: NOW + 30 * 60 * 1000 }

  it('asks for an app payment, signed as the merchant, until the order\'s deadline', async () => {
    expect(await wechatPayProvider(settings).prepay(order)).toBe(PREPAY_ID)
    // The list is shared by the tests in this file and is not cleared, so the last entry is the
    // request just made.
    expect(stub.requests.at(-1)).toEqual({
      route: 'app',
      signed: true,
      body: {
        appid: 'wx0123456789abcdef',
        mchid: '1900000109',
        description: 'Linvo商城-西湖龙井等3件',
        out_trade_no: 'LVP8ZK2M3Q0A1B2C3D4E5F6',
        time_expire: '2025-03-01T10:30:00+08:00',
        notify_url: 'https://mall.example.com/api/pay/wechat/notify',
        amount: { total: 14790, currency: 'CNY' },
      },
    })
  })

  it('signs the request the WeChat app checks', () => {
    const request = wechatPayProvider(settings).appRequest(PREPAY_ID, NOW)
    expect(request).toMatchObject({ appId: 'wx0123456789abcdef', partnerId: '1900000109', prepayId: PREPAY_ID, timeStamp: String(NOW / 1000) })
    // The app's check covers four lines: app id, timestamp, nonce and prepay id. The timestamp is
    // in seconds, hence NOW / 1000 above.
    const message = `wx0123456789abcdef\n${request.timeStamp}\n${request.nonceStr}\n${PREPAY_ID}\n`
    expect(createVerify('RSA-SHA256').update(message).verify(merchantCert.publicKey, request.sign, 'base64')).toBe(true)
  })

  // The rows are built while tests are collected, before beforeAll has run, so `settings` in them
  // is still undefined. Spreading undefined adds nothing, and those cases run with the settings in
  // place at test time. The last row points the provider at a port other than the stub's.
  it.each([
    ['an error', () => stub.answer(500, { code: 'SYSTEMERROR', message: '系统错误' }), settings],
    ['no prepay id', () => stub.answer(200, {}), settings],
    ['no answer at all', () => {}, { apiBase: 'http://127.0.0.1:9' }],
  ])('reports the payment unavailable when WeChat Pay answers %s', async (_case, arrange, change) => {
    arrange()
    await expect(wechatPayProvider({ ...settings, ...change }).prepay(order)).rejects.toBeInstanceOf(PaymentUnavailable)
  })
})

describe('refunds with WeChat Pay', () => {
  afterEach(() => stub.reset())
  // Only 4900 of the 14790 paid is asked back; the request must carry both numbers, the part and
  // the original total.
  const refund = { outTradeNo: 'LVP8ZK2M3Q0A1B2C3D4E5F6', outRefundNo: 'LVRM7NEZIG018FE3FA77D99', amount: 4900, total: 14790, reason: '拼团未成功，全额退款' }

  it('asks for part of a payment back, signed as the merchant, and asks again where it stands', async () => {
    const provider = wechatPayProvider(settings)
    expect(await provider.refund(refund)).toBe('processing')
    expect(stub.requests.at(-1)).toEqual({
      route: 'refund',
      signed: true,
      body: {
        out_trade_no: 'LVP8ZK2M3Q0A1B2C3D4E5F6',
        out_refund_no: 'LVRM7NEZIG018FE3FA77D99',
        reason: '拼团未成功，全额退款',
        amount: { refund: 4900, total: 14790, currency: 'CNY' },
      },
    })
    // The outcome is looked up by the mall's own refund number, so the number sent with the refund
    // has to be kept.
    expect(await provider.refundOutcome(refund.outRefundNo)).toBe('refunded')
    expect(stub.requests.at(-1)).toMatchObject({ route: 'refundQuery', signed: true })
  })

  it.each([
    ['SUCCESS', 'refunded'],
    ['PROCESSING', 'processing'],
    ['CLOSED', 'refused'],
    ['ABNORMAL', 'refused'],
  ])('reads the status %s as %s', async (status, outcome) => {
    // Both routes get the same status, because asking for a refund and querying it must read a
    // status alike. `CLOSED` and `ABNORMAL` both count as refused.
    stub.answer(200, { status }, 'refund')
    stub.answer(200, { status }, 'refundQuery')
    const provider = wechatPayProvider(settings)
    expect([await provider.refund(refund), await provider.refundOutcome(refund.outRefundNo)]).toEqual([outcome, outcome])
  })

  // These cases must reject instead of answering `refused`: the outcome is unknown or may change,
  // as when the merchant's balance is too low, and the refund has to stay open for another
  // attempt.
  it.each([
    ['an error', () => stub.answer(500, { code: 'SYSTEM_ERROR' }, 'refund'), settings],
    ['a refusal of the request', () => stub.answer(403, { code: 'NOT_ENOUGH', message: '基本账户余额不足' }, 'refund'), settings],
    ['a status it does not know', () => stub.answer(200, { status: 'UNKNOWN' }, 'refund'), settings],
    ['no answer at all', () => {}, { apiBase: 'http://127.0.0.1:9' }],
  ])('leaves the refund to be asked again when WeChat Pay answers %s', async (_case, arrange, change) => {
    arrange()
    await expect(wechatPayProvider({ ...settings, ...change }).refund(refund)).rejects.toBeInstanceOf(PaymentUnavailable)
  })
})

describe('paying an order with WeChat Pay', () => {
  let h: Harness
  let logs: string[]
  let outTradeNo: string

  // A function, because the settings are still undefined when this describe body runs.
  const wechatEnv = () => ({
    MALL_PAY_PROVIDER: 'wechat',
    MALL_WECHAT_APP_ID: settings.appId,
    MALL_WECHAT_MCH_ID: settings.mchId,
    MALL_WECHAT_API_V3_KEY: settings.apiV3Key,
    MALL_WECHAT_CERT_PATH: settings.certPath,
    MALL_WECHAT_KEY_PATH: settings.keyPath,
    MALL_WECHAT_PUBLIC_KEY_PATH: settings.publicKeyPath,
    MALL_WECHAT_PUBLIC_KEY_ID: settings.publicKeyId,
    MALL_WECHAT_NOTIFY_URL: settings.notifyUrl,
    MALL_WECHAT_API_BASE: settings.apiBase,
  })

  // Brings an order to the point where the shopper would pay in the WeChat app: address, order,
  // payment request. The order costs ¥99, so the payment waiting for a notification is 9900 fen.
  // Log lines are collected for the last test.
  beforeEach(async () => {
    logs = []
    h = await createHarness({ env: wechatEnv(), logger: { level: 'info', stream: { write: (line) => logs.push(line) } } })
    const f = buildFixture(h.db)
    const call = async (key: Parameters<Harness['call']>[0], data: Record<string, unknown>) => {
      const { body } = await h.call(key, data, { userId: h.userId })
      // A setup step that fails stops the test here with the server's message, before a later
      // check could fail for a less obvious reason.
      expect(body, body.msg).toMatchObject({ code: '200' })
      return body.data as Record<string, unknown>
    }
    const address = await call('AddresAdd', {
      receiveName: '林小满',
      receivePhone: '13800138000',
      receiveAdress: '浙江省-杭州市-西湖区',
      address: '文三路 90 号',
    })
    const shops = [{ shopId: 1, skus: [{ skuId: skuIdOf(f.products.longjing, '100g'), number: 1 }] }]
    const placed = await call('PlaceOrder', { shops, receiveId: address.receiveId, price: 99 })
    expect(await call('gotoAppPay', { ...placed, type: 1, paymentMode: 1 })).toEqual({
      appId: 'wx0123456789abcdef',
      partnerId: '1900000109',
      nonceStr: expect.any(String),
      timeStamp: String(NOW / 1000),
      package: `prepay_id=${PREPAY_ID}`,
      sign: expect.any(String),
    })
    // The mall made this number when it asked for the payment; a notification is matched to the
    // payment by it.
    outTradeNo = h.db.prepare('SELECT out_trade_no FROM payments').pluck().get() as string
  })
  afterEach(() => h.close())

  // What a test may change about a notification. With nothing changed, the mall accepts it and
  // marks the order paid.
  interface Notice {
    transaction: Record<string, unknown>
    event: string
    timestamp: number
    serial: string
    signWith: typeof wechatKeys.privateKey
    changeAfterSigning: boolean
  }

  /** A notification as WeChat Pay sends it: the transaction sealed with the API v3 key, the whole signed. */
  function notify(change: Partial<Notice> = {}) {
    const n: Notice = {
      transaction: {},
      event: 'TRANSACTION.SUCCESS',
      timestamp: NOW / 1000,
      serial: settings.publicKeyId,
      signWith: wechatKeys.privateKey,
      changeAfterSigning: false,
      ...change,
    }
    // The test's changes are spread last and only one level deep: a changed `amount` replaces the
    // whole object, including `payer_total`.
    const transaction = {
      appid: settings.appId,
      mchid: settings.mchId,
      out_trade_no: outTradeNo,
      transaction_id: '4200002345202503011234567890',
      trade_type: 'APP',
      trade_state: 'SUCCESS',
      success_time: '2025-03-01T10:01:00+08:00',
      amount: { total: 9900, payer_total: 9900, currency: 'CNY', payer_currency: 'CNY' },
      ...n.transaction,
    }
    // Six random bytes in hex make 12 characters, the 12-byte nonce usual for GCM.
    const nonce = randomBytes(6).toString('hex')
    // The additional data `transaction` must equal `associated_data` in the body, or decryption
    // fails its authenticity check.
    const cipher = createCipheriv('aes-256-gcm', API_V3_KEY, nonce).setAAD(Buffer.from('transaction'))
    // The authentication tag goes at the end of the ciphertext, and it can be read only after
    // `final()`, so the order of these pieces matters.
    const sealed = Buffer.concat([cipher.update(JSON.stringify(transaction), 'utf8'), cipher.final(), cipher.getAuthTag()])
    const body = JSON.stringify({
      id: 'EV-2018022511223320873',
      create_time: '2025-03-01T10:01:00+08:00',
      resource_type: 'encrypt-resource',
      event_type: n.event,
      summary: '支付成功',
      resource: { original_type: 'transaction', algorithm: 'AEAD_AES_256_GCM', ciphertext: sealed.toString('base64'), associated_data: 'transaction', nonce },
    })
    // Separate from the nonce that sealed the transaction: this one travels in a header and is
    // part of the signed text.
    const headerNonce = randomBytes(16).toString('hex')
    const signature = createSign('RSA-SHA256').update(`${n.timestamp}\n${headerNonce}\n${body}\n`).sign(n.signWith, 'base64')
    // The body is sent as the very string that was signed, since serialising it again could change
    // its bytes. The later change touches only the summary, outside the sealed part, so decryption
    // would still succeed and the signature alone can reveal it.
    return h.inject({
      method: 'POST',
      url: WECHAT_NOTIFY_PATH,
      headers: {
        'content-type': 'application/json',
        'wechatpay-serial': n.serial,
        'wechatpay-timestamp': String(n.timestamp),
        'wechatpay-nonce': headerNonce,
        'wechatpay-signature': signature,
      },
      payload: n.changeAfterSigning ? body.replace('支付成功', '支付失败') : body,
    })
  }

  const order = () => h.db.prepare('SELECT state, paid_at AS paidAt FROM shop_orders').get()
  const payment = () => h.db.prepare('SELECT state, transaction_id AS transactionId FROM payments').get()

  it('marks the order paid once, from a notification that WeChat Pay signed, whatever its repeats', async () => {
    expect((await notify()).statusCode).toBe(204)
    // The paid time is the server's clock, 10:00, and not the `success_time` of 10:01 in the
    // notification.
    expect(order()).toEqual({ state: 2, paidAt: NOW })
    expect(payment()).toEqual({ state: 1, transactionId: '4200002345202503011234567890' })
    // The repeat carries another transaction id. It is acknowledged, yet the id stored first
    // stays.
    expect((await notify({ transaction: { transaction_id: '4200009999' } })).statusCode).toBe(204)
    expect(payment()).toEqual({ state: 1, transactionId: '4200002345202503011234567890' })
  })

  // A notification that fails the signature, key, age or merchant check gets 401. One that passes
  // them but does not match a payment, by number or by amount, gets 400.
  it.each([
    ['signed with another key', { signWith: generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey }, 401],
    ['changed after it was signed', { changeAfterSigning: true }, 401],
    ['naming another key', { serial: 'PUB_KEY_ID_0000000000000000' }, 401],
    ['sent ten minutes ago', { timestamp: NOW / 1000 - 600 }, 401],
    ['for another merchant', { transaction: { mchid: '1900000999' } }, 401],
    ['for another amount than the order', { transaction: { amount: { total: 1, currency: 'CNY' } } }, 400],
    ['for a payment the mall never asked for', { transaction: { out_trade_no: 'LVPNOTOURS' } }, 400],
  ] as const)('changes nothing for a notification %s', async (_case, change, status) => {
    const answer = await notify(change)
    expect(answer.statusCode).toBe(status)
    expect(answer.json()).toMatchObject({ code: 'FAIL' })
    expect(order()).toEqual({ state: 1, paidAt: null })
  })

  it('acknowledges news that pays nothing, and changes nothing', async () => {
    // The sealed transaction still says `SUCCESS` here, so it is the event type that keeps the
    // order unpaid.
    expect((await notify({ event: 'TRANSACTION.CLOSED' })).statusCode).toBe(204)
    expect(order()).toEqual({ state: 1, paidAt: null })
  })

  it('refunds a payment that arrives for a closed order, until WeChat Pay has paid it back', async () => {
    // 30 minutes after NOW the unpaid order is overdue and gets closed, state 5. The notification
    // that follows is still acknowledged, but it opens a refund and leaves the order closed.
    closeOverdueOrders(h.db, NOW + 30 * 60 * 1000)
    expect((await notify()).statusCode).toBe(204)
    expect(order()).toEqual({ state: 5, paidAt: null })
    const provider = wechatPayProvider(settings)
    // The open refunds are read afresh at each call, so the state saved by one round decides what
    // the next one does.
    const settle = () => sendRefunds(h.db, provider, openRefunds(h.db, 'wechat'), NOW + 31 * 60 * 1000)
    await settle()
    expect(stub.requests.at(-1)).toMatchObject({
      route: 'refund',
      signed: true,
      body: { out_trade_no: outTradeNo, reason: '订单已关闭或已支付，款项原路退回', amount: { refund: 9900, total: 9900, currency: 'CNY' } },
    })
    const refunds = () => h.db.prepare('SELECT state, refunded_at AS refundedAt FROM refunds').all()
    expect(refunds()).toEqual([{ state: 1, refundedAt: null }])
    // The first round asked for the refund and left it at state 1, processing. This one finds
    // `SUCCESS` and sets state 2 with the time.
    await settle()
    expect(refunds()).toEqual([{ state: 2, refundedAt: NOW + 31 * 60 * 1000 }])
    const calls = stub.requests.length
    await settle()
    // A refund that is paid back is no longer open, so a third round makes no call.
    expect(stub.requests.length).toBe(calls)
  })

  it('writes no key, signature or secret to the log', async () => {
    await notify()
    await notify({ changeAfterSigning: true })
    const log = logs.join('')
    // The first line of a PEM file is its header, so the second is the first with key material.
    const privateKey = readFileSync(settings.keyPath, 'utf8').split('\n')[1] ?? ''
    // Finding the refusal in the log shows that lines were captured at all; without that, the
    // absence checks below would pass on an empty log.
    expect(log).toContain('WeChat Pay notification refused')
    for (const secret of [API_V3_KEY, privateKey, 'wechatpay-signature', PREPAY_ID]) expect(log).not.toContain(secret)
  })
})
