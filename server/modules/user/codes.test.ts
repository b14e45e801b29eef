/*
 * Runs the sending and spending of codes against a new in-memory database for each test. `send`
 * stores a code and hands it to the dev provider, `latest` reads it back from there, and `refusal`
 * turns a thrown error into plain values to compare. Time is an argument, so waits, windows and
 * expiry are tested as offsets from NOW without a clock.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../../db/connection'
import { migrate } from '../../db/migrate'
import { BusinessError, KeptRefusal } from '../../http/envelope'
import { devSmsProvider, type SmsProvider } from '../../platform/sms'
import { NOW } from '../../testing/harness'
import {
  CODE_LIFETIME_MS,
  MAX_WRONG_TRIES,
  deliverCode,
  RESEND_INTERVAL_MS,
  sendCode,
  spendCode,
} from './codes'

const PHONE = '13512345678'
/**
 * The limits are handed to sendCode with each request, so the tests choose their own and depend on
 * no configuration.
 */
const ADDRESS_LIMIT = 20
const PHONE_DAILY_LIMIT = 10

let db: Db
let sms: SmsProvider
let printed: string[]
// Stored codes count towards the limits and the resend wait, so rows left from another test would
// cause refusals here.
beforeEach(() => {
  db = openDatabase(':memory:')
  migrate(db)
  printed = []
  sms = devSmsProvider((line) => printed.push(line))
})

// The dev provider keeps the code at once, before its promise settles.
const send = (now: number, phone = PHONE, ip = '10.0.0.1') =>
  void deliverCode(db, sendCode(db, { phone, ip, now, sms, addressLimit: ADDRESS_LIMIT, phoneDailyLimit: PHONE_DAILY_LIMIT }))
const latest = (phone = PHONE) => sms.latestCode?.(phone) ?? ''
/** A six-digit code that is not the one sent. */
const wrong = () => String((Number(latest()) + 1) % 1_000_000).padStart(6, '0')

/** The refusal a call throws, as the shopper reads it. */
function refusal(action: () => void): { code: string; msg: string; kept: boolean } {
  try {
    action()
  } catch (error) {
    // Only a BusinessError is read as a refusal; another error is rethrown so that a crash cannot
    // pass for one. `kept` tells whether the error asks for its database changes to survive.
    if (error instanceof BusinessError) return { code: error.code, msg: error.message, kept: error instanceof KeptRefusal }
    throw error
  }
  // Reached when the action threw nothing, which fails the test that expected a refusal.
  throw new Error('not refused')
}

describe('sending a code', () => {
  it('sends six random digits and keeps only a keyed digest of them', () => {
    send(NOW)
    const code = latest()
    expect(code).toMatch(/^\d{6}$/)
    expect(printed).toEqual([`[dev sms] ${PHONE} 验证码 ${code}`])
    const rows = db.prepare('SELECT * FROM verification_codes').all() as Record<string, unknown>[]
    expect(rows).toHaveLength(1)
    expect(JSON.stringify(rows)).not.toContain(code)
    expect(rows[0]).toMatchObject({ phone: PHONE, address: '10.0.0.1', expires_at: NOW + CODE_LIFETIME_MS })
  })

  it('sends one code per number per minute', () => {
    send(NOW)
    // 1500 ms of the wait remain, and the message rounds them up to 2 seconds. The refused call
    // stores no row, so the wait still counts from NOW and is over at exactly RESEND_INTERVAL_MS.
    expect(refusal(() => send(NOW + RESEND_INTERVAL_MS - 1500))).toEqual({
      code: '42900',
      msg: '验证码已发送，请2秒后再试',
      kept: false,
    })
    expect(() => send(NOW + 1000, '13512340000')).not.toThrow()
    expect(() => send(NOW + RESEND_INTERVAL_MS)).not.toThrow()
  })

  it('sends a number at most ten codes in 24 hours', () => {
    // Each code comes one interval after the last and from its own address, so neither the resend
    // wait nor the address limit can refuse before the daily limit does.
    const sendAt = (i: number) => send(NOW + i * RESEND_INTERVAL_MS, PHONE, `10.0.0.${i}`)
    for (let i = 0; i < PHONE_DAILY_LIMIT; i++) sendAt(i)
    expect(refusal(() => sendAt(PHONE_DAILY_LIMIT)).msg).toBe('该号码获取验证码的次数太多，请24小时后再试')
    // The first code leaves the window a day after it was sent.
    expect(() => send(NOW + 24 * 60 * 60 * 1000 + 1)).not.toThrow()
  })

  it('sends one address at most its hourly limit of codes, to any numbers', () => {
    // Every code goes to a different number, which keeps the per-number limits out of play. The
    // padding holds the length at 11 digits, as in 13500000007 for 7.
    const phoneOf = (i: number) => `135000000${String(i).padStart(2, '0')}`
    for (let i = 0; i < ADDRESS_LIMIT; i++) send(NOW + i, phoneOf(i))
    expect(refusal(() => send(NOW + ADDRESS_LIMIT, phoneOf(ADDRESS_LIMIT))).msg).toBe('获取验证码太频繁，请稍后再试')
    expect(() => send(NOW + ADDRESS_LIMIT, phoneOf(ADDRESS_LIMIT), '10.0.0.2')).not.toThrow()
    // The window counts rows created after `now` minus one hour. The code sent at exactly NOW has
    // just left it, so 19 of the 20 remain and one more fits.
    expect(() => send(NOW + 60 * 60 * 1000, phoneOf(ADDRESS_LIMIT + 1))).not.toThrow()
  })

  it('refuses readably when no provider is configured, storing nothing', () => {
    // A null provider is refused before the first statement runs, hence the empty table.
    const answer = refusal(() => sendCode(db, { phone: PHONE, ip: '10.0.0.1', now: NOW, sms: null, addressLimit: 1, phoneDailyLimit: PHONE_DAILY_LIMIT }))
    expect(answer).toMatchObject({ code: '50300', msg: '短信服务暂未开通，暂时无法发送验证码' })
    expect(db.prepare('SELECT COUNT(*) FROM verification_codes').pluck().get()).toBe(0)
  })
})

