import { appPayment } from '../../../contract/answers/payment'
import { BusinessError, Codes } from '../../http/envelope'
import { defineModule, service } from '../../http/module'
import { PaymentUnavailable } from '../../platform/payment'
import { openPayment, recordPrepay } from './payments'

const unavailable = () => new BusinessError(Codes.unavailable, '支付服务暂时不可用，请稍后再试')

// Alipay and Huabei (`gotoPay`, `GetHuabeiConfig`) are not offered: the mall takes WeChat Pay only.
export default defineModule(
  // The app sends the placed order's record back, or an unpaid order's id with its amount:
  // only the order and the type are read; the amount is the server's own.
  service('gotoAppPay', {
    schema: {
      body: {
        type: 'object',
        properties: { type: { type: 'integer', enum: [1, 2] }, orderId: { type: 'integer', minimum: 1 } },
        required: ['type', 'orderId'],
      },
      response: appPayment,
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
)
