/*
 * Seeds one database with the accounts, shops and catalogue seeds, then checks the result twice
 * over: by SQL on the tables, and through the harness's calls, as a client would read them. The
 * database and the uploads folder are built once before the first test and shared by the tests, so
 * a test that wrote to the tables would show in the later ones. Saved canvases are parsed back
 * into blocks, and the ids, links and picture names in them are followed to rows and files. One
 * test seeds a second database from the same moment and compares it with the shared one.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { beijingTime } from '../time'
import { localFolderStorage } from '../../platform/fileStorage'
import { createHarness, NOW, type Harness } from '../../testing/harness'
import { openDatabase } from '../connection'
import { migrate } from '../migrate'
import { accountsSeed } from './accounts'
import { catalogueSeed } from './catalogue'
import { linksIn } from './canvasLinks'
import { seedIfFresh } from './index'
import { demoShops, shopsSeed } from './shops'

/**
 * Used for the shared database and for the second one in the determinism test; the two dumps can
 * only match when both run the same seeds.
 */
const SEEDS = [accountsSeed, shopsSeed, catalogueSeed]
/** Every block type a canvas may hold. */
const BLOCK_TYPES = [
  'shopHeader',
  'text',
  'imageText',
  'brandList',
  'categoryList',
  'imageTextList',
  'assistDiv',
  'imageTextNav',
  'productList',
  'videoBox',
  'coupon',
  'custom',
  'groupList',
  'discountList',
  'spikeList',
]

/**
 * Only the parts of a saved block that the tests read. productData has two modes: sourceType '1'
 * names products by productIdList, and otherwise categoryId picks them. imgTextData holds the
 * product rows saved along with the choice.
 */
interface Block {
  type: string
  componentContent: Record<string, unknown> & {
    productData?: { sourceType?: string; productIdList: number[]; categoryId?: number; imgTextData?: unknown[] }
  }
}

/**
 * Assigned in beforeAll, so they can be read inside tests and helpers but not in a describe body,
 * which runs earlier, while tests are being collected.
 */
let h: Harness
let dir: string
beforeAll(async () => {
  h = await createHarness()
  dir = mkdtempSync(join(tmpdir(), 'mall-catalogue-'))
  seedIfFresh(h.db, { now: NOW, storage: localFolderStorage(join(dir, 'uploads')), seeds: SEEDS })
})
// The harness is closed before its folder goes, so nothing it runs still needs the files when they
// are deleted.
afterAll(async () => {
  await h.close()
  rmSync(dir, { recursive: true })
})

const all = <T>(sql: string, ...params: unknown[]) => h.db.prepare(sql).all(...params) as T[]
/**
 * pluck() gives the first column of the first row, and undefined when no row matches. Depth checks
 * lean on that: a link to a missing category yields undefined, which fails toBe(3) just as a wrong
 * depth does.
 */
const one = (sql: string, ...params: unknown[]) => h.db.prepare(sql).pluck().get(...params)
/**
 * Asserts the answer's code before handing out its data, so a refused call fails here, with its
 * key and query in the message, and not later as a confusing undefined.
 */
const data = async <T>(key: Parameters<Harness['call']>[0], query: Record<string, unknown>) => {
  const { body } = await h.call(key, query)
  expect(body.code, `${key} ${JSON.stringify(query)}`).toBe('200')
  return body.data as T
}
/**
 * The canvas travels as a JSON string inside the answer, hence the second parse. Type 1 is the
 * home canvas, asked for with shop 0; type 3 is a shop's and needs its id.
 */
const canvasOf = async (type: 1 | 3, shopId = 0) =>
  JSON.parse((await data<{ json: string }>('getCanvas', { terminal: 1, type, shopId })).json) as Block[]

/**
 * Takes the bare file names out of raw JSON text: "/uploads/product-3-b.png" gives
 * "product-3-b.png". A picture used twice is listed twice.
 */
