import { crc32, deflateSync } from 'node:zlib'
import { PNG_SIGNATURE } from './imageType'

/** '#rrggbb' */
export type Color = string

export type Shape =
  | { readonly kind: 'rect'; readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly color: Color }
  | { readonly kind: 'circle'; readonly x: number; readonly y: number; readonly radius: number; readonly color: Color }

export interface PictureOptions {
  readonly width?: number
  readonly height?: number
  readonly background: Color
  /** Painted in order, later ones on top. */
  readonly shapes?: readonly Shape[]
}

function parseColor(color: Color): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color)
  if (!match) throw new Error(`colour must look like #rrggbb, got "${color}"`)
  return [parseInt(match[1] ?? '', 16), parseInt(match[2] ?? '', 16), parseInt(match[3] ?? '', 16)]
}

function covers(shape: Shape, x: number, y: number): boolean {
  if (shape.kind === 'rect') {
    return x >= shape.x && x < shape.x + shape.width && y >= shape.y && y < shape.y + shape.height
  }
  // Pixel centres, so a circle looks the same whatever its position.
  const dx = x + 0.5 - shape.x
  const dy = y + 0.5 - shape.y
  return dx * dx + dy * dy <= shape.radius * shape.radius
}

/** The pixels a shape may cover, edges included: left, top, right, bottom. */
function box(shape: Shape): [number, number, number, number] {
  if (shape.kind === 'rect') {
    return [Math.floor(shape.x), Math.floor(shape.y), Math.ceil(shape.x + shape.width), Math.ceil(shape.y + shape.height)]
  }
  const r = Math.ceil(shape.radius)
  return [Math.floor(shape.x) - r - 1, Math.floor(shape.y) - r - 1, Math.ceil(shape.x) + r, Math.ceil(shape.y) + r]
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** Drawings have flat colours: one byte a pixel indexes a palette, a third of RGB to paint and to pack. */
const MAX_COLOURS = 256

/** Paints the picture and encodes it as an 8-bit palette PNG (at most 256 colours). */
export function renderPng(options: PictureOptions): Buffer {
  const { width = 200, height = 200, background, shapes = [] } = options
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error(`picture size must be whole pixels, got ${width}x${height}`)
  }
  const palette: Color[] = []
  const indexOf = (color: Color): number => {
    const known = palette.indexOf(color.toLowerCase())
    if (known >= 0) return known
    if (palette.length === MAX_COLOURS) throw new Error(`a picture has at most ${MAX_COLOURS} colours`)
    parseColor(color)
    return palette.push(color.toLowerCase()) - 1
  }
  const stride = width + 1
  // Each row starts with its filter type, 0 (none).
  const raw = Buffer.alloc(stride * height, indexOf(background))
  for (let y = 0; y < height; y++) raw[y * stride] = 0
  // Shape after shape, each over its own box only, so many shapes stay cheap; later ones land on top.
  for (const shape of shapes) {
    const index = indexOf(shape.color)
    const [left, top, right, bottom] = box(shape)
    const from = Math.max(0, left)
    const to = Math.min(width - 1, right)
    for (let y = Math.max(0, top); y <= Math.min(height - 1, bottom); y++) {
      const row = y * stride + 1
      if (shape.kind === 'rect') {
        // A rectangle covers whole pixels from its left edge to before its right one.
        const start = Math.max(from, Math.ceil(shape.x))
        const end = Math.min(to + 1, Math.ceil(shape.x + shape.width))
        if (y >= shape.y && y < shape.y + shape.height && start < end) raw.fill(index, row + start, row + end)
      } else {
        for (let x = from; x <= to; x++) if (covers(shape, x, y)) raw[row + x] = index
      }
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 3, 0, 0, 0], 8) // bit depth 8, colour type palette, default compression/filter, no interlace
  return Buffer.concat([
    Buffer.from(PNG_SIGNATURE),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flatMap(parseColor))),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
