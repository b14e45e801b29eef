import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify'
import type { LoginRule } from '../../contract/services'
import type { Db } from '../db/connection'
import { BusinessError, Codes } from './envelope'

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

// Only the digest is stored, so the tokens table alone signs nobody in.
const digest = (token: string) => createHash('sha256').update(token).digest('hex')

/** Starts a session for the shopper and returns the token the app sends back in `Authorization`. */
export function issueToken(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
    digest(token),
    userId,
    now + TOKEN_LIFETIME_MS,
    now,
  )
  return token
}

/** The shopper a token belongs to, or null; an expired token is forgotten on the way. */
export function resolveUser(db: Db, header: string | undefined, now: number): number | null {
  if (!header) return null
  const hash = digest(header)
  const row = db.prepare('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?').get(hash) as
    | { user_id: number; expires_at: number }
    | undefined
  if (!row) return null
  if (row.expires_at <= now) {
    db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hash)
    return null
  }
  return row.user_id
}

/** Applies a service's login rule to the request's `Authorization` header. */
function signedInUser(db: Db, rule: LoginRule, header: string | undefined, now: number): number | null {
  if (rule === 'none') return null
  const userId = resolveUser(db, header, now)
  if (rule === 'required' && userId === null) throw new BusinessError(Codes.notSignedIn, '请先登录')
  return userId
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The request's one clock reading (ms), taken before the login check. */
    now: number
    /** The shopper the login rule let through, or null. */
    userId: number | null
  }
}

export function decorateRequests(app: FastifyInstance): void {
  app.decorateRequest('now', 0)
  app.decorateRequest('userId', null)
}

/**
 * Runs first on a request, before its body is read, so a signed-out caller learns "20004"
 * whatever else is wrong with the request.
 */
export function loginHook(db: Db, clock: () => number, rule: LoginRule): onRequestAsyncHookHandler {
  return async (request) => {
    request.now = clock()
    request.userId = signedInUser(db, rule, request.headers.authorization, request.now)
  }
}
