/** Countdown texts of the price block and the group rows. */

export interface Clock {
  hou: string
  min: string
  sec: string
}

const two = (n: number): string => String(n).padStart(2, '0')

/** Whole hours (beyond 24 when days are left), minutes and seconds, two digits at least; 00 once over. */
export function clockOf(seconds: number): Clock {
  const left = Math.max(0, Math.floor(seconds))
  return {
    hou: two(Math.floor(left / 3600)),
    min: two(Math.floor((left % 3600) / 60)),
    sec: two(left % 60),
  }
}

export function clockText(seconds: number): string {
  const { hou, min, sec } = clockOf(seconds)
  return `${hou}:${min}:${sec}`
}
