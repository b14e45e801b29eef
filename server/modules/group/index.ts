import * as answers from '../../../contract/answers/group'
import { Codes } from '../../http/envelope'
import { defineModule, service } from '../../http/module'
import { invitation } from './invite'

const id = { type: 'integer', minimum: 1 } as const

export default defineModule(
  // Anyone with the share address may look: the members' pictures and names, no order details.
  service('getInviteSpell', {
    schema: {
      body: {
        type: 'object',
        properties: { collageId: id, orderId: { type: 'integer', minimum: 0, default: 0 } },
        required: ['collageId'],
      },
      response: answers.invitation,
    },
    refusals: [Codes.notFound],
    handler: ({ db, body, now }) => invitation(db, body, now),
  }),
)
