// Accounts: users and their logins (SMS check codes, passwords, sessions), the mobile-number rule
// and the configuration that operators set for every app.
export {
  addMissingConfig,
  getPublicConfig,
  getVersionRecord,
  plainPublicDefaults,
  startingConfig,
  updatePublicConfig,
  upsertConfig,
  versionKeys,
} from './config'
export { clearPasswordTries, countPasswordTry } from './passwordTries'
export { hashPassword, type PasswordHash, verifyPassword } from './passwords'
export { checkedPhone, isPhone } from './phone'
export { createSession, endSession, findSessionUserId } from './sessions'
export {
  findOrCreateUser,
  findUser,
  type Login,
  type LoginRules,
  setPasswordHash,
  userByPassword,
} from './users'
