// The password throttle of a phone number: at most `limit` passwords are checked in a window of
// `windowMs` from the first try; the window's later tries are refused unchecked, pointing to the
// check-code login, which is never throttled here, so the account itself is never locked. A try is
// counted before its password is checked, in one statement, so that tries sent at once from many
// addresses or processes cannot pass the limit together; a successful login deletes the count.
import type { Kysely } from 'kysely'
import type { Database } from '../../infra/db/schema'
import { countInWindow, deleteRunOutWindows } from '../../infra/db/windowCounts'
import { Refusal, refusals } from '../../kernel/refusals'
import { minuteMs } from '../../kernel/time'

/** Every this many tries counted here, the windows of every number that have run out are deleted. */
export const sweepEveryTries = 200
let triesCounted = 0

export interface PasswordThrottle {
  limit: number
  windowMs: number
}

/** Counts a password try of the number; refuses it, unchecked, beyond the window's limit. */
export async function countPasswordTry(
  db: Kysely<Database>,
  phone: string,
  now: number,
  { limit, windowMs }: PasswordThrottle,
): Promise<void> {
  const row = await countInWindow(db, 'passwordTries', phone, now, windowMs)
  // Numbers tried and never logged in would otherwise stay in the table.
  if (++triesCounted % sweepEveryTries === 0) await deleteRunOutWindows(db, 'passwordTries', now - windowMs)
  if (row.count <= limit) return
  const minutes = Math.max(1, Math.ceil((row.windowStart + windowMs - now) / minuteMs))
  throw new Refusal(refusals.passwordTriesExceeded, { minutes })
}

/** Forgets the number's tries: its owner has just logged in. */
export async function clearPasswordTries(db: Kysely<Database>, phone: string): Promise<void> {
  await db.deleteFrom('passwordTries').where('phone', '=', phone).execute()
}
