import { payWithdrawal, pendingWithdrawals } from '../modules/bank/account'
import type { Db } from '../db/connection'
import { getSetting, SettingKeys } from '../db/settings'
import { sellerOrders, shipOrder } from '../modules/order/shipping'
import { OrderStates } from '../modules/order/states'
import { advanceDemoParcels, demoCarrier, demoWaybill } from './demoParcels'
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
    // The demo mall's own orders waiting to ship are left for the operator's command line.
    job('ship paid orders', (db, now, due) => {
      const paidAfter = Number(getSetting(db, SettingKeys.seededAt) ?? 0)
      for (const o of sellerOrders(db, { state: OrderStates.toShip, paidBy: due, paidAfter })) {
        const carrier = demoCarrier(o.orderId)
        shipOrder(db, o.orderNo, carrier, demoWaybill(carrier, Math.random), now)
      }
    }),
    job('move the parcels on', (db, now) => advanceDemoParcels(db, now)),
  ]
}
