import { collection, productDetail as detailAnswer, skuData as skuAnswer } from '../../../contract/answers/goods'
import { none } from '../../../contract/schema'
import { Codes } from '../../http/envelope'
import { defineModule, service } from '../../http/module'
import { idList } from '../../http/schema'
import { cancelCollections, collect } from './collections'
import { likeComment } from './comments'
import { receiveCoupon } from './coupons'
import { findProduct, productDetail } from './detail'
import { recordFootprint } from './footprints'
import { productSkus, skuData } from './skus'

const id = { type: 'integer', minimum: 1 } as const
// A link may come without its SKU (the app then sends the empty text, or 0) or with a stale
// one: the SKU the goods lists show stands in.
const skuId = { type: 'string', pattern: '^[0-9]{0,15}$' } as const
const skuOf = (text: string | undefined) => (text ? Number(text) : undefined)

// The app also sends `shopId` and `terminal`: the product knows its shop, and every terminal
// gets the same detail, so neither is read (nor refused when a link garbles it).
const productQuery = {
  querystring: {
    type: 'object',
    properties: { productId: id, skuId },
    required: ['productId'],
  },
} as const

export default defineModule(
  service('QueryProductDetail', {
    schema: { ...productQuery, response: detailAnswer },
    refusals: [Codes.notFound],
    handler: ({ db, query, userId, now }) => {
      const detail = productDetail(db, { productId: query.productId, skuId: skuOf(query.skuId) }, userId, now)
      if (userId !== null) recordFootprint(db, userId, query.productId, now)
      return detail
    },
  }),

  service('QueryProductSku', {
    schema: { ...productQuery, response: skuAnswer },
    refusals: [Codes.notFound],
    handler: ({ db, query, userId, now }) => {
      const product = findProduct(db, query.productId)
      return skuData(productSkus(db, product.id, userId, now), product, skuOf(query.skuId))
    },
  }),

  // Goods details collects a product, the shop page a shop; the answer names the collection.
  service('collect', {
    schema: { body: { type: 'object', properties: { productId: id, shopId: id } }, response: collection },
    refusals: [Codes.notFound],
    handler: ({ db, body, userId, now }) => collect(db, userId, body, now),
  }),

  service('cancelCollect', {
    schema: {
      body: {
        type: 'object',
        properties: { ids: { ...idList({ type: 'integer' }, 100), minItems: 1 } },
        required: ['ids'],
      },
      response: none,
    },
    refusals: [Codes.notFound],
    handler: ({ db, body, userId }) => {
      cancelCollections(db, userId, body.ids)
      return null
    },
  }),

  service('ReceiveCoupon', {
    schema: { body: { type: 'object', properties: { couponId: id, shopCouponId: id } }, response: none },
    refusals: [Codes.notFound, Codes.conflict],
    handler: ({ db, body, userId, now }) => {
      receiveCoupon(db, userId, body, now)
      return null
    },
  }),

  service('LikeOrUnLikeComment', {
    schema: {
      body: {
        type: 'object',
        properties: { commentId: id, ifLike: { type: 'integer', enum: [0, 1] } },
        required: ['commentId', 'ifLike'],
      },
      response: none,
    },
    refusals: [Codes.notFound],
    handler: ({ db, body, userId, now }) => {
      likeComment(db, userId, body.commentId, body.ifLike, now)
      return null
    },
  }),
)
