/*
 * Drives the address editor's model against a fake platform that records requests, toasts and
 * navigation. openEditor stacks the screens and queues the replies before onLoad runs, because an
 * edit sends its first request there. The tests then set the state, call save or deleteAddress,
 * and compare the request body, the stored hand-off and the screen reached. An edit needs
 * p.settle() first, since onLoad does not return the promise of its load.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../../testing/fakePlatform'
import type { Query } from '../../../app/navigation/route'
import { useAddAddress } from './useAddAddress'
import { ADDRESS } from './addressFixtures'

const ROUTE = 'pages_category_page2/userModule/addAddress'
const SAVED = { ...ADDRESS, label: '公司' }

/** The editor opened above order confirmation and the address list. */
function openEditor(query: Query, stored: Record<string, unknown> = {}) {
  // Order confirmation lies at the bottom, so one step back from the editor reaches the address
  // list and two reach the order.
  const p = createFakePlatform({ route: 'pages_category_page1/orderModule/orderConfirm?type=2', signedIn: true, stored })
  p.nav.push('/pages_category_page2/userModule/address?type=1')
  p.nav.push(`/${ROUTE}`)
  // Drops the two pushes of the setup, so the log holds only what the editor itself does.
  p.nav.log.splice(0)
  // The added address answers with id 12 while the loaded one has 5, so a test can tell that the
  // server's record was handed on.
  p.api.reply('receiveGetInfo', SAVED).reply('AddresAdd', { ...SAVED, receiveId: 12 })
  p.api.reply('AddresUpdate', null).reply('AddresDelete', null)
  const m = useAddAddress(p)
  m.onLoad(query)
  return { p, m, s: m.state }
}

function fillIn(s: ReturnType<typeof openEditor>['s'], m: ReturnType<typeof openEditor>['m']) {
  s.username = '林小满'
  s.phone = '13800138000'
  // Setting the three names alone would not do: the request sends ssqText, which chooseRegion
  // builds from them.
  m.chooseRegion(['浙江省', '杭州市', '西湖区'])
  s.address = '文三路 90 号 3 幢 201'
}

describe('adding', () => {
  it('sends the fields and goes back one screen', async () => {
    const { p, m, s } = openEditor({ type: '1' }, { editAddress: SAVED })
    // The entry left in storage by the setup is gone after onLoad, although an add makes no use of
    // it.
    expect(p.storage.get('editAddress')).toBe('')
    fillIn(s, m)
    m.chooseTag('家')
    s.isDefault = true
    await m.save()
    expect(p.api.lastCall('AddresAdd')?.body).toEqual({
      receiveName: '林小满',
      receivePhone: '13800138000',
      receiveAdress: '浙江省-杭州市-西湖区',
      address: '文三路 90 号 3 幢 201',
      label: '家',
      defult: true,
    })
    expect(p.nav.log).toEqual(['back 1'])
    // Without `ordertype` 1 the new address is not handed over as an order's choice.
    expect(p.storage.get('receiveItem')).toBe('')
  })

  it('hands the new address to order confirmation and goes straight back there', async () => {
    const { p, m, s } = openEditor({ type: '1', ordertype: '1' })
    fillIn(s, m)
    await m.save()
    expect(p.storage.get('receiveItem')).toMatchObject({ receiveId: 12 })
    expect(p.nav.log).toEqual(['back 2'])
    expect(p.nav.currentUrl()).toBe('/pages_category_page1/orderModule/orderConfirm?type=2')
  })

  it('sends nothing and says why for fields that break a rule, for two seconds', async () => {
    const { p, m, s } = openEditor({ type: '1' })
    fillIn(s, m)
    s.phone = '12800138000'
    await m.save()
    expect(p.ui.toasts).toEqual([{ title: '请输入正确的手机号！', duration: 2000 }])
    expect(p.api.callsOf('AddresAdd')).toEqual([])
  })

  it('stays open with its fields when the server refuses, and adds once for two quick taps', async () => {
    const { p, m, s } = openEditor({ type: '1' })
    fillIn(s, m)
    // Holding the answer keeps the first save on its way, so the second call finds `saving` set
    // and returns without a request.
    const held = p.api.hold('AddresAdd')
    const first = m.save()
    void m.save()
    await held.fail({ code: '50000', msg: '地址过多' })
    // The failure is caught inside send, so this promise resolves instead of rejecting.
    await first
    expect(p.api.callsOf('AddresAdd')).toHaveLength(1)
    expect([p.nav.log, s.username]).toEqual([[], '林小满'])
  })
})

describe('editing', () => {
  it('fills the fields from the saved address, and saving it unchanged sends the same region', async () => {
    const { p, m, s } = openEditor({ type: '2', receiveId: '5' })
    expect(p.ui.loadings).toEqual(['请稍后...'])
    await p.settle()
    expect(p.ui.loading).toBeNull()
    expect(p.api.lastCall('receiveGetInfo')?.query).toEqual({ receiveId: '5' })
    // The id comes from the loaded record, and the one region text fills ssqText as well as the
    // three names.
    expect([s.username, s.phone, s.ssqText, s.province, s.city, s.area, s.tag, s.isDefault, s.id]).toEqual([
      '林小满', '13800138000', '浙江省-杭州市-西湖区', '浙江省', '杭州市', '西湖区', '公司', true, 5,
    ])
    await m.save()
    expect(p.api.lastCall('AddresUpdate')?.body).toMatchObject({ receiveId: 5, receiveAdress: '浙江省-杭州市-西湖区', label: '公司' })
    expect(p.nav.log).toEqual(['back 1'])
  })

  it('leaves the fields empty when the address cannot be read, and reads it again on retry', async () => {
    const p = createFakePlatform({ route: ROUTE, signedIn: true })
    p.api.offline('receiveGetInfo')
    const m = useAddAddress(p)
    m.onLoad({ type: '2', receiveId: '5' })
    await p.settle()
    expect([m.state.username, m.status.phase]).toEqual(['', 'failed'])
    // The failed load left state.id at 0, so the retry has to ask by the id remembered from the
    // route.
    p.api.reply('receiveGetInfo', SAVED)
    await m.retry()
    expect([m.state.username, m.status.phase]).toEqual(['林小满', 'ready'])
  })

  it.each([
    ['deletes on "确定"', true, [{ receiveId: 5 }], ['back 1']],
    ['sends nothing on "取消"', false, [], []],
  ])('%s', async (_name, confirmed, sent, log) => {
    const { p, m } = openEditor({ type: '2', receiveId: '5' })
    await p.settle()
    p.ui.answerConfirm(confirmed)
    await m.deleteAddress()
    expect(p.ui.confirms).toEqual([{ title: '温馨提示', content: '是否删除此地址？', confirmText: '确定', cancelText: '取消' }])
    // After "取消" both lists stay empty: no request goes out and the editor stays open.
    expect(p.api.callsOf('AddresDelete').map((c) => c.body)).toEqual(sent)
    expect(p.nav.log).toEqual(log)
  })
})

it('closes the region picker and the tag choice with the back key', () => {
  const { p, s } = openEditor({ type: '1' })
  s.showRegion = true
  p.nav.backFromKey()
  s.showTags = true
  p.nav.backFromKey()
  // Each back key press closes the open layer and is used up by it, so the route is still the
  // editor after two presses.
  expect([s.showRegion, s.showTags, p.nav.currentUrl()]).toEqual([false, false, `/${ROUTE}`])
})
