/** A canvas's link record as the designer saves it: what a tap on a picture, item or label opens. */
export interface LinkRecord {
  readonly typeText: string
  readonly data: Readonly<Record<string, number | string>> | null
  readonly selsectValue: string
}

/** Every link record of a canvas's blocks, wherever it sits in their settings. */
export function linksIn(value: unknown): LinkRecord[] {
  if (Array.isArray(value)) return value.flatMap(linksIn)
  if (typeof value !== 'object' || value === null) return []
  return Object.entries(value).flatMap(([key, inner]) => (key === 'linkObj' ? [inner as LinkRecord] : linksIn(inner)))
}
