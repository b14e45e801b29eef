/*
 * Turns a motif name, a tone and a staging number into the options of a square picture: size,
 * background and a flat list of rectangles and circles. productShot picks a layout, which calls
 * the motif to draw in a 100-unit square, mirrors the result for half of the stagings, puts a
 * backdrop in front of the list and has place turn units into whole pixels. List order is paint
 * order: later shapes cover earlier ones, and shapes in the ground colour act as holes. Nothing
 * here keeps state, so equal arguments give equal pictures.
 */
import type { Color, PictureOptions, Shape } from '../../platform/png'

/** Colours of one piece of goods: its body, shade, highlight and a contrasting detail. */
export interface Tone {
  readonly main: Color
  readonly dark: Color
  readonly light: Color
  readonly accent: Color
  /** The picture's background, for cut-outs. */
  readonly ground: Color
}

/** Draws goods in a 100 x 100 square; `place` scales it onto the picture. */
export type Motif = (tone: Tone) => Shape[]

/**
 * Clamping to 0..255 before rounding and padding keeps each channel at exactly two digits, so 7
 * becomes 07 and the colour string always has six.
 */
const hex = (n: number) =>
  Math.round(Math.min(255, Math.max(0, n)))
    .toString(16)
    .padStart(2, '0')

/** hue in degrees, saturation and lightness in percent. */
export function hsl(hue: number, saturation: number, lightness: number): Color {
  const s = saturation / 100
  const l = lightness / 100
  // Half the spread between the strongest and weakest channel; it shrinks to 0 towards black and
  // white, so l - a and l + a stay within 0..1.
  const a = s * Math.min(l, 1 - l)
  const channel = (n: number) => {
    // Hue 0 at 100 % and 50 % gives k = 0, 8 and 4 for red, green and blue, so the channels are
    // 255, 0 and 0: #ff0000. The remainder wraps hues past 360, which toneOf needs for its accent:
    // hue 300 asks for 450, the same as 90. Hues should not be negative, because % keeps the sign.
    const k = (n + hue / 30) % 12
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)))
  }
  return `#${hex(channel(0))}${hex(channel(8))}${hex(channel(4))}`
}

/** A tone around one hue, on a pale ground of another. */
export function toneOf(hue: number, groundHue: number): Tone {
  // Only the hues vary between tones. The fixed lightness steps (34, 52, 84, 92) keep body, shade,
  // highlight and ground apart for whatever hues are passed; light is close to ground, which suits
  // shadows and backdrops.
  return {
    main: hsl(hue, 58, 52),
    dark: hsl(hue, 55, 34),
    light: hsl(hue, 65, 84),
    accent: hsl(hue + 150, 60, 55),
    ground: hsl(groundHue, 42, 92),
  }
}

/**
 * x and y are the top left corner, y growing downwards.
 */
const rect = (x: number, y: number, width: number, height: number, color: Color): Shape => ({ kind: 'rect', x, y, width, height, color })
/**
 * x and y are the centre here, unlike in rect, so moving and mirroring must treat the two kinds
 * differently.
 */
const circle = (x: number, y: number, radius: number, color: Color): Shape => ({ kind: 'circle', x, y, radius, color })

/** A rectangle with round corners of radius r. */
function roundRect(x: number, y: number, width: number, height: number, r: number, color: Color): Shape[] {
  // Two overlapping bars leave the four corners open and the circles fill them. With (18, 62, 64,
  // 22, r 4) the bars cover x 22 to 78 at full height and y 66 to 80 at full width, and the
  // circles sit at those four crossings. r must not exceed half the shorter side, or a bar gets a
  // negative size.
  return [
    rect(x + r, y, width - 2 * r, height, color),
    rect(x, y + r, width, height - 2 * r, color),
    circle(x + r, y + r, r, color),
    circle(x + width - r, y + r, r, color),
    circle(x + r, y + height - r, r, color),
    circle(x + width - r, y + height - r, r, color),
  ]
}

/** The lower half of a circle: a bowl, a cup, an arc turned over. */
function bowl(x: number, y: number, r: number, color: Color, ground: Color): Shape[] {
  // Paints a full circle, then hides its upper half under a ground-coloured rectangle with one
  // unit to spare at the left, right and top. For (50, 52, r 26) that cover spans x 23 to 77 and y
  // 25 to 52. It also wipes out whatever was painted there before, so rims and contents have to
  // follow the bowl.
  return [circle(x, y, r, color), rect(x - r - 1, y - r - 1, 2 * r + 2, r + 1, ground)]
}

