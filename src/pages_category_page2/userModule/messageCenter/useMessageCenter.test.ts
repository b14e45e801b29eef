/*
 * Tests the message text preparation as plain string work, then the message centre against a fake
 * server that holds a list and cuts it into pages of five. Screen tests load that list, page on,
 * open a message or hold one down to delete it. Holding depends on a timer, so those tests use a
 * fake clock and wait for the work it sets off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakeCall } from '../../../testing/fakePlatform'
import type { Message } from '../../../../contract/answers/messages'
import { noticeLabel, prepareNotice } from './notice'
import { LONG_PRESS_MS, MESSAGE_PAGE_SIZE, useMessageCenter } from './useMessageCenter'

/**
 * Repeated here because `notice.ts` does not export it; the two have to stay equal.
 */
const IMAGE_STYLE = 'max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;'

describe('preparing a message for the phone', () => {
  // Pictures lose their own sizes first and receive the shared style last, so the width rewriting
  // never touches it. In the second row the closing "width:100%" has no semicolon, yet its
  // replacement ends with one. Only the self-closing form of a line break goes; a plain one stays.
  it.each([
    [
      'a picture loses its own size and style and fills the width',
      '<p><img src="/a.png" width="750" height="320" style="width:750px;height:320px;"/></p>',
      `<p><img style="${IMAGE_STYLE}" src="/a.png"/></p>`,
    ],
    [
      'a fixed width becomes the screen width, other settings stay',
      '<p style="width:690px;font-size:15px;">文</p><div style="color:#666;width:100%">字</div>',
      '<p style="max-width:100%;font-size:15px;">文</p><div style="color:#666;max-width:100%;">字</div>',
    ],
    ['a max-width or border width is not a width setting', '<p style="max-width:300px;border-width:1px;">x</p>', '<p style="max-width:300px;border-width:1px;">x</p>'],
    ['self-closing line breaks go', '<p>一</p><br/><p>二</p><br /><br>', '<p>一</p><p>二</p><br>'],
  ])('%s', (_case, html, prepared) => {
    expect(prepareNotice(html)).toBe(prepared)
  })

  // Only type 1 is an order message; everything else, 0 included, falls back to the notice label.
  it.each([
    [1, '订单消息'],
    [2, '系统公告'],
    [0, '系统公告'],
  ])('labels a message of type %s "%s"', (noticeType, label) => {
    expect(noticeLabel({ noticeType })).toBe(label)
  })
})

const message = (noticeId: number, fields: Partial<Message> = {}): Message => ({
  noticeId,
  noticeType: 2,
  createTime: '2025-03-01 09:58:00',
  noticeContent: '<p>公告</p>',
  only: null,
  jump: 0,
  ifRead: 0,
  ...fields,
})

function open(count: number) {
  const p = createFakePlatform({ route: 'pages_category_page2/userModule/messageCenter', signedIn: true })
  // Ids count down from `count`, so seven messages run 7 to 1 and the first page holds 7 to 3.
  const server = { messages: Array.from({ length: count }, (_, i) => message(count - i)) }
  // The list is sliced anew for each call, so a message removed from `server.messages` is missing
  // from the next page read.
  p.api.reply('getMessage', ({ query }: FakeCall) => {
    const page = Number(query.page)
    return { list: server.messages.slice((page - 1) * 5, page * 5), total: server.messages.length }
  })
  const m = useMessageCenter(p)
  return { p, m, server }
}

