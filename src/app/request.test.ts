/*
 * Drives the request client over a fake `fetch` and a storage kept in memory. A case supplies the
 * answer, and the checks read what was sent, what the promise settled with, and what happened to
 * the login record and the sign-in screen. The real envelope, header and time-out code runs in
 * between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApi, REQUEST_TIMEOUT_MS, rejectionMessage, withQuery } from './request'
import { createStorage, memoryBackend, StorageKeys, type Storage } from './storage'

interface Sent {
  url: string
  init: RequestInit
}

/**
 * Builds a fresh client for each case. `answer` may return a value or a promise, so a case can
 * also reject or never settle.
 */
function setup(answer: (sent: Sent) => Promise<{ status: number; body: string }> | { status: number; body: string }) {
  const sent: Sent[] = []
  const storage: Storage = createStorage(memoryBackend(), {})
  const openSignIn = vi.fn()
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const call = { url: String(input), init: init ?? {} }
    // Recorded before the answer is awaited, so a call that fails or hangs is listed too.
    sent.push(call)
    const { status, body } = await answer(call)
    // The client reads just `status` and `text()`, so the fake carries no more; reading anything
    // else there would need it added here.
    return { status, text: async () => body } as Response
  })
  const api = createApi({ fetch: fetch as unknown as typeof globalThis.fetch, storage, openSignIn })
  return { api, sent, storage, openSignIn }
}

const json = (body: unknown, status = 200) => () => ({ status, body: JSON.stringify(body) })

describe('the envelope', () => {
  // The code is compared strictly with the text "200", so the number fails. The HTTP status is
  // checked first: a 500 rejects even with a good code.
  it.each([
    ['code "200" resolves with the whole envelope', { code: '200', msg: 'ok', data: { a: 1 } }, 200, 'resolved'],
    ['code "200" without data resolves', { code: '200' }, 200, 'resolved'],
    ['the number 200 is a failure', { code: 200, data: {} }, 200, 'rejected'],
    ['another code rejects', { code: '50000', msg: '库存不足' }, 200, 'rejected'],
    ['"40001" rejects without signing out', { code: '40001' }, 200, 'rejected'],
    ['a status other than 200 rejects, whatever the body', { code: '200' }, 500, 'rejected'],
  ])('%s', async (_name, body, status, outcome) => {
    const { api, openSignIn, storage } = setup(json(body, status))
    // A login is stored first so that a wrong sign-out would be noticed below.
    storage.set(StorageKeys.login, { token: 't' })
    const result = api.request('/api/x/Y')
    if (outcome === 'resolved') {
      await expect(result).resolves.toEqual(body)
    } else {
      await expect(result).rejects.toEqual({ statusCode: status, data: body })
    }
    expect(openSignIn).not.toHaveBeenCalled()
    expect(storage.get(StorageKeys.login)).toEqual({ token: 't' })
  })

  it.each(['20004', '20005'])('code "%s" removes the login record, opens sign-in and rejects', async (code) => {
    const { api, openSignIn, storage } = setup(json({ code, msg: '请先登录' }))
    storage.set(StorageKeys.login, { token: 't', phone: '13800138000' })
    // A second record, to show that signing out removes the login alone and leaves the rest of the
    // storage.
    storage.set(StorageKeys.skuItemDTOList, [{ shopId: 1, skus: [] }])
    await expect(api.request('/api/x/Y')).rejects.toEqual({ statusCode: 200, data: { code, msg: '请先登录' } })
    expect(storage.get(StorageKeys.login)).toBe('')
    expect(storage.get(StorageKeys.skuItemDTOList)).toEqual([{ shopId: 1, skus: [] }])
    expect(openSignIn).toHaveBeenCalledOnce()
  })

  // `request1` makes the same call with sign-out switched off: the code still rejects, but the
  // record stays.
  it('lets the decoration sender fail on "20004" without signing the shopper out', async () => {
    const { api, openSignIn, storage } = setup(json({ code: '20004' }))
    storage.set(StorageKeys.login, { token: 't' })
    await expect(api.request1('/api/canvas/getCanvas?terminal=1&type=1', undefined, 'GET')).rejects.toMatchObject({
      statusCode: 200,
    })
    expect(openSignIn).not.toHaveBeenCalled()
    expect(storage.get(StorageKeys.login)).toEqual({ token: 't' })
  })

  // When parsing fails the raw text becomes the body. It has no `code`, so the call rejects even
  // with status 200.
  it('rejects a body that is not JSON with its text', async () => {
    const { api } = setup(() => ({ status: 200, body: '<html>busy</html>' }))
    await expect(api.request('/api/x/Y')).rejects.toEqual({ statusCode: 200, data: '<html>busy</html>' })
  })

  it('rejects with the transport failure, which has no body, when no answer arrives', async () => {
    const { api } = setup(() => Promise.reject(new TypeError('Failed to fetch')))
    const reason = await api.request('/api/x/Y').catch((e: unknown) => e)
    // An equality check on the whole reason: it has no `statusCode`, which is what makes
    // `rejectionMessage` return an empty text.
    expect(reason).toEqual({ errMsg: expect.stringContaining('Failed to fetch') })
    expect(rejectionMessage(reason)).toBe('')
  })

  describe('time-out', () => {
    // The clock must be fake before the request is made, since the client sets its time-out timer
    // as it sends.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('gives up after 60 000 ms', async () => {
      const { api } = setup(
        (sent) =>
          new Promise((_resolve, reject) => {
            // Real `fetch` rejects when its signal aborts; the fake has to do so itself, or the
            // call would hang.
            sent.init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }),
      )
      // The rejection is caught right away, so it is never unhandled while the clock moves, and
      // `result` resolves with the reason.
      const result = api.request('/api/x/Y').catch((e: unknown) => e)
      // Stops at 59 999 ms, one short of the limit; the single millisecond further down then
      // brings the time-out.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1)
      let settled = false
      void result.then(() => (settled = true))
      await Promise.resolve()
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      // The text comes from the signal's aborted state, not from the error, so "aborted" does not
      // appear in it.
      expect(await result).toEqual({ errMsg: 'request:fail timeout' })
    })
  })
})

