/** For tests of screens with proof pictures: the shopper picks from the album, and the server names each upload in turn. */
import type { FakePlatform } from '../../testing/fakePlatform'

export function answerUploads(p: FakePlatform, prefix = 'proof'): void {
  p.ui.answerActionSheet(1)
  p.device.answerImage(new File(['png'], `${prefix}.png`, { type: 'image/png' }))
  let n = 0
  p.api.reply('upload', () => ({ url: `/uploads/${prefix}${++n}.png` }))
}
