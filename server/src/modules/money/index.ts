// Money: whole fen and the wire's yuan, the fee and deposit rates, and the double-entry ledger that
// every balance change posts to, with its audit, and the arithmetic and entries of a day's wage; the
// wallet: payments in (recharges, repayments), withdrawals, credit and the payout accounts, with the
// decisions on withdrawals and credit that the automatic review and the operators make.
export * from './ledger'
export * from './ledgerAudit'
export * from './loans'
export * from '../../kernel/money'
export * from './payments'
export * from './payoutAccounts'
export * from '../../kernel/rates'
export * from './wages'
export * from './wallet'
export * from './withdrawals'
