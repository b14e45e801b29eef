/*
 * Sends multipart forms through one shared harness and checks three places together: the answer,
 * the files in the uploads folder and the rows of the `uploads` table. Accepted pictures stay
 * there for the rest of the run, so the refusal tests compare a snapshot taken before the request
 * with one taken after it, instead of expecting empty storage. Refusals are read from the `code`
 * in the body.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { paths } from '../../contract/services'
import { dataPaths } from '../config'
import { renderPng } from '../platform/png'
import { createHarness, type Harness } from '../testing/harness'
import { multipart, type FormField } from '../testing/multipart'
import { MAX_PICTURE_BYTES } from './upload'

const png = renderPng({ width: 8, height: 8, background: '#ff8800' })
/**
 * The default name ends in .png even when the content is plain text or empty, which shows that the
 * name does not decide the type.
 */
const file = (value: Buffer | string, filename = 'photo.png'): FormField => ({ name: 'file', value, filename })
// Big files only need a real picture's first bytes: the type is read from them.
const sized = (bytes: number) => Buffer.concat([png, Buffer.alloc(bytes - png.length)])

let h: Harness
let uploads: string
beforeAll(async () => {
  h = await createHarness()
  uploads = dataPaths(h.config).uploads
})
afterAll(() => h.close())

const stored = () => readdirSync(uploads)
/**
 * `created_at` is left out because the test rows are compared with fixed values.
 */
const rows = () => h.db.prepare('SELECT user_id, stored_name, mime, size FROM uploads').all()

describe('uploading a picture', () => {
  it('stores it under a name of ours and answers its path, whatever host the request names', async () => {
    // The `headers` key replaces the one spread from the form, so the multipart headers are spread
    // in again. Without their content type the body could not be parsed, and their boundary has to
    // be the one the payload was built with.
    const answer = await h.injectAs(h.userId, {
      ...multipart([{ name: 'folderId', value: '3' }, file(png, '../../evil.png')]),
      headers: { ...multipart([]).headers, host: 'evil.example' },
    })
    const { code, data } = answer.json()
    expect(code).toBe('200')
    // Sixteen random bytes give the 32 hex digits. Without a match `name` is empty, and the read
    // below fails on the folder itself.
    const match = /^\/uploads\/([0-9a-f]{32}\.png)$/.exec(data.url)
    const name = match?.[1] ?? ''
    expect(readFileSync(join(uploads, name))).toEqual(png)
    expect(rows()).toContainEqual({ user_id: h.userId, stored_name: name, mime: 'image/png', size: png.length })
    expect(existsSync(join(uploads, 'evil.png'))).toBe(false)

    const served = await h.inject({ method: 'GET', url: `/uploads/${name}` })
    expect([served.statusCode, served.headers['content-type'], served.rawPayload]).toEqual([200, 'image/png', png])
  })

  it("answers the address on the server's public address when the settings name it", async () => {
    // The public address is given when a harness is created, so this case needs its own. It is
    // closed before the assertion, so a failed expectation cannot leave it open.
    const mall = await createHarness({ env: { MALL_PUBLIC_URL: 'https://mall.example.com' } })
    const answer = await mall.injectAs(mall.userId, { ...multipart([file(png)]), headers: { ...multipart([]).headers, host: 'evil.example' } })
    await mall.close()
    expect(answer.json().data.url).toMatch(/^https:\/\/mall\.example\.com\/uploads\/[0-9a-f]{32}\.png$/)
  })

  // The short samples hold little more than a signature, since the type is read from the first
  // bytes. The png sits exactly on the limit of 5 × 1024 × 1024 = 5242880 bytes and must pass; one
  // byte more is refused in the next group.
  it.each([
    ['jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])],
    ['gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')],
    ['webp', Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1')],
    ['png', sized(MAX_PICTURE_BYTES)],
  ])('takes a %s by its content, whatever it is called', async (ext, content) => {
    const answer = await h.injectAs(h.userId, multipart([file(content, 'upload.bin')]))
    expect(answer.json().data.url).toMatch(new RegExp(`/uploads/[0-9a-f]{32}\\.${ext}$`))
  })
})

describe('an upload is refused', () => {
  // Each case is a function that receives the harness, because this table is built while the tests
  // are collected, before `beforeAll` has set `h`.
  it.each<[string, (h: Harness) => Promise<{ json(): unknown }>, object]>([
    ['signed out', (h) => h.inject(multipart([file(png)])), { code: '20004', msg: '请先登录' }],
    ['for text named .png', (h) => h.injectAs(h.userId, multipart([file('just text')])), { code: '40000', msg: '只能上传图片文件' }],
    ['for an empty file', (h) => h.injectAs(h.userId, multipart([file('')])), { code: '40000', msg: '只能上传图片文件' }],
    ['over 5MB', (h) => h.injectAs(h.userId, multipart([file(sized(MAX_PICTURE_BYTES + 1))])), { code: '40000', msg: '图片不能超过5MB' }],
    ['for two files', (h) => h.injectAs(h.userId, multipart([file(png), file(png)])), { code: '40000', msg: '一次只能上传一张图片' }],
    ['without a file', (h) => h.injectAs(h.userId, multipart([{ name: 'folderId', value: '3' }])), { code: '40000', msg: '缺少上传的图片' }],
    ['as JSON', (h) => h.injectAs(h.userId, { method: 'POST', url: paths.upload, payload: { file: 'x' } }), { code: '40000', msg: '请用 multipart/form-data 上传图片' }],
  ])('%s, keeping nothing', async (_name, send, expected) => {
    // Folder and table are both captured, so a row without its file or a file without its row
    // would show.
    const before = [stored(), rows()]
    expect((await send(h)).json()).toMatchObject(expected)
    expect([stored(), rows()]).toEqual(before)
  })
})

describe('a broken form', () => {
  const form = multipart([file(png)])
  const body = form.payload as Buffer
  // Replaces the headers as a whole, so the content type is the only one sent and can disagree
  // with the payload's real boundary.
  const withType = (payload: Buffer | string, contentType: string) => ({ ...form, payload, headers: { 'content-type': contentType } })
  const formType = String((form.headers as Record<string, string>)['content-type'])

  it.each([
    ['a boundary other than the header names', withType(body, 'multipart/form-data; boundary=another-boundary')],
    ['no boundary', withType(body, 'multipart/form-data')],
    ['a body cut short in the picture', withType(body.subarray(0, body.length - 30), formType)],
    ['a body cut short in the part headers', withType(body.subarray(0, 40), formType)],
    ['a body that is no form', withType('hello', formType)],
  ])('with %s is bad input, keeping nothing', async (_name, request) => {
    const before = [stored(), rows()]
    const answer = await h.injectAs(h.userId, request)
    // A broken form is still HTTP 200: the failure is carried by `code`, with `data` null.
    expect([answer.statusCode, answer.json()]).toEqual([200, { code: '40000', msg: '上传的表单不完整或格式不正确，请重新上传', data: null }])
    expect([stored(), rows()]).toEqual(before)
  })
})

describe('the uploads folder', () => {
  it('is not listed', async () => {
    const answer = await h.inject({ method: 'GET', url: '/uploads/' })
    expect(answer.statusCode).toBeGreaterThanOrEqual(400)
    expect(answer.body).not.toMatch(/seed-|\.png/)
  })
})