const uploadsIn = (json: string) => [...json.matchAll(/\/uploads\/([a-z0-9-]+\.png)/g)].map((m) => m[1] ?? '')

describe('the home canvas', () => {
  it('holds every kind of block', async () => {
    // Comparing sets checks both directions: a type that is absent from the canvas fails, and so
    // does a block of a type that is not in the list. Repeated types do not matter.
    expect(new Set((await canvasOf(1)).map((b) => b.type))).toEqual(new Set(BLOCK_TYPES))
  })

  it('says each title once: a text line never repeats the title of the block under it', async () => {
    const blocks = await canvasOf(1)
    blocks.forEach((b, i) => {
      // The last block has no successor and many blocks have no title; both give undefined here
      // and are passed over by the check below.
      const next = blocks[i + 1]?.componentContent.title
      if (b.type === 'text' && typeof next === 'string' && next !== '') expect(String(b.componentContent.text)).not.toContain(next)
    })
  })

  it('links to categories, shops and products that exist, with every kind of link', async () => {
    const links = linksIn(await canvasOf(1))
    // A link with an empty typeText is represented by its selsectValue, which is how '/index'
    // comes to stand among the type names. The set must match exactly, so a new kind of link has
    // to be added here.
    expect(new Set(links.map((l) => l.typeText || l.selsectValue))).toEqual(new Set(['类别', '店辅', '商品', '自定义', '/index']))
    // Category links must land on the third level, the one that products hang on; a link to a
    // first or second level fails.
    for (const l of links.filter((link) => link.typeText === '类别')) {
      expect(one('SELECT depth FROM categories WHERE id = ?', l.data?.id), JSON.stringify(l)).toBe(3)
    }
    for (const l of links.filter((link) => link.typeText === '店辅')) {
      expect(one('SELECT count(*) FROM shops WHERE id = ?', l.data?.shopId)).toBe(1)
    }
    for (const l of links.filter((link) => link.typeText === '商品')) {
      const sku = { productId: l.data?.productId, skuId: l.data?.skuId, shopId: l.data?.shopId }
      // One count proves the whole chain: the SKU exists, belongs to the linked product, that
      // product belongs to the linked shop, and it is on the shelf. Any broken step gives 0.
      const found = one(
        `SELECT count(*) FROM skus k JOIN products p ON p.id = k.product_id
         WHERE k.id = @skuId AND p.id = @productId AND p.shop_id = @shopId AND p.shelf_state = 1`,
        sku,
      )
      expect(found, JSON.stringify(l)).toBe(1)
    }
  })

  it('picks products, promotions, coupons and categories that the storefront answers', async () => {
    const blocks = await canvasOf(1)
    const content = (type: string) => blocks.filter((b) => b.type === type).map((b) => b.componentContent)
    // Pairs each activity block with the type number that getProducts takes for it, the same
    // numbers the seeded promotions carry.
    for (const [type, kind] of [
      ['spikeList', 2],
      ['discountList', 3],
      ['groupList', 1],
    ] as const) {
      const [block] = content(type)
      const ids = block?.productData?.productIdList ?? []
      expect(ids.length, type).toBeGreaterThan(0)
      const { list } = await data<{ list: { productId: number }[] }>('getProducts', { type: kind, ids: ids.join(','), pageSize: 99 })
      // Compares order as well as content: the answer must list the products in the order the
      // block names them, with none dropped.
      expect(list.map((row) => row.productId), type).toEqual(ids)
    }
    for (const block of content('productList')) {
      const { sourceType, productIdList, categoryId, imgTextData } = block.productData ?? { productIdList: [] }
      // Repeats the choice the block describes, by ids or by category, so that the saved rows can
      // be compared with a fresh answer to the same question.
      const query = sourceType === '1' ? { ids: productIdList.join(',') } : { classifyId: categoryId }
      const { list } = await data<{ list: unknown[] }>('getProducts', { ...query, pageSize: 99 })
      expect(list.length).toBeGreaterThan(0)
      // The rows saved with the canvas are what the fetch answers.
      expect(imgTextData).toEqual(list)
    }
    const [coupon] = content('coupon')
    // The selection is stored as comma-separated text, so "3,1,2" becomes [3, 1, 2], and the
    // coupons must come back in that order.
    const selected = String(coupon?.selectedCoupon).split(',').map(Number)
    const coupons = await data<{ list: { couponId: number }[] }>('getCoupons', { ids: selected.join(','), pageSize: 99 })
    expect(coupons.list.map((c) => c.couponId)).toEqual(selected)
    expect(coupon?.couponList).toEqual(coupons.list)
    const [header] = content('shopHeader')
    // The header lists first-level categories, while the tiles further down must point at
    // third-level ones.
    for (const { id } of header?.category as { id: number }[]) expect(one('SELECT depth FROM categories WHERE id = ?', id)).toBe(1)
    const [tiles] = content('categoryList')
    for (const { selClassData } of tiles?.categoryData as { selClassData: { id: number } }[]) {
      expect(one('SELECT depth FROM categories WHERE id = ?', selClassData.id)).toBe(3)
    }
  })

  it('offers a coupon that is already gone', async () => {
    const [coupon] = (await canvasOf(1)).filter((b) => b.type === 'coupon')
    // Keeps those selected coupons whose left_quantity is 0. Exactly one is expected, and trying
    // to take it must give the sold-out message.
    const gone = String(coupon?.componentContent.selectedCoupon)
      .split(',')
      .map(Number)
      .filter((id) => one('SELECT left_quantity FROM coupons WHERE id = ?', id) === 0)
    expect(gone).toHaveLength(1)
    expect((await h.call('takeCoupon', { couponId: gone[0] }, { userId: h.userId })).body.msg).toBe('优惠券已领完')
  })
})

