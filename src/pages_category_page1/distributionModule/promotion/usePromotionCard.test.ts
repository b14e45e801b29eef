/*
 * Drives the two promotion-card screens, the shop promotion and the invitation, through a fake
 * platform and checks what they ask the server for, encode, copy, share and save. A shared helper
 * opens a screen on its route and starts the load, so a test settles the platform before it reads
 * the card. The last group mounts the view over a loaded model, to check which parts of the card
 * depend on its data.
 */
import { describe, expect, it } from 'vitest'
import { routeTo, type RouteValue } from '../../../app/pageTable'
import { StorageKeys } from '../../../app/storage'
import { mount } from '@vue/test-utils'
import { platformKey } from '../../../app/shell/screenContext'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { useInvite } from '../invite/useInvite'
import { usePromotion } from './usePromotion'
import PromotionCardView from './PromotionCardView.vue'
import type { PromotionCard, PromotionCardModel } from './usePromotionCard'

/**
 * The invitation code has to match the `inviteId` in the expected recruitment links, because the
 * invitation takes that value from the loaded card and not from the route.
 */
const CARD: PromotionCard = {
  headImage: '/uploads/avatars/zhou-yiming.jpg',
  name: '周一鸣',
  extensionReason: '鲜果直采，好物同享',
  invitationCode: 'ZYM2026',
  image: '/uploads/promotion/shop-1.jpg',
  ifLogo: 1,
}

/**
 * Expected QR texts and links are this base followed by a page path; the path sits behind the `#`
 * of hash routing.
 */
const HOST = 'http://mall.test/h5/#'

/**
 * The stored distributorship is 31 while the invitation's route carries 32, so a screen that reads
 * the wrong source shows up in the request. `slice(1)` drops the leading slash, since the fake
 * platform takes its start route without one. Passing null for the card leaves
 * `FindSalesPromConfig` without a prepared answer.
 */
function open(screen: 'promotion' | 'invite', query: Record<string, RouteValue>, card: PromotionCard | null = CARD) {
  const p = createFakePlatform({ route: routeTo(screen, query).slice(1), signedIn: true, stored: { [StorageKeys.salesId]: 31 } })
  if (card !== null) p.api.reply('FindSalesPromConfig', card)
  const m: PromotionCardModel = screen === 'promotion' ? usePromotion(p) : useInvite(p)
  m.onLoad(p.nav.current().query)
  return { p, m, s: m.state }
}

const shop = () => open('promotion', { shopId: 1 })
const invitation = () => open('invite', { shopId: 1, distributorId: 32 })

