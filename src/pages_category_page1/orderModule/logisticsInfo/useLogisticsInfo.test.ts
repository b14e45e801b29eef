/*
 * Drives the logistics screen's state against a fake platform, without rendering it. A test sets
 * the replies first, then calls onLoad with the route query and reads state and status, because
 * loading starts inside onLoad. Trace and carrier list are separate requests, so they are tested
 * apart.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { useLogisticsInfo } from './useLogisticsInfo'

const ROUTE = 'pages_category_page1/orderModule/logisticsInfo'
const PARCEL = { express: 'SF', deliverFormid: 'SF1408' }

function open() {
  const p = createFakePlatform({ route: ROUTE, signedIn: true })
  return { p, m: useLogisticsInfo(p) }
}

describe('the logistics screen', () => {
  it('asks for the trace of the parcel in its route and shows the latest step first', async () => {
    const { p, m } = open()
    // Replies oldest first, so the expected titles prove that the order is reversed.
    p.api.reply('ShippingTrace', [
      { reason: '已揽收', time: '2026-12-24 09:00:00' },
      { reason: '已签收', time: '2026-12-26 18:00:00' },
    ])
    await m.onLoad(PARCEL)
    expect(p.api.lastCall('ShippingTrace')?.query).toEqual(PARCEL)
    expect(m.state.steps.map((step) => step.title)).toEqual(['已签收', '已揽收'])
  })

  it('has nothing to show for a parcel without a trace', async () => {
    const { p, m } = open()
    p.api.reply('ShippingTrace', [])
    await m.onLoad(PARCEL)
    expect([m.status.phase, m.status.loaded, m.state.steps]).toEqual(['ready', true, []])
  })

  it('shows a failure to retry, then the trace', async () => {
    const { p, m } = open()
    p.api.offline('ShippingTrace')
    await m.onLoad(PARCEL)
    expect(m.status).toMatchObject({ phase: 'failed', loaded: false })
    p.api.reply('ShippingTrace', [{ reason: '已揽收', time: '2026-12-24 09:00:00' }])
    // retry takes no query: onLoad has already put the carrier code and waybill in the state.
    await m.retry()
    expect([m.status.phase, m.state.steps.length]).toEqual(['ready', 1])
  })

  it.each([
    ['names the carrier by the carrier list', () => [{ dictId: 'YTO', dictName: '圆通速递' }, { dictId: 'SF', dictName: '顺丰速运' }], '顺丰速运'],
    ['keeps the code for a carrier the list lacks', () => [{ dictId: 'YTO', dictName: '圆通速递' }], 'SF'],
    ['keeps the code when the list cannot be had', null, 'SF'],
  ] as const)('%s', async (_, carriers, shown) => {
    const { p, m } = open()
    if (carriers === null) p.api.offline('ShippingCompany')
    else p.api.reply('ShippingCompany', carriers())
    p.api.reply('ShippingTrace', [])
    await m.onLoad(PARCEL)
    // onLoad does not wait for the carrier list. Without settling, the two cases expecting "SF"
    // would pass on the code set at the start, before the list is answered.
    await p.settle()
    expect(m.state.carrierName).toBe(shown)
  })
})
