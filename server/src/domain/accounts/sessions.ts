// Sessions: a random token goes to the app, only its SHA-256 is kept. A session lasts 30 days from
// its last use; logging in again starts a new one and leaves the older ones alone.
import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { dayMs } from '../shared/time'

export const sessionTtlMs = 30 * dayMs
// Renewing at most once a day keeps most requests free of a write.
const renewAfterMs = dayMs
const tokenBytes = 32
const tokenPattern = /^[A-Za-z0-9_-]{43}$/

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Starts a session for the user and returns its token (base64url of 32 random bytes). */
export async function createSession(db: Kysely<Database>, userId: number, now: number): Promise<string> {
  const token = randomBytes(tokenBytes).toString('base64url')
  await db
    .insertInto('sessions')
    .values({ tokenHash: tokenHash(token), userId, expiresAt: now + sessionTtlMs, createdAt: now })
    .execute()
  // Expired sessions of this user are of no use to anybody; the table stays bounded by live ones.
  await db.deleteFrom('sessions').where('userId', '=', userId).where('expiresAt', '<=', now).execute()
  return token
}

/** The user of a live session, renewing it; null for an unknown, malformed or expired token. */
export async function findSessionUserId(
  db: Kysely<Database>,
  token: string,
  now: number = Date.now(),
): Promise<number | null> {
  if (!tokenPattern.test(token)) return null
  const hash = tokenHash(token)
  const session = await db
    .selectFrom('sessions')
    .select(['id', 'userId', 'expiresAt'])
    .where('tokenHash', '=', hash)
    .executeTakeFirst()
  if (!session || session.expiresAt <= now) return null
  if (now + sessionTtlMs - session.expiresAt >= renewAfterMs) {
    await db
      .updateTable('sessions')
      .set({ expiresAt: now + sessionTtlMs })
      .where('id', '=', session.id)
      .where('expiresAt', '<', now + sessionTtlMs)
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
