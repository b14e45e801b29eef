import * as answers from '../../../contract/answers/order'
import { list, none } from '../../../contract/schema'
import { BusinessError, Codes } from '../../http/envelope'
import { defineModule, service } from '../../http/module'
import { MAX_CART_LINES } from '../cart/cart'
import { pageProperties } from '../../http/paging'
import { findAddress } from '../address/addresses'
import { readMessage } from '../messages/messages'
import { priceBasket } from './basket'
import { closeShopOrder } from './close'
import { groupTerms } from './group'
import { listOrders, orderDetail, ownOrder, refundableLines } from './orders'
import { placeOrder } from './place'
import { checkPresentCard } from './present'
import { settlementAnswer } from './settlement'
import { shipmentTrace } from './shipping'
import { assertAllowed, step, type OrderAction } from './states'

const id = { type: 'integer', minimum: 1 } as const
const quantity = { type: 'integer', minimum: 1, maximum: 9999 } as const
// The app sends some ids as numbers, some as route texts, and "none" as '', 0 or null.
const optionalId = { type: 'string', pattern: '^[0-9]{0,15}$', default: '' } as const
const idOf = (text: string) => (text ? Number(text) : 0)

// The lines as the hand-off record holds them; prices, totals and flags sent along are not read.
// A full cart may be of as many shops as lines.
const shops = {
  type: 'array',
  minItems: 1,
  maxItems: MAX_CART_LINES,
  items: {
    type: 'object',
    properties: {
      shopId: id,
      skus: {
        type: 'array',
        minItems: 1,
        maxItems: MAX_CART_LINES,
        items: { type: 'object', properties: { skuId: id, number: quantity }, required: ['skuId', 'number'] },
      },
      // The shop coupon chosen for the shop.
      id: optionalId,
    },
    required: ['shopId', 'skus'],
  },
} as const

// The order list's tabs: the empty text for all of them.
const stateFilter = { type: 'string', enum: ['', '1', '2', '3', '4', '5', '6', '9'], default: '' } as const
const anOrder = { body: { type: 'object', properties: { orderId: id }, required: ['orderId'] }, response: none } as const
/** What a shopper's step on her order may meet: an order not hers, or one in a state the step does not take. */
const stepRefusals = [Codes.notFound, Codes.conflict]
/** What pricing the goods may meet: goods gone or not to be sold as asked, an address or a group not there. */
const pricingRefusals = [Codes.badInput, Codes.notFound, Codes.unsellable]

/** A shopper's step on one of her orders that only the state machine decides. */
function shopperStep(key: 'ConfirmReceive' | 'DelOrder', action: OrderAction) {
  return service(key, {
    schema: anOrder,
    refusals: stepRefusals,
    handler: ({ db, body, userId, now }) => {
      step(db, ownOrder(db, userId, body.orderId), action, now)
      return null
    },
  })
}

/** 1 starts a group, 2 joins one; anything else is a plain order. */
function groupKind(type: string): 1 | 2 | null {
  return type === '1' ? 1 : type === '2' ? 2 : null
}

