/*
 * Checks the seeded distributors through the services their screens use, and the seeded rows and
 * picture files directly. The expected figures follow from the lists in the distribution seed, so
 * a change to its customers, orders, recruits or cards can call for a change here. Services are
 * called as one of two demo shoppers, whose ids are looked up by phone.
 */
import { basename, join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { demoMallHarness } from '../../testing/demoMall'
import { demoDistributor } from './distribution'

const mall = demoMallHarness()

const shopper = (phone: string) => mall.h.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
const ZHOU = demoDistributor.phone
const LIN = '13800138000'

/**
 * The fields of a FindMyDistributors entry that the cases read; a user has one entry for each shop
 * applied to.
 */
interface Distributorship {
  distributorId: number
  shopId: number
  state: number
  cumulative: number
  unsettled: number
  users: number
}

const mine = async (phone: string) => (await mall.data<{ list: Distributorship[] }>('FindMyDistributors', {}, shopper(phone))).list

describe('the distribution seed', () => {
  it('makes 周一鸣 a distributor of the flagship shop with pages of customers, a downline and commissions of both kinds', async () => {
    const [flagship] = await mine(ZHOU)
    expect(flagship).toMatchObject({ shopId: 1, state: 1 })
    const zhou = { shopId: 1, distributorId: flagship?.distributorId }
    // Adds the shop and distributor ids to each call. The extra fields are spread last, so they
    // win over these on a clash.
    const as = <T>(key: Parameters<typeof mall.data>[0], extra: Record<string, unknown> = {}) => mall.data<T>(key, { ...zhou, ...extra }, shopper(ZHOU))

    const info = await as<{ cumulative: number; unsettled: number; users: number; distributors: number }>('QuerySalesMainInfo')
    expect(info.users).toBeGreaterThan(20)
    // Three distributors name him as recruiter, but one of them is still waiting, so the count
    // covers the two approved.
    expect(info.distributors).toBe(2)
    expect(info.unsettled).toBeGreaterThan(0)
    // Holds when part of the commissions is settled, which is why the seed has received orders as
    // well as ones still under way.
    expect(info.cumulative).toBeGreaterThan(info.unsettled)

    const direct = await as<{ total: number; directPrice: number; indirectPrice: number; page: { list: { state: number }[] } }>('FindSalesOrderPage', { type: 1 })
    expect(direct.total).toBe(info.cumulative)
    expect(direct.indirectPrice).toBeGreaterThan(0)
    expect(new Set(direct.page.list.map((r) => r.state))).toEqual(new Set([1, 2]))
    const indirect = await as<{ page: { list: { distributorName: string; settleStatus: number }[] } }>('FindSalesOrderPage', { type: 2 })
    // Both rows come through his recruit: one customer's order was shipped three days ago, the
    // other's was received long since. The newer one is listed first.
    expect(indirect.page.list.map((r) => [r.distributorName, r.settleStatus])).toEqual([
      ['许婉清', 0],
      ['许婉清', 1],
    ])

    // The second page has entries as long as more than 20 customers are bound; the seed lists 26.
    const customers = await as<{ total: number; list: { customerPhone: string }[] }>('FindSalesCustomerList', { page: 2, pageSize: 20 })
    expect(customers.total).toBe(info.users)
    expect(customers.list.length).toBeGreaterThan(0)
    // The middle four digits are masked, as in 135****0431.
    for (const c of customers.list) expect(c.customerPhone).toMatch(/^1\d{2}\*{4}\d{4}$/)

    const cards = await mall.data<{ list: { presentState: number }[] }>('getMyCardList', { shopId: 1, salesId: zhou.distributorId, pageSize: 20 }, shopper(ZHOU))
    // The seed stores no card with state 3. One of its cards has state 2 and a time of use, and
    // the answer must still show all six states.
    expect(new Set(cards.list.map((c) => c.presentState))).toEqual(new Set([0, 1, 2, 3, 4, 5]))
  })

  it('numbers the member cards so that none leads to another', () => {
    const codes = (mall.h.db.prepare('SELECT code FROM present_cards WHERE distributor_id IS NOT NULL ORDER BY id').pluck().all() as string[]).map(Number)
    // The codes went through Number, so a leading zero would have been lost and would show here as
    // a shorter string. Twelve digits are well within what a number holds exactly.
    for (const code of codes) expect(String(code)).toMatch(/^[1-9]\d{11}$/)
    // Neighbours in the order they were made are far apart, not a sequence.
    const steps = codes.slice(1).map((code, i) => Math.abs(code - (codes[i] ?? 0)))
    // Consecutive numbers would give steps of 1. Random ones are spread over 900 billion values,
    // so a step under a million is very unlikely.
    expect(Math.min(...steps)).toBeGreaterThan(1_000_000)
  })

  it('has 林小满 approved in one shop with a little earned, waiting in another, and free to apply to the flagship shop', async () => {
    // The later application comes first: shop 3 two days ago, then shop 2 twenty-five days ago.
    const list = await mine(LIN)
    expect(list.map((d) => [d.shopId, d.state])).toEqual([
      [3, 0],
      [2, 1],
    ])
    expect(list[1]?.cumulative).toBeGreaterThan(0)
    expect(list[1]?.cumulative).toBeLessThan(10)
    // An empty object is the answer when she has no application in that shop, unlike shops 2 and 3
    // above.
    expect(await mall.data('HasApply', { shopId: 1 }, shopper(LIN))).toEqual({})
  })

  it('leaves the seller one application to decide, and gives every shop its rates and promotion card', async () => {
    const waiting = mall.h.db.prepare('SELECT name FROM distributors WHERE state = 0 AND shop_id = 1').pluck().all()
    expect(waiting).toEqual(['方可'])
    // Compares row counts, so a shop added without its entry in shopTerms fails here.
    const shops = mall.h.db.prepare('SELECT count(*) FROM shops').pluck().get()
    for (const table of ['distribution_rates', 'sales_prom_configs']) {
      expect(mall.h.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get()).toBe(shops)
    }
  })

  it('gives every shop a square invitation picture of its own beside its wide banner', async () => {
    const pictures = mall.h.db.prepare('SELECT image, invite_image AS invitation FROM sales_prom_configs').all() as { image: string; invitation: string }[]
    // The stored path is reduced to its file name, which is then looked for in the harness's
    // upload folder.
    const size = (path: string) => sharp(join(mall.uploads, basename(path))).metadata()
    for (const { image, invitation } of pictures) {
      expect(await size(invitation)).toMatchObject({ width: 750, height: 750 })
      const wide = await size(image)
      expect(wide.width).toBeGreaterThan(wide.height)
    }
    // The set drops repeats, so the sizes agree only when no two shops share a picture.
    expect(new Set(pictures.map((p) => p.invitation)).size).toBe(pictures.length)
  })
})
