/*
 * Ties three operator commands to HTTP routes: listing shop orders, shipping one, and naming the
 * carriers. Each entry holds its own route, its request limits and a handler. The handlers do
 * little themselves: they pick the fields out of the request, pass them on with the database and
 * return what the functions of ./shipping answer.
 */
import { operatorAction } from '../../operator/action'
import { carriers, sellerOrders, shipOrder } from './shipping'
import { OrderStates } from './states'

/** The seller's side of orders: what waits to ship, and shipping it. */
export const orderActions = [
  operatorAction({
    command: 'orders',
    summary: 'list orders in a state (2, paid and waiting to ship, unless --state says), oldest first, with address and goods',
    method: 'GET',
    path: '/orders',
    options: ['state', 'shop'],
    schema: {
      querystring: {
        type: 'object',
        properties: {
          state: { type: 'integer', enum: Object.values(OrderStates), default: OrderStates.toShip },
          shop: { type: 'integer', minimum: 1 },
        },
      },
    },
    // The schema gives state a default but shop none, so shopId is undefined when no shop was
    // named.
    handler: ({ db, query }) => sellerOrders(db, { state: query.state, shopId: query.shop }),
  }),

  operatorAction({
    command: 'ship',
    summary: 'ship a paid order with a carrier (its code or name, see carriers) and the waybill number; the shopper is told',
    method: 'POST',
    path: '/orders/:orderNo/ship',
    fields: ['carrier', 'waybill'],
    schema: {
      params: { type: 'object', properties: { orderNo: { type: 'string', pattern: '^LV[0-9]{22}$' } }, required: ['orderNo'] },
      body: {
        type: 'object',
        properties: {
          carrier: { type: 'string', minLength: 1, maxLength: 20 },
          waybill: { type: 'string', pattern: '^[A-Za-z0-9-]{6,32}$' },
        },
        required: ['carrier', 'waybill'],
      },
    },
    // The carrier is trimmed after the schema has measured it, so spaces around it count towards
    // the 20 characters. The time comes from the request's now.
    handler: ({ db, params, body, now }) => shipOrder(db, params.orderNo, body.carrier.trim(), body.waybill, now),
  }),

  operatorAction({
    command: 'carriers',
    summary: 'list the carriers orders ship with: the code and the name',
    method: 'GET',
    path: '/carriers',
    handler: ({ db }) => carriers(db),
  }),
]