describe('what goes out', () => {
  it.each([
    ['no record', undefined, undefined],
    ['a record without a token', { phone: '13800138000' }, undefined],
    ['an empty token', { token: '' }, undefined],
    ['a token, sent exactly as stored', { token: 'abc.DEF-123' }, 'abc.DEF-123'],
  ])('with %s', async (_name, record, authorization) => {
    const { api, sent, storage } = setup(json({ code: '200' }))
    if (record !== undefined) storage.set(StorageKeys.login, record)
    await api.request('/api/x/Y')
    const headers = sent[0]?.init.headers as Record<string, string>
    expect(headers['Content-Type']).toBe('application/json')
    // The token goes out bare, with no scheme word before it; without a token the header is left
    // out rather than sent empty.
    expect(headers.Authorization).toBe(authorization)
  })

  it('sends GET data as query parameters after any the address has', async () => {
    const { api, sent } = setup(json({ code: '200' }))
    await api.request('/api/store/getShopIndex?shopId=3', { page: 1, keyword: '茶 & 杯', skip: undefined })
    // The address already has a "?", so the pairs follow "&". `skip` is dropped for being
    // undefined, and the "&" inside the keyword becomes %26, so it cannot split the value in two.
    expect(sent[0]?.url).toBe('/api/store/getShopIndex?shopId=3&page=1&keyword=%E8%8C%B6%20%26%20%E6%9D%AF')
    expect(sent[0]?.init.method).toBe('GET')
    expect(sent[0]?.init.body).toBeUndefined()
  })

  // A POST without data still sends an empty object, never an empty body.
  it.each([
    [undefined, '{}'],
    [{}, '{}'],
    [{ skuId: 5, number: 2 }, '{"skuId":5,"number":2}'],
  ])('sends POST data %j as the JSON body %s', async (data, body) => {
    const { api, sent } = setup(json({ code: '200' }))
    await api.request('/api/cart/ShoppingaddCart', data, 'POST')
    expect(sent[0]?.init.body).toBe(body)
  })

  it('reads the failing envelope text from msg, else message', () => {
    expect(rejectionMessage({ statusCode: 200, data: { code: '1', msg: '已领取' } })).toBe('已领取')
    expect(rejectionMessage({ statusCode: 200, data: { code: '1', message: '已抢光' } })).toBe('已抢光')
    // The body here is a text without `msg` or `message`, so the result is empty and the server's
    // raw words are not shown.
    expect(rejectionMessage({ statusCode: 502, data: 'Bad gateway' })).toBe('')
  })

  it('joins query parameters with "?" or "&"', () => {
    expect(withQuery('/a', { x: 1 })).toBe('/a?x=1')
    expect(withQuery('/a?y=2', { x: 1 })).toBe('/a?y=2&x=1')
    expect(withQuery('/a', {})).toBe('/a')
  })
})

describe('image upload', () => {
  // Unlike `request`, the upload turns the code into text before comparing, so the number 200
  // succeeds here.
  it.each([
    [{ code: '200', data: { url: 'u' } }, true],
    [{ code: 200, data: { url: 'u' } }, true],
    [{ code: '40000', msg: '只能上传图片文件' }, false],
  ])('answer %j succeeds: %s', async (body, succeeds) => {
    const { api, sent, storage } = setup(json(body))
    storage.set(StorageKeys.login, { token: 'tok' })
    const result = api.upload('/api/file/upload', new Blob(['x'], { type: 'image/png' }), {
      fileName: 'a.png',
      fields: { folderId: '-1' },
    })
    if (succeeds) await expect(result).resolves.toEqual(body)
    else await expect(result).rejects.toEqual({ statusCode: 200, data: body })
    // The body is the form itself, not JSON, and the extra fields travel in it beside the picture.
    const form = sent[0]?.init.body as FormData
    expect(form.get('folderId')).toBe('-1')
    expect(form.get('file')).toBeInstanceOf(Blob)
    expect((sent[0]?.init.headers as Record<string, string>).Authorization).toBe('tok')
  })
})
