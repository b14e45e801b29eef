/**
 * The notice details: the message opened with `noticeId` from the message centre, with its
 * title, time and content. Opening it reads it, so the user tab's count goes down.
 */
import { ref } from 'vue'
import type { Query } from '../../../app/navigation/route'
import type { Platform } from '../../../app/platform/types'
import { createLoadState, trackLoad } from '../../../components/pageState/loadState'
import type { NoticeDetail } from '../../../../contract/answers/messages'
import { prepareNotice } from '../messageCenter/notice'

export function useMessageDetail(platform: Platform) {
  const { api, services, scope } = platform
  const notice = ref<(NoticeDetail & { htmlData: string }) | null>(null)
  const status = createLoadState()
  let noticeId = ''

  async function load(): Promise<void> {
    const answer = await trackLoad(
      status,
      async () => (await api.request<NoticeDetail>(services.getMessageDetail, { noticeId })).data,
      scope.latest('notice'),
    )
    if (answer) notice.value = { ...answer, htmlData: prepareNotice(answer.noticeContent) }
  }

  return {
    notice,
    status,
    onLoad(query: Query): Promise<void> {
      noticeId = query.noticeId ?? ''
      return load()
    },
    retry: load,
  }
}
