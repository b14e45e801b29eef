import { defineModule, service } from '../../http/module'
import { pageProperties } from '../../http/paging'
import { idList } from '../../http/schema'
import { cancelCollections } from '../goods/collections'
import { collectedGoods, collectedShops } from './collections'
import { heldCoupons } from './coupons'
import { deleteFootprints, footprintDays } from './footprints'

const paging = { querystring: { type: 'object', properties: pageProperties } } as const
// Edit mode sends every ticked entry, and nothing at all when none is ticked.
const ticked = {
  body: {
    type: 'object',
    properties: { ids: idList({ type: 'integer' }, 500) },
    required: ['ids'],
  },
} as const

export default defineModule(
  service('getProductCollect', {
    schema: paging,
    handler: ({ db, query, userId, now }) => collectedGoods(db, userId, query, now),
  }),

  service('getStoreCollect', {
    schema: paging,
    handler: ({ db, query, userId }) => collectedShops(db, userId, query),
  }),

  // The same ids as cancelCollect: goods by product id, shops by shop id made negative.
  service('deleteCollect', {
    schema: ticked,
    handler: ({ db, body, userId }) => {
      cancelCollections(db, userId, body.ids)
      return null
    },
  }),

  service('getFootprint', {
    schema: paging,
    handler: ({ db, query, userId, now }) => footprintDays(db, userId, query, now),
  }),

  service('deleteFootprint', {
    schema: ticked,
    handler: ({ db, body, userId }) => {
      deleteFootprints(db, userId, body.ids)
      return null
    },
  }),

  service('FindCouponList', {
    handler: ({ db, userId, now }) => heldCoupons(db, userId, now),
  }),
)
