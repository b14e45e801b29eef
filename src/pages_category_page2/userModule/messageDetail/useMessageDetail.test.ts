/*
 * Drives useMessageDetail against a fake platform that stands in for the server. Each test scripts
 * the answer to getMessageDetail, loads the screen through onLoad and then reads the notice and
 * the load state. The second test goes from a refusal to a successful retry on the same model, so
 * it also covers the id kept between the two calls.
 */
import { describe, expect, it } from 'vitest'
import type { NoticeDetail } from '../../../../contract/answers/messages'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { useMessageDetail } from './useMessageDetail'

const NOTICE: NoticeDetail = {
  title: 'Linvo商城焕新节',
  createTime: '2025-02-28 10:00:00',
  noticeContent: '<p style="width:690px;">焕新节火热进行中！</p><br/>',
}

function open() {
  const p = createFakePlatform({ route: 'pages_category_page2/userModule/messageDetail?noticeId=12', signedIn: true })
  return { p, m: useMessageDetail(p) }
}

describe('the notice details', () => {
  it('asks for the notice it was opened with and shows its content fitted to the phone', async () => {
    const { p, m } = open()
    p.api.reply('getMessageDetail', NOTICE)
    await m.onLoad({ noticeId: '12' })
    expect(p.api.lastCall('getMessageDetail')?.query).toEqual({ noticeId: '12' })
    expect(m.notice.value).toMatchObject({ title: 'Linvo商城焕新节', createTime: '2025-02-28 10:00:00' })
    // The fixed 690px width has become a maximum of 100% and the trailing break is gone, while the
    // title passes through unchanged.
    expect(m.notice.value?.htmlData).toBe('<p style="max-width:100%;">焕新节火热进行中！</p>')
    expect(m.status.phase).toBe('ready')
  })

  it("says what the server said about a notice that is gone, and asks again on \"重新加载\"", async () => {
    const { p, m } = open()
    p.api.fail('getMessageDetail', { code: '40400', msg: '记录不存在' })
    await m.onLoad({ noticeId: '12' })
    expect(m.status).toEqual({ phase: 'failed', loaded: false, failure: '记录不存在' })
    expect(m.notice.value).toBeNull()
    p.api.reply('getMessageDetail', NOTICE)
    await m.retry()
    // retry takes no argument: it sends the id that onLoad stored, hence '12' twice.
    expect(p.api.callsOf('getMessageDetail').map((c) => c.query.noticeId)).toEqual(['12', '12'])
    expect(m.notice.value?.title).toBe('Linvo商城焕新节')
  })
})
