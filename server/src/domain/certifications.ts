// Identity certification as the app asks for it. Until applications can be made, every user is in
// state "0" (no application).
import type { CertifyState, IdCertifyApplication } from '@joblark/contract'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { Refusal, refusals } from '../http/refusals'

export interface IdCertifyStatus {
  state: CertifyState
  application: IdCertifyApplication | null
}

/**
 * The state of the asked user's identity certification. An application holds the card number and
 * photos, so only its own user may read it; any other id is refused rather than answered.
 */
export async function idCertifyStatus(
  _db: Kysely<Database>,
  viewerId: number,
  userId: number,
): Promise<IdCertifyStatus> {
  if (userId !== viewerId) throw new Refusal(refusals.certifyNotOwn)
  return { state: '0', application: null }
}
