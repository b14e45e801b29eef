/**
 * The request schemas are plain JSON Schema; `Infer` reads a schema written `as const`
 * into the type the handler receives, so a schema and its handler cannot disagree.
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
