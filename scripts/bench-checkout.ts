// Checkout under load, over HTTP against a real mall server process on the seeded demo mall:
// 200 shoppers order the same SKU, of which 50 are left, all at once; then the time of
// `Settlement` and `PlaceOrder` (median and p99) with a few requests in flight at a time.
//   npx tsx scripts/bench-checkout.ts [requests]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { services, type ServiceKey } from '../contract/services'
import { dataPaths, loadConfig } from '../server/config'
import { openDatabase } from '../server/db/connection'
import { catalogueWriter } from '../server/db/seed/catalogueWriter'
import { openDataDir } from '../server/db/setup'
import { issueToken } from '../server/http/auth'
import { startMallServer } from './mallServer'

const BUYERS = 200
const UNITS = 50
/**
 * Calls per timed figure, not in the opening race: with the default, 1000 `Settlement` calls are
 * followed by 1000 `PlaceOrder` calls.
 */
const requests = Number(process.argv[2] ?? 1000)
const IN_FLIGHT = 8

interface Buyer {
  token: string
  receiveId: number
}

/** The demo mall, a limited SKU and a plentiful one in Linvo自营旗舰店, and the buyers with a login and an address. */
function prepare(dataDir: string) {
  const now = Date.now()
  const db = openDataDir(loadConfig({ MALL_DATA_DIR: dataDir }), now)
  const w = catalogueWriter(db)
  const categoryId = db.prepare('SELECT id FROM categories WHERE depth = 3 ORDER BY id LIMIT 1').pluck().get() as number
  // Gives the id of the one SKU the product is created with. Its price of 129 is the price `order`
  // sends later, so the two must change together.
  const product = (name: string, stock: number) =>
    w.product({ shopId: 1, categoryId, name, pictures: [], createdAt: now, skus: [{ price: 129, originalPrice: 169, stock }] }).skus[0]?.id ?? 0
  const limited = product('限量版 手冲咖啡壶 联名款', UNITS)
  // A default run orders 1000 units of this SKU one by one, so a stock of a million keeps
  // shortages out of the timings.
  const plentiful = product('手冲咖啡滤纸 100 张', 1_000_000)
  const user = db.prepare('INSERT INTO users (phone, name, created_at) VALUES (?, ?, ?)')
  const address = db.prepare(
    `INSERT INTO addresses (user_id, receive_name, receive_phone, region, address, is_default, created_at)
     VALUES (?, ?, ?, '浙江省-杭州市-西湖区', '文三路 90 号', 1, ?)`,
  )
  // One transaction for all the buyers, so 400 inserts share a single commit. The index padded to
  // eight digits keeps the phones distinct: buyer 7 gets 18600000007.
  const buyers: Buyer[] = db.transaction(() =>
    Array.from({ length: BUYERS }, (_, i) => {
      const phone = `186${String(i).padStart(8, '0')}`
      const userId = Number(user.run(phone, `买家${i + 1}`, now).lastInsertRowid)
      return { token: issueToken(db, userId, now), receiveId: Number(address.run(userId, `买家${i + 1}`, phone, now).lastInsertRowid) }
    }),
  )()
  db.close()
  return { limited, plentiful, buyers }
}

/**
 * The time runs until the JSON body is read, not just until the headers arrive. The answer's code
 * is handed back unchecked, because the race expects refusals and counts them, while `timed`
 * treats them as errors.
 */
async function call(baseUrl: string, key: ServiceKey, buyer: Buyer, body: unknown) {
  const start = performance.now()
  const response = await fetch(baseUrl + services[key].path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: buyer.token },
    body: JSON.stringify(body),
  })
  const answer = (await response.json()) as { code: string; msg: string }
  return { answer, ms: performance.now() - start }
}

/** Runs `count` calls, `IN_FLIGHT` at a time, and gives their times. */
async function timed(count: number, run: (i: number) => Promise<{ answer: { code: string; msg: string }; ms: number }>) {
  const times: number[] = []
  let next = 0
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      // The workers share `next`, and nothing is awaited between reading and raising it, so no
      // index is taken twice. With a count of 10, the eight workers start on 0 to 7, whichever
      // finish first take 8 and 9, and the rest stop.
      for (let i = next++; i < count; i = next++) {
        const { answer, ms } = await run(i)
        // A single refusal ends the measurement, since a quick refusal among the times would make
        // the figures look better than real orders are.
        if (answer.code !== '200') throw new Error(`call ${i}: ${answer.code} ${answer.msg}`)
        times.push(ms)
      }
    }),
  )
  return times.sort((a, b) => a - b)
}

