/*
 * Runs the rating model against a fake platform and looks at three traces it leaves: toasts,
 * requests and navigation. `open` signs a buyer in, prepares an accepting answer and loads the
 * route's ids; a test then fills in the form and submits.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { useInstallAppraise } from './useInstallAppraise'

function open() {
  const p = createFakePlatform({ route: 'pages_category_page1/orderModule/installAppraise', signedIn: true })
  p.api.reply('buyerFractionAndAppraise', true)
  const m = useInstallAppraise(p)
  m.onLoad({ installOrderId: '81', businessId: '3' })
  // `q` is the model's own reactive query, so writing to it fills in the form that `submit` sends.
  return { p, m, q: m.state.installQuery }
}

describe('rating', () => {
  it('asks for a text first', async () => {
    const { p, m } = open()
    await m.submit()
    expect([p.ui.toasts, p.api.callsOf('buyerFractionAndAppraise')]).toEqual([[{ title: '请输入评价内容！', icon: 'success' }], []])
  })

  it('sends no star tapped as 0, and goes back once taken', async () => {
    const { p, m, q } = open()
    q.installAppraise = '师傅很专业'
    await m.submit()
    // The ids stay strings as the route gave them, while the buyer's 7 comes from the login
    // record.
    expect(p.api.lastCall('buyerFractionAndAppraise')?.body).toEqual({ installOrderId: '81', businessId: '3', buyerId: 7, installAppraise: '师傅很专业', installFraction: 0 })
    expect([p.ui.toasts.at(-1), p.nav.log]).toEqual([{ title: '评价内容！', icon: 'success' }, ['back 1']])
  })

  it('sends the stars tapped, and stays on an empty answer or a failure', async () => {
    const { p, m, q } = open()
    Object.assign(q, { installAppraise: '准时，干净', installFraction: 4 })
    p.api.reply('buyerFractionAndAppraise', '')
    await m.submit()
    p.api.offline('buyerFractionAndAppraise')
    await m.submit()
    // Two requests show that an answer not taken releases the sending guard; otherwise the second
    // `submit` would return at once.
    expect(p.api.callsOf('buyerFractionAndAppraise').map((call) => call.body?.installFraction)).toEqual([4, 4])
    expect([p.ui.toasts, p.nav.log]).toEqual([[], []])
  })
})
