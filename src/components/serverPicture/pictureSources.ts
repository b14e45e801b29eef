/**
 * The addresses of a picture the server names by its path: on the mall's host (the phone
 * shells are not served by it), and for a stored picture the sized copies a srcset offers, so
 * the browser takes the one it draws at the screen's pixel ratio.
 */
import type { PictureSources } from '../../../contract/firstScreen'
import { PICTURE_WIDTHS } from '../../../contract/pictures'

export type { PictureSources }

/** Phones draw at up to 3 device pixels per CSS pixel. */
const MOST_PIXELS_PER_POINT = 3
/** What a browser that ignores srcset gets: about a 2x screen's. */
const FALLBACK_PIXELS_PER_POINT = 2

/** A stored picture ("/uploads/<name>"): the server serves it at every width of PICTURE_WIDTHS. */
const STORED = /^\/uploads\/[^?#]+$/

const WIDEST = Math.max(...PICTURE_WIDTHS)

/** The first width that covers `pixels`, else the widest. */
function covering(pixels: number): number {
  return PICTURE_WIDTHS.find((width) => width >= pixels) ?? WIDEST
}

/**
 * `path` drawn `drawnWidth` CSS px wide, or as `sizes` says when it takes a share of the screen
 * (then `drawnWidth` is its width on a common phone). Addresses that are no stored picture (a
 * full address, data, a picture being chosen) are only placed on the mall's host.
 */
export function pictureSources(
  picture: (path: string) => string,
  path: string,
  drawnWidth: number,
  sizes?: string,
): PictureSources {
  if (!STORED.test(path)) return { src: picture(path) }
  const at = (width: number) => picture(`${path}?w=${width}`)
  const widest = covering(drawnWidth * MOST_PIXELS_PER_POINT)
  const widths = PICTURE_WIDTHS.filter((width) => width <= widest)
  return {
    src: at(covering(drawnWidth * FALLBACK_PIXELS_PER_POINT)),
    srcset: widths.map((width) => `${at(width)} ${width}w`).join(', '),
    sizes: sizes ?? `${drawnWidth}px`,
  }
}
