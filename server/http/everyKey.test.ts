/**
 * Every key of the contract against generated input, on the seeded demo mall. Bad input (a
 * field missing, of the wrong type, too big, not finite, nested, with control characters) is
 * refused with a "40000" that names the field and changes nothing; any input at all gets an
 * envelope with a readable message, never HTTP 500; another shopper's rows are out of reach.
 * MALL_PROPERTY_RUNS sets the inputs per key and property (more for a deeper search).
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import fc from 'fast-check'
import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serviceKeys, services, type ServiceKey } from '../../contract/services'
import { BODY_LIMIT } from '../app'
import { seedIfFresh } from '../db/seed'
import { modules } from '../modules'
import { localFolderStorage } from '../platform/fileStorage'
import { devSmsProvider } from '../platform/sms'
import { createHarness, NOW, type Harness } from '../testing/harness'
import { issueToken } from './auth'
import { DEFAULT_BOUNDS, withDefaultBounds, type JsonSchema } from './schema'
import { isPlainText } from './validation'

/**
 * Applies to each key in each property, so the default of 8 keeps a plain run short while the
 * total still grows with the contract.
 */
const RUNS = Number(process.env.MALL_PROPERTY_RUNS ?? 8)

/**
 * A loose view of a JSON schema: the keywords that steer the generators are typed, and the rest,
 * such as minimum or maxLength, stay unknown and are read through num or a typeof check.
 */
type Schema = Record<string, unknown> & {
  type?: string | string[]
  properties?: Record<string, Schema>
  required?: string[]
  items?: Schema
  enum?: unknown[]
}

/**
 * Answers undefined for a key that no module serves or that has no schema for its input; the
 * callers use that to leave the key out or to fall back to free input.
 */
const schemaOf = (key: ServiceKey): Schema | undefined => {
  const service = modules.flatMap((m) => m.services).find((s) => s.key === key)
  const schema = service?.schema?.[services[key].method === 'GET' ? 'querystring' : 'body']
  // As the server checks it: with the default bounds.
  return schema && (withDefaultBounds(schema as JsonSchema) as Schema)
}

/**
 * Brings the three forms of type to one list: a list stays, a single name becomes a list of one,
 * and a missing type gives an empty list, which matches no type below.
 */
const typesOf = (schema: Schema): string[] => (Array.isArray(schema.type) ? schema.type : schema.type ? [schema.type] : [])
const has = (schema: Schema, type: string) => typesOf(schema).includes(type)
const num = (value: unknown, fallback: number) => (typeof value === 'number' ? value : fallback)

// ---- values a schema takes --------------------------------------------------------------

