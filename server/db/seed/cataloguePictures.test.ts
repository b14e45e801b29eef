/*
 * Seeds the shops and the catalogue once into an in-memory database, with pictures going to a
 * temporary folder, and compares the first pictures of the products by URL and by painted outline.
 * The rows lead to the files: silhouette takes the last part of a URL as the file name in that
 * folder and decodes the PNG by hand. Folder and database are shared by the whole run and dropped
 * after it.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { localFolderStorage } from '../../platform/fileStorage'
import { openDatabase, type Db } from '../connection'
import { migrate } from '../migrate'
import { catalogueSeed } from './catalogue'
import { seedIfFresh } from './index'
import { shopsSeed } from './shops'

let dir: string
let db: Db
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'mall-pictures-'))
  db = openDatabase(':memory:')
  migrate(db)
  seedIfFresh(db, { now: Date.UTC(2025, 2, 1), storage: localFolderStorage(dir), seeds: [shopsSeed, catalogueSeed] })
})
afterAll(() => {
  db.close()
  rmSync(dir, { recursive: true })
})

const GRID = 10

/** Where a painted palette picture is not its background (palette entry 0), on a grid of GRID px. */
function silhouette(url: string): string {
  const png = readFileSync(join(dir, basename(url)))
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  const parts: Buffer[] = []
  // A PNG chunk is 4 bytes of length, 4 of type, the data and 4 of checksum, hence 12 plus the
  // length; starting at 8 skips the signature.
  for (let at = 8; at < png.length; at += 12 + png.readUInt32BE(at)) {
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') parts.push(png.subarray(at + 8, at + 8 + png.readUInt32BE(at)))
  }
  const raw = inflateSync(Buffer.concat(parts))
  let marks = ''
  // Each row starts with a filter byte, so pixel (20, 10) of a 750 px wide picture is raw[10 * 751
  // + 1 + 20]. This relies on one byte per pixel and unfiltered rows.
  for (let y = 0; y < height; y += GRID) for (let x = 0; x < width; x += GRID) marks += raw[y * (width + 1) + 1 + x] === 0 ? '.' : '#'
  return marks
}

describe('product pictures', () => {
  it('are each product’s own, and goods of one category differ in shape, not only in colour', () => {
    const rows = db
      .prepare(
        `SELECT p.name, c.name AS category, pp.url FROM products p
           JOIN categories c ON c.id = p.category_id
           JOIN product_pictures pp ON pp.product_id = p.id AND pp.position = 0`,
      )
      .all() as { name: string; category: string; url: string }[]
    expect(new Set(rows.map((r) => r.url)).size).toBe(rows.length)

    const shapes = new Map<string, string>()
    for (const row of rows) {
      // The category is part of the key, so equal outlines clash only within one category.
      const key = `${row.category} ${silhouette(row.url)}`
      const twin = shapes.get(key)
      expect(twin, `${row.name} looks like ${twin}`).toBeUndefined()
      shapes.set(key, row.name)
    }
  })
})
