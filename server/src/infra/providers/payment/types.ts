// The payment interface that both adapters implement and the wallet pays through.
import type { SignedPaymentOrder } from '@joblark/contract'
import type { Settings } from '../../settings'
import type { Fen } from '../../../kernel/money'
import type { HeaderValues } from './signing'

export interface PaymentRequest {
  /** Our order number, which the provider and its notification name the order by. */
  outTradeNo: string
  amountFen: Fen
  /** What the payer sees, such as "钱包充值". */
  description: string
  /** After this the provider takes no payment for the order. */
  expiresAt: number
}

export interface PreparedPayment {
  prepayId: string
  /** The signed parameters that the app hands to the phone's payment. */
  order: SignedPaymentOrder
}

/** What a believed notification says of a payment. */
export interface PaymentNotice {
  outTradeNo: string
  /** The provider's id of the payment. */
  transactionId: string
  amountFen: number
  /** Only a successful payment pays anything; other states are acknowledged and ignored. */
  succeeded: boolean
}

/** What both adapters do. */
export interface PaymentAdapter {
  readonly kind: Settings['payProvider']
  /** Prepares the payment with the provider; rejects with PaymentUnavailable when it cannot. */
  prepare(request: PaymentRequest, now: number): Promise<PreparedPayment>
  /** Checks a notification's signature and reads it; rejects with SignatureRefused when it is not believed. */
  readNotification(headers: HeaderValues, body: string, now: number): Promise<PaymentNotice>
}

/** The provider could not prepare a payment (no answer, a refusal); the reason is for the log only. */
export class PaymentUnavailable extends Error {
  constructor(reason: string) {
    super(reason)
    this.name = 'PaymentUnavailable'
  }
}
