// Sessions: a random token goes to the app, only its SHA-256 is kept. A session lasts from its last
// use for the idle time that the settings name (SESSION_IDLE_DAYS); logging in again starts a new one
// and leaves the older ones alone; logging out deletes the session.
import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../../infra/db/schema'
import { dayMs } from '../../kernel/time'

/** How long a session lives without use when the settings say nothing else. */
const defaultSessionIdleMs = 30 * dayMs
const tokenBytes = 32
const tokenPattern = /^[A-Za-z0-9_-]{43}$/

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Starts a session for the user and returns its token (base64url of 32 random bytes). */
export async function createSession(
  db: Kysely<Database>,
  userId: number,
  now: number,
  idleMs: number = defaultSessionIdleMs,
): Promise<string> {
  const token = randomBytes(tokenBytes).toString('base64url')
  await db
    .insertInto('sessions')
    .values({ tokenHash: tokenHash(token), userId, expiresAt: now + idleMs, createdAt: now })
    .execute()
  // Expired sessions of this user are of no use to anybody; the table stays bounded by live ones.
  await db.deleteFrom('sessions').where('userId', '=', userId).where('expiresAt', '<=', now).execute()
  return token
}

/** The user of a live session, renewing it; null for an unknown, malformed or expired token. */
export async function findSessionUserId(
  db: Kysely<Database>,
  token: string,
  now: number,
  idleMs: number = defaultSessionIdleMs,
): Promise<number | null> {
  if (!tokenPattern.test(token)) return null
  const hash = tokenHash(token)
  const session = await db
    .selectFrom('sessions')
    .select(['id', 'userId', 'expiresAt'])
    .where('tokenHash', '=', hash)
    .executeTakeFirst()
  if (!session || session.expiresAt <= now) return null
  // Renewing at most once a day (or a tenth of the idle time, when that is shorter) keeps most
  // requests free of a write.
  if (now + idleMs - session.expiresAt >= Math.min(dayMs, idleMs / 10)) {
    await db
      .updateTable('sessions')
      .set({ expiresAt: now + idleMs })
      .where('id', '=', session.id)
      .where('expiresAt', '<', now + idleMs)
      .execute()
  }
  return session.userId
}

/** Ends every session of the user except the one whose token is given. */
export async function endOtherSessions(
  db: Kysely<Database>,
  userId: number,
  keepToken: string,
): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('userId', '=', userId)
    .where('tokenHash', '<>', tokenHash(keepToken))
    .execute()
}

/** Ends the session of the token; a token that names no session (ended already, or malformed) is no fault. */
export async function endSession(db: Kysely<Database>, token: string): Promise<void> {
  if (!tokenPattern.test(token)) return
  await db.deleteFrom('sessions').where('tokenHash', '=', tokenHash(token)).execute()
}
