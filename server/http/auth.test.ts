/*
 * Checks how sign-in tokens are issued, stored, resolved and ended, against a real database held
 * in memory. The functions take the current time as an argument, so expiry is tested by passing a
 * later moment instead of waiting or faking the clock.
 */
import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/connection'
import { migrate } from '../db/migrate'
import { addUser, NOW } from '../testing/harness'
import { endSession, issueToken, MAX_SESSIONS, resolveSession, TOKEN_LIFETIME_MS } from './auth'

let db: Db
let userId: number
// A new database for each test lets the expectations speak of the whole tokens table, such as it
// being empty or holding one row.
beforeEach(() => {
  db = openDatabase(':memory:')
  migrate(db)
  userId = addUser(db, '13700000000')
})

const storedHashes = () => db.prepare('SELECT token_hash FROM tokens').pluck().all()
const resolveUser = (header: string | undefined, now: number) => resolveSession(db, header, now)?.userId ?? null

describe('tokens', () => {
  it('are random url-safe text, kept only as their sha256', () => {
    const token = issueToken(db, userId, NOW)
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(issueToken(db, userId, NOW)).not.toBe(token)
    expect(storedHashes()).toContain(createHash('sha256').update(token).digest('hex'))
    expect(storedHashes()).not.toContain(token)
  })

  it('sign the shopper in for 30 days', () => {
    const token = issueToken(db, userId, NOW)
    // The last millisecond still counts. The lifetime ends at exactly NOW + TOKEN_LIFETIME_MS,
    // which the next test uses.
    expect(resolveUser(token, NOW + TOKEN_LIFETIME_MS - 1)).toBe(userId)
    expect(TOKEN_LIFETIME_MS).toBe(30 * 24 * 60 * 60 * 1000)
  })

  it('are forgotten once expired', () => {
    const token = issueToken(db, userId, NOW)
    expect(resolveUser(token, NOW + TOKEN_LIFETIME_MS)).toBeNull()
    // The failed lookup itself deleted the row; no clean-up job is involved.
    expect(storedHashes()).toEqual([])
  })

  it.each([
    ['no header', undefined],
    ['an empty header', ''],
    ['an unknown token', 'not-a-token'],
  ])('sign nobody in with %s', (_name, header) => {
    // A live token is in the table, so the null comes from the header and not from there being
    // nothing to find.
    issueToken(db, userId, NOW)
    expect(resolveUser(header, NOW)).toBeNull()
  })

  it('must be sent exactly, without a "Bearer" prefix', () => {
    // The whole header is hashed, so a prefix gives a different digest that matches no row.
    expect(resolveUser(`Bearer ${issueToken(db, userId, NOW)}`, NOW)).toBeNull()
  })
})

describe('sessions', () => {
  it(`are at most ${MAX_SESSIONS} per shopper: a new sign-in ends her oldest`, () => {
    const other = addUser(db, '13700000001')
    const othersToken = issueToken(db, other, NOW)
    const tokens = Array.from({ length: MAX_SESSIONS + 1 }, () => issueToken(db, userId, NOW))
    // All six tokens share one created_at, so the row id decides which is oldest: the first issued
    // goes and the five after it stay.
    expect(tokens.map((token) => resolveSession(db, token, NOW)?.userId ?? null)).toEqual([null, ...Array(MAX_SESSIONS).fill(userId)])
    // The limit is counted per shopper, so another's session outlives her sign-ins.
    expect(resolveSession(db, othersToken, NOW)?.userId).toBe(other)
  })

  it('that expired are forgotten at her next sign-in', () => {
    issueToken(db, userId, NOW)
    // Issued at the very moment the first token expires, so the sign-in removes that one and keeps
    // its own.
    issueToken(db, userId, NOW + TOKEN_LIFETIME_MS)
    expect(storedHashes()).toHaveLength(1)
  })

  it('end, and then sign nobody in', () => {
    const token = issueToken(db, userId, NOW)
    const kept = issueToken(db, userId, NOW)
    // endSession takes the digest, not the token, hence the lookup first.
    endSession(db, resolveSession(db, token, NOW)?.digest ?? '')
    expect([resolveSession(db, token, NOW), resolveSession(db, kept, NOW)?.userId]).toEqual([null, userId])
  })
})
