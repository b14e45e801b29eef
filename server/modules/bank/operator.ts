/*
 * Describes the operator's withdrawal commands, each as a command name with an HTTP method and
 * path. The handlers add no rules of their own: they pass the id from the path and the current
 * time on to `account`, which does the work.
 */
import { operatorAction } from '../../operator/action'
import { payWithdrawal, pendingWithdrawals, refuseWithdrawal } from './account'

const byId = {
  params: { type: 'object', properties: { id: { type: 'integer', minimum: 1 } }, required: ['id'] },
} as const

/** The operator's side of withdrawals: review the waiting applications, pay or refuse each. */
export const withdrawalActions = [
  operatorAction({
    command: 'withdrawals',
    summary: 'list the withdrawal applications waiting, oldest first, with the card numbers to pay to',
    method: 'GET',
    path: '/withdrawals',
    handler: ({ db }) => pendingWithdrawals(db),
  }),

  operatorAction({
    command: 'pay-withdrawal',
    summary: 'mark an application paid (the money has gone to the card); the shopper gets a message',
    method: 'POST',
    path: '/withdrawals/:id/pay',
    schema: byId,
    handler: ({ db, params, now }) => payWithdrawal(db, params.id, now),
  }),

  operatorAction({
    command: 'refuse-withdrawal',
    summary: 'refuse an application: the amount goes back to the balance and the shopper is told why',
    method: 'POST',
    path: '/withdrawals/:id/refuse',
    fields: ['reason'],
    schema: {
      ...byId,
      body: {
        type: 'object',
        properties: { reason: { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' } },
        required: ['reason'],
      },
    },
    // The pattern demands one character that is not a space, so trimming can't leave an empty
    // reason; `minLength` alone would accept a single blank.
    handler: ({ db, params, body, now }) => refuseWithdrawal(db, params.id, body.reason.trim(), now),
  }),
]
