/*
 * Tests listing, opening and deleting messages through the endpoints, as the harness shopper and
 * as another one. Every test starts from the same five messages, written anew in beforeEach: two
 * notices to everyone, two messages to the harness shopper and one to the other. She therefore
 * sees four and the other shopper three, and the counts below are measured against that.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { bankTest } from '../bank/testing'
import { NOW } from '../../testing/harness'
import { notify } from './notify'

const MINUTE = 60 * 1000
const t = bankTest()

/** Two notices to everyone, and messages of the harness shopper and of another one, a minute apart. */
let ids: { notice: number; oldNotice: number; order: number; mine: number; others: number }
beforeEach(() => {
  // Notices have no user, while notify always writes to one shopper, so they are inserted with
  // SQL.
  const notice = t.h.db.prepare(
    "INSERT INTO messages (user_id, notice_type, title, content, created_at) VALUES (NULL, 2, ?, '<p>公告</p>', ?)",
  )
  // Times run from ten minutes before NOW up to NOW, so the expected order, newest first, is mine,
  // notice, order, oldNotice.
  ids = {
    oldNotice: Number(notice.run('旧公告', NOW - 10 * MINUTE).lastInsertRowid),
    order: notify(t.h.db, { userId: t.h.userId, title: '订单已发货', paragraphs: ['您的订单 <A&B> 已发货'], orderId: 42 }, NOW - 3 * MINUTE),
    notice: Number(notice.run('新公告', NOW - 2 * MINUTE).lastInsertRowid),
    mine: notify(t.h.db, { userId: t.h.userId, title: '提现已到账', paragraphs: ['第一段', '第二段'] }, NOW - MINUTE),
    others: notify(t.h.db, { userId: t.other, title: '别人的', paragraphs: ['不给你看'] }, NOW),
  }
})

const listed = async (userId = t.h.userId, paging = { page: 1, pageSize: 20 }) =>
  (await t.call('getMessage', paging, userId)).data as { list: { noticeId: number; ifRead?: number }[]; total: number }
const ofList = async (userId = t.h.userId) => (await listed(userId)).list.map((m) => m.noticeId)
/**
 * The unread count comes from GetUser, so these tests also check that it agrees with the message
 * list.
 */
const notRead = async () => ((await t.call('GetUser')).data as { notRead: number }).notRead

describe('getMessage', () => {
  it("lists the shopper's messages and the notices, newest first, as the message centre reads them", async () => {
    expect(await listed(t.h.userId, { page: 1, pageSize: 2 })).toEqual({
      total: 4,
      list: [
        { noticeId: ids.mine, noticeType: 2, createTime: '2025-03-01 09:59:00', noticeContent: '<p>第一段</p><p>第二段</p>', only: null, jump: 0, ifRead: 0 },
        { noticeId: ids.notice, noticeType: 2, createTime: '2025-03-01 09:58:00', noticeContent: '<p>公告</p>', only: null, jump: 0, ifRead: 0 },
      ],
    })
    // An order message opens its order; the text that came in is shown as text.
    expect((await listed(t.h.userId, { page: 2, pageSize: 2 })).list).toEqual([
      expect.objectContaining({ noticeId: ids.order, noticeType: 1, only: 42, jump: 2, noticeContent: '<p>您的订单 &lt;A&amp;B&gt; 已发货</p>' }),
      expect.objectContaining({ noticeId: ids.oldNotice }),
    ])
    // The other shopper sees her own message and both notices, but neither of the harness
    // shopper's.
    expect(await ofList(t.other)).toEqual([ids.others, ids.notice, ids.oldNotice])
  })
})

describe('getMessageDetail', () => {
  it('answers the message with its title and marks it read, once', async () => {
    expect(await notRead()).toBe(4)
    const detail = await t.call('getMessageDetail', { noticeId: ids.notice })
    expect(detail.data).toEqual({ title: '新公告', createTime: '2025-03-01 09:58:00', noticeContent: '<p>公告</p>' })
    // Opening it again must not lower the count a second time: it goes from 4 to 3 and stays
    // there.
    await t.call('getMessageDetail', { noticeId: ids.notice })
    expect(await notRead()).toBe(3)
    // The list shows which ones she has opened; the notice stays unread for the others.
    expect((await listed()).list.find((m) => m.noticeId === ids.notice)).toMatchObject({ ifRead: 1 })
    // Read state is a row per shopper and message, so one shopper opening the notice leaves it
    // unread for the other.
    expect((await listed(t.other)).list.find((m) => m.noticeId === ids.notice)).toMatchObject({ ifRead: 0 })
    // A notice is read per shopper.
    expect(((await t.call('GetUser', {}, t.other)).data as { notRead: number }).notRead).toBe(3)
  })

  it("does not open another shopper's message, or one she deleted", async () => {
    expect(await t.call('getMessageDetail', { noticeId: ids.others })).toMatchObject({ code: '40400' })
    // Deleting only marks the message for this shopper, and a message so marked is then refused
    // like one that does not exist.
    await t.call('delMessage', { noticeId: ids.mine, noticeIds: [ids.mine] })
    expect(await t.call('getMessageDetail', { noticeId: ids.mine })).toMatchObject({ code: '40400' })
  })
})

describe('delMessage', () => {
  it('deletes a message sent both ways, and a notice only for the shopper', async () => {
    // The same id arrives under both keys and must count as one; handled twice, the second pass
    // would find it already deleted and refuse.
    expect(await t.call('delMessage', { noticeId: ids.mine, noticeIds: [ids.mine] })).toMatchObject({ code: '200' })
    expect(await t.call('delMessage', { noticeIds: [ids.notice] })).toMatchObject({ code: '200' })
    expect(await ofList()).toEqual([ids.order, ids.oldNotice])
    // Two unread messages were deleted, so the count drops from 4 to 2: deleted messages no longer
    // count as unread.
    expect(await notRead()).toBe(2)
    expect(await ofList(t.other)).toEqual([ids.others, ids.notice, ids.oldNotice])
  })

  // The bodies are functions because this table is built before beforeEach has filled ids.
  it.each([
    ["another shopper's message", () => ({ noticeId: ids.others, noticeIds: [ids.others] }), '40400'],
    ['one of hers with an unknown one', () => ({ noticeIds: [ids.mine, 999] }), '40400'],
    ['no id at all', () => ({}), '40000'],
  ])('refuses %s and deletes nothing', async (_case, body, code) => {
    expect(await t.call('delMessage', body())).toMatchObject({ code, data: null })
    // In the second case her own message is handled before the unknown 999, so finding all four
    // shows that the refusal undid it.
    expect(await ofList()).toHaveLength(4)
    expect(await ofList(t.other)).toHaveLength(3)
  })
})
