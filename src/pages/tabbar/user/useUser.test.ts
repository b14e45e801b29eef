/*
 * Checks the user tab signed out and signed in, against a fake platform whose storage holds the
 * login record and whose service answers with the shopper. `open` prepares both but does not show
 * the tab, so a test that needs the shopper calls `onShow` itself and awaits it. Tests of failure,
 * sign-out and overlapping showings change the stored record or the registered answer between
 * calls, then read the model's state, load status and displayed values. Tests of taps read the
 * fake's current address or dialled numbers.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, FAKE_LOGIN, type FakeOptions } from '../../../testing/fakePlatform'
import { NETWORK_FAILURE } from '../../../components/pageState/loadState'
import { ENTRIES, ORDER_SHORTCUTS, SERVICE_PHONE, useUser } from './useUser'

const USER = { buyerUserId: 7, name: '林小满', phone: '13800138000', headImage: '/uploads/a.png', notRead: 3 }

/**
 * The default answer is registered here even for signed-out cases, so a test that finds no
 * `GetUser` call shows that none was sent, not that none could be answered.
 */
function open(options: FakeOptions = {}) {
  const p = createFakePlatform(options)
  p.nav.switchTab('/pages/tabbar/user/index')
  p.api.reply('GetUser', USER)
  return { p, m: useUser(p) }
}

describe('the user tab signed out', () => {
  it('asks for nobody and shows no one', async () => {
    const { p, m } = open()
    await m.onShow()
    expect(p.api.callsOf('GetUser')).toHaveLength(0)
    expect([m.signedIn.value, m.displayName.value, m.unread.value]).toEqual([false, '', 0])
  })

  it.each([
    ['the top', (m: ReturnType<typeof useUser>) => m.openProfile()],
    ['an order shortcut', (m: ReturnType<typeof useUser>) => m.openOrders(1)],
    ['an entry', (m: ReturnType<typeof useUser>) => m.open(ENTRIES[0])],
  ])('opens sign-in from %s', (_control, tap) => {
    // `onShow` is not called before the tap, so the way to sign-in must not depend on an earlier
    // showing.
    const { p, m } = open()
    tap(m)
    expect(p.nav.currentUrl()).toBe('/pages_category_page2/userModule/login')
  })

  it('calls customer service all the same', () => {
    const { p, m } = open()
    // Picked by position, as is the entry in the next test: inserting an entry ahead of it in
    // `ENTRIES` makes this test open another one.
    m.open(ENTRIES[9])
    expect(p.device.dialled).toEqual([SERVICE_PHONE])
    // Pins the number itself; the line above compares the constant with what was dialled and would
    // pass with any number.
    expect(SERVICE_PHONE).toBe('400-820-1688')
  })

  it('opens "热门推荐" all the same', () => {
    const { p, m } = open()
    m.open(ENTRIES[10])
    expect(p.nav.currentUrl()).toBe('/pages_category_page1/activity')
  })

  it('shows the page at once: nothing is on its way', async () => {
    const { m } = open()
    await m.onShow()
    expect(m.status).toMatchObject({ phase: 'ready', loaded: true })
  })
})

