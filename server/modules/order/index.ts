import { BusinessError, Codes } from '../../http/envelope'
import { defineModule, service } from '../../http/module'
import { findAddress } from '../address/addresses'
import { priceBasket } from './basket'
import { groupTerms } from './group'
import { placeOrder } from './place'
import { checkPresentCard } from './present'
import { settlementAnswer } from './settlement'

const id = { type: 'integer', minimum: 1 } as const
const quantity = { type: 'integer', minimum: 1, maximum: 9999 } as const
// The app sends some ids as numbers, some as route texts, and "none" as '', 0 or null.
const optionalId = { type: 'string', pattern: '^[0-9]{0,15}$', default: '' } as const
const idOf = (text: string) => (text ? Number(text) : 0)

// The lines as the hand-off record holds them; prices, totals and flags sent along are not read.
const shops = {
  type: 'array',
  minItems: 1,
  maxItems: 50,
  items: {
    type: 'object',
    properties: {
      shopId: id,
      skus: {
        type: 'array',
        minItems: 1,
        maxItems: 100,
        items: { type: 'object', properties: { skuId: id, number: quantity }, required: ['skuId', 'number'] },
      },
      // The shop coupon chosen for the shop.
      id: optionalId,
    },
    required: ['shopId', 'skus'],
  },
} as const

/** 1 starts a group, 2 joins one; anything else is a plain order. */
function groupKind(type: string): 1 | 2 | null {
  return type === '1' ? 1 : type === '2' ? 2 : null
}

export default defineModule(
  service('Settlement', {
    schema: { body: { type: 'object', properties: { shops, receiveId: optionalId }, required: ['shops'] } },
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
    },
    handler: ({ db, body, userId, now }) => {
      const terms = { kind: body.type, groupBuyId: body.shopGroupWorkId, collageId: idOf(body.collageId), productId: body.productId }
      const group = groupTerms(db, terms, userId, now)
      const priced = priceBasket(db, { userId, items: [body], now, groupBuyId: group.groupBuyId })
      if (priced[0]?.lines[0]?.productId !== body.productId) throw new BusinessError(Codes.badInput, '商品与规格不符')
      return settlementAnswer(db, userId, priced, now, null)
    },
  }),

  service('checkPresent', {
    schema: { body: { type: 'object', properties: { presentCode: { type: 'string', maxLength: 64, default: '' } } } },
    handler: ({ db, body, userId, now }) => checkPresentCard(db, userId, body.presentCode.trim(), now),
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
    },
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
)
