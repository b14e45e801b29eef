/*
 * Drives the phone binding form on a fake platform with fake timers: fill the state, submit, then
 * read the requests, toasts, login record and current page. The clock is faked because a
 * successful submit goes back only after `BACK_DELAY_MS`, which the tests step over by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, FAKE_LOGIN } from '../../../testing/fakePlatform'
import { BACK_DELAY_MS, useBindPhone } from './useBindPhone'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function open() {
  // The details page lies under the pushed form, so going back has a page to land on.
  const p = createFakePlatform({ route: 'pages_category_page2/userModule/personalDetails', signedIn: true })
  p.nav.push('/pages_category_page2/userModule/bindPhone')
  p.api.reply('Verify', null).reply('updateUserInfo', null)
  return { p, m: useBindPhone(p) }
}

describe('binding a phone number', () => {
  it('sends the number with its code as a profile change, keeps it in the login record and goes back', async () => {
    const { p, m } = open()
    m.state.phone = '13912345678'
    await m.getCode()
    expect(p.api.lastCall('Verify')?.query).toEqual({ phone: '13912345678' })
    m.state.code = '654321'
    await m.submit()
    expect(p.api.lastCall('updateUserInfo')?.body).toEqual({ phone: '13912345678', verificationCode: '654321' })
    // The rest of the record must survive: submit spreads the stored record and replaces only
    // `phone`.
    expect(p.storage.get('storage_key')).toEqual({ ...FAKE_LOGIN, phone: '13912345678' })
    expect(p.ui.toasts).toEqual([{ title: '绑定成功', icon: 'success' }])
    vi.advanceTimersByTime(BACK_DELAY_MS)
    expect(p.nav.current().path).toBe('pages_category_page2/userModule/personalDetails')
  })

  it('does not go back for a screen that was left before the delay ran out', async () => {
    const { p, m } = open()
    Object.assign(m.state, { phone: '13912345678', code: '654321' })
    await m.submit()
    // Leaving moves no page here, so the form still being current after the delay shows that the
    // pending `nav.back()` did not run.
    p.leave()
    vi.advanceTimersByTime(BACK_DELAY_MS)
    expect(p.nav.current().path).toBe('pages_category_page2/userModule/bindPhone')
  })

  // Each row breaks one check only. Submit tests for an empty number, then its form, then the
  // code, and returns at the first failure, so exactly one toast and no request are expected.
  it.each([
    ['', '654321', '请输入手机号！'],
    ['12912345678', '654321', '请输入正确的手机号！'],
    ['13912345678', '', '请获取验证码！'],
  ])('refuses "%s" with the code "%s"', async (phone, code, title) => {
    const { p, m } = open()
    Object.assign(m.state, { phone, code })
    await m.submit()
    expect(p.api.callsOf('updateUserInfo')).toHaveLength(0)
    expect(p.ui.toasts.map((t) => t.title)).toEqual([title])
  })

  it('shows the refusal and keeps the login record as it was', async () => {
    const { p, m } = open()
    p.api.fail('updateUserInfo', { code: '40900', msg: '该手机号已被其他账号使用' })
    Object.assign(m.state, { phone: '13912345678', code: '654321' })
    await m.submit()
    // The server's own message is shown, and submit returns before it reaches the login record.
    expect(p.ui.toasts).toEqual([{ title: '该手机号已被其他账号使用', icon: 'none', duration: 1000 }])
    expect(p.storage.get('storage_key')).toEqual(FAKE_LOGIN)
  })
})
