/*
 * Runs the two poster calls through a whole server and checks the pictures they answer, pixel by
 * pixel. Each test starts with a fresh harness, the fixture's shops and goods, three
 * distributorships and two pictures of one colour. A test usually asks for a poster, fetches the
 * address it got, then compares the QR modules and the colour at known points with what the facts
 * should have drawn.
 */
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import QRCode from 'qrcode'
import sharp from 'sharp'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { dataPaths } from '../../config'
import { skuIdOf } from '../../db/seed/catalogueWriter'
import { addUser, createHarness, NOW, type Harness } from '../../testing/harness'
import { buildFixture } from '../storefront/fixture'
import { posterDir } from './posters'
import { QR_BOXES } from './template'

const MALL = 'https://mall.example.com'

let h: Harness
let f: ReturnType<typeof buildFixture>
/** Distributorships: the harness shopper's in shop 1 (approved) and shop 2 (waiting), another shopper's in shop 2. */
let mine: number
let myPending: number
let theirs: number
let other: number

/**
 * State 1 is what the poster query takes as approved; 0 stands here for an application still
 * waiting.
 */
const addDistributor = (userId: number, shopId: number, state: number, name: string) =>
  Number(
    h.db
      .prepare('INSERT INTO distributors (shop_id, user_id, name, phone, state, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(shopId, userId, name, '13900139000', state, NOW).lastInsertRowid,
  )

/** A stored picture of one colour, written where uploads go. */
async function storePicture(name: string, color: string): Promise<void> {
  // One flat colour survives cutting and resizing, so a single pixel tells which picture was
  // drawn.
  const png = await sharp({ create: { width: 750, height: 750, channels: 3, background: color } }).png().toBuffer()
  writeFileSync(join(dataPaths(h.config).uploads, name), png)
}

beforeEach(async () => {
  // Before the first test there is no harness yet, hence the `?.`; later runs close the one left
  // by the test before, and `afterAll` closes the last.
  await h?.close()
  h = await createHarness({ env: { MALL_PUBLIC_URL: MALL } })
  f = buildFixture(h.db)
  other = addUser(h.db, '13700000009', '苏苏')
  h.db.prepare('UPDATE users SET name = ?, head_img = ? WHERE id = ?').run('周一鸣', '/uploads/zhou.png', h.userId)
  mine = addDistributor(h.userId, 1, 1, '周一鸣')
  myPending = addDistributor(h.userId, 2, 0, '周一鸣')
  theirs = addDistributor(other, 2, 1, '苏苏')
  await storePicture('longjing.png', '#2e7d32')
  await storePicture('zhou.png', '#1565c0')
})
afterAll(() => h.close())

async function ask(key: 'getSharePic' | 'shopGetSharePic', query: Record<string, unknown>, userId = h.userId) {
  return (await h.call(key, query, { userId })).body
}

/** The poster the answer names, as its pixels. */
async function fetched(address: unknown) {
  // The name is the first 32 hex digits of the digest. The public URL in front is cut off below,
  // as the injected request takes only a path.
  expect(address).toMatch(new RegExp(`^${MALL}/posters/[0-9a-f]{32}\\.png$`))
  const response = await h.inject({ method: 'GET', url: String(address).slice(MALL.length) })
  expect(response.statusCode).toBe(200)
  expect(response.headers['content-type']).toBe('image/png')
  expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  // Without alpha each pixel is three bytes, which lets `colourAt` be compared with plain RGB
  // triples.
  return sharp(response.rawPayload).removeAlpha().raw().toBuffer({ resolveWithObject: true })
}

type Pixels = Awaited<ReturnType<typeof fetched>>

/**
 * Reads the red byte alone, enough for black on white. Coordinates may be fractional, so they are
 * floored first: at width 750 with three channels, (140, 62) is byte (62 * 750 + 140) * 3 =
 * 139920. A point past the data counts as light.
 */
const dark = ({ data, info }: Pixels, x: number, y: number) => (data[(Math.floor(y) * info.width + Math.floor(x)) * info.channels] ?? 255) < 128

/** Whether the QR code drawn in the box is the one of `text`, module by module. */
function showsQr(pixels: Pixels, box: { x: number; y: number; size: number }, text: string): boolean {
  // The error correction level must be the one the poster is drawn with, or the modules would
  // differ for the same text.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const cell = box.size / modules.size
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      // Samples the middle of each module, away from its edges. In a 200 px box at x 510 with 41
      // modules a cell is about 4.88 px, so the first sample falls at about 512.4.
      const x = box.x + (column + 0.5) * cell
      const y = box.y + (row + 0.5) * cell
      if (dark(pixels, x, y) !== Boolean(modules.get(row, column))) return false
    }
  }
  return true
}

