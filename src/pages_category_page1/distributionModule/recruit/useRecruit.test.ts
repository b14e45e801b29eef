/*
 * Runs the distributor application on a fake platform, from opening the popup to the screen
 * closing itself. The popup copies the phone from the login record, submitting checks name and
 * phone before it sends, and an accepted application goes back after a delay, which fake timers
 * step through. Refusals, cancelling, the back key and a signed-out visitor are covered as well,
 * then the checks and the accepted phone prefixes one by one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LoginRecord } from '../../../app/storage'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { BACK_AFTER_MS, useRecruit } from './useRecruit'

const RECRUIT = 'pages_category_page1/distributionModule/recruit'

/** The recruitment screen of shop 3, above the shop page, signed in as `login`. */
function open(query = 'shopId=3', login: boolean | LoginRecord = { token: 't', buyerUserId: 7, phone: '13812345678' }) {
  // The shop page lies beneath the recruitment screen, so going back has a known place to land.
  const p = createFakePlatform({ route: 'pages_category_page1/store/index?storeId=3', signedIn: login })
  p.nav.push(`/${RECRUIT}?${query}`)
  // An empty answer is enough: `submit` ignores the content and counts any request that does not
  // throw as accepted.
  p.api.reply('Apply', null)
  const m = useRecruit(p)
  m.onLoad(p.nav.current().query)
  return { p, m }
}

const titles = (p: ReturnType<typeof createFakePlatform>) => p.ui.toasts.map((t) => t.title)

describe('the application', () => {
  // The way back is scheduled with a delay, so real timers would make these tests wait it out.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('sends the name, the signed-in phone and the code; "请等候···" stays 1500 ms before the screen closes itself', async () => {
    const { p, m } = open('shopId=3&inviteId=LV1001')
    m.openPopup()
    expect(m.state).toMatchObject({ informationShowFalg: true, mobile: '13812345678', inviteId: 'LV1001' })
    m.state.userName = ' 王晓雨 '
    await m.submit()
    // The spaces typed around the name are gone: `submit` trims the name and the code, but sends
    // the phone as it was copied.
    expect(p.api.lastCall('Apply')?.body).toEqual({ shopId: 3, distributorPhone: '13812345678', distributorName: '王晓雨', invitationCode: 'LV1001' })
    expect(m.state.informationShowFalg).toBe(false)
    expect(p.ui.toasts).toEqual([{ title: '请等候···', icon: 'success' }])
    expect(p.ui.loading).toBeNull()

    // At 1499 ms the screen must still be there; the one millisecond more reaches 1500 and goes
    // back.
    vi.advanceTimersByTime(BACK_AFTER_MS - 1)
    expect(p.nav.currentUrl()).toBe(`/${RECRUIT}?shopId=3&inviteId=LV1001`)
    vi.advanceTimersByTime(1)
    expect(p.nav.currentUrl()).toBe('/pages_category_page1/store/index?storeId=3')
  })

  it('sends an empty invitation code empty, and nothing more once it has been accepted', async () => {
    const { p, m } = open()
    m.openPopup()
    m.state.userName = '王晓雨'
    await m.submit()
    // The popup does open again, since `openPopup` knows nothing of the sending flag. The second
    // `submit` stops at that flag, which stays set after a success.
    m.openPopup()
    await m.submit()
    expect(p.api.callsOf('Apply').map((call) => call.body?.invitationCode)).toEqual([''])
  })

  it('keeps the popup and what was typed when the shop refuses', async () => {
    const { p, m } = open('shopId=3&inviteId=LV1001')
    p.api.fail('Apply', { code: '40900', msg: '您已申请过该店铺' })
    m.openPopup()
    m.state.userName = '王晓雨'
    await m.submit()
    // The toast is the fixed text, not the server's own message.
    expect(titles(p)).toEqual(['申请失败'])
    expect(m.state).toMatchObject({ informationShowFalg: true, userName: '王晓雨', inviteId: 'LV1001' })
    // Passing the full delay proves that a refusal schedules no way back.
    vi.advanceTimersByTime(BACK_AFTER_MS)
    expect(p.nav.currentUrl()).toBe(`/${RECRUIT}?shopId=3&inviteId=LV1001`)

    p.api.reply('Apply', null)
    // This reaches the server only because the failure cleared the sending flag.
    await m.submit()
    expect(p.api.callsOf('Apply')).toHaveLength(2)
  })

  it('keeps the values through "取消", and copies the phone again at the next opening', () => {
    const { p, m } = open()
    m.openPopup()
    // The emptied phone shows that opening overwrites `mobile` from the login record, while name
    // and code are left alone.
    Object.assign(m.state, { userName: '王晓雨', inviteId: 'LV1001', mobile: '' })
    m.closePopup()
    expect(m.state.informationShowFalg).toBe(false)
    m.openPopup()
    expect(m.state).toMatchObject({ userName: '王晓雨', inviteId: 'LV1001', mobile: '13812345678' })
    expect(p.api.calls).toEqual([])
  })

  it('closes the popup on the back key before it leaves the screen', () => {
    const { p, m } = open()
    m.openPopup()
    // The popup registers itself with the scope as closing on back, so the first press is spent on
    // it and the route stays.
    p.nav.backFromKey()
    expect(m.state.informationShowFalg).toBe(false)
    expect(p.nav.currentUrl()).toBe(`/${RECRUIT}?shopId=3`)
  })

  it('sends a signed-out shopper, who came by an invitation, to sign in first', () => {
    const { p, m } = open('shopId=3&inviteId=LV1001', false)
    m.openPopup()
    expect(titles(p)).toEqual(['请先登录'])
    expect(m.state.informationShowFalg).toBe(false)
    // The login address carries the shop and the invitation code along, so that they are not lost
    // on the way through the sign-in.
    expect(p.nav.currentUrl()).toBe('/pages_category_page2/userModule/login?page=recruit&shopId=3&inviteId=LV1001')
  })
})

