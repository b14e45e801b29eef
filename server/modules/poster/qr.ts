import QRCode from 'qrcode'

/**
 * The QR code of `text` as one SVG path of its dark modules, filling the square box.
 * Level M still reads with a thumb over a corner of a printed or photographed poster.
 */
export function qrSvg(text: string, box: { readonly x: number; readonly y: number; readonly size: number }): string {
  const { x, y, size } = box
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const cells: string[] = []
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (modules.get(row, column)) cells.push(`M${column} ${row}h1v1h-1z`)
    }
  }
  const scale = size / modules.size
  return `<path transform="translate(${x} ${y}) scale(${scale})" shape-rendering="crispEdges" fill="#000000" d="${cells.join('')}"/>`
}
