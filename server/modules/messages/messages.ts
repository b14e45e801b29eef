import type { Message, NoticeDetail } from '../../../contract/answers/messages'
import type { Db } from '../../db/connection'
import { beijingTime } from '../../db/time'
import { notFound } from '../../http/envelope'
import { pageWindow, type Page, type Paging } from '../../http/paging'

/*
 * A shopper sees her own messages and the system notices to everyone (user_id NULL), less
 * those she deleted; what she did with each is her row in message_states.
 */
const SEEN_BY = `FROM messages m
  LEFT JOIN message_states s ON s.message_id = m.id AND s.user_id = @userId
  WHERE (m.user_id = @userId OR m.user_id IS NULL) AND s.deleted_at IS NULL`

const COLUMNS = `m.id AS noticeId, m.notice_type AS noticeType, m.created_at AS createdAt,
  m.content AS noticeContent, m.order_id AS only, m.jump, (s.read_at IS NOT NULL) AS ifRead`

type MessageRecord = Omit<Message, 'createTime'> & { createdAt: number }

function message<R extends { createdAt: number }>({ createdAt, ...r }: R) {
  return { ...r, createTime: beijingTime(createdAt) }
}

/** The shopper's messages, newest first. */
export function listMessages(db: Db, userId: number, paging: Paging): Page<Message> {
  const params = { userId, ...pageWindow(paging) }
  const rows = db
    .prepare(`SELECT ${COLUMNS} ${SEEN_BY} ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`)
    .all(params) as MessageRecord[]
  return { list: rows.map(message), total: db.prepare(`SELECT count(*) ${SEEN_BY}`).pluck().get(params) as number }
}

const markRead = `INSERT INTO message_states (message_id, user_id, read_at) VALUES (@noticeId, @userId, @now)
  ON CONFLICT (user_id, message_id) DO UPDATE SET read_at = coalesce(read_at, excluded.read_at)`

/** One message with its title, which the shopper has now read. */
export function readMessage(db: Db, userId: number, noticeId: number, now: number): NoticeDetail {
  const row = db
    .prepare(`SELECT m.title, m.created_at AS createdAt, m.content AS noticeContent ${SEEN_BY} AND m.id = @noticeId`)
    .get({ userId, noticeId }) as (Omit<NoticeDetail, 'createTime'> & { createdAt: number }) | undefined
  if (!row) throw notFound()
  db.prepare(markRead).run({ noticeId, userId, now })
  return message(row)
}

/** Deletes the messages for the shopper: all of them, or none when one is not hers to delete. */
export function deleteMessages(db: Db, userId: number, noticeIds: readonly number[], now: number): void {
  const visible = db.prepare(`SELECT 1 ${SEEN_BY} AND m.id = @noticeId`)
  const remove = db.prepare(`INSERT INTO message_states (message_id, user_id, deleted_at) VALUES (@noticeId, @userId, @now)
    ON CONFLICT (user_id, message_id) DO UPDATE SET deleted_at = excluded.deleted_at`)
  for (const noticeId of new Set(noticeIds)) {
    if (!visible.get({ userId, noticeId })) throw notFound()
    remove.run({ noticeId, userId, now })
  }
}
