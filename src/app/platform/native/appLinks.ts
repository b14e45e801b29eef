/**
 * Share links that open the installed app: the web version's address of a screen,
 * "https://<mall host>/h5/#/<route>?<query>". The system hands one over when it starts the
 * app and while the app runs; either way the screen opens over what is shown.
 */
import type { Navigator } from '../../navigation/navigator'
import { routeUrl, type ParsedRoute } from '../../navigation/route'
import { routeOfHash } from '../../navigation/webHistory'

/** The screen a share link names, or null for any other address (a WeChat callback). */
export function routeOfAppLink(link: string): ParsedRoute | null {
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' || !/^\/h5(\/|$)/.test(url.pathname)) return null
  return routeOfHash(url.hash)
}

/**
 * Opens the link the app was started with, and returns what opens the links that arrive
 * later. iOS hands the starting link over a second time as the first arriving one, so that
 * one repeat is dropped.
 */
export function openAppLinks(nav: Navigator, launchLink: string | null): (link: string) => void {
  let repeat = launchLink
  const open = (link: string): void => {
    const route = routeOfAppLink(link)
    if (route !== null) nav.push(`/${routeUrl(route)}`)
  }
  if (launchLink !== null) open(launchLink)
  return (link) => {
    const again = link === repeat
    repeat = null
    if (!again) open(link)
  }
}
