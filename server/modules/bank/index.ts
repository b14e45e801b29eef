/*
 * Declares the shopper's bank card and withdrawal services, tying each key to its request schema,
 * the refusals it may answer with and a thin handler. The handlers take `userId` from the call's
 * context, not from the query or body, and pass it to the functions of `cards` and `account`,
 * where the business rules are kept. Services that change something answer null.
 */
import * as answers from '../../../contract/answers/bank'
import { none } from '../../../contract/schema'
import { Codes } from '../../http/envelope'
import { defineModule, service } from '../../http/module'
import { pageProperties } from '../../http/paging'
import { noInput } from '../../http/schema'
import { applyForWithdrawal, memberAccount } from './account'
import { addCard, changeCard, deleteCard, findCard, listCards } from './cards'

const bankId = { type: 'integer', minimum: 1 } as const
// Empty texts pass the schema: the card checks refuse them with the editor's own words.
const card = {
  name: { type: 'string', maxLength: 30, default: '' },
  phone: { type: 'string', maxLength: 20, default: '' },
  bankName: { type: 'string', maxLength: 50, default: '' },
  bankCard: { type: 'string', maxLength: 30, default: '' },
} as const

export default defineModule(
  service('QueryBankcardList', {
    schema: { querystring: { type: 'object', properties: pageProperties }, response: answers.bankCards },
    handler: ({ db, query, userId }) => listCards(db, userId, query),
  }),

  service('GetByIdBankcard', {
    schema: { querystring: { type: 'object', properties: { bankId }, required: ['bankId'] }, response: answers.bankCard },
    refusals: [Codes.notFound],
    handler: ({ db, query, userId }) => findCard(db, userId, query.bankId),
  }),

  service('SaveBankcard', {
    schema: { body: { type: 'object', properties: card }, response: none },
    refusals: [Codes.badInput, Codes.conflict],
    // The new id that `addCard` returns is dropped, so a client learns it from the card list.
    handler: ({ db, body, userId, now }) => {
      addCard(db, userId, body, now)
      return null
    },
  }),

  service('UpdateBankcard', {
    schema: { body: { type: 'object', properties: { bankId, ...card }, required: ['bankId'] }, response: none },
    refusals: [Codes.notFound, Codes.badInput, Codes.conflict],
    // The body goes in whole, but `checkedCard` reads just the four card fields. There is no
    // partial change: a field left out becomes an empty text and is refused.
    handler: ({ db, body, userId }) => {
      changeCard(db, userId, body.bankId, body)
      return null
    },
  }),

  service('DelMemberBankcard', {
    schema: { body: { type: 'object', properties: { bankId }, required: ['bankId'] }, response: none },
    refusals: [Codes.notFound],
    handler: ({ db, body, userId }) => {
      deleteCard(db, userId, body.bankId)
      return null
    },
  }),

  // The member account of any shopper: a balance of 0 and no applications until she earns.
  service('GetDistributor', {
    schema: { querystring: noInput, response: answers.memberAccount },
    handler: ({ db, userId }) => memberAccount(db, userId),
  }),

  service('MemberAccountWithdraw', {
    schema: {
      body: {
        type: 'object',
        properties: {
          bankName: { type: 'string', maxLength: 50, default: '' },
          bankCard: { type: 'string', maxLength: 30, default: '' },
          withdrawalMoney: { type: 'string', maxLength: 20, default: '' },
        },
      },
      response: none,
    },
    refusals: [Codes.badInput, Codes.conflict, Codes.notFound],
    // The amount is declared as text so that an empty or malformed one reaches the withdrawal
    // checks and gets their wording.
    handler: ({ db, body, userId, now }) => {
      applyForWithdrawal(db, userId, body, now)
      return null
    },
  }),
)
