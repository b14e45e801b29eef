import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/connection'
import { migrate } from '../db/migrate'
import { addUser, NOW } from '../testing/harness'
import { issueToken, resolveUser, TOKEN_LIFETIME_MS } from './auth'

let db: Db
let userId: number
beforeEach(() => {
  db = openDatabase(':memory:')
  migrate(db)
  userId = addUser(db, '13700000000')
})

const storedHashes = () => db.prepare('SELECT token_hash FROM tokens').pluck().all()

describe('tokens', () => {
  it('are random url-safe text, kept only as their sha256', () => {
    const token = issueToken(db, userId, NOW)
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(issueToken(db, userId, NOW)).not.toBe(token)
    expect(storedHashes()).toContain(createHash('sha256').update(token).digest('hex'))
    expect(storedHashes()).not.toContain(token)
  })

  it('sign the shopper in for 30 days', () => {
    const token = issueToken(db, userId, NOW)
    expect(resolveUser(db, token, NOW + TOKEN_LIFETIME_MS - 1)).toBe(userId)
    expect(TOKEN_LIFETIME_MS).toBe(30 * 24 * 60 * 60 * 1000)
  })

  it('are forgotten once expired', () => {
    const token = issueToken(db, userId, NOW)
    expect(resolveUser(db, token, NOW + TOKEN_LIFETIME_MS)).toBeNull()
    expect(storedHashes()).toEqual([])
  })

  it.each([
    ['no header', undefined],
    ['an empty header', ''],
    ['an unknown token', 'not-a-token'],
  ])('sign nobody in with %s', (_name, header) => {
    issueToken(db, userId, NOW)
    expect(resolveUser(db, header, NOW)).toBeNull()
  })

  it('must be sent exactly, without a "Bearer" prefix', () => {
    expect(resolveUser(db, `Bearer ${issueToken(db, userId, NOW)}`, NOW)).toBeNull()
  })
})
