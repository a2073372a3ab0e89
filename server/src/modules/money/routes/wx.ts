// "/wx/*": the payments of the wallet. The two signing calls take the amount alone as the whole body
// and answer the signed order that the app hands to the phone's payment; the provider reports the
// payment to "/pay/notify" (payNotify.ts).
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { parseBody } from '../../../infra/http/body'
import { ok } from '../../../infra/http/envelope'
import { yuanAmount } from '../../../infra/http/schemas'
import { minuteMs } from '../../../kernel'
import { createPaymentOrder, type PaymentPurpose } from '../payments'

const chargeBody = yuanAmount('充值金额')
const repayBody = yuanAmount('还款金额')

function paymentContext(app: FastifyInstance) {
  return { provider: app.payment, now: app.now(), timeoutMs: app.settings.payOrderTimeoutMinutes * minuteMs }
}

export const wxRoutes: FastifyPluginAsync = async (app) => {
  const signing = (purpose: PaymentPurpose, schema: typeof chargeBody, message: string) =>
    app.post(purpose === 'CHARGE' ? '/getChargeOrdersSign' : '/getRepayOrdersSign', async (req) => {
      const userId = await req.userId()
      const order = await createPaymentOrder(
        app.db,
        userId,
        purpose,
        parseBody(schema, req),
        paymentContext(app),
      )
      return ok(order, message)
    })
  // Body: the amount alone, as bare text ("50").
  signing('CHARGE', chargeBody, '充值成功')
  signing('REPAY_LOAN', repayBody, '还款成功')
}