const LEAF = '#4f9a52'
const WOOD = '#b98352'
const STEEL = '#c9cfd6'
/**
 * Spans x 14 to 86 and y 86 to 89, a floor line under the goods; motifs that use it list it first
 * so that it stays behind them.
 */
const shadow = (t: Tone) => rect(14, 86, 72, 3, t.light)

/**
 * Each motif stays inside the 0 to 100 square and lists its shapes from back to front. `satisfies`
 * checks every entry against Motif yet keeps the literal keys, from which MotifName is derived.
 * Goods of one category are tested for differing outlines, so a change of shape here can make two
 * of them coincide.
 */
export const motifs = {
  tin: (t) => [
    shadow(t),
    rect(30, 28, 40, 57, t.main),
    rect(28, 22, 44, 10, t.dark),
    rect(30, 44, 40, 20, t.light),
    circle(50, 54, 7, t.main),
    circle(78, 74, 7, LEAF),
    circle(84, 67, 5, LEAF),
  ],
  teaBag: (t) => [
    shadow(t),
    rect(32, 24, 36, 61, t.main),
    rect(32, 24, 36, 7, t.dark),
    rect(39, 42, 22, 18, t.light),
    circle(50, 51, 5, LEAF),
    circle(22, 78, 5, LEAF),
  ],
  // The beans step up by 3 units, at y 80, 77 and 74, each with an 8-unit crease centred on it.
  coffee: (t) => [
    shadow(t),
    rect(30, 20, 40, 65, t.dark),
    rect(30, 20, 40, 6, t.main),
    circle(50, 36, 4, t.light),
    rect(36, 50, 28, 16, t.light),
    ...[18, 26, 78].flatMap((x, i) => [circle(x, 80 - i * 3, 5, '#5b3a1e'), rect(x - 0.6, 76 - i * 3, 1.2, 8, '#8a5a31')]),
  ],
  // The bowl's cover reaches from y 25 to 52, so the rim and the three accent circles come after
  // it. The handle is a circle of radius 7 with a ground-coloured one of 3.5 on top, which leaves
  // a ring.
  cup: (t) => [
    rect(20, 78, 60, 4, t.dark),
    ...bowl(50, 52, 26, t.main, t.ground),
    rect(23, 51, 54, 3, t.dark),
    circle(80, 62, 7, t.main),
    circle(80, 62, 3.5, t.ground),
    circle(42, 44, 3, t.accent),
    circle(52, 41, 3, t.accent),
    circle(60, 45, 3, t.accent),
  ],
  linens: (t) => [
    shadow(t),
    ...roundRect(18, 62, 64, 22, 4, t.dark),
    ...roundRect(20, 42, 60, 22, 4, t.main),
    ...roundRect(22, 22, 56, 22, 4, t.light),
    rect(22, 30, 56, 2, t.accent),
    rect(22, 36, 56, 2, t.accent),
  ],
  quilt: (t) => [
    shadow(t),
    ...roundRect(14, 30, 72, 52, 6, t.main),
    ...[30, 50, 70].map((x) => rect(x, 30, 1.5, 52, t.light)),
    ...[47, 64].map((y) => rect(14, y, 72, 1.5, t.light)),
  ],
  pillow: (t) => [
    shadow(t),
    ...roundRect(16, 34, 68, 40, 10, t.main),
    ...roundRect(21, 39, 58, 30, 8, t.light),
    circle(50, 54, 4, t.main),
  ],
  // The circle in the ground colour cuts the neckline, so it must follow the body.
  garment: (t) => [
    rect(18, 26, 14, 34, t.dark),
    rect(68, 26, 14, 34, t.dark),
    rect(30, 24, 40, 60, t.main),
    circle(50, 24, 8, t.ground),
    ...[40, 52, 64].map((y) => circle(50, y, 2, t.light)),
    rect(30, 78, 40, 6, t.dark),
  ],
  robe: (t) => [
    rect(16, 26, 16, 40, t.main),
    rect(68, 26, 16, 40, t.main),
    rect(30, 22, 40, 64, t.main),
    rect(46, 22, 8, 40, t.light),
    rect(28, 54, 44, 5, t.dark),
    circle(30, 60, 4, t.dark),
  ],
  citrus: (t) => [
    shadow(t),
    circle(34, 62, 18, t.main),
    circle(66, 62, 18, t.dark),
    circle(50, 44, 22, t.main),
    circle(44, 38, 5, t.light),
    rect(49.5, 18, 1.5, 6, '#6b4a2a'),
    circle(56, 22, 4.5, LEAF),
  ],
  pome: (t) => [
    shadow(t),
    circle(50, 58, 26, t.main),
    circle(40, 50, 14, t.main),
    circle(60, 50, 14, t.main),
    circle(40, 46, 5, t.light),
    rect(49, 24, 2, 12, '#6b4a2a'),
    circle(58, 28, 6, LEAF),
  ],
  pear: (t) => [
    shadow(t),
    circle(50, 62, 22, t.main),
    circle(50, 40, 14, t.main),
    circle(43, 56, 5, t.light),
    rect(49, 20, 2, 10, '#6b4a2a'),
    circle(57, 24, 5, LEAF),
  ],
  // Each berry is finished with highlight and leaf before the next one is painted. The zero
  // defaults are there for the type checker; every pair holds two numbers.
  berries: (t) => [
    shadow(t),
    ...[
      [30, 62],
      [50, 66],
      [70, 62],
      [40, 46],
      [60, 46],
    ].flatMap(([x = 0, y = 0]) => [circle(x, y, 11, t.main), circle(x - 3, y - 3, 3, t.light), circle(x, y - 10, 3.5, LEAF)]),
  ],
  cherries: (t) => [
    shadow(t),
    rect(44, 22, 2, 36, '#5d7a2d'),
    rect(54, 22, 2, 40, '#5d7a2d'),
    rect(44, 22, 12, 2, '#5d7a2d'),
    circle(38, 64, 13, t.main),
    circle(62, 68, 13, t.dark),
    circle(34, 60, 4, t.light),
    circle(58, 64, 4, t.light),
    circle(60, 20, 6, LEAF),
  ],
  pot: (t) => [
    shadow(t),
    rect(12, 46, 12, 6, t.dark),
    rect(76, 46, 12, 6, t.dark),
    ...roundRect(22, 38, 56, 44, 6, t.main),
    rect(20, 34, 60, 6, t.dark),
    circle(50, 30, 5, t.dark),
    rect(22, 56, 56, 3, t.light),
  ],
  pan: (t) => [circle(42, 52, 28, t.dark), circle(42, 52, 23, t.main), circle(36, 46, 6, t.light), rect(68, 49, 26, 6, WOOD)],
  // The ground-coloured circle is a hole in the board. Board and blade have fixed colours, so the
  // tone shows in the handle and the shadow only.
  board: (t) => [
    shadow(t),
    ...roundRect(18, 24, 58, 58, 5, WOOD),
    circle(66, 34, 4, t.ground),
    rect(28, 56, 46, 8, STEEL),
    rect(10, 57, 20, 6, t.dark),
  ],
  // Both rims follow both bowls: the second bowl's cover spans x 49 to 83 and y 45 to 62 and would
  // otherwise cut off the right end of the first rim, which runs from x 16 to 52.
  tableware: (t) => [
    shadow(t),
    ...bowl(34, 56, 20, t.main, t.ground),
    ...bowl(66, 62, 16, t.light, t.ground),
    rect(16, 55, 36, 2.5, t.dark),
    rect(52, 61, 28, 2.5, t.accent),
    rect(20, 82, 62, 2, WOOD),
    rect(20, 86, 62, 2, WOOD),
  ],
  shelf: (t) => [
    rect(22, 16, 4, 70, WOOD),
    rect(74, 16, 4, 70, WOOD),
    ...[32, 56, 80].map((y) => rect(18, y, 64, 4, WOOD)),
    rect(30, 20, 10, 12, t.main),
    circle(60, 27, 5, t.accent),
    rect(48, 44, 22, 12, t.light),
    circle(36, 72, 7, t.dark),
  ],
  stool: (t) => [
    shadow(t),
    ...roundRect(20, 40, 60, 8, 3, t.main),
    rect(26, 48, 5, 36, t.dark),
    rect(69, 48, 5, 36, t.dark),
    rect(30, 68, 40, 3, t.dark),
  ],
  cable: (t) => [
    rect(16, 20, 12, 8, STEEL),
    rect(18, 28, 8, 6, t.dark),
    rect(20, 34, 4, 38, t.main),
    rect(20, 68, 56, 4, t.main),
    rect(72, 36, 4, 36, t.main),
    rect(70, 30, 8, 6, t.dark),
    rect(68, 22, 12, 8, STEEL),
  ],
  charger: (t) => [
    shadow(t),
    rect(41, 16, 4, 14, STEEL),
    rect(55, 16, 4, 14, STEEL),
    ...roundRect(30, 28, 40, 40, 6, t.main),
    circle(50, 48, 4, t.accent),
    rect(48, 68, 4, 16, t.dark),
  ],
  powerBank: (t) => [
    shadow(t),
    ...roundRect(30, 16, 40, 68, 8, t.main),
    ...[34, 40, 46, 52].map((y) => circle(50, y, 2, t.light)),
    rect(44, 72, 12, 3, t.dark),
  ],
  pad: (t) => [shadow(t), circle(50, 56, 28, t.dark), circle(50, 56, 22, t.main), circle(50, 56, 6, t.light), rect(76, 56, 14, 3, t.dark)],
  phoneCase: (t) => [
    ...roundRect(32, 12, 36, 76, 7, t.main),
    ...roundRect(36, 16, 13, 14, 3, t.dark),
    circle(40, 20, 2.5, STEEL),
    circle(45, 26, 2.5, STEEL),
    rect(46, 70, 8, 2, t.light),
  ],
  earbuds: (t) => [
    shadow(t),
    ...roundRect(28, 52, 44, 30, 12, t.light),
    rect(28, 64, 44, 1.5, t.dark),
    circle(38, 34, 9, t.main),
    rect(35, 34, 6, 16, t.main),
    circle(62, 34, 9, t.main),
    rect(59, 34, 6, 16, t.main),
  ],
  // The band is a ring, radius 32 minus 26, whose lower half is hidden by the ground rectangle
  // from y 46 to 80. The ear cups come last, or that rectangle would erase most of them.
  headphones: (t) => [
    circle(50, 46, 32, t.dark),
    circle(50, 46, 26, t.ground),
    rect(16, 46, 68, 34, t.ground),
    ...roundRect(14, 44, 16, 30, 6, t.main),
    ...roundRect(70, 44, 16, 30, 6, t.main),
  ],
  speaker: (t) => [
    shadow(t),
    ...roundRect(18, 32, 64, 46, 10, t.main),
    circle(36, 55, 12, t.dark),
    circle(64, 55, 12, t.dark),
    circle(36, 55, 4, t.light),
    circle(64, 55, 4, t.light),
  ],
  gift: (t) => [
    shadow(t),
    rect(24, 40, 52, 44, t.main),
    rect(20, 32, 60, 12, t.dark),
    rect(46, 32, 8, 52, t.accent),
    circle(42, 28, 7, t.accent),
    circle(58, 28, 7, t.accent),
  ],
} satisfies Record<string, Motif>

