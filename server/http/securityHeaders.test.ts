/*
 * Builds a small app folder on disk, starts one harness over it and compares the security headers
 * of pages, static files and a service answer. `beforeAll` has to write index.html before the
 * harness is created, because the inline script hashes are read from it once, at registration. The
 * tests share that harness and send GET requests; the last one also changes a setting in its
 * database, so a test added after it would see the new value.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { paths, services } from '../../contract/services'
import { setSetting, SettingKeys } from '../db/settings'
import { createHarness, type Harness } from '../testing/harness'

// A build whose index.html starts a request with a script of its own, as the real one does.
const EARLY_SCRIPT = "window.__early = fetch('/api/canvas/getCanvas?terminal=1&type=1')"
/**
 * The hash covers the exact text between the script tags, so a single extra space around
 * `EARLY_SCRIPT` in index.html would give another value. The single quotes are part of the source
 * as the policy writes it.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

let h: Harness
let appDir: string
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'mall-build-'))
  writeFileSync(
    join(appDir, 'index.html'),
    `<!doctype html><html><head><script>${EARLY_SCRIPT}</script><script type="module" src="/h5/assets/index.js"></script></head><body></body></html>`,
  )
  mkdirSync(join(appDir, 'assets'))
  // Contents are minimal because the tests look at the answers' headers and never at their bodies.
  for (const [name, content] of Object.entries({ 'logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>', 'photo.png': 'png', 'icons.woff2': 'woff2', 'app.css': 'a{}' })) {
    writeFileSync(join(appDir, 'assets', name), content)
  }
  h = await createHarness({ env: { MALL_APP_DIR: appDir } })
})
afterAll(async () => {
  await h.close()
  rmSync(appDir, { recursive: true, force: true })
})

/** The policy's directives by name. */
function policyOf(header: unknown): Record<string, string[]> {
  // `object-src 'none'; img-src 'self' data:` becomes `{ 'object-src': ["'none'"], 'img-src':
  // ["'self'", 'data:'] }`. The filter drops the empty piece a trailing semicolon leaves.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name = '', ...values]) => [name, values]),
  )
}

// Headers a page acts on, and those every answer needs.
const DOCUMENT_HEADERS = ['content-security-policy', 'x-frame-options', 'cross-origin-opener-policy', 'origin-agent-cluster']
const RESOURCE_HEADERS = { 'x-content-type-options': 'nosniff', 'cross-origin-resource-policy': 'cross-origin' }

describe('every answer', () => {
  it.each([
    ['the app', paths.app],
    ['a missing page', '/nothing-here'],
    ['a drawing, which can run scripts as a page', '/h5/assets/logo.svg'],
  ])('of %s carries the headers of a page', async (_name, url) => {
    const { headers } = await h.inject({ method: 'GET', url })
    expect(headers).toMatchObject({ ...RESOURCE_HEADERS, 'x-frame-options': 'SAMEORIGIN' })
    expect(policyOf(headers['content-security-policy'])).toMatchObject({ 'frame-ancestors': ["'self'"], 'object-src': ["'none'"] })
  })

  it.each([
    ['a service', services.getCanvas.path, 'application/json'],
    ['a picture', '/h5/assets/photo.png', 'image/png'],
    ['a font', '/h5/assets/icons.woff2', 'font/woff2'],
    ['a style sheet', '/h5/assets/app.css', 'text/css'],
  ])('of %s, never shown as a page, carries only what a resource needs', async (_name, url, type) => {
    const { headers } = await h.inject({ method: 'GET', url })
    // Checked first because the page headers are dropped by content type: an HTML error page here
    // would otherwise fail with a less telling message.
    expect(String(headers['content-type'])).toContain(type)
    expect(headers).toMatchObject(RESOURCE_HEADERS)
    for (const name of DOCUMENT_HEADERS) expect(headers).not.toHaveProperty(name)
  })
})

describe('the content security policy', () => {
  it("runs the app's own scripts only: its files and the build's inline script by its hash", async () => {
    const policy = policyOf((await h.inject({ method: 'GET', url: paths.app })).headers['content-security-policy'])
    // The exact list also proves that the module script, which has a `src`, adds no hash.
    expect(policy['script-src']).toEqual(["'self'", sha256(EARLY_SCRIPT)])
    expect(policy['script-src-attr']).toEqual(["'none'"])
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:'])
    expect(policy['connect-src']).toEqual(["'self'"])
  })

  it('frames the sites the mall allows now, and only plain origins of them', async () => {
    const framed = async () => policyOf((await h.inject({ method: 'GET', url: paths.app })).headers['content-security-policy'])['frame-src']
    expect(await framed()).toEqual(["'none'"])
    // Of these entries only the first equals its own origin. The second holds a space and a
    // semicolon that would open a new directive, and the third has a path. The same harness
    // answers both times, so the setting is read per request.
    setSetting(h.db, SettingKeys.webLinkOrigins, "https://www.linvo.com.cn,https://x.example; script-src *,https://m.linvo.com.cn/path")
    expect(await framed()).toEqual(['https://www.linvo.com.cn'])
  })
})