describe('the shop canvases', () => {
  // The shop's name is passed only to fill the %s in the test title; the callback takes the id
  // alone.
  it.each(demoShops.map((s) => [s.id, s.name]))('shop %i (%s) has one, whose activities and coupons are its own', async (shopId) => {
    expect(one('SELECT count(*) FROM canvases WHERE type = 3 AND shop_id = ?', shopId)).toBe(1)
    const blocks = await canvasOf(3, shopId)
    // For each activity block: the call that answers its promotion, and the field of the block
    // that holds the promotion's id.
    const activityKeys = {
      spikeList: ['getSeckills', 'shopSeckillId'],
      discountList: ['getDiscounts', 'shopDiscountId'],
      groupList: ['getGroupWorks', 'shopGroupWorkId'],
    } as const
    for (const block of blocks) {
      const activity = activityKeys[block.type as keyof typeof activityKeys]
      // Blocks of other types find no entry in the table and skip the activity check.
      if (activity) {
        const [key, field] = activity
        const [record] = await data<{ state: number; products: unknown[] }[]>(key, { shopId, ids: String(block.componentContent[field]) })
        expect(record?.state, block.type).not.toBe(2)
        expect(record?.products.length, block.type).toBeGreaterThan(0)
      }
      if (block.type === 'coupon') {
        const ids = String(block.componentContent.selectedCoupon)
        const { list } = await data<{ list: unknown[] }>('getShopCoupons', { shopId, ids, pageSize: 99 })
        // The query carries both the shop and the ids, so an id the shop does not answer for makes
        // the list shorter than the selection.
        expect(list).toHaveLength(ids.split(',').length)
      }
    }
    expect(linksIn(blocks).some((l) => l.selsectValue === '/index')).toBe(true)
  })
})

