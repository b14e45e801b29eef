/**
 * How every route's input is checked, whoever defines the route: the schema gets the default
 * bounds, the input is converted by the API's own rules (readInput) instead of Ajv's loose
 * coercion, and texts refuse control characters.
 */
import type { FastifyInstance, FastifyRequest, FastifyServerOptions, preValidationHookHandler } from 'fastify'
import { readInput, withDefaultBounds, type JsonSchema, type PlainText } from './schema'

// C0 controls and DEL, and the C1 controls; a multi-line text keeps its line breaks.
/* eslint-disable no-control-regex -- finding them is the point */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/
const CONTROL_BUT_BREAKS = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f]/
/* eslint-enable no-control-regex */

/** Whether a text has no control characters but those its kind keeps. */
export const isPlainText = (text: string, mode: PlainText = 'line') => !(mode === 'lines' ? CONTROL_BUT_BREAKS : CONTROL).test(text)

type AjvOptions = NonNullable<FastifyServerOptions['ajv']>
type AjvPlugin = Extract<NonNullable<AjvOptions['plugins']>[number], (...args: never[]) => unknown>

const plainTextKeyword: AjvPlugin = (ajv) =>
  ajv.addKeyword({
    keyword: 'plainText',
    type: 'string',
    schemaType: 'string',
    validate: (mode: PlainText, data: string) => isPlainText(data, mode),
  })

/** Fastify's `ajv` option: no coercion of its own (readInput converts), and the plainText keyword. */
export const ajvOptions: AjvOptions = {
  customOptions: { coerceTypes: false },
  plugins: [plainTextKeyword],
}

const PARTS = { body: 'body', querystring: 'query', params: 'params' } as const
type Part = keyof typeof PARTS

function converter(schemas: Partial<Record<Part, JsonSchema>>): preValidationHookHandler {
  return async (request: FastifyRequest) => {
    for (const part of Object.keys(schemas) as Part[]) {
      const field = PARTS[part]
      request[field] = readInput(schemas[part] as JsonSchema, request[field]) as never
    }
  }
}

const asList = <T>(hooks: T | T[] | undefined): T[] => (hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks])

/** Must run before any route is added. */
export function installInputRules(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (!route.schema) return
    const schemas: Partial<Record<Part, JsonSchema>> = {}
    for (const part of Object.keys(PARTS) as Part[]) {
      const schema = route.schema[part] as JsonSchema | undefined
      if (schema) schemas[part] = withDefaultBounds(schema)
    }
    route.schema = { ...route.schema, ...schemas }
    // After the route's own steps: a missing POST body has become {} by then.
    route.preValidation = [...asList(route.preValidation), converter(schemas)]
  })
}
