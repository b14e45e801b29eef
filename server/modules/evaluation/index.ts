/*
 * Declares the shopper's requests for evaluations and for product questions, and hands them to the
 * functions in comments.ts and questions.ts. The schemas bound ids, star ratings, text lengths and
 * list sizes; rules that need the database, such as ownership or evaluating once, are left to
 * those functions, which refuse by throwing. Writing and deleting handlers answer null on success,
 * while the two list handlers return a page built from the query.
 */
import * as answers from '../../../contract/answers/evaluation'
import { EVALUATION_PICTURES } from '../../../contract/pictures'
import { none } from '../../../contract/schema'
import { Codes } from '../../http/envelope'
import { defineModule, service } from '../../http/module'
import { pageProperties } from '../../http/paging'
import { idList } from '../../http/schema'
import { addFollowUp, myComments, writeComment } from './comments'
import { deleteMyQuestions, myQuestions } from './questions'

/**
 * Bounds the form of an id alone; whether it names a row of this shopper is found out later by the
 * queries.
 */
const id = { type: 'integer', minimum: 1 } as const
/**
 * One range for all four ratings of an evaluation: star, des, delivery and attitude.
 */
const star = { type: 'integer', minimum: 1, maximum: 5 } as const
// What the shopper wrote, line breaks and all; an empty one is refused in her words.
const words = { type: 'string', maxLength: 500, plainText: 'lines' } as const
// The picture text: each uploaded picture's address followed by ",".
const pictures = { type: 'string', maxLength: EVALUATION_PICTURES * 200, default: '' } as const
/**
 * Matches the keys of TABS in questions.ts, so a request without `type` works on the questions she
 * asked.
 */
const tab = { type: 'integer', enum: [0, 1], default: 0 } as const

/** The screens send their one record as a list. */
const records = <const P extends Record<string, unknown>, const R extends readonly string[]>(properties: P, required: R) =>
  ({
    body: {
      type: 'object',
      properties: { params: { type: 'array', minItems: 1, maxItems: 50, items: { type: 'object', properties, required } } },
      required: ['params'],
    },
    response: none,
  }) as const

export default defineModule(
  service('Comment', {
    schema: records(
      { orderId: id, skuId: id, productId: id, image: pictures, comment: words, star, des: star, delivery: star, attitude: star },
      ['orderId', 'skuId', 'productId', 'comment', 'star', 'des', 'delivery', 'attitude'],
    ),
    refusals: [Codes.badInput, Codes.notFound, Codes.conflict],
    handler: ({ db, body, userId, now }) => {
      // Entries are written in order, so a list naming the same order line twice is refused at the
      // second: the query in writeComment already finds the first one's row.
      for (const entry of body.params) writeComment(db, userId, entry, now)
      return null
    },
  }),

  service('AdditionalComment', {
    schema: records({ commentId: id, image: pictures, comment: words }, ['commentId', 'comment']),
    refusals: [Codes.badInput, Codes.notFound, Codes.conflict],
    handler: ({ db, body, userId, now }) => {
      // A commentId repeated in the list meets the follow-up just stored and is refused as a
      // conflict.
      for (const entry of body.params) addFollowUp(db, userId, entry, now)
      return null
    },
  }),

  // `state` "1" lists the evaluations with pictures.
  service('MyCommentList', {
    schema: {
      querystring: { type: 'object', properties: { state: { type: 'string', enum: ['', '1'], default: '' }, ...pageProperties } },
      response: answers.myComments,
    },
    // An absent or empty `state` lists everything; with "1" the page's total counts the
    // evaluations with pictures, to agree with the filtered rows.
    handler: ({ db, query, userId }) => myComments(db, userId, query.state === '1', query),
  }),

  service('MyQuestionList', {
    schema: { querystring: { type: 'object', properties: { type: tab, ...pageProperties } }, response: answers.myQuestions },
    handler: ({ db, query, userId }) => myQuestions(db, userId, query.type, query),
  }),

  // Edit mode sends the ticked rows of its tab.
  service('DeleteMyQuestion', {
    schema: {
      body: {
        type: 'object',
        properties: { type: tab, ids: { ...idList({ type: 'integer' }, 500), minItems: 1 } },
        required: ['ids'],
      },
      response: none,
    },
    refusals: [Codes.notFound],
    handler: ({ db, body, userId }) => {
      // An empty list would loop zero times and pass as a success, hence minItems in the schema.
      deleteMyQuestions(db, userId, body.type, body.ids)
      return null
    },
  }),
)
