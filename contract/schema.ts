/**
 * The API's schemas are plain JSON Schema written `as const`; `Infer` reads one into the type
 * it describes, so a request schema types its handler's input, an answer schema the handler's
 * result and, through `import type`, the app's view of the answer.
 */
export type JsonSchema = { readonly [keyword: string]: unknown }

type Simplify<T> = { [K in keyof T]: T[K] } & {}

// A property with a default is always present once validated: Ajv fills it in.
type PresentKeys<P, R> = Extract<
  keyof P,
  R | { [K in keyof P]: P[K] extends { readonly default: unknown } ? K : never }[keyof P]
>

type InferObject<P, R> = Simplify<
  { -readonly [K in PresentKeys<P, R>]: Infer<P[K]> } & {
    -readonly [K in Exclude<keyof P, PresentKeys<P, R>>]?: Infer<P[K]>
  }
>

type InferType<T, S> = T extends 'string'
  ? string
  : T extends 'integer' | 'number'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'null'
        ? null
        : T extends 'array'
          ? S extends { readonly items: infer I }
            ? Infer<I>[]
            : unknown[]
          : T extends 'object'
            ? S extends { readonly properties: infer P }
              ? InferObject<P, S extends { readonly required: readonly (infer R)[] } ? R : never>
              : S extends { readonly additionalProperties: infer A extends JsonSchema }
                ? Record<string, Infer<A>>
                : Record<string, unknown>
            : unknown

export type Infer<S> = S extends { readonly enum: readonly (infer E)[] }
  ? E
  : S extends { readonly const: infer C }
    ? C
    : S extends { readonly type: readonly (infer T)[] }
      ? InferType<T, S>
      : S extends { readonly type: infer T }
        ? InferType<T, S>
        : unknown

/*
 * How answers are written. The server serialises each answer through its schema, which
 * coerces rather than checks: a null sent as a plain 'integer' leaves as 0, as a 'string' as
 * "". So a field that can be null says so with `nullable`, and a field the schema leaves out
 * never leaves the server.
 */

/** A record whose every property is always sent, but those named optional; nothing else is. */
export function record<const P extends { readonly [name: string]: JsonSchema }, const O extends keyof P & string = never>(
  properties: P,
  optional: readonly O[] = [],
) {
  const required = Object.keys(properties).filter((name) => !(optional as readonly string[]).includes(name))
  return { type: 'object', properties, required: required as Exclude<keyof P & string, O>[], additionalProperties: false } as const
}

/** The schema, or null. */
export const nullable = <const S extends { readonly type: string }>(schema: S) =>
  ({ ...schema, type: [schema.type, 'null'] }) as Omit<S, 'type'> & { readonly type: readonly [S['type'], 'null'] }

export const list = <const I extends JsonSchema>(items: I) => ({ type: 'array', items }) as const

/** A record keyed by the data (a SKU map by its key), every value of one schema. */
export const map = <const V extends JsonSchema>(values: V) => ({ type: 'object', additionalProperties: values }) as const

/** A paged answer: the page's rows and the rows of all pages. */
export const page = <const I extends JsonSchema>(row: I) => record({ list: list(row), total: { type: 'integer' } })

/** A record's id. */
export const id = { type: 'integer' } as const
/** Money is a number in yuan (kept in cents, spoken in yuan). */
export const money = { type: 'number', description: '金额（元）' } as const
export const integer = { type: 'integer' } as const
/** A yes/no the app compares with 1 (selected, enabled). */
export const flag = { type: 'integer', enum: [0, 1] } as const
export const text = { type: 'string' } as const
/** A server moment: "YYYY-MM-DD HH:mm:ss", Beijing time. */
export const dateTime = { type: 'string', description: '北京时间 YYYY-MM-DD HH:mm:ss' } as const
/** A record the server passes on as it was saved (a decoration block's settings); sent whole. */
export const freeForm = { type: 'object', additionalProperties: true } as const
/** The answer of a key that answers nothing but its code. */
export const none = { type: 'null' } as const
