/*
 * Seeds one fresh database with every area's demo data and checks what the goods seed left there.
 * Setup runs once, so the cases share that database and the temporary uploads folder that its
 * pictures are painted into. The checks mix direct SQL, for what the tables hold, with service
 * calls made as 林小满, for what a shopper gets to see, and picture URLs are followed to files on
 * disk. Seeding runs at the fixed `NOW`, which the promotion query reuses as its moment.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { localFolderStorage } from '../../platform/fileStorage'
import { createHarness, NOW, type Harness } from '../../testing/harness'
import { seedIfFresh } from './index'

let h: Harness
let dir: string
let uploads: string
beforeAll(async () => {
  h = await createHarness()
  dir = mkdtempSync(join(tmpdir(), 'mall-goods-'))
  uploads = join(dir, 'uploads')
  seedIfFresh(h.db, { now: NOW, storage: localFolderStorage(uploads) })
})
afterAll(async () => {
  await h.close()
  rmSync(dir, { recursive: true })
})

/**
 * These helpers are functions because `h` is assigned only in `beforeAll`; a query run while the
 * module loads would find it undefined.
 */
const all = <T>(sql: string, ...params: unknown[]) => h.db.prepare(sql).all(...params) as T[]
const one = <T>(sql: string, ...params: unknown[]) => h.db.prepare(sql).pluck().get(...params) as T
const lin = () => one<number>("SELECT id FROM users WHERE phone = '13800138000'")
const detail = async (productId: number) =>
  (await h.call('QueryProductDetail', { productId }, { userId: lin() })).body.data as Record<string, unknown> & {
    collageOrders: { name: string; time: number; person: number }[]
    comments: { image: string; addComment: string; addImages: string[]; name: string; headImage: string }[]
  }
/**
 * Turns a URL path into a file of the test's own folder: '/uploads/seed-comment-1.png' is looked
 * up as 'seed-comment-1.png' under `uploads`.
 */
const onDisk = (url: string) => existsSync(join(uploads, url.replace(/^\/uploads\//, '')))

describe('the goods seed', () => {
  it('evaluates goods on the shelf, with pictures, follow-ups and likes, written by shoppers with avatars', async () => {
    // The join keeps just products with at least one follow-up picture, so the checks on comments
    // below cover those products and not the whole shelf.
    const products = all<{ id: number }>(
      'SELECT DISTINCT product_id AS id FROM comments c JOIN comment_pictures p ON p.comment_id = c.id AND p.follow_up = 1',
    )
    expect(products.length).toBeGreaterThan(3)
    const comments = (await Promise.all(products.map((p) => detail(p.id)))).flatMap((d) => d.comments)
    const withPictures = comments.filter((c) => c.image !== '')
    const followedUp = comments.filter((c) => c.addComment !== '' && c.addImages.length > 0)
    expect([withPictures.length, followedUp.length].every((n) => n > 3)).toBe(true)
    // `image` is one comma-separated string while `addImages` is a list, and dropping empty pieces
    // keeps a stray comma from counting as a picture.
    const pictures = [...withPictures.flatMap((c) => c.image.split(',').filter(Boolean)), ...followedUp.flatMap((c) => c.addImages)]
    expect(pictures.every(onDisk)).toBe(true)
    expect(comments.every((c) => c.name !== '' && onDisk(c.headImage))).toBe(true)
    // The goods seed gives each shopper but the writer a 0.3 chance of liking a comment.
    expect(one<number>('SELECT count(*) FROM comment_likes WHERE user_id = ?', lin())).toBeGreaterThan(0)
    expect(one<number>('SELECT count(*) FROM comments c JOIN products p ON p.id = c.product_id WHERE p.shelf_state = 0')).toBe(0)
  })

  it('starts groups on every product of a running group buy that 林小满 can join, one with more than a day left', async () => {
    const products = all<{ id: number }>(
      `SELECT DISTINCT x.product_id AS id FROM promotion_skus x JOIN promotions pr ON pr.id = x.promotion_id
       WHERE pr.type = 1 AND pr.start_time <= ? AND pr.end_time > ?`,
      NOW,
      NOW,
    )
    expect(products.length).toBeGreaterThan(1)
    const groups = await Promise.all(products.map(async (p) => (await detail(p.id)).collageOrders))
    expect(groups.every((list) => list.length > 0)).toBe(true)
    const flat = groups.flat()
    expect(flat.some((g) => g.name === '周一鸣')).toBe(true)
    // `time` counts seconds here. 周一鸣's group started 8 to 9 hours ago and runs 36 or 48 hours, so
    // at least 27 remain unless the promotion ends sooner.
    expect(flat.some((g) => g.time > 24 * 3600)).toBe(true)
    // The seed also plans a full and an expired group, and neither may show up in these lists.
    expect(flat.every((g) => g.person > 0 && g.time > 0)).toBe(true)
    // Her own groups come with her orders.
    expect(one<number>('SELECT count(*) FROM collage_members m JOIN collages g ON g.id = m.collage_id WHERE m.user_id = ? AND g.user_id <> m.user_id', lin())).toBe(0)
  })

  it('leaves the catalogue with every kind of product the chooser must handle', async () => {
    const attributeCounts = all<{ n: number }>(
      `SELECT DISTINCT (SELECT count(*) FROM product_attributes WHERE product_id = p.id) AS n FROM products p ORDER BY n`,
    ).map((r) => r.n)
    // The SQL sorts the distinct counts, so this fails both when a count is lost and when a
    // product with four attributes is added.
    expect(attributeCounts).toEqual([0, 1, 2, 3])
    const single = one<number>("SELECT product_id FROM skus WHERE sku_key = '单款项' LIMIT 1")
    const skus = (await h.call('QueryProductSku', { productId: single })).body.data as { map: Record<string, unknown> }
    expect(Object.keys(skus.map)).toEqual(['单款项'])
    expect(one<number>('SELECT count(*) FROM products WHERE shelf_state = 0')).toBeGreaterThan(0)
    expect(one<number>('SELECT count(*) FROM skus WHERE stock BETWEEN 1 AND 3')).toBeGreaterThan(0)
  })
})
