import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { platformKey } from '../../../app/shell/screenContext'
import { createFakePlatform } from '../../../testing/fakePlatform'
import ComShopHeader from './comShopHeader.vue'

// The styles are the browser's business.
vi.mock('vant/es/notice-bar/style', () => ({}))

const content = { category: [{ id: 1, categoryName: '茶饮冲调' }], bannerList: [{ bannerUrl: '/uploads/banner-1.png' }] }

describe('the header block', () => {
  it.each<[string, Array<{ title?: string }>, string | null]>([
    ['no notices', [], null],
    ['notices', [{ title: '春茶上新' }, {}, { title: '满199减20' }], '春茶上新　　满199减20'],
  ])('under the banner, with %s, shows their strip once its code is in', async (_, noticeList, strip) => {
    const wrapper = mount(ComShopHeader, {
      props: { componentContent: content, noticeList },
      global: { provide: { [platformKey]: createFakePlatform() }, stubs: { QuilHeader: true } },
    })
    await vi.dynamicImportSettled()
    await flushPromises()
    const shown = wrapper.find('.shop-header__notice')
    expect(shown.exists() ? shown.text() : null).toBe(strip)
  })
})
