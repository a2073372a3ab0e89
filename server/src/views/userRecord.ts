// The User record that the app reads of its own user: the stored fields as the wire shows them, the
// names of the user's skills from the skill tree, and the cash of the ledger's balance; and the answer of a login, which is the record with the session.
import type { Kysely } from 'kysely'
import type { UserRecord } from '@joblark/contract'
import type { Database, UserRow } from '../infra/db/schema'
import { fen, type Fen, toYuan } from '../kernel/money'
import { balanceOf, userBalance } from '../modules/money'
import type { Login } from '../modules/accounts'
import { skillsOf } from '../modules/profile'

/** What the User record shows for a set password: non-empty, and never the hash. */
const passwordSetMarker = '******'

function toUserRecord(row: UserRow, cash: Fen, skillNames: string[]): UserRecord {
  return {
    id: row.id,
    phone: row.phone,
    password: row.passwordHash ? passwordSetMarker : '',
    realName: row.realName,
    image: row.image,
    sex: row.sex === 'MALE' || row.sex === 'FEMALE' ? row.sex : '',
    birthday: row.birthday,
    idcardNo: row.idcardNo,
    workAge: row.workAge,
    price: toYuan(fen(row.priceFen)),
    description: row.description,
    address: row.address,
    skillIdsList: row.skillIds === '' ? [] : row.skillIds.split(',').map(Number),
    skillNamesList: skillNames,
    certificateImgs: row.certificateImgs,
    isCompanyCertified: row.isCompanyCertified === 1 ? 1 : 0,
    cash: toYuan(cash),
    totalLoanCash: toYuan(fen(row.totalLoanCashFen)),
    owedCash: toYuan(fen(row.owedCashFen)),
    wxAccount: row.wxAccount,
    wxRealName: row.wxRealName,
    wxPubOpenId: row.wxPubOpenId,
    alipayAccount: row.alipayAccount,
    alipayRealName: row.alipayRealName,
    bankAccountNo: row.bankAccountNo,
    bankAccountRealName: row.bankAccountRealName,
    bankName: row.bankName,
  }
}

/** The User record of the row; the balance is the ledger's. */
export async function userRecordOf(db: Kysely<Database>, row: UserRow): Promise<UserRecord> {
  const [cash, skills] = await Promise.all([balanceOf(db, userBalance(row.id)), skillsOf(db, row.skillIds)])
  return toUserRecord(row, cash, skills.names)
}

/**
 * The User record of the id with the ledger's balance, read in one query, and one more for the names
 * of the user's skills when there are any; undefined for no such user.
 */
export async function userRecordById(db: Kysely<Database>, id: number): Promise<UserRecord | undefined> {
  const row = await db
    .selectFrom('users as u')
    .leftJoin('ledgerAccounts as a', (join) =>
      join.onRef('a.ownerId', '=', 'u.id').on('a.kind', '=', userBalance(id).kind),
    )
    .selectAll('u')
    .select('a.balanceFen')
    .where('u.id', '=', id)
    .executeTakeFirst()
  if (!row) return undefined
  return toUserRecord(row, fen(row.balanceFen ?? 0), (await skillsOf(db, row.skillIds)).names)
}

export interface LoginAnswer extends UserRecord {
  token: string
}

/** The answer of a login: the user's record, read once the session is made, with its token. */
export async function loginAnswer(db: Kysely<Database>, login: Login): Promise<LoginAnswer> {
  return { ...(await userRecordOf(db, login.user)), token: login.token }
}
