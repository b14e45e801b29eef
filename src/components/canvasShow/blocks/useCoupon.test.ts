import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../../../testing/fakePlatform'
import { NETWORK_FAILURE } from '../../pageState/loadState'
import { HOME_CANVAS, SHOP_CANVAS, type CouponRecord } from '../types'
import { couponButton, couponGreyed, couponTypeLabel, useCoupon, validity, type CouponBlockProps, type CouponContent } from './useCoupon'

const homeProps = (content: CouponContent = { selectedCoupon: '1,2' }): CouponBlockProps => ({
  componentContent: content,
  terminal: 1,
  typeId: HOME_CANVAS,
  shopId: 0,
})
const shopProps = (content: CouponContent = { selectedCoupon: '8' }): CouponBlockProps => ({
  componentContent: content,
  terminal: 1,
  typeId: SHOP_CANVAS,
  shopId: 4,
})

const platformCoupon: CouponRecord = { couponId: 1, reduceMoney: 10, content: '满99元可用' }
const shopCoupon: CouponRecord = { shopCouponId: 8, couponType: 1, couponContent: 5, content: '满50元可用' }

async function loaded(p: FakePlatform, props: CouponBlockProps) {
  const done = vi.fn()
  const block = useCoupon(p, props, done)
  await block.load()
  return { block, done }
}

describe('loading the coupons', () => {
  it.each([
    ['platform coupons on the home canvas', homeProps(), 'getCoupons' as const, { page: '1', pageSize: '99', ids: '1,2' }],
    ['shop coupons on a shop canvas', shopProps(), 'getShopCoupons' as const, { page: '1', pageSize: '99', shopId: '4', ids: '8' }],
  ])('asks for %s with the shopper\'s token', async (_case, props, key, query) => {
    const p = createFakePlatform({ signedIn: true })
    p.api.reply(key, { list: [], total: 0 })
    await loaded(p, props)
    expect(p.api.lastCall(key)).toMatchObject({ method: 'GET', query })
    expect(p.api.lastCall(key)?.body).toBeUndefined()
  })

  it('fetches nothing without chosen coupons and still releases the count', async () => {
    const p = createFakePlatform()
    const { block, done } = await loaded(p, homeProps({ selectedCoupon: '' }))
    expect(p.api.calls).toEqual([])
    expect(block.couponsData.value).toEqual([])
    expect(done).toHaveBeenCalledOnce()
  })

  it.each([
    ['an answer', (p: FakePlatform) => p.api.reply('getCoupons', { list: [platformCoupon], total: 1 })],
    ['a failure', (p: FakePlatform) => p.api.fail('getCoupons')],
  ])('keeps its place until the first list or %s arrives', async (_case, answer) => {
    const p = createFakePlatform()
    answer(p)
    const block = useCoupon(p, homeProps(), () => undefined)
    expect(block.loading.value).toBe(true)
    await block.load()
    expect(block.loading.value).toBe(false)
  })

  it('keeps no place without chosen coupons', () => {
    expect(useCoupon(createFakePlatform(), homeProps({ selectedCoupon: '' }), () => undefined).loading.value).toBe(false)
  })

  it('replaces the coupons saved with the canvas when the server\'s differ, and keeps them when equal', async () => {
    const p = createFakePlatform()
    const fresh = [{ ...platformCoupon, state: 0 }]
    p.api.reply('getCoupons', { list: fresh, total: 1 })
    const stale = homeProps({ selectedCoupon: '1', couponList: [platformCoupon] })
    const { block } = await loaded(p, stale)
    expect(block.couponsData.value).toEqual(fresh)
    expect(stale.componentContent.couponList).toEqual(fresh)

    const same = homeProps({ selectedCoupon: '1', couponList: fresh })
    const kept = same.componentContent.couponList
    await loaded(p, same)
    expect(same.componentContent.couponList).toBe(kept)
  })

  it('shows an empty list when the fetch fails and releases the count', async () => {
    const p = createFakePlatform()
    p.api.offline('getCoupons')
    const { block, done } = await loaded(p, homeProps())
    expect(block.couponsData.value).toEqual([])
    expect(done).toHaveBeenCalledOnce()
  })
})