/** A value the schema takes, as JSON text. */
function validValue(schema: Schema): fc.Arbitrary<string> {
  // The order of the cases decides: a default wins over an enum, and an enum over the types. For a
  // field of several types the first match below is used, so an integer that may also be null gets
  // a number.
  if (schema.default !== undefined) return fc.constant(JSON.stringify(schema.default))
  if (schema.enum) return fc.constantFrom(...schema.enum.map((v) => JSON.stringify(v)))
  if (has(schema, 'integer') || has(schema, 'number')) {
    const min = num(schema.minimum, -1000)
    const max = num(schema.maximum, 1000)
    // Picks small positive numbers where the range allows. Bounds of -1000 and 1000 give 1 to 21,
    // a minimum of 10 gives 10 to 30, and a range of 0 to 0 gives just 0, so the lower end never
    // passes the upper one.
    return fc.integer({ min: Math.max(min, Math.min(max, 1)), max: Math.min(max, Math.max(min, 1) + 20) }).map(String)
  }
  if (has(schema, 'string')) {
    const minLength = num(schema.minLength, 0)
    if (typeof schema.pattern === 'string') {
      const pattern = new RegExp(schema.pattern)
      // The pattern alone does not bind the length or keep control characters out, so the matches
      // are filtered by the other rules of the field; a pattern that seldom meets them would make
      // generation slow.
      return fc
        .stringMatching(pattern)
        .filter((s) => s.length >= minLength && s.length <= num(schema.maxLength, Infinity) && isPlainText(s))
        .map((s) => JSON.stringify(s))
    }
    // The shortest text allowed: a minLength of 2 gives two characters, and none gives the empty
    // string.
    return fc.constant(JSON.stringify('好'.repeat(minLength)))
  }
  if (has(schema, 'boolean')) return fc.constant('true')
  if (has(schema, 'null')) return fc.constant('null')
  if (has(schema, 'array')) {
    const count = num(schema.minItems, 0)
    // Distinct ids where the list counts each once.
    if (count > 0 && schema.items && (has(schema.items, 'integer') || has(schema.items, 'number'))) {
      // Counts up from the smallest item: minItems 3 with a minimum of 1 gives [1,2,3].
      return fc.constant(`[${Array.from({ length: count }, (_, i) => num(schema.items?.minimum, 1) + i).join(',')}]`)
    }
    // Holds exactly minItems entries, so a list without a minimum is sent empty.
    return fc.array(schema.items ? validValue(schema.items) : fc.constant('1'), { minLength: count, maxLength: count }).map((v) => `[${v.join(',')}]`)
  }
  if (has(schema, 'object')) return validObject(schema).map(textOf)
  return fc.constant('null')
}

type Fields = Record<string, string>
/**
 * The values are JSON text already and are joined as they stand. That lets a body carry what
 * JSON.stringify cannot write, such as {"number":1e400}, which it would turn into null, or nesting
 * thousands of levels deep.
 */
const textOf = (fields: Fields) => `{${Object.entries(fields).map(([name, value]) => `${JSON.stringify(name)}:${value}`).join(',')}}`

/** The required fields, each with a value it takes. */
function validObject(schema: Schema): fc.Arbitrary<Fields> {
  // A required name without a property of its own has no schema to draw a value from, so it is
  // left out of the record.
  const required = (schema.required ?? []).filter((name) => schema.properties?.[name])
  return fc.record(Object.fromEntries(required.map((name) => [name, validValue(schema.properties?.[name] ?? {})])))
}

// ---- values a schema refuses ------------------------------------------------------------

const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels)
const huge = (length: number) => JSON.stringify('9'.repeat(length))

