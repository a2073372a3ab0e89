// The profile: the user's own fields, the identity and company certifications, and other users'
// worker profile and public info.
import type { UserRecord } from './accounts'
import type { WholeField, YuanField } from './envelope'
import type { Sex } from './vocab'

/**
 * The fields "/user/update" changes, each left as it is when not sent. The screens send their copy
 * of the User record; its other fields come along and are not read.
 */
export interface PersonalUpdateFields {
  /** Address of the head picture, in our storage. */
  image?: string
  sex?: Sex | ''
  birthday?: string
  address?: string
  wxAccount?: string
  phone?: string
  workAge?: WholeField
  /** The daily wage in yuan. */
  price?: YuanField
  description?: string
  /** Certificate picture addresses joined by ",". */
  certificateImgs?: string
  /** Skill ids in the user's order joined by ",". */
  skillIds?: string
  /** The names of those skills joined by ",", sent by the skill screen; the backend goes by the ids. */
  setSkillNames?: string
}

/** The body of "/user/update". */
export type PersonalUpdateRequest = PersonalUpdateFields &
  Partial<Omit<UserRecord, keyof PersonalUpdateFields>>

/** An identity certification application as the app sends it (and reads it back while it waits). */
export interface IdCertifyApplication {
  idcardNo: string
  realName: string
  idcardFront: string
  idcardBack: string
}

/** A company certification application as the app sends it (and reads it back while it waits). */
export interface LicenceCertifyApplication {
  /** The company's name. */
  realName: string
  /** The unified social credit code of the business licence. */
  licenceNo: string
  licenceImg: string
  ownerIdcardFront: string
  ownerIdcardBack: string
}

/** A company's bank account and contacts, in a company application and on the certified user. */
export interface CompanyContacts {
  companyBankAccountName: string
  companyBankAccountNo: string
  companyBankName: string
  companyEmail: string
  companyMobilePhone: string
  companyOfficePhone: string
}

/** The body of "/licenceCertifyApply/add". */
export interface LicenceCertifyRequest extends LicenceCertifyApplication, CompanyContacts {}

/**
 * The `data` of "/user/getCompanyCertifyStatus": the user's company fields (set by approval), with
 * the waiting application and its bank and contact fields while one waits.
 */
export interface CompanyCertifyInfo extends CompanyContacts {
  isCompanyCertified: 0 | 1
  companyName: string
  companyLicenceNo: string
  companyLicenceImg: string
  companyOwnerIdcardFront: string
  companyOwnerIdcardBack: string
  licenceCertifyApply: LicenceCertifyApplication | null
}

/** The `data` of "/user/getPublicInfo": a user's certificate pictures and skills, each comma-separated. */
export interface PublicInfo {
  certificateImgs: string
  skillIds: string
  skillNames: string
}

/** A worker's profile as the worker detail screen shows it; money in yuan. */
export interface WorkerInfo {
  id: number
  image: string
  realName: string
  isIdcardCertified: 0 | 1
  isCompanyCertified: 0 | 1
  birthday: string
  /** Whole years on the China day of the request; absent without a birthday. */
  age?: number
  workAge: number
  sex: Sex | ''
  price: number
  /** Null while nobody has rated the user. */
  avgScore: number | null
  phone: string
  wxAccount: string
  address: string
  description: string
  /** The skill names in the user's order, joined by ",". */
  skillNames: string
  skillIdsList: number[]
  skillNamesList: string[]
  /** The skill certificate pictures, comma-separated. */
  certificateImgs: string
}
