/*
 * Tests the card list and the card details against one small in-memory server. `cardServer`
 * answers the three requests from an array that `updateMyCard` changes in place, so two screens on
 * separate platforms share state when given the same array. The list tests follow paging,
 * re-reading on show and failures; the details tests change a card and check what is shown,
 * toasted and sent.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakeCall, type FakePlatform } from '../../../testing/fakePlatform'
import { useMyCardDetail } from '../myCardDetail/useMyCardDetail'
import { listStateLine, VOIDED, RESTORED, type CardRecord } from './cards'
import { CARD_PAGE_SIZE, useMyCardList } from './useMyCardList'

/**
 * The code is padded to seven digits, so card 3 becomes LV80000003. The default state is 2.
 */
const card = (id: number, presentState = 2): CardRecord => ({ presentId: id, presentCode: `LV8${String(id).padStart(7, '0')}`, presentMoney: 50, presentState })

/** A server that holds the cards and takes every change asked of it. */
function cardServer(p: FakePlatform, cards: CardRecord[]) {
  p.api.reply('getMyCardList', ({ body }: FakeCall) => {
    const page = Number(body?.page)
    const size = Number(body?.pageSize)
    // Rows are handed out as copies. A later `updateMyCard` therefore cannot alter rows the list
    // already holds, and a new state appears there only after another request.
    return { list: cards.slice((page - 1) * size, page * size).map((c) => ({ ...c })), total: cards.length }
  })
  // Ids are compared as text because the details screen sends the route's string '3' while the
  // record holds the number 3.
  p.api.reply('getMyCardDetail', ({ body }: FakeCall) => ({ ...cards.find((c) => String(c.presentId) === String(body?.presentId)) }))
  p.api.reply('updateMyCard', ({ body }: FakeCall) => {
    const held = cards.find((c) => String(c.presentId) === String(body?.presentId))!
    held.presentState = Number(body?.presentState)
    return null
  })
}

async function openList(cards: CardRecord[]) {
  const p = createFakePlatform({ route: 'pages_category_page1/distributionModule/myCardList', signedIn: true })
  cardServer(p, cards)
  const m = useMyCardList(p)
  // `onLoad` only stores the ids; the request is made by `onShow`, so the order matters.
  m.onLoad({ shopId: '1', distributorId: '9' })
  await m.onShow()
  return { p, m }
}

const pagesAsked = (p: FakePlatform) => p.api.callsOf('getMyCardList').map((c) => c.body?.page)

describe('the card list', () => {
  it('asks for fifteen cards of the distributorship, and pages at the bottom until a page is empty', async () => {
    const { p, m } = await openList(Array.from({ length: 20 }, (_, i) => card(i + 1)))
    // These are POST bodies, where page and size stay numbers, and the distributor's id goes under
    // `salesId`.
    expect(p.api.lastCall('getMyCardList')).toMatchObject({ method: 'POST', body: { shopId: '1', salesId: '9', page: 1, pageSize: CARD_PAGE_SIZE } })
    await m.onReachBottom()
    await m.onReachBottom()
    await m.onReachBottom()
    // Twenty cards fill page 1 with 15 and page 2 with 5. Page 3 comes back empty and ends the
    // list, so the third pull sends nothing.
    expect(pagesAsked(p)).toEqual([1, 2, 3])
    expect([m.myCardList.value.length, m.loadingType.value, m.total.value]).toEqual([20, 1, 20])
  })

  it('reads page 1 again each time it is shown: after page 3 and a card\'s details it starts over', async () => {
    const { p, m } = await openList(Array.from({ length: 40 }, (_, i) => card(i + 1)))
    await m.onReachBottom()
    await m.onReachBottom()
    // Index 31 is card 32, which sits on page 3 (cards 31 to 40), so the list is well past its
    // first page when it is left.
    m.openCard(m.myCardList.value[31]!)
    expect(p.nav.log.at(-1)).toBe('push /pages_category_page1/distributionModule/myCardDetail?cardId=32')
    await m.onShow()
    expect(pagesAsked(p)).toEqual([1, 2, 3, 1])
    // The restart replaces the 40 rows with the first 15 and resets the end flag, so the next pull
    // asks for page 2.
    expect([m.page.value, m.loadingType.value, m.myCardList.value.length]).toEqual([1, 0, 15])
    await m.onReachBottom()
    expect(pagesAsked(p).at(-1)).toBe(2)
  })

  it('toasts "失败" on a failed page and keeps the cards loaded', async () => {
    const { p, m } = await openList(Array.from({ length: 20 }, (_, i) => card(i + 1)))
    p.api.offline('getMyCardList')
    await m.onReachBottom()
    // The fetch function toasts and then rethrows; the rethrow is what lets the paged list record
    // the failure checked next.
    expect(p.ui.toasts).toEqual([{ title: '失败', icon: 'none' }])
    expect([m.myCardList.value.length, m.status.phase, m.status.loaded]).toEqual([15, 'failed', true])
    // The request is still offline, so this restart fails too. The 15 cards stay and a second
    // toast is added.
    await m.onShow()
    expect(m.myCardList.value).toHaveLength(15)
    expect(p.ui.toasts).toHaveLength(2)
  })
})

