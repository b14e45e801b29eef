/*
 * Drives the return parcel form from the stored record to the sent request, on a fake platform.
 * Opening consumes the record and loads the carriers; choosing a carrier, typing a number and
 * adding pictures then fill the query that submitting checks and sends. The cases also cover the
 * ways out of that path: missing fields, a server refusal, no record at all and a carrier list
 * that fails to load.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { answerUploads } from '../../../components/upload/uploadFixture'
import { StorageKeys } from '../../../app/storage'
import { useAddLogistics } from './useAddLogistics'

const CARRIERS = [
  { dictId: 11, dictName: '顺丰速运' },
  { dictId: 12, dictName: '中通快递' },
]

/**
 * Storage and answers are prepared before `onLoad`, which takes the record and requests the
 * carriers straight away. Passing {} opens the form without a record.
 */
async function open(stored: Record<string, unknown> = { [StorageKeys.itemLogistics]: { orderId: 31, afterId: 7, afterType: 2 } }) {
  const p = createFakePlatform({ route: 'pages_category_page1/orderModule/addLogistics', signedIn: true, stored })
  p.api.reply('ShippingCompany', CARRIERS).reply('SendReturnGoods')
  answerUploads(p, 'parcel')
  const m = useAddLogistics(p)
  m.onLoad()
  await p.settle()
  return { p, m, s: m.state }
}

describe('the return parcel', () => {
  it('uses up the handed record and offers the carriers by name', async () => {
    const { p, s } = await open()
    // A removed key reads back as '', and only the two ids are copied from the record, so
    // `afterType` is dropped.
    expect([p.storage.get(StorageKeys.itemLogistics), s.item]).toEqual(['', { orderId: 31, afterId: 7 }])
    expect(s.carriers).toEqual([
      { id: 11, code: 11, name: '顺丰速运' },
      { id: 12, code: 12, name: '中通快递' },
    ])
  })

  it('sends the carrier, the number, the description and two pictures in upload order, then opens the after-sale list', async () => {
    const { p, m, s } = await open()
    // The argument is a position in the list, not an id: index 1 picks the carrier whose id is 12.
    m.chooseCarrier(1)
    expect(s.SendReturnQuery).toMatchObject({ logisticsId: 12, shipperCode: 12, logisticsName: '中通快递' })
    Object.assign(s.SendReturnQuery, { logisticsNum: ' ZT7730012 ', returnGoodsDesc: '原包装寄回' })
    await m.upload.add()
    await m.upload.add()
    // Uploads must be finished before submitting, since a running one is answered with a toast and
    // nothing is sent.
    await p.settle()
    await m.submit()
    // The number goes out trimmed, and the picture text ends every path with a comma, including
    // the last.
    expect(p.api.lastCall('SendReturnGoods')?.body).toEqual({
      orderId: 31,
      afterId: 7,
      express: 12,
      deliverFormid: 'ZT7730012',
      reason: '原包装寄回',
      image: '/uploads/parcel1.png,/uploads/parcel2.png,',
    })
    expect([p.ui.loadings, p.ui.loading, p.ui.toasts.at(-1)]).toEqual([['物流信息提交中...'], null, { title: '提交成功', icon: 'success' }])
    expect(p.nav.log).toEqual(['push /pages_category_page1/orderModule/afterSale'])
  })

  it.each([
    ['no carrier', {}, '请选择物流公司'],
    ['no tracking number', { carrier: 0 }, '请输入物流单号'],
  ])('asks first with %s', async (_, { carrier }: { carrier?: number }, text) => {
    const { p, m } = await open()
    // Compared with undefined because 0 is a valid index, the first carrier. The carrier is
    // checked before the number, so each row reaches its own toast.
    if (carrier !== undefined) m.chooseCarrier(carrier)
    await m.submit()
    expect([p.ui.toasts.at(-1)?.title, p.api.callsOf('SendReturnGoods')]).toEqual([text, []])
  })

  it('keeps the form after a refusal, says it, and sends the pictures once a try', async () => {
    const { p, m, s } = await open()
    m.chooseCarrier(0)
    s.SendReturnQuery.logisticsNum = 'SF1408'
    await m.upload.add()
    await p.settle()
    p.api.fail('SendReturnGoods', { code: '40000', msg: 'deliverFormid 格式不正确' })
    await m.submit()
    expect([p.ui.loading, p.nav.log, s.SendReturnQuery.logisticsNum]).toEqual([null, [], 'SF1408'])
    expect(p.ui.toasts.at(-1)).toEqual({ title: 'deliverFormid 格式不正确', icon: 'none' })
    p.api.reply('SendReturnGoods')
    await m.submit()
    // The picture text is built anew from the same uploads on each try, so the second body equals
    // the first and does not grow. The second request also shows that the sending lock is released
    // after a refusal.
    expect(p.api.callsOf('SendReturnGoods').map((call) => call.body?.image)).toEqual(['/uploads/parcel1.png,', '/uploads/parcel1.png,'])
  })

  it('has nothing to send for when no return was handed over', async () => {
    const { p, m, s } = await open({})
    // Without a record `submit` returns before it checks any field.
    await m.submit()
    expect([s.item, p.api.callsOf('SendReturnGoods')]).toEqual([null, []])
  })

  it('reads the carriers again from their row after a failure', async () => {
    // Built by hand because `open` would register a carrier answer, and here the first read has to
    // fail.
    const p = createFakePlatform({ route: 'pages_category_page1/orderModule/addLogistics', signedIn: true })
    p.api.offline('ShippingCompany')
    const m = useAddLogistics(p)
    m.onLoad()
    await p.settle()
    expect(m.carriers.phase).toBe('failed')
    p.api.reply('ShippingCompany', CARRIERS)
    // After a failure the row only loads again and leaves the sheet closed; it takes the next tap,
    // with the list ready, to open it.
    m.openCarriers()
    await p.settle()
    expect([m.state.carriers.length, m.state.showCarriers]).toEqual([2, false])
    m.openCarriers()
    expect(m.state.showCarriers).toBe(true)
  })
})
