/**
 * The message centre: order messages and system notices, five a page, newest first. Holding a
 * message for a second offers to delete it; "查看详情" opens the order, or the notice details,
 * which mark it read.
 */
import { routeTo } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import type { Paged } from '../../../components/canvasShow/types'
import { usePagedList } from '../../../components/pagedList/usePagedList'
import type { Message } from '../../../../contract/answers/messages'
import { OPENS_ORDER, prepareNotice } from './notice'

export const MESSAGE_PAGE_SIZE = 5
/** How long a message is held before it offers to be deleted. */
export const LONG_PRESS_MS = 1000

export type MessageEntry = Message & { htmlData: string }

export function useMessageCenter(platform: Platform) {
  const { api, services, nav, ui, scope } = platform
  const paged = usePagedList<MessageEntry>(
    async (page, pageSize) => {
      try {
        const data = (await api.request<Paged<Message>>(services.getMessage, { page, pageSize })).data
        const list = (data?.list ?? []).map((message) => ({ ...message, htmlData: prepareNotice(message.noticeContent) }))
        return { list, total: data?.total ?? 0 }
      } catch (reason) {
        ui.toast('失败')
        throw reason
      }
    },
    { pageSize: MESSAGE_PAGE_SIZE, ui },
  )
  let cancelPress: (() => void) | undefined

  async function askDelete(message: Message): Promise<void> {
    const confirmed = await ui.confirm({ title: '删除', content: '请问要删除本条消息吗？' })
    if (!confirmed) {
      ui.toast('取消删除')
      return
    }
    try {
      await api.request(services.delMessage, { noticeId: message.noticeId, noticeIds: [message.noticeId] }, 'POST')
    } catch {
      ui.toast('删除失败')
      return
    }
    ui.toast('删除成功', { icon: 'success' })
    await paged.restart()
  }

  function pressEnd(): void {
    cancelPress?.()
    cancelPress = undefined
  }

  return {
    messageList: paged.list,
    page: paged.page,
    pageSize: MESSAGE_PAGE_SIZE,
    loadingType: paged.loadingType,
    status: paged.status,
    onLoad: paged.load,
    onReachBottom: paged.nextPage,
    retry: paged.retry,
    /** A finger on a message: a second later it asks to delete it, unless lifted first. */
    pressStart(message: Message): void {
      pressEnd()
      cancelPress = scope.later(LONG_PRESS_MS, () => {
        cancelPress = undefined
        void askDelete(message)
      })
    },
    pressEnd,
    openDetail(message: Message): void {
      // Both the order details and the notice details mark it read on the server.
      message.ifRead = 1
      if (message.jump === OPENS_ORDER) {
        nav.push(routeTo('orderDetails', { orderId: message.only ?? undefined, noticeId: message.noticeId }))
      } else {
        nav.push(routeTo('messageDetail', { noticeId: message.noticeId }))
      }
    },
  }
}
