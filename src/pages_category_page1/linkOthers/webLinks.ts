/**
 * Which web addresses the app opens, and which of them it may show inside its own frame
 * on the web version: only pages of the sites the mall allows.
 */
import type { Platform } from '../../app/platform/types'
import { withQuery } from '../../app/request'
import { HOME_CANVAS } from '../../components/canvasShow/types'

/** The address as a web page, or null for anything but http(s) (a script, a file, nonsense). */
export function webAddress(text: string): URL | null {
  let address: URL
  try {
    address = new URL(text)
  } catch {
    return null
  }
  return address.protocol === 'https:' || address.protocol === 'http:' ? address : null
}

/** A page may be framed only when its origin is one the mall lists, exactly. */
export function mayFrame(address: URL, allowed: readonly string[]): boolean {
  return allowed.some((site) => webAddress(site)?.origin === address.origin)
}

/** The mall names the sites its links may open in the app along with its canvases. */
export async function allowedSites(platform: Pick<Platform, 'api' | 'services'>): Promise<string[]> {
  const { api, services } = platform
  const answer = await api.request1<{ webLinkOrigins?: string[] }>(
    withQuery(services.getCanvas, { terminal: services.terminal, type: HOME_CANVAS }),
  )
  return answer.data?.webLinkOrigins ?? []
}
