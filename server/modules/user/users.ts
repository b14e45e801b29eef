import type { Db } from '../../db/connection'

/** The shopper's row as the profile reads it. */
export interface UserRow {
  id: number
  phone: string
  name: string
  sex: number
  birthday: string | null
  head_img: string
}

/** The profile columns a shopper may change, each already in its stored form. */
export interface ProfileChanges {
  name?: string
  sex?: number
  birthday?: string | null
  head_img?: string
  phone?: string
}

export const findUserByPhone = (db: Db, phone: string) =>
  db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number | undefined

export function insertUser(db: Db, phone: string, now: number): void {
  db.prepare('INSERT INTO users (phone, created_at) VALUES (?, ?)').run(phone, now)
}

export const readUser = (db: Db, userId: number) =>
  db.prepare('SELECT id, phone, name, sex, birthday, head_img FROM users WHERE id = ?').get(userId) as UserRow

// The column names come from this fixed list, never from the request.
const PROFILE_COLUMNS = ['name', 'sex', 'birthday', 'head_img', 'phone'] as const

/** Writes the changed columns in one statement; nothing when nothing changed. */
export function updateProfile(db: Db, userId: number, changes: ProfileChanges): void {
  const columns = PROFILE_COLUMNS.filter((column) => changes[column] !== undefined)
  if (columns.length === 0) return
  db.prepare(`UPDATE users SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @userId`).run({
    ...Object.fromEntries(columns.map((c) => [c, changes[c]])),
    userId,
  })
}
