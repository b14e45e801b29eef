import type { Db } from '../../db/connection'

/** `messages.notice_type`: the app labels 1 "订单消息" and anything else "系统公告". */
export const NoticeTypes = { order: 1, system: 2 } as const

/** `messages.jump` 2: the message centre's "查看详情" opens the order. */
const OPENS_ORDER = 2

const ENTITIES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c)

export interface Notice {
  readonly userId: number
  /** Shown above the content on the notice details. */
  readonly title: string
  /** Plain text, one paragraph each: names and reasons from shoppers and sellers cannot add markup. */
  readonly paragraphs: readonly string[]
  /** Makes it an order message that opens this order. */
  readonly orderId?: number
}

/**
 * Tells one shopper what the mall did: an order shipped, an after-sale decided, a withdrawal
 * paid, a distributor application decided. Runs in the caller's transaction; returns the id.
 */
export function notify(db: Db, notice: Notice, now: number): number {
  const isOrder = notice.orderId !== undefined
  const content = notice.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')
  const result = db
    .prepare(
      `INSERT INTO messages (user_id, notice_type, title, content, order_id, jump, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      notice.userId,
      isOrder ? NoticeTypes.order : NoticeTypes.system,
      notice.title,
      content,
      notice.orderId ?? null,
      isOrder ? OPENS_ORDER : 0,
      now,
    )
  return Number(result.lastInsertRowid)
}