describe('spending a code', () => {
  it('accepts the code once', () => {
    send(NOW)
    const code = latest()
    expect(() => spendCode(db, PHONE, code, NOW + 1000)).not.toThrow()
    // The spent row is still found as the number's latest, so the answer is that the code is void,
    // not that none was sent.
    expect(refusal(() => spendCode(db, PHONE, code, NOW + 2000)).msg).toBe('验证码已失效，请重新获取')
  })

  it('works for five minutes', () => {
    send(NOW)
    const code = latest()
    // Expiry is inclusive: at NOW plus the lifetime the code is already refused. That check throws
    // before any update, so the same code can still be spent below with a time 1 ms earlier.
    expect(refusal(() => spendCode(db, PHONE, code, NOW + CODE_LIFETIME_MS))).toMatchObject({
      code: '40100',
      msg: '验证码已过期，请重新获取',
    })
    expect(() => spendCode(db, PHONE, code, NOW + CODE_LIFETIME_MS - 1)).not.toThrow()
  })

  it('stops working when a newer code is sent', () => {
    send(NOW)
    const first = latest()
    send(NOW + RESEND_INTERVAL_MS)
    // spendCode reads only the number's newest row, so the older code is compared with the newer
    // digest and counts as a wrong try. One such try does not void the newer code.
    expect(refusal(() => spendCode(db, PHONE, first, NOW + RESEND_INTERVAL_MS + 1)).msg).toBe('验证码错误，请重新输入')
    expect(() => spendCode(db, PHONE, latest(), NOW + RESEND_INTERVAL_MS + 1)).not.toThrow()
  })

  it('counts wrong tries in refusals that keep the count, and the fifth voids the code', () => {
    send(NOW)
    const answers = Array.from({ length: MAX_WRONG_TRIES }, () => refusal(() => spendCode(db, PHONE, wrong(), NOW + 1)))
    expect(answers.slice(0, -1).every((a) => a.msg === '验证码错误，请重新输入' && a.kept)).toBe(true)
    expect(answers.at(-1)).toEqual({ code: '40100', msg: '验证码错误次数太多，请重新获取', kept: true })
    // The right code fails too, because the fifth wrong try set `spent_at` and that is checked
    // before the digests are compared.
    expect(refusal(() => spendCode(db, PHONE, latest(), NOW + 2)).msg).toBe('验证码已失效，请重新获取')
  })

  it.each([
    ['no code was sent', () => undefined, '123456', '请先获取验证码'],
    ['the code is empty', () => send(NOW), '', '请输入验证码'],
    ['the code was sent to another number', () => send(NOW, '13512340000'), '123456', '请先获取验证码'],
  ])('is refused when %s', (_case, given, code, msg) => {
    // The setup is a function in the table so that it runs after beforeEach has opened the
    // database.
    given()
    expect(refusal(() => spendCode(db, PHONE, code, NOW + 1))).toMatchObject({ code: '40100', msg, kept: false })
  })
})
