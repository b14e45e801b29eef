/*
 * Checks the complaint model on a fake platform: the blank text it refuses, the body it sends, and
 * what follows an accepted or a refused complaint. Leaving the screen depends on a timer, so the
 * accepting case runs on a fake clock that is moved by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { useInstallComplaints } from './useInstallComplaints'

// Restores the real clock even when a test fails halfway, so later tests don't run on a stopped
// one.
afterEach(() => void vi.useRealTimers())

const APOLOGY = '您的投诉已提交，我们将尽快处理，本次服务给你造成的不愉快深感歉意！'

function open(answer: unknown = { complaintId: 5 }) {
  const p = createFakePlatform({ route: 'pages_category_page1/orderModule/installComplaints', signedIn: true })
  p.api.reply('buyerComplaint', answer)
  const m = useInstallComplaints(p)
  m.onLoad({ installOrderId: '81', businessId: '3' })
  return { p, m }
}

describe('complaining', () => {
  it('asks for a text first', async () => {
    const { p, m } = open()
    // Blanks count as no text because the model trims before it compares.
    m.state.complaintQuery.describe = '   '
    await m.submit()
    expect([p.ui.toasts, p.api.callsOf('buyerComplaint')]).toEqual([[{ title: '请输入投诉内容！', icon: 'success' }], []])
  })

  it('sends the complaint as the buyer, apologises, holds the button and opens the order list a second later', async () => {
    // The fake clock has to be in place before `submit` starts the timer, or advancing it would
    // not trigger the move.
    vi.useFakeTimers()
    const { p, m } = open()
    m.state.complaintQuery.describe = '师傅迟到两小时'
    await m.submit()
    expect(p.api.lastCall('buyerComplaint')?.body).toEqual({ installOrderId: '81', businessId: '3', buyerId: 7, describe: '师傅迟到两小时' })
    expect([p.ui.toasts.at(-1), m.state.disabled]).toEqual([{ title: APOLOGY, icon: 'success' }, true])
    vi.advanceTimersByTime(1000)
    expect(p.nav.log).toEqual(['push /pages_category_page1/orderModule/index?type=0'])
  })

  // `null` arrives as a successful answer that was not taken, the other case as a failed request;
  // both must end alike, with the button free for another try.
  it.each([
    ['an empty answer', (p: ReturnType<typeof open>['p']) => p.api.reply('buyerComplaint', null)],
    ['a failure', (p: ReturnType<typeof open>['p']) => p.api.fail('buyerComplaint')],
  ])('%s shows nothing and stays', async (_, answer) => {
    const { p, m } = open()
    answer(p)
    m.state.complaintQuery.describe = '师傅迟到两小时'
    await m.submit()
    expect([p.ui.toasts, m.state.disabled, p.nav.log]).toEqual([[], false, []])
  })
})
