/*
 * Checks, on the toasts actually in the document, that hiding the loading indicator leaves a later
 * message alone. Each case calls the web UI without waiting, then reads the page once the lazily
 * loaded toast code has arrived.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import { createNavigator } from '../../navigation/navigator'
import { createWebUi } from './ui'

// The styles are the browser's business.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

// Vant keeps its toasts outside the UI object, so one left open would be counted in the next case.
afterEach(() => closeToast(true))

/** The texts of the toasts on screen, once the toast's code has come: neither hidden nor on their way out. */
async function shown(): Promise<string[]> {
  // Showing and hiding are queued behind the import of the toast code; the tick after it lets Vue
  // render the result.
  await vi.dynamicImportSettled()
  await nextTick()
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((toast) => toast.style.display !== 'none' && !toast.classList.contains('van-fade-leave-active'))
    .map((toast) => toast.textContent?.trim() ?? '')
}

describe('the web toasts', () => {
  it.each<[string, (ui: ReturnType<typeof createWebUi>) => void, string[]]>([
    ['the indicator alone', (ui) => ui.showLoading('加载中...'), []],
    ['a message shown after the indicator', (ui) => (ui.showLoading('加载中...'), ui.toast('领取成功', { icon: 'success' })), ['领取成功']],
    ['a message shown while no indicator is up', (ui) => ui.toast('库存不足'), ['库存不足']],
    ['two messages in a row, the later one staying', (ui) => (ui.toast('库存不足'), ui.toast('领取成功')), ['领取成功']],
  ])('hiding the indicator closes only the indicator: %s', async (_, show, left) => {
    const ui = createWebUi(createNavigator())
    show(ui)
    ui.hideLoading()
    expect(await shown()).toEqual(left)
  })
})
