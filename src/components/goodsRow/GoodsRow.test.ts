/*
 * Mounts the goods row on a fake platform and checks what it shows and what a tap does. The
 * `texts` helper mounts a row and reads its parts by class name. The cases vary one field at a
 * time from a plain and a promoted row. The tap cases look at the emitted event and at the product
 * left in the platform's `globalData`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { platformKey } from '../../app/shell/screenContext'
import { createFakePlatform } from '../../testing/fakePlatform'
import GoodsRow from './GoodsRow.vue'
import type { ProductRow } from './productRow'

const plain: ProductRow = {
  shopId: 1, productId: 2, skuId: 3, productName: '明前龙井 250g', image: '/p.png', price: 128, activityType: 0, users: 36, shopName: '西湖茶庄',
}
const promoted: ProductRow = { ...plain, activityType: 1, originalPrice: 168, price: 99.5, total: 50 }

/**
 * A part that is not rendered reads as null, which keeps it apart from one rendered empty. Pass a
 * platform in when the test must look at it after the tap; otherwise a fresh one is made.
 */
function texts(row: ProductRow, platform = createFakePlatform()) {
  const wrapper = mount(GoodsRow, {
    props: { row },
    global: { stubs: { 'van-icon': true }, provide: { [platformKey]: platform } },
  })
  const text = (selector: string) => wrapper.find(selector).exists() ? wrapper.find(selector).text() : null
  return {
    wrapper,
    name: text('.goods-row__name'),
    sales: text('.goods-row__sales'),
    original: text('.goods-row__original'),
    label: text('.goods-row__label'),
    amount: text('.goods-row__amount'),
    shop: text('.goods-row__shop'),
  }
}

describe('a goods row', () => {
  it('shows a plain product with its price, its buyers and its shop', () => {
    expect(texts(plain)).toMatchObject({
      name: '明前龙井 250g', sales: '36人付款', original: null, label: null, amount: '¥128.00', shop: '西湖茶庄',
    })
  })

  // `as const` keeps 1, 2 and 3 as literal types, so they fit `ActivityType` when spread into the
  // row.
  it.each([
    [1, '拼团价'],
    [2, '秒杀价'],
    [3, '折扣价'],
  ] as const)('shows a promotion of type %i with the struck original price and "%s"', (activityType, label) => {
    expect(texts({ ...promoted, activityType })).toMatchObject({
      sales: '36人付款，限量50件', original: '¥168.00', label, amount: '￥99.50',
    })
  })

  // A total of 0 means no limit, and a plain row ignores its total, so neither adds the 限量 part.
  it.each([
    ['a plain row without users', { ...plain, users: undefined }, '0人付款'],
    ['a promoted row without users', { ...promoted, users: undefined }, '0人付款，限量50件'],
    ['a promotion without a limit', { ...promoted, total: 0 }, '36人付款'],
    ['a plain row with a total', { ...plain, total: 9 }, '36人付款'],
  ])('says who paid on %s', (_, row, sales) => {
    expect(texts(row).sales).toBe(sales)
  })

  it('reports a tap with its row', async () => {
    const { wrapper } = texts(plain)
    await wrapper.trigger('click')
    expect(wrapper.emitted('tap')).toEqual([[plain]])
  })

  it.each([
    ['its picture once drawn', true, expect.stringMatching(/\/uploads\/p\.png\?w=240$/)],
    ['no picture while its own is still loading', false, ''],
  ])('hands goods details what it shows, with %s', async (_case, complete, picture) => {
    const platform = createFakePlatform()
    const { wrapper } = texts({ ...plain, image: '/uploads/p.png' }, platform)
    // `complete` has only a getter on the image prototype, so a plain assignment would not set it;
    // an own property on this element shadows it.
    Object.defineProperty(wrapper.find('img').element, 'complete', { value: complete })
    await wrapper.trigger('click')
    expect(platform.globalData.tappedProduct).toEqual({
      productId: '2', skuId: '3', productName: '明前龙井 250g', price: 128, activityType: 0, picture,
    })
  })
})