/**
 * A new entry in motifs extends this union by itself, and a misspelt name fails at compile time.
 */
export type MotifName = keyof typeof motifs

const scaled = (n: number, k: number) => Math.round(n * k)

/** Scales shapes of the 100-unit square by k and moves them by (dx, dy) pixels. */
export function place(shapes: readonly Shape[], k: number, dx = 0, dy = 0): Shape[] {
  // Position and size are rounded separately, and sizes are held at 1 pixel or more so thin lines
  // survive small pictures: a 1.5 wide line is 11 px at k = 7.5, and at k = 0.1 it would round to
  // 0 but stays 1. dx and dy are added after scaling, unrounded, so pass whole pixels.
  return shapes.map((s) =>
    s.kind === 'rect'
      ? { ...s, x: scaled(s.x, k) + dx, y: scaled(s.y, k) + dy, width: Math.max(1, scaled(s.width, k)), height: Math.max(1, scaled(s.height, k)) }
      : { ...s, x: scaled(s.x, k) + dx, y: scaled(s.y, k) + dy, radius: Math.max(1, scaled(s.radius, k)) },
  )
}

/** Product shots fill the phone's width (390 CSS px at 2x on goods details); the server sizes them down for lists. */
export const SHOT_SIZE = 750

// Stagings keep clear of where the goods sit, since some goods cut holes in the ground colour.
const backdrops: readonly ((t: Tone) => Shape[])[] = [
  () => [],
  (t) => [rect(0, 90, 100, 10, t.light)],
  (t) => [rect(0, 0, 100, 3, t.light), rect(0, 97, 100, 3, t.light), rect(0, 0, 3, 100, t.light), rect(97, 0, 3, 100, t.light)],
  (t) => [10, 90].flatMap((x) => [10, 92].map((y) => circle(x, y, 4, t.light))),
  (t) => [circle(86, 12, 8, t.light)],
  (t) => roundRect(6, 5, 16, 10, 3, t.accent),
  (t) => [rect(0, 0, 8, 100, t.light)],
  (t) => [rect(0, 0, 100, 8, t.light)],
  (t) => [circle(0, 100, 18, t.light)],
]
// Where the goods stand: scaled and moved in the square, or a pair in two colours side by side.
const layouts: readonly ((goods: Motif, t: Tone) => Shape[])[] = [
  (goods, t) => goods(t),
  (goods, t) => moved(goods(t), 0.82, 2, 12),
  (goods, t) => [...moved(goods({ ...t, main: t.dark, dark: t.main }), 0.5, 0, 26), ...moved(goods(t), 0.5, 50, 26)],
  (goods, t) => moved(goods(t), 0.82, 16, 12),
  (goods, t) => moved(goods(t), 0.9, 5, 2),
  (goods, t) => moved(goods(t), 0.7, 15, 22),
  (goods, t) => moved(goods(t), 0.75, 25, 5),
]
// In the 100-unit square, unrounded, so the goods keep their proportions until they are placed.
const moved = (shapes: readonly Shape[], k: number, dx: number, dy: number): Shape[] =>
  shapes.map((s) =>
    s.kind === 'rect'
      ? { ...s, x: s.x * k + dx, y: s.y * k + dy, width: s.width * k, height: s.height * k }
      : { ...s, x: s.x * k + dx, y: s.y * k + dy, radius: s.radius * k },
  )
