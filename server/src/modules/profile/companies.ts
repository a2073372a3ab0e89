// Company certification: the company's name, its unified social credit code, bank account and
// contacts, and photos of the licence and of the legal person's card. One application is open at a
// time; approval (at once with the automatic review) copies it into the user's company fields and
// lets the user publish as a company.
import {
  certifyStates,
  type CertifyState,
  type CompanyCertifyInfo,
  type LicenceCertifyRequest,
} from '@joblark/contract'
import type { Kysely, Transaction } from 'kysely'
import type { Database, UserRow } from '../../infra/db/schema'
import { Refusal, type RefusalKind, refusals } from '../../kernel/refusals'
import { findUser, isPhone } from '../accounts'
import { creditCodeProblem, type CreditCodeProblem, normalCreditCode } from './checkDigits'
import { checkedPicture } from './pictures'
import type { ReviewContext, ReviewDecision } from '../../kernel/decisions'
import {
  type DecidedApplication,
  decisionColumns,
  sendRefusalNotice,
  withOneOpenApplication,
} from './certifications'

type Db = Kysely<Database>

export type CompanyForm = LicenceCertifyRequest

const creditCodeRefusals: Record<CreditCodeProblem, RefusalKind> = {
  length: refusals.creditCodeLength,
  characters: refusals.creditCodeCharacters,
  checkDigit: refusals.creditCodeCheckDigit,
}

const emailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/
/** A fixed line with or without its area code and extension, or a 400/800 number: digits and "-". */
const officePhonePattern = /^(?=(?:\D*\d){7,15}\D*$)[0-9]+(-[0-9]+){0,3}$/
const bankAccountPattern = /^\d{8,32}$/

function checkedForm(form: CompanyForm, pictureBase: string): CompanyForm {
  const licenceNo = normalCreditCode(form.licenceNo)
  const problem = creditCodeProblem(licenceNo)
  if (problem) throw new Refusal(creditCodeRefusals[problem])
  const companyBankAccountNo = form.companyBankAccountNo.replace(/\s+/g, '')
  if (!bankAccountPattern.test(companyBankAccountNo)) throw new Refusal(refusals.bankAccountNoInvalid)
  if (!emailPattern.test(form.companyEmail)) throw new Refusal(refusals.companyEmailInvalid)
  if (!isPhone(form.companyMobilePhone)) throw new Refusal(refusals.companyMobileInvalid)
  if (!officePhonePattern.test(form.companyOfficePhone)) throw new Refusal(refusals.officePhoneInvalid)
  return {
    ...form,
    licenceNo,
    companyBankAccountNo,
    licenceImg: checkedPicture(form.licenceImg, '营业执照照片', pictureBase),
    ownerIdcardFront: checkedPicture(form.ownerIdcardFront, '法人身份证正面照', pictureBase),
    ownerIdcardBack: checkedPicture(form.ownerIdcardBack, '法人身份证反面照', pictureBase),
  }
}

/** The company fields of the user, as an approved application gives them. */
function companyFieldsOf(form: CompanyForm) {
  return {
    companyName: form.realName,
    companyLicenceNo: form.licenceNo,
    companyLicenceImg: form.licenceImg,
    companyOwnerIdcardFront: form.ownerIdcardFront,
    companyOwnerIdcardBack: form.ownerIdcardBack,
    companyBankAccountName: form.companyBankAccountName,
    companyBankAccountNo: form.companyBankAccountNo,
    companyBankName: form.companyBankName,
    companyEmail: form.companyEmail,
    companyMobilePhone: form.companyMobilePhone,
    companyOfficePhone: form.companyOfficePhone,
  }
}

async function certifyCompany(tx: Db, userId: number, form: CompanyForm): Promise<void> {
  await tx
    .updateTable('users')
    .set({ ...companyFieldsOf(form), isCompanyCertified: 1 })
    .where('id', '=', userId)
    .execute()
}

/**
 * An approved company certification without the review (the demo's companies, as approveIdentity is
 * for the demo's people): the application is stored approved, and the user publishes as the company.
 */
export async function approveCompany(tx: Db, userId: number, form: CompanyForm, now: number): Promise<void> {
  await tx
    .insertInto('licenceCertifications')
    .values({ userId, ...form, status: certifyStates.approved, createdAt: now, reviewedAt: now })
    .execute()
  await certifyCompany(tx, userId, form)
}

