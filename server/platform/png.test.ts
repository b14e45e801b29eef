/*
 * Draws small pictures with renderPng and reads them back through sharp, so the encoding is judged
 * by a decoder that shares no code with it. One picture, painted once, serves the upload check and
 * the pixel cases, while the colour limit and the refusals build their own.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { detectImageType } from './imageType'
import { renderPng, type Shape } from './png'

/** Reads the PNG back with a real decoder: its size and the pixel at (x, y). */
async function decode(png: Buffer) {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  // With alpha removed each pixel is three bytes, row after row: (9, 9) in a picture 40 wide
  // starts at (9 * 40 + 9) * 3 = 1107.
  const pixel = (x: number, y: number) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)]
  return { width: info.width, height: info.height, pixel }
}

describe('renderPng', () => {
  const png = renderPng({
    width: 40,
    height: 30,
    background: '#102030',
    shapes: [
      { kind: 'rect', x: 0, y: 0, width: 10, height: 10, color: '#ff0000' },
      { kind: 'circle', x: 20, y: 15, radius: 5, color: '#00ff00' },
      { kind: 'rect', x: 18, y: 13, width: 4, height: 4, color: '#0000ff' },
    ],
  })

  it('makes a PNG that the upload check accepts', () => {
    expect(detectImageType(png)).toEqual({ ext: 'png', mime: 'image/png' })
  })

  // The points sit on edges. Pixel 9 is the last in a rectangle 10 wide. Circle distances run from
  // pixel centres: (16, 15) gives 3.5² + 0.5² = 12.5, within 25, but (15, 10) gives 4.5² + 4.5² =
  // 40.5.
  it.each([
    ['the background', 39, 29, [0x10, 0x20, 0x30]],
    ['a rectangle', 9, 9, [0xff, 0, 0]],
    ['just outside the rectangle', 10, 9, [0x10, 0x20, 0x30]],
    ['a circle', 16, 15, [0, 0xff, 0]],
    ['outside the circle, inside its box', 15, 10, [0x10, 0x20, 0x30]],
    ['the later shape on top', 20, 15, [0, 0, 0xff]],
  ])('paints %s', async (_where, x, y, rgb) => {
    const picture = await decode(png)
    expect([picture.width, picture.height]).toEqual([40, 30])
    expect(picture.pixel(x, y)).toEqual(rgb)
  })

  // The background takes a palette entry too, so 255 dots fill the palette and 256 overflow it.
  // Dot 254 (0xfe) lands at (14, 15), leaving (15, 15) white.
  it('paints up to 256 colours', async () => {
    const dots = (n: number): Shape[] =>
      Array.from({ length: n }, (_, i) => ({ kind: 'rect', x: i % 16, y: Math.floor(i / 16), width: 1, height: 1, color: `#${i.toString(16).padStart(2, '0')}8000` }))
    const picture = await decode(renderPng({ width: 16, height: 16, background: '#ffffff', shapes: dots(255) }))
    expect([picture.pixel(0, 0), picture.pixel(14, 15), picture.pixel(15, 15)]).toEqual([[0, 0x80, 0], [0xfe, 0x80, 0], [0xff, 0xff, 0xff]])
    expect(() => renderPng({ width: 16, height: 16, background: '#ffffff', shapes: dots(256) })).toThrow(/at most 256 colours/)
  })

  it.each([
    [{ background: 'red' }, /#rrggbb/],
    [{ background: '#000000', width: 0 }, /whole pixels/],
    [{ background: '#000000', height: 2.5 }, /whole pixels/],
  ])('refuses %o', (options, message) => {
    expect(() => renderPng(options)).toThrow(message)
  })
})
