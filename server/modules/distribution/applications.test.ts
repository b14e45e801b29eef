/*
 * Drives a distributor's application through the shopper calls and the seller's endpoints: filing,
 * refusal, filing again, approval, and what can be read afterwards. The helpers wrap those calls,
 * and most cases file one shopper's form for shop 2. The database is touched directly for notices,
 * for an invitation code on an unapproved row and for the seeding time. Order matters, since an
 * application must be filed before it can be decided, and `decide` hands out a code only on
 * approval.
 */
import { describe, expect, it } from 'vitest'
import { setSetting, SettingKeys } from '../../db/settings'
import { addUser } from '../../testing/harness'
import { ordersTest } from '../order/testing'

const t = ordersTest()

/**
 * Valid as it stands, with a blank code that files no parent. `extra` is spread last, so a case
 * changes just the field it is about.
 */
const form = (extra: Record<string, unknown> = {}) => ({
  shopId: 2,
  distributorName: '林小满',
  distributorPhone: '13800138000',
  invitationCode: '',
  ...extra,
})
const apply = (extra?: Record<string, unknown>, userId?: number) => t.call('Apply', form(extra), userId)
const hasApply = async (userId = t.h.userId) => (await t.call('HasApply', { shopId: 2 }, userId)).data
const decide = async (distributorId: number, decision: 'approve' | 'refuse', body: object = {}) =>
  (await t.operator('POST', `/applications/${distributorId}/${decision}`, body)).body
const titles = (userId = t.h.userId) =>
  t.h.db.prepare('SELECT title FROM messages WHERE user_id = ? ORDER BY id').pluck().all(userId) as string[]
/**
 * Matches code and message only, so other fields of the answer don't matter here.
 */
const refused = (code: string, msg: string) => expect.objectContaining({ code, msg })

/** An approved distributor of the shop; answers her id and invitation code. */
async function approved(phone: string, shopId = 2) {
  // `phone` serves both as the account's number and as the form's, so it has to pass the mobile
  // check: eleven digits with an accepted prefix.
  const userId = addUser(t.h.db, phone, '周一鸣')
  const { distributorId } = (await apply({ shopId, distributorPhone: phone }, userId)).data as { distributorId: number }
  const { invitationCode } = (await decide(distributorId, 'approve')).data as { invitationCode: string }
  return { userId, distributorId, invitationCode }
}

