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

/** Paints the picture and encodes it as an 8-bit RGB PNG. */
export function renderPng(options: PictureOptions): Buffer {
  const { width = 200, height = 200, background, shapes = [] } = options
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error(`picture size must be whole pixels, got ${width}x${height}`)
  }
  const stride = width * 3 + 1
  const raw = Buffer.alloc(stride * height)
  const paint = (rgb: readonly number[], x: number, y: number) => {
    const at = y * stride + 1 + x * 3
    raw[at] = rgb[0] ?? 0
    raw[at + 1] = rgb[1] ?? 0
    raw[at + 2] = rgb[2] ?? 0
  }
  const ground = parseColor(background)
  // Each row starts with filter type 0 (none), already zero.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) paint(ground, x, y)
  // Shape after shape, each over its own box only, so many shapes stay cheap; later ones land on top.
  for (const shape of shapes) {
    const rgb = parseColor(shape.color)
    const [left, top, right, bottom] = box(shape)
    for (let y = Math.max(0, top); y <= Math.min(height - 1, bottom); y++) {
      for (let x = Math.max(0, left); x <= Math.min(width - 1, right); x++) if (covers(shape, x, y)) paint(rgb, x, y)
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8) // bit depth 8, colour type RGB, default compression/filter, no interlace
  return Buffer.concat([
    Buffer.from(PNG_SIGNATURE),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
