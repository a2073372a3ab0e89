// "/pay/notify": where the payment provider (WeChat Pay, or the sandbox's cashier) reports payments,
// outside "/api" since the peer is the provider, not the app. It answers as WeChat Pay expects: 200 once
// the notification is handled (also a repeat), 401 for one that is not believed and 400 for one that
// does not fit its order, and nothing of a refused notification is written.
import type { FastifyPluginAsync } from 'fastify'
import { SignatureRefused } from '../../../infra/providers/payment'
import { PaymentNoticeRefused, settlePayment } from '../payments'

export const payNotifyRoutes: FastifyPluginAsync = async (app) => {
  app.post('/notify', async (req, reply) => {
    try {
      const notice = await app.payment.readNotification(req.headers, req.rawText, app.now())
      const outcome = await settlePayment(app.db, notice, app.now())
      req.log.info({ outTradeNo: notice.outTradeNo, outcome }, 'payment notification handled')
      return reply.status(200).send({ code: 'SUCCESS', message: '成功' })
    } catch (err) {
      if (err instanceof SignatureRefused || err instanceof PaymentNoticeRefused) {
        req.log.warn({ reason: err.message }, 'payment notification refused')
        return reply
          .status(err instanceof SignatureRefused ? 401 : 400)
          .send({ code: 'FAIL', message: '通知不被接受' })
      }
      throw err
    }
  })
}
