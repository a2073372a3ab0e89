// Money: the double-entry ledger that every balance change posts to, with its audit, and the
// arithmetic and entries of a day's wage; the wallet: payments in (recharges, repayments),
// withdrawals, credit and the payout accounts, with the decisions on withdrawals and credit that the
// automatic review and the operators make. Whole fen and the rates are the kernel's.
export {
  type AccountRef,
  balanceOf,
  BalanceTooLow,
  platformClearing,
  platformFeeIncome,
  platformSlots,
  post,
  projectEscrow,
  recharge,
  userBalance,
  userDeposit,
} from './ledger'
export { auditLedger } from './ledgerAudit'
export { approveLoan, refuseLoan } from './loans'
export { closeUnpaidOrders, orderByPrepayId } from './payments'
export { dayWage, type DayWage, postWage, type WageRates } from './wages'
export {
  approveWithdrawal,
  claimWithdrawal,
  payOut,
  type PayoutContext,
  recoverPayouts,
  refuseWithdrawal,
} from './withdrawals'
