/*
 * Calls the address services through the test harness and checks their answers and what the
 * address book holds afterwards. Each test gets a new harness with a second shopper, so books
 * start empty and ids from one test mean nothing in the next. The helpers act as the harness's own
 * shopper unless another id is passed. A refusal is usually checked twice, by its answer and by
 * reading the book or the record again.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { addUser, createHarness, type Harness } from '../../testing/harness'

let h: Harness
let other: number
beforeEach(async () => {
  // Closes the harness of the test before; there is none before the first test. The last one is
  // closed in afterAll.
  await h?.close()
  h = await createHarness()
  other = addUser(h.db, '13700000009', '邻居')
})
afterAll(() => h.close())

const home = {
  receiveName: '林小满',
  receivePhone: '13800138000',
  receiveAdress: '浙江省-杭州市-西湖区',
  address: '文三路 90 号东部软件园 2 号楼 501',
  label: '家',
  defult: true,
}
const office = { ...home, receiveAdress: '浙江省-杭州市-滨江区', address: '网商路 699 号', label: '公司', defult: false }

/**
 * The default id is read at each call, so it follows the harness that beforeEach replaced.
 */
async function call(key: Parameters<Harness['call']>[0], data: Record<string, unknown> = {}, userId = h.userId) {
  return (await h.call(key, data, { userId })).body
}
async function add(input: Record<string, unknown>, userId = h.userId) {
  const body = await call('AddresAdd', input, userId)
  expect(body, body.msg).toMatchObject({ code: '200' })
  return body.data as { receiveId: number }
}
/**
 * A page of 100 holds the whole book of any test here.
 */
const book = async (userId = h.userId) =>
  ((await call('QueryMemberAddres', { page: 1, pageSize: 100 }, userId)).data as { list: { receiveId: number; defult: boolean }[] }).list

describe('the address book', () => {
  it('answers a new address as the record the editor hands to order confirmation', async () => {
    const added = await add(home)
    // toEqual allows no extra field, so an owner's id or a creation time in the answer would fail
    // the test.
    expect(added).toEqual({ receiveId: added.receiveId, ...home })
    expect((await call('receiveGetInfo', { receiveId: added.receiveId })).data).toEqual(added)
  })

  it('lists the default first, then the newest, with the total', async () => {
    const first = await add(office)
    const defaulted = await add(home)
    const newest = await add({ ...office, address: '江南大道 588 号' })
    const page = (await call('QueryMemberAddres', { page: 1, pageSize: 2 })).data
    // A page of two out of three: total counts the whole book, not the page. The default comes
    // first although it was added before the newest.
    expect(page).toMatchObject({ total: 3, list: [{ receiveId: defaulted.receiveId }, { receiveId: newest.receiveId }] })
    expect((await book()).map((a) => a.receiveId)).toEqual([defaulted.receiveId, newest.receiveId, first.receiveId])
  })

  it('keeps one default at a time, whether it is set by adding or by saving', async () => {
    const a = await add(home)
    const b = await add({ ...home, address: '学院路 28 号' })
    expect((await book()).filter((x) => x.defult).map((x) => x.receiveId)).toEqual([b.receiveId])
    await call('AddresUpdate', { receiveId: a.receiveId, ...home })
    expect((await book()).filter((x) => x.defult).map((x) => x.receiveId)).toEqual([a.receiveId])
    // Saving the default without the mark leaves the book with none; no other address takes it
    // over.
    await call('AddresUpdate', { receiveId: a.receiveId, ...home, defult: false })
    expect((await book()).filter((x) => x.defult)).toEqual([])
  })

  it('saves an edited address and deletes one', async () => {
    const a = await add(home)
    expect(await call('AddresUpdate', { receiveId: a.receiveId, ...office })).toMatchObject({ code: '200' })
    expect((await call('receiveGetInfo', { receiveId: a.receiveId })).data).toEqual({ receiveId: a.receiveId, ...office })
    expect(await call('AddresDelete', { receiveId: a.receiveId })).toMatchObject({ code: '200' })
    expect(await book()).toEqual([])
  })
})

