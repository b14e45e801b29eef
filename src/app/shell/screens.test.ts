import { describe, expect, it, vi } from 'vitest'

// The stand-in of a route without a view: its loading fails while the flag says so (offline).
// A module loads once per test file, so the failing load comes first.
const offline = vi.hoisted(() => ({ now: false }))
vi.mock('./EmptyScreen.vue', async () => {
  if (offline.now) throw new Error('offline')
  return { default: { name: 'StandIn', render: () => null } }
})

const { preloadScreen, screenView } = await import('./screens')

/** Lets an idle callback or a zero timer run, and the import it starts settle. */
const idle = () => new Promise((resolve) => setTimeout(resolve, 20))
const drawn = (path: string) => (screenView(path) as { name?: string }).name
const LAZY = 'AsyncComponentWrapper'

describe('a screen view', () => {
  it('loads again after a failed load rather than keeping the failure', async () => {
    offline.now = true
    preloadScreen('/pages/nowhere/b')
    await idle()
    expect(drawn('pages/nowhere/b')).toBe(LAZY)
    offline.now = false
    preloadScreen('/pages/nowhere/b')
    await idle()
    expect(drawn('pages/nowhere/b')).toBe('StandIn')
  })

  it('is drawn lazily until its code is here, then as itself, so a later opening draws at once', async () => {
    expect(drawn('pages/nowhere/a')).toBe(LAZY)
    preloadScreen('/pages/nowhere/a')
    await idle()
    expect(drawn('pages/nowhere/a')).toBe('StandIn')
  })
})
