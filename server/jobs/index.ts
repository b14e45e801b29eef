import type { Config } from '../config'
import { runAfterSaleDeadlines, settleRefunds } from '../modules/aftersale/decisions'
import { closeFailedGroups, closeOverdueOrders } from '../modules/order/close'
import { receiveOverdue } from '../modules/order/shipping'
import { openRefunds, sendRefunds } from '../modules/payment/refunds'
import type { PaymentProvider } from '../platform/payment'
import { demoSellerJobs } from './demoSeller'
import type { Job } from './scheduler'

/** Unpaid orders past their deadline, and groups past theirs, close within this long of it. */
const CLOSE_EVERY_MS = 30_000
/** Refunds reach the provider within this long of being decided. */
const REFUND_EVERY_MS = 30_000
const RECEIVE_EVERY_MS = 10 * 60_000
const DAY_MS = 24 * 60 * 60_000

/** Refunds of the provider now taking payments; those of another (a demo's sandbox) wait for theirs. */
function refundJob(payment: PaymentProvider | null): Job {
  return {
    name: 'send refunds',
    everyMs: REFUND_EVERY_MS,
    run(db, now) {
      if (payment === null) return
      const due = openRefunds(db, payment.name)
      if (due.length > 0) return () => sendRefunds(db, payment, due, now)
    },
  }
}

/** The jobs the server runs for these settings; time-driven transitions join this list. */
export function scheduledJobs(config: Config, payment: PaymentProvider | null): Job[] {
  const receiveAfter = config.autoReceiveDays * DAY_MS
  return [
    { name: 'close unpaid orders', everyMs: CLOSE_EVERY_MS, run: (db, now) => void closeOverdueOrders(db, now) },
    { name: 'close groups that did not fill', everyMs: CLOSE_EVERY_MS, run: (db, now) => void closeFailedGroups(db, now) },
    { name: 'confirm receipt of orders shipped long ago', everyMs: RECEIVE_EVERY_MS, run: (db, now) => void receiveOverdue(db, now - receiveAfter, now) },
    refundJob(payment),
    { name: 'settle after-sales whose refund came back', everyMs: REFUND_EVERY_MS, run: (db, now) => void settleRefunds(db, now) },
    { name: 'after-sales past their deadlines', everyMs: RECEIVE_EVERY_MS, run: (db, now) => runAfterSaleDeadlines(db, now) },
    ...(config.mode === 'demo' ? demoSellerJobs(config.demoSellerDelaySeconds * 1000) : []),
  ]
}
