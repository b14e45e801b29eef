/*
 * Drives the intervention form on a fake platform and reads back what it sent, toasted and
 * navigated. `open` prepares the replies before the model exists, then loads it with a return
 * code, so each case only fills in the form and submits. The upload fixture names the first
 * picture `/uploads/e1.png`.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { answerUploads } from '../../../components/upload/uploadFixture'
import { MAX_EVIDENCE_IMAGES, usePlatformJoin } from './usePlatformJoin'

function open(returnCode = '7') {
  const p = createFakePlatform({ route: 'pages_category_page1/orderModule/platformJoin', signedIn: true })
  p.api.reply('ApplyIntervention')
  answerUploads(p, 'e')
  const m = usePlatformJoin(p)
  m.onLoad({ returnCode })
  return { p, m }
}

describe('asking the platform to intervene', () => {
  it('sends the description and the evidence, then goes back', async () => {
    const { p, m } = open()
    m.state.describe = '商家收到退货后拒绝退款'
    await m.upload.add()
    await p.settle()
    await m.submit()
    // The route's '7' arrives as the number 7, and even a single picture's path ends with a comma.
    expect(p.api.lastCall('ApplyIntervention')?.body).toEqual({ afterId: 7, reason: '商家收到退货后拒绝退款', image: '/uploads/e1.png,' })
    expect([p.ui.toasts.at(-1), p.nav.log]).toEqual([{ title: '提交成功', icon: 'success' }, ['back 1']])
  })

  it('asks for a description first, and takes three pictures at most', async () => {
    const { p, m } = open()
    await m.submit()
    // Four adds are tried, 3 + 1, and three pictures remain.
    for (let i = 0; i < MAX_EVIDENCE_IMAGES + 1; i++) await m.upload.add()
    await p.settle()
    expect([p.ui.toasts[0]?.title, p.api.callsOf('ApplyIntervention'), m.upload.images.value.length]).toEqual(['请填写相关问题', [], 3])
  })

  it('says why the server refused and stays', async () => {
    const { p, m } = open()
    m.state.describe = '商家拒绝理由不成立'
    p.api.fail('ApplyIntervention', { code: '40900', msg: '该售后申请已撤销，不能申请平台介入' })
    await m.submit()
    expect([p.ui.loading, p.ui.toasts.at(-1)?.title, p.nav.log]).toEqual([null, '该售后申请已撤销，不能申请平台介入', []])
  })

  it('sends nothing without an application in the route', async () => {
    const { p, m } = open('')
    m.state.describe = '商家拒绝理由不成立'
    await m.submit()
    // An empty code parses to NaN, which `|| 0` turns into 0; submit then returns before any check
    // or toast.
    expect(p.api.calls).toEqual([])
  })
})
