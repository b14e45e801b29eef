/*
 * Checks the promises of the fake platform that the screen model tests lean on. Requests pass
 * through the real client on top of a fake fetch, so addresses, envelopes and sign-out behave as
 * in the app, while answers and recorded calls are looked up by service key.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from './fakePlatform'

describe('the fake platform', () => {
  it('answers by service key and records what went out', async () => {
    const p = createFakePlatform({ signedIn: true })
    p.api.reply('GetUser', { name: '林小满' })
    const answer = await p.api.request(p.services.GetUser, { full: 1 })
    expect(answer.data).toEqual({ name: '林小满' })
    expect(p.api.lastCall('GetUser')).toMatchObject({ method: 'GET', query: { full: '1' } })
  })

  it('lets a test answer held calls in any order', async () => {
    const p = createFakePlatform()
    // Holds are handed out in the order they were made: the page 1 call takes first and the page 2
    // call takes second. Resolving second before first therefore delivers page 2 ahead of page 1.
    const first = p.api.hold('getProducts')
    const second = p.api.hold('getProducts')
    const seen: string[] = []
    void p.api.request1(`${p.services.getProducts}?page=1`).then((r) => seen.push(`page1 ${String(r.data)}`))
    void p.api.request1(`${p.services.getProducts}?page=2`).then((r) => seen.push(`page2 ${String(r.data)}`))
    await second.resolve('b')
    await first.resolve('a')
    expect(seen).toEqual(['page2 b', 'page1 a'])
  })

  it('signs out and opens sign-in on "20004", as the real client does', async () => {
    const p = createFakePlatform({ route: 'pages/tabbar/cart/index', signedIn: true })
    // The failing envelope arrives with HTTP status 200, so it is the code in the body that makes
    // the client reject.
    p.api.fail('ShoppingCart', { code: '20004', msg: '请先登录' })
    await expect(p.api.request(p.services.ShoppingCart)).rejects.toMatchObject({ data: { code: '20004' } })
    expect(p.storage.get('storage_key')).toBe('')
    expect(p.nav.currentUrl()).toBe('/pages_category_page2/userModule/login')
  })

  it('refuses routes the page table does not have, so a typo fails the test', () => {
    const p = createFakePlatform()
    // The navigator throws at once, within push(), so the call has to be wrapped in a function.
    expect(() => p.nav.push('/pages_category_page1/goodsModule/goodDetails')).toThrow(/page table/)
  })
})
