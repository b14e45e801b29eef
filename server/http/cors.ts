/**
 * Calls from the phone apps: their web views load the app from an origin of their own and
 * call the mall on its host. Those origins, and the ones the settings add, get the headers
 * the calls need (the login in Authorization; JSON, or the upload's multipart body); any
 * other site gets none, so a browser keeps its pages from reading the API.
 */
import type { FastifyInstance } from 'fastify'

/** Capacitor's web view origins: iOS serves the app on its own scheme, Android on https. */
export const PHONE_APP_ORIGINS = ['capacitor://localhost', 'https://localhost'] as const

const ALLOWED_METHODS = 'GET, POST'
const ALLOWED_HEADERS = 'Authorization, Content-Type'
/** Seconds a web view may keep a preflight's answer. */
const PREFLIGHT_MAX_AGE = 600

export function registerCors(app: FastifyInstance, extraOrigins: readonly string[]): void {
  const allowed = new Set<string>([...PHONE_APP_ORIGINS, ...extraOrigins.map((origin) => origin.toLowerCase())])

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    const permitted = origin !== undefined && allowed.has(origin)
    if (permitted) reply.header('Access-Control-Allow-Origin', origin)
    if (request.method !== 'OPTIONS' || request.headers['access-control-request-method'] === undefined) return
    // A preflight: answered here for every path, with the permission only for those origins.
    if (permitted) {
      reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS)
      reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      reply.header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE))
    }
    return reply.code(204).send()
  })

  // Answers differ by origin: a cache in front must not hand one origin's to another.
  app.addHook('onSend', async (_request, reply, payload) => {
    const vary = reply.getHeader('vary')
    if (vary === undefined) reply.header('Vary', 'Origin')
    else if (!/(^|,)\s*origin\s*(,|$)/i.test(String(vary))) reply.header('Vary', `${String(vary)}, Origin`)
    return payload
  })
}
