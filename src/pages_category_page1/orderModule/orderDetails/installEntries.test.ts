/*
 * Checks which installation buttons an order offers and where they lead. The button table calls
 * installButtons directly with a detail and an installation; the other tests open useOrderDetails
 * on a fake platform with canned answers, run an action and compare the navigation log or the
 * recorded requests. Each test opens its own platform, so logs and replies don't carry over.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { detailLine, orderDetail } from '../common/orderFixtures'
import { installButtons, type OrderDetail } from './orderDetail'
import { useOrderDetails } from './useOrderDetails'

const ROUTE = 'pages_category_page1/orderModule/orderDetails'
/**
 * Status 4 is the value the last test of the group expects to find in the state.
 */
const INSTALL = { installOrderId: 81, installOrderStatus: 4, installName: '林小满', installImg: '' }

/**
 * Replies are registered before onLoad, which requests them, and settle() lets pending work finish
 * before a test looks. The default installOrderId "0" stands for an order opened without an
 * installation.
 */
async function open(detail: OrderDetail, installOrderId = '0') {
  const p = createFakePlatform({ route: ROUTE, signedIn: true })
  p.api.reply('GetOrderDetail', detail).reply('Orderrefund', []).reply('instalOrderDetail', INSTALL)
  const m = useOrderDetails(p)
  await m.onLoad({ orderId: '31', installOrderId })
  await p.settle()
  return { p, m }
}

describe('the installation entries of order details', () => {
  it.each([
    ['goods that are installed, none applied for', { canApplyInstall: true }, null, ['申请安装']],
    ['goods that are not installed', { canApplyInstall: false }, null, []],
    ['an installation under way', { canApplyInstall: false }, { installOrderStatus: 3 }, ['安装详情']],
    ['a done installation', { canApplyInstall: false }, { installOrderStatus: 4 }, ['安装详情', '安装评价']],
    ['a rated installation', { canApplyInstall: false }, { installOrderStatus: 5 }, ['安装详情']],
  ])('%s', (_, detail, install, texts) => {
    // Compares texts in order, so a swapped pair of buttons fails too.
    expect(installButtons(detail, install).map((button) => button.text)).toEqual(texts)
  })

  it('applies with the order and its shop', async () => {
    const { p, m } = await open(orderDetail({ state: 2, shopId: 3, canApplyInstall: true }))
    m.runInstall('applyInstall')
    expect(p.nav.log).toEqual(['push /pages_category_page1/orderModule/installSubmit?orderId=31&businessId=3'])
  })

  it('follows and rates the installation it was opened with', async () => {
    // The installation id is given both in the order and in the route; shopId 3 turns up as
    // businessId=3 in the rating address.
    const { p, m } = await open(orderDetail({ state: 4, shopId: 3, installOrderId: 81, complaintStatus: 0 }), '81')
    m.runInstall('installDetail')
    m.runInstall('rateInstall')
    expect(p.nav.log).toEqual([
      'push /pages_category_page1/orderModule/installDetail?installBuyerId=7&installOrderId=81&complaintStatus=0',
      'push /pages_category_page1/orderModule/installAppraise?installOrderId=81&businessId=3',
    ])
  })

  it('shows an installation applied for meanwhile when it is shown again', async () => {
    const { p, m } = await open(orderDetail({ state: 2, canApplyInstall: true }))
    // Without an installation on the order its details must not be requested; this also proves
    // that the call found below comes from onShow.
    expect(p.api.callsOf('instalOrderDetail')).toEqual([])
    // Replaces the first answer before the second show, as if the shopper had applied in between.
    p.api.reply('GetOrderDetail', orderDetail({ state: 2, installOrderId: 81, canApplyInstall: false }))
    m.onShow()
    await p.settle()
    expect(p.api.lastCall('instalOrderDetail')?.body).toMatchObject({ installOrderId: 81 })
    expect(m.state.installItem?.installOrderStatus).toBe(4)
  })
})

it('sends "客服介入" to the platform\'s form for the line\'s application', async () => {
  const { p, m } = await open(orderDetail({ state: 4 }))
  // The line's returnCode 7, not the order's id, is what the form receives.
  m.runLine(detailLine(1, { returnType: 1, returnStatus: 6, returnCode: 7, canApplyIntervention: true }), 'intervene')
  expect(p.nav.log).toEqual(['push /pages_category_page1/orderModule/platformJoin?returnCode=7'])
})
