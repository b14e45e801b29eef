/** What the shopper's evaluations and her questions and answers answer. */
import { dateTime, flag, id, integer, money, page, record, text, type Infer } from '../schema'

/** One of the shopper's evaluations, with the goods as she bought them. */
export const myComment = record({
  commentId: id,
  /** The writer's picture and nickname; either may be empty. */
  headImage: text,
  name: text,
  createTime: dateTime,
  /** The options bought, as one text. */
  value: text,
  comment: text,
  /** Picture addresses, each followed by ",". */
  image: text,
  /** The follow-up; "" while there is none. */
  addComment: text,
  addImage: text,
  /** The seller's answer; "" while there is none. */
  reply: text,
  star: integer,
  productImage: text,
  productName: text,
  productPrice: money,
  shopId: id,
  productId: id,
  skuId: id,
  /** 1 when the asking shopper likes it. */
  ifLike: flag,
  likes: integer,
})

/** Both tabs' counts, and the page of the tab asked for. */
export const myComments = record({ total: integer, imageTotal: integer, page: page(myComment) })

/** A question the shopper asked (`questionId`), or one of her answers to one (`answerId`, with her name and words). */
export const myQuestion = record(
  {
    questionId: id,
    answerId: id,
    productId: id,
    shopId: id,
    productName: text,
    productImage: text,
    problem: text,
    /** How many answers the question has. */
    count: integer,
    name: text,
    answer: text,
  },
  ['answerId', 'name', 'answer'],
)
export const myQuestions = page(myQuestion)

export type MyComment = Infer<typeof myComment>
export type MyComments = Infer<typeof myComments>
export type MyQuestion = Infer<typeof myQuestion>
