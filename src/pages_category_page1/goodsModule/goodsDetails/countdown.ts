/** Countdown texts of the price block and the group rows. */
import { splitSeconds } from '../../../components/countdown/countdown'

export interface Clock {
  hou: string
  min: string
  sec: string
}

export function clockOf(seconds: number): Clock {
  const [hou, min, sec] = splitSeconds(seconds)
  return { hou, min, sec }
}

export function clockText(seconds: number): string {
  return splitSeconds(seconds).join(':')
}
