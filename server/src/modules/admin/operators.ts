// Operators: users marked as the platform's operators, who alone use the console. They log in to it
// with their password; anyone else is refused before a session is made, and every console call asks
// again whether its caller is an operator.
import type { Kysely } from 'kysely'
import type { OperatorSession } from '@joblark/contract'
import type { Database } from '../../infra/db/schema'
import { Refusal, refusals } from '../../kernel/refusals'
import {
  checkedPhone,
  clearPasswordTries,
  countPasswordTry,
  createSession,
  type LoginRules,
  userByPassword,
} from '../accounts'

type Db = Kysely<Database>

/** Makes the user an operator. No call does it: operators are appointed by whoever runs the platform. */
export async function appointOperator(db: Db, userId: number): Promise<void> {
  await db.updateTable('users').set({ isOperator: 1 }).where('id', '=', userId).execute()
}

/** Whether the user is an operator; an unknown id is none. */
export async function isOperator(db: Db, userId: number): Promise<boolean> {
  const user = await db.selectFrom('users').select('isOperator').where('id', '=', userId).executeTakeFirst()
  return user?.isOperator === 1
}

/** The operator of the id; refuses a user who is none (and an unknown id) alike. */
export async function requireOperator(db: Db, userId: number): Promise<OperatorSession> {
  const user = await db
    .selectFrom('users')
    .select(['id', 'phone', 'realName', 'isOperator'])
    .where('id', '=', userId)
    .executeTakeFirst()
  if (!user || user.isOperator !== 1) throw new Refusal(refusals.operatorOnly)
  return { id: user.id, phone: user.phone, realName: user.realName }
}

/**
 * Logs an operator in with the number and password. The password throttle of the app's login counts
 * here too, so the console is no side door for guessing; a right password of a non-operator is
 * refused without a session.
 */
export async function operatorLogin(
  db: Db,
  phoneText: string,
  password: string,
  now: number,
  rules: LoginRules,
): Promise<OperatorSession> {
  const phone = checkedPhone(phoneText)
  if (password === '') throw new Refusal(refusals.passwordMissing)
  await countPasswordTry(db, phone, now, rules.passwordThrottle)
  const user = await userByPassword(db, phone, password)
  const operator = await requireOperator(db, user.id)
  await clearPasswordTries(db, phone)
  return { ...operator, token: await createSession(db, user.id, now, rules.sessionIdleMs) }
}
