import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServiceKey } from '../../../contract/services'
import { localFolderStorage } from '../../platform/fileStorage'
import { createHarness, NOW, type Harness } from '../../testing/harness'
import { TOPIC_ROUTE, WEB_LINK_ROUTE } from './catalogueCanvases'
import { linksIn, type LinkRecord } from './canvasLinks'
import { seedIfFresh } from './index'
import { demoShops } from './shops'

interface Block {
  type: string
  componentContent: Record<string, unknown> & { productData?: { productIdList: number[] } }
}

let h: Harness
let dir: string
beforeAll(async () => {
  h = await createHarness()
  dir = mkdtempSync(join(tmpdir(), 'mall-shop-pages-'))
  seedIfFresh(h.db, { now: NOW, storage: localFolderStorage(join(dir, 'uploads')) })
})
afterAll(async () => {
  await h.close()
  rmSync(dir, { recursive: true })
})

const data = async <T>(key: ServiceKey, query: Record<string, unknown>, suffix?: string) => {
  const { body } = await h.call(key, query, { suffix })
  expect(body.code, `${key} ${suffix ?? ''} ${JSON.stringify(query)}: ${body.msg}`).toBe('200')
  return body.data as T
}
const canvasOf = (type: 1 | 3, shopId = 0) => data<{ json: string; webLinkOrigins: string[] }>('getCanvas', { terminal: 1, type, shopId })
const uploaded = (url: string) => existsSync(join(dir, 'uploads', url.replace(/^\/uploads\//, '')))
const goodsOf = async (shopId: number, classifyId = '') =>
  (await data<{ page: { total: number } }>('GetStore', { shopId, classifyId, page: 1, pageSize: 20 })).page.total

// The fields the blocks of a shop canvas read from the storefront's answers.
const PROMOTION_ROW = ['productId', 'shopId', 'skuId', 'productName', 'image', 'price', 'originalPrice', 'total', 'stockNumber', 'limitNumber', 'startTime', 'endTime']
const SHOP_COUPON = ['shopCouponId', 'couponType', 'couponContent', 'content', 'startTime', 'endTime']
const ACTIVITY = {
  spikeList: ['getSeckills', 'shopSeckillId', 'seckillName'],
  discountList: ['getDiscounts', 'shopDiscountId', 'discountName'],
  groupList: ['getGroupWorks', 'shopGroupWorkId', 'groupWorkName'],
} as const

describe.each(demoShops.map((s) => [s.id, s.name] as const))('the page of shop %i (%s)', (shopId) => {
  it('has goods, groups that each hold some, and banners with their pictures', async () => {
    expect(await goodsOf(shopId)).toBeGreaterThan(0)
    const groups = await data<{ classifyId: number }[]>('GetStoreShopClassify', { shopId })
    expect(groups.length).toBeGreaterThanOrEqual(3)
    for (const { classifyId } of groups) expect(await goodsOf(shopId, String(classifyId))).toBeGreaterThan(0)
    const banners = await data<{ bannerImage: string }[]>('GetShopBanner', { shopId })
    expect(banners.length).toBeGreaterThan(0)
    for (const { bannerImage } of banners) expect(uploaded(bannerImage), bannerImage).toBe(true)
  })

  it('has a canvas whose blocks get what they read from the shop paths of the storefront', async () => {
    const blocks = JSON.parse((await canvasOf(3, shopId)).json) as Block[]
    expect(blocks.length).toBeGreaterThan(0)
    for (const block of blocks) {
      const content = block.componentContent
      if (block.type in ACTIVITY) {
        const [key, idField, nameField] = ACTIVITY[block.type as keyof typeof ACTIVITY]
        const [activity] = await data<Record<string, unknown>[]>(key, { shopId, ids: String(content[idField]) })
        expect(Object.keys(activity ?? {}), block.type).toEqual(expect.arrayContaining([nameField, 'state', 'startTime', 'endTime', 'products']))
        const products = activity?.products as Record<string, unknown>[]
        expect(products.length, block.type).toBeGreaterThan(0)
        for (const row of products) expect(Object.keys(row)).toEqual(expect.arrayContaining(PROMOTION_ROW))
      }
      if (block.type === 'coupon') {
        const query = { page: 1, pageSize: 99, shopId, ids: String(content.selectedCoupon) }
        const { list } = await data<{ list: Record<string, unknown>[] }>('getShopCoupons', query)
        expect(list.length).toBeGreaterThan(0)
        for (const coupon of list) expect(Object.keys(coupon)).toEqual(expect.arrayContaining(SHOP_COUPON))
      }
      if (block.type === 'productList') {
        // Share mode asks with ifTail 1 and shows `cardPrice`; the rows are the same.
        const ask = (ifTail: number) =>
          data<{ list: { price: number; cardPrice: number }[] }>('getProducts', {
            page: 1,
            pageSize: 99,
            ids: content.productData?.productIdList.join(','),
            ifTail,
          })
        const [shared, plain] = [await ask(1), await ask(0)]
        expect(shared.list.length).toBeGreaterThan(0)
        expect(shared).toEqual(plain)
        for (const row of shared.list) expect(row.cardPrice).toBeLessThanOrEqual(row.price)
      }
    }
  })
})

describe('the topics', () => {
  it('are at least two, each with goods and pictures of them', async () => {
    const keys = h.db.prepare('SELECT key FROM subjects').pluck().all() as string[]
    expect(keys.length).toBeGreaterThanOrEqual(2)
    for (const key of keys) {
      const { subject, productPageVO } = await data<{
        subject: { banner: string }
        productPageVO: { total: number; productVOList: { imgs: string[] }[] }
      }>('SubjectWithProduct', { current: 1, size: 10, map: {}, model: {}, order: 'descending', sort: 'id' }, key)
      expect(uploaded(subject.banner), key).toBe(true)
      expect(productPageVO.total, key).toBeGreaterThan(0)
      for (const row of productPageVO.productVOList) expect(row.imgs.length).toBeGreaterThan(0)
    }
  })
})

describe('every link of the seeded canvases', () => {
  // Checks where a link leads and names it. A custom link opens the app page in `data.url`:
  // a topic by its key, or a web page by its address.
  async function destination(link: LinkRecord, webLinkOrigins: readonly string[]): Promise<string> {
    const what = JSON.stringify(link)
    if (link.typeText === '类别') {
      const { total } = await data<{ total: number }>('GetClaasifyProducts', { classifyId: link.data?.id })
      expect(total, what).toBeGreaterThan(0)
    } else if (link.typeText === '店辅') {
      expect(await goodsOf(Number(link.data?.shopId)), what).toBeGreaterThan(0)
    } else if (link.typeText === '商品') {
      await data('QueryProductDetail', { productId: link.data?.productId, skuId: link.data?.skuId })
    } else if (link.typeText === '自定义') {
      const [route = '', query = ''] = String(link.data?.url).split('?')
      const params = new URLSearchParams(query)
      expect(link.selsectValue, what).toBe(link.data?.url)
      if (route === TOPIC_ROUTE) {
        const topic = await data<{ productPageVO: { total: number } }>('SubjectWithProduct', {}, params.get('key') ?? '')
        expect(topic.productPageVO.total, what).toBeGreaterThan(0)
      } else {
        expect(route, what).toBe(WEB_LINK_ROUTE)
        expect(webLinkOrigins, what).toContain(new URL(params.get('url') ?? '').origin)
      }
      return route
    } else {
      expect(link.selsectValue, what).toBe('/index')
      return link.selsectValue
    }
    return link.typeText
  }

  it('leads to goods, a shop, a category, a topic or a web page the mall allows, or home', async () => {
    const canvases = [await canvasOf(1), ...(await Promise.all(demoShops.map((s) => canvasOf(3, s.id))))]
    const destinations = new Set<string>()
    for (const { json, webLinkOrigins } of canvases) {
      for (const link of linksIn(JSON.parse(json))) destinations.add(await destination(link, webLinkOrigins))
    }
    expect(destinations).toEqual(new Set(['类别', '店辅', '商品', TOPIC_ROUTE, WEB_LINK_ROUTE, '/index']))
  })
})