describe('the message centre', () => {
  it('loads five messages under "加载中..." and pages on until a page comes back empty, then asks no more', async () => {
    const { p, m } = open(7)
    await m.onLoad()
    expect(p.api.lastCall('getMessage')?.query).toEqual({ page: '1', pageSize: String(MESSAGE_PAGE_SIZE) })
    expect(p.ui.loadings).toEqual(['加载中...'])
    expect(m.messageList.value[0]?.htmlData).toBe('<p>公告</p>')
    await m.onReachBottom()
    await m.onReachBottom()
    // Page 2 brought the last two messages and page 3 nothing. `loadingType` 1 marks that end, and
    // the reach after it must not send a fourth request.
    expect(m.loadingType.value).toBe(1)
    await m.onReachBottom()
    expect(p.api.callsOf('getMessage').map((c) => c.query.page)).toEqual(['1', '2', '3'])
    expect(m.messageList.value).toHaveLength(7)
  })

  it('says "失败" when the messages cannot be read and keeps those shown', async () => {
    const { p, m } = open(7)
    await m.onLoad()
    p.api.offline('getMessage')
    await m.onReachBottom()
    expect(p.ui.toasts.at(-1)?.title).toBe('失败')
    expect(m.messageList.value).toHaveLength(5)
    expect(m.status.phase).toBe('failed')
  })

  // With `jump` 2 and an order number in `only`, the order itself opens and takes the notice id
  // along. An order message lacking both opens the message detail, as a notice does.
  it.each([
    ['an order message that opens its order', message(9, { noticeType: 1, only: 42, jump: 2 }), '/pages_category_page1/orderModule/orderDetails?orderId=42&noticeId=9'],
    ['an order message without its order', message(8, { noticeType: 1, only: null, jump: 0 }), '/pages_category_page2/userModule/messageDetail?noticeId=8'],
    ['a notice', message(7), '/pages_category_page2/userModule/messageDetail?noticeId=7'],
  ])('opens %s with "查看详情", which then reads as read', (_case, tapped, url) => {
    // The tapped message is passed in directly, so no list has to be loaded first.
    const { p, m } = open(0)
    m.openDetail(tapped)
    expect(p.nav.currentUrl()).toBe(url)
    expect(tapped.ifRead).toBe(1)
  })
})

describe('deleting a message by holding it', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens no dialog when the finger is lifted within the second', async () => {
    const { p, m } = open(3)
    await m.onLoad()
    m.pressStart(m.messageList.value[0]!)
    // One millisecond short of the limit, the hold is still undecided. The clock then runs well
    // past it after the finger is lifted, to show that the timer was cancelled and not merely
    // late.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    m.pressEnd()
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(p.ui.confirms).toEqual([])
  })

  it('asks after a second, deletes on confirmation and reads page 1 afresh', async () => {
    const { p, m, server } = open(7)
    await m.onLoad()
    await m.onReachBottom()
    p.api.reply('delMessage', () => {
      server.messages = server.messages.filter((msg) => msg.noticeId !== 6)
      return null
    })
    // The second entry shown is message 6, the one the scripted deletion removes from the server.
    m.pressStart(m.messageList.value[1]!)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    // The timer callback starts the dialog, the deletion and the reload, and gives the test no
    // promise to await, so the platform is left to settle.
    await p.settle()
    expect(p.ui.confirms).toEqual([{ title: '删除', content: '请问要删除本条消息吗？' }])
    expect(p.api.lastCall('delMessage')?.body).toEqual({ noticeId: 6, noticeIds: [6] })
    expect(p.ui.toasts.at(-1)).toEqual({ title: '删除成功', icon: 'success' })
    // Six messages remain on the server and the fresh first page takes five of them. Message 1,
    // shown before from page 2, is gone until the shopper pages again.
    expect(m.messageList.value.map((msg) => msg.noticeId)).toEqual([7, 5, 4, 3, 2])
    expect([m.page.value, m.loadingType.value]).toEqual([1, 0])
  })

  // Cancelling must send no request at all, while a refusal comes after exactly one. All three
  // messages stay in both cases, each with its own toast.
  it.each([
    ['cancelled', false, undefined, '取消删除', 0],
    ['refused by the server', true, { code: '40400', msg: '记录不存在' }, '删除失败', 1],
  ])('keeps the message when the deletion is %s', async (_case, confirmed, refusal, toast, sent) => {
    const { p, m } = open(3)
    await m.onLoad()
    p.ui.answerConfirm(confirmed)
    if (refusal) p.api.fail('delMessage', refusal)
    m.pressStart(m.messageList.value[0]!)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    await p.settle()
    expect(p.api.callsOf('delMessage')).toHaveLength(sent)
    expect(p.ui.toasts.at(-1)?.title).toBe(toast)
    expect(m.messageList.value).toHaveLength(3)
  })

  it('asks nothing once the screen is left during the hold', async () => {
    const { p, m } = open(3)
    await m.onLoad()
    m.pressStart(m.messageList.value[0]!)
    // Leaving has to end the pending hold by itself, since `pressEnd` is never called here;
    // otherwise the dialog would open over another screen.
    p.leave()
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(p.ui.confirms).toEqual([])
  })
})
