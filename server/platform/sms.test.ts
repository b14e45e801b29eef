/*
 * Runs the Tencent SMS provider against an HTTP server on the loopback address, first directly and
 * then through the sign-in calls of a whole harness. The server records what it receives and
 * replies with the answer a test has set, or else with a success for the number asked. The
 * recorded requests and the answer are shared by all the tests and cleared after each one. The
 * server's address is known only once it listens, so the settings are built inside the tests.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { TencentSmsSettings } from '../config'
import { createHarness } from '../testing/harness'
import { tencentSmsProvider } from './sms'

/** A local stand-in for the SendSms API: records each request and answers what the test sets. */
interface Received {
  headers: IncomingHttpHeaders
  body: Record<string, unknown>
}

let stub: Server
let apiBase = ''
const received: Received[] = []
/**
 * Sent as the whole response body; while undefined, the server reports success instead.
 */
let answer: unknown

const sent = (phone: string) => ({
  Response: {
    SendStatusSet: [{ SerialNo: '2028:xxx', PhoneNumber: `+86${phone}`, Fee: 1, Code: 'Ok', Message: 'send success', IsoCode: 'CN' }],
    RequestId: 'a0aabda6-cf91-4f3e-a81f-9198114a2279',
  },
})

beforeAll(async () => {
  stub = createServer((request, response) => {
    let text = ''
    request.on('data', (chunk: Buffer) => (text += chunk.toString()))
    request.on('end', () => {
      const body = JSON.parse(text) as Record<string, unknown>
      received.push({ headers: request.headers, body })
      // Drops the '+86' that the provider puts in front, which sent() adds again: '+8613800138000'
      // becomes '13800138000'.
      const phone = String((body.PhoneNumberSet as string[])[0]).slice(3)
      response.setHeader('content-type', 'application/json')
      response.end(JSON.stringify(answer ?? sent(phone)))
    })
  })
  // Port 0 lets the system pick a free port, which can be read from address() only after listening
  // has begun.
  await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve))
  apiBase = `http://127.0.0.1:${(stub.address() as AddressInfo).port}`
})
afterAll(() => new Promise((resolve) => stub.close(resolve)))
afterEach(() => {
  // Emptied in place, because the request handler keeps pushing to this same array.
  received.length = 0
  answer = undefined
})

const SECRET_KEY = 'Gu5t9xGARNpq86cd98joQYCN3EXAMPLE'
/**
 * A function, not a constant: an object built while the module loads would keep the empty apiBase
 * from before beforeAll.
 */
const settings = (): TencentSmsSettings => ({
  secretId: 'AKIDz8krbsJ5yKBZQpn74WFkmLPx3EXAMPLE',
  secretKey: SECRET_KEY,
  sdkAppId: '1400787878',
  signName: 'Linvo商城',
  templateId: '449739',
  region: 'ap-guangzhou',
  apiBase,
})

