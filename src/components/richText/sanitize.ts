/**
 * Server HTML made safe to show inside the app: no script runs (DOMPurify), and nothing in it
 * can style or cover what lies outside it. A style block would apply to the whole app, and a
 * positioned element could lie over it, so style blocks go and inline styles lose their
 * positioning; the component's containment keeps whatever is left inside its own box.
 * Pictures of the server's come from the mall host at the text's width, as they are scrolled near.
 */
import DOMPurify from 'dompurify'
import { pictureSources } from '../serverPicture/pictureSources'

// Properties that take an element out of its place in the text.
const PLACING = ['position', 'z-index'] as const

// An instance of its own, so the hook shapes rich text only.
const purifier = DOMPurify(window)
purifier.addHook('afterSanitizeAttributes', (node) => {
  // A picture the text does not describe is read as its address; an empty alt passes over it.
  if (node instanceof HTMLImageElement && !node.hasAttribute('alt')) node.alt = ''
  if (!(node instanceof HTMLElement || node instanceof SVGElement) || !node.hasAttribute('style')) return
  // Read by the browser's own CSS parser, so no spelling of a property slips past.
  for (const property of PLACING) node.style.removeProperty(property)
  if (node.style.length === 0) node.removeAttribute('style')
})

/** Rich text is drawn across the screen, less its margins. */
const TEXT_WIDTH = 370

/** The pictures in `root` from the mall host (see pictureSources), loaded as they are scrolled near. */
export function placePictures(root: ParentNode, picture: (path: string) => string): void {
  for (const img of root.querySelectorAll('img')) {
    const sources = pictureSources(picture, img.getAttribute('src') ?? '', TEXT_WIDTH, '100vw')
    img.setAttribute('src', sources.src)
    if (sources.srcset !== undefined) img.setAttribute('srcset', sources.srcset)
    if (sources.sizes !== undefined) img.setAttribute('sizes', sources.sizes)
    img.setAttribute('loading', 'lazy')
    img.setAttribute('decoding', 'async')
  }
}

/** `picture` places a picture path of the server's on the mall host (the service catalogue's). */
export function sanitizeRichText(html: string, picture: (path: string) => string): string {
  const fragment = purifier.sanitize(html, { FORBID_TAGS: ['style', 'link', 'meta', 'base'], RETURN_DOM_FRAGMENT: true })
  // Markup that cannot be read at all shows nothing.
  if (fragment === null) return ''
  placePictures(fragment, picture)
  const box = document.createElement('div')
  box.append(fragment)
  return box.innerHTML
}
