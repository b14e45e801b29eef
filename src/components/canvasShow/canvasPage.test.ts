import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { platformKey, provideScreen, type ScreenContext } from '../../app/shell/screenContext'
import { routes } from '../../app/pageTable'
import { createFakePlatform, type FakePlatform } from '../../testing/fakePlatform'
import CanvasPage from './canvasPage.vue'

// Just enough of a screen for the canvas view: it binds, scrolls and says when it has rendered.
function screenOf(p: FakePlatform): ScreenContext {
  // The cast is needed because only these four members are supplied. `bind` has to return a
  // function, as its caller gets one back to call later.
  return { scope: p.scope, bind: () => () => undefined, rendered: () => undefined, scrollTo: () => undefined } as unknown as ScreenContext
}

/**
 * Vue's `inject` finds only what an ancestor provided, so the page is rendered inside a `Screen`
 * whose setup provides the context. The button stub renders a real `button` with its slot, which
 * lets the tests find and click it.
 */
async function shown(p: FakePlatform, props: Record<string, unknown> = {}) {
  const Screen = defineComponent({
    setup() {
      provideScreen(screenOf(p))
      return () => h(CanvasPage, props)
    },
  })
  const wrapper = mount(Screen, {
    global: {
      provide: { [platformKey]: p },
      stubs: {
        'van-button': { template: '<button type="button"><slot /></button>' },
      },
    },
  })
  await flushPromises()
  await p.settle()
  return wrapper
}

describe('a canvas with nothing to show', () => {
  // Blocks that cannot be parsed are treated like no blocks at all, so a broken canvas still
  // offers a way on.
  it.each([
    ['an empty answer', {}],
    ['blocks that cannot be read', { json: '{not json' }],
  ])('after %s says the mall is being laid out and leads to the categories and to search', async (_, canvas) => {
    const p = createFakePlatform()
    p.api.reply('getCanvas', canvas)
    const wrapper = await shown(p)
    const empty = wrapper.find('[data-testid="canvas-empty"]')
    expect(empty.text()).toContain('商城正在布置中')
    const [category, search] = empty.findAll('button')
    await category?.trigger('click')
    await search?.trigger('click')
    // The order of the buttons matters, since they are picked by position. The categories are a
    // tab and need `switchTab`; search is an ordinary page and is pushed.
    expect(p.nav.log).toEqual([`switchTab ${routes.category}`, `push ${routes.search}`])
  })

  it('names the shop on a shop page', async () => {
    const p = createFakePlatform()
    p.api.reply('getCanvas', {})
    expect((await shown(p, { typeId: 3, shopId: 4 })).find('[data-testid="canvas-empty"]').text()).toContain('店铺正在布置中')
  })

  it('shows the blocks of a canvas that has some, without the empty state', async () => {
    const p = createFakePlatform()
    p.api.reply('getCanvas', { json: JSON.stringify([{ type: 'text', componentContent: { text: '春茶上新' } }]) })
    const wrapper = await shown(p)
    // Blocks are built one a frame, the first as well.
    await new Promise((frame) => requestAnimationFrame(frame))
    // The frame changes the state, and Vue renders that change in a later microtask, so the text
    // is there only after this flush.
    await flushPromises()
    expect(wrapper.find('[data-testid="canvas-empty"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('春茶上新')
  })
})

describe('building a canvas', () => {
  const texts = (count: number) => JSON.stringify(Array.from({ length: count }, (_, i) => ({ type: 'text', componentContent: { text: `第${i + 1}块` } })))
  // Counts blocks by their text. The pattern takes a single digit, so it works for up to nine
  // blocks.
  const built = (wrapper: Awaited<ReturnType<typeof shown>>) => (wrapper.text().match(/第\d块/g) ?? []).length

  it('builds the first screen one block a frame and is ready once it stands, then the blocks below it', async () => {
    const p = createFakePlatform()
    p.api.reply('getCanvas', { json: texts(6) })
    const ready: number[] = []
    // Records how many blocks stood when `ready` came; `[4]` means it came once, with the first
    // four built. The callback reads `wrapper`, which is assigned only after `shown` resolves, so
    // an earlier `ready` would throw.
    const wrapper = await shown(p, { onReady: () => ready.push(built(wrapper)) })
    expect(built(wrapper)).toBeLessThan(4)
    await vi.waitFor(() => expect(ready).toEqual([4]))
    await vi.waitFor(() => expect(built(wrapper)).toBe(6))
  })

  // All six blocks are counted without waiting for a frame, so a shop canvas does not build step
  // by step.
  it('builds a shop canvas at once', async () => {
    const p = createFakePlatform()
    p.api.reply('getCanvas', { json: texts(6) })
    expect(built(await shown(p, { typeId: 3, shopId: 4 }))).toBe(6)
  })
})

