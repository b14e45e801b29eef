/*
 * Defines the endpoints for a shopper's collections, footprints and held coupons. Each entry pairs
 * its input and answer schemas with a handler that passes the database, the shopper's id and,
 * where needed, the request's time to a query function. The two deletes share one body schema,
 * answer null on success and declare the not-found refusal.
 */
import * as answers from '../../../contract/answers/lists'
import { none } from '../../../contract/schema'
import { Codes } from '../../http/envelope'
import { defineModule, service } from '../../http/module'
import { pageProperties } from '../../http/paging'
import { idList, noInput } from '../../http/schema'
import { cancelCollections } from '../goods/collections'
import { collectedGoods, collectedShops } from './collections'
import { heldCoupons } from './coupons'
import { deleteFootprints, footprintDays } from './footprints'

const paging = { type: 'object', properties: pageProperties } as const
// Edit mode sends every ticked entry, and nothing at all when none is ticked.
const ticked = {
  body: {
    type: 'object',
    properties: { ids: idList({ type: 'integer' }, 500) },
    required: ['ids'],
  },
  response: none,
} as const

export default defineModule(
  service('getProductCollect', {
    schema: { querystring: paging, response: answers.collectedGoodsPage },
    // The time is needed because the price shown depends on which promotion is running now;
    // collected shops show no price and do without it.
    handler: ({ db, query, userId, now }) => collectedGoods(db, userId, query, now),
  }),

  service('getStoreCollect', {
    schema: { querystring: paging, response: answers.collectedShopPage },
    handler: ({ db, query, userId }) => collectedShops(db, userId, query),
  }),

  // The same ids as cancelCollect: goods by product id, shops by shop id made negative.
  service('deleteCollect', {
    schema: ticked,
    refusals: [Codes.notFound],
    handler: ({ db, body, userId }) => {
      cancelCollections(db, userId, body.ids)
      return null
    },
  }),

  service('getFootprint', {
    schema: { querystring: paging, response: answers.footprintDays },
    handler: ({ db, query, userId, now }) => footprintDays(db, userId, query, now),
  }),

  service('deleteFootprint', {
    schema: ticked,
    refusals: [Codes.notFound],
    // Needs the request's transaction: deleteFootprints removes id by id and throws at the first
    // one that is not the shopper's, so only a rollback brings back those already removed.
    handler: ({ db, body, userId }) => {
      deleteFootprints(db, userId, body.ids)
      return null
    },
  }),

  service('FindCouponList', {
    schema: { querystring: noInput, response: answers.heldCoupons },
    handler: ({ db, userId, now }) => heldCoupons(db, userId, now),
  }),
)
