/**
 * The home tab's first screen, drawn by the mall server into the page it sends: the canvas's
 * first blocks and the tab bar, with the app's own components, from the canvas answer alone.
 * The page shows it while the app's code loads; the app then draws the same screen under it and
 * takes it away. The build writes it for the server, into the app's build folder (see
 * contract/firstScreen.ts).
 */
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import type { DrawnScreen, FirstScreenModule } from '../../../../contract/firstScreen'
import { createNavigator } from '../../../app/navigation/navigator'
import { TAB_BAR } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { createServiceCatalogue } from '../../../app/serviceCatalogue'
import { platformKey } from '../../../app/shell/screenContext'
import TabBar from '../../../app/shell/TabBar.vue'
import { WINDOW_STYLE } from '../../../app/shell/windowStyle'
import { BLOCKS } from '../../../components/canvasShow/blocks'
import { BANNER_PICTURE, shownBanners, type ShopHeaderContent } from '../../../components/canvasShow/blocks/header'
import { FETCHING_BLOCKS, FIRST_SCREEN_BLOCKS, HOME_CANVAS } from '../../../components/canvasShow/types'
import { parseBlocks } from '../../../components/canvasShow/useCanvasPage'
import { pictureSources } from '../../../components/serverPicture/pictureSources'

const services = createServiceCatalogue(import.meta.env.VITE_MALL_HOST ?? '', '')

export const canvasQuery: FirstScreenModule['canvasQuery'] = { terminal: services.terminal, type: HOME_CANVAS }

// Drawn once, never tapped nor updated: the blocks' own loads stay on their way, their clocks stand.
const waiting = () => new Promise<never>(() => {})
const drawing = {
  services,
  nav: createNavigator(),
  api: { request: waiting, request1: waiting },
  scope: { every: () => () => {}, later: () => () => {} },
} as unknown as Platform

/** The first screen of the home canvas's `json`, or null when the canvas does not open with its header. */
export async function renderFirstScreen(json: unknown): Promise<DrawnScreen | null> {
  const blocks = parseBlocks(json).slice(0, FIRST_SCREEN_BLOCKS)
  if (blocks[0]?.type !== 'shopHeader') return null
  const app = createSSRApp({
    render: () =>
      // A picture of the screen, not the screen: nothing in it is read out or reached by a tap or a key.
      h('div', { class: 'first-screen', style: WINDOW_STYLE, inert: '', 'aria-hidden': 'true' }, [
        h(
          'div',
          { class: 'first-screen__body' },
          blocks.flatMap((block) => {
            const component = BLOCKS[block.type]
            if (component === undefined) return []
            const fetching = FETCHING_BLOCKS.includes(block.type) ? { typeId: HOME_CANVAS, shopId: 0 } : {}
            return [h(component, { componentContent: block.componentContent, terminal: services.terminal, ...fetching })]
          }),
        ),
        h(TabBar, { current: TAB_BAR.tabs[0].path }),
      ]),
  })
  app.provide(platformKey, drawing)
  const banner = shownBanners(blocks[0].componentContent as ShopHeaderContent)[0]?.bannerUrl
  const picture = banner ? pictureSources(services.picture, banner, BANNER_PICTURE.width, BANNER_PICTURE.sizes) : null
  const preload = picture
    ? h('link', { rel: 'preload', as: 'image', href: picture.src, imagesrcset: picture.srcset, imagesizes: picture.sizes, fetchpriority: 'high' })
    : null
  return { body: await renderToString(app), head: preload ? await renderToString(createSSRApp({ render: () => preload })) : '' }
}
