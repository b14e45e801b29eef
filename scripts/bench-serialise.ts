// Time to turn the four heaviest reads into the text that goes out, on the seeded demo mall: the
// home canvas, a product's details (the one with the most evaluations), the first search page
// and a demo shopper's cart filled to its limit. Each answer is what its handler returns, put
// into the envelope and written by JSON.stringify (an answer without a schema) and by the
// serialiser compiled from its answer schema (what the server does for a key that declares one).
// Prints µs per answer, p50 and p99, and the bytes sent.
//   npx tsx scripts/bench-serialise.ts [runs]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import fastJson from 'fast-json-stringify'
import { services, type ServiceKey } from '../contract/services'
import { seedIfFresh } from '../server/db/seed/index'
import { envelopeSchema, ok } from '../server/http/envelope'
import type { RuntimeContext } from '../server/http/module'
import { readInput, withDefaultBounds } from '../server/http/schema'
import { modules } from '../server/modules'
import { MAX_CART_LINES } from '../server/modules/cart/cart'
import { localFolderStorage } from '../server/platform/fileStorage'
import { createHarness, NOW } from '../server/testing/harness'

const runs = Number(process.argv[2] ?? 5000)
if (!Number.isInteger(runs) || runs < 1) throw new Error(`runs must be a whole number above 0, got "${process.argv[2]}"`)

const h = await createHarness()
const uploads = mkdtempSync(join(tmpdir(), 'bench-serialise-'))
seedIfFresh(h.db, { now: NOW, storage: localFolderStorage(uploads) })
const shopper = h.db.prepare("SELECT id FROM users WHERE phone = '13800138000'").pluck().get() as number
const product = h.db.prepare('SELECT product_id FROM comments GROUP BY product_id ORDER BY count(*) DESC, product_id LIMIT 1').pluck().get()
for (const skuId of h.db.prepare('SELECT id FROM skus WHERE stock > 0 ORDER BY id LIMIT ?').pluck().all(MAX_CART_LINES)) {
  await h.call('ShoppingaddCart', { skuId, number: 1 }, { userId: shopper })
}

const byKey = new Map(modules.flatMap((m) => m.services).map((s) => [s.key, s]))

/** What the key's handler answers this input, as the route would run it (input read by its schema). */
function answer(key: ServiceKey, input: Record<string, unknown>, userId: number | null): unknown {
  const service = byKey.get(key)
  if (!service) throw new Error(`${key} has no handler`)
  const source = services[key].method === 'GET' ? 'querystring' : 'body'
  const schema = service.schema?.[source]
  const read = schema ? readInput(withDefaultBounds(schema), { ...input }) : input
  const ctx: RuntimeContext = {
    db: h.db,
    config: h.config,
    now: NOW,
    userId,
    params: {},
    session: null,
    ip: '127.0.0.1',
    sms: null,
    payment: null,
    ...(source === 'body' ? { body: read } : { query: read }),
  }
  return h.db.transaction(() => service.handler(ctx)).deferred()
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}

function time(write: () => string): { p50: number; p99: number; bytes: number } {
  const bytes = Buffer.byteLength(write())
  for (let i = 0; i < Math.min(runs, 500); i++) write()
  const µs: number[] = []
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint()
    write()
    µs.push(Number(process.hrtime.bigint() - start) / 1000)
  }
  µs.sort((a, b) => a - b)
  return { p50: percentile(µs, 50), p99: percentile(µs, 99), bytes }
}

const reads: readonly { name: string; key: ServiceKey; input: Record<string, unknown>; userId: number | null }[] = [
  { name: 'home canvas', key: 'getCanvas', input: { terminal: 1, type: 1 }, userId: null },
  { name: 'goods details', key: 'QueryProductDetail', input: { productId: product, skuId: '' }, userId: shopper },
  { name: 'search page 1', key: 'GgetSearchProducts', input: { page: 1, pageSize: 20, search: '', type: 1, volume: 1 }, userId: shopper },
  { name: 'full cart', key: 'ShoppingCart', input: {}, userId: shopper },
]

const fmt = (µs: number) => `${µs.toFixed(1)} µs`
console.log(`${runs} runs each; ${process.version}`)
for (const read of reads) {
  const envelope = ok(answer(read.key, read.input, read.userId))
  const plain = time(() => JSON.stringify(envelope))
  const response = byKey.get(read.key)?.schema?.response
  const line = [`${read.name} (${read.key})`.padEnd(40), `JSON.stringify p50 ${fmt(plain.p50)} p99 ${fmt(plain.p99)} ${plain.bytes} B`]
  if (response) {
    const serialise = fastJson(envelopeSchema(response))
    const compiled = time(() => serialise(envelope))
    line.push(`| schema p50 ${fmt(compiled.p50)} p99 ${fmt(compiled.p99)} ${compiled.bytes} B`)
  } else line.push('| no answer schema yet')
  console.log(line.join('  '))
}

await h.close()
rmSync(uploads, { recursive: true, force: true })
