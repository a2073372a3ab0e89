// The user's own personal information and skills, saved by "/user/update": only the fields the
// caller sends change. The name and card number belong to identity certification and the phone
// number is the login, so none of them changes here; pictures must be our storage's, skills real.
import type { Kysely } from 'kysely'
import type { Database, UsersTable } from '../../infra/db/schema'
import type { Updateable } from 'kysely'
import { Refusal, refusals } from '../../kernel/refusals'
import { chinaDay, dayNumber } from '../../kernel/days'
import type { Fen } from '../../kernel/money'
import { checkedPicture } from './pictures'

/** A worker holds at most this many skill certificate pictures. */
const certificatesMax = 6
const skillsMax = 30
/** The earliest birthday the date picker offers. */
const firstBirthday = '1949-01-01'

export interface PersonalUpdate {
  image?: string
  /** Null leaves the sex as it is (a record without one sends it empty). */
  sex?: 'MALE' | 'FEMALE' | null
  birthday?: string
  address?: string
  wxAccount?: string
  /** Sent back with the whole record; only the number already held is taken. */
  phone?: string
  workAge?: number
  priceFen?: Fen
  description?: string
  /** Comma-separated picture URLs. */
  certificateImgs?: string
  /** Comma-separated skill ids. */
  skillIds?: string
}

interface PersonalContext {
  pictureBase: string
  now: number
}

function listOf(text: string): string[] {
  return text === '' ? [] : text.split(',').map((part) => part.trim())
}

/** A picture URL that the user sends: one the record holds already stays; a new one must be our storage's. */
type PictureCheck = (url: string, what: string) => string

function checkedCertificates(text: string, picture: PictureCheck): string {
  const urls = listOf(text)
  if (urls.length > certificatesMax) throw new Refusal(refusals.certificatesTooMany, { max: certificatesMax })
  return urls.map((url) => picture(url, '技能证书')).join(',')
}

/** The skill ids in the user's order, each once; every one a skill (level 2) of the tree. */
async function checkedSkillIds(db: Kysely<Database>, text: string): Promise<string> {
  const parts = listOf(text)
  if (parts.some((part) => !/^\d{1,9}$/.test(part))) throw new Refusal(refusals.skillIdsMalformed)
  const ids = [...new Set(parts.map(Number))]
  if (ids.length > skillsMax) throw new Refusal(refusals.skillsTooMany, { max: skillsMax })
  if (ids.length === 0) return ''
  const known = await db
    .selectFrom('skills')
    .select('id')
    .where('id', 'in', ids)
    .where('level', '=', 2)
    .execute()
  if (known.length !== ids.length) throw new Refusal(refusals.skillUnknown)
  return ids.join(',')
}

function checkedBirthday(day: string, now: number): string {
  if (day === '') return ''
  if (dayNumber(day) === null || day < firstBirthday || day > chinaDay(now))
    throw new Refusal(refusals.birthdayInvalid)
  return day
}

/** Saves the fields that the update names, after checking them all; nothing is saved when one fails. */
export async function updatePersonal(
  db: Kysely<Database>,
  userId: number,
  update: PersonalUpdate,
  ctx: PersonalContext,
): Promise<void> {
  const user = await db
    .selectFrom('users')
    .select(['phone', 'image', 'certificateImgs'])
    .where('id', '=', userId)
    .executeTakeFirst()
  if (!user) throw new Refusal(refusals.notLoggedIn)
  if (update.phone !== undefined && update.phone !== user.phone)
    throw new Refusal(refusals.phoneNotChangeable)
  // Pictures held already stay though the storage's address has moved since they were uploaded.
  const held = new Set([user.image, ...listOf(user.certificateImgs)].filter((url) => url !== ''))
  const picture: PictureCheck = (url, what) =>
    held.has(url) ? url : checkedPicture(url, what, ctx.pictureBase)
  const changes: Updateable<UsersTable> = {}
  if (update.image !== undefined) changes.image = update.image === '' ? '' : picture(update.image, '头像')
  if (update.sex) changes.sex = update.sex
  if (update.birthday !== undefined) changes.birthday = checkedBirthday(update.birthday, ctx.now)
  if (update.address !== undefined) changes.address = update.address
  if (update.wxAccount !== undefined) changes.wxAccount = update.wxAccount
  if (update.workAge !== undefined) changes.workAge = update.workAge
  if (update.priceFen !== undefined) changes.priceFen = update.priceFen
  if (update.description !== undefined) changes.description = update.description
  if (update.certificateImgs !== undefined)
    changes.certificateImgs = checkedCertificates(update.certificateImgs, picture)
  if (update.skillIds !== undefined) changes.skillIds = await checkedSkillIds(db, update.skillIds)
  if (Object.keys(changes).length > 0)
    await db.updateTable('users').set(changes).where('id', '=', userId).execute()
}
