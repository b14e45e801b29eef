/** Route texts: "folder/screen?a=1&b=2", relative resolution and query encoding. */

export type Query = Record<string, string>

export interface ParsedRoute {
  /** Path without the leading "/". */
  readonly path: string
  readonly query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" in a hand-typed address: keep the text as it stands.
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const name = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

export function stringifyQuery(query: Query): string {
  return Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')
}

/**
 * Resolves `url` against the folder of `fromPath`. "/a/b" is absolute; "c?x=1" and
 * "../d/e" are relative to the current screen's folder.
 */
export function resolveRoute(url: string, fromPath: string): ParsedRoute {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const query = parseQuery(q < 0 ? '' : url.slice(q + 1))
  if (rawPath.startsWith('/')) {
    return { path: normalise(rawPath.slice(1).split('/')), query }
  }
  const folder = fromPath.split('/').slice(0, -1)
  return { path: normalise([...folder, ...rawPath.split('/')]), query }
}

function normalise(segments: string[]): string {
  const out: string[] = []
  for (const segment of segments) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') out.pop()
    else out.push(segment)
  }
  return out.join('/')
}

export function routeUrl(route: ParsedRoute): string {
  const search = stringifyQuery(route.query)
  return search === '' ? route.path : `${route.path}?${search}`
}

/** Writes a record as one route parameter value (the navigator decodes it again). */
export function toRouteJson(value: unknown): string {
  return encodeURIComponent(JSON.stringify(value))
}

/** Reads a record that a screen received as JSON text in a route parameter. */
export function parseRouteJson<T>(text: string | undefined): T | undefined {
  if (text === undefined || text === '') return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}
