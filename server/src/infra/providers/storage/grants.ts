// The upload policies a user is given, kept as grants: a user gets at most UPLOADS_PER_DAY policies a
// China day, each policy stores one object (the local stand-in holds it to that; OSS cannot be asked
// to), and an object stored more than a day ago that no record names is removed by the sweep.
import { createHash } from 'node:crypto'
import fs from 'node:fs/promises'
import { sql, type Kysely } from 'kysely'
import type { UploadSignature } from '@joblark/contract'
import type { Database } from '../../db/schema'
import { retriedTransaction } from '../../db/retry'
import { Refusal, refusals } from '../../../kernel/refusals'
import { chinaDayStartMs, dayMs } from '../../../kernel/time'
import { objectFile, type LocalStorage, type StorageProvider } from './index'
import { objectKeysIn } from './policy'

type Db = Kysely<Database>

const digestOf = (base64Policy: string) => createHash('sha256').update(base64Policy, 'utf8').digest('hex')

/** Policies signed in one millisecond are alike; a grant moves its expiry on by this many ms at most. */
const maxShifts = 50

/**
 * Signs a policy for the user and keeps it as a grant; refused once the user had their policies of
 * the day. Two policies signed in the same millisecond would be the same text, so a later one is
 * moved on by a millisecond until it is a policy of its own.
 */
export async function grantUpload(
  db: Db,
  storage: StorageProvider,
  userId: number,
  now: number,
  perDay: number,
): Promise<UploadSignature> {
  return retriedTransaction(db, async (tx) => {
    // The user's row is locked first, so that policies asked for at once are counted one by one.
    await tx
      .updateTable('users')
      .set((eb) => ({ id: eb.ref('id') }))
      .where('id', '=', userId)
      .execute()
    const { n } = await tx
      .selectFrom('uploadGrants')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('userId', '=', userId)
      .where('issuedAt', '>=', chinaDayStartMs(now))
      .executeTakeFirstOrThrow()
    if (Number(n) >= perDay) throw new Refusal(refusals.uploadDailyLimit, { max: perDay })
    for (let shift = 0; shift <= maxShifts; shift += 1) {
      const signature = storage.sign(now + shift)
      const granted = await tx
        .insertInto('uploadGrants')
        .values({ userId, policyDigest: digestOf(signature.policy), issuedAt: now })
        .onConflict((oc) => oc.column('policyDigest').doNothing())
        .executeTakeFirst()
      if (Number(granted.numInsertedOrUpdatedRows ?? 0) > 0) return signature
    }
    throw new Error('no upload policy of its own could be signed in this millisecond')
  })
}

/** Takes the policy's grant for the object; false when the policy stored an object already (or is none of ours). */
export async function useGrant(
  db: Db,
  base64Policy: string,
  object: { key: string; bytes: number },
  now: number,
): Promise<boolean> {
  const taken = await db
    .updateTable('uploadGrants')
    .set({ objectKey: object.key, bytes: object.bytes, storedAt: now })
    .where('policyDigest', '=', digestOf(base64Policy))
    .where('storedAt', 'is', null)
    .executeTakeFirst()
  return taken.numUpdatedRows > 0n
}

/** Gives the grant back when its object could not be stored after all, so the policy may be used again. */
export async function releaseGrant(db: Db, base64Policy: string): Promise<void> {
  await db
    .updateTable('uploadGrants')
    .set({ objectKey: null, bytes: null, storedAt: null })
    .where('policyDigest', '=', digestOf(base64Policy))
    .execute()
}

/**
 * Every column whose records name pictures of the storage (one address, several joined, or HTML), by
 * its name in the database. A column that takes pictures must be listed here, or the sweep takes its
 * pictures for unused.
 */
const pictureColumns: Record<string, string[]> = {
  users: [
    'image',
    'certificate_imgs',
    'company_licence_img',
    'company_owner_idcard_front',
    'company_owner_idcard_back',
  ],
  id_certifications: ['idcard_front', 'idcard_back'],
  licence_certifications: ['licence_img', 'owner_idcard_front', 'owner_idcard_back'],
  posts: ['images'],
  news: ['cover', 'content'],
  banners: ['image'],
  config: ['value'],
}

/** The object keys that some record names. */
async function namedKeys(db: Db): Promise<Set<string>> {
  const named = new Set<string>()
  for (const [table, columns] of Object.entries(pictureColumns))
    for (const column of columns) {
      const { rows } = await sql<{ text: string }>`select ${sql.ref(column)} as text from ${sql.table(table)}
        where ${sql.ref(column)} like ${'%user/%'}`.execute(db)
      for (const row of rows) for (const key of objectKeysIn(row.text)) named.add(key)
    }
  return named
}

/**
 * Removes the objects stored more than a day ago that no record names; answers how many. Each grant
 * is marked removed, so an object is looked at until it is named or removed, and removed once.
 */
export async function sweepUnnamedUploads(db: Db, storage: LocalStorage, now: number): Promise<number> {
  const stored = await db
    .selectFrom('uploadGrants')
    .select(['id', 'objectKey'])
    .where('removedAt', 'is', null)
    .where('storedAt', '<=', now - dayMs)
    .execute()
  if (stored.length === 0) return 0
  const named = await namedKeys(db)
  let removed = 0
  for (const grant of stored) {
    const file = grant.objectKey ? objectFile(storage.uploadsDir, grant.objectKey) : undefined
    if (!file || named.has(grant.objectKey!)) continue
    await fs.rm(file, { force: true })
    await db.updateTable('uploadGrants').set({ removedAt: now }).where('id', '=', grant.id).execute()
    removed += 1
  }
  return removed
}
