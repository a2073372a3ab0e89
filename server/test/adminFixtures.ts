// Fixtures of the console tests: an operator with a password, and calls in the operator's name.
import type { TestApp } from './helpers'
import { hashPassword } from '../src/modules/accounts'
import { person, type Person } from './hiringFixtures'

export const operatorPassword = 'console-2026'

/** A user made an operator, with a password for the console's login. */
export async function operator(t: TestApp): Promise<Person & { phone: string }> {
  const user = await person(t)
  const { hash, salt } = await hashPassword(operatorPassword)
  const { phone } = await t.db
    .updateTable('users')
    .set({ isOperator: 1, passwordHash: hash, passwordSalt: salt })
    .where('id', '=', user.id)
    .returning('phone')
    .executeTakeFirstOrThrow()
  return { ...user, phone }
}

/** Calls "/admin/<path>" with the token; answers the envelope. */
export async function admin<T = unknown>(t: TestApp, token: string, path: string, body: unknown = {}) {
  return (await t.call<T>(`/admin${path}`, body, { token })).body
}

/** A decision of a queue; refusals carry a reason. */
export function decide(t: TestApp, token: string, queue: string, id: number, reason?: string) {
  return admin<{ status: string }>(t, token, `/queue/${queue}/decide`, {
    id,
    approve: reason === undefined ? 1 : 0,
    reason: reason ?? '',
  })
}
