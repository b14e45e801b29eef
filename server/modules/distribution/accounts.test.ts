/*
 * Checks what a distributor sees of her own business in a shop: earnings, commission records,
 * customers, applications and the material she shares. Most tests place the same two orders
 * through 苏苏, one settled and one only paid, and then read the figures back as 苏苏 or as 阿杰, who
 * stands above her and earns a smaller share of the same orders. Time comes from the harness's
 * clock, which is moved on by hand wherever a list's order depends on it.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceKey } from '../../../contract/services'
import { addUser } from '../../testing/harness'
import { bindSalesCustomer } from '../user/salesCustomer'
import { applyAsDistributor } from './applications'
import { distributionTest } from './testing'

const t = distributionTest()

/** 纯棉睡衣 of 数码小铺: 139 for the goods, 8 for delivery. */
const goods = () => ({ shopId: 2, skus: [{ skuId: t.sku.pyjamasM, number: 1 }] })
/**
 * Compares the code and the message only; whatever else the answer carries is left open.
 */
const refused = (code: string, msg: string) => expect.objectContaining({ code, msg })

/** The harness shopper's orders through 苏苏: one received (settled), one paid. */
async function twoOrders() {
  // 147 is what the shopper pays: 139 for the goods and 8 for delivery.
  const received = await t.delivered(goods(), 147, true)
  // A minute between the orders gives them different times, so "newest first" has one right
  // answer.
  t.clock.advance(60_000)
  const paid = await t.paid(goods(), 147)
  return { received, paid }
}

describe('every key of a distributorship', () => {
  // Each key comes with the name of the parameter that carries the distributor's id, since
  // getMyCardList calls it salesId.
  const keys: [ServiceKey, string][] = [
    ['QuerySalesMainInfo', 'distributorId'],
    ['FindSalesOrderPage', 'distributorId'],
    ['GetNotReward', 'distributorId'],
    ['FindSalesCustomerList', 'distributorId'],
    ['FindSubordinateSalesList', 'distributorId'],
    ['FindMySales', 'distributorId'],
    ['FindSalesPromConfig', 'distributorId'],
    ['getMyCardList', 'salesId'],
  ]

  it.each(keys)('%s answers only the asking shopper’s approved distributorship in that shop', async (key, idName) => {
    const ask = (userId: number, shopId: number, distributorId: number) => t.call(key, { shopId, [idName]: distributorId }, userId)
    const notHers = refused('40400', '该分销员不存在')
    // The same id is accepted here, so the refusals below come from who asks and for which shop,
    // not from a malformed query.
    expect((await ask(t.su.userId, 2, t.su.distributorId)).code).toBe('200')
    // Another distributor of the shop, a shopper who is none, and her own id named under another shop.
    expect(await ask(t.jie.userId, 2, t.su.distributorId)).toEqual(notHers)
    expect(await ask(t.h.userId, 2, t.su.distributorId)).toEqual(notHers)
    expect(await ask(t.su.userId, 1, t.su.distributorId)).toEqual(notHers)
    // Her own application while it waits.
    const waiting = applyAsDistributor(t.h.db, t.h.userId, { shopId: 1, distributorName: '林小满', distributorPhone: '13800138000', invitationCode: '' }, t.clock.now())
    // The application has an id and belongs to the asker, yet is answered like the others:
    // approval is required too.
    expect(await ask(t.h.userId, 1, waiting.distributorId)).toEqual(notHers)
  })
})

