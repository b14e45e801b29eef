/**
 * Server HTML made safe to show inside the app: no script runs (DOMPurify), and nothing in it
 * can style or cover what lies outside it. A style block would apply to the whole app, and a
 * positioned element could lie over it, so style blocks go and inline styles lose their
 * positioning; the component's containment keeps whatever is left inside its own box.
 */
import DOMPurify from 'dompurify'

// Properties that take an element out of its place in the text.
const PLACING = ['position', 'z-index'] as const

// An instance of its own, so the hook shapes rich text only.
const purifier = DOMPurify(window)
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof HTMLElement || node instanceof SVGElement) || !node.hasAttribute('style')) return
  // Read by the browser's own CSS parser, so no spelling of a property slips past.
  for (const property of PLACING) node.style.removeProperty(property)
  if (node.style.length === 0) node.removeAttribute('style')
})

export function sanitizeRichText(html: string): string {
  return purifier.sanitize(html, { FORBID_TAGS: ['style', 'link', 'meta', 'base'] })
}
