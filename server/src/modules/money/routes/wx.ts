// "/wx/*": the payments of the wallet. The two signing calls take the amount alone as the whole body
// and answer the signed order that the app hands to the phone's payment; the provider reports the
// payment to "/pay/notify" (payNotify.ts).
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { yuanAmount } from '../../../infra/http/schemas'
import { minuteMs } from '../../../kernel'
import type { Fen } from '../../../kernel/money'
import { createPaymentOrder, type PaymentPurpose } from '../payments'

const chargeBody = yuanAmount('充值金额')
const repayBody = yuanAmount('还款金额')

function paymentContext(app: FastifyInstance) {
  return { provider: app.payment, now: app.now(), timeoutMs: app.settings.payOrderTimeoutMinutes * minuteMs }
}

export const wxRoutes: FastifyPluginAsync = async (app) => {
  const signed = async (userId: number, purpose: PaymentPurpose, amountFen: Fen, message: string) =>
    ok(await createPaymentOrder(app.db, userId, purpose, amountFen, paymentContext(app)), message)
  // Bodies of both: the amount alone, as bare text ("50").
  route(app, '/wx/getChargeOrdersSign', chargeBody, async (amount, userId) =>
    signed(userId, 'CHARGE', amount, '充值成功'),
  )
  route(app, '/wx/getRepayOrdersSign', repayBody, async (amount, userId) =>
    signed(userId, 'REPAY_LOAN', amount, '还款成功'),
  )
}
