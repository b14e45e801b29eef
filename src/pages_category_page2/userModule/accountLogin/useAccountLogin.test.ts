/*
 * Drives code sign-in against a fake platform, from the query it is opened with to the screen it
 * returns to. One helper opens the screen above the landing screen, the other fills in the form
 * and logs in, and the tests then read the recorded calls, toasts, storage and navigation stack.
 * Time is faked, so the delayed return happens when a test advances the clock after signing in.
 * The groups cover the login itself, the place returned to, and the distributor binding left in
 * storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseQuery } from '../../../app/navigation/route'
import { createFakePlatform, type FakeOptions } from '../../../testing/fakePlatform'
import { RETURN_DELAY_MS, useAccountLogin } from './useAccountLogin'

const RECORD = { token: 'fresh-token', buyerUserId: 12, phone: '13812345678' }
const LOGIN = '/pages_category_page2/userModule/login'
const ACCOUNT_LOGIN = '/pages_category_page2/userModule/accountLogin'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Code sign-in opened with `query` above the landing screen, as the app opens it. */
function open(query: Record<string, string> = {}, options: FakeOptions = {}) {
  // `options` is spread last, so a test can seed storage through `stored` or even replace the
  // starting route.
  const p = createFakePlatform({ route: LOGIN, ...options })
  p.nav.push(`${ACCOUNT_LOGIN}?${new URLSearchParams(query).toString()}`)
  // Default answers; a test that needs a refusal or a held answer sets it after `open` and before
  // signing in.
  p.api.reply('Login', RECORD).reply('BindSalesCustomer', null)
  const m = useAccountLogin(p)
  m.onLoad(p.nav.current().query)
  return { p, m }
}

/**
 * Overwrites whatever number `onLoad` took from the query. `login` does not wait for the binding
 * request, so `settle` lets that answer arrive; the clock is not moved, and the return is still
 * pending when this resolves.
 */
async function signIn({ p, m }: ReturnType<typeof open>, account = '13812345678', code = '123456') {
  m.state.loginQuery = { account, code }
  await m.login()
  await p.settle()
}

describe('code sign-in', () => {
  it('stores the login record, says nothing, and lands on the user tab two seconds later', async () => {
    const screen = open()
    const { p } = screen
    await signIn(screen)
    expect(p.api.lastCall('Login')?.body).toEqual({ type: 2, phone: '13812345678', verificationCode: '123456' })
    expect(p.ui.loadings).toEqual(['正在登录...'])
    expect(p.ui.loading).toBeNull()
    expect(p.storage.get('storage_key')).toEqual(RECORD)
    expect(p.ui.toasts).toEqual([])
    // Stops at 1999 ms, still on the sign-in screen, so that the next single millisecond proves
    // the exact delay.
    vi.advanceTimersByTime(RETURN_DELAY_MS - 1)
    expect(p.nav.currentUrl()).toBe(ACCOUNT_LOGIN)
    vi.advanceTimersByTime(1)
    expect(p.nav.currentUrl()).toBe('/pages/tabbar/user/index')
    expect(p.nav.stack()).toEqual([])
  })

  // Both numbers are turned down before the loading notice and before the repeat-tap guard is set,
  // so a corrected number can be sent at once.
  it.each([
    ['', '请输入手机号！'],
    ['12812345678', '请输入正确的手机号！'],
  ])('sends nothing for the number "%s"', async (account, title) => {
    const screen = open()
    await signIn(screen, account)
    expect(screen.p.api.callsOf('Login')).toHaveLength(0)
    expect(screen.p.ui.toasts).toEqual([{ title, icon: 'none', duration: 2000 }])
  })

  // Only the phone is checked on the device; a missing code is left for the server to judge.
  it('signs a 16x number in and sends an empty code to the server', async () => {
    const screen = open()
    await signIn(screen, '16612345678', '')
    expect(screen.p.api.lastCall('Login')?.body).toMatchObject({ phone: '16612345678', verificationCode: '' })
  })

  it('shows the refusal for a second and stays, ready for another try', async () => {
    const screen = open()
    const { p } = screen
    p.api.fail('Login', { code: '40100', msg: '验证码错误，请重新输入' })
    await signIn(screen)
    expect(p.ui.loading).toBeNull()
    expect(p.ui.toasts).toEqual([{ title: '验证码错误，请重新输入', icon: 'none', duration: 1000 }])
    expect(p.storage.get('storage_key')).toBe('')
    // Passing the whole delay shows that a refused login schedules no return.
    vi.advanceTimersByTime(RETURN_DELAY_MS)
    expect(p.nav.currentUrl()).toBe(ACCOUNT_LOGIN)
    p.api.reply('Login', RECORD)
    // This second try gets through because a refusal releases the repeat-tap guard.
    await signIn(screen)
    expect(p.storage.get('storage_key')).toEqual(RECORD)
  })

  // The second attempt comes after the first has succeeded but before the return. The guard stays
  // set after a success, so a code already spent is not sent again.
  it('signs in once however often "登录" is tapped', async () => {
    const screen = open()
    await signIn(screen)
    await signIn(screen)
    expect(screen.p.api.callsOf('Login')).toHaveLength(1)
  })

  it('does not return once the screen was left', async () => {
    const screen = open()
    await signIn(screen)
    screen.p.leave()
    // The return timer belongs to the screen's scope; if it outlived the screen, it would navigate
    // away from wherever the shopper had gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps the number that was just registered', () => {
    const { m } = open({ page: '', phone: '13812345678' })
    expect(m.state.loginQuery).toEqual({ account: '13812345678', code: '' })
  })
})