describe('the seeded pictures', () => {
  it('exist for every picture a canvas names', () => {
    // All canvases are joined into one text, because only the picture names in it matter, not
    // which canvas they come from.
    const json = all<{ json: string }>('SELECT json FROM canvases')
      .map((c) => c.json)
      .join('')
    const files = uploadsIn(json)
    // Guards the loop below, which would pass without checking anything if the pattern found no
    // names.
    expect(files.length).toBeGreaterThan(20)
    for (const file of files) expect(existsSync(join(dir, 'uploads', file)), file).toBe(true)
  })

  it('give every product a picture of its own', () => {
    const pictures = all<{ url: string }>('SELECT url FROM product_pictures WHERE position = 0').map((p) => p.url)
    // Hashes the file contents and not the URLs: two products with different file names but
    // identical images share a digest and make the set smaller than the list.
    const digests = pictures.map((url) =>
      createHash('sha256')
        .update(readFileSync(join(dir, 'uploads', url.replace('/uploads/', ''))))
        .digest('hex'),
    )
    expect(new Set(digests).size).toBe(pictures.length)
  })
})

describe('the seeded goods', () => {
  it('fill the five shops with more than sixty products, each with a SKU', () => {
    expect(one('SELECT count(*) FROM products')).toBeGreaterThanOrEqual(60)
    expect(all<{ shop_id: number }>('SELECT DISTINCT shop_id FROM products ORDER BY shop_id').map((r) => r.shop_id)).toEqual([1, 2, 3, 4, 5])
    expect(one('SELECT count(*) FROM products p WHERE NOT EXISTS (SELECT 1 FROM skus WHERE product_id = p.id)')).toBe(0)
  })

  it('key every SKU by its value codes in attribute order, or as the single item', () => {
    const skus = all<{ product_id: number; sku_key: string }>('SELECT product_id, sku_key FROM skus')
    const codes = all<{ product_id: number; position: number; code: string }>(
      `SELECT a.product_id, a.position, v.code FROM attribute_values v JOIN product_attributes a ON a.id = v.attribute_id`,
    )
    // A product without attributes has one fixed key. Otherwise the key has one code per
    // attribute, and the code at index i must belong to the attribute at position i, so the right
    // codes in the wrong order fail.
    for (const { product_id, sku_key } of skus) {
      const own = codes.filter((c) => c.product_id === product_id)
      const positions = new Set(own.map((c) => c.position))
      if (positions.size === 0) {
        expect(sku_key).toBe('单款项')
        continue
      }
      const parts = sku_key.split(',')
      expect(parts).toHaveLength(positions.size)
      parts.forEach((code, i) => expect(own.some((c) => c.position === i && c.code === code), sku_key).toBe(true))
    }
  })

  it('have products with no, one, two and three attributes, one off the shelf and a few nearly sold out', () => {
    const attributeCounts = all<{ n: number }>(
      'SELECT DISTINCT (SELECT count(*) FROM product_attributes WHERE product_id = p.id) AS n FROM products p ORDER BY n',
    ).map((r) => r.n)
    // The distinct counts must be exactly these four, so a product with a fourth attribute fails
    // as surely as a missing case does.
    expect(attributeCounts).toEqual([0, 1, 2, 3])
    expect(one('SELECT count(*) FROM products WHERE shelf_state = 0')).toBe(1)
    expect(one('SELECT count(*) FROM skus WHERE stock BETWEEN 1 AND 3')).toBeGreaterThanOrEqual(3)
  })

  it('hang in a three-level tree with an empty leaf, a first level without children and categories of several pages', async () => {
    expect(one('SELECT max(depth) FROM categories')).toBe(3)
    expect(one("SELECT count(*) FROM products p JOIN categories c ON c.id = p.category_id WHERE c.depth <> 3")).toBe(0)
    // The child argument is the middle of the subquery, a table and its column: 'products WHERE
    // category_id' completes to "... WHERE category_id = c.id".
    const childless = (depth: number, child: string) =>
      one(`SELECT count(*) FROM categories c WHERE depth = ? AND NOT EXISTS (SELECT 1 FROM ${child} = c.id)`, depth)
    expect(childless(3, 'products WHERE category_id')).toBeGreaterThan(0)
    expect(childless(1, 'categories WHERE parent_id')).toBe(1)
    // Looks for a category with at least 21 products on the shelf, so that a second page of 20
    // cannot be empty.
    const leafBig = one(
      `SELECT category_id FROM products WHERE shelf_state = 1 GROUP BY category_id HAVING count(*) > 20 LIMIT 1`,
    )
    const second = await data<{ list: unknown[]; total: number }>('getProducts', { classifyId: leafBig, page: 2, pageSize: 20 })
    expect(second.total).toBeGreaterThan(20)
    expect(second.list.length).toBeGreaterThan(0)
  })

  it('are the same every time for the same moment', () => {
    // Rows are ordered by id, so the comparison covers the assigned ids, the random draws and the
    // finished canvases too. A change made to these tables in the shared database by an earlier
    // test would also show up as a difference.
    const dump = (db: ReturnType<typeof openDatabase>) =>
      JSON.stringify(['products', 'skus', 'promotion_skus', 'canvases'].map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY id`).all()))
    const again = openDatabase(':memory:')
    migrate(again)
    // The second run gets a folder of its own, so it cannot lean on pictures the first run has
    // already stored.
    const otherDir = mkdtempSync(join(tmpdir(), 'mall-catalogue-'))
    seedIfFresh(again, { now: NOW, storage: localFolderStorage(otherDir), seeds: SEEDS })
    expect(dump(again)).toBe(dump(h.db))
    again.close()
    rmSync(otherDir, { recursive: true })
  })
})

describe('the seeded promotions and coupons, around the seeding moment', () => {
  // Plain constants, fine to compute while tests are collected. Times are compared below as
  // strings, which gives the right order only while beijingTime writes fixed-width text with the
  // largest unit first.
  const now = beijingTime(NOW)
  const inAnHour = beijingTime(NOW + 60 * 60 * 1000)
  type Row = { startTime: string; endTime: string; effectiveStart?: string; effectiveEnd?: string }
  // When the promotion price applies: the seckill session where there is one, else the period.
  const sells = (r: Row) => ({ from: r.effectiveStart ?? r.startTime, until: r.effectiveEnd ?? r.endTime })
  // Asks through the storefront call and not the tables, so the tests see periods and sessions as
  // a client gets them.
  const rows = async (type: number) => (await data<{ list: Row[] }>('getProducts', { type, pageSize: 99 })).list

  it('run a seckill now and start another within the hour', async () => {
    const seckills = await rows(2)
    // A period includes its start and excludes its end. The first shop's session, from one hour
    // before to three hours after, satisfies this line; the fruit seckill, 40 minutes ahead,
    // satisfies the next.
    expect(seckills.map(sells).some(({ from, until }) => from <= now && now < until)).toBe(true)
    expect(seckills.map(sells).some(({ from }) => now < from && from <= inAnHour)).toBe(true)
  })

  it.each([
    ['a discount', 3],
    ['a group buy', 1],
  ])('run %s now', async (_kind, type) => {
    const running = await rows(type)
    expect(running.length).toBeGreaterThan(0)
    // Each listed row must be running, not just one, so a discount or group buy that is listed
    // before it starts would fail.
    for (const r of running) expect(r.startTime <= now && now < r.endTime).toBe(true)
  })

  it('give each shop coupons of its own, and the platform one that is gone', () => {
    expect(all<{ shop_id: number }>('SELECT DISTINCT shop_id FROM shop_coupons ORDER BY shop_id').map((r) => r.shop_id)).toEqual([1, 2, 3, 4, 5])
    // Counts only coupons that are still valid but have none left. A second platform coupon seeded
    // with left 0 and a later end would break this.
    expect(one('SELECT count(*) FROM coupons WHERE left_quantity = 0 AND end_time > ?', NOW)).toBe(1)
  })
})
