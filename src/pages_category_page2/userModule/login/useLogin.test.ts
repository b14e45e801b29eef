/*
 * Runs the landing screen through a fake navigator to show two things: the return target read in
 * `onLoad` reaches the next sign-in screen unchanged, and every way back ends on the home tab. The
 * helper loads the screen with a query and registers its back handler.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { useLogin } from './useLogin'

const LOGIN = 'pages_category_page2/userModule/login'

function open(query: Record<string, string> = {}) {
  const p = createFakePlatform({ route: LOGIN })
  const m = useLogin(p)
  m.onLoad(query)
  // The handler is tied to the key of the current screen, so it has to be set while login is on
  // top.
  p.nav.setBackHandler(p.nav.current().key, m.onBackPress)
  return { p, m }
}

describe('the sign-in landing screen', () => {
  const sharedGoods = { page: 'goodsDetails', shopId: '3', productId: '41', skuId: '412', salesId: '7' }
  const forwarded = 'page=goodsDetails&shopId=3&productId=41&skuId=412&salesId=7'

  it.each([
    ['toAccountLogin', 'accountLogin'],
    ['toRegister', 'register'],
  ] as const)('%s passes the return target on unchanged', (operation, screen) => {
    const { p, m } = open(sharedGoods)
    m[operation]()
    expect(p.nav.currentUrl()).toBe(`/pages_category_page2/userModule/${screen}?${forwarded}`)
  })

  it('passes an empty page on when there is no return target', () => {
    const { p, m } = open()
    m.toAccountLogin()
    // `page` is written even when empty, so the next screen's route keeps the same shape.
    expect(p.nav.log.at(-1)).toBe('push /pages_category_page2/userModule/accountLogin?page=')
  })

  it.each([
    ['the back key', (p: ReturnType<typeof open>['p']) => p.nav.backFromKey()],
    ['the title bar arrow', (p: ReturnType<typeof open>['p']) => p.nav.back()],
  ])('%s leads to the home tab', (_way, goBack) => {
    const { p } = open(sharedGoods)
    goBack(p)
    expect(p.nav.currentUrl()).toBe('/pages/tabbar/index/index')
    expect(p.nav.stack()).toEqual([])
  })

  it('leads home also when it is the only screen left after a sign-out', () => {
    const p = createFakePlatform()
    // Login is relaunched as the root here, so `open`, which starts from a route, is not used.
    p.nav.reLaunch(`/${LOGIN}`)
    const m = useLogin(p)
    p.nav.setBackHandler(p.nav.current().key, m.onBackPress)
    p.nav.backFromKey()
    expect(p.nav.currentUrl()).toBe('/pages/tabbar/index/index')
  })
})
