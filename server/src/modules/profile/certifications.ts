// Identity certification as the app asks for it: the state of the user's newest application, refused
// ("0") also when there is none, with the application while it waits or once approved.
// An application is checked (the card number's check digit and birth date, photos of our storage),
// waits for an operator or is approved at once by the automatic review, and names the user when approved.
import { certifyStates, type CertifyState, type IdCertifyApplication } from '@joblark/contract'
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../../infra/db/schema'
import { isUniqueViolation } from '../../infra/db/errors'
import { Refusal, refusals } from '../../kernel/refusals'
import { chinaDay } from '../../kernel/days'
import { sendPersonalNotice } from '../content'
import { idcardProblem, type IdcardProblem, normalIdcardNo } from './checkDigits'
import { checkedPicture } from './pictures'
import type { ReviewContext, ReviewDecision } from '../../kernel/decisions'

interface IdCertifyStatus {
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
  if (!newest || newest.status === certifyStates.refused)
    return { state: certifyStates.refused, application: null }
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
  // A waiting application becomes the approved one, so that one stays open at a time.
  const waiting = await tx
    .updateTable('idCertifications')
    .set({ ...person, status: certifyStates.approved, reviewedAt: now })
    .where('userId', '=', userId)
    .where('status', '=', certifyStates.waiting)
    .executeTakeFirst()
  if (Number(waiting.numUpdatedRows) === 0)
    await tx
      .insertInto('idCertifications')
      .values({ userId, ...person, status: certifyStates.approved, createdAt: now, reviewedAt: now })
      .execute()
  await tx.updateTable('users').set(person).where('id', '=', userId).execute()
}

interface IdentityForm {
  realName: string
  idcardNo: string
  idcardFront: string
  idcardBack: string
}

const idcardRefusals: Record<IdcardProblem, (typeof refusals)[keyof typeof refusals]> = {
  length: refusals.idcardLength,
  characters: refusals.idcardCharacters,
  birthDate: refusals.idcardBirthDate,
  checkDigit: refusals.idcardCheckDigit,
}

/** The card number as stored, or the refusal that says what is wrong with it. */
function checkedIdcardNo(text: string, now: number): string {
  const number = normalIdcardNo(text)
  const problem = idcardProblem(number, chinaDay(now))
  if (problem) throw new Refusal(idcardRefusals[problem])
  return number
}

/** The refusal for a second application: one waits, or the user is certified already. */
function refusalOfOpen(status: CertifyState): Refusal {
  return new Refusal(status === certifyStates.approved ? refusals.certifyDone : refusals.certifyPending)
}

/**
 * Takes the user's identity application: waiting for an operator, or approved when the
 * automatic review approves it at once, which names the user. One application is open at a time.
 */
export async function applyForIdentity(
  db: Kysely<Database>,
  userId: number,
  form: IdentityForm,
  ctx: ReviewContext,
): Promise<CertifyState> {
  const idcardNo = checkedIdcardNo(form.idcardNo, ctx.now)
  const idcardFront = checkedPicture(form.idcardFront, '身份证信息面照片', ctx.pictureBase)
  const idcardBack = checkedPicture(form.idcardBack, '身份证国徽面照片', ctx.pictureBase)
  const status = ctx.autoApprove ? certifyStates.approved : certifyStates.waiting
  await withOneOpenApplication(db, 'idCertifications', userId, async (tx) => {
    await tx
      .insertInto('idCertifications')
      .values({
        userId,
        realName: form.realName,
        idcardNo,
        idcardFront,
        idcardBack,
        status,
        createdAt: ctx.now,
        reviewedAt: ctx.autoApprove ? ctx.now : null,
      })
      .execute()
    if (ctx.autoApprove)
      await tx
        .updateTable('users')
        .set({ realName: form.realName, idcardNo })
        .where('id', '=', userId)
        .execute()
  })
  return status
}

type ApplicationTable = 'idCertifications' | 'licenceCertifications'

/**
 * Writes a new application in one transaction, refused while another waits or stands approved. When
 * two race, the database's one-open index lets one in, and the other is refused as if it came second.
 */
export async function withOneOpenApplication(
  db: Kysely<Database>,
  table: ApplicationTable,
  userId: number,
  write: (tx: Transaction<Database>) => Promise<void>,
): Promise<void> {
  try {
    await db.transaction().execute(async (tx) => {
      const open = await openApplication(tx, table, userId)
      if (open) throw refusalOfOpen(open.status)
      await write(tx)
    })
  } catch (err) {
    if (!isUniqueViolation(err)) throw err
    const open = await openApplication(db, table, userId)
    throw refusalOfOpen(open?.status ?? certifyStates.waiting)
  }
}

/** The user's application that waits or stands approved, if any. */
async function openApplication(
  db: Kysely<Database>,
  table: ApplicationTable,
  userId: number,
): Promise<{ id: number; status: CertifyState } | undefined> {
  return db
    .selectFrom(table)
    .select(['id', 'status'])
    .where('userId', '=', userId)
    .where('status', '<>', certifyStates.refused)
    .executeTakeFirst()
}

/** The columns that record a decision on an application. */
export function decisionColumns(decision: ReviewDecision, now: number) {
  return {
    status: decision.approve ? certifyStates.approved : certifyStates.refused,
    refuseReason: decision.approve ? '' : decision.reason,
    reviewedAt: now,
  }
}

/** Tells the user why the certification (实名认证, 企业认证) was refused, in the decision's transaction. */
export async function sendRefusalNotice(
  tx: Kysely<Database>,
  userId: number,
  what: string,
  reason: string,
  now: number,
): Promise<void> {
  await sendPersonalNotice(
    tx,
    userId,
    `${what}未通过`,
    `您的${what}申请未通过，原因：${reason}。请修改后重新提交。`,
    now,
  )
}

/** A decided application: whose it was, and its state and reason now. */
export interface DecidedApplication {
  userId: number
  status: CertifyState
  refuseReason: string
}

/**
 * Decides a waiting identity application: approval names the user by it; refusal leaves it
 * refused and tells the user the reason in a notice.
 */
export async function reviewIdentity(
  db: Kysely<Database>,
  applicationId: number,
  decision: ReviewDecision,
  now: number,
): Promise<void> {
  await db.transaction().execute((tx) => decideIdentity(tx, applicationId, decision, now))
}

/** The decision of reviewIdentity inside the caller's transaction (the console audits it there). */
export async function decideIdentity(
  tx: Transaction<Database>,
  applicationId: number,
  decision: ReviewDecision,
  now: number,
): Promise<DecidedApplication> {
  const decided = await tx
    .updateTable('idCertifications')
    .set(decisionColumns(decision, now))
    .where('id', '=', applicationId)
    .where('status', '=', certifyStates.waiting)
    .returning(['userId', 'realName', 'idcardNo', 'status', 'refuseReason'])
    .executeTakeFirst()
  if (!decided) throw new Refusal(refusals.certifyNotWaiting)
  if (decision.approve)
    await tx
      .updateTable('users')
      .set({ realName: decided.realName, idcardNo: decided.idcardNo })
      .where('id', '=', decided.userId)
      .execute()
  else await sendRefusalNotice(tx, decided.userId, '实名认证', decision.reason, now)
  return { userId: decided.userId, status: decided.status, refuseReason: decided.refuseReason }
}