/** Takes the user's company application: waiting, or approved when the automatic review approves it. */
export async function applyForCompany(
  db: Db,
  userId: number,
  input: CompanyForm,
  ctx: ReviewContext,
): Promise<CertifyState> {
  const form = checkedForm(input, ctx.pictureBase)
  const status = ctx.autoApprove ? certifyStates.approved : certifyStates.waiting
  await withOneOpenApplication(db, 'licenceCertifications', userId, async (tx) => {
    const user = await tx
      .selectFrom('users')
      .select('isCompanyCertified')
      .where('id', '=', userId)
      .executeTakeFirst()
    if (user?.isCompanyCertified === 1) throw new Refusal(refusals.certifyDone)
    await tx
      .insertInto('licenceCertifications')
      .values({ userId, ...form, status, createdAt: ctx.now, reviewedAt: ctx.autoApprove ? ctx.now : null })
      .execute()
    if (ctx.autoApprove) await certifyCompany(tx, userId, form)
  })
  return status
}

/** Decides a waiting company application; a refusal leaves it refused and tells the user why in a notice. */
export async function reviewCompany(
  db: Db,
  applicationId: number,
  decision: ReviewDecision,
  now: number,
): Promise<void> {
  await db.transaction().execute((tx) => decideCompany(tx, applicationId, decision, now))
}

/** The decision of reviewCompany inside the caller's transaction (the console audits it there). */
export async function decideCompany(
  tx: Transaction<Database>,
  applicationId: number,
  decision: ReviewDecision,
  now: number,
): Promise<DecidedApplication> {
  const decided = await tx
    .updateTable('licenceCertifications')
    .set(decisionColumns(decision, now))
    .where('id', '=', applicationId)
    .where('status', '=', certifyStates.waiting)
    .returningAll()
    .executeTakeFirst()
  if (!decided) throw new Refusal(refusals.certifyNotWaiting)
  if (decision.approve) await certifyCompany(tx, decided.userId, decided)
  else await sendRefusalNotice(tx, decided.userId, '企业认证', decision.reason, now)
  return { userId: decided.userId, status: decided.status, refuseReason: decided.refuseReason }
}

interface CompanyCertifyStatus {
  state: CertifyState
  info: CompanyCertifyInfo
}

function infoOf(user: UserRow, pending: CompanyForm | undefined): CompanyCertifyInfo {
  const contacts = pending ?? user
  return {
    isCompanyCertified: user.isCompanyCertified === 1 ? 1 : 0,
    companyName: user.companyName,
    companyLicenceNo: user.companyLicenceNo,
    companyLicenceImg: user.companyLicenceImg,
    companyOwnerIdcardFront: user.companyOwnerIdcardFront,
    companyOwnerIdcardBack: user.companyOwnerIdcardBack,
    // While an application waits, its bank and contact fields are the ones to show.
    companyBankAccountName: contacts.companyBankAccountName,
    companyBankAccountNo: contacts.companyBankAccountNo,
    companyBankName: contacts.companyBankName,
    companyEmail: contacts.companyEmail,
    companyMobilePhone: contacts.companyMobilePhone,
    companyOfficePhone: contacts.companyOfficePhone,
    licenceCertifyApply: pending
      ? {
          realName: pending.realName,
          licenceNo: pending.licenceNo,
          licenceImg: pending.licenceImg,
          ownerIdcardFront: pending.ownerIdcardFront,
          ownerIdcardBack: pending.ownerIdcardBack,
        }
      : null,
  }
}

/**
 * The state of the user's company certification: approved once certified, waiting while an
 * application waits, else refused ("0", also when the user never applied). The bank account and photos are the user's own, so nobody else may read them.
 */
export async function companyCertifyStatus(
  db: Db,
  viewerId: number,
  userId: number,
): Promise<CompanyCertifyStatus> {
  if (userId !== viewerId) throw new Refusal(refusals.certifyNotOwn)
  const user = await findUser(db, userId)
  if (!user) throw new Refusal(refusals.userNotFound)
  if (user.isCompanyCertified === 1) return { state: certifyStates.approved, info: infoOf(user, undefined) }
  const pending = await db
    .selectFrom('licenceCertifications')
    .selectAll()
    .where('userId', '=', userId)
    .where('status', '=', certifyStates.waiting)
    .executeTakeFirst()
  return { state: pending ? certifyStates.waiting : certifyStates.refused, info: infoOf(user, pending) }
}
