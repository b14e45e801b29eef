import { payWithdrawal, pendingWithdrawals } from '../modules/bank/account'
import type { Db } from '../db/connection'
import type { Job } from './scheduler'

/** How often the demo seller looks for work at the most, whatever its delay. */
const LOOK_EVERY_MS = 5000

/**
 * The demo seller: in demo mode it does what a shop's staff and the platform would, a delay
 * after the shopper's step, through the same data functions as the operator API. A job gets
 * the moment and `due`, the latest moment a step may have happened to be taken up now.
 */
export function demoSellerJobs(delayMs: number): Job[] {
  const job = (name: string, act: (db: Db, now: number, due: number) => void): Job => ({
    name,
    everyMs: Math.min(delayMs, LOOK_EVERY_MS),
    run: (db, now) => act(db, now, now - delayMs),
  })
  return [
    job('pay withdrawals', (db, now, due) => {
      for (const w of pendingWithdrawals(db, due)) payWithdrawal(db, w.withdrawalId, now)
    }),
  ]
}
