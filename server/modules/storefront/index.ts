/*
 * Declares the storefront calls and connects each to the function that does its work. A service
 * pairs a schema for the input and the answer with a handler, which reshapes the validated input
 * and passes on the database and the current time. Id lists go through `idListParam` first,
 * because the queries expect a JSON array or null. The coupon calls also pass the shopper, and
 * `takeCoupon` chooses between a platform and a shop coupon by the fields it is sent.
 */
import { activities, canvas, platformCoupons, productPage, shopCoupons } from '../../../contract/answers/storefront'
import { none } from '../../../contract/schema'
import { BusinessError, Codes } from '../../http/envelope'
import { defineModule, service } from '../../http/module'
import { pageProperties } from '../../http/paging'
import { findCanvas } from './canvas'
import { listCoupons, listShopCoupons, takePlatformCoupon, takeShopCoupon } from './coupons'
import { listProducts } from './products'
import { listActivities } from './promotions'
import { idListParam, idListSchema } from './query'

/**
 * Ids start at 1, so 0 and negative numbers are refused by the schema.
 */
const id = { type: 'integer', minimum: 1 } as const

/**
 * Shared by the three promotion calls below, which differ only in the `type` their handlers pass.
 */
const activitySchema = {
  querystring: {
    type: 'object',
    properties: { shopId: id, ids: idListSchema },
    required: ['shopId'],
  },
  response: activities,
} as const

export default defineModule(
  service('getCanvas', {
    schema: {
      querystring: {
        type: 'object',
        properties: {
          terminal: { type: 'integer', minimum: 1, maximum: 4 },
          type: { type: 'integer', enum: [1, 3] },
          shopId: { type: 'integer', minimum: 0, default: 0 },
          canvasId: { type: 'integer', minimum: 0, default: 0 },
        },
        required: ['terminal', 'type'],
      },
      response: canvas,
    },
    // The query is passed on whole; `shopId` and `canvasId` have a default of 0, so they need not
    // be sent.
    handler: ({ db, query, now }) => findCanvas(db, query, now),
  }),

  service('getProducts', {
    schema: {
      querystring: {
        type: 'object',
        properties: {
          ...pageProperties,
          ids: idListSchema,
          classifyId: id,
          type: { type: 'integer', enum: [1, 2, 3] },
          // Share mode sends it; the rows carry `cardPrice` either way.
          ifTail: { type: 'integer', enum: [0, 1] },
        },
      },
      response: productPage,
    },
    // The fields are copied one by one, which leaves `ifTail` behind: it is accepted but does not
    // affect the listing. A category or type that was not sent becomes null.
    handler: ({ db, query, now }) =>
      listProducts(
        db,
        {
          page: query.page,
          pageSize: query.pageSize,
          ids: idListParam(query.ids),
          classifyId: query.classifyId ?? null,
          type: query.type ?? null,
        },
        now,
      ),
  }),

  service('getSeckills', {
    schema: activitySchema,
    // The promotion type is fixed here and not taken from the request: 2 for seckills, 3 for
    // discounts, 1 for group buys.
    handler: ({ db, query, now }) => listActivities(db, { type: 2, shopId: query.shopId, ids: idListParam(query.ids) }, now),
  }),
  service('getDiscounts', {
    schema: activitySchema,
    handler: ({ db, query, now }) => listActivities(db, { type: 3, shopId: query.shopId, ids: idListParam(query.ids) }, now),
  }),
  service('getGroupWorks', {
    schema: activitySchema,
    handler: ({ db, query, now }) => listActivities(db, { type: 1, shopId: query.shopId, ids: idListParam(query.ids) }, now),
  }),

  service('getCoupons', {
    schema: {
      querystring: { type: 'object', properties: { ...pageProperties, ids: idListSchema } },
      response: platformCoupons,
    },
    // `userId` may be null, as the list is open to signed-out visitors. The join then finds no
    // copy, and the coupons carry no `state`.
    handler: ({ db, query, userId, now }) =>
      listCoupons(db, { page: query.page, pageSize: query.pageSize, ids: idListParam(query.ids) }, userId, now),
  }),
  service('getShopCoupons', {
    schema: {
      querystring: {
        type: 'object',
        properties: { ...pageProperties, shopId: id, ids: idListSchema },
        required: ['shopId'],
      },
      response: shopCoupons,
    },
    // Picked ids only narrow the list within `shopId`; an id from another shop is dropped without
    // an error.
    handler: ({ db, query, userId, now }) =>
      listShopCoupons(
        db,
        { page: query.page, pageSize: query.pageSize, shopId: query.shopId, ids: idListParam(query.ids) },
        userId,
        now,
      ),
  }),

  // The home canvas takes a platform coupon by `couponId`, a shop canvas a shop coupon by
  // `shopCouponId` and its `shopId`.
  service('takeCoupon', {
    schema: {
      body: {
        type: 'object',
        properties: { couponId: id, shopCouponId: id, shopId: id },
      },
      response: none,
    },
    refusals: [Codes.notFound, Codes.conflict],
    // The schema requires no field, since either kind of coupon may be sent, so the handler checks
    // for what is missing. The order matters: with `couponId` 3 and `shopCouponId` 7 in one body,
    // platform coupon 3 is taken and the other ignored. An empty body is refused for lacking
    // `couponId`.
    handler: ({ db, body, userId, now }) => {
      if (body.couponId !== undefined) takePlatformCoupon(db, userId, body.couponId, now)
      else if (body.shopCouponId === undefined) throw new BusinessError(Codes.badInput, '缺少参数 couponId', true)
      else if (body.shopId === undefined) throw new BusinessError(Codes.badInput, '缺少参数 shopId', true)
      else takeShopCoupon(db, userId, body.shopId, body.shopCouponId, now)
      // A successful take has nothing to return, so the answer's `data` is null.
      return null
    },
  }),
)