export default defineModule(
  service('Settlement', {
    schema: { body: { type: 'object', properties: { shops, receiveId: optionalId }, required: ['shops'] }, response: answers.settlement },
    refusals: pricingRefusals,
    handler: ({ db, body, userId, now }) => {
      const receiveId = idOf(body.receiveId)
      const receive = receiveId ? findAddress(db, userId, receiveId) : null
      const priced = priceBasket(db, { userId, items: body.shops.flatMap((shop) => shop.skus), now })
      return settlementAnswer(db, userId, priced, now, receive)
    },
  }),

  service('getGroupSettlement', {
    schema: {
      body: {
        type: 'object',
        properties: {
          type: { type: 'integer', enum: [1, 2] },
          collageId: optionalId,
          productId: id,
          skuId: id,
          number: quantity,
          shopGroupWorkId: id,
        },
        required: ['type', 'productId', 'skuId', 'number', 'shopGroupWorkId'],
      },
      response: answers.settlement,
    },
    refusals: pricingRefusals,
    handler: ({ db, body, userId, now }) => {
      const terms = { kind: body.type, groupBuyId: body.shopGroupWorkId, collageId: idOf(body.collageId), productId: body.productId }
      const group = groupTerms(db, terms, userId, now)
      const priced = priceBasket(db, { userId, items: [body], now, groupBuyId: group.groupBuyId })
      if (priced[0]?.lines[0]?.productId !== body.productId) throw new BusinessError(Codes.badInput, '商品与规格不符')
      return settlementAnswer(db, userId, priced, now, null)
    },
  }),

  service('checkPresent', {
    schema: {
      body: { type: 'object', properties: { presentCode: { type: 'string', maxLength: 64, default: '' } } },
      response: answers.presentCheck,
    },
    refusals: [Codes.tooMany],
    handler: ({ db, body, userId, now, config }) => checkPresentCard(db, userId, body.presentCode.trim(), now, config.presentCheckLimit),
  }),

  service('PlaceOrder', {
    schema: {
      body: {
        type: 'object',
        properties: {
          shops,
          receiveId: optionalId,
          couponId: optionalId,
          cardId: { type: 'integer', minimum: -1, default: 0 },
          price: { type: 'number', minimum: 0, maximum: 100_000_000 },
          remark: { type: 'string', maxLength: 200, default: '' },
          type: { type: 'string', pattern: '^[0-9]?$', default: '' },
          shopGroupWorkId: optionalId,
          collageId: optionalId,
        },
        required: ['shops', 'price'],
      },
      response: answers.placedOrder,
    },
    refusals: pricingRefusals,
    handler: ({ db, body, userId, now, config }) => {
      const kind = groupKind(body.type)
      if (kind !== null && !idOf(body.shopGroupWorkId)) throw new BusinessError(Codes.badInput, '缺少参数 shopGroupWorkId')
      const group = kind === null ? null : { kind, groupBuyId: idOf(body.shopGroupWorkId), collageId: idOf(body.collageId) }
      const request = {
        receiveId: idOf(body.receiveId),
        shops: body.shops.map((shop) => ({ shopId: shop.shopId, skus: shop.skus, id: idOf(shop.id) || null })),
        couponId: idOf(body.couponId),
        cardId: body.cardId,
        price: body.price,
        remark: body.remark,
      }
      return placeOrder(db, request, { userId, now, payWithinMs: config.unpaidMinutes * 60_000, group })
    },
  }),
  service('FindOrderList', {
    schema: { querystring: { type: 'object', properties: { state: stateFilter, ...pageProperties } }, response: answers.orderPage },
    handler: ({ db, query, userId }) => listOrders(db, userId, query.state === '' ? null : Number(query.state), query),
  }),

  // Opened from a message (`noticeId`), it reads that message too.
  service('GetOrderDetail', {
    schema: {
      querystring: {
        type: 'object',
        properties: { orderId: id, noticeId: { type: 'integer', minimum: 0, default: 0 } },
        required: ['orderId'],
      },
      response: answers.orderDetail,
    },
    refusals: [Codes.notFound],
    handler: ({ db, query, userId, now }) => {
      if (query.noticeId > 0) readMessage(db, userId, query.noticeId, now)
      return orderDetail(db, userId, query.orderId, now)
    },
  }),

  // `parentId` (the placement) comes along; the order names its lines.
  service('Orderrefund', {
    schema: {
      querystring: { type: 'object', properties: { orderId: id, parentId: { type: 'integer', minimum: 0 } }, required: ['orderId'] },
      response: list(answers.orderLine),
    },
    refusals: [Codes.notFound],
    handler: ({ db, query, userId }) => refundableLines(db, userId, query.orderId),
  }),

  // Details ask for the trace of every order, so an order not shipped asks with empty texts.
  service('ShippingTrace', {
    schema: {
      querystring: {
        type: 'object',
        properties: { express: { type: 'string', maxLength: 16, default: '' }, deliverFormid: { type: 'string', maxLength: 40, default: '' } },
      },
      response: list(answers.traceEntry),
    },
    handler: ({ db, query, userId }) => shipmentTrace(db, userId, query.express, query.deliverFormid),
  }),

  service('CancelOrder', {
    schema: anOrder,
    refusals: stepRefusals,
    handler: ({ db, body, userId, now }) => {
      const order = ownOrder(db, userId, body.orderId)
      assertAllowed(order, 'cancel')
      closeShopOrder(db, order.id, 'cancel', now)
      return null
    },
  }),

  shopperStep('ConfirmReceive', 'receive'),
  shopperStep('DelOrder', 'delete'),
)
