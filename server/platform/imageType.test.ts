/*
 * Feeds hand-built file beginnings to the type detection and checks the extension it answers, or
 * null for data that only resembles a picture.
 */
import { describe, expect, it } from 'vitest'
import { detectImageType } from './imageType'

/**
 * latin1 turns each character into one byte, so text and raw numbers can be mixed in a signature.
 */
const bytes = (...pieces: (string | number[])[]) =>
  Buffer.concat(pieces.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))

describe('detectImageType', () => {
  it.each([
    ['png', bytes([0x89], 'PNG\r\n\x1a\n', 'rest'), 'png'],
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'jpg'],
    ['gif87a', bytes('GIF87a', [1, 0]), 'gif'],
    ['gif89a', bytes('GIF89a', [1, 0]), 'gif'],
    ['webp', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp'],
  ])('recognises %s', (_name, data, ext) => {
    expect(detectImageType(data)?.ext).toBe(ext)
  })

  // The cut-off PNG has four of the eight signature bytes, and the RIFF sample carries `WAVE`
  // where `WEBP` is required.
  it.each([
    ['text', bytes('hello, this is a picture')],
    ['empty', bytes()],
    ['a cut-off png signature', bytes([0x89], 'PNG')],
    ['a RIFF that is not webp', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt ')],
    ['svg', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')],
  ])('refuses %s', (_name, data) => {
    expect(detectImageType(data)).toBeNull()
  })
})
