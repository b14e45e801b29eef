import { operatorAction } from '../../operator/action'
import {
  agreeAfterSale,
  receiveReturn,
  refuseAfterSale,
  refuseRefund,
  ruleIntervention,
  sellerAfterSales,
  setReturnAddress,
} from './decisions'
import { AfterStates } from './states'

const byId = { type: 'object', properties: { id: { type: 'integer', minimum: 1 } }, required: ['id'] } as const
const withReason = {
  params: byId,
  body: { type: 'object', properties: { reason: { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' } }, required: ['reason'] },
} as const

/** The shop's and the platform's side of after-sale. */
export const afterSaleActions = [
  operatorAction({
    command: 'aftersales',
    summary: 'list after-sale applications in a state (1, waiting for the shop, unless --state says), oldest first',
    method: 'GET',
    path: '/aftersales',
    options: ['state', 'shop'],
    schema: {
      querystring: {
        type: 'object',
        properties: {
          state: { type: 'integer', enum: Object.values(AfterStates), default: AfterStates.applied },
          shop: { type: 'integer', minimum: 1 },
        },
      },
    },
    handler: ({ db, query }) => sellerAfterSales(db, { state: query.state, shopId: query.shop }),
  }),

  operatorAction({
    command: 'agree-aftersale',
    summary: 'agree an application: a refund is paid back, a return waits for the goods (the shop needs a return address)',
    method: 'POST',
    path: '/aftersales/:id/agree',
    schema: { params: byId },
    handler: ({ db, params, now }) => agreeAfterSale(db, params.id, now),
  }),

  operatorAction({
    command: 'refuse-aftersale',
    summary: 'refuse an application, telling the shopper why; she may apply again or ask the platform',
    method: 'POST',
    path: '/aftersales/:id/refuse',
    fields: ['reason'],
    schema: withReason,
    handler: ({ db, params, body, now }) => refuseAfterSale(db, params.id, body.reason.trim(), now),
  }),

  operatorAction({
    command: 'receive-return',
    summary: 'confirm the returned goods arrived: the refund is paid back',
    method: 'POST',
    path: '/aftersales/:id/receive',
    schema: { params: byId },
    handler: ({ db, params, now }) => receiveReturn(db, params.id, now),
  }),

  operatorAction({
    command: 'refuse-refund',
    summary: 'refuse the refund of returned goods that arrived, telling the shopper why',
    method: 'POST',
    path: '/aftersales/:id/refuse-refund',
    fields: ['reason'],
    schema: withReason,
    handler: ({ db, params, body, now }) => refuseRefund(db, params.id, body.reason.trim(), now),
  }),

  operatorAction({
    command: 'uphold-intervention',
    summary: "rule for the shopper on an intervention (state 7): refunded, or a return refused at review goes back",
    method: 'POST',
    path: '/aftersales/:id/uphold',
    fields: ['reason'],
    schema: withReason,
    handler: ({ db, params, body, now }) => ruleIntervention(db, params.id, true, body.reason.trim(), now),
  }),

  operatorAction({
    command: 'dismiss-intervention',
    summary: "rule for the shop's decision on an intervention: the application is back where it was",
    method: 'POST',
    path: '/aftersales/:id/dismiss',
    fields: ['reason'],
    schema: withReason,
    handler: ({ db, params, body, now }) => ruleIntervention(db, params.id, false, body.reason.trim(), now),
  }),

  operatorAction({
    command: 'return-address',
    summary: 'set where a shop takes returned goods: the receiver, the phone and the address',
    method: 'POST',
    path: '/shops/:shopId/return-address',
    fields: ['person', 'phone', 'address'],
    schema: {
      params: { type: 'object', properties: { shopId: { type: 'integer', minimum: 1 } }, required: ['shopId'] },
      body: {
        type: 'object',
        properties: {
          person: { type: 'string', minLength: 1, maxLength: 20, pattern: '\\S' },
          phone: { type: 'string', pattern: '^[0-9-]{7,20}$' },
          address: { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' },
        },
        required: ['person', 'phone', 'address'],
      },
    },
    handler: ({ db, params, body }) => setReturnAddress(db, params.shopId, body.person.trim(), body.phone, body.address.trim()),
  }),
]
