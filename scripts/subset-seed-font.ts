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
import { faceOf } from './fontFace'

const source = process.argv[2] ?? '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'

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
