/** QR codes drawn on a canvas: the invitation poster's and the promotion cards'. */

/** The QR code's modules: `size` × `size`, dark where `dark(row, col)`. */
export interface QrModules {
  size: number
  dark(row: number, col: number): boolean
}

/** The QR code of `text`, from the qrcode package, which only the screens that draw one load. */
export async function qrModulesOf(text: string): Promise<QrModules> {
  const { create } = await import('qrcode')
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  return { size: modules.size, dark: (row, col) => Boolean(modules.get(row, col)) }
}

/** What of a 2D context a QR code is drawn with. */
export type QrContext = Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect'>

/** The code on a white square at (`x`, `y`), whole pixels a module, centred with a quiet zone around. */
export function paintQr(ctx: QrContext, qr: QrModules, box: { x: number; y: number; size: number }): void {
  ctx.fillStyle = '#fff'
  ctx.fillRect(box.x, box.y, box.size, box.size)
  const cell = Math.floor(box.size / (qr.size + 2))
  const offset = (box.size - cell * qr.size) / 2
  ctx.fillStyle = '#111'
  for (let row = 0; row < qr.size; row++) {
    for (let col = 0; col < qr.size; col++) {
      if (qr.dark(row, col)) ctx.fillRect(box.x + offset + col * cell, box.y + offset + row * cell, cell, cell)
    }
  }
}
