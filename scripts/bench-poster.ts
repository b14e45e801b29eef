// Time of a share poster (`getSharePic` of a product, `shopGetSharePic`) through app.inject,
// asked by the demo distributor 周一鸣 in the seeded mall: cold (the poster is drawn, its file
// removed before each ask) and warm (the poster is on disk).
//   npx tsx scripts/bench-poster.ts [runs]
import { rmSync } from 'node:fs'
import { services } from '../contract/services'
import { dataPaths } from '../server/config'
import { seedIfFresh } from '../server/db/seed/index'
import { issueToken } from '../server/http/auth'
import { posterDir } from '../server/modules/poster/posters'
import { localFolderStorage } from '../server/platform/fileStorage'
import { createHarness, NOW, type Harness } from '../server/testing/harness'

const runs = Number(process.argv[2] ?? 100)

/**
 * Nearest rank over an ascending list: with 100 times, a share of 0.95 reads index 94, the 95th
 * value. An empty list gives NaN.
 */
const percentile = (sorted: readonly number[], share: number) => sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)] ?? NaN

async function timed(h: Harness, label: string, url: string, authorization: string, cold: boolean): Promise<void> {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    // The whole poster folder goes before the clock starts, so its removal isn't timed. The force
    // option lets this pass when the folder does not exist.
    if (cold) rmSync(posterDir(h.config), { recursive: true, force: true })
    const start = performance.now()
    const answer = await h.inject({ method: 'GET', url, headers: { authorization } })
    times.push(performance.now() - start)
    // Checked after the time is taken, so parsing the answer doesn't count. One failed ask ends
    // the benchmark, because the time of an error answer would say nothing about posters.
    if (answer.json().code !== '200') throw new Error(`${label}: ${answer.body}`)
  }
  times.sort((a, b) => a - b)
  console.log(`${label.padEnd(22)} ${cold ? 'cold' : 'warm'}  p50 ${percentile(times, 0.5).toFixed(1).padStart(7)} ms   p95 ${percentile(times, 0.95).toFixed(1).padStart(7)} ms`)
}

const h = await createHarness()
try {
  seedIfFresh(h.db, { now: NOW, storage: localFolderStorage(dataPaths(h.config).uploads) })
  // The shop id found here selects the product below and goes into both addresses, and the user id
  // signs the asks, so all of them belong to the same distributor.
  const zhou = h.db
    .prepare("SELECT d.id, d.shop_id AS shopId, d.user_id AS userId FROM distributors d JOIN users u ON u.id = d.user_id WHERE u.phone = '13900139000' AND d.state = 1")
    .get() as { id: number; shopId: number; userId: number }
  const product = h.db.prepare('SELECT id FROM products WHERE shop_id = ? AND shelf_state = 1 ORDER BY id LIMIT 1').pluck().get(zhou.shopId) as number
  const authorization = issueToken(h.db, zhou.userId, NOW)
  const productUrl = `${services.getSharePic.path}?productId=${product}&shopId=${zhou.shopId}&skuId=0&terminal=3`
  const shopUrl = `${services.shopGetSharePic.path}?shopId=${zhou.shopId}&distributorId=${zhou.id}&terminal=3`
  console.log(`${runs} asks per row`)
  for (const [label, url] of [['product poster', productUrl], ['shop poster', shopUrl]] as const) {
    // Cold has to come first: its last ask leaves the poster on disk for the warm asks. In the
    // other order the first warm ask could include a drawing.
    await timed(h, label, url, authorization, true)
    await timed(h, label, url, authorization, false)
  }
} finally {
  await h.close()
}
