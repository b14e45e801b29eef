import { textSvg } from '../../db/seed/drawings'
import { qrSvg } from './qr'

/** A picture ready to draw: an embedded data address, or null for a plain placeholder. */
export type Embedded = string | null

/** Who the poster speaks for: the distributor, or the shop when the sharer is none. */
interface Voice {
  readonly name: string
  readonly picture: Embedded
}

export interface ProductPosterFacts {
  readonly name: string
  /** Yuan, as the goods lists show them. */
  readonly price: number
  readonly originalPrice: number
  readonly picture: Embedded
  readonly voice: Voice
  /** What the QR code opens. */
  readonly address: string
}

export interface ShopPosterFacts {
  readonly shopName: string
  readonly logo: Embedded
  readonly banner: Embedded
  readonly distributorName: string
  readonly address: string
}

export interface PosterSvg {
  readonly svg: string
  /** Every text written, for the font check. */
  readonly texts: readonly string[]
}

const POSTER_WIDTH = 750

/** The boxes the pictures are drawn in, so they are embedded at the size they show. */
export const BOXES = {
  voice: { x: 40, y: 36, width: 80, height: 80, radius: 40 },
  goods: { x: 40, y: 140, width: 670, height: 670, radius: 16 },
  logo: { x: 40, y: 40, width: 96, height: 96, radius: 12 },
  // The shops' banners are 2.5 times as wide as high.
  banner: { x: 40, y: 172, width: 670, height: 268, radius: 16 },
} as const

/** Where each poster draws its QR code. */
export const QR_BOXES = {
  product: { x: 510, y: 850, size: 200 },
  shop: { x: 255, y: 488, size: 240 },
} as const

type Box = (typeof BOXES)[keyof typeof BOXES]

const PRODUCT_LINE = '为你推荐一件好物'
const SHOP_LINE = '为你推荐一家好店'
const SCAN = '长按识别二维码'
const ELLIPSIS = '…'

/** The words every poster may write, whoever it is for. */
export const POSTER_WORDS = [PRODUCT_LINE, SHOP_LINE, SCAN, ELLIPSIS, '¥']

const INK = '#333333'
const GREY = '#999999'
const ACCENT = '#e93323'
const PLACEHOLDER = '#f2f2f2'

// Full-width characters take about an em; Latin letters and digits about half of one.
const widthInEm = (character: string) => ((character.codePointAt(0) ?? 0) < 0x100 ? 0.55 : 1)

/** The text in at most `lines` lines of `width` px at `size`, the last one cut with "…". */
export function wrapped(text: string, width: number, size: number, lines: number): string[] {
  const room = width / size
  const result: string[] = []
  let line = ''
  let used = 0
  for (const character of text) {
    const w = widthInEm(character)
    if (used + w > room) {
      result.push(line)
      line = ''
      used = 0
    }
    line += character
    used += w
  }
  if (line !== '') result.push(line)
  if (result.length <= lines) return result
  const kept = result.slice(0, lines)
  const last = [...(kept[lines - 1] ?? '')]
  last.splice(-1, 1, ELLIPSIS)
  kept[lines - 1] = last.join('')
  return kept
}

const money = (yuan: number) => yuan.toFixed(2)

/** A picture covering its box with rounded corners (a circle when the radius is half its size). */
function pictureSvg(id: keyof typeof BOXES, picture: Embedded): string {
  const { x, y, width, height, radius }: Box = BOXES[id]
  if (picture === null) return `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${radius}" fill="${PLACEHOLDER}"/>`
  return (
    `<clipPath id="${id}"><rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${radius}"/></clipPath>` +
    `<image x="${x}" y="${y}" width="${width}" height="${height}" preserveAspectRatio="xMidYMid slice" clip-path="url(#${id})" href="${picture}"/>`
  )
}

const svgOf = (height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${POSTER_WIDTH}" height="${height}" viewBox="0 0 ${POSTER_WIDTH} ${height}">` +
  `<rect width="${POSTER_WIDTH}" height="${height}" fill="#ffffff"/>${body}</svg>`

/** The product poster: who recommends it, the goods' picture, name and price, and the QR code. */
export function productPosterSvg(facts: ProductPosterFacts): PosterSvg {
  const height = 1120
  const voice = wrapped(facts.voice.name, 560, 28, 1)
  const name = wrapped(facts.name, 420, 30, 2)
  const price = money(facts.price)
  const struck = facts.originalPrice > facts.price ? `¥${money(facts.originalPrice)}` : ''
  const body = [
    pictureSvg('voice', facts.voice.picture),
    ...voice.map((line) => textSvg(line, { x: 140, y: 70, size: 28, color: INK })),
    textSvg(PRODUCT_LINE, { x: 140, y: 106, size: 22, color: GREY }),
    pictureSvg('goods', facts.picture),
    ...name.map((line, i) => textSvg(line, { x: 40, y: 886 + 44 * i, size: 30, color: INK })),
    textSvg('¥', { x: 40, y: 1010, size: 28, color: ACCENT }),
    textSvg(price, { x: 62, y: 1010, size: 48, color: ACCENT }),
    struck === ''
      ? ''
      : textSvg(struck, { x: 40, y: 1052, size: 24, color: GREY }) +
        `<rect x="40" y="1043" width="${Math.ceil(struck.length * 24 * 0.55)}" height="2" fill="${GREY}"/>`,
    qrSvg(facts.address, QR_BOXES.product),
    textSvg(SCAN, { x: 610, y: 1086, size: 22, color: GREY, anchor: 'middle' }),
  ].join('')
  return { svg: svgOf(height, body), texts: [...voice, ...name, price, struck, ...POSTER_WORDS] }
}

/** The shop poster: the shop's logo, name and picture, the distributor who shares it and the QR code. */
export function shopPosterSvg(facts: ShopPosterFacts): PosterSvg {
  const height = 830
  const shopName = wrapped(facts.shopName, 554, 34, 1)
  // A long name is cut, never the words after it.
  const voice = wrapped(facts.distributorName, 554 - 9 * 24, 24, 1).map((name) => `${name} ${SHOP_LINE}`)
  const body = [
    pictureSvg('logo', facts.logo),
    ...shopName.map((line) => textSvg(line, { x: 156, y: 84, size: 34, color: INK })),
    ...voice.map((line) => textSvg(line, { x: 156, y: 124, size: 24, color: GREY })),
    pictureSvg('banner', facts.banner),
    qrSvg(facts.address, QR_BOXES.shop),
    textSvg(SCAN, { x: 375, y: 776, size: 24, color: GREY, anchor: 'middle' }),
  ].join('')
  return { svg: svgOf(height, body), texts: [...shopName, ...voice, ...POSTER_WORDS] }
}
