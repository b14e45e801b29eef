/*
 * Sends requests with various accept-encoding headers and looks at the raw bytes that come back.
 * API answers are compressed as they are sent, depending on what the caller accepts and on their
 * size, while the built app's files go out from compressed copies lying beside them. Each test
 * starts its own server, since the modules or the app folder differ.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { services } from '../../contract/services'
import { createHarness, type Harness } from '../testing/harness'
import { defineModule, service } from './module'

/**
 * Set by each test and closed after it, so a test that makes a second harness must close the first
 * itself.
 */
let h: Harness
afterEach(() => h.close())

// A canvas answer of some kilobytes, and a small one.
const BIG = Array.from({ length: 200 }, (_, i) => ({ productName: `武夷山大红袍 ${i}`, price: '128.00' }))
/**
 * Replaces the real canvas handler with one that returns the given data, so the test alone decides
 * the answer's size.
 */
const canvas = (data: unknown) => defineModule(service('getCanvas', { handler: () => data }))

/**
 * Keyed by the encoding names in the table below, to undo whichever one the answer used.
 */
const decoded: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
}

describe('API answers', () => {
  it.each([
    // accept-encoding, the encoding it goes out in, the answer
    ['gzip, deflate, br, zstd', 'br', BIG],
    ['gzip', 'gzip', BIG],
    ['', 'none', BIG],
    ['identity', 'none', BIG],
    // Under a kilobyte, compression saves less than it costs.
    ['gzip, deflate, br', 'none', { productName: '武夷山大红袍' }],
  ])('asked with "%s" go out as %s', async (acceptEncoding, encoding, data) => {
    h = await createHarness({ modules: [canvas(data)] })
    const answer = await h.inject({ method: 'GET', url: services.getCanvas.path, headers: { 'accept-encoding': acceptEncoding } })
    // An uncompressed answer carries no content-encoding header at all, not "identity".
    expect(answer.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding)
    const body = decoded[encoding]!(answer.rawPayload)
    expect(JSON.parse(body.toString('utf8'))).toEqual({ code: '200', msg: expect.any(String), data })
    if (encoding !== 'none') {
      // The 200 near-identical rows shrink easily; a body of 9000 bytes would have to arrive in
      // under 3000.
      expect(answer.rawPayload.length).toBeLessThan(body.length / 3)
      // Without this header a shared cache could hand a brotli body to a client that reads only
      // gzip.
      expect(answer.headers.vary).toContain('accept-encoding')
    }
  })
})

describe('the build', () => {
  it('goes out as its copies, never compressed again', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'mall-build-'))
    mkdirSync(join(appDir, 'assets'))
    const script = 'console.log("首页")\n'.repeat(200)
    writeFileSync(join(appDir, 'index.html'), '<div id="app"></div>')
    writeFileSync(join(appDir, 'assets/app-1a2b3c.js'), script)
    // Deliberately not real brotli: getting this very text back proves the copy was sent as it
    // lies on disk.
    writeFileSync(join(appDir, 'assets/app-1a2b3c.js.br'), 'brotli of the script')
    h = await createHarness({ env: { MALL_APP_DIR: appDir } })
    // The finally block removes the temporary folder even when an expectation fails.
    try {
      const asked = (acceptEncoding: string) =>
        h.inject({ method: 'GET', url: '/h5/assets/app-1a2b3c.js', headers: { 'accept-encoding': acceptEncoding } })
      const br = await asked('br, gzip')
      expect([br.headers['content-encoding'], br.body]).toEqual(['br', 'brotli of the script'])
      // The build leaves out a copy that saves nothing: the file itself goes.
      const plain = await asked('gzip')
      // Only a .br copy exists, so a caller that takes gzip alone gets the script unencoded.
      expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, script])
    } finally {
      rmSync(appDir, { recursive: true })
    }
  })
})
