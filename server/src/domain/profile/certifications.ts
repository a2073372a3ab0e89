// Identity certification as the app asks for it: the state of the user's newest application, "0"
// when there is none (or the newest was refused), with the application while it waits or once approved.
import type { CertifyState, IdCertifyApplication } from '@joblark/contract'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { Refusal, refusals } from '../shared/refusals'

export interface IdCertifyStatus {
  state: CertifyState
  application: IdCertifyApplication | null
}

/**
 * The state of the asked user's identity certification. An application holds the card number and
 * photos, so only its own user may read it; any other id is refused rather than answered.
 */
export async function idCertifyStatus(
  db: Kysely<Database>,
  viewerId: number,
  userId: number,
): Promise<IdCertifyStatus> {
  if (userId !== viewerId) throw new Refusal(refusals.certifyNotOwn)
  const newest = await db
    .selectFrom('idCertifications')
    .select(['status', 'realName', 'idcardNo', 'idcardFront', 'idcardBack'])
    .where('userId', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!newest || (newest.status !== '1' && newest.status !== '2')) return { state: '0', application: null }
  const { status, ...application } = newest
  return { state: status, application }
}

/** An approved certification (the demo's people, and operators' approvals): the user is named by it. */
export async function approveIdentity(
  tx: Kysely<Database>,
  userId: number,
  person: { realName: string; idcardNo: string },
  now: number,
): Promise<void> {
  await tx
    .insertInto('idCertifications')
    .values({ userId, ...person, status: '2', createdAt: now, reviewedAt: now })
    .execute()
  await tx.updateTable('users').set(person).where('id', '=', userId).execute()
}
