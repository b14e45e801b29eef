import type { Db } from '../../db/connection'
import { beijingTime } from '../../db/time'
import { BusinessError, Codes } from '../../http/envelope'

/**
 * The detail's evaluations preview: the newest evaluations, as many as one page holds. The
 * page counts and hands on what it got, so this is also what "查看全部" lists.
 */
const PREVIEW_SIZE = 20

/**
 * The picture text of the evaluation `c` (0) or of its follow-up (1): every address followed
 * by ",", the last one too; '' without pictures.
 */
export const pictureText = (followUp: 0 | 1) => `coalesce((SELECT string_agg(url || ',', '' ORDER BY position)
  FROM comment_pictures WHERE comment_id = c.id AND follow_up = ${followUp}), '')`

/** Whether the shopper `@userId` likes the evaluation `c` (0 signed out), and its likes. */
export const LIKES = `EXISTS (SELECT 1 FROM comment_likes WHERE comment_id = c.id AND user_id = @userId) AS ifLike,
  (SELECT count(*) FROM comment_likes WHERE comment_id = c.id) AS likes`

const PREVIEW = `SELECT c.id AS commentId, u.head_img AS headImage, u.name, c.created_at AS createdAt, c.comment,
    ${pictureText(0)} AS image,
    coalesce(c.add_comment, '') AS addComment,
    (SELECT json_group_array(url) FROM (SELECT url FROM comment_pictures
      WHERE comment_id = c.id AND follow_up = 1 ORDER BY position)) AS addImages,
    ${LIKES}
  FROM comments c JOIN users u ON u.id = c.user_id
  WHERE c.product_id = @productId
  ORDER BY c.created_at DESC, c.id DESC
  LIMIT ${PREVIEW_SIZE}`

interface PreviewRow {
  commentId: number
  headImage: string
  name: string
  createdAt: number
  comment: string
  image: string
  addComment: string
  addImages: string
  ifLike: number
  likes: number
}

/** The evaluations preview; `ifLike` is the asking shopper's (0 signed out). */
export function commentPreview(db: Db, productId: number, userId: number | null) {
  const rows = db.prepare(PREVIEW).all({ productId, userId }) as PreviewRow[]
  return rows.map(({ createdAt, addImages, ...row }) => ({
    ...row,
    createTime: beijingTime(createdAt),
    addImages: JSON.parse(addImages) as string[],
  }))
}

/** A like is the shopper's own mark: giving it twice or taking back one never given changes nothing. */
export function likeComment(db: Db, userId: number, commentId: number, ifLike: 0 | 1, now: number): void {
  if (!db.prepare('SELECT 1 FROM comments WHERE id = ?').get(commentId)) throw new BusinessError(Codes.notFound, '该评价不存在')
  if (ifLike === 1) {
    db.prepare('INSERT OR IGNORE INTO comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)').run(
      commentId,
      userId,
      now,
    )
  } else {
    db.prepare('DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?').run(commentId, userId)
  }
}