describe('a card\'s details', () => {
  async function openDetail(cards: CardRecord[], cardId: string) {
    const p = createFakePlatform({ route: 'pages_category_page1/distributionModule/myCardDetail', signedIn: true })
    cardServer(p, cards)
    const m = useMyCardDetail(p)
    await m.onLoad({ cardId })
    return { p, m }
  }

  it('voids a card, and the list shown again reads it as voided from page 1', async () => {
    // One array backs both the list and the details, standing for the same server seen from two
    // screens.
    const cards = Array.from({ length: 20 }, (_, i) => card(i + 1))
    const list = await openList(cards)
    await list.m.onReachBottom()
    const { p, m } = await openDetail(cards, '3')
    expect(p.api.lastCall('getMyCardDetail')).toMatchObject({ method: 'POST', body: { presentId: '3' } })
    await m.changeState(VOIDED)
    expect(p.api.lastCall('updateMyCard')?.body).toEqual({ presentId: '3', presentState: 4 })
    expect(p.ui.toasts).toEqual([{ title: '修改成功', icon: 'none' }])
    expect(m.myCard.value?.presentState).toBe(VOIDED)
    // One loading toast belongs to the load and one to the change; null means none is left
    // showing.
    expect([p.ui.loadings, p.ui.loading]).toEqual([['加载中...', '加载中...'], null])
    await list.m.onShow()
    expect(pagesAsked(list.p).at(-1)).toBe(1)
    // Index 2 is card 3. Its new state comes from the page 1 just read again, not from the details
    // screen.
    expect(listStateLine(list.m.myCardList.value[2]!.presentState)).toBe('状态：已作废')
  })

  it('restores a card to state 2', async () => {
    const { p, m } = await openDetail([card(3, VOIDED)], '3')
    await m.changeState(RESTORED)
    expect(p.api.lastCall('updateMyCard')?.body).toEqual({ presentId: '3', presentState: 2 })
    expect(m.myCard.value?.presentState).toBe(2)
  })

  it.each([
    ['refused', (p: FakePlatform) => p.api.fail('updateMyCard', { code: '40900', msg: '该优惠卡已使用' })],
    ['unanswered', (p: FakePlatform) => p.api.offline('updateMyCard')],
  ])('keeps the shown state, without a toast, when a change is %s', async (_, breakIt) => {
    // The card starts in state 3, so a state written despite the failure would show as 4.
    const { p, m } = await openDetail([card(3, 3)], '3')
    breakIt(p)
    // The promise resolves even when the request fails, so a caller cannot learn of the failure
    // from it.
    await m.changeState(VOIDED)
    expect([m.myCard.value?.presentState, p.ui.toasts, p.ui.loading]).toEqual([3, [], null])
  })

  it('shows a failed load as failed, and "重新加载" asks again', async () => {
    const p = createFakePlatform({ route: 'pages_category_page1/distributionModule/myCardDetail', signedIn: true })
    p.api.offline('getMyCardDetail')
    const m = useMyCardDetail(p)
    await m.onLoad({ cardId: '3' })
    // Unlike the list, a failed load of the details raises no toast; the failed phase alone
    // reports it.
    expect([m.status.phase, m.myCard.value, p.ui.loading, p.ui.toasts]).toEqual(['failed', null, null, []])
    // Registers working replies over the offline one. The retry needs no id, since `onLoad` stored
    // it before the failure.
    cardServer(p, [card(3, 5)])
    await m.retry()
    expect([m.status.phase, m.myCard.value?.presentState]).toEqual(['ready', 5])
  })
})
