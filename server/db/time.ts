// Beijing keeps UTC+8 all year, so a fixed offset is exact.
const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000

/** A moment (ms) as the mall's clients read date-times: "YYYY-MM-DD HH:mm:ss", Beijing time. */
export function beijingTime(ms: number): string {
  return new Date(ms + BEIJING_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}
