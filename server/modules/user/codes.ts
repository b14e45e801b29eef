import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../../db/connection'
import { BusinessError, Codes, KeptRefusal } from '../../http/envelope'
import type { SmsProvider } from '../../platform/sms'

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const MAX_WRONG_TRIES = 5
const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS

// The key lives in memory only, so a copy of the database cannot try the million six-digit codes
// against the digests. Codes do not survive a restart, which their five minutes make harmless.
const KEY = randomBytes(32)
const digest = (phone: string, code: string) => createHmac('sha256', KEY).update(`${phone}:${code}`).digest()

const tooMany = (msg: string) => new BusinessError(Codes.tooMany, msg)
const badCode = (msg: string) => new BusinessError(Codes.badCode, msg)

export interface CodeRequest {
  readonly phone: string
  /** The asking client's address. */
  readonly ip: string
  readonly now: number
  readonly sms: SmsProvider | null
  /** Codes one address may request per hour. */
  readonly addressLimit: number
  /** Codes one number may get in 24 hours. */
  readonly phoneDailyLimit: number
  /** How long a number waits before another code. */
  readonly resendIntervalMs?: number
}

/** A code kept for a number, to be delivered once the request's transaction has committed. */
export interface IssuedCode {
  readonly id: number
  readonly phone: string
  readonly code: string
  readonly sms: SmsProvider
}

/**
 * Keeps a new code for the number, within the limits; earlier codes of the number stop working.
 * `deliverCode` sends it.
 */
export function sendCode(db: Db, request: CodeRequest): IssuedCode {
  const { phone, ip, now, sms, resendIntervalMs = RESEND_INTERVAL_MS } = request
  if (sms === null) throw new BusinessError(Codes.unavailable, '短信服务暂未开通，暂时无法发送验证码')
  // Rows older than the longest window count for nothing.
  db.prepare('DELETE FROM verification_codes WHERE created_at <= ?').run(now - DAY_MS)
  const last = db
    .prepare('SELECT MAX(created_at) FROM verification_codes WHERE phone = ?')
    .pluck()
    .get(phone) as number | null
  if (last !== null && now - last < resendIntervalMs) {
    throw tooMany(`验证码已发送，请${Math.ceil((last + resendIntervalMs - now) / 1000)}秒后再试`)
  }
  const toPhone = db
    .prepare('SELECT COUNT(*) FROM verification_codes WHERE phone = ? AND created_at > ?')
    .pluck()
    .get(phone, now - DAY_MS) as number
  if (toPhone >= request.phoneDailyLimit) throw tooMany('该号码获取验证码的次数太多，请24小时后再试')
  const fromAddress = db
    .prepare('SELECT COUNT(*) FROM verification_codes WHERE address = ? AND created_at > ?')
    .pluck()
    .get(ip, now - HOUR_MS) as number
  if (fromAddress >= request.addressLimit) throw tooMany('获取验证码太频繁，请稍后再试')

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare('UPDATE verification_codes SET spent_at = ? WHERE phone = ? AND spent_at IS NULL').run(now, phone)
  const { lastInsertRowid } = db
    .prepare('INSERT INTO verification_codes (phone, address, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(phone, ip, digest(phone, code).toString('hex'), now, now + CODE_LIFETIME_MS)
  return { id: Number(lastInsertRowid), phone, code, sms }
}

/**
 * Sends the code through the provider. A code the provider did not take is forgotten, in a
 * transaction of its own: the shopper never got it, so it must not hold back her next request.
 */
export async function deliverCode(db: Db, issued: IssuedCode): Promise<void> {
  try {
    await issued.sms.sendCode(issued.phone, issued.code)
  } catch {
    db.transaction(() => db.prepare('DELETE FROM verification_codes WHERE id = ?').run(issued.id)).immediate()
    throw new BusinessError(Codes.unavailable, '验证码发送失败，请稍后再试')
  }
}

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  wrong_tries: number
  spent_at: number | null
}

/**
 * Spends the number's current code when `code` is it. A wrong code counts a try that stays
 * counted though the request is refused; the last allowed try voids the code.
 */
export function spendCode(db: Db, phone: string, code: string, now: number): void {
  if (code === '') throw badCode('请输入验证码')
  const row = db
    .prepare(
      'SELECT id, code_hash, expires_at, wrong_tries, spent_at FROM verification_codes WHERE phone = ? ORDER BY id DESC LIMIT 1',
    )
    .get(phone) as CodeRow | undefined
  if (row === undefined) throw badCode('请先获取验证码')
  if (row.spent_at !== null) throw badCode('验证码已失效，请重新获取')
  if (row.expires_at <= now) throw badCode('验证码已过期，请重新获取')
  if (!timingSafeEqual(digest(phone, code), Buffer.from(row.code_hash, 'hex'))) {
    const tries = row.wrong_tries + 1
    const voided = tries >= MAX_WRONG_TRIES
    db.prepare('UPDATE verification_codes SET wrong_tries = ?, spent_at = ? WHERE id = ?').run(
      tries,
      voided ? now : null,
      row.id,
    )
    throw new KeptRefusal(Codes.badCode, voided ? '验证码错误次数太多，请重新获取' : '验证码错误，请重新输入')
  }
  db.prepare('UPDATE verification_codes SET spent_at = ? WHERE id = ?').run(now, row.id)
}
