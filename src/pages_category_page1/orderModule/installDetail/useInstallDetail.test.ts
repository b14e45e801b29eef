/*
 * Covers the installation details from two sides: the pure rules that map a state to texts and
 * blocks, and the model that loads the record and derives photos and stars from it. `open`
 * prepares the answer, loads the route and waits until the request is through, so tests read a
 * finished state. The failing load is set up by hand because it needs a different answer before
 * and after the retry.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../../testing/fakePlatform'
import type { Query } from '../../../app/navigation/route'
import type { InstallRecord } from '../../../../contract/answers/install'
import { accepted, installStateText, showsInstaller, showsRating } from './install'
import { installRecord } from './installFixtures'
import { useInstallDetail } from './useInstallDetail'

/**
 * Strings, as a route delivers them; the model turns `complaintStatus` into a number before the
 * complaint rule compares it.
 */
const QUERY = { installBuyerId: '7', installOrderId: '81', complaintStatus: '0' }

async function open(record: InstallRecord | null, query: Query = QUERY) {
  const p = createFakePlatform({ route: 'pages_category_page1/orderModule/installDetail', signedIn: true })
  p.api.reply('instalOrderDetail', record)
  const m = useInstallDetail(p)
  m.onLoad(query)
  // `onLoad` starts the request without returning its promise, so the test has to let pending work
  // finish here.
  await p.settle()
  return { p, m, s: m.state }
}

describe('what the details show by state', () => {
  // The complaint needs a done job (4 or 5) and a status other than 1 or 2, so three rows with
  // state 5 differ in the last column alone. State 9 is in no table: its text is "" and the blocks
  // stay hidden.
  it.each([
    // state, complaintStatus, installer block, rating block, "安装投诉"
    [1, '0', '用户已下单', false, false, false],
    [2, '0', '商家派单中', false, false, false],
    [3, '0', '装维已接单', true, false, false],
    [4, '0', '订单已完成', true, true, true],
    [5, '0', '已完成', true, true, true],
    [5, '1', '已完成', true, true, false],
    [5, '2', '已完成', true, true, false],
    [6, '0', '已取消', false, false, false],
    [9, '0', '', false, false, false],
  ])('state %i with complaintStatus %s', async (installOrderStatus, complaintStatus, text, installer, rating, complaint) => {
    const { m } = await open(installRecord({ installOrderStatus }), { ...QUERY, complaintStatus })
    // The first three are asked with the bare state; the last goes through the model, which
    // combines the loaded record with the route's `complaintStatus`.
    expect([installStateText(installOrderStatus), showsInstaller(installOrderStatus), showsRating(installOrderStatus), m.offersComplaint()]).toEqual([
      text,
      installer,
      rating,
      complaint,
    ])
  })
})

describe('loading the record', () => {
  it('asks for it as the buyer, and splits the photos and counts the stars', async () => {
    const record = installRecord({ installOrderStatus: 4, installImg: '/uploads/a.png,/uploads/b.png', installFraction: 4 })
    const { p, s } = await open(record)
    // `complaintStatus` is not part of the request; it stays on the screen for the complaint rule.
    expect(p.api.lastCall('instalOrderDetail')?.body).toEqual({ installBuyerId: '7', installOrderId: '81' })
    expect([s.imgList, s.stars]).toEqual([['/uploads/a.png', '/uploads/b.png'], 4])
  })

  it.each([
    [0, 0],
    [5, 5],
  ])('a rating of %s shows %i stars', async (installFraction, stars) => {
    expect((await open(installRecord({ installOrderStatus: 5, installFraction }))).s.stars).toBe(stars)
  })

  it('shows nothing for an empty answer, and asks nothing without an installation', async () => {
    const empty = await open(null)
    // A `null` answer is a successful load without a record, hence "ready" rather than "failed".
    expect([empty.s.item, empty.m.status.phase]).toEqual([null, 'ready'])
    const none = await open(installRecord(), { installBuyerId: '7' })
    // With no `installOrderId` the model marks the load as succeeded by itself, so `loaded` is
    // true although nothing was requested.
    expect([none.p.api.callsOf('instalOrderDetail'), none.s.item, none.m.status.loaded]).toEqual([[], null, true])
  })

  it('fails to a retry that reads it again', async () => {
    const p = createFakePlatform({ route: 'pages_category_page1/orderModule/installDetail', signedIn: true })
    // Has to be set before `onLoad`, which sends the first request straight away.
    p.api.offline('instalOrderDetail')
    const m = useInstallDetail(p)
    m.onLoad(QUERY)
    await p.settle()
    expect(m.status.phase).toBe('failed')
    p.api.reply('instalOrderDetail', installRecord())
    // `retry` reads the ids that `onLoad` kept, so no query is passed again. It returns the load's
    // promise, and awaiting it is enough.
    await m.retry()
    expect([m.status.phase, m.state.item?.installOrderId]).toEqual(['ready', 81])
  })
})

// The shop id can come from the record alone, as `QUERY` has no `businessId`.
it('opens the complaint with the record\'s installation and shop', async () => {
  const { p, m } = await open(installRecord({ installOrderStatus: 4 }))
  m.complain()
  expect(p.nav.log).toEqual(['push /pages_category_page1/orderModule/installComplaints?installOrderId=81&businessId=3'])
})

it('counts any data but an empty one as taken', () => {
  expect([true, 1, 'ok', { id: 1 }, [1]].map(accepted)).toEqual([true, true, true, true, true])
  // An object without keys and an array without elements count as empty, just like "" and false.
  expect([undefined, null, '', false, {}, []].map(accepted)).toEqual([false, false, false, false, false, false])
})
