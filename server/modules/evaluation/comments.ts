import type { MyComment, MyComments } from '../../../contract/answers/evaluation'
import { EVALUATION_PICTURES } from '../../../contract/pictures'
import type { Db } from '../../db/connection'
import { toYuan } from '../../db/money'
import { beijingTime } from '../../db/time'
import { BusinessError, Codes } from '../../http/envelope'
import { pageWindow, type Paging } from '../../http/paging'
import { LIKES, pictureText } from '../goods/comments'
import { SKU_IMAGE, SPEC_TEXT } from '../goods/skus'
import { orderMissing } from '../order/orders'
import { OrderStates } from '../order/states'
import { ownUpload } from '../user/profile'

/*
 * A shopper evaluates each line of an order she received, once, and may add one follow-up to
 * each of her evaluations. Pictures are her own uploads, kept as their /uploads/ paths.
 */

const badInput = (msg: string) => new BusinessError(Codes.badInput, msg)
const commentMissing = () => new BusinessError(Codes.notFound, '该评价不存在')

/** The words of an evaluation or a follow-up, refused when there are none. */
function words(text: string): string {
  const trimmed = text.trim()
  if (trimmed === '') throw badInput('请先说点什么吧')
  return trimmed
}

/**
 * The pictures of a picture text ("a,b,"), in order and each once, as the paths of the
 * shopper's own uploads; refused when there are too many or one is not hers.
 */
function ownPictures(db: Db, userId: number, text: string): string[] {
  const addresses = [...new Set(text.split(',').map((address) => address.trim()).filter((address) => address !== ''))]
  if (addresses.length > EVALUATION_PICTURES) throw badInput(`最多上传${EVALUATION_PICTURES}张图片`)
  return addresses.map((address) => {
    const path = ownUpload(db, userId, address)
    if (path === null) throw badInput('评价图片不正确，请重新上传')
    return path
  })
}

function addPictures(db: Db, commentId: number, followUp: 0 | 1, paths: readonly string[]): void {
  const insert = db.prepare('INSERT INTO comment_pictures (comment_id, follow_up, position, url) VALUES (?, ?, ?, ?)')
  paths.forEach((path, position) => insert.run(commentId, followUp, position, path))
}

/** One evaluation as `Comment` sends it: `orderId` is the order of the order list. */
export interface NewComment {
  readonly orderId: number
  readonly skuId: number
  readonly productId: number
  readonly image: string
  readonly comment: string
  readonly star: number
  readonly des: number
  readonly delivery: number
  readonly attitude: number
}

interface EvaluatedLine {
  state: number
  productId: number | null
  commented: number
}

/** Evaluates a line of the shopper's received order; a line is evaluated once. Answers the evaluation's id. */
export function writeComment(db: Db, userId: number, entry: NewComment, now: number): number {
  const line = db
    .prepare(
      `SELECT so.state, l.product_id AS productId,
         EXISTS (SELECT 1 FROM comments WHERE order_id = so.id AND sku_id = @skuId) AS commented
       FROM shop_orders so LEFT JOIN order_lines l ON l.shop_order_id = so.id AND l.sku_id = @skuId
       WHERE so.id = @orderId AND so.user_id = @userId AND so.deleted_at IS NULL`,
    )
    .get({ ...entry, userId }) as EvaluatedLine | undefined
  if (line === undefined) throw orderMissing()
  if (line.productId === null) throw new BusinessError(Codes.notFound, '订单中没有这件商品')
  if (line.productId !== entry.productId) throw badInput('商品与订单不符')
  if (line.state !== OrderStates.completed) throw new BusinessError(Codes.conflict, '确认收货后才能评价')
  if (line.commented) throw new BusinessError(Codes.conflict, '这件商品已经评价过了')
  const comment = words(entry.comment)
  const pictures = ownPictures(db, userId, entry.image)
  const commentId = Number(
    db
      .prepare(
        `INSERT INTO comments (user_id, product_id, sku_id, order_id, star, des, delivery, attitude, comment, created_at)
         VALUES (@userId, @productId, @skuId, @orderId, @star, @des, @delivery, @attitude, @comment, @now)`,
      )
      .run({ ...entry, userId, comment, now }).lastInsertRowid,
  )
  addPictures(db, commentId, 0, pictures)
  return commentId
}

