/**
 * Cuts the seed's picture font down to the characters its pictures write, from the system's
 * Noto Sans CJK (fonts-noto-cjk). Run again whenever a picture's words change:
 *   npx tsx scripts/subset-seed-font.ts [path/to/NotoSansCJK-Bold.ttc]
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import { openDatabase } from '../server/db/connection'
import { migrate } from '../server/db/migrate'
import { seedIfFresh, seeds } from '../server/db/seed'
import { PICTURE_FONT, PICTURE_FONT_CHARACTERS, PICTURE_FONT_FAMILY, keepingPictureTexts } from '../server/db/seed/drawings'
import { localFolderStorage } from '../server/platform/fileStorage'

const source = process.argv[2] ?? '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'

/** One face of a font collection as a font file of its own, found by its family name. */
function faceOf(collection: Buffer, family: string): Buffer {
  if (collection.toString('latin1', 0, 4) !== 'ttcf') return collection
  const wanted = Buffer.from(family, 'utf16le').swap16()
  const faces = collection.readUInt32BE(8)
  for (let f = 0; f < faces; f++) {
    const start = collection.readUInt32BE(12 + 4 * f)
    const count = collection.readUInt16BE(start + 4)
    const records = Array.from({ length: count }, (_, i) => {
      const at = start + 12 + 16 * i
      return { record: collection.subarray(at, at + 16), offset: collection.readUInt32BE(at + 8), length: collection.readUInt32BE(at + 12) }
    })
    const name = records.find((r) => r.record.toString('latin1', 0, 4) === 'name')
    if (!name || !collection.subarray(name.offset, name.offset + name.length).includes(wanted)) continue
    // The same tables, laid out after a directory of their own.
    const head = Buffer.from(collection.subarray(start, start + 12 + 16 * count))
    const bodies: Buffer[] = []
    let offset = head.length
    records.forEach((r, i) => {
      head.writeUInt32BE(offset, 12 + 16 * i + 8)
      const padded = Buffer.alloc(Math.ceil(r.length / 4) * 4)
      collection.copy(padded, 0, r.offset, r.offset + r.length)
      bodies.push(padded)
      offset += padded.length
    })
    return Buffer.concat([head, ...bodies])
  }
  throw new Error(`${source} has no face named ${family}`)
}

// The demo seeded once, keeping the words of each picture it paints.
const texts = new Set<string>()
const dir = mkdtempSync(join(tmpdir(), 'seed-font-'))
const db = openDatabase(':memory:')
migrate(db)
seedIfFresh(db, {
  now: Date.now(),
  storage: localFolderStorage(dir),
  seeds: keepingPictureTexts(seeds, texts),
})
db.close()
rmSync(dir, { recursive: true })

const characters = [...new Set([...texts].join('') + ' ')].sort().join('')
const subset = await subsetFont(faceOf(readFileSync(source), PICTURE_FONT_FAMILY), characters, { targetFormat: 'sfnt' })
writeFileSync(PICTURE_FONT, subset)
writeFileSync(PICTURE_FONT_CHARACTERS, `${characters}\n`)
console.log(`${characters.length} characters, ${subset.length} bytes -> ${PICTURE_FONT}`)
