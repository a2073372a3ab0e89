// Paying by WeChat from a wallet screen: the backend signs an order of the amount, the platform's
// payment pays it, and the signing answer's message is shown once it went through.
import { BareText, type ApiClient } from '../../app/api'
import type { Ui } from '../../app/ui'
import type { PaymentService } from '../../platform/types'
import type { LocalStore } from '../../app/store'

type SigningPath = '/wx/getChargeOrdersSign' | '/wx/getRepayOrdersSign'

/**
 * Sends the amount's text as the whole body, with the loading indicator. On success pays the signed order as JSON text and shows the answer's message when the payment
 * succeeds; a refusal shows its message; a failed or cancelled payment shows nothing. True once paid.
 */
export async function payByWeChat(
  ctx: { api: ApiClient; ui: Pick<Ui, 'msg'>; platform: { payment: PaymentService }; store: LocalStore },
  path: SigningPath,
  amount: string,
): Promise<boolean> {
  const answer = await ctx.api.send(path, new BareText(amount))
  if (!answer) return false
  if (answer.returnCode !== '1') {
    ctx.ui.msg(answer.returnMsg)
    return false
  }
  try {
    await ctx.platform.payment.pay({
      provider: 'wxpay',
      orderInfo: JSON.stringify(answer.data),
      payerSession: String(ctx.store.get('token')),
    })
  } catch {
    // A failed or cancelled payment leaves the screen as it was, without a word.
    return false
  }
  ctx.ui.msg(answer.returnMsg)
  return true
}
