/*
 * Declares the five address services: the shape of each request and answer, the refusals it may
 * give, and a handler that passes the database, the signed-in shopper's id and the input to the
 * address functions. Limits on type and length are set here; rules that need the editor's wording
 * are left to those functions.
 */
import * as answers from '../../../contract/answers/address'
import { none } from '../../../contract/schema'
import { Codes } from '../../http/envelope'
import { defineModule, service } from '../../http/module'
import { pageProperties } from '../../http/paging'
import { addAddress, changeAddress, deleteAddress, findAddress, listAddresses } from './addresses'

const receiveId = { type: 'integer', minimum: 1 } as const
// Empty texts pass the schema: the address checks refuse them with the editor's own words.
const fields = {
  receiveName: { type: 'string', maxLength: 25, default: '' },
  receivePhone: { type: 'string', maxLength: 20, default: '' },
  receiveAdress: { type: 'string', maxLength: 100, default: '' },
  address: { type: 'string', maxLength: 120, default: '' },
  label: { type: 'string', enum: ['', '家', '公司', '学校'], default: '' },
  defult: { type: 'boolean', default: false },
} as const

export default defineModule(
  service('QueryMemberAddres', {
    schema: { querystring: { type: 'object', properties: pageProperties }, response: answers.addressPage },
    // The shopper's id reaches the handler beside the query, not in it.
    handler: ({ db, query, userId }) => listAddresses(db, userId, query),
  }),

  service('receiveGetInfo', {
    schema: { querystring: { type: 'object', properties: { receiveId }, required: ['receiveId'] }, response: answers.addressRecord },
    refusals: [Codes.notFound],
    handler: ({ db, query, userId }) => findAddress(db, userId, query.receiveId),
  }),

  service('AddresAdd', {
    schema: { body: { type: 'object', properties: fields }, response: answers.addressRecord },
    refusals: [Codes.badInput],
    // Reads the new row back by its own id, so a missing address is not among its refusals.
    handler: ({ db, body, userId, now }) => addAddress(db, userId, body, now),
  }),

  service('AddresUpdate', {
    schema: { body: { type: 'object', properties: { receiveId, ...fields }, required: ['receiveId'] }, response: none },
    refusals: [Codes.badInput, Codes.notFound],
    handler: ({ db, body, userId }) => {
      // Replaces all six fields, not just those that changed; the extra receiveId in the body is
      // not read there.
      changeAddress(db, userId, body.receiveId, body)
      return null
    },
  }),

  service('AddresDelete', {
    schema: { body: { type: 'object', properties: { receiveId }, required: ['receiveId'] }, response: none },
    refusals: [Codes.notFound],
    handler: ({ db, body, userId }) => {
      deleteAddress(db, userId, body.receiveId)
      return null
    },
  }),
)