describe('the promotion cards', () => {
  it.each<[string, () => ReturnType<typeof open>, Record<string, string>, string]>([
    ['the shop promotion, for the stored distributorship', shop, { title: '推广店铺', shopId: '1', distributorId: '31' }, `${HOST}/pages/tabbar/index/index`],
    [
      'the invitation, for the route distributorship',
      invitation,
      { title: '邀请下级', shopId: '1', distributorId: '32' },
      `${HOST}/pages_category_page1/distributionModule/recruit?shopId=1&inviteId=ZYM2026`,
    ],
  ])('asks for %s and encodes its QR code', async (_name, openScreen, asked, qr) => {
    const { p, m, s } = openScreen()
    await p.settle()
    // The state holds `shopId` as a number, but the recorded query holds text, hence '1' here.
    expect(p.api.lastCall('FindSalesPromConfig')?.query).toEqual(asked)
    expect([s.listitem, s.erweima, s.size, m.status.phase]).toEqual([CARD, qr, 110, 'ready'])
  })

  // For the shop, the link differs from the QR code: the code opens the tab bar's index, the link
  // the shop's own page. For the invitation both are the same address.
  it.each<[string, () => ReturnType<typeof open>, string]>([
    ['the shop promotion copies the shop page alone', shop, `${HOST}/pages_category_page1/store/index?storeId=1`],
    ['the invitation copies the recruitment', invitation, `${HOST}/pages_category_page1/distributionModule/recruit?shopId=1&inviteId=ZYM2026`],
  ])('%s, and shares the same through the share menu', async (_name, openScreen, link) => {
    const { p, m } = openScreen()
    await p.settle()
    await m.copyLink()
    await m.share()
    // A single copied entry after both calls shows that `share` does not fall back to copying
    // while the system menu exists; the one toast likewise belongs to `copyLink`.
    expect(p.device.copied).toEqual([link])
    expect(p.device.shared).toEqual([{ title: '', text: '', url: link }])
    expect(p.ui.toasts).toEqual([{ title: '复制成功', icon: 'none', duration: 2000 }])
  })

  it('copies the link for "分享到微信" where there is no share menu', async () => {
    const { p, m } = shop()
    // `share` looks at `device.share` at the moment of the tap, so taking the menu away after the
    // screen was opened still leads to the copy.
    p.device.answerShare(null)
    await p.settle()
    await m.share()
    expect(p.device.copied).toEqual([`${HOST}/pages_category_page1/store/index?storeId=1`])
  })

  // With `listitem` still null there is no link, so both actions return before they reach the
  // device. The QR text is empty too, as the invitation needs the card's code for it.
  it('offers nothing to share or copy before the card has come', async () => {
    const { p, m } = open('invite', { shopId: 1, distributorId: 32 }, null)
    p.api.hold('FindSalesPromConfig')
    await m.share()
    await m.copyLink()
    expect([p.device.shared, p.device.copied, m.state.erweima]).toEqual([[], [], ''])
  })

  it('keeps the QR code that was tapped', async () => {
    const { p, m } = invitation()
    const qr = new Blob(['qr'], { type: 'image/png' })
    await m.saveQrCode(qr)
    // The name is the kind's `qrFileName`, a dash and the shop id from the route: shop 1 gives
    // "-1.png". Nothing has to settle first, because the picture comes as the argument.
    expect(p.device.savedPictures).toEqual([{ picture: qr, fileName: '邀请二维码-1.png' }])
    expect(p.ui.toasts).toEqual([{ title: '图片保存成功', icon: 'success' }])
  })

  it('fails with the server\'s word and asks again from "重新加载", keeping the card it showed', async () => {
    const { p, m, s } = shop()
    await p.settle()
    p.api.fail('FindSalesPromConfig', { code: '40400', msg: '该分销员不存在' })
    await m.retry()
    // A failed load returns before it touches `listitem`, so the old card stays beside the failed
    // phase.
    expect([m.status.phase, m.status.failure, s.listitem]).toEqual(['failed', '该分销员不存在', CARD])
    p.api.reply('FindSalesPromConfig', { ...CARD, name: '周一鸣（店长推荐）' })
    await m.retry()
    expect([m.status.phase, s.listitem?.name]).toEqual(['ready', '周一鸣（店长推荐）'])
    // One request from opening, one from the failed retry and one from the retry that succeeded.
    expect(p.api.callsOf('FindSalesPromConfig')).toHaveLength(3)
  })

  it('goes back with its close icon', () => {
    const { p, m } = shop()
    m.close()
    expect(p.nav.log.at(-1)).toBe('back 1')
  })
})


describe('the promotion card as shown', () => {
  // Opening has already asked for the default card, so the answer is replaced and the card asked
  // for again; awaiting the retry makes sure the view mounts with the wanted one. The platform is
  // provided by hand because no app shell surrounds the view. `text()` throws on a missing
  // element, so `exists()` is asked first and a missing line becomes null.
  async function shown(card: PromotionCard) {
    const { p, m } = shop()
    p.api.reply('FindSalesPromConfig', card)
    await m.retry()
    const wrapper = mount(PromotionCardView, {
      props: { m, heading: '推广店铺' },
      global: { stubs: { 'van-icon': true, 'van-skeleton': true, 'van-button': true }, provide: { [platformKey]: p } },
    })
    return { code: wrapper.find('.card__code').exists() ? wrapper.find('.card__code').text() : null, qr: wrapper.find('.qr-code').exists() }
  }

  // Each change is laid over the full card, so a row varies one field and the other part must stay
  // as it was.
  it.each<[string, Partial<PromotionCard>, { code: string | null; qr: boolean }]>([
    ['its code and QR code', {}, { code: '邀请码：ZYM2026', qr: true }],
    ['no code line without a code', { invitationCode: '' }, { code: null, qr: true }],
    ['no QR code without ifLogo', { ifLogo: 0 }, { code: '邀请码：ZYM2026', qr: false }],
  ])('shows %s', async (_name, change, expected) => {
    expect(await shown({ ...CARD, ...change })).toEqual(expected)
  })
})
