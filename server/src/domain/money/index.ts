// Money: whole fen and the wire's yuan, the fee and deposit rates, and the double-entry ledger that
// every balance change posts to, with its audit.
export * from './ledger'
export * from './ledgerAudit'
export * from './money'
export * from './rates'
