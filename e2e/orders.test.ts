/*
 * Follows three orders through the order list: one paid, shipped and received, one cancelled, one
 * paid later from its details. Orders are placed by request with the login the page also holds,
 * and the list is opened afterwards, so its first load can already contain them. The browser then
 * plays the shopper, while shipping, the seller's part, is posted to the operator's address. Each
 * journey asks `goodsOfMyOwn` for a different index, which keeps the stock figures of the
 * cancelled order apart from the other two purchases.
 */
import { expect, it } from 'vitest'
import type { APIRequestContext, Locator, Page } from 'playwright-core'
import { DEFAULT_OPERATOR_KEY } from '../server/config'
import { routes } from '../src/app/pageTable'
import { call } from './support/api'
import { currentRoute, journeys } from './support/browser'
import { expectUsable, goodsOfMyOwn, placeOrder, screenOf, SOON, type ListedOrder, type Row } from './support/orders'
import { RESEND_WAIT_MS, signedInPhones } from './support/session'

/**
 * The keys of `map` are not needed here: `stockOf` searches the values by `skuId`.
 */
interface SkuData {
  map: Record<string, { skuId: number; stockNumber: number }>
}

const JOURNEY = { timeout: RESEND_WAIT_MS + 90000 }
/**
 * These routes lose their leading slash because they are compared with `data-route`, which has
 * none; addresses use the full `routes` entry.
 */
const ORDER_LIST = routes.orderList.slice(1)
const ORDER_DETAILS = routes.orderDetails.slice(1)
const LOGISTICS = routes.logisticsInfo.slice(1)

/**
 * Cards are found by `orderId`, whereas shipping and the copied order number use `orderFormid`.
 * The locator looks at whatever the list holds at that moment, so it serves on each tab in turn.
 */
const cardOf = (page: Page, order: ListedOrder): Locator => screenOf(page, ORDER_LIST).locator(`[data-order="${order.orderId}"]`)
const paySheet = (page: Page): Locator => page.getByRole('dialog', { name: '微信支付' })
const tab = (page: Page, name: string): Locator => screenOf(page, ORDER_LIST).getByRole('tab', { name })

/**
 * Reads the stock of exactly one SKU from the data of the product's chooser. A missing SKU throws,
 * so that no sum is done with an undefined number.
 */
async function stockOf(request: APIRequestContext, row: Row): Promise<number> {
  const skus = await call<SkuData>(request, 'QueryProductSku', { productId: row.productId, skuId: row.skuId })
  const sku = Object.values(skus.map).find((s) => s.skuId === row.skuId)
  if (sku === undefined) throw new Error(`no SKU ${row.skuId} in the chooser of ${row.productName}`)
  return sku.stockNumber
}

/**
 * `type` picks the tab that opens; 1 is "待付款". At least one order must be listed there, otherwise
 * the wait for the first card times out.
 */
async function openList(page: Page, type: number): Promise<Locator> {
  await page.goto(`/h5/#${routes.orderList}?type=${type}`)
  const list = screenOf(page, ORDER_LIST)
  await expect.poll(() => list.getByTestId('order-card').first().isVisible(), SOON).toBe(true)
  return list
}

/**
 * Shared by the list and the details screen, which both open the same sheet. It returns once the
 * success message shows; where the app goes next is left to the caller to check.
 */
async function payInTheSheet(page: Page): Promise<void> {
  await expect.poll(() => paySheet(page).isVisible(), SOON).toBe(true)
  await paySheet(page).getByRole('button', { name: '确认支付' }).tap()
  await expect.poll(() => page.getByText('支付成功').isVisible(), SOON).toBe(true)
}