describe('taking a coupon', () => {
  it('sends a signed-out shopper to sign in with "请先登录"', async () => {
    const p = createFakePlatform()
    p.api.reply('getCoupons', { list: [platformCoupon], total: 1 })
    const { block } = await loaded(p, homeProps())
    await block.takeCoupon(platformCoupon)
    expect(p.ui.toasts).toEqual([{ title: '请先登录', icon: 'none' }])
    expect(p.nav.log).toEqual(['push /pages_category_page2/userModule/login'])
    expect(p.api.callsOf('takeCoupon')).toEqual([])
  })

  it.each([
    ['a platform coupon', homeProps(), 'getCoupons' as const, platformCoupon, { couponId: 1 }],
    ['a shop coupon', shopProps(), 'getShopCoupons' as const, shopCoupon, { shopCouponId: 8, shopId: 4 }],
  ])('takes %s, loads the coupons again and says "领取成功"', async (_case, props, key, coupon, body) => {
    const p = createFakePlatform({ signedIn: true })
    p.api.reply(key, () => ({ list: [{ ...coupon, state: p.api.callsOf('takeCoupon').length > 0 ? 0 : undefined }], total: 1 }))
    p.api.reply('takeCoupon')
    const { block, done } = await loaded(p, props)
    expect(block.buttonText(block.couponsData.value[0]!)).toBe('立即领取')

    await block.takeCoupon(block.couponsData.value[0]!)
    await p.settle()
    expect(p.api.lastCall('takeCoupon')).toMatchObject({ method: 'POST', body })
    expect(p.ui.toasts).toEqual([{ title: '领取成功', icon: 'success' }])
    expect(p.api.callsOf(key)).toHaveLength(2)
    expect(block.buttonText(block.couponsData.value[0]!)).toBe('己领取')
    expect(done).toHaveBeenCalledTimes(2)
  })

  it('takes once however often "立即领取" is tapped, saying "领取中..." meanwhile', async () => {
    const p = createFakePlatform({ signedIn: true })
    p.api.reply('getCoupons', { list: [platformCoupon], total: 1 })
    const { block } = await loaded(p, homeProps())
    const held = p.api.hold('takeCoupon')
    const first = block.takeCoupon(platformCoupon)
    await p.settle()
    expect(block.buttonText(platformCoupon)).toBe('领取中...')
    await block.takeCoupon(platformCoupon)
    await held.resolve(null)
    await first
    // Taken, whatever the list still says until it comes back.
    expect(block.buttonText(platformCoupon)).toBe('己领取')
    await block.takeCoupon(platformCoupon)
    expect(p.api.callsOf('takeCoupon')).toHaveLength(1)
    expect(p.ui.toasts).toEqual([{ title: '领取成功', icon: 'success' }])
  })

  it.each([
    ['held', 0, '己领取'],
    ['used up', undefined, '已领完'],
  ])('says what is true of a refused coupon the list then shows as %s', async (_case, stateAfter, button) => {
    const p = createFakePlatform({ signedIn: true })
    p.api.reply('getCoupons', () => ({ list: [{ ...platformCoupon, state: p.api.callsOf('takeCoupon').length > 0 ? stateAfter : undefined }], total: 1 }))
    p.api.fail('takeCoupon', { code: '40900', msg: '优惠券已领完' })
    const { block } = await loaded(p, homeProps())
    await block.takeCoupon(block.couponsData.value[0]!)
    await p.settle()
    expect(p.ui.toasts).toEqual([{ title: '优惠券已领完', icon: 'none' }])
    expect(p.api.callsOf('getCoupons')).toHaveLength(2)
    expect(block.buttonText(block.couponsData.value[0]!)).toBe(button)
    await block.takeCoupon(block.couponsData.value[0]!)
    expect(p.api.callsOf('takeCoupon')).toHaveLength(1)
  })

  it.each([
    ['the server fails', (p: FakePlatform) => p.api.fail('takeCoupon', { code: '50000', msg: '系统繁忙' }), '系统繁忙'],
    ['no answer arrives', (p: FakePlatform) => p.api.offline('takeCoupon'), NETWORK_FAILURE],
  ])('says what happened when %s, and offers the coupon again', async (_case, failing, title) => {
    const p = createFakePlatform({ signedIn: true })
    p.api.reply('getCoupons', { list: [platformCoupon], total: 1 })
    failing(p)
    const { block } = await loaded(p, homeProps())
    await block.takeCoupon(platformCoupon)
    expect(p.ui.toasts).toEqual([{ title, icon: 'none' }])
    expect(block.buttonText(platformCoupon)).toBe('立即领取')
    expect(p.api.callsOf('getCoupons')).toHaveLength(1)
  })

  it.each([0, 1, 2])('does not take a coupon in state %i', async (state) => {
    const p = createFakePlatform({ signedIn: true })
    p.api.reply('getCoupons', { list: [], total: 0 })
    const { block } = await loaded(p, homeProps())
    await block.takeCoupon({ ...platformCoupon, state })
    expect(p.api.callsOf('takeCoupon')).toEqual([])
    expect(p.nav.log).toEqual([])
  })
})

describe('coupon card texts', () => {
  it.each([
    [0, '己领取', false],
    [1, '已使用', true],
    [2, '已过期', true],
    [3, '立即领取', false],
    [undefined, '立即领取', false],
    [null, '立即领取', false],
  ])('state %s shows "%s" (greyed in the wide layout: %s)', (state, text, greyed) => {
    expect(couponButton({ state })).toBe(text)
    expect(couponGreyed({ state })).toBe(greyed)
  })

  it('labels shop coupons by their type', () => {
    expect(couponTypeLabel({ couponType: 1 })).toBe('满减卷')
    expect(couponTypeLabel({ couponType: 2 })).toBe('折扣券')
  })

  it('shows the date parts of the validity period', () => {
    expect(validity('2025-03-01 00:00:00', '2025-03-31 23:59:59')).toBe('2025-03-01 - 2025-03-31')
  })
})