/** JSON texts the schema refuses; empty when it takes anything. */
function badValues(schema: Schema): string[] {
  // A single type goes through the blocks below, which add up; a field with no type and no enum
  // ends with an empty list, and badBodies then skips it.
  const types = typesOf(schema)
  // A field of several types refuses only what none of them takes.
  if (types.length > 1) return ['{}', '[]', 'true', deep(5000)].filter((text) => !types.includes(text === '{}' ? 'object' : text === 'true' ? 'boolean' : 'array'))
  const nullable = types.includes('null')
  const bad: string[] = []
  if (schema.enum && types.length === 0) bad.push('"__none__"', '[]', '{}')
  if (schema.enum && types.length > 0) {
    const other = types.includes('string') ? '"__none__"' : '987654'
    // Pushed only when the enum does not hold it, as a listed value would be taken and the test
    // would wait for a refusal that never comes.
    if (!schema.enum.includes(JSON.parse(other))) bad.push(other)
  }
  if (types.includes('integer') || types.includes('number')) {
    // Number() reads "0x10" as 16, "1e3" as 1000 and "12 " as 12, and JSON.parse reads 1e400 as
    // Infinity, so a looser reading of numbers would let these through.
    bad.push('"0x10"', '"1e3"', '"Infinity"', '1e400', '-1e400', 'true', '[1]', '{"value":1}', '"12 "', deep(5000))
    if (types.includes('integer')) bad.push('1.5')
    if (!nullable) bad.push('null')
    // One step outside each bound: a range of 1 to 99 gives 100 and 0. Where the schema sets no
    // bound, the default one is used.
    bad.push(String(num(schema.maximum, DEFAULT_BOUNDS.integer) + 1), String(num(schema.minimum, -DEFAULT_BOUNDS.integer) - 1))
    bad.push('99999999999999999999')
  }
  if (types.includes('string')) {
    bad.push('{}', '[]', 'true', deep(5000), huge(num(schema.maxLength, DEFAULT_BOUNDS.maxLength) + 1))
    bad.push(JSON.stringify(schema.plainText === 'lines' ? '第一行\u0007' : '林\u0000小满\u0007'))
    if (typeof schema.pattern === 'string') {
      const pattern = new RegExp(schema.pattern)
      // Keeps just the samples the field's own pattern refuses; one that happens to match would be
      // valid input.
      bad.push(...['%%', '1;DROP TABLE users', '-1', 'a\u2028b'].filter((s) => !pattern.test(s)).map((s) => JSON.stringify(s)))
    }
    if (num(schema.minLength, 0) > 0) bad.push('""')
  }
  if (types.includes('boolean')) bad.push('"yes"', '1', '[]', '{}')
  if (types.includes('array')) {
    // The last text swaps the outermost brackets for an object, as [[]] would become {"a":[]}. A
    // plain nested list would be of the right type here, so it could not stand for a wrong one.
    bad.push('{}', '"1,2"', '1', deep(5000).replace('[', '{"a":').replace(/]$/, '}'))
    const max = num(schema.maxItems, DEFAULT_BOUNDS.maxItems)
    // One item more than the limit, numbered from 1 without repeats, so the length is what breaks
    // the rule and not a duplicate.
    bad.push(`[${Array.from({ length: max + 1 }, (_, i) => i + 1).join(',')}]`)
    // Wraps a refused item in a list of one, to check that the items are looked at as well as the
    // list. Four samples are enough to keep the choice small.
    if (schema.items) bad.push(...badValues(schema.items).slice(0, 4).map((item) => `[${item}]`))
  }
  if (types.includes('object')) bad.push('1', '"{}"', '[]', 'true')
  if (types.includes('array') && num(schema.minItems, 0) > 0) bad.push('[]')
  return bad
}

interface BadInput {
  /** The JSON body, or the query string of a GET. */
  readonly text: string
  /** The field the refusal must name. */
  readonly field: string
}

/** Bad JSON bodies: the valid fields, then one of them missing or refused. */
function badBodies(schema: Schema): fc.Arbitrary<BadInput> {
  const names = Object.keys(schema.properties ?? {})
  const choices: fc.Arbitrary<BadInput>[] = []
  for (const name of names) {
    const values = badValues(schema.properties?.[name] ?? {})
    if (values.length === 0) continue
    // The bad value is spread last, so it replaces the valid one or adds an optional field. The
    // other required fields stay valid, which leaves this field as the one the message has to
    // name.
    choices.push(fc.tuple(validObject(schema), fc.constantFrom(...values)).map(([fields, value]) => ({ text: textOf({ ...fields, [name]: value }), field: name })))
  }
  for (const name of schema.required ?? []) {
    choices.push(validObject(schema).map((fields) => {
      const rest = { ...fields }
      delete rest[name]
      return { text: textOf(rest), field: name }
    }))
  }
  // Not an object at all, or too big to read.
  choices.push(fc.constantFrom('[]', '"text"', '42', deep(20000), `{"x":${huge(BODY_LIMIT)}}`).map((text) => ({ text, field: '' })))
  // Each run draws one choice at random, so a schema with many fields may leave some untried in 8
  // runs; raising the number of runs reaches more of them.
  return fc.oneof(...choices)
}