describe('returning after sign-in', () => {
  it.each([
    [
      'goods details with the same four values',
      { page: 'goodsDetails', shopId: '3', productId: '41', skuId: '412', salesId: '7' },
      '/pages_category_page1/goodsModule/goodsDetails?shopId=3&productId=41&skuId=412&salesId=7',
    ],
    [
      'a shared shop, still shared',
      { page: 'store', storeId: '2', salesId: '7', type: 'share' },
      '/pages_category_page1/store/index?storeId=2&salesId=7&type=share',
    ],
    ['a shop, not shared', { page: 'store', storeId: '2', salesId: '7' }, '/pages_category_page1/store/index?storeId=2&salesId=7'],
    [
      "an invitation's recruitment, with its code",
      { page: 'recruit', shopId: '3', inviteId: 'LV1001' },
      '/pages_category_page1/distributionModule/recruit?shopId=3&inviteId=LV1001',
    ],
  ])('replaces the sign-in screens by %s', async (_case, query, url) => {
    const screen = open(query)
    await signIn(screen)
    vi.advanceTimersByTime(RETURN_DELAY_MS)
    const { p } = screen
    expect(p.nav.currentUrl()).toBe(url)
    // Stack paths carry neither the leading slash nor the query, so both are cut from the URL. A
    // single entry means the landing and code screens are gone.
    expect(p.nav.stack().map((entry) => entry.path)).toEqual([url.slice(1).split('?')[0]])
  })

  it('opens the product that asked for the login anew, signed in, and back from it leaves the sign-in behind', async () => {
    const goods = { shopId: '3', productId: '41', skuId: '412' }
    const p = createFakePlatform({ route: `/pages_category_page1/goodsModule/goodsDetails?${new URLSearchParams(goods)}` })
    p.api.reply('Login', RECORD)
    // Builds goods, landing, register and code sign-in, four deep; the return must collapse them
    // to one goods page.
    for (const screen of [LOGIN, '/pages_category_page2/userModule/register']) p.nav.push(`${screen}?page=goodsDetails&${new URLSearchParams(goods)}`)
    p.nav.push(`${ACCOUNT_LOGIN}?page=goodsDetails&${new URLSearchParams(goods)}`)
    const m = useAccountLogin(p)
    m.onLoad(p.nav.current().query)
    await signIn({ p, m })
    vi.advanceTimersByTime(RETURN_DELAY_MS)
    expect(p.nav.stack().map((entry) => entry.path)).toEqual(['pages_category_page1/goodsModule/goodsDetails'])
    expect(p.nav.current().query).toEqual(goods)
    p.nav.backFromKey()
    expect(p.nav.currentUrl()).toBe('/pages/tabbar/index/index')
  })

  it('reopens the group-buy invitation alone on the stack, with type 0, and forgets it', async () => {
    const invite = { collageId: 5, orderId: 88, productId: 41, skuId: 412, type: 1 }
    // The query also names goods details, yet a stored invitation with a `collageId` takes
    // precedence over the page.
    const screen = open({ inviteSpell: '1', page: 'goodsDetails', shopId: '3' }, { stored: { inviteSpell: invite } })
    const { p } = screen
    expect(screen.m.state).toMatchObject({ inviteSpelltype: true, inviteSpell: invite })
    await signIn(screen)
    vi.advanceTimersByTime(RETURN_DELAY_MS)
    const top = p.nav.current()
    expect(top.path).toBe('pages_category_page1/goodsModule/inviteSpell')
    // The stored ids are numbers but a route query holds strings, and the stored type 1 gives way
    // to "0".
    expect(top.query).toEqual(parseQuery('collageId=5&orderId=88&productId=41&skuId=412&type=0'))
    expect([p.nav.stack().length, p.nav.currentTab()]).toEqual([1, null])
    expect(p.storage.get('inviteSpell')).toBe('')
  })
})

