/*
 * Sends requests through the harness's inject and checks which CORS headers come back for each
 * kind of origin. One harness, made before the tests with an extra origin in MALL_ALLOWED_ORIGINS
 * and a temporary app folder, serves them all and is closed before the folder goes. The first
 * group covers the two phone origins and the added one, on plain calls, preflights, an app file
 * and an upload. The second covers origins outside the list, a call without an origin, and an
 * OPTIONS that is no preflight.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { paths, services } from '../../contract/services'
import { renderPng } from '../platform/png'
import { createHarness, type Harness } from '../testing/harness'
import { multipart } from '../testing/multipart'

const EXTRA = 'https://shop.example.com'
const CATEGORIES = services.FindCategoryListByDepth.path

let h: Harness
let appDir: string
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'mall-build-'))
  writeFileSync(join(appDir, 'index.html'), '<div id="app"></div>')
  h = await createHarness({ env: { MALL_ALLOWED_ORIGINS: EXTRA, MALL_APP_DIR: appDir } })
})
afterAll(async () => {
  await h.close()
  rmSync(appDir, { recursive: true, force: true })
})

/**
 * The access-control-request-method header is what makes registerCors treat the OPTIONS as a
 * preflight; with origin alone the request would go on to the routes.
 */
const preflight = (origin: string, url: string, method = 'POST') =>
  h.inject({
    method: 'OPTIONS',
    url,
    headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': 'authorization,content-type' },
  })

describe('calls from the phone apps and the sites the settings add', () => {
  it.each(['capacitor://localhost', 'https://localhost', EXTRA])('%s may read the answers', async (origin) => {
    const answer = await h.inject({ method: 'GET', url: CATEGORIES, headers: { origin } })
    expect(answer.json().code).toBe('200')
    expect(answer.headers['access-control-allow-origin']).toBe(origin)
    expect(answer.headers.vary).toBe('Origin')
  })

  it.each([
    ['the service keys', CATEGORIES, 'GET'],
    ['the picture upload', paths.upload, 'POST'],
  ])('may send the login and a body to %s', async (_, url, method) => {
    const answer = await preflight('capacitor://localhost', url, method)
    expect(answer.statusCode).toBe(204)
    expect(answer.headers).toMatchObject({
      'access-control-allow-origin': 'capacitor://localhost',
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'Authorization, Content-Type',
      'access-control-max-age': '600',
    })
  })

  it('keep the Vary that a file of the app already has', async () => {
    const answer = await h.inject({ method: 'GET', url: paths.app, headers: { origin: 'https://localhost' } })
    expect(answer.statusCode).toBe(200)
    // The onSend hook appends to a Vary that is already set, so accept-encoding stays first;
    // replacing it would let a cache mix encodings.
    expect(answer.headers.vary).toBe('accept-encoding, Origin')
  })

  it('get the answer to a signed-in upload', async () => {
    const png = renderPng({ width: 8, height: 8, background: '#ff8800' })
    const upload = multipart([{ name: 'file', value: png, filename: 'photo.png' }])
    const answer = await h.injectAs(h.userId, { ...upload, headers: { ...upload.headers, origin: 'https://localhost' } })
    expect(answer.json().code).toBe('200')
    expect(answer.headers['access-control-allow-origin']).toBe('https://localhost')
  })
})

describe('calls from any other site', () => {
  // Near misses of allowed origins: another scheme, an added port, the literal text null. The
  // upper-case EXTRA fails too, because only the configured list is lower-cased and the request's
  // origin is looked up as it came.
  it.each(['https://evil.example', 'http://localhost', 'https://localhost:8443', 'null', EXTRA.toUpperCase()])(
    '%s gets no permission, to call or to read',
    async (origin) => {
      const call = await h.inject({ method: 'GET', url: CATEGORIES, headers: { origin } })
      expect(call.headers['access-control-allow-origin']).toBeUndefined()
      const asked = await preflight(origin, paths.upload)
      // A refused origin still gets 204, since the hook answers every preflight itself; only the
      // missing headers tell the browser no.
      expect(asked.statusCode).toBe(204)
      expect(asked.headers['access-control-allow-origin']).toBeUndefined()
      expect(asked.headers['access-control-allow-headers']).toBeUndefined()
    },
  )

  it('changes nothing for the same-origin web version, which sends no origin on a GET', async () => {
    const answer = await h.inject({ method: 'GET', url: CATEGORIES })
    expect(answer.json().code).toBe('200')
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('leaves an OPTIONS request that is no preflight to the routes', async () => {
    expect((await h.inject({ method: 'OPTIONS', url: CATEGORIES })).statusCode).toBe(404)
  })
})