describe('the checks of "提交", in order, each keeping the popup open', () => {
  // The row without name and phone fixes the order, as it must toast about the name. 146 fails
  // because after 14 the pattern allows just 5 or 7, and 12 because the second digit is neither 4
  // nor in 3 or 5 to 9. The pattern is anchored at both ends, so ten and twelve digits fail too.
  it.each([
    ['no name', '', '13812345678', '真实姓名不能为空'],
    ['a name of spaces', '  ', '13812345678', '真实姓名不能为空'],
    ['no name and no phone', '', '', '真实姓名不能为空'],
    ['no phone in the login record', '王晓雨', '', '手机号不能为空'],
    ['146', '王晓雨', '14612345678', '手机格式不正确'],
    ['12', '王晓雨', '12012345678', '手机格式不正确'],
    ['10 digits', '王晓雨', '1381234567', '手机格式不正确'],
    ['12 digits', '王晓雨', '138123456789', '手机格式不正确'],
    ['a letter', '王晓雨', '1381234567a', '手机格式不正确'],
  ])('%s: "%s", "%s" toasts %s', async (_, userName, phone, toast) => {
    // The phone goes in through the login record, because `openPopup` would overwrite one set on
    // the state.
    const { p, m } = open('shopId=3', { token: 't', phone })
    m.openPopup()
    m.state.userName = userName
    await m.submit()
    expect(p.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(m.state.informationShowFalg).toBe(true)
    expect(p.api.callsOf('Apply')).toEqual([])
  })

  // Samples for both branches of the pattern: 145 and 147 match `14[57]`, the others `1[35-9]` and
  // any digit.
  it.each(['13012345678', '14512345678', '14712345678', '15912345678', '16612345678', '17712345678', '18812345678', '19912345678'])(
    'accepts %s',
    async (phone) => {
      const { p, m } = open('shopId=3', { token: 't', phone })
      m.openPopup()
      m.state.userName = '王晓雨'
      await m.submit()
      expect(p.api.lastCall('Apply')?.body?.distributorPhone).toBe(phone)
    },
  )
})
