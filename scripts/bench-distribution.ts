// Time of a busy distributor's keys through app.inject: the sales centre, her distributorships,
// the commission pages (first and a far page), her orders, customers and downline. Over the demo
// mall with 周一鸣 given 2 000 customers of 10 orders each and 40 recruits whose 1 000 customers
// ordered 5 times: 25 000 commissions of his, half of them settled.
//   npx tsx scripts/bench-distribution.ts [runs]
import { services, type ServiceKey } from '../contract/services'
import type { Db } from '../server/db/connection'
import { demoDistributor } from '../server/db/seed/distribution'
import { seedIfFresh } from '../server/db/seed/index'
import { issueToken } from '../server/http/auth'
import { localFolderStorage } from '../server/platform/fileStorage'
import { createHarness, NOW, type Harness } from '../server/testing/harness'

/**
 * Calls made for each row of the table; more of them steady the p99, which at 200 rests on the
 * third slowest call.
 */
const runs = Number(process.argv[2] ?? 200)
const CUSTOMERS = 2000
const ORDERS_EACH = 10
const RECRUITS = 40
const RECRUIT_CUSTOMERS = 25
/**
 * 40 recruits × 25 customers × 5 orders make 5000 indirect orders, next to 2000 × 10 = 20 000
 * direct ones. An indirect order pays two distributors, so the commissions table grows by 30 000
 * rows.
 */
const RECRUIT_ORDERS_EACH = 5
const DAY = 24 * 60 * 60 * 1000

/** Customers and their received or paid orders, written straight into the tables. */
function addBusiness(db: Db, zhou: number): void {
  // One SKU of shop 1 serves every order line. The customers, shop orders and recruits below are
  // written for shop 1 as well, which is the shop the measured keys ask about.
  const sku = db.prepare('SELECT k.id AS skuId, k.product_id AS productId FROM skus k JOIN products p ON p.id = k.product_id WHERE p.shop_id = 1 LIMIT 1').get() as {
    skuId: number
    productId: number
  }
  const user = db.prepare('INSERT INTO users (phone, name, created_at) VALUES (?, ?, ?)')
  const bind = db.prepare('INSERT INTO sales_customers (shop_id, user_id, distributor_id, created_at) VALUES (1, ?, ?, ?)')
  const order = db.prepare(
    `INSERT INTO orders (order_no, user_id, receive_name, receive_phone, receive_region, receive_address, pay_amount, created_at, pay_deadline)
     VALUES (?, ?, '顾客', '13500000000', '浙江省-杭州市-西湖区', '文三路 1 号', 9900, ?, ?)`,
  )
  const shopOrder = db.prepare(
    `INSERT INTO shop_orders (order_id, order_no, user_id, shop_id, state, goods_amount, logistics_amount, discount_amount, pay_amount, created_at, paid_at, received_at)
     VALUES (?, ?, ?, 1, ?, 9900, 0, 0, 9900, ?, ?, ?)`,
  )
  const line = db.prepare(
    `INSERT INTO order_lines (shop_order_id, product_id, sku_id, product_name, spec_values, image, price, number, amount)
     VALUES (?, ?, ?, '数据线', '[]', '', 9900, 1, 9900)`,
  )
  const commission = db.prepare(
    `INSERT INTO commissions (shop_order_id, distributor_id, kind, via_distributor_id, base, rate, amount, settled_at, created_at)
     VALUES (?, ?, ?, ?, 9900, ?, ?, ?, ?)`,
  )
  const recruit = db.prepare(
    `INSERT INTO distributors (shop_id, user_id, name, phone, state, invitation_code, parent_id, created_at, decided_at)
     VALUES (1, ?, ?, ?, 1, ?, ?, ?, ?)`,
  )
  // Both counters run on across all customers and recruits, so that no two users get the same
  // phone and no two orders the same number.
  let phone = 15000000000
  let orderNo = 0
  // Adds one user bound to the given distributor, with orders a minute apart from `at` on. The
  // distributor decides how many commissions each order brings.
  const customer = (distributorId: number, orders: number, at: number) => {
    const userId = Number(user.run(String(phone++), `顾客${phone % 100000}`, at).lastInsertRowid)
    bind.run(userId, distributorId, at)
    for (let i = 0; i < orders; i++) {
      const placed = at + i * 60_000
      // Must be read before `orderNo` is raised in the next line. Even orders are settled: state 4
      // with a received and a settled time. Odd ones stay in state 2 with both null. As the
      // counter runs on between customers, five orders each still come out half and half overall.
      const settled = orderNo % 2 === 0
      const no = `LV${String(orderNo++).padStart(22, '0')}`
      const orderId = Number(order.run(no, userId, placed, placed + 1800_000).lastInsertRowid)
      const id = Number(shopOrder.run(orderId, `${no}01`, userId, settled ? 4 : 2, placed, placed, settled ? placed : null).lastInsertRowid)
      line.run(id, sku.productId, sku.skuId)
      const settledAt = settled ? placed : null
      // The rate counts in ten-thousandths: 9900 × 1000 / 10 000 = 990, and 297 for the rate of
      // 300 below. The amounts are written out, not computed, so a change of base or rate has to
      // change them too.
      commission.run(id, distributorId, 1, distributorId, 1000, 990, settledAt, placed)
      // An order through a recruit also pays the parent, as kind 2 with the recruit as the one it
      // came through. For a direct customer the two ids are equal and this second row is left out.
      if (distributorId !== zhou) commission.run(id, zhou, 2, distributorId, 300, 297, settledAt, placed)
    }
  }
  // A single transaction spares a commit for each of well over 100 000 inserts, and leaves nothing
  // behind if one of them fails.
  db.transaction(() => {
    for (let c = 0; c < CUSTOMERS; c++) customer(zhou, ORDERS_EACH, NOW - 300 * DAY + c * 60_000)
    for (let r = 0; r < RECRUITS; r++) {
      // Recruits join a day apart, from 200 down to 161 days before `NOW`, and their customers
      // follow from that same moment.
      const at = NOW - 200 * DAY + r * DAY
      const userId = Number(user.run(String(phone++), `分销员${r}`, at).lastInsertRowid)
      // Customers and commissions hang on the distributor's row id, not on the user id, so it is
      // this insert's id that goes to `customer`.
      const id = Number(recruit.run(userId, `分销员${r}`, String(phone), `BENCH${r}`, zhou, at, at).lastInsertRowid)
      for (let c = 0; c < RECRUIT_CUSTOMERS; c++) customer(id, RECRUIT_ORDERS_EACH, at + c * 60_000)
    }
  })()
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)] ?? NaN
}

