/*
 * Drives the sandbox payment through the real navigator and a sheet mounted in `document.body`,
 * with only the desk and `hideLoading` mocked. The payment promise stays pending while the sheet
 * is open, so a test starts it, waits for a button, taps it or presses back, and awaits the result
 * last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNavigator } from '../navigation/navigator'
import { createSandboxPay, type SandboxDesk } from './sandboxBridge'
import type { WeChatPayRequest } from './bridge'

// Node cannot load Vant's CSS; the sheet's behaviour does not need it.
vi.mock('vant/es/popup/style', () => ({}))
// Vitest hoists `vi.mock` calls above the imports, so these apply although they stand below them.
vi.mock('vant/es/button/style', () => ({}))

const REQUEST: WeChatPayRequest = {
  appid: 'wx8888', noncestr: 'n', package: 'Sign=WXPay', prepayid: 'wx77', timestamp: '1', sign: 'MD5', partnerid: 'p',
}

// `button` searches the whole body, so a sheet left from one test could be found by the next.
afterEach(() => document.body.replaceChildren())

/**
 * `found` false makes `find` answer null. `satisfies` checks the shape but keeps the mock types,
 * which the call assertions need.
 */
function desk(found = true, confirmed: boolean | 'offline' = true) {
  return {
    find: vi.fn(async () => (found ? { amount: 59.8, orderNo: 'LV20261224001', merchant: 'Linvo商城' } : null)),
    confirm: vi.fn(async () => {
      if (confirmed === 'offline') throw new TypeError('Failed to fetch')
      return confirmed
    }),
    cancel: vi.fn(async () => undefined),
  } satisfies SandboxDesk
}

/**
 * `paying` is returned unawaited, because it settles only after the test has acted on the sheet.
 */
function setUp(d: ReturnType<typeof desk>) {
  const nav = createNavigator()
  nav.start()
  const hideLoading = vi.fn()
  return { nav, hideLoading, paying: createSandboxPay(nav, { hideLoading }, d).requestPayment(REQUEST) }
}

/** The sheet's button with this text, once the sheet is up. */
async function button(text: string): Promise<HTMLElement> {
  // The sheet appears only after `find` has answered and its component has been imported, so the
  // check is repeated until it stops throwing.
  await vi.waitFor(() => {
    if (!document.body.textContent?.includes('确认支付')) throw new Error('no sheet yet')
  })
  const found = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (found === undefined) throw new Error(`no button "${text}"`)
  return found
}

describe('the sandbox pay sheet', () => {
  it('shows the amount and the order, and reports a payment the sandbox took', async () => {
    const d = desk()
    const { paying, hideLoading } = setUp(d)
    // The app's loading text would keep the sheet from being tapped.
    ;(await button('确认支付')).click()
    // Already true at this point, since the bridge hides the loading text before it opens the
    // sheet.
    expect(hideLoading).toHaveBeenCalled()
    expect(await paying).toBe(true)
    expect(d.find).toHaveBeenCalledWith('wx77')
    expect(d.confirm).toHaveBeenCalledWith('wx77')
    expect(d.cancel).not.toHaveBeenCalled()
  })

  it('writes the amount with two decimals beside the order', async () => {
    const { paying, nav } = setUp(desk())
    await button('确认支付')
    expect(document.body.querySelector('[data-testid=sandbox-amount]')?.textContent).toBe('¥59.80')
    expect(document.body.querySelector('[data-testid=sandbox-order]')?.textContent).toBe('LV20261224001')
    // Closes the sheet so that `paying` can settle; nothing else in this test would end it.
    nav.backFromKey()
    expect(await paying).toBe(false)
  })

  it.each([
    ['"取消"', (_nav: ReturnType<typeof createNavigator>) => button('取消').then((b) => b.click())],
    ['the back key', async (nav: ReturnType<typeof createNavigator>) => {
      // Used only to wait: the sheet registers its overlay with the navigator as it opens, and an
      // earlier back press would not reach it.
      await button('取消')
      nav.backFromKey()
    }],
  ])('reports a cancel on %s without paying', async (_name, cancel) => {
    const d = desk()
    const { paying, nav } = setUp(d)
    await cancel(nav)
    expect(await paying).toBe(false)
    expect(d.confirm).not.toHaveBeenCalled()
    expect(d.cancel).toHaveBeenCalledWith('wx77')
  })

  it.each([
    ['refuses', false],
    ['cannot be reached', 'offline' as const],
  ])('reports a failure when the sandbox %s the payment', async (_name, confirmed) => {
    // The bridge turns a rejected `confirm` into false, so the sheet sees the same answer in both
    // cases.
    const { paying } = setUp(desk(true, confirmed))
    ;(await button('确认支付')).click()
    expect(await paying).toBe(false)
  })

  it('opens no sheet for a prepay id the sandbox does not know', async () => {
    const { paying } = setUp(desk(false))
    // The null order ends the payment before the sheet's component is even imported.
    expect(await paying).toBe(false)
    expect(document.body.textContent).not.toContain('确认支付')
  })
})
