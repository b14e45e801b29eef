import { FIRST_SCREEN } from '../../../../contract/firstScreen'
import { UPLOAD_ACCEPT } from '../../request'
import type { Device, ImageRequest, ShareContent } from '../types'

/** The upload's picture types as a file input's `accept`: ".png,...,image/*". */
const ACCEPT = UPLOAD_ACCEPT.map((type) => (type === 'image' ? 'image/*' : `.${type}`)).join(',')

/**
 * A file input asks the browser (or the phone's web view) for a picture: `capture` opens the
 * camera, without it the album. Resolves null when the chooser is dismissed.
 */
export function chooseImageWithInput(request: ImageRequest, doc: Document = document): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = ACCEPT
    if (request.source === 'camera') input.setAttribute('capture', 'environment')
    input.hidden = true
    const finish = (image: Blob | null): void => {
      input.remove()
      resolve(image)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => finish(null), { once: true })
    // Some web views open the chooser only for an input that is in the document.
    doc.body.append(input)
    input.click()
  })
}

/**
 * The Clipboard API, where the page may use it; a page served over plain HTTP (the web
 * version on a LAN address) has none and copies through a selected text field instead.
 */
export async function copyText(text: string, doc: Document = document): Promise<boolean> {
  const clipboard = doc.defaultView?.navigator.clipboard
  if (clipboard !== undefined) return clipboard.writeText(text).then(() => true, () => false)
  const field = doc.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  doc.body.append(field)
  field.select()
  try {
    return doc.execCommand('copy')
  } finally {
    field.remove()
  }
}

/** The Web Share API where the browser has one (phones' browsers do; most desktop ones do not). */
export function webShare(nav: Navigator): ((content: ShareContent) => Promise<boolean>) | undefined {
  if (typeof nav.share !== 'function') return undefined
  // Closing the menu rejects with an AbortError: nothing was shared.
  return (content) => nav.share(content).then(() => true, () => false)
}

/** The picture at `url` (the mall's pictures are open to the phone shells' origins too). */
export async function fetchPicture(url: string, fetchFn: typeof fetch = fetch): Promise<Blob | null> {
  try {
    const response = await fetchFn(url)
    return response.ok ? await response.blob() : null
  } catch {
    return null
  }
}

const DOWNLOAD_URL_LIFE_MS = 60000

/** A download of the picture under the name. */
export async function downloadPicture(picture: Blob, fileName: string, doc: Document = document): Promise<boolean> {
  const url = URL.createObjectURL(picture)
  const link = doc.createElement('a')
  link.href = url
  link.download = fileName
  link.hidden = true
  doc.body.append(link)
  link.click()
  link.remove()
  // Some browsers read the address only after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFE_MS)
  return true
}

/** How long a first screen drawn by the server waits for the app's pictures at most. */
export const DRAWN_SCREEN_WAIT_MS = 1000

/**
 * Takes the launch screen away. One that holds the first screen the server drew stays until the
 * app's own pictures beneath it are ready to paint, so that none of them blinks.
 */
function hideLaunchScreen(doc: Document): void {
  const launch = doc.getElementById('launch')
  if (launch === null) return
  if (!doc.documentElement.hasAttribute(FIRST_SCREEN.mark)) return launch.remove()
  const pictures = [...doc.querySelectorAll<HTMLImageElement>('#app img:not([loading="lazy"])')]
  const decoded = Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined)))
  void Promise.race([decoded, new Promise((done) => setTimeout(done, DRAWN_SCREEN_WAIT_MS))]).then(() => launch.remove())
}

export function createWebDevice(doc: Document = document): Device {
  return {
    openBrowser(url) {
      window.open(url, '_blank', 'noopener')
    },
    call(phone) {
      window.location.href = `tel:${phone}`
    },
    chooseImage: (request) => chooseImageWithInput(request, doc),
    hideLaunchScreen: () => hideLaunchScreen(doc),
    copy: (text) => copyText(text, doc),
    share: webShare(window.navigator),
    savePicture: (picture, fileName) => downloadPicture(picture, fileName, doc),
    fetchPicture: (url) => fetchPicture(url),
  }
}