describe('Tencent Cloud SMS', () => {
  it('sends the code with the signature and template of the settings, signed with the secret key', async () => {
    await tencentSmsProvider(settings(), () => undefined).sendCode('13800138000', '204816')
    expect(received).toHaveLength(1)
    const [{ headers, body }] = received as [Received]
    expect(body).toEqual({
      SmsSdkAppId: '1400787878',
      SignName: 'Linvo商城',
      TemplateId: '449739',
      PhoneNumberSet: ['+8613800138000'],
      TemplateParamSet: ['204816'],
    })
    expect(headers).toMatchObject({ 'x-tc-action': 'SendSms', 'x-tc-version': '2021-01-11', 'x-tc-region': 'ap-guangzhou' })
    // The secret id travels in the clear as the credential, followed by the date; the secret key
    // shows only through the signature, an HMAC-SHA256 written as 64 hex digits.
    expect(headers.authorization).toMatch(/^TC3-HMAC-SHA256 Credential=AKIDz8krbsJ5yKBZQpn74WFkmLPx3EXAMPLE\/\d{4}-\d{2}-\d{2}\/.+, Signature=[0-9a-f]{64}$/)
    expect(JSON.stringify(received)).not.toContain(SECRET_KEY)
  })

  // The two refusals take different paths. The first is a normal answer whose send status is not
  // 'Ok', which the provider checks itself; the second is an API error, which the SDK throws and
  // the provider catches. Both must end in one printed line and a rejection giving the same
  // reason.
  it.each([
    [
      'a message it refuses',
      { Response: { SendStatusSet: [{ PhoneNumber: '+8613800138000', Code: 'LimitExceeded.PhoneNumberDailyLimit', Message: '单个手机号日下发短信条数超过设定的上限' }], RequestId: 'r1' } },
      /LimitExceeded\.PhoneNumberDailyLimit/,
    ],
    ['a request it refuses', { Response: { Error: { Code: 'AuthFailure.SignatureFailure', Message: 'The provided credentials could not be validated.' }, RequestId: 'r2' } }, /could not be validated/],
  ])('fails on %s, telling the operator why and never the code', async (_case, refusal, reason) => {
    answer = refusal
    const printed: string[] = []
    const provider = tencentSmsProvider(settings(), (line) => printed.push(line))
    await expect(provider.sendCode('13800138000', '204816')).rejects.toThrow(reason)
    expect(printed).toEqual([expect.stringMatching(reason)])
    expect(printed.join('')).not.toContain('204816')
  })

  it('fails when the API cannot be reached', async () => {
    // Nothing is expected to listen on port 1, so the connection fails at once instead of waiting
    // for the timeout. The pattern matches the prefix the provider puts on its errors, showing
    // that the network error was wrapped.
    const provider = tencentSmsProvider({ ...settings(), apiBase: 'http://127.0.0.1:1' }, () => undefined)
    await expect(provider.sendCode('13800138000', '204816')).rejects.toThrow(/Tencent Cloud SMS/)
  })
})

describe('signing in with codes sent by Tencent Cloud SMS', () => {
  const env = () => ({
    MALL_MODE: 'production',
    MALL_SMS_PROVIDER: 'tencent',
    MALL_TENCENT_SMS_SECRET_ID: settings().secretId,
    MALL_TENCENT_SMS_SECRET_KEY: SECRET_KEY,
    MALL_TENCENT_SMS_APP_ID: '1400787878',
    MALL_TENCENT_SMS_SIGN_NAME: 'Linvo商城',
    MALL_TENCENT_SMS_TEMPLATE_ID: '449739',
    MALL_TENCENT_SMS_API_BASE: apiBase,
  })

  it('works in production with the code the message carried', async () => {
    const h = await createHarness({ env: env() })
    expect((await h.call('Verify', { phone: '13700000000' })).body).toEqual({ code: '200', msg: '成功', data: null })
    // The code is made on the server and the Verify reply carries null data, so the test takes it
    // from the recorded message, as a shopper would from the phone.
    const [code] = received[0]?.body.TemplateParamSet as [string]
    const login = await h.call('Login', { type: 2, phone: '13700000000', verificationCode: code })
    // Closed before the assertion, so a mismatch does not leave the harness running.
    await h.close()
    expect(login.body).toMatchObject({ code: '200', data: { buyerUserId: h.userId } })
  })

  it('says so when the message was not sent, and the number may ask again at once', async () => {
    const h = await createHarness({ env: env() })
    // The server reads the answer when a request has arrived, so setting it before the first call
    // and clearing it before the second makes one send fail and the next succeed.
    answer = { Response: { Error: { Code: 'FailedOperation.TemplateIncorrectOrUnapproved', Message: '模板未审批或内容不匹配' }, RequestId: 'r3' } }
    const first = await h.call('Verify', { phone: '13700000000' })
    answer = undefined
    // Same number, with no pause: a waiting time kept after the failed send would make this call
    // return something other than '200'.
    const again = await h.call('Verify', { phone: '13700000000' })
    await h.close()
    expect(first.body).toEqual({ code: '50300', msg: '验证码发送失败，请稍后再试', data: null })
    expect(again.body.code).toBe('200')
  })
})
