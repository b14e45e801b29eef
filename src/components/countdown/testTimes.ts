/** Test helper: a moment written as the server writes it, "YYYY-MM-DD HH:mm:ss" in Beijing time. */
export function serverTime(ms: number): string {
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ')
}
