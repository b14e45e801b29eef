/*
 * Checks collecting and cancelling products and shops through the service calls, comparing the
 * answers with the rows actually held. Goods and shops share one id space in which a shop's id is
 * negative, so the cases use equal numbers for both kinds to catch a mix-up. A second shopper's
 * collections are read as well, to show that cancelling stays within the asking shopper's rows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { goodsTest } from './testing'

const t = goodsTest()

/**
 * Reads both tables directly and sorted by id, so the expectations depend neither on the services
 * under test nor on insertion order.
 */
const held = (userId: number) => ({
  goods: t.h.db.prepare('SELECT product_id FROM product_collections WHERE user_id = ? ORDER BY product_id').pluck().all(userId),
  shops: t.h.db.prepare('SELECT shop_id FROM shop_collections WHERE user_id = ? ORDER BY shop_id').pluck().all(userId),
})

describe('collect', () => {
  it('collects a product, named by its id, once however often it is sent', async () => {
    const { longjing } = t.f.products
    expect(await t.data('collect', { productId: longjing.id })).toEqual({ collectId: longjing.id })
    // The id sent as text must come back as a number and meet the row already there, which INSERT
    // OR IGNORE keeps.
    expect(await t.data('collect', { productId: String(longjing.id) })).toEqual({ collectId: longjing.id })
    expect(held(t.h.userId)).toEqual({ goods: [longjing.id], shops: [] })
    // The same product answers 1 to its collector and 0 to another shopper, as the flag is looked
    // up by user and product.
    expect(await t.data('QueryProductDetail', { productId: longjing.id })).toMatchObject({ ifCollect: 1 })
    expect(await t.data('QueryProductDetail', { productId: longjing.id }, t.f.shoppers.su)).toMatchObject({ ifCollect: 0 })
  })

  it('collects a shop, named by its id made negative', async () => {
    expect(await t.data('collect', { shopId: 2 })).toEqual({ collectId: -2 })
    expect(held(t.h.userId)).toEqual({ goods: [], shops: [2] })
  })

  it.each([
    ['nothing', {}, '40000', '请给出 productId 或 shopId 之一'],
    ['both a product and a shop', { productId: 1, shopId: 1 }, '40000', '请给出 productId 或 shopId 之一'],
    ['an unknown product', { productId: 9999 }, '40400', '商品不存在'],
    ['an unknown shop', { shopId: 9999 }, '40400', '店铺不存在'],
  ])('refuses %s', async (_case, body, code, msg) => {
    expect(await t.call('collect', body)).toEqual({ code, msg, data: null })
    expect(held(t.h.userId)).toEqual({ goods: [], shops: [] })
  })

  it('needs a login', async () => {
    expect(await t.call('collect', { productId: 1 }, null)).toMatchObject({ code: '20004' })
  })
})

describe('cancelCollect', () => {
  // Product 1 and shop 1 share the number 1: an id must never cancel the other kind.
  beforeEach(async () => {
    // The tables below write ids as plain numbers, so this stops the run early if the seeded
    // products ever get others.
    const { longjing, biluochun, dianhong } = t.f.products
    expect([longjing.id, biluochun.id, dianhong.id]).toEqual([1, 2, 3])
    // A third shop lets the other shopper hold one that the asking shopper does not.
    t.h.db.prepare("INSERT INTO shops (id, name, created_at) VALUES (3, '第三家', 0)").run()
    // Afterwards the shopper holds goods 1, 2 and shops 1, 2; the other holds goods 1, 3 and shops
    // 1, 3. Number 1 is common to both, so a delete that ignored the user would show.
    for (const body of [{ productId: 1 }, { productId: 2 }, { shopId: 1 }, { shopId: 2 }]) await t.data('collect', body)
    for (const body of [{ productId: 1 }, { productId: 3 }, { shopId: 1 }, { shopId: 3 }]) await t.data('collect', body, t.f.shoppers.su)
  })

  // For [1, -2] product 1 and shop 2 go, leaving goods [2] and shops [1]. For [2, 2] the ids are
  // first made unique; otherwise the second delete would change no row and refuse the request.
  it.each([
    ['a product id from goods details (the goods collectId too)', [1], { goods: [2], shops: [1, 2] }],
    ['a shop collectId from the shop page', [-1], { goods: [1, 2], shops: [2] }],
    ['goods and shops together', [1, -2], { goods: [2], shops: [1] }],
    ['an id twice', [2, 2], { goods: [1], shops: [1, 2] }],
  ])('cancels the shopper\'s own collection named by %s', async (_case, ids, left) => {
    expect(await t.data('cancelCollect', { ids })).toBeNull()
    expect(held(t.h.userId)).toEqual(left)
    expect(held(t.f.shoppers.su)).toEqual({ goods: [1, 3], shops: [1, 3] })
  })

  // In [1, -1, 3] the first two are hers and are deleted before 3 is refused, so the unchanged
  // rows show that both came back.
  it.each([
    ["another shopper's goods collection", [3]],
    ["another shopper's shop collection", [-3]],
    ['a product never collected', [9999]],
    ['zero', [0]],
    ['one of them unknown', [1, -1, 3]],
  ])('refuses %s and cancels nothing', async (_case, ids) => {
    expect(await t.call('cancelCollect', { ids })).toEqual({ code: '40400', msg: '收藏记录不存在', data: null })
    expect(held(t.h.userId)).toEqual({ goods: [1, 2], shops: [1, 2] })
    expect(held(t.f.shoppers.su)).toEqual({ goods: [1, 3], shops: [1, 3] })
  })

  // These are refused for their form, with 40000 instead of 40400. An empty list would otherwise
  // cancel nothing and still succeed.
  it.each([
    ['no ids', {}, '缺少参数 ids'],
    ['an empty list', { ids: [] }, '参数 ids 至少要有 1 项'],
    ['text in the list', { ids: ['x'] }, '参数 ids[0] 必须是整数'],
  ])('refuses %s as bad input', async (_case, body, msg) => {
    expect(await t.call('cancelCollect', body)).toEqual({ code: '40000', msg, data: null })
  })
})
