/*
 * Exercises the profile screen's model on a fake platform with a signed-in shopper: loading the
 * record, opening the editors and signing out. Sign-out works through a delayed step, so the tests
 * run on fake timers and move the clock by hand to look at the state before and after that delay.
 * Storage, the navigation stack and the recorded server calls show what happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../../../testing/fakePlatform'
import { NETWORK_FAILURE } from '../../../components/pageState/loadState'
import { SIGN_OUT_DELAY_MS, usePersonalDetails } from './usePersonalDetails'

const USER = { name: '', sex: '女', birthday: '', phone: '13800138000', headImage: '' }

// Installed before each test builds its model, so the sign-out delay is scheduled on the fake
// clock and no test waits a real second.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function open() {
  // Both ids are stored so that sign-out can be seen to remove distributorId and keep salesId.
  const p = createFakePlatform({
    route: 'pages_category_page2/userModule/personalDetails',
    signedIn: true,
    stored: { distributorId: 4, salesId: 9 },
  })
  p.api.reply('GetUser', USER)
  const m = usePersonalDetails(p)
  // Binds the model's onBackPress to this screen's entry, so that backFromKey consults it; a true
  // result keeps the screen open.
  p.nav.setBackHandler(p.nav.current().key, m.onBackPress)
  return { p, m }
}

describe('the profile', () => {
  it('loads the record each time it is shown, so the editors\' changes appear', async () => {
    const { p, m } = open()
    await m.onShow()
    expect(m.state).toEqual({ item: USER, phone: '13800138000' })
    p.api.reply('GetUser', { ...USER, name: '林小满' })
    await m.onShow()
    expect(m.state.item.name).toBe('林小满')
    expect(p.api.callsOf('GetUser')).toHaveLength(2)
  })

  it('keeps what it shows when the record cannot be loaded, saying why', async () => {
    const { p, m } = open()
    await m.onShow()
    p.api.offline('GetUser')
    await m.onShow()
    expect(m.state.phone).toBe('13800138000')
    // loaded stays true because the first load succeeded, and the phone read before the failure is
    // still shown.
    expect(m.status).toEqual({ phase: 'failed', loaded: true, failure: NETWORK_FAILURE })
  })

  it.each([
    ['name', '/pages_category_page2/userModule/updateUserInfo?type=name'],
    ['sex', '/pages_category_page2/userModule/updateUserInfo?type=sex'],
    ['dates', '/pages_category_page2/userModule/updateUserInfo?type=dates'],
  ] as const)('opens the field editor for %s', (type, url) => {
    const { p, m } = open()
    m.edit(type)
    expect(p.nav.currentUrl()).toBe(url)
  })

  it('opens the head image editor', () => {
    const { p, m } = open()
    m.editHeadImage()
    expect(p.nav.currentUrl()).toBe('/pages_category_page2/userModule/updateHeadImg')
  })
})

describe('signing out', () => {
  it('removes the login and the distributor a second later and leaves only the sign-in screen', () => {
    const { p, m } = open()
    m.signOut()
    expect(p.ui.loading).toBe('正在退出...')
    // Stops one millisecond short of the delay, at 999 of 1000, where the login must still be
    // stored; the next single millisecond crosses it.
    vi.advanceTimersByTime(SIGN_OUT_DELAY_MS - 1)
    expect(p.storage.get('storage_key')).not.toBe('')
    vi.advanceTimersByTime(1)
    expect([p.storage.get('storage_key'), p.storage.get('distributorId')]).toEqual(['', ''])
    expect(p.storage.get('salesId')).toBe(9)
    // A stack of exactly one entry shows that the relaunch dropped the earlier screens, so nothing
    // is left to go back to.
    expect(p.nav.stack().map((e) => e.path)).toEqual(['pages_category_page2/userModule/login'])
    expect(p.nav.currentTab()).toBeNull()
    expect(p.ui.loading).toBeNull()
  })

  // Four outcomes of the same call: success, refusal, no connection and an answer that stays
  // pending. The local sign-out hangs on the timer alone, so each must end on the sign-in screen.
  it.each([
    ['answers', (p: FakePlatform) => p.api.reply('SignOut', null)],
    ['refuses', (p: FakePlatform) => p.api.fail('SignOut')],
    ['cannot be reached', (p: FakePlatform) => p.api.offline('SignOut')],
    ['never answers', (p: FakePlatform) => void p.api.hold('SignOut')],
  ])('ends the session on the server while still signed in, and signs out here whether it %s', async (_case, server) => {
    const { p, m } = open()
    server(p)
    m.signOut()
    expect(p.api.callsOf('SignOut')).toMatchObject([{ method: 'POST' }])
    // The request is already recorded while the login is still stored. Removing the login first
    // would send the call without the token it is meant to end.
    expect(p.storage.get('storage_key')).not.toBe('')
    // Lets the server's answer or rejection run its course before the clock moves, so a rejected
    // call is seen not to stop the sign-out.
    await p.settle()
    vi.advanceTimersByTime(SIGN_OUT_DELAY_MS)
    expect(p.storage.get('storage_key')).toBe('')
    expect(p.nav.current().path).toBe('pages_category_page2/userModule/login')
  })

  it('cannot be left halfway by the back key', () => {
    const { p, m } = open()
    m.signOut()
    // The back key arrives during the delay, when onBackPress returns true, so the profile stays
    // until the timer opens sign-in.
    p.nav.backFromKey()
    expect(p.nav.current().path).toBe('pages_category_page2/userModule/personalDetails')
    vi.advanceTimersByTime(SIGN_OUT_DELAY_MS)
    expect(p.nav.current().path).toBe('pages_category_page2/userModule/login')
  })

  it('does nothing more once the screen was left meanwhile', () => {
    const { p, m } = open()
    m.signOut()
    p.leave()
    vi.advanceTimersByTime(SIGN_OUT_DELAY_MS)
    // Leaving the screen cancels the pending step: the login survives and no navigation is logged,
    // even after the full delay.
    expect(p.storage.get('storage_key')).not.toBe('')
    expect(p.nav.log).toEqual([])
  })

  it('lets the back key through otherwise', () => {
    const { p } = open()
    p.nav.backFromKey()
    expect(p.nav.currentUrl()).toBe('/pages/tabbar/index/index')
  })
})
