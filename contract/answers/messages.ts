/** What the message keys answer: the message centre's page and the notice details. */
import { dateTime, flag, id, integer, nullable, page, record, text, type Infer } from '../schema'

/** `noticeType` 1 an order message, else a system notice; `jump` 2 opens the order `only`. */
export const message = record({
  noticeId: id,
  noticeType: integer,
  createTime: dateTime,
  /** HTML. */
  noticeContent: text,
  only: nullable(id),
  jump: integer,
  /** 1 once the shopper has opened it. */
  ifRead: flag,
})
export const messagePage = page(message)

export const noticeDetail = record({ title: text, createTime: dateTime, noticeContent: text })

export type Message = Infer<typeof message>
export type NoticeDetail = Infer<typeof noticeDetail>
