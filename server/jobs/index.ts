import type { Config } from '../config'
import { closeOverdueOrders } from '../modules/order/close'
import { demoSellerJobs } from './demoSeller'
import type { Job } from './scheduler'

/** Unpaid orders past their deadline close within this long of it. */
const CLOSE_UNPAID_EVERY_MS = 30_000

/** The jobs the server runs for these settings; time-driven transitions join this list. */
export function scheduledJobs(config: Config): Job[] {
  const closeUnpaid: Job = { name: 'close unpaid orders', everyMs: CLOSE_UNPAID_EVERY_MS, run: closeOverdueOrders }
  return [closeUnpaid, ...(config.mode === 'demo' ? demoSellerJobs(config.demoSellerDelaySeconds * 1000) : [])]
}
