import { buttonSvg, buttonWidth, fittedSize, textSvg, type Drawing } from './drawings'

interface ShopLook {
  readonly id: number
  readonly name: string
  /** The name as the logo writes it. */
  readonly short: string
  readonly intro: string
  readonly colour: string
  readonly mark: string
}

const LOGO = 120

// Each shop's sign in the upper part of its logo, drawn in the shop's mark colour on its own colour.
const signs: Readonly<Record<number, (mark: string, colour: string) => string>> = {
  // A bold initial in a ring.
  1: (mark, colour) =>
    `<circle cx="60" cy="44" r="30" fill="${mark}"/><circle cx="60" cy="44" r="24" fill="${colour}"/>` +
    textSvg('L', { x: 60, y: 58, size: 38, color: mark, anchor: 'middle' }),
  // Two peaks with a tea leaf.
  2: (mark) =>
    `<polygon points="22,70 48,26 66,56 78,40 100,70" fill="${mark}"/><ellipse cx="84" cy="26" rx="10" ry="5" transform="rotate(-35 84 26)" fill="${mark}"/>`,
  // Woven threads.
  3: (mark, colour) =>
    [0, 1, 2, 3]
      .map((i) => `<rect x="${30 + i * 16}" y="16" width="10" height="56" rx="3" fill="${mark}"/>`)
      .join('') +
    [0, 1, 2].map((i) => `<rect x="26" y="${24 + i * 16}" width="68" height="6" fill="${i % 2 ? mark : colour}" opacity="0.8"/>`).join(''),
  // A fruit with its leaf.
  4: (mark) =>
    `<circle cx="58" cy="46" r="26" fill="${mark}"/><ellipse cx="74" cy="18" rx="12" ry="6" transform="rotate(-30 74 18)" fill="#6fbf5a"/>` +
    `<rect x="57" y="14" width="3" height="10" fill="#6b4a2a"/>`,
  // Growth rings of a log.
  5: (mark, colour) =>
    [30, 22, 14, 6].map((r, i) => `<circle cx="60" cy="44" r="${r}" fill="${i % 2 ? colour : mark}"/>`).join(''),
}

/** The shop's logo: its sign over the short form of its name. */
export function shopLogo(shop: ShopLook): Drawing {
  const { short } = shop
  const sign = signs[shop.id]?.(shop.mark, shop.colour) ?? ''
  const size = fittedSize(short, 96, 24)
  return {
    width: LOGO,
    height: LOGO,
    body:
      `<rect width="${LOGO}" height="${LOGO}" fill="${shop.colour}"/>` +
      sign +
      textSvg(short, { x: 60, y: 104, size, color: shop.mark, anchor: 'middle', spacing: 1 }),
    texts: [short],
  }
}

/** The shop's own banner: its name and promise beside its sign drawn large. */
export function shopBanner(shop: ShopLook): Drawing {
  const width = 750
  const height = 300
  const titleSize = fittedSize(shop.name, 400, 56)
  return {
    width,
    height,
    body:
      `<rect width="${width}" height="${height}" fill="${shop.colour}"/>` +
      `<circle cx="620" cy="60" r="170" fill="${shop.mark}" opacity="0.18"/>` +
      `<g transform="translate(470 30) scale(2.2)">${signs[shop.id]?.(shop.mark, shop.colour) ?? ''}</g>` +
      textSvg(shop.name, { x: 56, y: 150, size: titleSize, color: shop.mark }) +
      `<rect x="56" y="176" width="64" height="5" rx="2.5" fill="${shop.mark}"/>` +
      textSvg(shop.intro, { x: 56, y: 228, size: fittedSize(shop.intro, 400, 28), color: shop.mark, weight: 400 }),
    texts: [shop.name, shop.intro],
  }
}

/** The invitation to distribute for the shop, square as the invitation card draws it: its sign, the call and the shop's name. */
export function shopInvitation(shop: ShopLook): Drawing {
  const side = 750
  const centre = side / 2
  const call = '诚邀你成为分销员'
  const promise = '分享好物 赚取奖励'
  const action = '扫码申请加入'
  const actionHeight = 72
  return {
    width: side,
    height: side,
    body:
      `<rect width="${side}" height="${side}" fill="${shop.colour}"/>` +
      `<circle cx="640" cy="90" r="220" fill="${shop.mark}" opacity="0.14"/>` +
      `<circle cx="80" cy="700" r="160" fill="${shop.mark}" opacity="0.1"/>` +
      `<g transform="translate(${centre - 60 * 2.4} 24) scale(2.4)">${signs[shop.id]?.(shop.mark, shop.colour) ?? ''}</g>` +
      textSvg(call, { x: centre, y: 330, size: fittedSize(call, 620, 64), color: shop.mark, anchor: 'middle', spacing: 2 }) +
      `<rect x="${centre - 40}" y="362" width="80" height="6" rx="3" fill="${shop.mark}"/>` +
      textSvg(promise, { x: centre, y: 436, size: fittedSize(promise, 560, 38), color: shop.mark, anchor: 'middle', weight: 400, spacing: 4 }) +
      buttonSvg(action, centre - buttonWidth(action, actionHeight) / 2, 494, actionHeight, shop.mark, shop.colour) +
      textSvg(shop.name, { x: centre, y: 680, size: fittedSize(shop.name, 560, 32), color: shop.mark, anchor: 'middle', weight: 400, spacing: 1 }),
    texts: [call, promise, action, shop.name],
  }
}
