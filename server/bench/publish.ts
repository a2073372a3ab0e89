// Publishing under load: every request checks a whole valid form, as one of many certified companies
// in turn, and writes a new project with its trade lines.
import type { Kysely } from 'kysely'
import type { Database } from '../src/infra/db/schema'
import { addDays, chinaDay } from '../src/kernel'
import { publishForm } from '../test/publishForm'

/** Certifies the publishers as companies, so the form goes through every check. */
export async function certifyPublishers(db: Kysely<Database>, ids: number[]): Promise<void> {
  await db.updateTable('users').set({ isCompanyCertified: 1 }).where('id', 'in', ids).execute()
}

/** A whole valid company form starting tomorrow; every request publishes it again. */
export function validCompanyForm(now: number): string {
  const today = chinaDay(now)
  return JSON.stringify(
    publishForm({ userRole: 2, startDay: addDays(today, 1), applyEndDay: addDays(today, 5) }),
  )
}
