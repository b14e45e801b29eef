/*
 * Drives the navigator without a DOM and checks it from outside: the tab under the pushed screens,
 * the stack, the lifecycle events and the exit signal. The cases begin with started(), which opens
 * a first route and hands back logs that later actions append to. Keys count up from 1 in the
 * order screens are created, so the expected event strings depend on the screens opened before
 * them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNavigator, type LifecycleEvent, type Navigator } from './navigator'

const HOME = 'pages/tabbar/index/index'
const CART = 'pages/tabbar/cart/index'
const USER = 'pages/tabbar/user/index'
const LIST = 'pages_category_page1/goodsModule/goodsList'
const DETAILS = 'pages_category_page1/goodsModule/goodsDetails'
const ORDERS = 'pages_category_page1/orderModule/index'
const LOGIN = 'pages_category_page2/userModule/login'

/**
 * The home tab takes key 1 on a plain start, so the first screen a test creates afterwards is #2.
 */
function started(url?: string): { nav: Navigator; events: string[]; unknown: string[] } {
  const unknown: string[] = []
  const nav = createNavigator({ onUnknownRoute: (u) => unknown.push(u) })
  const events: string[] = []
  nav.on('lifecycle', (event: LifecycleEvent, entry) => events.push(`${event} ${entry.path}#${entry.key}`))
  nav.start(url)
  // Empties the array in place, because the lifecycle listener keeps pushing into this same
  // object. Without this, expected lists would have to begin with the load and show of the first
  // screen.
  events.length = 0
  return { nav, events, unknown }
}

const paths = (nav: Navigator) => nav.stack().map((entry) => entry.path)

describe('navigator operations', () => {
  // Each row holds an action, the tab expected below and the pushed paths expected above it,
  // bottom first. With three screens pushed, back(2) leaves only the list; with one pushed,
  // back(5) is cut down to 1, since a tab root cannot be closed.
  it.each([
    ['push', (n: Navigator) => n.push(`/${LIST}?id=3`), HOME, [LIST]],
    ['push twice the same route', (n: Navigator) => (n.push(`/${DETAILS}`), n.push(`/${DETAILS}`)), HOME, [DETAILS, DETAILS]],
    ['replace', (n: Navigator) => (n.push(`/${LIST}`), n.replace(`/${DETAILS}`)), HOME, [DETAILS]],
    ['switchTab closes pushed screens', (n: Navigator) => (n.push(`/${LIST}`), n.switchTab(`/${CART}`)), CART, []],
    ['reLaunch onto a tab', (n: Navigator) => (n.push(`/${LIST}`), n.reLaunch(`/${USER}`)), USER, []],
    ['reLaunch onto a plain screen', (n: Navigator) => (n.push(`/${LIST}`), n.reLaunch(`/${LOGIN}`)), null, [LOGIN]],
    ['back(n) closes n screens', (n: Navigator) => (n.push(`/${LIST}`), n.push(`/${DETAILS}`), n.push(`/${ORDERS}`), n.back(2)), HOME, [LIST]],
    ['back(n) stops at the tab', (n: Navigator) => (n.push(`/${LIST}`), n.back(5)), HOME, []],
    ['push of a tab route goes to the tab', (n: Navigator) => (n.push(`/${LIST}`), n.push(`/${CART}?x=1`)), CART, []],
  ])('%s', (_name, act, tab, stack) => {
    const { nav } = started()
    act(nav)
    expect(nav.currentTab()).toBe(tab)
    expect(paths(nav)).toEqual(stack)
  })

  it('gives each stack entry its own key, even for the same route', () => {
    const { nav } = started()
    nav.push(`/${DETAILS}?productId=1`)
    nav.push(`/${DETAILS}?productId=2`)
    const [a, b] = nav.stack()
    expect(a?.key).not.toBe(b?.key)
    expect([a?.query, b?.query]).toEqual([{ productId: '1' }, { productId: '2' }])
  })

  it('resolves a relative route against the current screen folder', () => {
    const { nav } = started()
    nav.push(`/${DETAILS}`)
    // Order matters here: from goodsModule this address climbs one folder and enters orderModule,
    // and the bare name on the next push then resolves inside orderModule.
    nav.push('../orderModule/index?type=0')
    nav.push('orderDetails?orderId=9')
    expect(nav.stack().map((e) => [e.path, e.query])).toEqual([
      [DETAILS, {}],
      [ORDERS, { type: '0' }],
      ['pages_category_page1/orderModule/orderDetails', { orderId: '9' }],
    ])
  })

  it('refuses a route missing from the page table and changes nothing', () => {
    const { nav, unknown } = started()
    expect(nav.push('/pages_category_page1/nowhere')).toBe(false)
    // The list page is in the table but is not a tab, so switchTab reports it through the same
    // callback and returns before clearing the stack.
    expect(nav.switchTab(`/${LIST}`)).toBe(false)
    expect(paths(nav)).toEqual([])
    expect(unknown).toEqual(['/pages_category_page1/nowhere', `/${LIST}`])
  })

  it('opens a plain first route above the home tab, and a tab route as that tab', () => {
    // A plain first route still enters the home tab first, which gives back a root to return to.
    const plain = started(`/${DETAILS}?productId=4`).nav
    expect([plain.currentTab(), paths(plain), plain.current().query]).toEqual([HOME, [DETAILS], { productId: '4' }])
    const tab = started(`/${CART}`).nav
    expect([tab.currentTab(), paths(tab)]).toEqual([CART, []])
  })
})

