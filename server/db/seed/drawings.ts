import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import type { Color, PictureOptions, Shape } from '../../platform/png'
import type { Seed } from './index'

/**
 * Pictures with words in them (banners, logos), drawn as SVG and rendered with the font that
 * ships with the seed, so they read the same on a machine without any CJK font.
 */
export interface Drawing {
  readonly width: number
  readonly height: number
  /** The inside of the <svg> element. */
  readonly body: string
  /** The words written in it, for the font's character set. */
  readonly texts: readonly string[]
}

export const PICTURE_FONT_FAMILY = 'Noto Sans CJK SC'
export const PICTURE_FONT = fileURLToPath(new URL('./fonts/NotoSansCJKsc-Bold-seed.otf', import.meta.url))
/** The characters the font was cut down to. */
export const PICTURE_FONT_CHARACTERS = fileURLToPath(new URL('./fonts/characters.txt', import.meta.url))

export const isDrawing = (picture: PictureOptions | Drawing): picture is Drawing => 'body' in picture

/** The seeds as they are, adding the words of every picture they paint to `texts`. */
export const keepingPictureTexts = (seeds: readonly Seed[], texts: Set<string>): Seed[] =>
  seeds.map((seed) => ({
    ...seed,
    run: (db, ctx) =>
      seed.run(db, {
        ...ctx,
        picture(name, picture) {
          if (isDrawing(picture)) for (const text of picture.texts) texts.add(text)
          return ctx.picture(name, picture)
        },
      }),
  }))

const escaped = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

export function renderDrawing(drawing: Drawing): Buffer {
  const { width, height, body } = drawing
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
  return new Resvg(svg, {
    font: { fontFiles: [PICTURE_FONT], loadSystemFonts: false, defaultFontFamily: PICTURE_FONT_FAMILY },
  })
    .render()
    .asPng()
}

/** The palette painter's shapes as SVG, so drawn goods look the same in both kinds of picture. */
export const shapesSvg = (shapes: readonly Shape[]) =>
  shapes
    .map((s) =>
      s.kind === 'rect'
        ? `<rect x="${s.x}" y="${s.y}" width="${s.width}" height="${s.height}" fill="${s.color}"/>`
        : `<circle cx="${s.x}" cy="${s.y}" r="${s.radius}" fill="${s.color}"/>`,
    )
    .join('')

export interface TextStyle {
  readonly x: number
  readonly y: number
  readonly size: number
  readonly color: Color
  readonly anchor?: 'start' | 'middle'
  readonly weight?: number
  readonly spacing?: number
}

export function textSvg(text: string, style: TextStyle): string {
  const { x, y, size, color, anchor = 'start', weight = 700, spacing = 0 } = style
  return `<text x="${x}" y="${y}" font-family="${PICTURE_FONT_FAMILY}" font-size="${size}" font-weight="${weight}" letter-spacing="${spacing}" fill="${color}" text-anchor="${anchor}">${escaped(text)}</text>`
}

const buttonTextSize = (height: number) => Math.round(height * 0.5)

/** How wide `buttonSvg` draws a button of these words. */
export const buttonWidth = (text: string, height: number) => Math.round(text.length * buttonTextSize(height) + height)

/** A pill-shaped button with its words centred. */
export function buttonSvg(text: string, x: number, y: number, height: number, fill: Color, color: Color): string {
  const size = buttonTextSize(height)
  const width = buttonWidth(text, height)
  return (
    `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${height / 2}" fill="${fill}"/>` +
    textSvg(text, { x: x + width / 2, y: Math.round(y + height * 0.68), size, color, anchor: 'middle' })
  )
}

/** The largest font size up to `max` at which the words fit in `width`; CJK characters are about one em wide. */
export const fittedSize = (text: string, width: number, max: number) => Math.floor(Math.min(max, width / Math.max(1, [...text].length)))
