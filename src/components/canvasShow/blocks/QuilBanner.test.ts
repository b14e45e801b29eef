import { describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { platformKey } from '../../../app/shell/screenContext'
import { createFakePlatform, type FakePlatform } from '../../../testing/fakePlatform'
import QuilBanner from './QuilBanner.vue'
import type { Banner } from './header'

const category = (id: number): Banner => ({
  bannerUrl: `/uploads/banner-${id}.png`,
  linkObj: { typeText: '类别', data: { id, categoryName: `类别${id}` } },
})

/** The browser has been idle: callbacks asked for before this one have run. */
const idleMoment = () => new Promise<void>((done) => (globalThis.requestIdleCallback ?? setTimeout)(() => done()))

function shown(p: FakePlatform, banners: Banner[]): VueWrapper {
  return mount(QuilBanner, {
    props: { banners },
    global: { provide: { [platformKey]: p } },
  })
}

/** The carousel's code, once asked for, has come and is drawn. */
async function settled(): Promise<void> {
  await import('./carousel')
  await flushPromises()
}

const slides = (wrapper: VueWrapper) => wrapper.findAll('.van-swipe-item')
const indicators = (wrapper: VueWrapper) => wrapper.findAll('.van-swipe__indicator').map((dot) => dot.classes('van-swipe__indicator--active'))

describe('the home banner', () => {
  it('draws the first slide alone with a dot for every slide until its picture is in and the browser is idle', async () => {
    const p = createFakePlatform()
    const wrapper = shown(p, [category(1), category(2), category(3)])
    expect(slides(wrapper)).toHaveLength(1)
    expect(indicators(wrapper)).toEqual([true, false, false])
    await idleMoment()
    await flushPromises()
    expect(slides(wrapper)).toHaveLength(1)

    await wrapper.get('[data-testid="banner"]').trigger('load')
    expect(slides(wrapper)).toHaveLength(1)
    await idleMoment()
    await settled()
    expect(slides(wrapper)).toHaveLength(3)
    expect(wrapper.findAll('[data-testid="banner"]')).toHaveLength(3)
  })

  it.each<[string, (wrapper: VueWrapper) => Promise<void>]>([
    ['a touch', (wrapper) => wrapper.get('.quil-banner').trigger('touchstart')],
    ['a first picture that failed, then an idle moment', async (wrapper) => {
      await wrapper.get('[data-testid="banner"]').trigger('error')
      await idleMoment()
    }],
  ])('turns into the carousel on %s', async (_, act) => {
    const wrapper = shown(createFakePlatform(), [category(1), category(2)])
    await act(wrapper)
    await settled()
    expect(slides(wrapper)).toHaveLength(2)
    expect(indicators(wrapper)).toEqual([true, false])
  })

  it('follows the first slide\'s link before and after it turns into the carousel', async () => {
    const p = createFakePlatform()
    const wrapper = shown(p, [category(4), category(5)])
    await slides(wrapper)[0]!.trigger('click')
    await wrapper.get('.quil-banner').trigger('touchstart')
    await settled()
    await slides(wrapper)[0]!.trigger('click')
    expect(p.nav.log).toHaveLength(2)
    expect(p.nav.log[0]).toMatch(/^push \/pages_category_page1\/goodsModule\/goodsList\?category3Id=4&/)
    expect(p.nav.log[1]).toBe(p.nav.log[0])
  })

  it('stays one picture without dots for a single slide', async () => {
    const wrapper = shown(createFakePlatform(), [category(1)])
    await wrapper.get('.quil-banner').trigger('touchstart')
    await settled()
    expect(slides(wrapper)).toHaveLength(1)
    expect(indicators(wrapper)).toEqual([])
  })
})
