// The operators' console: who is an operator and their login, the review queues and their audited
// decisions, what operators publish and set, the audit log, releases and the dashboard's figures.
export { appointOperator, isOperator } from './operators'
export { packagesPath } from './releases'
export { type AuditEntry, writeAuditRow } from './auditLog'
export { consoleDownloads } from './exports'
