/*
 * Checks that what a screen starts through its scope ends with it: delays, tickers, back-key
 * overlays and pending answers. Time is faked, so waits are exact and leftover timers can be
 * counted. Overlays are tested against a real navigator, where the stack length shows whether a
 * back key closed something or left a screen. Calling end() in a test plays the part of the screen
 * being unloaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { createNavigator } from '../navigation/navigator'
import { createScreenScope } from './screenScope'

describe('a screen scope', () => {
  // Must be in place before a scope sets a timer, since a timer started on the real clock would
  // not move with advanceTimersByTime.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('stops its delays and tickers when the screen is left, and starts none afterwards', () => {
    const scope = createScreenScope(createNavigator())
    const ran: string[] = []
    scope.later(1000, () => ran.push('later'))
    scope.every(1000, () => ran.push('tick'))
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['later', 'tick'])
    scope.end()
    // After the end, later() and every() return before creating a timer. The count of zero below
    // also shows that the running ticker was cleared.
    scope.later(10, () => ran.push('late'))
    scope.every(10, () => ran.push('late tick'))
    vi.advanceTimersByTime(5000)
    expect(ran).toEqual(['later', 'tick'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('cancels one delay or ticker on its own', () => {
    const scope = createScreenScope(createNavigator())
    const ran: string[] = []
    const cancel = scope.later(1000, () => ran.push('cancelled'))
    const stop = scope.every(500, () => ran.push('tick'))
    cancel()
    vi.advanceTimersByTime(500)
    stop()
    // Ticks fall at 500, 1000, 1500 and so on; stopping after the first one suppresses the four
    // that these 2000 ms would bring.
    vi.advanceTimersByTime(2000)
    expect(ran).toEqual(['tick'])
  })

  it('lets the back key close an open overlay first, and only while it is open', async () => {
    const nav = createNavigator()
    nav.start('/pages/tabbar/index/index')
    nav.push('/pages_category_page1/goodsModule/goodsDetails')
    const scope = createScreenScope(nav)
    const open = ref(false)
    // Nothing is pushed yet, as the overlay is closed. Setting the ref to true pushes it, and
    // closing it through the back key releases it, so the second back key reaches the screen.
    scope.closesOnBack(() => open.value, () => (open.value = false))
    open.value = true
    await nextTick()
    nav.backFromKey()
    expect(open.value).toBe(false)
    expect(nav.stack()).toHaveLength(1)
    nav.backFromKey()
    expect(nav.stack()).toHaveLength(0)
  })

  it('releases the overlays of a screen that was left with one open', () => {
    const nav = createNavigator()
    nav.start('/pages/tabbar/index/index')
    nav.push('/pages_category_page1/goodsModule/goodsDetails')
    nav.push('/pages_category_page1/goodsModule/goodsDetails')
    const scope = createScreenScope(nav)
    const open = ref(true)
    scope.closesOnBack(() => open.value, () => (open.value = false))
    // The watcher pushed the overlay at once because it began open. Ending the scope removes it
    // without calling close, so the ref stays true and the back key takes one of the two screens
    // off.
    scope.end()
    nav.backFromKey()
    expect(nav.stack()).toHaveLength(1)
    expect(open.value).toBe(true)
  })

  it('marks an answer stale after a newer request on its channel or after leaving', () => {
    const scope = createScreenScope(createNavigator())
    const first = scope.latest('detail')
    const other = scope.latest('sku')
    const second = scope.latest('detail')
    // Channels count separately: "detail" has reached 2 while the first check holds 1, so it is
    // stale; "sku" is still at 1 and its check stays valid.
    expect([first(), other(), second()]).toEqual([false, true, true])
    scope.end()
    expect([other(), second()]).toEqual([false, false])
  })
})
