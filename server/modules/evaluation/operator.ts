/*
 * Offers operators a command and a POST route that store a seller's reply to an evaluation through
 * replyToComment.
 */
import { operatorAction } from '../../operator/action'
import { replyToComment } from './comments'

/** The seller's side of evaluations: answering one. */
export const commentActions = [
  operatorAction({
    command: 'reply-comment',
    summary: "answer a shopper's evaluation as its seller, once; the shopper sees it with her evaluation",
    method: 'POST',
    path: '/comments/:id/reply',
    fields: ['reply'],
    schema: {
      params: { type: 'object', properties: { id: { type: 'integer', minimum: 1 } }, required: ['id'] },
      body: { type: 'object', properties: { reply: { type: 'string', maxLength: 500, plainText: 'lines' } }, required: ['reply'] },
    },
    // A reply of spaces passes the schema but is refused after trimming; a second reply matches no
    // row and ends as a conflict.
    handler: ({ db, params, body, now }) => replyToComment(db, params.id, body.reply, now),
  }),
]