/** Query texts a field refuses (a query carries text only; a repeated field is a list). */
function badQueryValues(schema: Schema): string[][] {
  const types = typesOf(schema)
  const bad: string[][] = []
  if (types.includes('integer') || types.includes('number')) {
    // Number() would read ' 1' and '+1' as 1 and the empty text as 0, so these check that the
    // query is held to plain digits. Each sample sits in a list of its own, as queryText takes a
    // list of values per field.
    bad.push(...['Infinity', '-Infinity', '1e400', 'NaN', '0x10', '1e3', 'true', '', ' 1', '+1', '1.5', '99999999999999999999'].map((v) => [v]))
  }
  if (types.includes('string')) {
    bad.push(['林\u0000小满'], ['\u0007'], ['9'.repeat(num(schema.maxLength, DEFAULT_BOUNDS.maxLength) + 1)])
    if (typeof schema.pattern === 'string') {
      const pattern = new RegExp(schema.pattern)
      bad.push(...['%%', '1;DROP TABLE users', '-1'].filter((s) => !pattern.test(s)).map((s) => [s]))
    }
  }
  if (schema.enum) bad.push(['__none__'])
  // Written as the same name twice, name=1&name=2. It is added only to a field that already
  // refuses something, so a field that takes anything keeps an empty list.
  if (bad.length > 0) bad.push(['1', '2'])
  return bad
}

/**
 * Each value gets its own pair, so { page: ['1', '2'] } becomes page=1&page=2, and
 * percent-encoding carries control characters and spaces to the server intact.
 */
const queryText = (fields: Record<string, string[]>) =>
  Object.entries(fields)
    .flatMap(([name, values]) => values.map((v) => `${encodeURIComponent(name)}=${encodeURIComponent(v)}`))
    .join('&')

function badQueries(schema: Schema): fc.Arbitrary<BadInput> | null {
  // Reuses validValue by undoing its JSON: the text "好" loses its quotes and 5 becomes the query
  // text 5, each in a list of one.
  const valid = (name: string) => validValue(schema.properties?.[name] ?? {}).map((json) => {
    const value = JSON.parse(json) as unknown
    return [typeof value === 'string' ? value : String(value)]
  })
  const base = fc.record(Object.fromEntries((schema.required ?? []).map((name) => [name, valid(name)])))
  const choices: fc.Arbitrary<BadInput>[] = []
  for (const name of Object.keys(schema.properties ?? {})) {
    const values = badQueryValues(schema.properties?.[name] ?? {})
    if (values.length === 0) continue
    choices.push(fc.tuple(base, fc.constantFrom(...values)).map(([fields, value]) => ({ text: queryText({ ...fields, [name]: value }), field: name })))
  }
  for (const name of schema.required ?? []) {
    choices.push(base.map((fields) => {
      const rest = { ...fields }
      delete rest[name]
      return { text: queryText(rest), field: name }
    }))
  }
  // Null tells the caller that no query can be refused, as fc.oneof cannot choose from an empty
  // list.
  return choices.length === 0 ? null : fc.oneof(...choices)
}

// ---- the mall -----------------------------------------------------------------------------

let h: Harness
let uploads: string
/** The asking shopper: new to the mall, she holds nothing. */
let shopper: number
/** 林小满, whose rows the demo mall is full of. */
let other: number

beforeAll(async () => {
  h = await createHarness({ sms: devSmsProvider(() => undefined), env: { MALL_SMS_ADDRESS_LIMIT: '100000' } })
  uploads = mkdtempSync(join(tmpdir(), 'mall-every-key-'))
  seedIfFresh(h.db, { now: NOW, storage: localFolderStorage(uploads) })
  shopper = h.userId
  // Read from the seeded rows, so it has to follow seedIfFresh; the harness's own user is a
  // different account and plays the asking shopper.
  other = h.db.prepare("SELECT id FROM users WHERE phone = '13800138000'").pluck().get() as number
}, 60000)
afterAll(async () => {
  await h.close()
  rmSync(uploads, { recursive: true, force: true })
})

const tables = () =>
  h.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'tokens'").pluck().all() as string[]

