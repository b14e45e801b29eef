/*
 * Builds the operator actions for after-sale, each tying a command to an HTTP route and to a
 * function in `./decisions`. Two factories cover the decisions on a single application: `decision`
 * needs just its id, `explained` also a reason. Listing the applications and setting a return
 * address have their own shapes and are written out in full.
 */
import type { Db } from '../../db/connection'
import { operatorAction, stateAndShop } from '../../operator/action'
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

/**
 * The property name has to match `:id` in the paths both factories build.
 */
const byId = { type: 'object', properties: { id: { type: 'integer', minimum: 1 } }, required: ['id'] } as const
/**
 * A reason of blanks alone meets `minLength` but fails `\S`, so the trimmed text is never empty.
 * The limit of 200 counts the text before trimming.
 */
const reason = { type: 'object', properties: { reason: { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' } }, required: ['reason'] } as const

/** A decision on one application: `npm run mall -- <command> <id>`. */
const decision = (command: string, summary: string, step: string, decide: (db: Db, id: number, now: number) => unknown) =>
  operatorAction({
    command,
    summary,
    method: 'POST',
    path: `/aftersales/:id/${step}`,
    schema: { params: byId },
    // `step` is the last part of the route: 'agree' for application 12 is a POST to
    // `/aftersales/12/agree`. Whatever `decide` returns becomes the handler's result.
    handler: ({ db, params, now }) => decide(db, params.id, now),
  })

/** A decision that tells the shopper why: `npm run mall -- <command> <id> <reason>`. */
const explained = (command: string, summary: string, step: string, decide: (db: Db, id: number, reason: string, now: number) => unknown) =>
  operatorAction({
    command,
    summary,
    method: 'POST',
    path: `/aftersales/:id/${step}`,
    fields: ['reason'],
    schema: { params: byId, body: reason },
    // Upholding and dismissing both come through here and differ only in the boolean given to
    // `ruleIntervention`. By the step table, upholding a return refused at review (6) leads to 10
    // and one refused on arrival (8) to 2, while dismissing restores the 6 or 8.
    handler: ({ db, params, body, now }) => decide(db, params.id, body.reason.trim(), now),
  })

/** The shop's and the platform's side of after-sale. */
export const afterSaleActions = [
  operatorAction({
    command: 'aftersales',
    summary: 'list after-sale applications in a state (1, waiting for the shop, unless --state says), oldest first',
    method: 'GET',
    path: '/aftersales',
    options: ['state', 'shop'],
    schema: stateAndShop(Object.values(AfterStates), AfterStates.applied),
    // `shop` is an option of the command, handed on under the name `shopId`; the state falls back
    // to `AfterStates.applied`.
    handler: ({ db, query }) => sellerAfterSales(db, { state: query.state, shopId: query.shop }),
  }),
  decision(
    'agree-aftersale',
    'agree an application: a refund is paid back, a return waits for the goods (the shop needs a return address)',
    'agree',
    (db, id, now) => agreeAfterSale(db, id, now),
  ),
  explained('refuse-aftersale', 'refuse an application, telling the shopper why; she may apply again or ask the platform', 'refuse', refuseAfterSale),
  decision('receive-return', 'confirm the returned goods arrived: the refund is paid back', 'receive', receiveReturn),
  explained('refuse-refund', 'refuse the refund of returned goods that arrived, telling the shopper why', 'refuse-refund', refuseRefund),
  explained(
    'uphold-intervention',
    'rule for the shopper on an intervention (state 7): refunded, or a return refused at review goes back',
    'uphold',
    (db, id, why, now) => ruleIntervention(db, id, true, why, now),
  ),
  explained(
    'dismiss-intervention',
    "rule for the shop's decision on an intervention: the application is back where it was",
    'dismiss',
    (db, id, why, now) => ruleIntervention(db, id, false, why, now),
  ),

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
    // The phone needs no trimming because its pattern admits nothing but digits and hyphens. The
    // receiver and address may carry outer blanks, and `\S` ensures text remains once those are
    // gone.
    handler: ({ db, params, body }) => setReturnAddress(db, params.shopId, body.person.trim(), body.phone, body.address.trim()),
  }),
]
