/*
 * Defines the operator's actions on distributor applications, each joining a command, an HTTP
 * route and a schema to a handler that calls the applications code. Approving and refusing take
 * the application's id from the path.
 */
import { operatorAction } from '../../operator/action'
import { approveApplication, DEFAULT_LEVEL, refuseApplication, waitingDistributors } from './applications'

const byId = {
  params: { type: 'object', properties: { id: { type: 'integer', minimum: 1 } }, required: ['id'] },
} as const

/** The seller's side of distributor applications: review the waiting ones, approve or refuse each. */
export const applicationActions = [
  operatorAction({
    command: 'applications',
    summary: 'list the distributor applications waiting, oldest first (--shop id for one shop)',
    method: 'GET',
    path: '/applications',
    options: ['shop'],
    schema: { querystring: { type: 'object', properties: { shop: { type: 'integer', minimum: 1 } } } },
    // Without `--shop` the shop id is undefined, which asks for the waiting applications of every
    // shop.
    handler: ({ db, query }) => waitingDistributors(db, { shopId: query.shop }),
  }),

  operatorAction({
    command: 'approve-application',
    summary: `approve an application with a grade (--level, ${DEFAULT_LEVEL} unless given); the distributor gets an invitation code and a message`,
    method: 'POST',
    path: '/applications/:id/approve',
    options: ['level'],
    schema: {
      ...byId,
      body: {
        type: 'object',
        properties: { level: { type: 'string', maxLength: 20, default: '' } },
      },
    },
    // A level left out arrives as an empty string and one of spaces trims to it, so both fall back
    // to `DEFAULT_LEVEL`. Any other text is passed on trimmed, not checked against a list here.
    handler: ({ db, params, body, now }) => approveApplication(db, params.id, body.level.trim() || DEFAULT_LEVEL, now),
  }),

  operatorAction({
    command: 'refuse-application',
    summary: 'refuse an application; the shopper is told and may apply again',
    method: 'POST',
    path: '/applications/:id/refuse',
    schema: byId,
    handler: ({ db, params, now }) => refuseApplication(db, params.id, now),
  }),
]
