/*
 * Checks that the font shipped with the seed can write the words of the seeded pictures. One case
 * runs the seeds on an in-memory database, gathers the words they paint and compares them with the
 * font's character list. The other renders words and looks for a change in the pixels.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { localFolderStorage } from '../../platform/fileStorage'
import { openDatabase } from '../connection'
import { migrate } from '../migrate'
import { PICTURE_FONT_CHARACTERS, keepingPictureTexts, renderDrawing, textSvg } from './drawings'
import { seedIfFresh, seeds } from './index'

// The pixel data of a PNG as resvg writes it (one IDAT chunk is not guaranteed, so all are joined).
function pixels(png: Buffer): Buffer {
  const parts: Buffer[] = []
  // Chunks start after the 8-byte signature. Each has a 4-byte length, a 4-byte type, the data and
  // a 4-byte checksum, hence the step of 12 + length: a 13-byte header chunk leads from 8 to 33.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') parts.push(png.subarray(at + 8, at + 8 + length))
    at += 12 + length
  }
  // The chunks are pieces of one compressed stream, so they are joined before inflating.
  return inflateSync(Buffer.concat(parts))
}

/**
 * The plain white ground means any difference between two pictures comes from the body.
 */
const white = (body: string) => ({ width: 200, height: 60, body: `<rect width="200" height="60" fill="#ffffff"/>${body}`, texts: [] })

describe('pictures with words', () => {
  it('write every word of the seeded pictures with characters the shipped font holds', () => {
    const texts = new Set<string>()
    const dir = mkdtempSync(join(tmpdir(), 'mall-drawings-'))
    const db = openDatabase(':memory:')
    try {
      migrate(db)
      seedIfFresh(db, { now: Date.UTC(2025, 2, 1), storage: localFolderStorage(dir), seeds: keepingPictureTexts(seeds, texts) })
    } finally {
      db.close()
      rmSync(dir, { recursive: true })
    }
    // With no words gathered, the check below would pass without testing anything.
    expect(texts.size).toBeGreaterThan(0)
    const held = new Set(readFileSync(PICTURE_FONT_CHARACTERS, 'utf8').trimEnd())
    // Spreading splits by code point, so a character stored as a surrogate pair stays whole.
    const missing = [...new Set([...texts].join(''))].filter((ch) => !held.has(ch))
    // Run scripts/subset-seed-font.ts after changing a picture's words.
    expect(missing.join('')).toBe('')
  })

  it.each([
    ['Chinese words', '春茶上新'],
    ['words that look like markup', '<鲜果> & "好茶"'],
  ])('draw ink for %s with the shipped font, the system fonts left out', (_, text) => {
    const blank = pixels(renderDrawing(white('')))
    const written = pixels(renderDrawing(white(textSvg(text, { x: 10, y: 42, size: 30, color: '#000000' }))))
    // Equal pixels would mean that the words left no mark.
    expect(written.equals(blank)).toBe(false)
  })
})