/** Adds the follow-up to one of the shopper's evaluations; an evaluation takes one. */
export function addFollowUp(db: Db, userId: number, entry: { commentId: number; image: string; comment: string }, now: number): void {
  const own = db.prepare('SELECT add_comment IS NOT NULL AS added FROM comments WHERE id = ? AND user_id = ?').get(entry.commentId, userId) as
    | { added: number }
    | undefined
  if (own === undefined) throw commentMissing()
  if (own.added) throw new BusinessError(Codes.conflict, '已经追加过评价了')
  const comment = words(entry.comment)
  const pictures = ownPictures(db, userId, entry.image)
  db.prepare('UPDATE comments SET add_comment = ?, added_at = ? WHERE id = ? AND add_comment IS NULL').run(comment, now, entry.commentId)
  addPictures(db, entry.commentId, 1, pictures)
}

const HAS_PICTURES = 'EXISTS (SELECT 1 FROM comment_pictures WHERE comment_id = c.id)'

// An evaluation from an order shows the goods as sold; the demo's older ones the SKU as it is.
const MINE = `SELECT c.id AS commentId, u.head_img AS headImage, u.name, c.created_at AS createdAt,
    coalesce((SELECT string_agg(value, ' ' ORDER BY key) FROM json_each(l.spec_values)), ${SPEC_TEXT}) AS value,
    c.comment, ${pictureText(0)} AS image, coalesce(c.add_comment, '') AS addComment, ${pictureText(1)} AS addImage,
    coalesce(c.reply, '') AS reply, coalesce(l.image, ${SKU_IMAGE}) AS productImage,
    coalesce(l.product_name, p.name) AS productName, coalesce(l.price, k.price) AS productPrice,
    p.shop_id AS shopId, c.product_id AS productId, c.sku_id AS skuId, c.star, ${LIKES}
  FROM comments c JOIN users u ON u.id = c.user_id JOIN products p ON p.id = c.product_id JOIN skus k ON k.id = c.sku_id
    LEFT JOIN order_lines l ON l.shop_order_id = c.order_id AND l.sku_id = c.sku_id
  WHERE c.user_id = @userId AND (@withPictures = 0 OR ${HAS_PICTURES})
  ORDER BY c.created_at DESC, c.id DESC
  LIMIT @limit OFFSET @offset`

type MineRow = Omit<MyComment, 'createTime'> & { createdAt: number }

/**
 * The shopper's evaluations, newest first: all of them, or (`withPictures`) those with
 * pictures of their own or of their follow-up, with both counts.
 */
export function myComments(db: Db, userId: number, withPictures: boolean, paging: Paging): MyComments {
  const rows = db.prepare(MINE).all({ userId, withPictures: withPictures ? 1 : 0, ...pageWindow(paging) }) as MineRow[]
  const counts = db
    .prepare(`SELECT count(*) AS total, coalesce(sum(${HAS_PICTURES}), 0) AS imageTotal FROM comments c WHERE c.user_id = ?`)
    .get(userId) as { total: number; imageTotal: number }
  const list = rows.map(({ createdAt, productPrice, ...row }) => ({
    ...row,
    createTime: beijingTime(createdAt),
    productPrice: toYuan(productPrice),
  }))
  return { ...counts, page: { list, total: withPictures ? counts.imageTotal : counts.total } }
}

/** The seller's answer to an evaluation, once; answers the evaluation's id. */
export function replyToComment(db: Db, commentId: number, reply: string, now: number): { commentId: number } {
  const text = reply.trim()
  if (text === '') throw badInput('请填写回复内容')
  const replied = db.prepare('UPDATE comments SET reply = ?, replied_at = ? WHERE id = ? AND reply IS NULL').run(text, now, commentId)
  if (replied.changes === 0) {
    if (!db.prepare('SELECT 1 FROM comments WHERE id = ?').get(commentId)) throw commentMissing()
    throw new BusinessError(Codes.conflict, '这条评价已经回复过了')
  }
  return { commentId }
}
