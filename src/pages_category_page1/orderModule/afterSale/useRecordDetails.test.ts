/*
 * Drives one after-sale application's details against a fake platform, from the query the read
 * sends to withdrawal, the intervention dialog and the parcel hand-off. Nearly every test goes
 * through `open`, which loads a record by way of the return details; one test builds
 * `useRecordDetails` directly. A step that reads the record again needs its new answer set
 * beforehand, since that read runs inside the step.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../../testing/fakePlatform'
import type { Query } from '../../../app/navigation/route'
import { StorageKeys } from '../../../app/storage'
import { orderRecord } from '../common/orderFixtures'
import { useReturnDetails } from '../returnDetails/useReturnDetails'
import { afterSaleRecord } from './recordFixtures'
import type { AfterSaleDetail } from '../../../../contract/answers/aftersale'
import { useRecordDetails } from './useRecordDetails'

/**
 * Replies are set before `onLoad`, which starts the read without returning its promise; `settle`
 * lets that read finish. The `s` returned is the live state, so later assertions see what each
 * action changed.
 */
async function open(record: AfterSaleDetail, query: Query = { returnCode: String(record.afterId) }) {
  const p = createFakePlatform({ route: 'pages_category_page1/orderModule/returnDetails', signedIn: true })
  p.api.reply('GetReturnDetail', record).reply('CancelReturn').reply('ApplyIntervention')
  const m = useReturnDetails(p)
  m.onLoad(query)
  await p.settle()
  return { p, m, s: m.state }
}

describe('reading the application', () => {
  it('by its code, taking its state', async () => {
    const { p, s } = await open(afterSaleRecord({ afterId: 8, afterState: 10 }))
    expect(p.api.lastCall('GetReturnDetail')?.query).toEqual({ returnCode: '8' })
    expect([s.status, s.itemlist?.afterId]).toEqual([10, 8])
  })

  // With no `returnCode` in the query, the lookup falls back to the JSON in `item` and turns the
  // numeric order id 31 into the text '31'.
  it('by the order the list handed over', async () => {
    const { p } = await open(afterSaleRecord(), { item: JSON.stringify(orderRecord(31, { returnType: 1 })) })
    expect(p.api.lastCall('GetReturnDetail')?.query).toEqual({ orderId: '31' })
  })

  // '{' makes `JSON.parse` throw, so the lookup is null and `onLoad` marks the failure itself
  // before any request. All of it is synchronous, hence no `settle`.
  it('says it has none to show without either, and asks nothing', async () => {
    const p = createFakePlatform({ route: 'pages_category_page1/orderModule/refundDetails', signedIn: true })
    const m = useRecordDetails(p)
    m.onLoad({ item: '{' })
    expect([p.api.calls, m.status.phase, m.status.failure]).toEqual([[], 'failed', '售后申请不存在'])
  })

  // The second read fails before anything is assigned, so state 3 from the first re-read stays on
  // screen beside the failed phase.
  it('reads it again when shown again, and fails to a retry keeping what was shown', async () => {
    const { p, m, s } = await open(afterSaleRecord({ afterState: 10 }))
    p.api.reply('GetReturnDetail', afterSaleRecord({ afterState: 3 }))
    m.onShow()
    await p.settle()
    expect(s.status).toBe(3)
    p.api.offline('GetReturnDetail')
    m.onShow()
    await p.settle()
    expect([m.status.phase, s.status]).toEqual(['failed', 3])
  })
})

describe('what the shopper may do', () => {
  it('withdraws after asking and shows the withdrawn application', async () => {
    const { p, m, s } = await open(afterSaleRecord({ afterState: 6 }))
    p.api.reply('GetReturnDetail', afterSaleRecord({ afterState: 9 }))
    await m.withdraw()
    expect([p.api.lastCall('CancelReturn')?.body, s.status]).toEqual([{ afterId: 7 }, 9])
  })

  it('asks the platform with the reason typed, closes the dialog and shows the review', async () => {
    const { p, m, s } = await open(afterSaleRecord({ afterState: 6, canApplyIntervention: true }))
    m.openIntervention()
    // The reason is still empty here, so `intervene` stops at the toast and the dialog stays open
    // for the next attempt.
    await m.intervene()
    expect([p.ui.toasts.at(-1)?.title, p.api.callsOf('ApplyIntervention')]).toEqual(['请输入介入原因', []])
    // The outer spaces show that the reason is trimmed before it is sent.
    s.reason = ' 商家拒绝理由不成立 '
    p.api.reply('GetReturnDetail', afterSaleRecord({ afterState: 7 }))
    await m.intervene()
    expect(p.api.lastCall('ApplyIntervention')?.body).toEqual({ afterId: 7, reason: '商家拒绝理由不成立' })
    expect([s.intervention, s.reason, s.status, p.ui.toasts.at(-1)]).toEqual([false, '', 7, { title: '提交成功', icon: 'success' }])
  })

  it('keeps the dialog and its reason when the platform cannot be asked, saying why', async () => {
    const { p, m, s } = await open(afterSaleRecord({ afterState: 6 }))
    m.openIntervention()
    s.reason = '商家拒绝理由不成立'
    // A refused step returns before the dialog is closed and the reason cleared, so the shopper
    // can try again without retyping.
    p.api.fail('ApplyIntervention', { code: '40900', msg: '该售后申请已申请过平台介入，不能申请平台介入' })
    await m.intervene()
    expect([s.intervention, s.reason, p.ui.toasts.at(-1)?.title]).toEqual([true, '商家拒绝理由不成立', '该售后申请已申请过平台介入，不能申请平台介入'])
    m.closeIntervention()
    expect(s.intervention).toBe(false)
  })

  it('hands an agreed return to the parcel form', async () => {
    const record = afterSaleRecord({ afterType: 2, returnType: 2, afterState: 10 })
    const { p, m } = await open(record)
    m.fillParcel()
    // The whole record travels through storage; the route pushed carries no query.
    expect(p.storage.get(StorageKeys.itemLogistics)).toEqual(record)
    expect(p.nav.log).toEqual(['push /pages_category_page1/orderModule/addLogistics'])
  })
})
