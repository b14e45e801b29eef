import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify'
import type { LoginRule } from '../../contract/services'
import type { Db } from '../db/connection'
import { BusinessError, Codes } from './envelope'

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000
/** Devices a shopper may be signed in on at once; a newer sign-in ends the oldest. */
export const MAX_SESSIONS = 5

// Only the digest is stored, so the tokens table alone signs nobody in.
const digest = (token: string) => createHash('sha256').update(token).digest('hex')

/**
 * Starts a session for the shopper and returns the token the app sends back in `Authorization`.
 * Her expired sessions go, and so do the oldest beyond MAX_SESSIONS.
 */
export function issueToken(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
    digest(token),
    userId,
    now + TOKEN_LIFETIME_MS,
    now,
  )
  db.prepare(
    `DELETE FROM tokens WHERE user_id = @userId AND (expires_at <= @now OR rowid NOT IN (
       SELECT rowid FROM tokens WHERE user_id = @userId ORDER BY created_at DESC, rowid DESC LIMIT @kept))`,
  ).run({ userId, now, kept: MAX_SESSIONS })
  return token
}

/** A signed-in request's session: whose it is and the digest that names it. */
export interface Session {
  readonly userId: number
  readonly digest: string
}

/** The session of a token, or null; an expired token is forgotten on the way. */
export function resolveSession(db: Db, header: string | undefined, now: number): Session | null {
  if (!header) return null
  const hash = digest(header)
  const row = db.prepare('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?').get(hash) as
    | { user_id: number; expires_at: number }
    | undefined
  if (!row) return null
  if (row.expires_at <= now) {
    endSession(db, hash)
    return null
  }
  return { userId: row.user_id, digest: hash }
}

/** Ends a session: its token signs nobody in any more. */
export function endSession(db: Db, sessionDigest: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(sessionDigest)
}

/** Applies a service's login rule to the request's `Authorization` header. */
function signedIn(db: Db, rule: LoginRule, header: string | undefined, now: number): Session | null {
  if (rule === 'none') return null
  const session = resolveSession(db, header, now)
  if (rule === 'required' && session === null) throw new BusinessError(Codes.notSignedIn, '请先登录')
  return session
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The request's one clock reading (ms), taken before the login check. */
    now: number
    /** The shopper the login rule let through, or null. */
    userId: number | null
    /** The digest of the token that signed her in, or null. */
    session: string | null
  }
}

export function decorateRequests(app: FastifyInstance): void {
  app.decorateRequest('now', 0)
  app.decorateRequest('userId', null)
  app.decorateRequest('session', null)
}

/**
 * Runs first on a request, before its body is read, so a signed-out caller learns "20004"
 * whatever else is wrong with the request.
 */
export function loginHook(db: Db, clock: () => number, rule: LoginRule): onRequestAsyncHookHandler {
  return async (request) => {
    request.now = clock()
    const session = signedIn(db, rule, request.headers.authorization, request.now)
    request.userId = session?.userId ?? null
    request.session = session?.digest ?? null
  }
}
