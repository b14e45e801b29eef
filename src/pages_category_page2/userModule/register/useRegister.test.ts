/*
 * Tests the registration screen from requesting a code to handing over to code sign-in. Each test
 * opens the model with the query the screen was reached with, fills in RegisterQuery and the
 * agreement, and checks the requests, toasts and resulting address. Fake timers hold the countdown
 * that starts with a code, so it cannot outlive a test or slow it down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { useRegister } from './useRegister'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function open(query: Record<string, string> = {}) {
  const p = createFakePlatform({ route: 'pages_category_page2/userModule/register' })
  // Both calls succeed by default; a test that needs a refusal scripts its own before acting.
  p.api.reply('Verify', null).reply('Login', null)
  const m = useRegister(p)
  m.onLoad(query)
  return { p, m }
}

describe('registration', () => {
  it('asks for no code while the agreement is unticked', async () => {
    const { p, m } = open()
    m.state.RegisterQuery.phone = '13812345678'
    await m.getCode()
    expect(p.api.callsOf('Verify')).toHaveLength(0)
    // The refusal is silent: no request and no toast. Ticking the agreement is enough for the same
    // call to go through.
    expect(p.ui.toasts).toEqual([])
    m.state.agreeValue = true
    await m.getCode()
    expect(p.api.callsOf('Verify')).toHaveLength(1)
    expect(m.codeButton.disabled).toBe(true)
  })

  it('gets a 169 number a code but refuses to register it', async () => {
    const { p, m } = open()
    m.state.agreeValue = true
    m.state.RegisterQuery.phone = '16912345678'
    await m.getCode()
    // The two steps check the number differently: 16912345678 is good enough to be sent a code,
    // yet register stops it with a toast before any Login call.
    expect(p.api.lastCall('Verify')?.query).toEqual({ phone: '16912345678' })
    m.state.RegisterQuery.code = '123456'
    await m.register()
    expect(p.api.callsOf('Login')).toHaveLength(0)
    expect(p.ui.toasts).toEqual([{ title: '请输入正确的手机号！', icon: 'none', duration: 2000 }])
  })

  // One field is missing in each row, and a single toast names it; the phone is asked for first.
  it.each([
    ['', '123456', '请输入手机号！'],
    ['13812345678', '', '请获取验证码！'],
  ])('refuses "%s" with the code "%s" before sending anything', async (phone, code, title) => {
    const { p, m } = open()
    m.state.RegisterQuery = { phone, code }
    await m.register()
    expect(p.api.callsOf('Login')).toHaveLength(0)
    expect(p.ui.toasts.map((t) => t.title)).toEqual([title])
  })

  it('registers and opens code sign-in with the return target, storing no login', async () => {
    const { p, m } = open({ page: 'store', storeId: '2', salesId: '7', type: 'share' })
    m.state.RegisterQuery = { phone: '13812345678', code: '123456' }
    await m.register()
    // The typed code travels as verificationCode, not under its name in RegisterQuery.
    expect(p.api.lastCall('Login')?.body).toEqual({ type: 1, phone: '13812345678', verificationCode: '123456' })
    expect(p.ui.loadings).toEqual(['正在注册...'])
    expect(p.ui.loading).toBeNull()
    // The return target is passed on in full with the phone added at the end, so sign-in can
    // continue to the store page.
    expect(p.nav.currentUrl()).toBe(
      '/pages_category_page2/userModule/accountLogin?page=store&storeId=2&salesId=7&type=share&phone=13812345678',
    )
    expect(p.storage.get('storage_key')).toBe('')
  })

  it('shows the refusal for a second and stays', async () => {
    const { p, m } = open()
    p.api.fail('Login', { code: '40900', msg: '该手机号已注册，请直接登录' })
    m.state.RegisterQuery = { phone: '13812345678', code: '123456' }
    await m.register()
    // The server's own message is shown, for 1000 ms, against 2000 ms for the phone format check
    // above.
    expect(p.ui.toasts).toEqual([{ title: '该手机号已注册，请直接登录', icon: 'none', duration: 1000 }])
    expect(p.nav.currentUrl()).toBe('/pages_category_page2/userModule/register')
  })

  it('opens the sign-in screen with the return target, and the agreement in the browser', () => {
    const { p, m } = open({ page: 'goodsDetails', shopId: '3' })
    m.toLogin()
    // Only the return target goes along here; no phone is added, unlike after a successful
    // registration.
    expect(p.nav.currentUrl()).toBe('/pages_category_page2/userModule/login?page=goodsDetails&shopId=3')
    m.openAgreement()
    expect(p.device.opened).toEqual(['http://mall.test/protocol/'])
  })

  it('stops the countdown when left', async () => {
    const { p, m } = open()
    m.state.agreeValue = true
    m.state.RegisterQuery.phone = '13812345678'
    await m.getCode()
    p.leave()
    // Counts the timers still pending on the fake clock: zero means that leaving cancelled the
    // countdown getCode had started.
    expect(vi.getTimerCount()).toBe(0)
  })
})