journeys('orders', ({ newPhone }) => {
  const signedInPhone = signedInPhones(newPhone)

  it('pays from the list, waits under "待发货", is shipped by the seller, shows its trace under "待收货" and moves to "待评价" once received', JOURNEY, async () => {
    const { page, record } = await signedInPhone()
    const order = await placeOrder(page.request, record, await goodsOfMyOwn(page.request, 0))

    await openList(page, 1)
    expect(await tab(page, '待付款').getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => cardOf(page, order).getByText('待付款').isVisible(), SOON).toBe(true)
    await expectUsable(page)
    await cardOf(page, order).getByRole('button', { name: '立即付款' }).tap()
    await payInTheSheet(page)
    // Back to "全部" from its first page.
    await expect.poll(() => tab(page, '全部').getAttribute('aria-selected'), SOON).toBe('true')
    await expect.poll(() => cardOf(page, order).getByText('待发货').isVisible(), SOON).toBe(true)

    await tab(page, '待发货').tap()
    await expect.poll(() => cardOf(page, order).isVisible(), SOON).toBe(true)
    // Made from the clock, so the trace found later belongs to this shipment and not to an earlier
    // one.
    const waybill = `SF${Date.now()}`
    // Shipping happens while "待发货" is open and before "待收货" is tapped, so the order has already
    // changed state when that tab is shown.
    const shipped = await page.request.post(`/operator/orders/${order.orderFormid}/ship`, {
      headers: { 'x-mall-operator-key': DEFAULT_OPERATOR_KEY },
      data: { carrier: 'SF', waybill },
    })
    // The outcome is read from the `code` in the answer's body, a string, not from the HTTP
    // status.
    expect(((await shipped.json()) as { code: string }).code).toBe('200')

    await tab(page, '待收货').tap()
    await expect.poll(() => cardOf(page, order).getByText('待收货').isVisible(), SOON).toBe(true)
    await expectUsable(page)
    await cardOf(page, order).getByRole('button', { name: '查看物流' }).tap()
    const logistics = screenOf(page, LOGISTICS)
    await expect.poll(() => logistics.getByText(`商家已发货，包裹交由顺丰速运配送，运单号：${waybill}`).isVisible(), SOON).toBe(true)
    await expectUsable(page)
    await page.goBack()

    // Back from the trace, the list has to show the card again before its button can be tapped.
    await expect.poll(() => cardOf(page, order).getByRole('button', { name: '确认收货' }).isVisible(), SOON).toBe(true)
    await cardOf(page, order).getByRole('button', { name: '确认收货' }).tap()
    const dialog = page.getByRole('dialog', { name: '温馨提示' })
    await expect.poll(() => dialog.getByText('确定您已经收到货物，否则会造成财产损失').isVisible(), SOON).toBe(true)
    await expectUsable(page)
    await dialog.getByRole('button', { name: '确定收到' }).tap()
    await expect.poll(() => page.getByText('确认成功').isVisible(), SOON).toBe(true)
    // No tab is tapped here: confirming the receipt moves the list to "待评价" by itself.
    await expect.poll(() => tab(page, '待评价').getAttribute('aria-selected'), SOON).toBe('true')
    await expect.poll(() => cardOf(page, order).getByRole('button', { name: '立即评价' }).isVisible(), SOON).toBe(true)
    expect(await cardOf(page, order).getByText('已完成').isVisible()).toBe(true)
  })

  it('cancels an unpaid order after asking, and its stock is back on goods details', JOURNEY, async () => {
    const { page, record } = await signedInPhone()
    const row = await goodsOfMyOwn(page.request, 1)
    const before = await stockOf(page.request, row)
    const order = await placeOrder(page.request, record, row, 2)
    // Stock is held from the moment of ordering, before any payment: with 50 in stock, an order of
    // 2 leaves 48, and cancelling must bring back 50.
    expect(await stockOf(page.request, row)).toBe(before - 2)

    await openList(page, 1)
    await expect.poll(() => cardOf(page, order).isVisible(), SOON).toBe(true)
    await cardOf(page, order).getByRole('button', { name: '取消订单' }).tap()
    const dialog = page.getByRole('dialog', { name: '温馨提示' })
    await expect.poll(() => dialog.getByText('您确定要取消该订单吗？').isVisible(), SOON).toBe(true)
    // Declines first, to show that asking alone changes nothing: the order must still be unpaid
    // before the second attempt.
    await dialog.getByRole('button', { name: '点错了' }).tap()
    expect(await cardOf(page, order).getByText('待付款').isVisible()).toBe(true)

    await cardOf(page, order).getByRole('button', { name: '取消订单' }).tap()
    await dialog.getByRole('button', { name: '确定取消' }).tap()
    await expect.poll(() => page.getByText('取消成功').isVisible(), SOON).toBe(true)
    await expect.poll(() => tab(page, '全部').getAttribute('aria-selected'), SOON).toBe('true')
    await expect.poll(() => cardOf(page, order).getByText('交易关闭').isVisible(), SOON).toBe(true)
    // Compared with the figure read before ordering, so both pieces have to be back, not just one.
    expect(await stockOf(page.request, row)).toBe(before)

    await cardOf(page, order).getByRole('button', { name: '再次购买' }).tap()
    // The whole address is compared, so the order of the query's parameters counts as well.
    await expect.poll(() => currentRoute(page), SOON).toBe(`#${routes.goodsDetails}?productId=${row.productId}&shopId=${row.shopId}&skuId=${row.skuId}`)
    await page.getByText('规格选择').tap()
    const chooser = page.getByRole('dialog').filter({ hasText: '数量' })
    // Checks the restored stock once more as the shopper sees it, in the chooser on goods details.
    await expect.poll(() => chooser.getByText(`库存 ${before} 件`).isVisible(), SOON).toBe(true)
  })

  it('opens an unpaid order from the list, copies its number, and pays it later from its details', JOURNEY, async () => {
    const { page, record } = await signedInPhone()
    // Granted before the copying, because the page both writes the clipboard and is asked to read
    // it back below.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    const row = await goodsOfMyOwn(page.request, 2)
    const order = await placeOrder(page.request, record, row)

    await openList(page, 0)
    await cardOf(page, order).getByRole('button', { name: new RegExp(row.productName) }).tap()
    const details = screenOf(page, ORDER_DETAILS)
    await expect.poll(() => details.getByRole('heading', { name: '等待买家付款' }).isVisible(), SOON).toBe(true)
    // The countdown keeps moving, so a range is accepted: from just under 31 minutes down to 20.
    // That leaves about ten minutes between ordering and this check.
    await expect.poll(() => details.getByText(/^剩00小时(2\d|30)分\d\d秒自动关闭$/).isVisible(), SOON).toBe(true)
    expect(await details.getByText(`订单编号：${order.orderFormid}`).isVisible()).toBe(true)
    await expectUsable(page)

    await details.getByRole('button', { name: '复制' }).tap()
    await expect.poll(() => page.getByText('复制成功').isVisible(), SOON).toBe(true)
    // Reads the clipboard itself, since the message alone would not show which number was copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(order.orderFormid)

    // The back key opens a new order list rather than returning.
    await page.goBack()
    await expect.poll(() => currentRoute(page), SOON).toBe(`#${routes.orderList}`)
    // Enters the details by address this time, not through a card, so paying is also tried without
    // the list having led there.
    await page.goto(`/h5/#${routes.orderDetails}?orderId=${order.orderId}&installOrderId=0`)
    await expect.poll(() => details.getByRole('button', { name: '立即付款' }).isVisible(), SOON).toBe(true)
    await details.getByRole('button', { name: '立即付款' }).tap()
    await payInTheSheet(page)
    // Paying from the details ends on the list with `type=0`, where the order must now wait for
    // shipping.
    await expect.poll(() => currentRoute(page), SOON).toBe(`#${routes.orderList}?type=0`)
    await expect.poll(() => cardOf(page, order).getByText('待发货').isVisible(), SOON).toBe(true)
  })
})
