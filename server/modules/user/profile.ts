import type { Db } from '../../db/connection'
import { BusinessError, Codes } from '../../http/envelope'
import { UPLOADS_PREFIX } from '../../platform/fileStorage'

/** A mainland mobile number: eleven digits, "1" and then 3 to 9. */
export function assertPhone(phone: string): void {
  if (!/^1[3-9]\d{9}$/.test(phone)) throw new BusinessError(Codes.badInput, '请输入正确的手机号')
}

/** `sex` of the users table: 0 unknown, 1 male, 2 female. */
const SEX_TEXTS = ['', '男', '女'] as const
export type SexText = (typeof SEX_TEXTS)[number]

export const sexText = (sex: number): SexText => SEX_TEXTS[sex] ?? ''
export const sexCode = (text: SexText): number => SEX_TEXTS.indexOf(text)

const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000

/** The stored "1990-01-05" as the app shows it, "1990-1-5". */
export function birthdayText(stored: string | null): string {
  if (stored === null) return ''
  return stored
    .split('-')
    .map((part) => String(Number(part)))
    .join('-')
}

/**
 * The app's "1990-1-5" as stored, "1990-01-05"; null for the empty text. A day the calendar
 * does not have (the app's wheel offers a 31st in every month) or one after today is refused.
 */
export function storedBirthday(text: string, now: number): string | null {
  if (text === '') return null
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (match) {
    const [year, month, day] = match.slice(1).map(Number) as [number, number, number]
    const date = new Date(Date.UTC(year, month - 1, day))
    const iso = date.toISOString().slice(0, 10)
    const today = new Date(now + BEIJING_OFFSET_MS).toISOString().slice(0, 10)
    // Date.UTC rolls February 31st over into March: a day the calendar lacks comes back changed.
    const real = date.getUTCMonth() === month - 1 && date.getUTCDate() === day
    if (real && year >= 1900 && iso <= today) return iso
  }
  throw new BusinessError(Codes.badInput, '生日日期不正确')
}

/**
 * The /uploads/ path of a picture address the upload answered (with or without the public
 * address in front), when the picture is one this shopper uploaded; null otherwise.
 */
export function ownUpload(db: Db, userId: number, address: string): string | null {
  let path: string
  try {
    path = new URL(address, 'http://mall.invalid').pathname
  } catch {
    return null
  }
  const name = path.startsWith(UPLOADS_PREFIX) ? path.slice(UPLOADS_PREFIX.length) : ''
  const mine = db.prepare('SELECT 1 FROM uploads WHERE stored_name = ? AND user_id = ?').get(name, userId)
  return mine === undefined ? null : path
}

/**
 * The stored form of a head image the app sends (the address its upload answered): the path of
 * a picture this shopper uploaded, or "" to have none. Other addresses are refused.
 */
export function storedHeadImage(db: Db, userId: number, address: string): string {
  if (address === '') return ''
  const path = ownUpload(db, userId, address)
  if (path === null) throw new BusinessError(Codes.badInput, '头像图片不正确，请重新上传')
  return path
}

/** Order messages and system notices the shopper has neither read nor deleted. */
export function unreadMessages(db: Db, userId: number): number {
  return db
    .prepare(
      `SELECT COUNT(*) FROM messages m
       LEFT JOIN message_states s ON s.message_id = m.id AND s.user_id = ?
       WHERE (m.user_id = ? OR m.user_id IS NULL) AND s.read_at IS NULL AND s.deleted_at IS NULL`,
    )
    .pluck()
    .get(userId, userId) as number
}