describe('a pending distributor binding', () => {
  const pending = { stored: { salesId: 7, shopId: 3 } }

  it('is sent once after sign-in, its entries removed before the answer', async () => {
    const screen = open({}, pending)
    const { p } = screen
    // Holding the answer open lets the storage be read between the request and its reply.
    const held = p.api.hold('BindSalesCustomer')
    await signIn(screen)
    expect(p.api.callsOf('BindSalesCustomer').map((c) => c.body)).toEqual([{ shopId: 3, distributorId: 7 }])
    expect([p.storage.get('salesId'), p.storage.get('shopId')]).toEqual(['', ''])
    await held.resolve(null)
    expect(p.ui.toasts).toEqual([{ title: '绑定成功', icon: 'success' }])
    vi.advanceTimersByTime(RETURN_DELAY_MS)
    expect(p.nav.currentUrl()).toBe('/pages/tabbar/user/index')
  })

  it('that fails keeps the sign-in and still returns', async () => {
    const screen = open({ page: 'goodsDetails', shopId: '3', productId: '41', skuId: '412', salesId: '7' }, pending)
    const { p } = screen
    p.api.fail('BindSalesCustomer', { code: '40400', msg: '该分销员不存在' })
    await signIn(screen)
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['该分销员不存在'])
    expect(p.storage.get('storage_key')).toEqual(RECORD)
    vi.advanceTimersByTime(RETURN_DELAY_MS)
    expect(p.nav.current().path).toBe('pages_category_page1/goodsModule/goodsDetails')
    // The entries were removed before the request went out, so the failure leaves nothing for a
    // later sign-in to send again.
    expect([p.storage.get('salesId'), p.storage.get('shopId')]).toEqual(['', ''])
    expect(p.api.callsOf('BindSalesCustomer')).toHaveLength(1)
  })

  it.each([
    ['none is pending', {}],
    ["a sales centre left the distributor's own id without a shop", { stored: { salesId: 7 } }],
  ])('is not sent when %s', async (_, stored) => {
    const screen = open({}, stored)
    await signIn(screen)
    expect(screen.p.api.callsOf('BindSalesCustomer')).toHaveLength(0)
    expect(screen.p.ui.toasts).toEqual([])
  })
})