describe('the sales centre and the accounts', () => {
  it('count what the orders earned, settled or not, the customers and the downline', async () => {
    await twoOrders()
    const info = async (who: typeof t.su) => (await t.ok('QuerySalesMainInfo', { shopId: 2, distributorId: who.distributorId }, who.userId)) as object
    // An order earns 苏苏 13.9, a tenth of the 139 for the goods; delivery earns nothing. Two orders
    // make 27.8, of which the paid one's 13.9 is unsettled. Both orders are the same shopper's, so
    // she has one customer.
    expect(await info(t.su)).toEqual({ headImage: '/uploads/susu.png', name: '苏苏', levelName: '普通分销员', cumulative: 27.8, unsettled: 13.9, users: 1, distributors: 0 })
    // 阿杰 gets 4.17 an order, 8.34 for both. He has no customers of his own; 苏苏 is his one
    // distributor.
    expect(await info(t.jie)).toMatchObject({ name: '阿杰', cumulative: 8.34, unsettled: 4.17, users: 0, distributors: 1 })
  })

  it('list the commission records of a kind, newest first, with the totals of all kinds', async () => {
    const { received, paid } = await twoOrders()
    const page = (key: ServiceKey, who: typeof t.su, type: number) => t.ok(key, { shopId: 2, distributorId: who.distributorId, type }, who.userId)
    // Settling changes two fields together: state goes from 1 to 2 and settleStatus from 0 to 1.
    // The price is the full 147 with delivery, though the commission is reckoned on 139.
    const row = (order: typeof paid, commission: number, settled: boolean, distributorName: string) => ({
      orderFormid: order.orderNo,
      commission,
      products: 1,
      price: 147,
      customerName: '测试用户',
      state: settled ? 2 : 1,
      settleStatus: settled ? 1 : 0,
      distributorName,
      ifOpen: 0,
    })
    expect(await page('FindSalesOrderPage', t.su, 1)).toEqual({
      total: 27.8,
      directPrice: 27.8,
      indirectPrice: 0,
      page: { total: 2, list: [row(paid, 13.9, false, '苏苏'), row(received, 13.9, true, '苏苏')] },
    })
    // The type narrows only the page: 苏苏 has no records of type 2, but the total still shows her
    // 27.8 from type 1.
    expect(await page('FindSalesOrderPage', t.su, 2)).toMatchObject({ total: 27.8, page: { total: 0, list: [] } })
    // Only the paid order is left here, so the total is 4.17 and not 8.34. The row names 苏苏,
    // through whom the order came, although 阿杰 is asking.
    expect(await page('GetNotReward', t.jie, 2)).toEqual({
      total: 4.17,
      directPrice: 0,
      indirectPrice: 4.17,
      page: { total: 1, list: [row(paid, 4.17, false, '苏苏')] },
    })
    // With one row a page, page 2 holds the older order, the received one. Its state is 1 here,
    // while FindSalesOrderPage gives 2 for it, so the two fields must not be read alike.
    expect(await t.ok('FindMySales', { shopId: 2, distributorId: t.jie.distributorId, pageSize: 1, page: 2 }, t.jie.userId)).toEqual({
      total: 2,
      list: [{ orderId: received.orderNo, commission: 4.17, products: 1, price: 147, customerName: '测试用户', state: 1, ifOpen: 0 }],
    })
  })

  it('page the customers, latest bound first, with masked phones and what each ordered through her', async () => {
    await twoOrders()
    for (let i = 1; i <= 3; i++) {
      t.clock.advance(60_000)
      // The third customer has no name, and the list shows the masked phone in its place.
      const userId = addUser(t.h.db, `1350000000${i}`, i === 3 ? '' : `顾客${i}`)
      // Bound directly, without an order, so these three show zero orders and a zero price.
      bindSalesCustomer(t.h.db, { shopId: 2, distributorId: t.su.distributorId, userId, now: t.clock.now() })
    }
    const page = (page: number) => t.ok('FindSalesCustomerList', { shopId: 2, distributorId: t.su.distributorId, page, pageSize: 3 }, t.su.userId)
    // Four customers in all: these three and the shopper who placed the orders. The last bound
    // comes first, so the shopper, bound earliest, falls to page 2.
    expect(await page(1)).toEqual({
      total: 4,
      list: [
        { customerName: '135****0003', customerPhone: '135****0003', orders: 0, price: 0, ifOpen: 0 },
        { customerName: '顾客2', customerPhone: '135****0002', orders: 0, price: 0, ifOpen: 0 },
        { customerName: '顾客1', customerPhone: '135****0001', orders: 0, price: 0, ifOpen: 0 },
      ],
    })
    // Two orders of 147 make 294, delivery included.
    expect(await page(2)).toEqual({ total: 4, list: [{ customerName: '测试用户', customerPhone: '137****0000', orders: 2, price: 294, ifOpen: 0 }] })
  })

  it('list every shop the shopper applied to, newest first, with figures only where approved', async () => {
    await twoOrders()
    t.clock.advance(60_000)
    // This second application is left waiting. Being the newer, it leads the list, and its figures
    // stay zero although the same shopper has earned 27.8 in shop 2.
    applyAsDistributor(t.h.db, t.su.userId, { shopId: 1, distributorName: '苏苏', distributorPhone: '13700000001', invitationCode: '' }, t.clock.now())
    const { list } = await t.ok<{ list: { shopId: number; state: number }[] }>('FindMyDistributors', {}, t.su.userId)
    expect(list).toEqual([
      expect.objectContaining({ shopId: 1, state: 0, levelName: '普通分销员', cumulative: 0, unsettled: 0, users: 0 }),
      { distributorId: t.su.distributorId, shopId: 2, shopName: expect.any(String), shopLogo: expect.any(String), levelName: '普通分销员', state: 1, cumulative: 27.8, unsettled: 13.9, users: 1 },
    ])
    // Someone who never applied gets an empty list, not a refusal.
    expect(await t.ok('FindMyDistributors', {})).toEqual({ list: [] })
  })
})

