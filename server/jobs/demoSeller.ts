import { agreeAfterSale, receiveReturn, ruleIntervention, waitingApplications } from '../modules/aftersale/decisions'
import { AfterStates } from '../modules/aftersale/states'
import { payWithdrawal, pendingWithdrawals } from '../modules/bank/account'
import { approveApplication, DEFAULT_LEVEL, waitingDistributors } from '../modules/distribution/applications'
import { dispatchInstall, finishInstall, InstallStates, scheduleInstall, sellerInstalls } from '../modules/install/installs'
import type { Db } from '../db/connection'
import { getSetting, SettingKeys } from '../db/settings'
import { sellerOrders, shipOrder } from '../modules/order/shipping'
import { OrderStates } from '../modules/order/states'
import { advanceDemoParcels, demoCarrier, demoWaybill } from './demoParcels'
import type { Job } from './scheduler'

/** How often the demo seller looks for work at the most, whatever its delay. */
const LOOK_EVERY_MS = 5000

/** The demo shops' installer, and how soon at the least he comes. */
const DEMO_INSTALLER = { installerName: '陈建国', installerPhone: '13857120386' } as const
const DEMO_VISIT_AFTER_MS = 60_000

const seededAt = (db: Db) => Number(getSetting(db, SettingKeys.seededAt) ?? 0)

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
      for (const o of sellerOrders(db, { state: OrderStates.toShip, paidBy: due, paidAfter: seededAt(db) })) {
        const carrier = demoCarrier(o.orderId)
        shipOrder(db, o.orderNo, carrier, demoWaybill(carrier, Math.random), now)
      }
    }),
    job('move the parcels on', (db, now) => advanceDemoParcels(db, now)),
    // The seeded applications and installation stay as the seed left them, like the orders.
    job('decide after-sales', (db, now, due) => {
      const filedAfter = seededAt(db)
      const waiting = (state: number) => waitingApplications(db, { state, before: due, filedAfter })
      for (const id of waiting(AfterStates.applied)) agreeAfterSale(db, id, now)
      for (const id of waiting(AfterStates.returning)) receiveReturn(db, id, now)
      for (const id of waiting(AfterStates.reviewing)) ruleIntervention(db, id, true, '经平台核实，支持买家的申请', now)
    }),
    // The seeded waiting application stays for the operator's command line.
    job('approve distributor applications', (db, now, due) => {
      for (const a of waitingDistributors(db, { filedAfter: seededAt(db), filedBy: due })) approveApplication(db, a.distributorId, DEFAULT_LEVEL, now)
    }),
    job('install at home', (db, now, due) => {
      const waiting = (state: number) => sellerInstalls(db, { state, before: due, appliedAfter: seededAt(db) })
      for (const i of waiting(InstallStates.applied)) dispatchInstall(db, i.installOrderId, now)
      const visit = now + Math.max(delayMs, DEMO_VISIT_AFTER_MS)
      for (const i of waiting(InstallStates.dispatching)) scheduleInstall(db, i.installOrderId, { at: visit, ...DEMO_INSTALLER }, now)
      for (const i of waiting(InstallStates.accepted)) finishInstall(db, i.installOrderId, i.goodsPictures, '', now)
    }),
  ]
}
