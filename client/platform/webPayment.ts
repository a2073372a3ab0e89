// The browser's payment: a browser cannot pay with WeChat, so it pays through the backend's sandbox
// cashier, which the signed order names. The cashier opens in a frame over the app; once it says it is
// ready, the app hands it the payer's session (to the cashier's origin only), with which the payer
// confirms; the page posts back whether the payment went through ("success") or was cancelled, and
// the frame closes.
import type { PaymentService, TransportFailure } from './types'

/** The messages the cashier page posts to the app; they come only from the cashier's own frame. */
type CashierMessage = { source: 'joblark-cashier' } & ({ ready: true } | { result: 'success' | 'cancel' })

function isCashierMessage(data: unknown): data is CashierMessage {
  const message = data as { source?: unknown; ready?: unknown; result?: unknown } | null
  return (
    message?.source === 'joblark-cashier' &&
    (message.ready === true || message.result === 'success' || message.result === 'cancel')
  )
}

const failure = (reason: string): TransportFailure => ({ errMsg: `requestPayment:fail ${reason}` })

function cashierUrlOf(orderInfo: string): string | undefined {
  try {
    const order = JSON.parse(orderInfo) as { cashierUrl?: unknown }
    return typeof order.cashierUrl === 'string' ? order.cashierUrl : undefined
  } catch {
    return undefined
  }
}

/** `backendHost` is the backend's base address ("/api" on the same origin); the cashier is served beside it. */
export function webPayment(win: Window, backendHost: string): PaymentService {
  return {
    pay: ({ orderInfo, payerSession }) =>
      new Promise<void>((resolve, reject) => {
        const path = cashierUrlOf(orderInfo)
        // Only the sandbox's orders carry a cashier; a real WeChat order needs the phone's payment.
        if (!path) return reject(failure('请在手机App中使用微信支付'))
        const url = new URL(path, new URL(backendHost, win.location.href))
        const frame = win.document.createElement('iframe')
        frame.className = 'app-cashier'
        frame.title = '微信支付'
        frame.src = url.href
        Object.assign(frame.style, {
          position: 'fixed',
          inset: '0',
          width: '100%',
          height: '100%',
          border: '0',
          zIndex: '3000',
        })
        const listener = (event: MessageEvent) => {
          if (
            event.source !== frame.contentWindow ||
            event.origin !== url.origin ||
            !isCashierMessage(event.data)
          )
            return
          if ('ready' in event.data) {
            frame.contentWindow?.postMessage({ source: 'joblark-app', session: payerSession }, url.origin)
            return
          }
          win.removeEventListener('message', listener)
          frame.remove()
          if (event.data.result === 'success') resolve()
          else reject(failure('cancel'))
        }
        win.addEventListener('message', listener)
        win.document.body.append(frame)
      }),
  }
}
