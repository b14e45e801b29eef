import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { detectImageType } from './imageType'
import { renderPng } from './png'

/** Reads back an RGB PNG of this encoder: IHDR size and the pixel at (x, y). */
function decode(png: Buffer) {
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  const idatLength = png.readUInt32BE(33)
  const raw = inflateSync(png.subarray(41, 41 + idatLength))
  const pixel = (x: number, y: number) => [...raw.subarray(y * (width * 3 + 1) + 1 + x * 3).subarray(0, 3)]
  return { width, height, pixel }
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

  it.each([
    ['the background', 39, 29, [0x10, 0x20, 0x30]],
    ['a rectangle', 9, 9, [0xff, 0, 0]],
    ['just outside the rectangle', 10, 9, [0x10, 0x20, 0x30]],
    ['a circle', 16, 15, [0, 0xff, 0]],
    ['outside the circle, inside its box', 15, 10, [0x10, 0x20, 0x30]],
    ['the later shape on top', 20, 15, [0, 0, 0xff]],
  ])('paints %s', (_where, x, y, rgb) => {
    const picture = decode(png)
    expect([picture.width, picture.height]).toEqual([40, 30])
    expect(picture.pixel(x, y)).toEqual(rgb)
  })

  it.each([
    [{ background: 'red' }, /#rrggbb/],
    [{ background: '#000000', width: 0 }, /whole pixels/],
    [{ background: '#000000', height: 2.5 }, /whole pixels/],
  ])('refuses %o', (options, message) => {
    expect(() => renderPng(options)).toThrow(message)
  })
})
