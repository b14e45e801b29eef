/**
 * A web page inside the app ("商家"). Phones show it in the in-app browser and come back
 * when it is closed; the web version frames only pages of the sites the mall allows and
 * offers any other address in a new window.
 */
import { reactive } from 'vue'
import type { Query } from '../../app/navigation/route'
import type { Platform } from '../../app/platform/types'
import { allowedSites, mayFrame, webAddress } from './webLinks'

/** "checking" while the allowed sites are asked for; "refused" for an address that is no web page. */
export type WebPageView = 'checking' | 'inApp' | 'frame' | 'window' | 'refused'

export function useLinkOthers(platform: Platform) {
  const { device, nav, scope } = platform
  const state = reactive({ url: '', view: 'checking' as WebPageView })

  async function show(address: URL): Promise<void> {
    const current = scope.latest('page')
    if (device.showWebPage !== undefined) {
      state.view = 'inApp'
      await device.showWebPage(address.href)
      if (current()) nav.back()
      return
    }
    // Without the list nothing is framed: the page still opens, in a window of its own.
    const sites = await allowedSites(platform).catch(() => [])
    if (current()) state.view = mayFrame(address, sites) ? 'frame' : 'window'
  }

  return {
    state,
    onLoad(query: Query): void {
      state.url = query.url ?? ''
      const address = webAddress(state.url)
      if (address === null) state.view = 'refused'
      else void show(address)
    },
    openWindow(): void {
      if (webAddress(state.url) !== null) device.openBrowser(state.url)
    },
  }
}
