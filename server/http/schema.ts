/**
 * The request schemas are plain JSON Schema written `as const` (the contract's `Infer` reads
 * one into the type its handler receives); here are the rules every request schema obeys.
 */
import type { JsonSchema } from '../../contract/schema'

export type { Infer, JsonSchema } from '../../contract/schema'

/*
 * Bounds every request schema gets where it names none, so no field of any key takes an
 * endless list, an endless text or a number past what an id or a count can be.
 */
export const DEFAULT_BOUNDS = {
  /** Items of a list. */
  maxItems: 100,
  /** Characters of a text. */
  maxLength: 500,
  /** Both ways for an integer: every whole number a JSON number holds exactly. */
  integer: Number.MAX_SAFE_INTEGER,
} as const

/**
 * How a text treats control characters: 'line' refuses all of them, 'lines' keeps line breaks
 * (a multi-line field). Every text is a 'line' unless its schema says `plainText: 'lines'`.
 */
export type PlainText = 'line' | 'lines'

type Schema = Record<string, unknown>

const isSchema = (value: unknown): value is Schema => typeof value === 'object' && value !== null && !Array.isArray(value)

function typesOf(schema: Schema): readonly unknown[] {
  const { type } = schema
  return Array.isArray(type) ? type : type === undefined ? [] : [type]
}

/** The schema with the default bounds filled in wherever it names none, at every depth. */
export function withDefaultBounds<S extends JsonSchema>(schema: S): S {
  const bounded: Schema = { ...schema }
  const types = typesOf(schema)
  if (types.includes('integer') || types.includes('number')) {
    if (bounded.minimum === undefined && bounded.exclusiveMinimum === undefined) bounded.minimum = -DEFAULT_BOUNDS.integer
    if (bounded.maximum === undefined && bounded.exclusiveMaximum === undefined) bounded.maximum = DEFAULT_BOUNDS.integer
  }
  if (types.includes('string')) {
    bounded.maxLength ??= DEFAULT_BOUNDS.maxLength
    bounded.plainText ??= 'line' satisfies PlainText
  }
  if (types.includes('array')) bounded.maxItems ??= DEFAULT_BOUNDS.maxItems
  if (isSchema(schema.items)) bounded.items = withDefaultBounds(schema.items)
  if (isSchema(schema.properties)) {
    bounded.properties = Object.fromEntries(
      Object.entries(schema.properties).map(([name, property]) => [name, isSchema(property) ? withDefaultBounds(property) : property]),
    )
  }
  return bounded as S
}

/** The input of a key that reads none: whatever comes along is ignored. */
export const noInput = { type: 'object', properties: {} } as const

/** A list of ids: repeats are collapsed before it is checked, so each id counts once. */
export const idList = <const I extends JsonSchema, const N extends number>(items: I, maxItems: N) =>
  ({ type: 'array', items, maxItems, uniqueItems: true }) as const

const DECIMAL_INTEGER = /^-?[0-9]+$/
const DECIMAL_NUMBER = /^-?[0-9]+(\.[0-9]+)?$/

/**
 * Turns the request's input into the types its schema names, by the only rules the API has:
 * an integer is a JSON integer or a text of decimal digits ("12"), a number likewise with a
 * fraction, a boolean true/false or its text (query strings), a text also a JSON number, and
 * null the empty text (the app's "none" for an optional id). Nothing else is converted ("0x10", "1e3", true or [1] stay what they are, and the schema refuses them).
 * Lists whose schema says `uniqueItems` lose their repeats. Objects are converted in place.
 */
export function readInput(schema: JsonSchema, value: unknown): unknown {
  const types = typesOf(schema)
  if (typeof value === 'string') {
    if (types.includes('string')) return value
    if (types.includes('integer') && DECIMAL_INTEGER.test(value)) return Number(value)
    if (types.includes('number') && DECIMAL_NUMBER.test(value)) return Number(value)
    if (types.includes('boolean') && (value === 'true' || value === 'false')) return value === 'true'
    return value
  }
  if (typeof value === 'number') {
    const numeric = types.includes('integer') || types.includes('number')
    return !numeric && types.includes('string') && Number.isFinite(value) ? String(value) : value
  }
  if (value === null) return types.includes('string') && !types.includes('null') ? '' : value
  if (Array.isArray(value)) {
    const items = isSchema(schema.items) ? value.map((item) => readInput(schema.items as Schema, item)) : value
    return schema.uniqueItems === true ? [...new Set(items)] : items
  }
  if (isSchema(value) && isSchema(schema.properties)) {
    for (const [name, property] of Object.entries(schema.properties)) {
      if (Object.hasOwn(value, name) && isSchema(property)) value[name] = readInput(property, value[name])
    }
  }
  return value
}