describe('screen lifecycle', () => {
  it('creates a tab on its first visit only and keeps it for the run', () => {
    const { nav, events } = started()
    nav.switchTab(`/${CART}`)
    nav.switchTab(`/${HOME}`)
    nav.switchTab(`/${CART}`)
    nav.reLaunch(`/${HOME}`)
    // Home was loaded before the log was emptied, so only the cart's load appears. The later
    // visits find existing entries and show them again under their old keys.
    expect(events.filter((e) => e.startsWith('load') || e.startsWith('unload'))).toEqual([`load ${CART}#2`])
    expect(nav.tabs().map((t) => t.path)).toEqual([HOME, CART])
  })

  it('hides the covered screen on push and shows it again on back', () => {
    const { nav, events } = started()
    nav.push(`/${LIST}`)
    nav.push(`/${DETAILS}`)
    nav.back()
    // A covered screen hides before the new one loads. On back, the closing screen hides and
    // unloads before the list shows; the list has no second load because its entry never left the
    // stack.
    expect(events).toEqual([
      `hide ${HOME}#1`,
      `load ${LIST}#2`,
      `show ${LIST}#2`,
      `hide ${LIST}#2`,
      `load ${DETAILS}#3`,
      `show ${DETAILS}#3`,
      `hide ${DETAILS}#3`,
      `unload ${DETAILS}#3`,
      `show ${LIST}#2`,
    ])
  })

  it('unloads every pushed screen, top first, on switchTab', () => {
    const { nav, events } = started()
    nav.push(`/${LIST}`)
    nav.push(`/${DETAILS}`)
    events.length = 0
    nav.switchTab(`/${USER}`)
    // Only the top screen gets a hide, as the list was already hidden when the details covered it.
    expect(events).toEqual([`hide ${DETAILS}#3`, `unload ${DETAILS}#3`, `unload ${LIST}#2`, `load ${USER}#4`, `show ${USER}#4`])
  })
})

describe('back requests', () => {
  it.each([
    // source, handler takes which sources, expected stack afterwards
    ['key', ['backbutton'], [LIST, DETAILS]],
    ['programmatic', ['backbutton'], [LIST]],
    ['key', ['backbutton', 'navigateBack'], [LIST, DETAILS]],
    ['programmatic', ['backbutton', 'navigateBack'], [LIST, DETAILS]],
  ])('a %s back with a screen handling %j', (source, handles, expected) => {
    const { nav } = started()
    nav.push(`/${LIST}`)
    nav.push(`/${DETAILS}`)
    // The handler hears both sources and its answer decides: true leaves the stack alone, false
    // lets the back go on. A programmatic back arrives as navigateBack, so a handler that takes
    // only backbutton declines it and the details close.
    const handler = vi.fn(({ from }: { from: string }) => handles.includes(from))
    nav.setBackHandler(nav.current().key, handler)
    if (source === 'key') nav.backFromKey()
    else nav.back()
    expect(paths(nav)).toEqual(expected)
    expect(handler).toHaveBeenCalledWith({ from: source === 'key' ? 'backbutton' : 'navigateBack' })
  })

  it('closes an open popup before the screen hears the key', () => {
    const { nav } = started()
    nav.push(`/${LIST}`)
    const close = vi.fn()
    nav.pushOverlay(close)
    // The first key press takes the popup off the overlay list and stops there; the second finds
    // no popup and closes the screen.
    nav.backFromKey()
    expect(close).toHaveBeenCalledOnce()
    expect(paths(nav)).toEqual([LIST])
    nav.backFromKey()
    expect(paths(nav)).toEqual([])
  })

  it('does not call a popup that closed by itself', () => {
    const { nav } = started()
    nav.push(`/${LIST}`)
    const close = vi.fn()
    const release = nav.pushOverlay(close)
    // Releasing drops the registration without calling close, so the next key press goes straight
    // to the screen.
    release()
    nav.backFromKey()
    expect(close).not.toHaveBeenCalled()
    expect(paths(nav)).toEqual([])
  })

  it('leaves the app from a tab root or a relaunched root, only for the key', () => {
    const { nav } = started()
    const exit = vi.fn()
    nav.on('exit', exit)
    nav.back()
    expect(exit).not.toHaveBeenCalled()
    nav.backFromKey()
    expect(exit).toHaveBeenCalledTimes(1)
    // With no tab below, the relaunched screen is itself the root: one screen on the stack less
    // one leaves 0 to close, so the key raises exit and the screen stays.
    nav.reLaunch(`/${LOGIN}`)
    nav.backFromKey()
    expect(exit).toHaveBeenCalledTimes(2)
    expect(paths(nav)).toEqual([LOGIN])
  })

  it('forgets the back handler of a closed screen', () => {
    const { nav } = started()
    nav.push(`/${LIST}`)
    nav.setBackHandler(nav.current().key, () => true)
    nav.switchTab(`/${HOME}`)
    // The reopened list is a new entry with a new key, so the handler set under the old key must
    // not hold up this back.
    nav.push(`/${LIST}`)
    nav.back()
    expect(paths(nav)).toEqual([])
  })
})
