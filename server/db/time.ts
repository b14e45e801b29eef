// Beijing keeps UTC+8 all year, so a fixed offset is exact.
const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000

/** A moment (ms) as the mall's clients read date-times: "YYYY-MM-DD HH:mm:ss", Beijing time. */
export function beijingTime(ms: number): string {
  return new Date(ms + BEIJING_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss", Beijing time, as a moment (ms); null for any other text or a day the calendar lacks. */
export function fromBeijingTime(text: string): number | null {
  const match = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}(?::\d{2})?)$/.exec(text.trim())
  if (!match) return null
  const ms = Date.parse(`${match[1]}T${match[2]}+08:00`)
  // Date.parse rolls a 31st of a short month over; a day that comes back changed was not real.
  return Number.isNaN(ms) || beijingTime(ms).slice(0, 10) !== match[1] ? null : ms
}
