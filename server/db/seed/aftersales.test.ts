/*
 * Checks the after-sales seed on a seeded demo mall, mostly through the API as the shopper sees
 * it, and with SQL where the stored rows themselves matter. The expected values mirror the stories
 * in aftersales.ts, so a change to those has to be made here too.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { demoMallHarness } from '../../testing/demoMall'

const mall = demoMallHarness()

/**
 * The database gives out her id during seeding, so she is looked up by phone.
 */
const lin = () => mall.h.db.prepare("SELECT id FROM users WHERE phone = '13800138000'").pluck().get() as number
const data = <T>(key: Parameters<typeof mall.data>[0], query: Record<string, unknown>) => mall.data<T>(key, query, lin())
/**
 * Swaps the public prefix for the harness's upload folder, so a path counts only when its file
 * really exists.
 */
const stored = (path: string) => existsSync(join(mall.uploads, path.slice('/uploads/'.length)))

interface Listed {
  afterId: number
  orderId: number
  afterType: number
  afterState: number
  price: number
  skus: { productName: string; total: number }[]
}

describe('the after-sales seed', () => {
  it("holds 林小满's applications in several states, newest first, each on an order of hers", async () => {
    const { list, total } = await data<{ list: Listed[]; total: number }>('FindReturnList', { page: 1, pageSize: 20 })
    expect(total).toBe(6)
    // Five stories give six rows, because the headphones have two: the withdrawn refund (state 9),
    // made 20 minutes earlier, and the agreed return (state 10). The others are waiting (1),
    // refunded (4), sent back (3) and refused (6).
    expect(list.map((r) => [r.skus[0]?.productName, r.afterType, r.afterState])).toEqual([
      ['丹东99草莓', 1, 1],
      ['65W 氮化镓三口充电器', 1, 4],
      ['真无线降噪蓝牙耳机', 2, 10],
      ['真无线降噪蓝牙耳机', 1, 9],
      ['95白鹅绒羽绒被', 2, 3],
      ['福鼎白牡丹 2019年老白茶饼 357g', 1, 6],
    ])
    // The crushed strawberries: she asked for part of what she paid.
    expect(list[0]?.price).toBe(20)

    // This 9 is the order's own state and has nothing to do with the 9 of the withdrawn
    // application above.
    const refunded = await data<{ state: number; paySum: number; price: number }>('GetOrderDetail', { orderId: list[1]?.orderId })
    expect(refunded).toMatchObject({ state: 9, paySum: refunded.price })
    // The name and city come from the return address the seed gave shop 1.
    const agreed = await data<{ returnPerson: string; returnAdress: string }>('GetReturnDetail', { returnCode: list[2]?.afterId })
    expect(agreed).toMatchObject({ returnPerson: 'Linvo售后中心', returnAdress: expect.stringContaining('嘉兴市') })
    const refusedOne = list[5]?.afterId
    expect(await data('GetReturnDetail', { returnCode: refusedOne })).toMatchObject({ canApplyIntervention: true })
    expect(mall.h.db.prepare('SELECT refuse_reason FROM after_sales WHERE id = ?').pluck().get(refusedOne)).toContain('仓储')
  })

  it('keeps her proof photos as her own uploads, and tells her of what the shops decided', async () => {
    const photos = mall.h.db
      .prepare('SELECT p.path FROM after_sale_pictures p JOIN after_sales a ON a.id = p.after_id WHERE a.user_id = ? AND p.kind = 1')
      .pluck()
      .all(lin()) as string[]
    // Two for the duvet, one for the headphones, one for the tea and two for the strawberries; the
    // withdrawn application had none.
    expect(photos).toHaveLength(6)
    const owner = mall.h.db.prepare('SELECT user_id FROM uploads WHERE stored_name = ?').pluck()
    expect(photos.map((p) => owner.get(p.slice('/uploads/'.length)))).toEqual(Array(6).fill(lin()))
    expect(photos.every(stored)).toBe(true)
    const titles = mall.h.db.prepare('SELECT title FROM messages WHERE user_id = ? AND order_id IS NOT NULL').pluck().all(lin())
    // Only these titles are required, so other messages about her orders do not break the test.
    expect(titles).toEqual(expect.arrayContaining(['退款申请已同意', '退款成功', '退货申请已同意', '退款申请未通过', '安装已完成']))
  })

  it('gives her shelf an installation done and waiting for her rating, and the shops what after-sale needs', async () => {
    // The empty state does not narrow the list, and an installOrderId above 0 picks out the order
    // with an installation.
    const orders = await data<{ list: { installOrderId: number; skus: { productName: string }[] }[] }>('FindOrderList', { state: '', page: 1, pageSize: 50 })
    const shelf = orders.list.find((o) => o.installOrderId > 0)
    expect(shelf?.skus[0]?.productName).toBe('胡桃木桌面置物架')
    const install = await data<{ installOrderStatus: number; shiFuName: string; installImg: string; buyerSignImg: string; installTime: string }>(
      'instalOrderDetail',
      { installOrderId: shelf?.installOrderId },
    )
    expect(install).toMatchObject({ installOrderStatus: 4, shiFuName: '陈建国', installTime: expect.stringMatching(/ 14:00:00$/) })
    // installImg joins several paths with commas, while the signature is a single path.
    expect([...install.installImg.split(','), install.buyerSignImg].every(stored)).toBe(true)

    const one = (sql: string) => mall.h.db.prepare(sql).pluck().get()
    expect(one("SELECT count(*) FROM shops WHERE return_address = ''")).toBe(0)
    // The seed flags goods by exact name, so a renamed product makes this count fall short.
    expect(one('SELECT count(*) FROM products WHERE install_service = 1')).toBe(3)
  })
})
