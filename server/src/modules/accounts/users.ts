// Users: the account of a mobile number, created at its first phone login; password login and change.
// A login answers the session with the user; the User record that the app reads is views/userRecord.ts.
import type { Kysely } from 'kysely'
import type { Database, UserRow } from '../../infra/db/schema'
import { Refusal, refusals } from '../../kernel/refusals'
import { passwordProblem } from '../../kernel/passwords'
import { hashPassword, type PasswordHash, verifyAgainstDecoy, verifyPassword } from './passwords'
import { checkedCode, useCheckCode } from './checkCodes'
import { checkedPhone } from './phone'
import { createSession, endOtherSessions } from './sessions'
import { clearPasswordTries, countPasswordTry, type PasswordThrottle } from './passwordTries'

export async function findUser(db: Kysely<Database>, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The user of the number, created when the number has none. Safe when two logins race. */
export async function findOrCreateUser(db: Kysely<Database>, phone: string, now: number): Promise<UserRow> {
  await db
    .insertInto('users')
    .values({ phone, passwordHash: null, passwordSalt: null, createdAt: now })
    .onConflict((oc) => oc.column('phone').doNothing())
    .execute()
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow()
}

/** The user whose number and password match; one refusal for every mismatch, so numbers stay private. */
export async function userByPassword(
  db: Kysely<Database>,
  phone: string,
  password: string,
): Promise<UserRow> {
  if (password === '') throw new Refusal(refusals.passwordMissing)
  const user = await db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()
  const matches =
    user?.passwordHash && user.passwordSalt
      ? await verifyPassword(password, { hash: user.passwordHash, salt: user.passwordSalt })
      : await verifyAgainstDecoy(password)
  if (!user || !matches) throw new Refusal(refusals.loginFailed)
  return user
}

function checkNewPassword(password: string): void {
  if (password === '') throw new Refusal(refusals.passwordMissing)
  const problem = passwordProblem(password)
  if (problem === 'length') throw new Refusal(refusals.passwordLength)
  if (problem === 'characters') throw new Refusal(refusals.passwordCharacters)
}

/** A session just made, and its user. */
export interface Login {
  user: UserRow
  token: string
}

async function startSession(
  db: Kysely<Database>,
  user: UserRow,
  now: number,
  sessionIdleMs: number,
): Promise<Login> {
  return { user, token: await createSession(db, user.id, now, sessionIdleMs) }
}

/** What the settings say about logins: how long a session lives unused, and the password throttle. */
export interface LoginRules {
  sessionIdleMs: number
  passwordThrottle: PasswordThrottle
}

/**
 * Logs in with the number's newest check code; a number without an account gets one here. The owner
 * of the number has shown themselves, so the password tries of the number are forgotten.
 */
export async function loginByPhone(
  db: Kysely<Database>,
  phoneText: string,
  codeText: string,
  now: number,
  rules: LoginRules,
): Promise<Login> {
  const phone = checkedPhone(phoneText)
  await useCheckCode(db, phone, checkedCode(codeText), now)
  const user = await findOrCreateUser(db, phone, now)
  await clearPasswordTries(db, phone)
  return startSession(db, user, now, rules.sessionIdleMs)
}

export async function loginByPassword(
  db: Kysely<Database>,
  phoneText: string,
  password: string,
  now: number,
  rules: LoginRules,
): Promise<Login> {
  const phone = checkedPhone(phoneText)
  if (password === '') throw new Refusal(refusals.passwordMissing)
  // Counted before the check, so that racing tries cannot all be checked.
  await countPasswordTry(db, phone, now, rules.passwordThrottle)
  const user = await userByPassword(db, phone, password)
  await clearPasswordTries(db, phone)
  return startSession(db, user, now, rules.sessionIdleMs)
}

/**
 * Sets the caller's password and ends the user's other sessions: whoever knew the old password, or
 * held a session on a lost phone, is out; the session that made the change stays.
 */
export async function changePassword(
  db: Kysely<Database>,
  userId: number,
  password: string,
  currentToken: string,
): Promise<{ hadPassword: boolean }> {
  checkNewPassword(password)
  const hashed = await hashPassword(password)
  return db.transaction().execute(async (trx) => {
    const user = await findUser(trx, userId)
    if (!user) throw new Refusal(refusals.notLoggedIn)
    await setPasswordHash(trx, userId, hashed)
    await endOtherSessions(trx, userId, currentToken)
    return { hadPassword: user.passwordHash !== null }
  })
}

/**
 * Stores a password hashed beforehand: scrypt is slow on purpose, so a caller inside a transaction
 * (the demo seed, whose logins all share the demo password) hashes before it begins.
 */
export async function setPasswordHash(
  db: Kysely<Database>,
  userId: number,
  password: PasswordHash,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ passwordHash: password.hash, passwordSalt: password.salt })
    .where('id', '=', userId)
    .execute()
}