describe('an application', () => {
  // Each row spoils one field of a valid form, so the message comes from that field's check. The
  // blank name is caught after trimming. 146 fails because after 14 only 5 or 7 is taken, and the
  // ten-digit number has seven digits after 138 where eight are needed.
  it.each([
    ['an empty name', { distributorName: '  ' }, '真实姓名不能为空'],
    ['an empty phone', { distributorPhone: '' }, '手机号不能为空'],
    ['a phone beginning with 146', { distributorPhone: '14612345678' }, '手机格式不正确'],
    ['a phone beginning with 12', { distributorPhone: '12812345678' }, '手机格式不正确'],
    ['a ten-digit phone', { distributorPhone: '1381234567' }, '手机格式不正确'],
    ['an invitation code nobody has', { invitationCode: 'LV000000' }, '邀请码不正确，请核对后重新输入'],
  ])('with %s is refused, and nothing is filed', async (_case, extra, msg) => {
    expect(await apply(extra)).toEqual(refused('40000', msg))
    expect(await hasApply()).toEqual({})
  })

  it('takes a phone beginning with 147 and files the shopper as waiting', async () => {
    expect((await apply({ distributorPhone: '14712345678' })).code).toBe('200')
    expect(await hasApply()).toMatchObject({ state: 0 })
  })

  // The two codes fail on different conditions of the recruiter lookup: the first on the shop, the
  // second on the approved state.
  it('refuses the code of a distributor of another shop, or of one not approved', async () => {
    const elsewhere = await approved('13900139001', 1)
    const waiting = addUser(t.h.db, '13900139002')
    await apply({ distributorPhone: '13900139002' }, waiting)
    const pendingCode = 'LV123456'
    // Approval is what gives a row its code, so a waiting distributor gets one by hand; otherwise
    // the lookup would fail for want of a code and not for the state.
    t.h.db.prepare('UPDATE distributors SET invitation_code = ? WHERE user_id = ?').run(pendingCode, waiting)
    for (const invitationCode of [elsewhere.invitationCode, pendingCode]) {
      expect(await apply({ invitationCode })).toEqual(refused('40000', '邀请码不正确，请核对后重新输入'))
    }
  })

  it('is waiting, refused, filed again, approved with a grade and a code, and then stands', async () => {
    const { distributorId } = (await apply()).data as { distributorId: number }
    expect(await apply()).toEqual(refused('40900', '您的申请正在审核中，请耐心等待'))

    // The same `distributorId` comes back through refusal, filing again and approval, because a
    // refused row is reused and no second one is inserted.
    expect((await decide(distributorId, 'refuse')).data).toEqual({ distributorId, state: 2 })
    expect(await hasApply()).toEqual({ distributorId, state: 2 })
    // The update matches only state 0, so a second decision changes nothing; as the row exists,
    // the answer is a conflict and not "not found".
    expect(await decide(distributorId, 'refuse')).toEqual(refused('40900', '该申请已处理'))

    // Trimming takes only the ends, so the inner space survives, and the sales centre must show
    // this new name below.
    expect((await apply({ distributorName: '林 小满' })).data).toEqual({ distributorId, state: 0 })
    const decision = (await decide(distributorId, 'approve', { level: '银牌分销员' })).data
    expect(decision).toMatchObject({ distributorId, state: 1, levelName: '银牌分销员', invitationCode: expect.stringMatching(/^LV\d{6}$/) })
    expect(await hasApply()).toEqual({ distributorId, state: 1 })
    expect(await apply()).toEqual(refused('40900', '您已是本店的分销员'))
    expect(await decide(distributorId, 'approve')).toEqual(refused('40900', '该申请已处理'))
    expect(titles()).toEqual(['分销员申请未通过', '分销员申请已通过'])
    const { data } = await t.call('QuerySalesMainInfo', { shopId: 2, distributorId })
    expect(data).toMatchObject({ name: '林 小满', levelName: '银牌分销员' })
  })

  it('with a recruiter’s code joins her downline once approved', async () => {
    const recruiter = await approved('13900139001')
    // The spaces around the code check that it is trimmed before the lookup.
    const { distributorId } = (await apply({ invitationCode: ` ${recruiter.invitationCode} ` })).data as { distributorId: number }
    const downline = () => t.call('FindSubordinateSalesList', { shopId: 2, distributorId: recruiter.distributorId }, recruiter.userId)
    // The parent is stored at filing, but the downline counts only approved recruits, so the list
    // stays empty until the decision.
    expect((await downline()).data).toEqual({ total: 0, list: [] })
    await decide(distributorId, 'approve')
    // The mask keeps the first three digits and everything from the eighth on: 13800138000 becomes
    // 138****8000.
    expect((await downline()).data).toEqual({
      total: 1,
      list: [{ distributorName: '林小满', distributorPhone: '138****8000', orders: 0, price: 0, ifOpen: 0 }],
    })
  })

  it('is refused for a shop that is not there, and an unknown one cannot be decided', async () => {
    expect(await apply({ shopId: 999 })).toEqual(refused('40400', '店铺不存在'))
    expect(await decide(999, 'approve')).toEqual(refused('40400', '找不到该记录'))
  })
})

describe('the seller’s list', () => {
  it('shows the applications waiting, oldest first, in one shop when asked', async () => {
    const other = addUser(t.h.db, '13700000011', '陈晓')
    await apply({ shopId: 1, distributorName: '陈晓', distributorPhone: '13700000011' }, other)
    // Sets the two filing times a minute apart, so the order rests on time and not on ids; it also
    // gives the 10:01:00 expected below.
    t.clock.advance(60_000)
    await apply()
    const list = async (query = '') => (await t.operator('GET', `/applications${query}`)).body.data as { name: string }[]
    expect((await list()).map((a) => a.name)).toEqual(['陈晓', '林小满'])
    // `phone` is the number on the form and `accountPhone` the one of the account; they differ
    // here so that a mix-up would show.
    expect(await list('?shop=2')).toEqual([
      expect.objectContaining({ shopId: 2, name: '林小满', phone: '13800138000', accountPhone: '13700000000', recruiter: null, applyTime: '2025-03-01 10:01:00' }),
    ])
  })
})

describe('the demo seller', () => {
  const demo = ordersTest((clock) => ({ schedule: clock, env: { MALL_DEMO_SELLER_DELAY_SECONDS: '20' } }))

  it('approves an application its delay after it was filed, and leaves the seeded ones', async () => {
    const seeded = addUser(demo.h.db, '13700000012')
    await demo.call('Apply', form(), seeded)
    // Marks the seeding moment as the instant of the first application, so that one counts as
    // seeded and the next, a second later, does not.
    setSetting(demo.h.db, SettingKeys.seededAt, String(demo.clock.now()))
    demo.clock.advance(1000)
    await demo.call('Apply', form())
    const state = async (userId: number) => ((await demo.call('HasApply', { shopId: 2 }, userId)).data as { state: number }).state
    // The second application is now 15 seconds old, short of the 20 second delay; after the next
    // step it is 25. The seeded one is 26 seconds old by then and still waits.
    demo.clock.advance(15_000)
    expect([await state(seeded), await state(demo.h.userId)]).toEqual([0, 0])
    demo.clock.advance(10_000)
    expect([await state(seeded), await state(demo.h.userId)]).toEqual([0, 1])
  })
})
