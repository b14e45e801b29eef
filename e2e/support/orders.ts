/** Orders for journeys: goods of a journey's own, an address, and an order placed as checkout would. */
import { expect } from 'vitest'
import type { APIRequestContext, Locator, Page } from 'playwright-core'
import { call } from './api'
import { expectAccessible, smallTargets } from './accessibility'
import type { LoginRecord } from './session'

export interface Row {
  shopId: number
  productId: number
  skuId: number
  productName: string
  activityType: number
}

export interface ListedOrder {
  orderId: number
  orderFormid: string
  state: number
}

export const SOON = { timeout: 15000 }

export const screenOf = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`).last()

/** The screen on show passes axe from top to bottom, and every control is big enough to tap. */
export async function expectUsable(page: Page): Promise<void> {
  // A toast on its way out is no part of the screen.
  await expect.poll(() => page.locator('.van-toast').isVisible(), SOON).toBe(false)
  await expectAccessible(page, { throughout: true })
  expect(await smallTargets(page)).toEqual([])
}

/**
 * Plain goods outside shop 1 and the first goods of the lists, which the checkout journeys
 * buy: each journey takes its own `nth`, so their stock is its own to count.
 */
export async function goodsOfMyOwn(request: APIRequestContext, nth: number): Promise<Row> {
  const { list } = await call<{ list: Row[] }>(request, 'getProducts', { page: 1, pageSize: 100 })
  const row = list.filter((r) => r.activityType === 0 && r.shopId !== 1).at(-1 - nth)
  if (row === undefined) throw new Error('the demo mall sells too few plain goods')
  return row
}

export async function addressOf(request: APIRequestContext, login: LoginRecord): Promise<number> {
  const { list } = await call<{ list: Array<{ receiveId: number }> }>(request, 'QueryMemberAddres', { page: 1, pageSize: 100 }, login.token)
  if (list[0] !== undefined) return list[0].receiveId
  const address = { receiveName: '林小满', receivePhone: '13800138000', receiveAdress: '浙江省-杭州市-西湖区', address: '文三路 478 号华星时代广场 A 座 1206 室', label: '公司', defult: true }
  return (await call<{ receiveId: number }>(request, 'AddresAdd', address, login.token)).receiveId
}

interface Settled {
  shops: Array<{ total: number; distribution?: { distributionPrice: number } }>
}

/** Places an order for the goods as order confirmation would, and finds it in the order list. */
export async function placeOrder(request: APIRequestContext, login: LoginRecord, row: Row, number = 1): Promise<ListedOrder> {
  const receiveId = await addressOf(request, login)
  const shops = [{ shopId: row.shopId, skus: [{ skuId: row.skuId, number, ifLogistics: 1, selected: 1 }] }]
  const settled = await call<Settled>(request, 'Settlement', { type: '1', shops, receiveId }, login.token)
  const price = settled.shops.reduce((sum, shop) => sum + shop.total + (shop.distribution?.distributionPrice ?? 0), 0)
  const record = { type: '', receiveId, couponId: 0, cardId: 0, price: Math.round(price * 100) / 100, remark: '', shops, discountPrice: 0, paymentMode: 1 }
  const placed = await call<{ orderFormid: string }>(request, 'PlaceOrder', record, login.token)
  const { list } = await call<{ list: ListedOrder[] }>(request, 'FindOrderList', { state: '1', page: 1, pageSize: 20 }, login.token)
  const order = list.find((o) => o.orderFormid.startsWith(placed.orderFormid))
  if (order === undefined) throw new Error(`order ${placed.orderFormid} is not listed as unpaid`)
  return order
}