describe('sharing', () => {
  it('shows the shop’s promotion card with her code, or the plain one of a shop that wrote none', async () => {
    const card = (title: string) => t.ok('FindSalesPromConfig', { title, shopId: 2, distributorId: t.su.distributorId }, t.su.userId)
    const code = t.h.db.prepare('SELECT invitation_code FROM distributors WHERE id = ?').pluck().get(t.su.distributorId)
    const logo = t.h.db.prepare('SELECT logo FROM shops WHERE id = 2').pluck().get()
    // The shop has no row in sales_prom_configs yet, so the text is a stock one, the picture is
    // the shop's logo, and ifLogo is 1.
    expect(await card('推广店铺')).toEqual({ headImage: '/uploads/susu.png', name: '苏苏', invitationCode: code, extensionReason: '好物推荐给你，一起逛逛吧', image: logo, ifLogo: 1 })
    t.h.db.prepare("INSERT INTO sales_prom_configs (shop_id, extension_reason, image, if_logo) VALUES (2, '数码好物，随心分享', '/uploads/promo.png', 0)").run()
    expect(await card('推广店铺')).toMatchObject({ extensionReason: '数码好物，随心分享', image: '/uploads/promo.png', ifLogo: 0 })
  })

  it('gives the invitation the shop’s square invitation picture, else its logo, never the promotion’s wide one', async () => {
    // The title tells the two uses of the service apart: 推广店铺 asks for the promotion's picture,
    // 邀请下级 for the invitation's.
    const image = async (title: string) => ((await t.ok('FindSalesPromConfig', { title, shopId: 2, distributorId: t.su.distributorId }, t.su.userId)) as { image: string }).image
    const logo = t.h.db.prepare('SELECT logo FROM shops WHERE id = 2').pluck().get()
    t.h.db.prepare("INSERT INTO sales_prom_configs (shop_id, extension_reason, image) VALUES (2, '数码好物，随心分享', '/uploads/banner.png')").run()
    // invite_image is not set yet, so the invitation falls back to the logo even though a banner
    // is there.
    expect([await image('推广店铺'), await image('邀请下级')]).toEqual(['/uploads/banner.png', logo])
    t.h.db.prepare("UPDATE sales_prom_configs SET invite_image = '/uploads/invite.png' WHERE shop_id = 2").run()
    // Setting the invitation's picture leaves the promotion's banner as it was.
    expect([await image('推广店铺'), await image('邀请下级')]).toEqual(['/uploads/banner.png', '/uploads/invite.png'])
  })

  it('lists the shop’s goods on sale, best sellers first, a page at a time', async () => {
    const page = await t.ok<{ total: number; list: Record<string, unknown>[] }>('StoreProductList', { shopId: 2, page: 1, pageSize: 2 }, t.su.userId)
    expect(page.list).toHaveLength(2)
    for (const row of page.list) {
      expect(row).toMatchObject({ shopId: 2, productId: expect.any(Number), skuId: expect.any(Number), productName: expect.any(String), price: expect.any(Number) })
    }
    const shelved = t.h.db.prepare('SELECT count(*) FROM products WHERE shop_id = 2 AND shelf_state = 1').pluck().get()
    // The total covers the shop's whole shelf, not the two rows of this page.
    expect(page.total).toBe(shelved)
    // An unknown shop is refused, so it cannot be mistaken for a shop with nothing on sale.
    expect(await t.call('StoreProductList', { shopId: 999 }, t.su.userId)).toEqual(refused('40400', '店铺不存在'))
  })
})
