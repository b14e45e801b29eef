/*
 * Declares the shopper's side of after-sale as services, pairing request schemas and responses
 * with thin handlers that tidy text, choose arguments and pass the work to `./applications`.
 * ApplyReturnMoney files an application; for a return the shop has agreed, SendReturnGoods then
 * records the parcel. CancelReturn and ApplyIntervention are the shopper's ways off that path, and
 * FindReturnList and GetReturnDetail read the results back.
 */
import * as answers from '../../../contract/answers/aftersale'
import { none } from '../../../contract/schema'
import { BusinessError, Codes } from '../../http/envelope'
import { defineModule, service } from '../../http/module'
import { pageProperties } from '../../http/paging'
import { noInput } from '../../http/schema'
import { carriers } from '../order/shipping'
import {
  afterSaleDetail,
  applyAfterSale,
  askIntervention,
  listAfterSales,
  REASONS,
  sendReturnParcel,
  withdrawAfterSale,
} from './applications'

const id = { type: 'integer', minimum: 1 } as const
// Comma-ended lists of upload addresses; each is checked to be the shopper's own.
const pictures = { type: 'string', maxLength: 2000, default: '' } as const
const anApplication = { body: { type: 'object', properties: { afterId: id }, required: ['afterId'] }, response: none } as const

/**
 * Handlers that act for a shopper take `userId` from the handler's context, never from a body or
 * query field, so an `afterId` or `orderId` is looked up on behalf of the caller.
 */
export default defineModule(
  service('ReasonEnums', { schema: { querystring: noInput, response: answers.reasons }, handler: () => [...REASONS] }),

  // The carriers a return may go back with: the app shows `dictName` and sends `dictId`.
  service('ShippingCompany', {
    schema: { querystring: noInput, response: answers.carriers },
    // A carrier coded 'SF' is listed with `dictId` 'SF', and that code comes back as `express` in
    // SendReturnGoods, whose schema takes at most 16 characters.
    handler: ({ db }) => carriers(db).map((c) => ({ dictId: c.code, dictName: c.name })),
  }),

  service('ApplyReturnMoney', {
    schema: {
      body: {
        type: 'object',
        properties: {
          orderId: id,
          afterType: { type: 'integer', enum: [1, 2] },
          goodsState: { type: 'integer', enum: [1, 2], default: 1 },
          price: { type: 'number', minimum: 0, maximum: 100_000_000 },
          returnReason: { type: 'string', maxLength: 50 },
          explain: { type: 'string', maxLength: 200, default: '' },
          image: pictures,
          skus: {
            type: 'array',
            minItems: 1,
            maxItems: 100,
            items: {
              type: 'object',
              properties: { skuId: id, number: { type: 'integer', minimum: 1, maximum: 9999 } },
              required: ['skuId', 'number'],
            },
          },
        },
        required: ['orderId', 'afterType', 'price', 'returnReason', 'skus'],
      },
      response: answers.applied,
    },
    refusals: [Codes.badInput, Codes.notFound, Codes.conflict],
    // The trimmed `explain` must follow the spread, or the raw text would replace it. Calling
    // `trim` without a guard relies on the schema's default of ''.
    handler: ({ db, body, userId, now }) => applyAfterSale(db, userId, { ...body, explain: body.explain.trim() }, now),
  }),

  service('FindReturnList', {
    schema: { querystring: { type: 'object', properties: { ...pageProperties } }, response: answers.afterSaleRecords },
    handler: ({ db, query, userId }) => listAfterSales(db, userId, query),
  }),

  // From order details by the line's `returnCode`, from the order list by the order.
  service('GetReturnDetail', {
    schema: { querystring: { type: 'object', properties: { returnCode: id, orderId: id } }, response: answers.afterSaleDetail },
    refusals: [Codes.badInput, Codes.notFound],
    // Both parameters are optional in the schema, so the choice is made here: `returnCode` wins
    // when both are given, and a request with neither is refused as bad input.
    handler: ({ db, query, userId }) => {
      if (query.returnCode !== undefined) return afterSaleDetail(db, userId, { afterId: query.returnCode })
      if (query.orderId !== undefined) return afterSaleDetail(db, userId, { orderId: query.orderId })
      throw new BusinessError(Codes.badInput, '缺少参数 returnCode')
    },
  }),

  service('CancelReturn', {
    schema: anApplication,
    refusals: [Codes.notFound, Codes.conflict],
    handler: ({ db, body, userId, now }) => {
      // The step table in `states.ts` lets `withdraw` start from states 1, 6, 8 and 10; elsewhere
      // the step is a conflict.
      withdrawAfterSale(db, userId, body.afterId, now)
      return null
    },
  }),

  service('ApplyIntervention', {
    schema: {
      body: {
        type: 'object',
        properties: {
          afterId: id,
          reason: { type: 'string', minLength: 1, maxLength: 500, pattern: '\\S', plainText: 'lines' },
          image: pictures,
        },
        required: ['afterId', 'reason'],
      },
      response: none,
    },
    refusals: [Codes.badInput, Codes.notFound, Codes.conflict],
    handler: ({ db, body, userId, now }) => {
      // The schema's `\S` pattern guarantees that something is left of the reason after trimming.
      askIntervention(db, userId, body.afterId, body.reason.trim(), body.image, now)
      return null
    },
  }),

  service('SendReturnGoods', {
    schema: {
      body: {
        type: 'object',
        properties: {
          orderId: id,
          afterId: id,
          express: { type: 'string', minLength: 1, maxLength: 16 },
          deliverFormid: { type: 'string', pattern: '^\\s*[A-Za-z0-9-]{6,32}\\s*$' },
          reason: { type: 'string', maxLength: 200, default: '' },
          image: pictures,
        },
        required: ['orderId', 'afterId', 'express', 'deliverFormid'],
      },
      response: none,
    },
    refusals: [Codes.badInput, Codes.notFound, Codes.conflict],
    handler: ({ db, body, userId, now }) => {
      // The pattern tolerates blanks around the waybill number and counts 6 to 32 characters
      // without them, so they must come off here: ' SF1460238815742 ' is passed on as
      // 'SF1460238815742'.
      sendReturnParcel(db, userId, { ...body, deliverFormid: body.deliverFormid.trim(), reason: body.reason.trim() }, now)
      return null
    },
  }),
)
