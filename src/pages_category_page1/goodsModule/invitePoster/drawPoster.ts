/**
 * The invitation poster, drawn on a canvas of 720 × 1000: the inviter, the goods picture, its
 * name, the group size and prices, and the QR code of the share address.
 */
import { yuan } from '../../../components/goodsRow/productRow'
import type { PosterData } from '../inviteSpell/useInviteSpell'
import { paintQr, qrModulesOf, type QrModules } from '../../../components/qrCode/qrCode'

export const POSTER_WIDTH = 720
export const POSTER_HEIGHT = 1000

const MARGIN = 40
const FONT = '"PingFang SC", "Microsoft YaHei", sans-serif'
const PRICE_RED = '#d32f2f'
const WEAK = '#6b6b6b'
const AVATAR = { x: MARGIN, y: 36, size: 88 }
const GOODS = { x: MARGIN, y: 160, width: POSTER_WIDTH - 2 * MARGIN, height: 480 }
const NAME = { y: 690, lineHeight: 40, lines: 2 }
const QR = { x: 484, y: 736, size: 196 }

/** What of a 2D context the poster draws with. */
export type PosterContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'fillRect'
  | 'fillText'
  | 'measureText'
  | 'drawImage'
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'arc'
  | 'clip'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'roundRect'
  | 'fill'
>

/** A picture to draw, or null where it could not be had (its place stays a plain tile). */
export type PosterImage = CanvasImageSource & { width: number; height: number }

/**
 * `text` cut into lines no wider than `width`, at most `lines` of them; a cut last line ends
 * with "…".
 */
export function wrapText(measure: (text: string) => number, text: string, width: number, lines: number): string[] {
  const out: string[] = []
  let line = ''
  for (const char of text) {
    if (measure(line + char) > width && line !== '') {
      out.push(line)
      line = ''
    }
    line += char
  }
  if (line !== '') out.push(line)
  if (out.length <= lines) return out
  const kept = out.slice(0, lines)
  let last = kept[lines - 1] ?? ''
  while (last !== '' && measure(`${last}…`) > width) last = last.slice(0, -1)
  kept[lines - 1] = `${last}…`
  return kept
}

/** Draws `image` over the box, cut to fill it as CSS `object-fit: cover` would. */
function cover(ctx: PosterContext, image: PosterImage, x: number, y: number, width: number, height: number): void {
  const scale = Math.max(width / image.width, height / image.height)
  const sw = width / scale
  const sh = height / scale
  ctx.drawImage(image, (image.width - sw) / 2, (image.height - sh) / 2, sw, sh, x, y, width, height)
}

function text(ctx: PosterContext, value: string, x: number, y: number, font: string, color: string): void {
  ctx.font = `${font} ${FONT}`
  ctx.fillStyle = color
  ctx.fillText(value, x, y)
}

function drawAvatar(ctx: PosterContext, avatar: PosterImage | null): void {
  const { x, y, size } = AVATAR
  const r = size / 2
  ctx.save()
  ctx.beginPath()
  ctx.arc(x + r, y + r, r, 0, Math.PI * 2)
  ctx.clip()
  ctx.fillStyle = '#f2f2f2'
  ctx.fillRect(x, y, size, size)
  if (avatar) cover(ctx, avatar, x, y, size, size)
  ctx.restore()
}

/** The whole poster onto `ctx`. */
export function paintPoster(
  ctx: PosterContext,
  data: PosterData,
  pictures: { avatar: PosterImage | null; goods: PosterImage | null },
  qr: QrModules,
): void {
  ctx.fillStyle = '#fff7ef'
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  ctx.textBaseline = 'alphabetic'
  ctx.textAlign = 'left'
  drawAvatar(ctx, pictures.avatar)
  text(ctx, '发现一件好物，快来和我一起拼', AVATAR.x + AVATAR.size + 24, AVATAR.y + 58, '600 32px', '#333')

  ctx.fillStyle = '#fff'
  ctx.beginPath()
  ctx.roundRect(GOODS.x - 12, GOODS.y - 12, GOODS.width + 24, POSTER_HEIGHT - GOODS.y, 20)
  ctx.fill()
  ctx.fillStyle = '#f2f2f2'
  ctx.fillRect(GOODS.x, GOODS.y, GOODS.width, GOODS.height)
  if (pictures.goods) cover(ctx, pictures.goods, GOODS.x, GOODS.y, GOODS.width, GOODS.height)

  ctx.font = `600 30px ${FONT}`
  const name = wrapText((line) => ctx.measureText(line).width, data.productName, GOODS.width, NAME.lines)
  name.forEach((line, i) => text(ctx, line, MARGIN, NAME.y + i * NAME.lineHeight, '600 30px', '#222'))

  const tagY = NAME.y + NAME.lines * NAME.lineHeight + 12
  ctx.fillStyle = PRICE_RED
  ctx.beginPath()
  ctx.roundRect(MARGIN, tagY, 120, 40, 8)
  ctx.fill()
  ctx.textAlign = 'center'
  text(ctx, `${data.person}人团`, MARGIN + 60, tagY + 29, '600 24px', '#fff')
  ctx.textAlign = 'left'
  text(ctx, `¥${yuan(data.price)}`, MARGIN, tagY + 112, '700 60px', PRICE_RED)
  const was = `原价：¥${yuan(data.originalPrice)}`
  text(ctx, was, MARGIN, tagY + 162, '26px', WEAK)
  ctx.font = `26px ${FONT}`
  ctx.strokeStyle = WEAK
  ctx.lineWidth = 2
  ctx.beginPath()
  ctx.moveTo(MARGIN, tagY + 153)
  ctx.lineTo(MARGIN + ctx.measureText(was).width, tagY + 153)
  ctx.stroke()

  paintQr(ctx, qr, QR)
  ctx.textAlign = 'center'
  text(ctx, '扫描二维码', QR.x + QR.size / 2, QR.y + QR.size + 32, '24px', WEAK)
}

/** A picture the canvas may read back: asked for with CORS, so the poster can still be saved. */
export function loadPicture(url: string): Promise<PosterImage | null> {
  if (url === '') return Promise.resolve(null)
  return new Promise((resolve) => {
    const image = new Image()
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    // A picture that does not come is left out; the poster is drawn without it.
    image.onerror = () => resolve(null)
    image.src = url
  })
}

/** Draws the poster on `canvas` and answers it as a PNG. */
export async function drawPoster(canvas: HTMLCanvasElement, data: PosterData, picture: (path: string) => string): Promise<Blob> {
  const [avatar, goods, qr] = await Promise.all([loadPicture(picture(data.headImage)), loadPicture(picture(data.image)), qrModulesOf(data.url)])
  canvas.width = POSTER_WIDTH
  canvas.height = POSTER_HEIGHT
  const ctx = canvas.getContext('2d')
  if (ctx === null) throw new Error('the canvas draws nothing')
  paintPoster(ctx, data, { avatar, goods }, qr)
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the poster could not be written'))), 'image/png')
  })
}
