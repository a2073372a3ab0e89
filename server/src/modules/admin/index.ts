// The operators' console: who is an operator and their login, the review queues and their audited
// decisions, what operators publish and set, the audit log, releases and the dashboard's figures.
export * from './auditLog'
export * from './content'
export * from './dashboard'
export * from './decisions'
export * from './operators'
export * from './queues'
export * from './releases'