/** What the mall holds, but the sessions (a request may start one, SignOut ends its own). */
function contents(): string {
  // One digest over each table's name and rows stands for the whole mall, so before and after
  // compare as two short strings. A mismatch tells that something changed, but not which row.
  const hash = createHash('sha256')
  for (const table of tables()) hash.update(table).update(JSON.stringify(h.db.prepare(`SELECT * FROM "${table}"`).raw().all()))
  return hash.digest('hex')
}

/**
 * SQLite counts the rows inserted, updated or deleted since this connection opened. The count does
 * not go back on a rollback, so an equal count proves that nothing was written, while a higher one
 * proves nothing yet.
 */
const changes = () => h.db.prepare('SELECT total_changes()').pluck().get() as number

/** The request as the app sends it, signed in as the shopper, or (null) with a token nobody holds. */
function request(key: ServiceKey, text: string, userId: number | null = shopper): InjectOptions {
  const { method, path } = services[key]
  // The token is issued while the request is being built, before sendChangingNothing takes its
  // count, so that write is not mistaken for one of the service's.
  const authorization = userId === null ? 'not-a-token' : issueToken(h.db, userId, NOW)
  return method === 'GET'
    ? { method, url: text ? `${path}?${text}` : path, headers: { authorization } }
    : { method, url: path, payload: text, headers: { authorization, 'content-type': 'application/json' } }
}

/** Sends the request and answers its envelope, checking that it is one a shopper can read. */
async function send(options: InjectOptions) {
  const answer = await h.inject(options)
  // Business failures are sent with 200 as well, so any other status means that the request missed
  // its handler or broke inside it; the body is given as the message to show which.
  expect(answer.statusCode, answer.body).toBe(200)
  const body = answer.json() as { code: unknown; msg: unknown }
  expect(typeof body.code).toBe('string')
  // One line with at least one Chinese character in it. The next check then refuses texts in which
  // a library's English message, an unset value or a database error has slipped through.
  expect(body.msg).toEqual(expect.stringMatching(/^[^\n]*[\u4e00-\u9fa5][^\n]*$/))
  expect(body.msg).not.toMatch(/must|undefined|\[object|Error|SQLITE/)
  return body as { code: string; msg: string }
}

/** Runs the request and checks that it wrote nothing that stayed. */
async function sendChangingNothing(options: InjectOptions, before: string) {
  // The cheap count comes first, because hashing every table for each generated input would be
  // slow. The digest in before must describe the mall as it stands now, so earlier requests may
  // not have left a change.
  const at = changes()
  const body = await send(options)
  // A write rolled back still counts as a change: only then are the contents compared.
  if (changes() !== at) expect(contents(), `${options.url} ${String(options.payload ?? '')}`.slice(0, 300)).toBe(before)
  return body
}

/**
 * Worked out while the file loads, since it.each needs its list before any hook runs; that is
 * possible because schemaOf reads the modules and not the database.
 */
const withSchema = serviceKeys.filter((key) => schemaOf(key) !== undefined)

describe('bad input to every key with a schema', () => {
  // The same for every key, as none of them may change it.
  let before: string
  // Runs after the outer beforeAll, so the digest is taken from the seeded mall, and void keeps
  // the string from becoming the hook's return value.
  beforeAll(() => void (before = contents()))

  it.each(withSchema)('%s is refused naming the field, and changes nothing', async (key) => {
    const schema = schemaOf(key) as Schema
    const inputs = services[key].method === 'GET' ? badQueries(schema) : badBodies(schema)
    // A GET key whose fields refuse nothing has no bad input to try, so its test passes without a
    // request.
    if (inputs === null) return
    await fc.assert(
      fc.asyncProperty(inputs, async ({ text, field }) => {
        const body = await sendChangingNothing(request(key, text), before)
        expect(body.code).toBe('40000')
        // The bodies that are no object or are too big carry an empty field name; for them the
        // code alone is checked.
        if (field) expect(body.msg).toContain(field)
      }),
      { numRuns: RUNS },
    )
  })
})

// ---- any input at all ---------------------------------------------------------------------

const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom('Infinity', '1e400', '-0', '0x10', '9007199254740993', '', 'null', '[1]', '%', '\u0000'),
  fc.integer().map(String),
)

