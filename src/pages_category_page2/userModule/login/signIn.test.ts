/*
 * Checks what the sign-in screens share: the query that leads back after a sign-in, the clean-up
 * of the screen stack, the two phone patterns and the code button. The first and third are pure
 * functions fed from tables. Leaving is checked by building a stack on the fake navigator and
 * reading what remains. The code button runs on fake timers, so its sixty seconds are stepped
 * through by hand, and its requests go to a scripted `Verify`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { NETWORK_FAILURE, SERVER_FAILURE } from '../../../components/pageState/loadState'
import { chainedReturnParams, isCodePhone, isRegisterPhone, leaveSignIn, returnParams, useCodeButton } from './signIn'

describe('the return target', () => {
  const goods = { shopId: '3', productId: '41', skuId: '412', salesId: '7' }

  // Names and order come from the list kept for each page, not from the query. The `storeId` 9 in
  // the first row and the `salesId` in the invitation row are dropped because their pages do not
  // list them, and a `type` other than "share" is dropped too.
  it.each([
    ['goods details, with its four values in order', { page: 'goodsDetails', ...goods, storeId: '9' }, 'shopId=3&productId=41&skuId=412&salesId=7'],
    ['shared goods details, ending in type=share', { page: 'goodsDetails', ...goods, type: 'share' }, 'shopId=3&productId=41&skuId=412&salesId=7&type=share'],
    ['goods details of another type', { page: 'goodsDetails', ...goods, type: 'other' }, 'shopId=3&productId=41&skuId=412&salesId=7'],
    ['goods details without a distributor', { page: 'goodsDetails', shopId: '3', productId: '41', skuId: '412' }, 'shopId=3&productId=41&skuId=412'],
    ['a shared shop, ending in type=share', { page: 'store', storeId: '2', salesId: '7', type: 'share' }, 'storeId=2&salesId=7&type=share'],
    ['a shop of another type', { page: 'store', storeId: '2', salesId: '7', type: 'other' }, 'storeId=2&salesId=7'],
    ['a shop without a type', { page: 'store', storeId: '2', salesId: '7' }, 'storeId=2&salesId=7'],
    ['the recruitment of an invitation, with its code', { page: 'recruit', shopId: '3', inviteId: 'LV1001', salesId: '7' }, 'shopId=3&inviteId=LV1001'],
    ['another page', { page: 'cart', ...goods }, ''],
    ['no page', { ...goods }, ''],
  ])('for %s', (_case, query, expected) => {
    expect(returnParams(query)).toBe(expected)
    // The chained form adds "&" only when something follows, so a page without a return target
    // leaves no dangling separator.
    expect(chainedReturnParams(query)).toBe(expected === '' ? '' : `&${expected}`)
  })

  it('encodes what it passes on, so a value cannot add parameters of its own', () => {
    // Encoded, "&" becomes %26 and "=" becomes %3D, so the whole text stays the value of `storeId`
    // and cannot switch share mode on.
    expect(returnParams({ page: 'store', storeId: '2&type=share', salesId: '7' })).toBe('storeId=2%26type%3Dshare&salesId=7')
  })
})

describe('leaving the sign-in screens', () => {
  const GOODS = '/pages_category_page1/goodsModule/goodsDetails'
  const signIn = ['login', 'register', 'accountLogin'].map((screen) => `/pages_category_page2/userModule/${screen}`)

  // In both rows three sign-in screens are counted from the top and gone back over. The first row
  // uncovers goodsDetails, which equals the destination up to its "?", and is replaced. The second
  // uncovers goodsList, and the destination is pushed on top. Both end with the same two screens.
  it.each([
    ['the screen that asked for the login', `/pages_category_page1/goodsModule/goodsList`, [GOODS, ...signIn], ['goodsList', 'goodsDetails']],
    ['no screen that is not the destination', `/pages_category_page1/goodsModule/goodsList`, signIn, ['goodsList', 'goodsDetails']],
  ])('replaces %s, and leaves no sign-in screen behind', (_case, first, pushed, stack) => {
    const p = createFakePlatform({ route: first })
    for (const route of pushed) p.nav.push(route)
    leaveSignIn(p.nav, `${GOODS}?productId=12`)
    expect(p.nav.stack().map((entry) => entry.path.split('/').at(-1))).toEqual(stack)
    // The goods screen underneath was pushed without a query, so finding productId here proves it
    // was opened anew and not merely uncovered.
    expect(p.nav.currentUrl()).toBe(`${GOODS}?productId=12`)
  })

  it('opens the destination in place of a sign-in screen that is the root after a sign-out', () => {
    const p = createFakePlatform()
    // With only sign-in screens on the stack, going back still leaves one as the current screen.
    // It has to be replaced, since a push would let the back key return to it.
    p.nav.reLaunch(signIn[0]!)
    p.nav.push(signIn[2]!)
    leaveSignIn(p.nav, `${GOODS}?productId=12`)
    expect(p.nav.stack().map((entry) => entry.path)).toEqual([GOODS.slice(1)])
  })
})

describe('the phone rules', () => {
  // The patterns differ in the second digit: 6 and 9 pass for a code but not for registration, and
  // 2 passes for neither. Ten or twelve digits, a trailing letter and a leading space all fail,
  // since both patterns are anchored and nothing is trimmed.
  it.each([
    ['13812345678', true, true],
    ['14712345678', true, true],
    ['15012345678', true, true],
    ['16612345678', true, false],
    ['17012345678', true, true],
    ['18812345678', true, true],
    ['19912345678', true, false],
    ['12312345678', false, false],
    ['1381234567', false, false],
    ['138123456789', false, false],
    ['1381234567a', false, false],
    [' 13812345678', false, false],
  ])('%s: code and sign-in %s, registration %s', (phone, code, register) => {
    expect([isCodePhone(phone), isRegisterPhone(phone)]).toEqual([code, register])
  })
})

describe('the code button', () => {
  // The countdown ticks through a timer, so the fake clock has to be in place before a test starts
  // one.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setUp() {
    const p = createFakePlatform({ route: 'pages_category_page2/userModule/accountLogin' })
    p.api.reply('Verify', null)
    return { p, button: useCodeButton(p) }
  }

  it.each([
    ['', '请输入手机号！'],
    ['1381234567', '请输入正确的手机号！'],
  ])('sends nothing for "%s" and says so for two seconds', async (phone, title) => {
    const { p, button } = setUp()
    await button.request(phone)
    expect(p.api.callsOf('Verify')).toHaveLength(0)
    expect(p.ui.toasts).toEqual([{ title, icon: 'none', duration: 2000 }])
  })

  it('counts down 60 seconds after the server accepted, and sends nothing for taps meanwhile', async () => {
    const { p, button } = setUp()
    await button.request('13812345678')
    expect(p.api.lastCall('Verify')?.query).toEqual({ phone: '13812345678' })
    expect(button.state).toEqual({ text: '60s后重新获取', disabled: true })
    // The label starts at 60 and the first tick makes it 59. The 58 ticks further down bring it to
    // 1, and one more reaches 0, which stops the timer and enables the button.
    vi.advanceTimersByTime(1000)
    expect(button.state.text).toBe('59s后重新获取')
    await button.request('13812345678')
    vi.advanceTimersByTime(58000)
    expect(button.state).toEqual({ text: '1s后重新获取', disabled: true })
    await button.request('13812345678')
    expect(p.api.callsOf('Verify')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(button.state).toEqual({ text: '重新获取', disabled: false })
    await button.request('13812345678')
    expect(p.api.callsOf('Verify')).toHaveLength(2)
  })

  it('sends one request for taps while the first is on its way', async () => {
    const { p, button } = setUp()
    // The countdown starts only after an accepted answer, so `disabled` is still false while this
    // request is pending. The separate `sending` flag is what turns the second tap away.
    const held = p.api.hold('Verify')
    const first = button.request('13812345678')
    // The second tap returns without sending, so awaiting it cannot hang on the held answer.
    await button.request('13812345678')
    await held.resolve(null)
    await first
    expect(p.api.callsOf('Verify')).toHaveLength(1)
    expect(button.state.disabled).toBe(true)
  })

  it('shows the refusal for a second and stays ready', async () => {
    const { p, button } = setUp()
    // A refusal skips the countdown, so the label and the enabled state stay as they were and the
    // shopper can tap again at once.
    p.api.fail('Verify', { code: '42900', msg: '验证码已发送，请30秒后再试' })
    await button.request('13812345678')
    expect(p.ui.toasts).toEqual([{ title: '验证码已发送，请30秒后再试', icon: 'none', duration: 1000 }])
    expect(button.state).toEqual({ text: '获取验证码', disabled: false })
  })

  it('says the network failed only when no answer came', async () => {
    const { p, button } = setUp()
    p.api.offline('Verify')
    await button.request('13812345678')
    // This answer has a code but no message and still counts as a reply, so it gives the server
    // text, not the network one. The second request can go out because `sending` is cleared after
    // a failure as well.
    p.api.answer('Verify', { code: '50000' }, 502)
    await button.request('13812345678')
    expect(p.ui.toasts.map((t) => t.title)).toEqual([NETWORK_FAILURE, SERVER_FAILURE])
  })

  it.each([
    ['when stopped', (button: ReturnType<typeof setUp>['button']) => button.stop()],
    ['when the screen is left', (_button: unknown, p: ReturnType<typeof setUp>['p']) => p.leave()],
  ])('stops counting %s', async (_case, stopping) => {
    const { p, button } = setUp()
    await button.request('13812345678')
    stopping(button, p)
    // No timer may be left at all; one that went on ticking would keep changing the state of a
    // screen already left.
    expect(vi.getTimerCount()).toBe(0)
  })
})
