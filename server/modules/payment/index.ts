import * as answers from '../../../contract/answers/payment'
import { BusinessError, Codes } from '../../http/envelope'
import { defineModule, service } from '../../http/module'
import { notOpen } from '../../http/routes'
import { noInput } from '../../http/schema'
import { PaymentUnavailable } from '../../platform/payment'
import { openPayment, recordPrepay } from './payments'

const unavailable = () => new BusinessError(Codes.unavailable, '支付服务暂时不可用，请稍后再试')

const payingFor = { type: { type: 'integer', enum: [1, 2] }, orderId: { type: 'integer', minimum: 1 } } as const

export default defineModule(
  // The app sends the placed order's record back, or an unpaid order's id with its amount:
  // only the order and the type are read; the amount is the server's own.
  service('gotoAppPay', {
    schema: {
      body: {
        type: 'object',
        properties: payingFor,
        required: ['type', 'orderId'],
      },
      response: answers.appPayment,
    },
    refusals: [Codes.notFound, Codes.conflict, Codes.unavailable],
    handler: ({ db, body, userId, now, payment }) => {
      if (payment === null) throw unavailable()
      return openPayment(db, userId, body, payment.name, now)
    },
    finish: async (open, { db, now, payment }) => {
      if (payment === null) throw unavailable()
      let prepayId = open.prepayId
      if (prepayId === null) {
        try {
          prepayId = await payment.prepay(open)
        } catch (error) {
          if (error instanceof PaymentUnavailable) throw unavailable()
          throw error
        }
        const id = prepayId
        db.transaction(() => recordPrepay(db, open.paymentId, id)).immediate()
      }
      const request = payment.appRequest(prepayId, now)
      return {
        appId: request.appId,
        partnerId: request.partnerId,
        nonceStr: request.nonceStr,
        timeStamp: request.timeStamp,
        package: `prepay_id=${request.prepayId}`,
        sign: request.sign,
      }
    },
  }),

  // Alipay and Huabei are not offered: the mall takes WeChat Pay only. The keys say what a mall
  // that offers them answers, and refuse here as a key without a handler does.
  service('gotoPay', {
    schema: {
      body: {
        type: 'object',
        properties: { ...payingFor, paymentMode: { type: 'integer', enum: [2, 3] }, huabeiPeriod: { type: 'integer', enum: [-1, 3, 6, 12] } },
        required: ['type', 'orderId'],
      },
      response: answers.alipayTrade,
    },
    refusals: [Codes.notOpen],
    handler: notOpen,
  }),

  service('GetHuabeiConfig', {
    schema: { querystring: noInput, response: answers.huabeiConfig },
    refusals: [Codes.notOpen],
    handler: notOpen,
  }),
)
