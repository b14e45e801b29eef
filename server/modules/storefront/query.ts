/** "3,5,9": positive ids joined by ","; the empty text picks nothing. */
export const idListSchema = {
  type: 'string',
  maxLength: 2000,
  pattern: '^([1-9][0-9]{0,14}(,[1-9][0-9]{0,14})*)?$',
} as const

/**
 * A validated id list as the JSON array the statements read with json_each, in the given
 * order without repeats; null when the list was not sent, which means "no filter".
 */
export function idListParam(text: string | undefined): string | null {
  if (text === undefined) return null
  const ids = text === '' ? [] : text.split(',').map(Number)
  return JSON.stringify([...new Set(ids)])
}
