/*
 * Requests pictures through the harness's server and checks status, format and pixel size, along
 * with the copies left on disk. The pictures are painted once, before the tests, and both they and
 * the directory of copies are shared, so a copy made by one test is still there for the next.
 * Tests that care whether a copy exists therefore ask for a width the others leave alone. Refused
 * requests and the reading of the Accept header are checked after that.
 */
import { readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dataPaths } from '../config'
import { renderPng } from '../platform/png'
import { createHarness, type Harness } from '../testing/harness'
import { acceptsWebp } from './pictures'

/**
 * Names image/webp without a q of 0, so `acceptsWebp` takes it. The wildcards beside it would not
 * be enough.
 */
const CHROME = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

let h: Harness
let uploads: string
let copies: string
beforeAll(async () => {
  h = await createHarness()
  ;({ uploads, pictures: copies } = dataPaths(h.config))
  // Twice as wide as high, so the expected heights below are half the widths: 120 gives 60 and 750
  // gives 375. A width of 1125 is more than the 800 painted, so 800 by 400 comes back.
  writeFileSync(join(uploads, 'seed-banner.png'), renderPng({ width: 800, height: 400, background: '#ff8800' }))
  writeFileSync(join(uploads, 'seed-logo.png'), renderPng({ width: 300, height: 300, background: '#3366cc' }))
  // Beside the uploads, not in them.
  writeFileSync(join(h.config.dataDir, 'secret.png'), 'not for anyone')
})
afterAll(() => h.close())

/**
 * The default stands in only for `undefined`. An empty string is sent as it is and holds no
 * image/webp range, so the answer stays PNG.
 */
const picture = (url: string, accept = CHROME) => h.inject({ method: 'GET', url, headers: { accept } })

/**
 * Splits the header into whole names, so that `accept-encoding` alone cannot pass for `accept`.
 */
const variesOn = (answer: { headers: Record<string, unknown> }) => String(answer.headers.vary).toLowerCase().split(/,\s*/)

/**
 * Reads the format from the bytes themselves, so a content type that does not match its picture is
 * noticed.
 */
async function shapeOf(body: Buffer) {
  const { format, width, height } = await sharp(body).metadata()
  return { format, width, height }
}

