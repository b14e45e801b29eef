/*
 * Drives a real navigator and checks which lifecycle calls reach a view through the hub. The
 * navigator announces load, show, hide and unload; the hub turns a load into a context, and a view
 * joins by binding handlers to it, possibly long after those events. The hub must therefore be
 * created before the navigator starts, or the first screen's load goes unheard and looking up its
 * key throws.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNavigator } from '../navigation/navigator'
import { createScreenHub, type ScreenHandlers } from './screenContext'

const LIST = 'pages_category_page1/goodsModule/goodsList'
const DETAILS = 'pages_category_page1/goodsModule/goodsDetails'

/**
 * Writes the calls into one shared log, so the tests compare their order as well as their
 * presence. It has no back handler, so binding it leaves the navigator's back handling alone.
 */
function recorder(log: string[], name: string): ScreenHandlers {
  return {
    onLoad: (query) => log.push(`${name} load ${JSON.stringify(query)}`),
    onShow: () => log.push(`${name} show`),
    onHide: () => log.push(`${name} hide`),
    onUnload: () => log.push(`${name} unload`),
  }
}

describe('screen contexts', () => {
  it('replays load and show to a view whose code arrived after the navigator opened it', () => {
    const nav = createNavigator()
    const firstRender = vi.fn()
    const hub = createScreenHub(nav, firstRender)
    nav.start(`/${LIST}?categoryId=3`)
    const log: string[] = []
    // The entry was loaded and shown inside start(), before any handler existed. bind() makes up
    // for both: load with the entry's query, whose values are text ("3"), then show because the
    // context is already visible.
    hub.get(nav.current().key).bind(recorder(log, 'list'))
    expect(log).toEqual(['list load {"categoryId":"3"}', 'list show'])
  })

  it('does not show a view that binds while covered', () => {
    const nav = createNavigator()
    const hub = createScreenHub(nav, () => undefined)
    nav.start()
    nav.push(`/${LIST}`)
    const listKey = nav.current().key
    nav.push(`/${DETAILS}`)
    const log: string[] = []
    // The details screen covers the list by now, so bind() replays load alone. The single show in
    // the log comes from back() uncovering the list.
    hub.get(listKey).bind(recorder(log, 'list'))
    nav.back()
    expect(log).toEqual(['list load {}', 'list show'])
  })

  it('tells a bound view every later moment, and forgets it after unload', () => {
    const nav = createNavigator()
    const hub = createScreenHub(nav, () => undefined)
    nav.start()
    nav.push(`/${LIST}`)
    const key = nav.current().key
    const log: string[] = []
    hub.get(key).bind(recorder(log, 'list'))
    nav.push(`/${DETAILS}`)
    nav.back()
    nav.back()
    expect(log).toEqual(['list load {}', 'list show', 'list hide', 'list show', 'list hide', 'list unload'])
    // The context is dropped right after its unload handlers ran, so a stale key throws instead of
    // yielding a dead context.
    expect(() => hub.get(key)).toThrow()
  })

  it('hands the screen its back handler and takes it away when the view goes', () => {
    const nav = createNavigator()
    const hub = createScreenHub(nav, () => undefined)
    nav.start()
    nav.push(`/${LIST}`)
    // While bound, the handler answers true and the back key leaves the stack at one entry.
    // Releasing it clears the handler, and the next back key takes the entry off.
    const release = hub.get(nav.current().key).bind({ onBackPress: () => true })
    nav.backFromKey()
    expect(nav.stack()).toHaveLength(1)
    release()
    nav.backFromKey()
    expect(nav.stack()).toHaveLength(0)
  })

  it('reports the first render once', () => {
    const nav = createNavigator()
    const firstRender = vi.fn()
    const hub = createScreenHub(nav, firstRender)
    nav.start()
    nav.push(`/${LIST}`)
    hub.get(nav.current().key).rendered()
    // The tab has a context of its own, but contexts of one hub share the first-render callback,
    // so this second report is swallowed.
    hub.get(nav.tabs()[0]!.key).rendered()
    expect(firstRender).toHaveBeenCalledOnce()
  })
})
