// Time of a keyword search (`GgetSearchProducts`, first page, signed in, so the history is
// written too) through app.inject: over the seeded demo catalogue, then with 100 000 more
// generated products. Keywords of one, two and three or more characters, each sort order.
//   npx tsx scripts/bench-search.ts [runs]
import { services } from '../contract/services'
import { dataPaths } from '../server/config'
import type { Db } from '../server/db/connection'
import { catalogueWriter } from '../server/db/seed/catalogueWriter'
import { seedIfFresh } from '../server/db/seed/index'
import { createRandom } from '../server/db/seed/random'
import { issueToken } from '../server/http/auth'
import { localFolderStorage } from '../server/platform/fileStorage'
import { createHarness, NOW, type Harness } from '../server/testing/harness'

const runs = Number(process.argv[2] ?? 200)
const GENERATED = 100_000

/**
 * The last keyword appears in no generated name, so it times a search that the added goods give
 * nothing to find.
 */
const KEYWORDS = ['茶', 'C', '龙井', '手机', '数据线', 'USB-C', '西湖龙井 明前', '没有这种东西']
const SORTS = [
  { name: 'default', type: 1, volume: 1 },
  { name: 'price down', type: 2, volume: 1 },
  { name: 'sales down', type: 1, volume: 2 },
] as const

// Names as merchants write them: a place or brand, the goods, a selling point.
const ORIGINS = ['西湖', '云南', '安溪', '武夷', '新疆', '东北', '日式', '北欧', 'Linvo', 'Anker', '小米', '华为', '山野', '织物集']
const GOODS = ['龙井', '红茶', '乌龙茶', '白茶', '咖啡豆', '数据线', '充电器', '手机壳', '蓝牙耳机', '音箱', '四件套', '乳胶枕', '羽绒被', '睡衣', '脐橙', '苹果', '车厘子', '炒锅', '砧板', '置物架', 'USB-C 数据线', 'Lightning 快充线']
const POINTS = ['特级', '礼盒装', '加厚', '快充', '升级款', '2025新款', '家用', '便携', '明前', '大容量', '静音', '防摔', '现摘现发', '实木']

/**
 * Adds products directly to the database, bypassing the HTTP routes, with names combined from the
 * three lists above.
 */
function addGeneratedGoods(db: Db, count: number): void {
  const random = createRandom(7)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T
  const leaves = db.prepare('SELECT id FROM categories WHERE depth = 3').pluck().all() as number[]
  const w = catalogueWriter(db)
  // One transaction around the whole loop avoids a commit for each product, which would make 100
  // 000 inserts far slower. If one insert throws, none of them stay.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Prices run from 5 to 205 in steps of 0.1: a draw of 0.5 gives 5 + 1000 / 10 = 105, and the
      // original price then becomes 126.
      const price = 5 + Math.round(random() * 2000) / 10
      // Shops 1 to 5 take turns. Squaring the draw pushes sales towards the low end, so that few
      // goods sell a lot: 0.5 gives 1250, not 2500.
      w.product({
        shopId: 1 + (i % 5),
        categoryId: pick(leaves),
        name: `${pick(ORIGINS)}${pick(GOODS)} ${pick(POINTS)} ${pick(POINTS)}`,
        pictures: [],
        sales: Math.floor(random() ** 2 * 5000),
        createdAt: NOW,
        skus: [{ price, originalPrice: Math.round(price * 1.2), stock: 100 }],
      })
    }
  })()
}

/**
 * Expects ascending input. With 200 times the median is index 99, p95 index 189 and p99 index 197.
 */
function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)] ?? NaN
}

async function measure(h: Harness, label: string): Promise<void> {
  const authorization = issueToken(h.db, h.userId, NOW)
  const url = services.GgetSearchProducts.path
  const products = h.db.prepare('SELECT count(*) FROM products').pluck().get() as number
  console.log(`\n${label}: ${products} products, ${runs} runs per row`)
  console.log('keyword          chars  sort        matches   median ms   p95 ms   p99 ms')
  for (const keyword of KEYWORDS) {
    for (const sort of SORTS) {
      const query = { search: keyword, type: String(sort.type), volume: String(sort.volume), page: '1', pageSize: '20' }
      const ask = () => h.inject({ method: 'GET', url, query, headers: { authorization } })
      // This ask is left out of the times. It supplies the match count and stops the benchmark on
      // an error code; the timed asks below don't look at their answers.
      const first = (await ask()).json() as { code: string; data: { total: number } }
      if (first.code !== '200') throw new Error(`${keyword}: ${JSON.stringify(first)}`)
      const times: number[] = []
      for (let i = 0; i < runs; i++) {
        const start = process.hrtime.bigint()
        await ask()
        // The clock counts nanoseconds as bigints, so the subtraction is exact and only the small
        // difference becomes a number: 2 500 000 gives 2.5 ms.
        times.push(Number(process.hrtime.bigint() - start) / 1e6)
      }
      times.sort((a, b) => a - b)
      // Chinese characters usually fill two terminal columns, so the keyword's padding shrinks by
      // one for each character outside printable ASCII: 龙井 is padded to 14 characters, which fill
      // 16 columns. The length beside it counts code points.
      console.log(
        [
          keyword.padEnd(16 - (keyword.match(/[^\x20-\x7e]/g)?.length ?? 0)),
          String([...keyword].length).padStart(5),
          ` ${sort.name.padEnd(10)}`,
          String(first.data.total).padStart(8),
          percentile(times, 0.5).toFixed(2).padStart(11),
          percentile(times, 0.95).toFixed(2).padStart(8),
          percentile(times, 0.99).toFixed(2).padStart(8),
        ].join(' '),
      )
    }
  }
}

const h = await createHarness()
try {
  seedIfFresh(h.db, { now: NOW, storage: localFolderStorage(dataPaths(h.config).uploads) })
  // The seeded catalogue must be measured first, since the generated goods go into the same
  // database and are not taken out again.
  await measure(h, 'seeded demo catalogue')
  const start = Date.now()
  addGeneratedGoods(h.db, GENERATED)
  console.log(`\n(${GENERATED} generated products written in ${((Date.now() - start) / 1000).toFixed(1)} s)`)
  await measure(h, 'with generated products')
} finally {
  await h.close()
}