describe("another shopper's address", () => {
  it.each([
    ['reading it', 'receiveGetInfo', {}],
    ['saving it', 'AddresUpdate', office],
    ['deleting it', 'AddresDelete', {}],
  ] as const)('is refused %s, and stays as it was', async (_case, key, data) => {
    const theirs = await add(home, other)
    // The same answer as for an id that does not exist, so it does not tell her that the address
    // is real.
    expect(await call(key, { receiveId: theirs.receiveId, ...data })).toEqual({ code: '40400', msg: '收货地址不存在', data: null })
    expect((await call('receiveGetInfo', { receiveId: theirs.receiveId }, other)).data).toEqual({ ...theirs })
  })

  it('is not listed, and her new default leaves his alone', async () => {
    const theirs = await add(home, other)
    await add(home)
    expect((await book()).map((a) => a.receiveId)).not.toContain(theirs.receiveId)
    // The default is kept per shopper: clearing the old mark must name the user, or his would be
    // false here.
    expect(await book(other)).toMatchObject([{ receiveId: theirs.receiveId, defult: true }])
  })

  it('takes no owner from the request', async () => {
    await add({ ...home, userId: other })
    expect(await book(other)).toEqual([])
  })
})

describe('the editor rules, checked by the server too', () => {
  // Each case changes one field of a valid address, so the message can only come from that field's
  // check.
  it.each([
    ['no consignee', { receiveName: '  ' }, '请输入收货人！'],
    ['no number', { receivePhone: '' }, '请输入手机号！'],
    ['a number beginning with 12', { receivePhone: '12800138000' }, '请输入正确的手机号！'],
    ['a number of ten digits', { receivePhone: '1380013800' }, '请输入正确的手机号！'],
    ['no region', { receiveAdress: '' }, '所在地不能为空！'],
    ['a region without its district', { receiveAdress: '浙江省-杭州市-' }, '所在地不能为空！'],
    ['a region of two parts', { receiveAdress: '北京市-朝阳区' }, '所在地不能为空！'],
    ['no detailed address', { address: ' ' }, '请输入详细地址！'],
  ])('refuses %s with the editor\'s text, adding nothing', async (_case, change, msg) => {
    expect(await call('AddresAdd', { ...home, ...change })).toEqual({ code: '40000', msg, data: null })
    expect(await book()).toEqual([])
  })

  it('refuses a tag the editor does not offer, and a name too long to print on a parcel', async () => {
    expect(await call('AddresAdd', { ...home, label: '<b>' })).toMatchObject({ code: '40000' })
    // One character over the schema's limit of 25.
    expect(await call('AddresAdd', { ...home, receiveName: '林'.repeat(26) })).toMatchObject({ code: '40000' })
    expect(await book()).toEqual([])
  })

  it('keeps an address whose change is refused as it was', async () => {
    const a = await add(home)
    // The other fields of office are valid; the phone alone refuses the change, and none of them
    // may be saved.
    expect(await call('AddresUpdate', { receiveId: a.receiveId, ...office, receivePhone: '110' })).toMatchObject({
      msg: '请输入正确的手机号！',
    })
    expect((await call('receiveGetInfo', { receiveId: a.receiveId })).data).toEqual({ receiveId: a.receiveId, ...home })
  })
})

it('answers every address key only to a signed-in shopper', async () => {
  for (const key of ['QueryMemberAddres', 'receiveGetInfo', 'AddresAdd', 'AddresUpdate', 'AddresDelete'] as const) {
    // No userId is passed, so the call is not signed in. No address exists either, yet the answer
    // is the sign-in code and not the one for a missing address.
    expect((await h.call(key, { receiveId: 1 })).body.code).toBe('20004')
  }
})
