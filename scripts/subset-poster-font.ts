/**
 * Cuts the posters' font from the system's Noto Sans CJK (fonts-noto-cjk): printable ASCII,
 * GB2312's symbols, its first level of characters (the 3755 in most use) and whatever the
 * demo's goods, shops and shoppers are named. Characters beyond it come from the server's own
 * fonts, when it has any:
 *   npx tsx scripts/subset-poster-font.ts [path/to/NotoSansCJK-Bold.ttc]
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import { openDatabase } from '../server/db/connection'
import { migrate } from '../server/db/migrate'
import { seedIfFresh } from '../server/db/seed'
import { PICTURE_FONT_FAMILY } from '../server/db/seed/drawings'
import { POSTER_FONT, POSTER_FONT_CHARACTERS } from '../server/modules/poster/font'
import { POSTER_WORDS } from '../server/modules/poster/template'
import { localFolderStorage } from '../server/platform/fileStorage'
import { faceOf } from './fontFace'

const source = process.argv[2] ?? '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'

// GB2312 rows 0xA1-0xA9 are its symbols, 0xB0-0xD7 its first level of characters.
const gb2312 = new TextDecoder('gb18030')
const rows = [...Array.from({ length: 9 }, (_, i) => 0xa1 + i), ...Array.from({ length: 0xd7 - 0xb0 + 1 }, (_, i) => 0xb0 + i)]
const common = rows
  .flatMap((row) => Array.from({ length: 94 }, (_, i) => gb2312.decode(new Uint8Array([row, 0xa1 + i]))))
  .filter((c) => [...c].length === 1 && !/[\ufffd\ue000-\uf8ff]/u.test(c))
const ascii = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i))

const dir = mkdtempSync(join(tmpdir(), 'poster-font-'))
const db = openDatabase(':memory:')
migrate(db)
seedIfFresh(db, { now: Date.now(), storage: localFolderStorage(dir) })
const names = db
  .prepare('SELECT name FROM products UNION ALL SELECT name FROM shops UNION ALL SELECT name FROM users UNION ALL SELECT name FROM distributors')
  .pluck()
  .all() as string[]
db.close()
rmSync(dir, { recursive: true })

const characters = [...new Set([...ascii, ...common, ...POSTER_WORDS.join(''), ...names.join('')])].sort().join('')
const subset = await subsetFont(faceOf(readFileSync(source), PICTURE_FONT_FAMILY), characters, { targetFormat: 'sfnt' })
writeFileSync(POSTER_FONT, subset)
writeFileSync(POSTER_FONT_CHARACTERS, `${characters}\n`)
console.log(`${[...characters].length} characters, ${subset.length} bytes -> ${POSTER_FONT}`)