describe('a picture at the width the app asks for', () => {
  it.each([
    [120, { format: 'webp', width: 120, height: 60 }],
    [750, { format: 'webp', width: 750, height: 375 }],
    // Never wider than it was painted.
    [1125, { format: 'webp', width: 800, height: 400 }],
  ])('?w=%s', async (w, shape) => {
    const answer = await picture(`/uploads/seed-banner.png?w=${w}`)
    expect([answer.statusCode, answer.headers['content-type']]).toEqual([200, 'image/webp'])
    expect(variesOn(answer)).toContain('accept')
    expect(await shapeOf(answer.rawPayload)).toEqual(shape)
  })

  it.each([
    ['Firefox', 'image/avif,image/webp,*/*', 'image/webp'],
    ['a browser without WebP', 'image/png,image/*;q=0.8,*/*;q=0.5', 'image/png'],
    ['a client that refuses WebP', 'image/webp;q=0, image/*', 'image/png'],
    ['a client without an Accept header', '', 'image/png'],
  ])('comes as WebP only where the browser takes it: %s', async (_who, accept, type) => {
    const answer = await picture('/uploads/seed-logo.png?w=240', accept)
    expect([answer.statusCode, answer.headers['content-type']]).toEqual([200, type])
    expect(variesOn(answer)).toContain('accept')
    expect(await shapeOf(answer.rawPayload)).toMatchObject({ width: 240, height: 240 })
  })

  it('comes as stored without a width', async () => {
    const answer = await picture('/uploads/seed-logo.png')
    expect([answer.statusCode, answer.headers['content-type']]).toEqual([200, 'image/png'])
    // Even a browser that takes WebP gets the stored bytes here, because the route sends the file
    // before it looks at the Accept header.
    expect(answer.rawPayload).toEqual(readFileSync(join(uploads, 'seed-logo.png')))
  })

  it('is made once, and again when its picture is painted anew', async () => {
    const first = await picture('/uploads/seed-banner.png?w=360')
    // The name of a copy is the stored name, the width and the format's extension. The test writes
    // to this path below, so it must change together with the sizer's naming.
    const copy = join(copies, 'seed-banner.png-360.webp')
    expect(readFileSync(copy)).toEqual(first.rawPayload)
    // What is on the disk is what goes out: nothing is made again.
    writeFileSync(copy, 'the copy made before')
    // This text is no picture, so getting it back shows that the copy was sent without being made
    // or decoded again.
    expect((await picture('/uploads/seed-banner.png?w=360')).body).toBe('the copy made before')

    // Only the modification time changes, not the pixels. A minute ahead puts the original clearly
    // after the copy written just above, however coarse the file times are.
    const later = new Date(Date.now() + 60_000)
    utimesSync(join(uploads, 'seed-banner.png'), later, later)
    const again = await picture('/uploads/seed-banner.png?w=360')
    expect(await shapeOf(again.rawPayload)).toEqual({ format: 'webp', width: 360, height: 180 })
    expect(readdirSync(copies).filter((f) => f.endsWith('.part'))).toEqual([])
  })

  it('is made once for requests that come together', async () => {
    // All three are sent before any is answered, and no other test asks for 480, so none of them
    // finds a finished copy.
    const answers = await Promise.all([1, 2, 3].map(() => picture('/uploads/seed-logo.png?w=480')))
    // A Set compares buffers by identity, so the bodies are turned into text to count the
    // different ones.
    expect(new Set(answers.map((a) => a.rawPayload.toString('base64'))).size).toBe(1)
    expect(readdirSync(copies).filter((f) => f.startsWith('seed-logo.png-480'))).toEqual(['seed-logo.png-480.webp'])
  })
})

describe('a picture request that is refused', () => {
  // The schema refuses these before the handler runs: 100 and 751 are integers outside
  // PICTURE_WIDTHS, while "abc" and "750px" are no integers at all.
  it.each(['0', '100', '751', '99999', '-750', 'abc', '750px', ''])('for the width "%s": 400', async (w) => {
    const answer = await picture(`/uploads/seed-banner.png?w=${w}`)
    expect([answer.statusCode, answer.headers['content-type']]).toEqual([400, 'text/plain; charset=utf-8'])
  })

  // An encoded slash does not split the path for the router, so `..%2Fsecret.png` arrives as one
  // `name`, which `isStoredName` must turn down with or without a width.
  it.each([
    '/uploads/..%2Fsecret.png',
    '/uploads/..%2Fsecret.png?w=240',
    '/uploads/..%2F..%2F..%2Fetc%2Fpasswd?w=240',
    '/uploads/%2E%2E%2Fsecret.png?w=240',
    '/uploads/../secret.png?w=240',
    '/uploads/missing.png?w=240',
    '/uploads/notes.txt?w=240',
  ])('for %s: 404, and nothing outside the uploads is read', async (url) => {
    const answer = await picture(url)
    expect(answer.statusCode).toBe(404)
    expect(answer.body).not.toContain('not for anyone')
  })
})

describe('acceptsWebp', () => {
  // Only image/webp itself counts, in any letter case. For "image/webp; q=0.0" the parameter is
  // trimmed to "q=0.0", which reads as a refusal, while "q=0.5" does not.
  it.each([
    [CHROME, true],
    ['IMAGE/WEBP', true],
    ['image/webp;q=0.5', true],
    ['image/webp;q=0', false],
    ['image/webp; q=0.0', false],
    ['image/*,*/*', false],
    [undefined, false],
  ])('%s: %s', (accept, takes) => {
    expect(acceptsWebp(accept)).toBe(takes)
  })
})
