// Money: the balance's movements, recharges and repayments through the payment provider, withdrawals
// to the bound payout accounts, and credit. Amounts are yuan numbers on the wire.
import type { IdField, YuanField } from './envelope'
import type {
  AccountType,
  FlowDirection,
  LoanStatus,
  PaymentOrderStatus,
  WithdrawalShownStatus,
} from './vocab'

/** The `queryParams` of "/assetFlow/getList": the caller, named or left empty. */
export interface AssetFlowQuery {
  userId?: IdField | null
}

/** One movement of a user's balance. */
export interface AssetFlowRecord {
  id: number
  /** Yuan. */
  amount: number
  direction: FlowDirection
  /** The balance right after this movement, yuan. */
  balance: number
  /** One of the ledger's business types. */
  businessType: string
  createTime: string
}

/** The body of "/user/bindWx". */
export interface WxAccountRequest {
  wxAccount: string
  wxRealName: string
}

/** The body of "/user/bindBank": the card number as typed, spaces allowed between the digits. */
export interface BankAccountRequest {
  bankAccountNo: string
  bankAccountRealName: string
  bankName: string
}

/** The body of "/user/bindAlipay". */
export interface AlipayAccountRequest {
  alipayAccount: string
  alipayRealName: string
}

/** The body of "/withdraw/apply": "-1" when no account of the type is bound. */
export interface WithdrawRequest {
  amount: YuanField
  accountType: AccountType
}

/** A withdrawal as "/withdraw/getList" lists it; money in yuan. */
export interface WithdrawalRecord {
  id: number
  amount: number
  accountType: AccountType
  status: WithdrawalShownStatus
  /** Why it failed or was refused; empty otherwise. */
  failReason: string
  createTime: string
}

/** A recharge order as "/chargeOrders/getList" lists it; money in yuan. */
export interface ChargeOrderRecord {
  id: number
  amount: number
  /** "CREATED" while it waits for the payment, "PAID", or "CLOSED" when it timed out unpaid. */
  status: PaymentOrderStatus
  createTime: string
  /** When the payment arrived; empty before. */
  payTime: string
}

/** The body of "/loanApply/add". */
export interface LoanRequest {
  amount: YuanField
}

/** A credit application as "/loanApply/getList" lists it; money in yuan. */
export interface LoanApplicationRecord {
  id: number
  amount: number
  status: LoanStatus
  failReason: string
  createTime: string
}

/**
 * The signed order of WeChat's app payment, the `data` of the recharge and repay signing calls; the
 * screens hand it to the platform's payment service unread. The sandbox adds its cashier's address.
 */
export interface SignedPaymentOrder {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
  /** The sandbox only: the page where the payment is confirmed or cancelled. */
  cashierUrl?: string
}
