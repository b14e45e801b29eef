/*
 * Checks which addresses name a screen and how such links move a real navigator. The parsing cases
 * call routeOfAppLink alone; the opening cases start a navigator, feed links to the function that
 * openAppLinks returns and read the paths left on the stack. The launch link given first decides
 * whether the first arrival counts as a repeat.
 */
import { describe, expect, it } from 'vitest'
import { createNavigator } from '../../navigation/navigator'
import { openAppLinks, routeOfAppLink } from './appLinks'

const MALL = 'https://m.linvo.com.cn/h5/'
const DETAILS = 'pages_category_page1/goodsModule/goodsDetails'
const SHARED = `${MALL}#/${DETAILS}?shopId=1&productId=8&skuId=&salesId=3&type=share`

describe('routeOfAppLink', () => {
  it('reads the screen and its query from a share link', () => {
    expect(routeOfAppLink(SHARED)).toEqual({
      path: DETAILS,
      query: { shopId: '1', productId: '8', skuId: '', salesId: '3', type: 'share' },
    })
  })

  // The rows drop out at different steps: the mall address has no hash to name a route, the WeChat
  // scheme and plain HTTP fail the protocol check, /wechat/ fails the path check, and the last
  // makes the URL constructor throw.
  it.each([
    ['the web version without a screen', MALL],
    ['a WeChat callback', 'wx0123456789abcdef://pay/?returnKey=1'],
    ['the universal link WeChat returns to', 'https://m.linvo.com.cn/wechat/#/x'],
    ['plain HTTP', `http://m.linvo.com.cn/h5/#/${DETAILS}`],
    ['no address at all', 'not a link'],
  ])('ignores %s', (_, link) => {
    expect(routeOfAppLink(link)).toBeNull()
  })
})

describe('openAppLinks', () => {
  function started() {
    const nav = createNavigator()
    nav.start()
    return { nav, paths: () => nav.stack().map((entry) => entry.path) }
  }

  it('opens the starting link once, though it arrives again', () => {
    const { nav, paths } = started()
    const arrived = openAppLinks(nav, SHARED)
    arrived(SHARED)
    expect(paths()).toEqual([DETAILS])
    expect(nav.current().query).toMatchObject({ productId: '8', type: 'share' })
  })

  // With a null launch link there is no repeat to drop, so two equal links push two entries.
  it('opens every link that arrives while the app runs, the same one twice too', () => {
    const { nav, paths } = started()
    const arrived = openAppLinks(nav, null)
    arrived(SHARED)
    arrived(SHARED)
    expect(paths()).toEqual([DETAILS, DETAILS])
  })

  it('switches to a tab that a link names and leaves the app as it is for other addresses', () => {
    const { nav, paths } = started()
    const arrived = openAppLinks(nav, null)
    nav.push(`/${DETAILS}`)
    arrived('wx0123456789abcdef://pay/?returnKey=1')
    expect(paths()).toEqual([DETAILS])
    // Pushing a tab's route empties the stack as well as changing the tab.
    arrived(`${MALL}#/pages/tabbar/cart/index`)
    expect(paths()).toEqual([])
    expect(nav.currentTab()).toBe('pages/tabbar/cart/index')
  })
})
