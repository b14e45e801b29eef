/*
 * Declares the four services a shopper calls for home installation: applying, reading the record,
 * rating and complaining. For each one the body schema bounds what arrives, and the handler trims
 * the free text and passes it on with the signed-in user's id and the current time. State rules,
 * ownership checks and writes all sit in the functions imported from ./installs, so a handler adds
 * no decision of its own.
 */
import * as answers from '../../../contract/answers/install'
import { INSTALL_REQUIRED } from '../../../contract/installForm'
import { Codes } from '../../http/envelope'
import { defineModule, service } from '../../http/module'
import { applyInstall, complainOfInstall, installDetail, rateInstall } from './installs'

const id = { type: 'integer', minimum: 1 } as const
// The screens send these along; the shopper is the signed-in one and the shop is the order's.
const sentAlong = { type: 'string', maxLength: 20 } as const
/**
 * Spread first in each schema, so a later installOrderId: id replaces the loose string entry.
 * installSubmit does not replace it, which lets the application form send an empty installOrderId.
 */
const ignoredIds = {
  businessId: sentAlong,
  buyerId: sentAlong,
  installBuyerId: sentAlong,
  distributorId: sentAlong,
  installOrderId: sentAlong,
} as const
/**
 * The pattern asks for one non-blank character. With minLength alone, "  " would pass and then be
 * trimmed to an empty text.
 */
const filled = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength, pattern: '\\S' }) as const
const regionId = { type: 'string', minLength: 1, maxLength: 12 } as const
const written = (maxLength: number) => ({ ...filled(maxLength), plainText: 'lines' }) as const

export default defineModule(
  service('installSubmit', {
    schema: {
      body: {
        type: 'object',
        properties: {
          ...ignoredIds,
          orderId: id,
          installProvinceId: regionId,
          installProvinceName: filled(20),
          installCityId: regionId,
          installCityName: filled(20),
          installCountyId: regionId,
          installCountyName: filled(20),
          installAddress: written(200),
          installName: filled(30),
          installPhone: filled(20),
          remark: { type: 'string', maxLength: 200, default: '', plainText: 'lines' },
        },
        required: ['orderId', ...INSTALL_REQUIRED],
      },
      response: answers.installApplied,
    },
    refusals: [Codes.notFound, Codes.conflict],
    // Trimming comes after validation, so maxLength counts the surrounding blanks too. The region
    // ids and names go on as sent.
    handler: ({ db, body, userId, now }) =>
      applyInstall(
        db,
        userId,
        { ...body, installAddress: body.installAddress.trim(), installName: body.installName.trim(), installPhone: body.installPhone.trim(), remark: body.remark.trim() },
        now,
      ),
  }),

  service('instalOrderDetail', {
    schema: {
      body: { type: 'object', properties: { ...ignoredIds, installOrderId: id }, required: ['installOrderId'] },
      response: answers.installRecord,
    },
    refusals: [Codes.notFound],
    handler: ({ db, body, userId }) => installDetail(db, userId, body.installOrderId),
  }),

  service('buyerFractionAndAppraise', {
    schema: {
      body: {
        type: 'object',
        properties: {
          ...ignoredIds,
          installOrderId: id,
          installAppraise: written(500),
          installFraction: { type: 'integer', minimum: 0, maximum: 5, default: 0 },
        },
        required: ['installOrderId', 'installAppraise'],
      },
      response: answers.installRated,
    },
    refusals: [Codes.notFound, Codes.conflict],
    // A rating sent without installFraction arrives as 0 through the schema default.
    handler: ({ db, body, userId, now }) => rateInstall(db, userId, body.installOrderId, body.installFraction, body.installAppraise.trim(), now),
  }),

  service('buyerComplaint', {
    schema: {
      body: {
        type: 'object',
        properties: { ...ignoredIds, installOrderId: id, describe: written(500) },
        required: ['installOrderId', 'describe'],
      },
      response: answers.installComplained,
    },
    refusals: [Codes.notFound, Codes.conflict],
    handler: ({ db, body, userId, now }) => complainOfInstall(db, userId, body.installOrderId, body.describe.trim(), now),
  }),
)
