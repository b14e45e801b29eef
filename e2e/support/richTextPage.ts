/** The rich text component on a page of its own, for the browser journeys. */
import { createApp, h } from 'vue'
import { platformKey } from '../../src/app/shell/screenContext'
import type { Platform } from '../../src/app/platform/types'
import { createServiceCatalogue } from '../../src/app/serviceCatalogue'
import RichText from '../../src/components/richText/RichText.vue'

/** The mall host of the page's pictures, as the phone shells have one. */
const MALL_HOST = 'https://mall.example.com'

/** Shows the HTML in the component, inside the element of the given id. */
export function show(html: string, into: string): void {
  const box = document.getElementById(into)
  // The component reads only the service catalogue of the platform.
  const platform = { services: createServiceCatalogue(MALL_HOST, location.origin) } as Platform
  if (box) createApp({ render: () => h(RichText, { html }) }).provide(platformKey, platform).mount(box)
}
