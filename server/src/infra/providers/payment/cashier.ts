// The sandbox's cashier, served by this backend at /pay/cashier: the page that the app's payment
// opens in a frame over the screen, showing what is paid and offering to confirm or cancel. The page
// tells the app that it is ready, and the app hands it the payer's session: only the logged-in user
// who ordered may confirm, as only the payer can pay at a real cashier. Confirming sends the
// notification of a successful payment to the notification handler, signed and encrypted as WeChat
// Pay's, through the same route and checks; the page then tells the app how it ended.
import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import type { PaymentOrderRow } from '../../db/schema'
import { fen, toYuanText } from '../../../kernel/money'
import type { SandboxPayment } from './sandbox'

/** The message the page posts to the app that framed it, and the app's answer with the session. */
const cashierMessageSource = 'joblark-cashier'
const appMessageSource = 'joblark-app'

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Only the app's own pages may frame the cashier. */
function framedBySelf(reply: FastifyReply): FastifyReply {
  return reply
    .header(
      'content-security-policy',
      "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'self'",
    )
    .header('x-frame-options', 'SAMEORIGIN')
}

const stateWords: Record<string, string> = {
  PAID: '该订单已支付',
  CLOSED: '该订单已超时关闭，请重新发起支付',
}

function page(order: PaymentOrderRow | undefined, prepayId: string): string {
  const what = order?.purpose === 'REPAY_LOAN' ? '授信还款' : '钱包充值'
  const open = order?.status === 'CREATED'
  const note = !order ? '支付订单不存在' : (stateWords[order.status] ?? '')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>微信支付（沙箱）</title><link rel="stylesheet" href="/pay/cashier.css"></head>
<body><main class="cashier" data-prepay-id="${escapeHtml(prepayId)}">
<p class="cashier__brand">微信支付 · 沙箱收银台</p>
<p class="cashier__what">${escapeHtml(what)}</p>
<p class="cashier__amount">￥${order ? toYuanText(fen(order.amountFen)) : '--'}</p>
<p class="cashier__note" role="status">${escapeHtml(note)}</p>
<button class="cashier__confirm" type="button"${open ? '' : ' disabled'}>确认支付</button>
<button class="cashier__cancel" type="button">取消</button>
</main><script src="/pay/cashier.js"></script></body></html>`
}

const style = `body{margin:0;font-family:sans-serif;background:#ededed;color:#111}
.cashier{max-width:420px;margin:0 auto;padding:48px 24px;text-align:center}
.cashier__brand{color:#07c160;font-weight:bold}.cashier__what{color:#555}
.cashier__amount{font-size:40px;margin:16px 0}.cashier__note{min-height:1.5em;color:#c00}
button{display:block;width:100%;margin:12px 0;padding:12px;font-size:17px;border-radius:6px;border:0}
.cashier__confirm{background:#07c160;color:#fff}.cashier__confirm:disabled{opacity:.5}
.cashier__cancel{background:#fff;color:#111}`

// Asks the framing app for the payer's session ("ready"; the answer is posted to this page's origin
// only), and tells the app how the payment ended: "success" once the notification was handled, else
// "cancel". The ready message carries nothing, so it may go to whoever framed the page.
const script = `(function () {
  var main = document.querySelector('.cashier')
  var note = document.querySelector('.cashier__note')
  var confirm = document.querySelector('.cashier__confirm')
  var target = window.parent !== window ? window.parent : window.opener
  var session = ''
  window.addEventListener('message', function (event) {
    var data = event.data
    if (event.source !== target || !data || data.source !== '${appMessageSource}') return
    session = typeof data.session === 'string' ? data.session : ''
  })
  if (target) target.postMessage({ source: '${cashierMessageSource}', ready: true }, '*')
  function finish(result) {
    if (target) target.postMessage({ source: '${cashierMessageSource}', result: result }, window.location.origin)
  }
  confirm.addEventListener('click', function () {
    confirm.disabled = true
    note.textContent = '支付中…'
    fetch('/pay/cashier/confirm', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: session },
      body: JSON.stringify({ prepayid: main.getAttribute('data-prepay-id') }),
    })
      .then(function (answer) { return answer.json() })
      .then(function (answer) {
        if (answer.paid) { note.textContent = '支付成功'; finish('success') }
        else { note.textContent = answer.message; confirm.disabled = false }
      })
      .catch(function () { note.textContent = '网络异常，请重试'; confirm.disabled = false })
  })
  document.querySelector('.cashier__cancel').addEventListener('click', function () { finish('cancel') })
})()`

interface CashierOptions {
  payment: SandboxPayment
  now: () => number
  /** The wallet's payment order of the prepay id, if there is one. */
  orderOf: (prepayId: string) => Promise<PaymentOrderRow | undefined>
}

export const sandboxCashier: FastifyPluginAsync<CashierOptions> = async (app, { payment, now, orderOf }) => {
  app.get<{ Querystring: { prepayid?: unknown } }>('/cashier', async (req, reply) => {
    const prepayId = typeof req.query.prepayid === 'string' ? req.query.prepayid : ''
    const order = prepayId ? await orderOf(prepayId) : undefined
    return framedBySelf(reply).type('text/html; charset=utf-8').send(page(order, prepayId))
  })
  app.get('/cashier.css', async (_req, reply) => reply.type('text/css; charset=utf-8').send(style))
  app.get('/cashier.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(script))

  // The payer confirms, logged in as the user of the order: the platform's notification goes to the
  // handler as WeChat Pay would send it. A confirmation that lost a race to another (whose payment
  // paid the order first) is refused by the handler; the order is then read again and answered as it is.
  app.post('/cashier/confirm', async (req) => {
    const body = req.body as { prepayid?: unknown } | undefined
    const prepayId = typeof body?.prepayid === 'string' ? body.prepayid : ''
    const order = prepayId ? await orderOf(prepayId) : undefined
    if (!order) return { paid: false, message: '支付订单不存在' }
    const payer = await req.viewerId()
    if (payer === null) return { paid: false, message: '请先登录后再支付' }
    if (payer !== order.userId) return { paid: false, message: '该订单不是您的订单，无法支付' }
    if (order.status === 'PAID') return { paid: true, message: '该订单已支付' }
    if (order.status !== 'CREATED') return { paid: false, message: stateWords[order.status] }
    const transactionId = `4200${randomBytes(12).toString('hex')}`
    const { headers, body: notice } = await payment.notification(
      { outTradeNo: order.outTradeNo, amountFen: order.amountFen, transactionId },
      now(),
    )
    const answer = await app.inject({
      method: 'POST',
      url: '/pay/notify',
      headers: { ...headers, 'content-type': 'application/json' },
      payload: notice,
    })
    if (answer.statusCode === 200) return { paid: true, message: '支付成功' }
    return (await orderOf(prepayId))?.status === 'PAID'
      ? { paid: true, message: '支付成功' }
      : { paid: false, message: '支付失败，请重试' }
  })
}
