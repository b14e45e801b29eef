/*
 * Runs the goods chooser on one order with two lines, 310 and 311, from ticking to the hand-off.
 * The refund passes its goods through storage and the return passes them in the route, so each
 * hand-off is checked where its goods travel.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { StorageKeys } from '../../../app/storage'
import { orderLine, orderRecord } from '../common/orderFixtures'
import { useAfterSaleApply } from './useAfterSaleApply'

const ORDER = orderRecord(31, { state: 4, skus: [orderLine(310, { productName: '紫砂壶 & 杯' }), orderLine(311, { number: 2 })] })

function open() {
  const p = createFakePlatform({ route: 'pages_category_page1/orderModule/afterSaleApply', signedIn: true })
  const m = useAfterSaleApply(p)
  m.onLoad({ item: JSON.stringify(ORDER) })
  return { p, m }
}

describe('choosing the goods', () => {
  it('lists the order goods unticked, and ticking two then unticking one leaves the other chosen', () => {
    const { m } = open()
    expect(m.state.skus.map((item) => item.checked)).toEqual([false, false])
    m.toggle(0)
    m.toggle(1)
    m.toggle(0)
    // Equality with the plain order line also proves that `chosen` drops the `checked` flag, which
    // must not reach the application screens.
    expect(m.chosen.value).toEqual([ORDER.skus[1]])
  })

  it.each([
    ['applyRefund', '请选择退款的商品'],
    ['applyReturn', '请选择退货的商品'],
  ] as const)('%s with nothing ticked says so for 2 seconds and opens nothing', (action, text) => {
    const { p, m } = open()
    m[action]()
    expect(p.ui.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }])
    expect(p.nav.log).toEqual([])
  })

  it('hands the ticked goods to the refund application under its key', () => {
    const { p, m } = open()
    m.toggle(1)
    m.applyRefund()
    expect(p.storage.get(StorageKeys.afterSaleApplyRefund)).toEqual([ORDER.skus[1]])
    expect(p.nav.log).toEqual(['push /pages_category_page1/orderModule/afterSaleApplyRefund?orderId=31'])
  })

  // The first product name contains "&", which would split the query if the list were not encoded;
  // the parsed route must give back the same JSON.
  it('hands the ticked goods to the return application in its route, names with "&" intact', () => {
    const { p, m } = open()
    m.toggle(0)
    m.toggle(1)
    m.applyReturn()
    expect(p.nav.current().query).toEqual({ list: JSON.stringify(ORDER.skus), orderId: '31' })
  })

  it('offers nothing for an order it cannot read', () => {
    const p = createFakePlatform({ route: 'pages_category_page1/orderModule/afterSaleApply' })
    const m = useAfterSaleApply(p)
    // The cut-off JSON throws while parsing, so `onLoad` returns early and the initial empty list
    // stays.
    m.onLoad({ item: '{"orderId":' })
    expect(m.state.skus).toEqual([])
  })
})
