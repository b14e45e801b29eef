/*
 * Tests the address book's model against a fake platform: reading the list, reading it again, and
 * what a tap does in each mode. openList pushes the book above the screen it was opened from, so a
 * test can see where going back ends. It runs onLoad first, which takes the mode from the route,
 * and then waits for onShow, which reads the first page.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { useAddress } from './useAddress'
import { ADDRESS } from '../addAddress/addressFixtures'

const HOME = ADDRESS
const WORK = { receiveId: 6, receiveName: '周一鸣', receivePhone: '13900139000', receiveAdress: '上海市-上海市-徐汇区', address: '漕溪北路 88 号', label: '公司', defult: false }

/** The list opened from order confirmation (`type` "1") or from the user tab. */
async function openList(type: string | undefined, list = [HOME, WORK]) {
  const below = type === '1' ? 'pages_category_page1/orderModule/orderConfirm?type=2' : 'pages/tabbar/user/index'
  const p = createFakePlatform({ route: below, signedIn: true })
  p.nav.push(`/pages_category_page2/userModule/address${type === undefined ? '' : `?type=${type}`}`)
  // Forgets the push that opened the book, so the log starts with the first tap.
  p.nav.log.splice(0)
  // Pages after the first keep the total but hold no rows, so asking further cannot repeat an
  // address.
  p.api.reply('QueryMemberAddres', ({ query }) => (query.page === '1' ? { total: list.length, list } : { total: list.length, list: [] }))
  const m = useAddress(p)
  m.onLoad(type === undefined ? {} : { type })
  await m.onShow()
  return { p, m }
}

describe('the address book', () => {
  it('lists the addresses with the badge of the first character', async () => {
    const { m, p } = await openList(undefined)
    expect(p.api.lastCall('QueryMemberAddres')?.query).toEqual({ page: '1', pageSize: '20' })
    expect(m.addresList.value.total).toBe(2)
    expect(m.addresListlist.value.map((a) => [a.username1, a.receiveName])).toEqual([['林', '林小满'], ['周', '周一鸣']])
    expect(m.status.phase).toBe('ready')
  })

  it('reads the book again when the shopper comes back from the editor', async () => {
    const { m, p } = await openList(undefined)
    // The second onShow restarts the list instead of loading on: page 1 is asked for again and its
    // rows replace the old ones, leaving 2 and not 4.
    await m.onShow()
    expect(p.api.callsOf('QueryMemberAddres').map((c) => c.query.page)).toEqual(['1', '1'])
    expect(m.addresListlist.value).toHaveLength(2)
  })

  it('is empty for a shopper without addresses', async () => {
    const { m } = await openList(undefined, [])
    expect([m.addresList.value.total, m.addresListlist.value]).toEqual([0, []])
  })

  it('says when the book cannot be read, and reads it again', async () => {
    const p = createFakePlatform({ route: 'pages_category_page2/userModule/address', signedIn: true })
    p.api.offline('QueryMemberAddres')
    const m = useAddress(p)
    // onLoad is left out here; it only sets the mode, which reading the book does not use.
    await m.onShow()
    expect(m.status).toMatchObject({ phase: 'failed', loaded: false })
    p.api.reply('QueryMemberAddres', { total: 1, list: [HOME] })
    await m.retry()
    expect(m.addresListlist.value).toHaveLength(1)
  })
})

describe('choosing for an order', () => {
  it('hands the tapped address back to order confirmation', async () => {
    const { m, p } = await openList('1')
    m.chooseAddress(WORK)
    // The whole record is handed over, not just its id, and it is stored before the book closes.
    expect(p.storage.get('receiveItem')).toEqual(WORK)
    expect(p.nav.currentUrl()).toBe('/pages_category_page1/orderModule/orderConfirm?type=2')
  })

  // `ordertype` goes into the route only while choosing. It is what makes the editor hand over the
  // new address and go back two screens instead of one.
  it.each([
    ['while choosing', '1', 'push /pages_category_page2/userModule/addAddress?type=1&ordertype=1'],
    ['from the user tab', undefined, 'push /pages_category_page2/userModule/addAddress?type=1'],
  ])('adds a new address %s', async (_name, type, pushed) => {
    const { m, p } = await openList(type)
    m.addAddress()
    expect(p.nav.log).toEqual([pushed])
  })

  // The pair missing here, tapping an address while choosing, is the one that hands it over, as
  // tested above.
  it.each([
    ['"编辑" while choosing', '1', 'edit'],
    ['"编辑" from the user tab', undefined, 'edit'],
    ['the address from the user tab', undefined, 'choose'],
  ])('%s opens the editor for it', async (_name, type, tap) => {
    const { m, p } = await openList(type)
    if (tap === 'edit') m.editAddress(WORK)
    else m.chooseAddress(WORK)
    expect(p.nav.log).toEqual(['push /pages_category_page2/userModule/addAddress?type=2&receiveId=6'])
    // Opening the editor must not leave a chosen address behind for an order.
    expect(p.storage.get('receiveItem')).toBe('')
  })
})
