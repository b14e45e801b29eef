/**
 * The phone shells: the Android back key, the status bar, the launch screen and the
 * system browser, through the Capacitor plugins.
 */
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { Navigator } from '../../navigation/navigator'
import type { Device } from '../types'
import { chooseImageWithInput } from '../web/device'
import { WINDOW_DEFAULTS } from '../../pageTable'

export async function bindNativeShell(nav: Navigator): Promise<void> {
  await App.addListener('backButton', () => nav.backFromKey())
  // Capacitor does nothing at a root by default; a tab root leaves the app.
  nav.on('exit', () => void App.exitApp())
  await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined)
  await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined)
  await StatusBar.setBackgroundColor({ color: WINDOW_DEFAULTS.statusBarBackground }).catch(() => undefined)
}

export function createNativeDevice(): Device {
  return {
    openBrowser(url) {
      void Browser.open({ url })
    },
    async showWebPage(url) {
      let closed!: () => void
      const finished = new Promise<void>((resolve) => (closed = resolve))
      const listener = await Browser.addListener('browserFinished', () => closed())
      try {
        await Browser.open({ url })
        await finished
      } finally {
        void listener.remove()
      }
    },
    call(phone) {
      window.location.href = `tel:${phone}`
    },
    // Without a camera plugin the web view's own file chooser serves: it offers the camera
    // for `capture` on Android and iOS.
    chooseImage: (request) => chooseImageWithInput(request),
    hideLaunchScreen() {
      document.getElementById('launch')?.remove()
      void SplashScreen.hide()
    },
  }
}