/**
 * Calls run one after another, so no call waits on another of the run. The clock stops before the
 * answer is parsed and checked, and the times come back sorted, as `percentile` needs them.
 */
async function time(h: Harness, authorization: string, key: ServiceKey, query: Record<string, unknown>): Promise<number[]> {
  const { method, path } = services[key]
  // A GET carries its values as strings in the query, a POST as a JSON payload with numbers left
  // as numbers. The request is built once, outside the measured time.
  const request = method === 'GET'
    ? { method: 'GET' as const, url: path, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) }
    : { method: 'POST' as const, url: path, payload: query }
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const started = performance.now()
    const answer = await h.inject({ ...request, headers: { authorization } })
    times.push(performance.now() - started)
    if (answer.json().code !== '200') throw new Error(`${key}: ${answer.body}`)
  }
  return times.sort((a, b) => a - b)
}

async function main(): Promise<void> {
  const h = await createHarness()
  // The process id in the folder name keeps runs going on at the same time from sharing stored
  // files.
  seedIfFresh(h.db, { now: NOW, storage: localFolderStorage(`/tmp/bench-distribution-${process.pid}`) })
  const zhouUser = h.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(demoDistributor.phone) as number
  // The token is issued to the user, while commissions and the `distributorId` parameter use this
  // row's id, so both ids are needed.
  const zhou = h.db.prepare('SELECT id FROM distributors WHERE user_id = ? AND shop_id = 1').pluck().get(zhouUser) as number
  addBusiness(h.db, zhou)
  // Counted from the table after the business is added, so the heading shows what the pages really
  // work on, including any commissions that were there before.
  const commissions = h.db.prepare('SELECT count(*) FROM commissions WHERE distributor_id = ?').pluck().get(zhou) as number
  const authorization = issueToken(h.db, zhouUser, NOW)
  const his = { shopId: 1, distributorId: zhou }
  // Each row is a label, a service key and its parameters. `type` 1 asks for direct and 2 for
  // indirect commissions, the same numbers `addBusiness` writes as `kind`.
  const rows: [string, ServiceKey, Record<string, unknown>][] = [
    ['sales centre', 'QuerySalesMainInfo', his],
    ['distributorships', 'FindMyDistributors', {}],
    ['direct, page 1', 'FindSalesOrderPage', { ...his, type: 1 }],
    ['direct, page 500', 'FindSalesOrderPage', { ...his, type: 1, page: 500 }],
    ['unsettled indirect, page 1', 'GetNotReward', { ...his, type: 2 }],
    ['orders, page 1', 'FindMySales', his],
    ['customers, page 1', 'FindSalesCustomerList', his],
    ['downline, page 1', 'FindSubordinateSalesList', { ...his, pageSize: 10 }],
  ]
  console.log(`${commissions} commissions of 周一鸣, ${runs} runs per row`)
  console.log('key                           median ms   p95 ms   p99 ms')
  // Each row is measured and printed before the next begins; a key that answers with another code
  // than 200 throws and ends the table there.
  for (const [label, key, query] of rows) {
    const t = await time(h, authorization, key, query)
    const cell = (ms: number) => ms.toFixed(2).padStart(9)
    console.log(`${label.padEnd(28)} ${cell(percentile(t, 0.5))} ${cell(percentile(t, 0.95))} ${cell(percentile(t, 0.99))}`)
  }
  await h.close()
}

await main()