/**
 * Unlike `dark` this does not floor, so x and y must be whole numbers.
 */
const colourAt = ({ data, info }: Pixels, x: number, y: number) =>
  [...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3)]

const goodsAddress = (query: string) => `${MALL}/h5/#/pages_category_page1/goodsModule/goodsDetails?${query}&type=share`

describe('getSharePic', () => {
  it('draws the goods picture and a QR code of the share address carrying the distributorship', async () => {
    const { longjing } = f.products
    const sku = skuIdOf(longjing, '50g')
    const answer = await ask('getSharePic', { productId: longjing.id, shopId: 1, skuId: sku, terminal: 3 })
    expect(answer).toMatchObject({ code: '200' })
    const pixels = await fetched(answer.data)
    expect([pixels.info.width, pixels.info.height]).toEqual([750, 1120])
    expect(showsQr(pixels, QR_BOXES.product, goodsAddress(`shopId=1&productId=${longjing.id}&skuId=${sku}&salesId=${mine}`))).toBe(true)
    // The stored pictures are embedded: the goods' green, the distributor's blue.
    expect(colourAt(pixels, 375, 475)).toEqual([0x2e, 0x7d, 0x32])
    // The centre of the voice box: 40 + 80 / 2 and 36 + 80 / 2. The goods point above is likewise
    // 40 + 670 / 2 and 140 + 670 / 2.
    expect(colourAt(pixels, 80, 76)).toEqual([0x15, 0x65, 0xc0])
  })

  // Rows are functions because the table is built before `beforeEach` has set the fixture and the
  // ids.
  it.each([
    ['a shopper who is no distributor of the shop', () => ({ userId: other, product: f.products.biluochun, shopId: 1, salesId: 'null' })],
    ['a shopper whose application in the shop waits', () => ({ userId: h.userId, product: f.products.cable, shopId: 2, salesId: 'null' })],
    ['the approved distributor of the shop', () => ({ userId: other, product: f.products.cable, shopId: 2, salesId: String(theirs) })],
  ])('shares for %s', async (_, row) => {
    const { userId, product, shopId, salesId } = row()
    const answer = await ask('getSharePic', { productId: product.id, shopId, skuId: 0, terminal: 3 }, userId)
    // Without a SKU the poster shows the one the goods lists show.
    const address = goodsAddress(`shopId=${shopId}&productId=${product.id}&skuId=${skuIdOf(product)}&salesId=${salesId}`)
    expect(showsQr(await fetched(answer.data), QR_BOXES.product, address)).toBe(true)
  })

  it.each([
    ['another shop', () => ({ productId: f.products.longjing.id, shopId: 2 }), { code: '40400', msg: '商品不存在' }],
    ['no such product', () => ({ productId: 99999, shopId: 1 }), { code: '40400', msg: '商品不存在' }],
    ['off the shelf', () => ({ productId: f.products.offShelf.id, shopId: 1 }), { code: '40910', msg: '商品已下架' }],
  ])('refuses goods of %s', async (_, query, refusal) => {
    expect(await ask('getSharePic', { ...query(), skuId: 0, terminal: 3 })).toEqual({ ...refusal, data: null })
    // The folder comes with the first poster, so its absence shows that a refusal drew nothing.
    expect(existsSync(posterDir(h.config))).toBe(false)
  })

  it('makes a poster once for the same goods and again when its price, name or picture changes', async () => {
    const { longjing } = f.products
    const query = { productId: longjing.id, shopId: 1, skuId: skuIdOf(longjing, '100g'), terminal: 3 }
    const poster = async () => String((await ask('getSharePic', query)).data)
    const fileOf = (address: string) => join(posterDir(h.config), address.split('/').pop() ?? '')

    // Shoppers asking at once wait for the one poster being made.
    const first = await Promise.all([poster(), poster(), poster()])
    expect(new Set(first).size).toBe(1)
    const made = statSync(fileOf(first[0] ?? '')).mtimeMs
    expect(await poster()).toBe(first[0])
    // An unchanged modification time shows the file was reused, not written again under the same
    // name.
    expect(statSync(fileOf(first[0] ?? '')).mtimeMs).toBe(made)

    const seen = new Set(first)
    // Each change touches a different part of the digest: the price, the goods' name, the stored
    // picture's version and the distributor's name. The picture keeps its path, so only its time
    // and size can tell it apart.
    const changes = [
      () => h.db.prepare('UPDATE promotion_skus SET price = 8800 WHERE sku_id = ?').run(query.skuId),
      () => h.db.prepare('UPDATE products SET name = ? WHERE id = ?').run('明前西湖龙井', longjing.id),
      () => storePicture('longjing.png', '#8d6e63'),
      () => h.db.prepare('UPDATE users SET name = ? WHERE id = ?').run('一鸣', h.userId),
    ]
    for (const change of changes) {
      await change()
      const address = await poster()
      expect(seen.has(address)).toBe(false)
      seen.add(address)
    }
    // The first poster and one for each of the four changes make five. Older posters stay, and a
    // leftover `.part` file would raise the count.
    expect(readdirSync(posterDir(h.config))).toHaveLength(seen.size)
  })

  it('writes a name with characters outside the shipped font', async () => {
    // Characters the font lacks make the renderer load the system's fonts, while `&` and `<` have
    // to be escaped for the SVG to parse at all.
    h.db.prepare('UPDATE users SET name = ? WHERE id = ?').run('𠀀喆龘🍵 Zoë & <Li>', h.userId)
    const { biluochun } = f.products
    const pixels = await fetched((await ask('getSharePic', { productId: biluochun.id, shopId: 1, skuId: 0, terminal: 3 })).data)
    expect([pixels.info.width, pixels.info.height]).toEqual([750, 1120])
    // The name's line is drawn: some of its pixels are dark.
    const row = Array.from({ length: 300 }, (_, i) => dark(pixels, 140 + i, 62))
    // The name's baseline is at y 70, so row 62 cuts through the letters. This proves that
    // something is written, not which glyphs.
    expect(row.some(Boolean)).toBe(true)
  })
})

