// Accounts: users and their logins (SMS check codes, passwords, sessions), the mobile-number rule
// and the configuration that operators set for every app.
export * from './checkCodes'
export * from './config'
export * from './passwords'
export * from './passwordTries'
export * from './phone'
export * from './sessions'
export * from './users'
