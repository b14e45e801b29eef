/*
 * Follows the balance from the scripted `GetDistributor` answer through `onShow` into `price`, and
 * from there to the choice "提现" makes between a toast and the withdrawal screen. The back handler
 * is registered as the screen would do it, so both kinds of back can be tried.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { useMemberAccount } from './useMemberAccount'

function open(price?: number) {
  const p = createFakePlatform({ route: 'pages_category_page2/userModule/memberAccount', signedIn: true })
  // Without a price the answer is an empty object, which the screen must read as a balance of 0.
  p.api.reply('GetDistributor', price === undefined ? {} : { price, withdrawals: [] })
  const m = useMemberAccount(p)
  p.nav.setBackHandler(p.nav.current().key, m.onBackPress)
  return { p, m }
}

describe('my account', () => {
  it('reads the balance each time it is shown, so a withdrawal shows on return', async () => {
    const { p, m } = open(68)
    await m.onShow()
    expect(m.price.value).toBe(68)
    p.api.reply('GetDistributor', { price: 58, withdrawals: [] })
    await m.onShow()
    expect(m.price.value).toBe(58)
  })

  it('shows a balance of 0 for an account without one, and keeps the balance through a failed read', async () => {
    const { p, m } = open()
    await m.onShow()
    expect(m.price.value).toBe(0)
    p.api.reply('GetDistributor', { price: 12.5 })
    await m.onShow()
    // A failed read yields no account, so `price` keeps 12.5 and does not fall back to 0.
    p.api.offline('GetDistributor')
    await m.onShow()
    expect([m.price.value, m.status.phase]).toEqual([12.5, 'failed'])
  })

  // The limit is one yuan inclusive: 0.99 is refused and exactly 1 goes through.
  it.each([
    [0.5, ['您暂时没有余额，不能提现'], '/pages_category_page2/userModule/memberAccount'],
    [0.99, ['您暂时没有余额，不能提现'], '/pages_category_page2/userModule/memberAccount'],
    [1, [], '/pages_category_page2/userModule/withdraw'],
  ])('with a balance of %s "提现" toasts %j and shows %s', async (price, toasts, url) => {
    const { p, m } = open(price)
    await m.onShow()
    m.withdraw()
    expect(p.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(p.nav.currentUrl()).toBe(url)
  })

  it('leads to the user tab on the back key, and lets a back of its own go through', async () => {
    const { p } = open(10)
    p.nav.backFromKey()
    expect(p.nav.currentUrl()).toBe('/pages/tabbar/user/index')

    const other = open(10)
    // A back that does not come from the key is not intercepted, so it ends on the home tab, not
    // the user tab.
    other.p.nav.back()
    expect(other.p.nav.currentUrl()).toBe('/pages/tabbar/index/index')
  })
})