function anyBody(schema: Schema | undefined): fc.Arbitrary<string> {
  const names = Object.keys(schema?.properties ?? {})
  // Values are JSON text here too, so numbers too big for a double and 3000 nested lists can be
  // mixed in with the ordinary ones.
  const value = fc.oneof(fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v) ?? 'null'), fc.constantFrom('1e400', '-1e400', deep(3000)))
  // Names come from the schema plus one it may not know, so most bodies get past the outer shape
  // and reach the checks of single fields. Without a schema the names are free text.
  const fields = fc.dictionary(names.length > 0 ? fc.constantFrom(...names, 'extra') : fc.string(), value, { maxKeys: names.length + 1 })
  // About four bodies in five are objects; the rest are free text, other JSON values or a lone
  // brace that does not parse.
  return fc.oneof({ weight: 4, arbitrary: fields.map(textOf) }, { weight: 1, arbitrary: fc.oneof(fc.string(), fc.constantFrom('[]', '""', '{', 'null')) })
}

function anyQuery(schema: Schema | undefined): fc.Arbitrary<string> {
  const names = Object.keys(schema?.properties ?? {})
  const name = names.length > 0 ? fc.constantFrom(...names, 'extra') : fc.string({ maxLength: 8 })
  // A list of pairs and not a record, so the same name can come twice and arrive as a list.
  return fc.array(fc.tuple(name, anyText), { maxLength: names.length + 2 }).map((pairs) => pairs.map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`).join('&'))
}

describe('any input to every key', () => {
  it.each(serviceKeys)('%s gets an envelope, never HTTP 500', async (key) => {
    const schema = schemaOf(key)
    const { method, path, suffix } = services[key]
    // A key with a suffix sometimes gets a random last path segment and sometimes null, which
    // leaves the plain path; other keys get null each time.
    const inputs = fc.record({
      text: method === 'GET' ? anyQuery(schema) : anyBody(schema),
      suffix: suffix ? fc.option(fc.string({ maxLength: 12 })) : fc.constant(null),
      signedIn: fc.boolean(),
    })
    await fc.assert(
      fc.asyncProperty(inputs, async ({ text, suffix: segment, signedIn }) => {
        const options = request(key, text, signedIn ? shopper : null)
        // Replaces the whole address, so the generated query of a GET is dropped when a segment is
        // sent. Encoding keeps a slash or a question mark inside that one segment.
        if (segment !== null) options.url = `${path}/${encodeURIComponent(segment)}`
        // The code is left open, as random input may well be valid. Such a request may also change
        // the mall, so no digest is compared here.
        await send(options)
      }),
      { numRuns: RUNS },
    )
  })
})

// ---- another shopper's rows ---------------------------------------------------------------

const idsOf = (sql: string) => h.db.prepare(sql).pluck().all(other) as number[]

/** Each key that names a row of the shopper's own, with the other shopper's rows in its place. */
const OTHERS_ROWS: readonly [ServiceKey, () => fc.Arbitrary<Record<string, unknown>>][] = [
  ['UpdateNumberCart', () => fc.record({ skuId: fc.constantFrom(...idsOf('SELECT sku_id FROM cart_lines WHERE user_id = ?')), number: fc.integer({ min: 1, max: 3 }) })],
  [
    'SelectedCart',
    () =>
      fc.constantFrom(...(h.db.prepare('SELECT c.sku_id AS skuId, p.shop_id AS shopId FROM cart_lines c JOIN skus k ON k.id = c.sku_id JOIN products p ON p.id = k.product_id WHERE c.user_id = ?').all(other) as { skuId: number; shopId: number }[]))
        .map(({ skuId, shopId }) => ({ shopCarts: [{ shopId, skus: [{ skuId, selected: 0 }] }] })),
  ],
  ['DeleteCart', () => fc.subarray(idsOf('SELECT sku_id FROM cart_lines WHERE user_id = ?'), { minLength: 1 }).map((ids) => ({ ids }))],
  ['GetByIdBankcard', () => fc.constantFrom(...idsOf('SELECT id FROM bank_cards WHERE user_id = ?')).map((bankId) => ({ bankId }))],
  ['UpdateBankcard', () => fc.constantFrom(...idsOf('SELECT id FROM bank_cards WHERE user_id = ?')).map((bankId) => ({ bankId, name: '林小满', phone: '13800138000', bankName: '招商银行', bankCard: '6214830000001234' }))],
  ['DelMemberBankcard', () => fc.constantFrom(...idsOf('SELECT id FROM bank_cards WHERE user_id = ?')).map((bankId) => ({ bankId }))],
  ['deleteFootprint', () => fc.subarray(idsOf('SELECT id FROM footprints WHERE user_id = ?'), { minLength: 1, maxLength: 5 }).map((ids) => ({ ids }))],
  ['deleteCollect', () => fc.subarray(idsOf('SELECT product_id FROM product_collections WHERE user_id = ?'), { minLength: 1, maxLength: 5 }).map((ids) => ({ ids }))],
  ['cancelCollect', () => fc.subarray(idsOf('SELECT -shop_id FROM shop_collections WHERE user_id = ?'), { minLength: 1 }).map((ids) => ({ ids }))],
  ['getMessageDetail', () => fc.constantFrom(...idsOf('SELECT id FROM messages WHERE user_id = ?')).map((noticeId) => ({ noticeId }))],
  ['delMessage', () => fc.subarray(idsOf('SELECT id FROM messages WHERE user_id = ?'), { minLength: 1, maxLength: 5 }).map((noticeIds) => ({ noticeIds }))],
  ['receiveGetInfo', () => fc.constantFrom(...idsOf('SELECT id FROM addresses WHERE user_id = ?')).map((receiveId) => ({ receiveId }))],
  ['AddresDelete', () => fc.constantFrom(...idsOf('SELECT id FROM addresses WHERE user_id = ?')).map((receiveId) => ({ receiveId }))],
]

describe("another shopper's rows", () => {
  // Has to run before the inputs of OTHERS_ROWS are built; that is why each entry there is a
  // function. With no rows to pick from, fc.constantFrom and fc.subarray throw, so an empty table
  // fails the test instead of passing it unseen.
  beforeAll(async () => {
    // 林小满 gets a cart and an address too, the way the app makes them.
    for (const skuId of h.db.prepare('SELECT id FROM skus WHERE stock > 0 ORDER BY id LIMIT 3').pluck().all()) {
      await h.call('ShoppingaddCart', { skuId, number: 1 }, { userId: other })
    }
    const address = { receiveName: '林小满', receivePhone: '13800138000', receiveAdress: '浙江省-杭州市-西湖区', address: '文三路 90 号 501 室', label: '家' }
    // Checked at once, because receiveGetInfo and AddresDelete below take their ids from the
    // address this call adds.
    expect((await h.call('AddresAdd', address, { userId: other })).body.code).toBe('200')
  })

  it.each(OTHERS_ROWS)('are out of reach of %s, which changes nothing', async (key, inputs) => {
    // Taken anew for each key, as the tests before this group may have changed the mall with valid
    // input.
    const before = contents()
    const { method } = services[key]
    await fc.assert(
      fc.asyncProperty(inputs(), async (input) => {
        const text = method === 'GET' ? new URLSearchParams(input as Record<string, string>).toString() : JSON.stringify(input)
        const body = await sendChangingNothing(request(key, text), before)
        // Any refusal will do, since the keys may turn the request down with different codes; what
        // counts is that none reports success and that the rows stay as they were.
        expect(body.code).not.toBe('200')
      }),
      { numRuns: RUNS },
    )
  })
})
