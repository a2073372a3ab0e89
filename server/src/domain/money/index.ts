// Money: whole fen and the wire's yuan, the fee and deposit rates, and the double-entry ledger that
// every balance change posts to, with its audit, and the arithmetic and entries of a day's wage.
export * from './ledger'
export * from './ledgerAudit'
export * from './money'
export * from './rates'
export * from './wages'