describe('shopGetSharePic', () => {
  it("draws the shop and a QR code of the shop's share address with the distributorship", async () => {
    // Borrows the goods picture as the banner so that its colour is known at the banner's centre,
    // (375, 306).
    h.db.prepare('UPDATE shops SET banner = ? WHERE id = 1').run('/uploads/longjing.png')
    const answer = await ask('shopGetSharePic', { shopId: 1, distributorId: mine, terminal: 3 })
    const pixels = await fetched(answer.data)
    expect([pixels.info.width, pixels.info.height]).toEqual([750, 830])
    const address = `${MALL}/h5/#/pages_category_page1/store/index?storeId=1&salesId=${mine}&type=share`
    expect(showsQr(pixels, QR_BOXES.shop, address)).toBe(true)
    expect(colourAt(pixels, 375, 306)).toEqual([0x2e, 0x7d, 0x32])
  })

  it.each([
    ["another shopper's distributorship", () => ({ shopId: 2, distributorId: theirs })],
    ['an application still waiting', () => ({ shopId: 2, distributorId: myPending })],
    ['a distributorship of another shop', () => ({ shopId: 2, distributorId: mine })],
    ['no such distributorship', () => ({ shopId: 1, distributorId: 99999 })],
  ])('refuses %s', async (_, query) => {
    // All four cases get the same answer, so it does not reveal whether the distributorship
    // exists.
    expect(await ask('shopGetSharePic', { ...query(), terminal: 3 })).toEqual({ code: '40400', msg: '该分销员不存在', data: null })
  })
})

describe('poster addresses', () => {
  // The zeros have the shape of a real poster name, so the file is simply absent. In the second,
  // the encoded slash keeps the name in one path segment, so it reaches the `:name` route.
  it.each([
    ['a poster never made', `/posters/${'0'.repeat(32)}.png`],
    ['a name outside the folder', '/posters/..%2Fmall.db'],
  ])('answer 404 for %s', async (_, url) => {
    expect((await h.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})
