/**
 * The platform every screen model is given. Models touch nothing else, so a test can
 * hand them the fake of src/testing and drive them without a DOM.
 */
import type { Api } from '../request'
import type { Storage } from '../storage'
import type { Navigator } from '../navigation/navigator'
import type { GlobalData } from '../globalData'
import type { ServiceCatalogue } from '../serviceCatalogue'
import type { LoadCounter } from './loadCounter'
import type { ScreenScope } from '../shell/screenScope'
import type { PayBridge } from '../payment/bridge'

export interface ToastOptions {
  /** "success" shows the success mark; refusals and input errors use "none". */
  icon?: 'success' | 'none'
  duration?: number
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
}

export interface Ui {
  toast(title: string, options?: ToastOptions): void
  showLoading(title: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel or when the back key closed it. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** Resolves the index of the chosen item, or null when cancelled or closed by the back key. */
  actionSheet(items: string[]): Promise<number | null>
}

export interface ImageRequest {
  source: 'camera' | 'album'
}

/** The photo album's permission, where the system asks for one before a picture is kept. */
export interface AlbumAccess {
  /** Whether the app may now add pictures to the album. */
  granted(): Promise<boolean>
  /** Opens the app's page of the system settings; resolves once the shopper is back in the app. */
  openSettings(): Promise<void>
}

/** A link handed to the system's share menu. */
export interface ShareContent {
  title: string
  text: string
  url: string
}

export interface Device {
  /** Opens an address in the system browser, outside the app. */
  openBrowser(url: string): void
  /**
   * Phones: shows a web page in the in-app browser over the app and resolves once the
   * shopper has closed it. The web version has none: it shows pages in its own frame.
   */
  showWebPage?(url: string): Promise<void>
  /** Starts a phone call to the number. */
  call(phone: string): void
  /** One picture from the camera or the album; null when the shopper chose none. */
  chooseImage(request: ImageRequest): Promise<Blob | null>
  /** Closes the launch screen once the first screen has rendered. */
  hideLaunchScreen(): void
  /** Puts the text on the system clipboard; false when the system refused it. */
  copy(text: string): Promise<boolean>
  /**
   * The system's share menu; false when the shopper closed it. Absent where there is none
   * (most desktop browsers): screens offer copying the link instead.
   */
  share?(content: ShareContent): Promise<boolean>
  /** Keeps a picture: in the photo album on phones, as a download on the web; false when refused. */
  savePicture(picture: Blob, fileName: string): Promise<boolean>
  /** The picture at the address; null when it could not be had. */
  fetchPicture(url: string): Promise<Blob | null>
  /**
   * iOS, which keeps a picture only with the album permission; absent where a refused save
   * cannot be mended in the settings (the web's downloads, Android's own album).
   */
  albumAccess?: AlbumAccess
}

export interface Platform {
  api: Api
  storage: Storage
  nav: Navigator
  ui: Ui
  device: Device
  /** WeChat Pay: the WeChat app on phones, the mall's sandbox sheet on the web version. */
  pay: PayBridge
  globalData: GlobalData
  services: ServiceCatalogue
  /** The decoration canvases' shared count of block loads in flight. */
  loadCounter: LoadCounter
  /** What the screen holding the model owns until it is left (the app's own outside screens). */
  scope: ScreenScope
}
