/**
 * The phone shells: the Android back key and the iOS edge swipe, share links that open the
 * app, the status bar, the launch screen, the camera, the clipboard and the system browser,
 * through the Capacitor plugins.
 */
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { Navigator } from '../../navigation/navigator'
import { Capacitor } from '@capacitor/core'
import type { AlbumAccess, Device, ImageRequest, ShareContent } from '../types'
import { fetchPicture } from '../web/device'
import { WINDOW_DEFAULTS } from '../../pageTable'
import { openAppLinks } from './appLinks'

/** What the iOS shell's view controller sends on `window` for a swipe in from the left edge. */
export const EDGE_SWIPE_BACK_EVENT = 'edgeswipeback'

export async function bindNativeShell(nav: Navigator): Promise<void> {
  // The web version lets a reader zoom; inside the phone shells the app keeps its own scale.
  document.querySelector('meta[name="viewport"]')?.setAttribute('content', 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover')
  await App.addListener('backButton', () => nav.backFromKey())
  window.addEventListener(EDGE_SWIPE_BACK_EVENT, () => nav.backFromKey())
  // Capacitor does nothing at a root by default; a tab root leaves the app (Android: iOS
  // apps never close themselves, and the call is refused there).
  nav.on('exit', () => void App.exitApp().catch(() => undefined))
  const launch = await App.getLaunchUrl()
  const linkArrived = openAppLinks(nav, launch?.url ?? null)
  await App.addListener('appUrlOpen', ({ url }) => linkArrived(url))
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
    chooseImage,
    hideLaunchScreen() {
      document.getElementById('launch')?.remove()
      void SplashScreen.hide()
    },
    copy,
    share,
    savePicture,
    fetchPicture: (url) => fetchPicture(url),
    albumAccess: Capacitor.getPlatform() === 'ios' ? iosAlbumAccess : undefined,
  }
}

// Within what the upload takes (5 MB): a phone camera's full size is often more.
const PICTURE = { quality: 85, targetWidth: 1920, targetHeight: 1920 } as const

/** The camera or the album through the system's own pickers; null when the shopper chose none. */
async function chooseImage(request: ImageRequest): Promise<Blob | null> {
  try {
    // Loaded when first needed: the plugin weighs more than the rest of the phone shell.
    const { Camera } = await import('@capacitor/camera')
    const picture =
      request.source === 'camera'
        ? await Camera.takePhoto(PICTURE)
        : (await Camera.chooseFromGallery(PICTURE)).results[0]
    if (picture?.webPath === undefined) return null
    const file = await fetch(picture.webPath)
    return await file.blob()
  } catch (error) {
    // A closed picker and a refused permission both leave the screen as it was.
    console.warn('no picture taken', error)
    return null
  }
}

async function copy(text: string): Promise<boolean> {
  try {
    // Like the camera, loaded on first use.
    const { Clipboard } = await import('@capacitor/clipboard')
    await Clipboard.write({ string: text })
    return true
  } catch {
    return false
  }
}

async function share(content: ShareContent): Promise<boolean> {
  try {
    const { Share } = await import('@capacitor/share')
    await Share.share({ ...content, dialogTitle: content.title })
    return true
  } catch {
    // Closing the menu rejects too.
    return false
  }
}

/** Android keeps saved pictures in an album of the app's own, which is made on the first save. */
const ALBUM = 'Linvo商城'

function dataUrlOf(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(picture)
  })
}

/** The photo album through @capacitor-community/media, which asks for the album permission. */
async function savePicture(picture: Blob, fileName: string): Promise<boolean> {
  try {
    const { Media } = await import('@capacitor-community/media')
    let albumIdentifier: string | undefined
    if (Capacitor.getPlatform() === 'android') {
      const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === ALBUM)?.identifier
      albumIdentifier = await find()
      if (albumIdentifier === undefined) {
        await Media.createAlbum({ name: ALBUM })
        albumIdentifier = await find()
      }
    }
    await Media.savePhoto({ path: await dataUrlOf(picture), albumIdentifier, fileName: fileName.replace(/\.[a-z]+$/i, '') })
    return true
  } catch (error) {
    // A refused permission leaves the picture unsaved.
    console.warn('picture not saved', error)
    return false
  }
}

/**
 * iOS asks once for the album; after a refusal only the app's page of the Settings app can
 * grant it. The web view hands "app-settings:" to the system as it does "tel:". Android keeps
 * pictures in the app's own album without a permission, so a refused save there is no matter
 * of settings.
 */
const iosAlbumAccess: AlbumAccess = {
  async granted() {
    try {
      const { Camera } = await import('@capacitor/camera')
      // The camera plugin reads the full access, which saving does not need: only "none" is a
      // refusal of adding pictures too.
      return (await Camera.checkPermissions()).photos !== 'denied'
    } catch {
      return false
    }
  },
  async openSettings() {
    let back!: () => void
    const returned = new Promise<void>((resolve) => (back = resolve))
    const listener = await App.addListener('resume', () => back())
    try {
      window.location.href = 'app-settings:'
      await returned
    } finally {
      void listener.remove()
    }
  },
}
