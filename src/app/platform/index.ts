/**
 * Builds the running app's platform: the web version's services, or the phone shells'
 * where Capacitor runs natively.
 */
import { createNavigator, type Navigator } from '../navigation/navigator'
import { bindWebHistory } from '../navigation/webHistory'
import { createApi } from '../request'
import { routes } from '../pageTable'
import { createServiceCatalogue } from '../serviceCatalogue'
import { createStorage } from '../storage'
import { createGlobalData } from '../globalData'
import type { ParsedRoute } from '../navigation/route'
import { localStorageBackend } from './web/storageBackend'
import { takeEarlyAnswer } from './web/earlyFetch'
import { createWebUi } from './web/ui'
import { createWebDevice } from './web/device'
import { createScreenScope } from '../shell/screenScope'
import { createLoadCounter } from './loadCounter'
import type { Platform } from './types'
import { createSandboxPay, sandboxDesk } from '../payment/sandboxBridge'

/**
 * Capacitor's native bridge names the shell on the window before the app's scripts run, so the
 * web version needs none of Capacitor to tell, and loads none of the shells' code.
 */
function inNativeShell(): boolean {
  return (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true
}

export async function createPlatform(launch: ParsedRoute | null): Promise<Platform> {
  const shell = inNativeShell() ? await import('./native') : null
  const backend = shell ? shell.nativeStorageBackend() : localStorageBackend()
  const stored = await backend.load().catch((error: unknown) => {
    console.error('stored values could not be read', error)
    return {}
  })
  const storage = createStorage(backend, stored)
  const nav = createNavigator({
    onUnknownRoute: (url) => console.warn(`no screen for route "${url}"`),
  })
  const host = import.meta.env.VITE_MALL_HOST ?? ''
  const services = createServiceCatalogue(host, window.location.origin)
  const api = createApi({ fetch: (input, init) => takeEarlyAnswer(window, input, init) ?? fetch(input, init), storage, openSignIn: () => nav.push(routes.login) })
  const ui = createWebUi(nav)
  return {
    api,
    storage,
    nav,
    ui,
    device: shell ? shell.createNativeDevice() : createWebDevice(),
    pay: shell
      ? shell.createWeChatPay({
          appId: import.meta.env.VITE_WECHAT_APP_ID ?? '',
          universalLink: import.meta.env.VITE_WECHAT_UNIVERSAL_LINK ?? '',
        })
      : createSandboxPay(nav, ui, sandboxDesk(api, host.replace(/\/+$/, ''))),
    globalData: createGlobalData(
      { userAgent: navigator.userAgent, screenWidth: screen.width, screenHeight: screen.height },
      launch,
    ),
    services,
    loadCounter: createLoadCounter(),
    // The app's own scope lasts the whole run; each screen gets one of its own.
    scope: createScreenScope(nav),
  }
}

/** Delivers the back key, the browser's back and the edge swipe to the navigator. */
export async function bindBackSources(nav: Navigator): Promise<void> {
  if (inNativeShell()) await (await import('./native')).bindNativeShell(nav)
  else bindWebHistory(nav)
}