describe('the user tab signed in', () => {
  it('shows the shopper and the unread messages, asked for each time it is shown', async () => {
    const { p, m } = open({ signedIn: true })
    await m.onShow()
    // Three sources side by side: `item` is the stored login record, `useritem` the server's
    // answer, and `infoitem` only the phone number out of that answer.
    expect(m.state).toEqual({ item: FAKE_LOGIN, useritem: USER, infoitem: { phone: USER.phone } })
    expect([m.signedIn.value, m.displayName.value, m.unread.value]).toEqual([true, '林小满', 3])
    p.api.reply('GetUser', { ...USER, name: '小满', notRead: 0 })
    await m.onShow()
    // Two showings, two requests: an answer kept from the first would leave the old name and the 3
    // unread messages in place.
    expect(p.api.callsOf('GetUser')).toHaveLength(2)
    expect([m.displayName.value, m.unread.value]).toEqual(['小满', 0])
  })

  it('shows the phone number when the shopper has no name', async () => {
    const { p, m } = open({ signedIn: true })
    p.api.reply('GetUser', { ...USER, name: '' })
    await m.onShow()
    expect(m.displayName.value).toBe('13800138000')
  })

  it('keeps the login record\'s number when the record cannot be loaded, and says why', async () => {
    const { p, m } = open({ signedIn: true })
    p.api.offline('GetUser')
    await m.onShow()
    // The number comes from the login record in storage, so the shopper still counts as signed in
    // without any answer from the server.
    expect([m.signedIn.value, m.displayName.value]).toEqual([true, FAKE_LOGIN.phone])
    expect(m.status).toEqual({ phase: 'failed', loaded: false, failure: NETWORK_FAILURE })
    p.api.reply('GetUser', USER)
    await m.retry()
    expect(m.displayName.value).toBe('林小满')
  })

  it('forgets the shopper once signed out', async () => {
    const { p, m } = open({ signedIn: true })
    await m.onShow()
    // Removing the record stands for signing out; the state is checked only after the next
    // `onShow`.
    p.storage.remove('storage_key')
    await m.onShow()
    expect(m.state).toEqual({ item: {}, useritem: {}, infoitem: {} })
  })

  it('shows a newly signed-in shopper only once her record is there', async () => {
    const { p, m } = open()
    // This signed-out showing ends as loaded, so the check below proves that `loaded` goes back to
    // false for the new shopper.
    await m.onShow()
    p.storage.set('storage_key', FAKE_LOGIN)
    const held = p.api.hold('GetUser')
    // Not awaited: the held request keeps the showing open, and the status can be read while it is
    // still loading.
    const showing = m.onShow()
    expect(m.status).toMatchObject({ phase: 'loading', loaded: false })
    await held.resolve(USER)
    await showing
    expect(m.status).toMatchObject({ phase: 'ready', loaded: true })
  })

  it('keeps only the answer of the last showing', async () => {
    const { p, m } = open({ signedIn: true })
    // Holds are taken in the order of the calls: `first` belongs to the first showing, `second` to
    // the one after it.
    const first = p.api.hold('GetUser')
    const second = p.api.hold('GetUser')
    const shows = [m.onShow(), m.onShow()]
    await second.resolve({ ...USER, name: '新名字' })
    // The older answer arrives last. If it were written, the name would end as "旧名字".
    await first.resolve({ ...USER, name: '旧名字' })
    await Promise.all(shows)
    expect(m.displayName.value).toBe('新名字')
  })

  it('opens the profile from the top', () => {
    const { p, m } = open({ signedIn: true })
    m.openProfile()
    expect(p.nav.currentUrl()).toBe('/pages_category_page2/userModule/personalDetails')
  })

  it.each([
    ['待付款', 1],
    ['待发货', 2],
    ['待收货', 3],
    ['全部订单', 0],
  ])('opens the order list from "%s" at state %i', (title, state) => {
    const { p, m } = open({ signedIn: true })
    // A title missing from the shortcuts gives -1, so the address ends in `type=-1` and the
    // comparison fails.
    m.openOrders(ORDER_SHORTCUTS.find((s) => s.title === title)?.type ?? -1)
    expect(p.nav.currentUrl()).toBe(`/pages_category_page1/orderModule/index?type=${state}`)
  })

  it.each([
    ['消息中心', '/pages_category_page2/userModule/messageCenter'],
    ['我的收藏', '/pages_category_page2/userModule/collection'],
    ['浏览足迹', '/pages_category_page2/userModule/footprintList'],
    ['我的评价', '/pages_category_page1/goodsModule/userEvaluate'],
    ['加盟Linvo', '/pages_category_page1/distributionModule/index'],
    ['我的账户', '/pages_category_page2/userModule/memberAccount'],
    ['地址管理', '/pages_category_page2/userModule/address'],
    ['我的售后', '/pages_category_page1/orderModule/afterSale'],
    ['银行卡', '/pages_category_page2/userModule/bankcard'],
  ])('opens "%s" at %s', (title, route) => {
    const { p, m } = open({ signedIn: true })
    const entry = ENTRIES.find((e) => e.title === title)
    // Names the missing title in the failure, and narrows `entry` to a defined value for the call
    // below.
    if (entry === undefined) throw new Error(`no entry "${title}"`)
    m.open(entry)
    expect(p.nav.currentUrl()).toBe(route)
  })
})
