// @vitest-environment node
// Drawn as the server draws it: a server-side render.
import { describe, expect, it } from 'vitest'
import { renderFirstScreen } from './firstScreen'

const header = (bannerList: Array<{ bannerUrl?: string }>) => ({
  type: 'shopHeader',
  componentContent: { category: [{ id: 3, categoryName: '茶饮冲调' }], bannerList },
})
const nav = { type: 'imageTextNav', componentContent: { imgTextData: [{ img: '/uploads/nav-tea.png', title: '好茶<script>' }] } }
const text = (words: string) => ({ type: 'text', componentContent: { text: words } })

describe("the home tab's first screen drawn on the server", () => {
  it('draws the first blocks and the tab bar, and preloads the first banner at the widths the app asks for', async () => {
    const drawn = await renderFirstScreen(
      JSON.stringify([header([{ bannerUrl: '' }, { bannerUrl: '/uploads/banner-tea.png' }]), nav, { type: 'unknown', componentContent: {} }, text('本周上新'), text('第五块')]),
    )
    // The bars take their colours and sizes from the window's variables, which no shell sets here.
    expect(drawn?.body).toMatch(/^<div class="first-screen" style="[^"]*--linvo-tab-bar-height:50px;--linvo-tab-bar-background:#fff[^"]*" inert aria-hidden="true">/i)
    expect(drawn?.body).toContain('请输入您想要的宝贝')
    expect(drawn?.body).toContain('茶饮冲调')
    // Texts of the canvas are escaped as the app's own views escape them.
    expect(drawn?.body).toContain('好茶&lt;script&gt;')
    expect(drawn?.body).toContain('本周上新')
    // A phone's first screen holds four blocks; the fifth waits for the app.
    expect(drawn?.body).not.toContain('第五块')
    expect(drawn?.body).toContain('aria-label="底部导航"')
    // The tab bar's pictures come in the page, not as four more requests.
    expect(drawn?.body.match(/class="tab-bar__icon" src="data:image\/png;base64,/g)).toHaveLength(4)
    expect(drawn?.body.indexOf('请输入')).toBeLessThan(drawn!.body.indexOf('好茶'))
    expect(drawn?.head).toMatch(/^<link rel="preload" as="image" href="\/uploads\/banner-tea.png\?w=750" imagesrcset="[^"]*\/uploads\/banner-tea.png\?w=1125 1125w" imagesizes="calc\(100vw - 24px\)" fetchpriority="high">$/)
  })

  it('preloads nothing for a header without banners', async () => {
    expect((await renderFirstScreen(JSON.stringify([header([])])))?.head).toBe('')
  })

  it.each([
    ['a canvas that does not open with its header', JSON.stringify([nav, header([])])],
    ['an empty canvas', undefined],
    ['a canvas that cannot be read', '{not json'],
  ])('draws nothing of %s: the app draws it', async (_case, json) => {
    expect(await renderFirstScreen(json)).toBeNull()
  })
})
