/*
 * Follows an application for installation from the filled form to the step back, on a fake
 * platform. `open` loads the order and shop from the route and `fill` completes the form the way a
 * buyer would, with the region going through `chooseRegion`. Tests then blank a field, let the
 * request fail or move a fake clock, and check the toasts, the requests sent and the `disabled`
 * flag.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { useInstallSubmit } from './useInstallSubmit'

afterEach(() => void vi.useRealTimers())

/**
 * The picker's codes serve as ids and stay strings. The same six fields are expected after
 * choosing the region and in the body sent.
 */
const XIHU = {
  installProvinceId: '330000',
  installProvinceName: '浙江省',
  installCityId: '330100',
  installCityName: '杭州市',
  installCountyId: '330106',
  installCountyName: '西湖区',
}

async function open() {
  const p = createFakePlatform({ route: 'pages_category_page1/orderModule/installSubmit', signedIn: true })
  // Puts the screen on the navigation stack. The push also enters the log, which is why the later
  // check reads its last entry instead of the whole log.
  p.nav.push('/pages_category_page1/orderModule/installSubmit?orderId=31&businessId=3')
  // Answers without data: this model takes any request that doesn't fail as accepted, unlike the
  // complaint and the rating, which inspect the answer.
  p.api.reply('installSubmit')
  const m = useInstallSubmit(p)
  m.onLoad({ orderId: '31', businessId: '3' })
  return { p, m, s: m.state }
}

/**
 * Leaves the remark empty, which must not stop the application.
 */
function fill(m: Awaited<ReturnType<typeof open>>['m']): void {
  Object.assign(m.state.weixiuForm, { installName: '林小满', installPhone: '13800138000', installAddress: '文三路 90 号 3 幢 201' })
  m.chooseRegion(['浙江省', '杭州市', '西湖区'], ['330000', '330100', '330106'])
}

describe('the region', () => {
  it('fills the six region fields and shows the three names joined by "-"', async () => {
    const { m, s } = await open()
    // Opened first, so that the check below proves the choice closes the picker.
    s.showRegion = true
    m.chooseRegion(['浙江省', '杭州市', '西湖区'], ['330000', '330100', '330106'])
    expect(s.weixiuForm).toMatchObject(XIHU)
    expect([s.regionText, s.showRegion]).toEqual(['浙江省-杭州市-西湖区', false])
  })
})

describe('applying', () => {
  it('sends the whole form, the remark left empty, as the signed-in buyer for the order and shop of the route', async () => {
    const { p, m } = await open()
    fill(m)
    await m.submit()
    // `toEqual` compares the whole body, so the fields left at "" have to be sent too.
    expect(p.api.lastCall('installSubmit')?.body).toEqual({
      installOrderId: '',
      orderId: '31',
      businessId: '3',
      distributorId: '',
      installBuyerId: 7,
      ...XIHU,
      installAddress: '文三路 90 号 3 幢 201',
      installName: '林小满',
      installPhone: '13800138000',
      remark: '',
    })
  })

  // One field is blanked at a time in an otherwise complete form. The address of two blanks shows
  // that values are trimmed, and the region counts as absent once its county id is gone.
  it.each([
    ['the detailed address', { installAddress: '  ' }],
    ['the name', { installName: '' }],
    ['the phone', { installPhone: '' }],
    ['the region', { installCountyId: '' }],
  ])('without %s says "请输入完整信息" and sends nothing', async (_, blank) => {
    const { p, m } = await open()
    fill(m)
    Object.assign(m.state.weixiuForm, blank)
    await m.submit()
    expect([p.ui.toasts, p.api.callsOf('installSubmit')]).toEqual([[{ title: '请输入完整信息', icon: 'none' }], []])
  })

  it('says so, holds the button and goes back one screen a second later', async () => {
    vi.useFakeTimers()
    const { p, m, s } = await open()
    fill(m)
    await m.submit()
    expect([p.ui.toasts.at(-1), s.disabled]).toEqual([{ title: '申请提交成功！', icon: 'success' }, true])
    // The first request is over by now, so it is `disabled` that stops this second tap.
    await m.submit()
    expect(p.api.callsOf('installSubmit')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    // The button is released in the same timer that goes back.
    expect([s.disabled, p.nav.log.at(-1)]).toEqual([false, 'back 1'])
  })

  it('shows nothing on a failure and keeps the form for another try', async () => {
    const { p, m, s } = await open()
    fill(m)
    p.api.fail('installSubmit')
    await m.submit()
    expect([p.ui.toasts, s.disabled, s.weixiuForm.installName]).toEqual([[], false, '林小满'])
    p.api.reply('installSubmit')
    await m.submit()
    // The failed request counts as well. A second one can go out because `sending` is reset on
    // failure too and `disabled` was never set.
    expect(p.api.callsOf('installSubmit')).toHaveLength(2)
  })
})
