/*
 * Exposes the shopping cart as services: each one pairs a schema with a thin handler that passes
 * the database and the shopper's id to one function of `./cart`. Reading answers the cart grouped
 * by shop, while the writes answer null to match the `none` response. The `refusals` of a service
 * mirror the codes its cart function throws, so the two change together.
 */
import { shoppingCart } from '../../../contract/answers/cart'
import { none } from '../../../contract/schema'
import { Codes } from '../../http/envelope'
import { defineModule, service } from '../../http/module'
import { idList, noInput } from '../../http/schema'
import { addToCart, deleteLines, listCart, MAX_CART_LINES, selectLines, setQuantity } from './cart'

const id = { type: 'integer', minimum: 1 } as const
/**
 * Shared by adding and updating, where `number` means different things: an amount to add, or the
 * new quantity. The minimum of 1 means a line is never set to 0 here; removing it is the work of
 * DeleteCart.
 */
const quantity = {
  body: {
    type: 'object',
    properties: { skuId: id, number: { type: 'integer', minimum: 1, maximum: 9999 } },
    required: ['skuId', 'number'],
  },
  response: none,
} as const

export default defineModule(
  service('ShoppingCart', {
    schema: { querystring: noInput, response: shoppingCart },
    handler: ({ db, userId, now }) => listCart(db, userId, now),
  }),

  service('ShoppingaddCart', {
    schema: quantity,
    refusals: [Codes.notFound, Codes.unsellable, Codes.conflict],
    // With 3 in the cart, a `number` of 2 stores 5, and the stock must cover 5.
    handler: ({ db, body, userId, now }) => {
      addToCart(db, userId, body.skuId, body.number, now)
      return null
    },
  }),

  service('UpdateNumberCart', {
    schema: quantity,
    refusals: [Codes.notFound, Codes.unsellable],
    // No `now` is passed: a changed quantity leaves `added_at` alone, so the line keeps its place
    // in the cart.
    handler: ({ db, body, userId }) => {
      setQuantity(db, userId, body.skuId, body.number)
      return null
    },
  }),

  service('SelectedCart', {
    refusals: [Codes.notFound],
    schema: {
      body: {
        type: 'object',
        properties: {
          shopCarts: {
            type: 'array',
            maxItems: MAX_CART_LINES,
            items: {
              type: 'object',
              properties: {
                shopId: id,
                skus: {
                  type: 'array',
                  maxItems: MAX_CART_LINES,
                  items: {
                    type: 'object',
                    properties: { skuId: id, selected: { type: 'integer', enum: [0, 1] } },
                    required: ['skuId', 'selected'],
                  },
                },
              },
              required: ['shopId', 'skus'],
            },
          },
          // With an empty shopCarts: the state "全选" sets the whole cart to.
          selected: { type: 'integer', enum: [0, 1] },
        },
        required: ['shopCarts'],
      },
      response: none,
    },
    // The limit holds for shops and for each shop's lines separately, so the body may name far
    // more than 120 lines; `selectLines` merges them by SKU.
    handler: ({ db, body, userId }) => {
      selectLines(db, userId, body.shopCarts, body.selected)
      return null
    },
  }),

  service('DeleteCart', {
    refusals: [Codes.notFound],
    schema: {
      body: {
        type: 'object',
        properties: { ids: { ...idList(id, MAX_CART_LINES), minItems: 1 } },
        required: ['ids'],
      },
      response: none,
    },
    // `deleteLines` goes through a Set, so a repeated id is not refused for being already gone.
    handler: ({ db, body, userId }) => {
      deleteLines(db, userId, body.ids)
      return null
    },
  }),
)
