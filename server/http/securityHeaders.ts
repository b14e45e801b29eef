/**
 * Security headers on every answer (the app, the API, the pictures): a content security policy
 * that fits the app, no type sniffing, and no framing by other sites. The headers only a page
 * acts on are left off the answers a browser never shows as a page.
 */
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/connection'
import { webLinkOrigins } from '../modules/storefront/canvas'

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi

/**
 * The hashes of the scripts the build writes into index.html itself (the early home canvas
 * request): scripts of the app's own, allowed by their exact text and nothing else inline.
 * Read once, at start, as the build is.
 */
export function inlineScriptHashes(appDir: string): string[] {
  const index = join(appDir, 'index.html')
  if (!existsSync(index)) return []
  return [...readFileSync(index, 'utf8').matchAll(INLINE_SCRIPT)].map(
    ([, script]) => `'sha256-${createHash('sha256').update(script ?? '').digest('base64')}'`,
  )
}

// A listed site goes into the policy only as a plain origin: nothing that could end the directive.
function isWebOrigin(text: string): boolean {
  try {
    const url = new URL(text)
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === text
  } catch {
    return false
  }
}

/**
 * What only a document reads: its policy, its framing, its opener, old browsers' switches. Some
 * 800 bytes that every picture, font, style and answer of the first view would carry for nothing
 * (HTTP/1.1 does not compress headers).
 */
const DOCUMENT_ONLY = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-frame-options',
  'x-xss-protection',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-dns-prefetch-control',
]

// Pictures (but SVG, which can run scripts as a page), fonts, styles and JSON answers.
const NEVER_A_PAGE = /^(image\/(?!svg\+xml)|font\/|text\/css|application\/json)/i

export interface SecurityContext {
  readonly db: Db
  readonly appDir: string
}

export async function registerSecurityHeaders(app: FastifyInstance, ctx: SecurityContext): Promise<void> {
  const scripts = inlineScriptHashes(ctx.appDir)
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...scripts],
        scriptSrcAttr: ["'none'"],
        // Vue and Vant set style attributes, and server HTML carries its own inline styles.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // The mall's pictures, the QR codes and posters drawn in the page, chosen photos.
        imgSrc: ["'self'", 'data:', 'blob:'],
        mediaSrc: ["'self'", 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        // The web link page frames the sites the mall allows, read as they are now.
        frameSrc: [() => webLinkOrigins(ctx.db).filter(isWebOrigin).join(' ') || "'none'"],
        frameAncestors: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    // The phone apps show the mall's pictures from their own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The mall's own host only: other hosts of its domain may not speak HTTPS.
    strictTransportSecurity: { maxAge: 31536000, includeSubDomains: false },
  })
  app.addHook('onSend', async (_request, reply, payload) => {
    if (NEVER_A_PAGE.test(String(reply.getHeader('content-type') ?? ''))) for (const name of DOCUMENT_ONLY) reply.removeHeader(name)
    return payload
  })
}
