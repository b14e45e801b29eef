/*
 * Defines the message centre's endpoints: the paged list, the details of one message, and
 * deletion. The handlers pass the shopper's id along, and the functions they call use it to decide
 * which messages she can see. Opening the details also changes state, since it marks the message
 * read at the request's time.
 */
import * as answers from '../../../contract/answers/messages'
import { none } from '../../../contract/schema'
import { BusinessError, Codes } from '../../http/envelope'
import { defineModule, service } from '../../http/module'
import { pageProperties } from '../../http/paging'
import { idList } from '../../http/schema'
import { deleteMessages, listMessages, readMessage } from './messages'

const id = { type: 'integer', minimum: 1 } as const

export default defineModule(
  service('getMessage', {
    schema: { querystring: { type: 'object', properties: pageProperties }, response: answers.messagePage },
    handler: ({ db, query, userId }) => listMessages(db, userId, query),
  }),

  // The notice details: opening a message reads it.
  service('getMessageDetail', {
    schema: { querystring: { type: 'object', properties: { noticeId: id }, required: ['noticeId'] }, response: answers.noticeDetail },
    refusals: [Codes.notFound],
    handler: ({ db, query, userId, now }) => readMessage(db, userId, query.noticeId, now),
  }),

  // The message centre sends the one id both ways.
  service('delMessage', {
    schema: {
      body: {
        type: 'object',
        properties: { noticeId: id, noticeIds: idList(id, 100) },
      },
      response: none,
    },
    refusals: [Codes.badInput, Codes.notFound],
    handler: ({ db, body, userId, now }) => {
      // An id sent both ways appears twice here, as 5 and [5] become [5, 5]; deleteMessages drops
      // the repeat.
      const ids = [...(body.noticeId === undefined ? [] : [body.noticeId]), ...(body.noticeIds ?? [])]
      // The schema requires neither key, so a body with no id, or with an empty noticeIds, is
      // refused here.
      if (ids.length === 0) throw new BusinessError(Codes.badInput, '缺少参数 noticeId')
      deleteMessages(db, userId, ids, now)
      return null
    },
  }),
)
