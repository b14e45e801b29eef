/*
 * Checks how wrapText breaks lines and what paintPoster puts on a canvas, without a real canvas. A
 * recording context keeps the texts and counts the fillRect calls, while its other drawing methods
 * do nothing. Both halves use the same measure of 30 units a character, so the expected breaks can
 * be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { qrModulesOf } from '../../../components/qrCode/qrCode'
import { paintPoster, wrapText, type PosterContext } from './drawPoster'
import { POSTER } from './posterFixture'

/** Every character 30 units wide, as the poster's name font about is. */
const measure = (text: string): number => [...text].length * 30

describe('the poster\'s lines', () => {
  // A width of 150 holds five characters, since a line of exactly the width is kept. Thirteen
  // characters make three lines, so the second has to end in "…": with all five of its characters
  // that would be 180 wide, and dropping one brings it back to 150.
  it.each([
    ['fits on one line', '赣南脐橙', ['赣南脐橙']],
    ['breaks at the width', '赣南脐橙五斤装', ['赣南脐橙五', '斤装']],
    ['cuts what is left after the last line with "…"', '赣南脐橙五斤装当季现摘果园', ['赣南脐橙五', '斤装当季…']],
  ])('%s', (_, text, lines) => {
    expect(wrapText(measure, text, 150, 2)).toEqual(lines)
  })
})

/** A context that draws nothing and notes the texts put on it. */
function recordingContext(): { ctx: PosterContext; texts: string[]; cells: number } {
  const noted = { texts: [] as string[], cells: 0 }
  const ignore = () => undefined
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    font: '',
    textAlign: 'left',
    textBaseline: 'alphabetic',
    fillRect: () => void (noted.cells += 1),
    fillText: (text: string) => void noted.texts.push(text),
    measureText: (text: string) => ({ width: measure(text) }),
    drawImage: ignore,
    save: ignore,
    restore: ignore,
    beginPath: ignore,
    arc: ignore,
    clip: ignore,
    moveTo: ignore,
    lineTo: ignore,
    stroke: ignore,
    roundRect: ignore,
    fill: ignore,
  } as unknown as PosterContext
  // Getters, because the count is a number: a plain property would copy the 0 it has here and miss
  // what is drawn later.
  return {
    ctx,
    get texts() {
      return noted.texts
    },
    get cells() {
      return noted.cells
    },
  }
}

describe('the poster', () => {
  // The name may be 640 wide, which is 21 characters at 30 units, so its last two fall to a second
  // line.
  it('carries the line, the name, the group size, both prices and the QR code with its caption', async () => {
    const qr = await qrModulesOf(POSTER.url)
    const drawing = recordingContext()
    paintPoster(drawing.ctx, POSTER, { avatar: null, goods: null }, qr)
    expect(drawing.texts).toEqual([
      '发现一件好物，快来和我一起拼',
      '赣南脐橙 5斤装 当季现摘 果园直发 脐橙',
      '礼盒',
      '3人团',
      '¥39.90',
      '原价：¥59.90',
      '扫描二维码',
    ])
    // The white card and the price tag are paths filled with fill, which the context ignores, so
    // they add nothing to the count.
    let dark = 0
    for (let row = 0; row < qr.size; row++) for (let col = 0; col < qr.size; col++) if (qr.dark(row, col)) dark += 1
    // The background, the two picture tiles and the QR code's white square, then a cell for each dark module.
    expect(drawing.cells).toBe(4 + dark)
  })
})