/**
 * Nearest rank on times sorted upwards: for 200 times and a share of 0.99, ceil(198) - 1 gives
 * index 197, the 198th smallest. An empty list gives NaN.
 */
const percentile = (sorted: readonly number[], share: number) => sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)] ?? NaN
const figures = (label: string, sorted: readonly number[]) =>
  console.log(`${label.padEnd(34)} ${String(sorted.length).padStart(5)} calls   p50 ${percentile(sorted, 0.5).toFixed(1).padStart(6)} ms   p99 ${percentile(sorted, 0.99).toFixed(1).padStart(6)} ms`)

const dataDir = mkdtempSync(join(tmpdir(), 'bench-checkout-'))
/**
 * Kept outside the try so that the verdict is reported only after the server has stopped and the
 * folder is gone.
 */
let failed = false
try {
  console.log('seeding the demo mall …')
  const { limited, plentiful, buyers } = prepare(dataDir)
  const server = await startMallServer({ MALL_DATA_DIR: dataDir, MALL_LOG_LEVEL: 'error' })
  try {
    const order = (skuId: number, buyer: Buyer) =>
      call(server.baseUrl, 'PlaceOrder', buyer, { shops: [{ shopId: 1, skus: [{ skuId, number: 1 }] }], receiveId: buyer.receiveId, price: 129 })

    // `map` starts all the requests before the first answer is awaited. A refused order still
    // resolves with its code, so it does not cut the race short; only a failed request or an
    // unreadable body does.
    const race = await Promise.all(buyers.map((buyer) => order(limited, buyer)))
    const placed = race.filter((r) => r.answer.code === '200').length
    const refusals = new Map<string, number>()
    for (const r of race) if (r.answer.code !== '200') refusals.set(r.answer.msg, (refusals.get(r.answer.msg) ?? 0) + 1)

    // The outcome is read from the database itself, so the answers the buyers got can be compared
    // with what was really stored.
    const db = openDatabase(dataPaths({ dataDir }).database)
    const one = (sql: string, ...params: unknown[]) => db.prepare(sql).pluck().get(...params) as number
    const stock = one('SELECT stock FROM skus WHERE id = ?', limited)
    const stored = one('SELECT count(*) FROM order_lines WHERE sku_id = ?', limited)
    // Counts orders without any shop order, and orders with a shop order that has no lines: traces
    // of an order stored only in part. It looks at the whole table, not just at the limited SKU.
    const bare = one(
      `SELECT count(*) FROM orders o WHERE NOT EXISTS (SELECT 1 FROM shop_orders s WHERE s.order_id = o.id)
         OR EXISTS (SELECT 1 FROM shop_orders s WHERE s.order_id = o.id AND NOT EXISTS (SELECT 1 FROM order_lines l WHERE l.shop_order_id = s.id))`,
    )
    db.close()
    console.log(`\n${BUYERS} shoppers at once for ${UNITS} units: ${placed} orders placed, ${stored} stored, stock left ${stock}, orders without lines ${bare}`)
    for (const [msg, n] of refusals) console.log(`  refused ${n}×: ${msg}`)
    figures('PlaceOrder, all 200 at once', race.map((r) => r.ms).sort((a, b) => a - b))
    // All four must hold: 50 accepted, 50 lines stored, no stock left and no bare order. Accepted
    // and stored are compared separately, so a sale confirmed but not saved fails too.
    failed = placed !== UNITS || stored !== UNITS || stock !== 0 || bare !== 0

    const basket = { shops: [{ shopId: 1, skus: [{ skuId: plentiful, number: 2 }] }] }
    // Goes round the buyers, so call 200 is the first buyer's again and neighbouring calls come
    // from different shoppers.
    const pick = (i: number) => buyers[i % buyers.length] as Buyer
    console.log(`\n${IN_FLIGHT} requests in flight:`)
    figures('Settlement', await timed(requests, (i) => call(server.baseUrl, 'Settlement', pick(i), { ...basket, receiveId: pick(i).receiveId })))
    figures('PlaceOrder', await timed(requests, (i) => order(plentiful, pick(i))))
  } finally {
    // The server stops before the outer finally deletes the folder its database lies in, also when
    // a call has thrown.
    await server.stop()
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
if (failed) {
  console.error('\nFAILED: the race did not sell exactly the units there were')
  // Setting the exit code rather than exiting at once lets pending output be written, and still
  // tells a calling script of the failure.
  process.exitCode = 1
}
