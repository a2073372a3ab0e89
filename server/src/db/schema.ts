// Table types of the database. Names are camelCase here; the CamelCasePlugin maps them to the
// snake_case columns of the migrations. Times are epoch milliseconds, money is whole fen (BIGINT),
// flags are 0 or 1.
import type { Generated, Insertable, Selectable, Updateable } from 'kysely'

export interface Database {
  users: UsersTable
  sessions: SessionsTable
  smsCodes: SmsCodesTable
  config: ConfigTable
  banners: BannersTable
}

export interface UsersTable {
  id: Generated<number>
  phone: string
  /** "scrypt$N$r$p$<hex>"; null until the user sets a password. */
  passwordHash: string | null
  /** Hex of the user's own random salt; null with the hash. */
  passwordSalt: string | null
  realName: Generated<string>
  image: Generated<string>
  /** "MALE", "FEMALE" or "". */
  sex: Generated<string>
  birthday: Generated<string>
  idcardNo: Generated<string>
  workAge: Generated<number>
  /** The worker's daily wage. */
  priceFen: Generated<number>
  description: Generated<string>
  address: Generated<string>
  /** The worker's skill ids in the user's order, joined by ",". */
  skillIds: Generated<string>
  certificateImgs: Generated<string>
  isCompanyCertified: Generated<number>
  cashFen: Generated<number>
  totalLoanCashFen: Generated<number>
  owedCashFen: Generated<number>
  wxAccount: Generated<string>
  wxRealName: Generated<string>
  wxPubOpenId: Generated<string>
  alipayAccount: Generated<string>
  alipayRealName: Generated<string>
  bankAccountNo: Generated<string>
  bankAccountRealName: Generated<string>
  bankName: Generated<string>
  /** 1 for the platform's operators, who use the console. */
  isOperator: Generated<number>
  createdAt: number
}

export interface SessionsTable {
  id: Generated<number>
  /** Hex SHA-256 of the token; the token itself is never stored. */
  tokenHash: string
  userId: number
  expiresAt: number
  createdAt: number
}

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  /** Hex SHA-256 of the phone and the code. */
  codeHash: string
  sentAt: number
  expiresAt: number
  /** Wrong guesses so far. */
  tries: Generated<number>
  /** When the code was used to log in; null while unused. */
  usedAt: number | null
}

export interface ConfigTable {
  key: string
  value: string
  /** 1 when "/systemConfig/getPublicConfig" hands it out. */
  isPublic: number
  updatedAt: number
}

export interface BannersTable {
  id: Generated<number>
  title: string
  image: string
  url: string
  sort: number
  /** 0 hides the banner from the list. */
  enabled: Generated<number>
  createdAt: number
}

export type UserRow = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type UserUpdate = Updateable<UsersTable>
export type SmsCodeRow = Selectable<SmsCodesTable>
export type BannerRow = Selectable<BannersTable>
