import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { platformKey } from '../../../app/shell/screenContext'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { headerTabs, shownBanners } from './header'
import QuilHeader from './QuilHeader.vue'

const CATEGORIES = [
  { id: 11, categoryName: '茶饮' },
  { id: 12, categoryName: '数码' },
  { id: 13, categoryName: '居家' },
]

function mountHeader(category: typeof CATEGORIES | undefined) {
  const p = createFakePlatform()
  const wrapper = mount(QuilHeader, {
    props: { category },
    global: { provide: { [platformKey as symbol]: p }, stubs: { 'van-icon': true } },
  })
  return { p, wrapper }
}

describe('the header', () => {
  it('puts "首页" before one tab per category', () => {
    expect(headerTabs(CATEGORIES).map((tab) => [tab.index, tab.name, tab.categoryId])).toEqual([
      [0, '首页', undefined],
      [1, '茶饮', 11],
      [2, '数码', 12],
      [3, '居家', 13],
    ])
  })

  it.each([[[]], [undefined]])('shows the search entry and no tab row for categories %j', (category) => {
    const { wrapper } = mountHeader(category)
    expect(wrapper.text()).toContain('请输入您想要的宝贝')
    expect(wrapper.find('nav').exists()).toBe(false)
  })

  it('reports the third category tab as index 3 with its id, and "首页" as index 0', async () => {
    const { wrapper } = mountHeader(CATEGORIES)
    const tabs = wrapper.findAll('nav button')
    await tabs[3]!.trigger('click')
    expect(tabs[3]!.attributes('aria-pressed')).toBe('true')
    await tabs[0]!.trigger('click')
    expect(wrapper.emitted('tabChange')).toEqual([
      [3, 13],
      [0, undefined],
    ])
  })

  it('opens the search screen from the search entry', async () => {
    const { p, wrapper } = mountHeader(CATEGORIES)
    await wrapper.find('button').trigger('click')
    expect(p.nav.log).toEqual(['push /pages_category_page1/search/index/index'])
  })

  it('slides only the banners that have a picture', () => {
    const banners = [{ bannerUrl: '/a.png' }, { bannerUrl: '' }, {}]
    expect(shownBanners({ bannerList: banners })).toEqual([{ bannerUrl: '/a.png' }])
    expect(shownBanners({})).toEqual([])
  })
})
