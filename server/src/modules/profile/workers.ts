// A user as other people see them on the worker profile: the public part of the User record, the
// skill names and the average score; and the certificate pictures of the public info.
import type { Kysely } from 'kysely'
import type { PublicInfo, WorkerInfo } from '@joblark/contract'
import type { Database, UserRow } from '../../infra/db/schema'
import { Refusal, refusals } from '../../kernel/refusals'
import { avgScores } from '../hiring'
import { chinaDay, dayNumber } from '../../kernel/days'
import { fen, toYuan } from '../../kernel/money'
import { findUser } from '../accounts'

type Db = Kysely<Database>

/** Whole years from the birthday to today; null for a missing or malformed birthday. */
export function ageOn(birthday: string, today: string): number | null {
  if (dayNumber(birthday) === null || birthday > today) return null
  const years = Number(today.slice(0, 4)) - Number(birthday.slice(0, 4))
  return today.slice(5) < birthday.slice(5) ? years - 1 : years
}

/** The user's skills of the tree in the user's order, as ids and names; unknown ids are left out. */
export async function skillsOf(db: Db, skillIds: string): Promise<{ ids: number[]; names: string[] }> {
  const ids = skillIds
    .split(',')
    .map(Number)
    .filter((id) => Number.isSafeInteger(id) && id > 0)
  if (ids.length === 0) return { ids: [], names: [] }
  const rows = await db.selectFrom('skills').select(['id', 'name']).where('id', 'in', ids).execute()
  const names = new Map(rows.map((r) => [r.id, r.name]))
  const known = ids.filter((id) => names.has(id))
  return { ids: known, names: known.map((id) => names.get(id)!) }
}

async function existingUser(db: Db, userId: number): Promise<UserRow> {
  const user = await findUser(db, userId)
  if (!user) throw new Refusal(refusals.userNotFound)
  return user
}

export async function workerInfo(db: Db, userId: number, now: number, viewerId: number): Promise<WorkerInfo> {
  const user = await existingUser(db, userId)
  const [skills, scores] = await Promise.all([skillsOf(db, user.skillIds), avgScores(db, [user.id])])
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
    ...(await contactOf(db, user, viewerId)),
    description: user.description,
    skillNames: skills.names.join(','),
    skillIdsList: skills.ids,
    skillNamesList: skills.names,
    certificateImgs: user.certificateImgs,
  }
}

/** The public info of the profile screens: the skill certificate pictures and the skills, comma-separated. */
export async function publicInfo(db: Db, userId: number): Promise<PublicInfo> {
  const user = await existingUser(db, userId)
  const skills = await skillsOf(db, user.skillIds)
  return {
    certificateImgs: user.certificateImgs,
    skillIds: skills.ids.join(','),
    skillNames: skills.names.join(','),
  }
}

// ---- Contact data ----

type Contact = Pick<WorkerInfo, 'phone' | 'wxAccount' | 'address'>

/** Whether the viewer has a reason to reach the worker; each grant is one such reason. */
type ContactGrant = (db: Db, viewerId: number, workerId: number) => Promise<boolean>

const isOperator: ContactGrant = async (db, viewerId) => {
  const viewer = await db
    .selectFrom('users')
    .select('isOperator')
    .where('id', '=', viewerId)
    .executeTakeFirst()
  return viewer?.isOperator === 1
}

/** The creator or manager of a project that the worker applied to or was hired on, whatever came of it. */
const runsWorkersProject: ContactGrant = async (db, viewerId, workerId) => {
  const row = await db
    .selectFrom('projects as p')
    .select('p.id')
    .where((eb) => eb.or([eb('p.userId', '=', viewerId), eb('p.managerUserId', '=', viewerId)]))
    .where((eb) =>
      eb.or([
        eb.exists(
          eb
            .selectFrom('applications as a')
            .select('a.id')
            .whereRef('a.projectId', '=', 'p.id')
            .where('a.userId', '=', workerId),
        ),
        eb.exists(
          eb
            .selectFrom('hires as h')
            .select('h.id')
            .whereRef('h.projectId', '=', 'p.id')
            .where('h.userId', '=', workerId),
        ),
      ]),
    )
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}

/**
 * The reasons, besides being the worker, to read a worker's phone, WeChat account and address. The
 * leader of a team that the worker belongs to joins this list with the teams.
 */
const contactGrants: ContactGrant[] = [isOperator, runsWorkersProject]

/** "138****0001": enough for the worker's own screens to be recognised, not enough to call. */
function maskedPhone(phone: string): string {
  return phone.length > 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
}

/** The worker's contact data as the viewer may read it: whole, or the phone masked and the rest empty. */
async function contactOf(db: Db, worker: UserRow, viewerId: number): Promise<Contact> {
  let granted = worker.id === viewerId
  for (const grant of contactGrants) granted ||= await grant(db, viewerId, worker.id)
  if (granted) return { phone: worker.phone, wxAccount: worker.wxAccount, address: worker.address }
  return { phone: maskedPhone(worker.phone), wxAccount: '', address: '' }
}