/**
 * A rectangle is placed by its left edge, so its width has to come off too: x 16 with width 10
 * lands at 74. A circle needs only its centre flipped, from 78 to 22.
 */
const mirrored = (shapes: readonly Shape[]): Shape[] =>
  shapes.map((s) => (s.kind === 'rect' ? { ...s, x: 100 - s.x - s.width } : { ...s, x: 100 - s.x }))
/**
 * Wraps past the end of the list, so a staging number may grow beyond either list; it expects a
 * whole number from 0 up and a list that is not empty.
 */
const nth = <T>(list: readonly T[], i: number): T => list[i % list.length] as T

/** How many different product shots one motif makes. */
export const STAGINGS = backdrops.length * layouts.length * 2

/**
 * A square product shot of the motif in the tone, on the tone's ground. Goods drawn with the same
 * motif tell themselves apart by their staging: where they stand, a backdrop and which way they face
 * (the counts of layouts and backdrops share no factor, so each staging below STAGINGS is its own).
 */
export function productShot(motif: MotifName, tone: Tone, size: number, staging = 0): PictureOptions {
  // The same number indexes both lists with different remainders. With 7 layouts and 9 backdrops,
  // staging 10 takes layout 3 and backdrop 1, counted from 0, and that pair returns only at 73.
  // Adding an entry to either list changes the pictures of existing stagings, and a shared factor
  // would make pairs repeat early.
  const goods = nth(layouts, staging)(motifs[motif], tone)
  // The first 63 stagings face as drawn, 63 to 125 are mirrored, and 126 starts over. So staging
  // 73 is staging 10 with the goods turned round; the backdrop is not mirrored.
  const facing = Math.floor(staging / (backdrops.length * layouts.length)) % 2 === 1 ? mirrored(goods) : goods
  // The backdrop goes first so the goods cover it. size / 100 is pixels per unit, 7.5 for a 750 px
  // shot.
  return { width: size, height: size, background: tone.ground, shapes: place([...nth(backdrops, staging)(tone), ...facing], size / 100) }
}
