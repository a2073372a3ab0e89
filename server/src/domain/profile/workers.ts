// A user as other people see them on the worker profile: the public part of the User record, the
// skill names and the average score; and the certificate pictures of the public info.
import type { Kysely } from 'kysely'
import type { WorkerInfo } from '@joblark/contract'
import type { Database, UserRow } from '../../db/schema'
import { Refusal, refusals } from '../shared/refusals'
import { avgScores } from '../hiring/comments'
import { chinaDay, dayNumber } from '../shared/days'
import { fen, toYuan } from '../money/money'
import { findUser } from '../accounts/users'

type Db = Kysely<Database>

/** Whole years from the birthday to today; null for a missing or malformed birthday. */
function ageOn(birthday: string, today: string): number | null {
  if (dayNumber(birthday) === null || birthday > today) return null
  const years = Number(today.slice(0, 4)) - Number(birthday.slice(0, 4))
  return today.slice(5) < birthday.slice(5) ? years - 1 : years
}

async function skillNamesOf(db: Db, skillIds: string): Promise<string> {
  const ids = skillIds
    .split(',')
    .map(Number)
    .filter((id) => Number.isSafeInteger(id) && id > 0)
  if (ids.length === 0) return ''
  const rows = await db.selectFrom('skills').select(['id', 'name']).where('id', 'in', ids).execute()
  const names = new Map(rows.map((r) => [r.id, r.name]))
  return ids.flatMap((id) => names.get(id) ?? []).join(',')
}

async function existingUser(db: Db, userId: number): Promise<UserRow> {
  const user = await findUser(db, userId)
  if (!user) throw new Refusal(refusals.userNotFound)
  return user
}

export async function workerInfo(db: Db, userId: number, now: number): Promise<WorkerInfo> {
  const user = await existingUser(db, userId)
  const [skillNames, scores] = await Promise.all([skillNamesOf(db, user.skillIds), avgScores(db, [user.id])])
  const age = ageOn(user.birthday, chinaDay(now))
  return {
    id: user.id,
    image: user.image,
    realName: user.realName,
    // The card number is set only by an approved identity certification.
    isIdcardCertified: user.idcardNo === '' ? 0 : 1,
    isCompanyCertified: user.isCompanyCertified === 1 ? 1 : 0,
    birthday: user.birthday,
    ...(age === null ? {} : { age }),
    workAge: user.workAge,
    sex: user.sex === 'MALE' || user.sex === 'FEMALE' ? user.sex : '',
    price: toYuan(fen(user.priceFen)),
    avgScore: scores.get(user.id) ?? null,
    phone: user.phone,
    wxAccount: user.wxAccount,
    address: user.address,
    description: user.description,
    skillNames,
  }
}

/** The public info of the profile screens: the skill certificate pictures, comma-separated. */
export async function publicInfo(db: Db, userId: number): Promise<{ certificateImgs: string }> {
  const user = await existingUser(db, userId)
  return { certificateImgs: user.certificateImgs }
}
