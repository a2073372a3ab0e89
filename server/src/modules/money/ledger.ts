// The double-entry ledger. Every movement of money is one entry that takes an amount from one account
// and gives it to another, in the caller's transaction, so all balances always sum to zero and each
// balance equals the sum of its entries. `post` is the only code that changes a balance.
import { sql, type ExpressionBuilder, type Kysely, type Selectable, type Transaction } from 'kysely'
import {
  businessTypes,
  type AssetFlowRecord,
  type BusinessType,
  type LedgerAccountKind,
  type PageAnswer,
} from '@joblark/contract'
import type { Database, LedgerEntriesTable } from '../../infra/db/schema'
import { Refusal, refusals } from '../../kernel/refusals'
import { chinaDateTime } from '../../kernel/days'
import { fen, type Fen, toYuan } from '../../kernel/money'
import { offsetOf, pageAnswer, type PageRequest } from '../../kernel/paging'

// The accounts' kinds and the entries' business types are the contract's vocabularies, since the app
// shows the business types in the asset flow; the ledger's tests name the type here.
export type { BusinessType }

/** Names an account; the row is created by the first entry that touches it. */
export interface AccountRef {
  kind: LedgerAccountKind
  /** The user or project; 0 for the platform's own accounts. */
  ownerId: number
}

const platformOwnerId = 0

function ownedBy(kind: LedgerAccountKind, ownerId: number): AccountRef {
  if (!Number.isSafeInteger(ownerId) || ownerId <= 0) throw new RangeError(`bad owner ${ownerId} of ${kind}`)
  return { kind, ownerId }
}

export const userBalance = (userId: number): AccountRef => ownedBy('USER_BALANCE', userId)
export const userDeposit = (userId: number): AccountRef => ownedBy('USER_DEPOSIT', userId)
export const projectEscrow = (projectId: number): AccountRef => ownedBy('PROJECT_ESCROW', projectId)
/**
 * The platform's own accounts are kept in slots (owners 0 to 15), and a posting takes the slot of the
 * hire or user it concerns: every wage and every payment moves one of them, and on PostgreSQL a
 * posting holds its accounts' rows until its transaction ends, so one row would make all of them wait
 * for each other. The platform's balance of a kind is the sum of its slots.
 */
export const platformSlots = 16

const platformSlot = (key: number) => ((key % platformSlots) + platformSlots) % platformSlots

/** The platform's fee income, in the slot of `key` (a hire's id). */
export const platformFeeIncome = (key: number = platformOwnerId): AccountRef => ({
  kind: 'PLATFORM_FEE_INCOME',
  ownerId: platformSlot(key),
})

/** The platform's clearing account, money in and out of the platform, in the slot of `key` (a user's id). */
export const platformClearing = (key: number = platformOwnerId): AccountRef => ({
  kind: 'PLATFORM_CLEARING',
  ownerId: platformSlot(key),
})

export type LedgerEntry = Selectable<LedgerEntriesTable>

export interface Posting {
  from: AccountRef
  to: AccountRef
  amountFen: Fen
  businessType: BusinessType
  /** The user the movement concerns: the one whose asset flow or records it explains. */
  userId: number
  /** A repeat with the same key returns the first entry and moves nothing. */
  key?: string
  projectId?: number
  hireId?: number
  referenceId?: number
  memo?: string
  now: number
}

/** The debited account holds less than the amount; nothing was written. */
export class BalanceTooLow extends Refusal {
  constructor(readonly account: AccountRef) {
    super(refusals.balanceTooLow)
  }
}

const maxKeyLength = 200

function assertPosting(p: Posting): void {
  if (!Number.isSafeInteger(p.amountFen) || p.amountFen <= 0)
    throw new RangeError(`posting amount must be a positive whole number of fen: ${p.amountFen}`)
  if (p.from.kind === p.to.kind && p.from.ownerId === p.to.ownerId)
    throw new RangeError('posting from an account to itself')
  if (!businessTypes.includes(p.businessType)) throw new RangeError(`unknown business type ${p.businessType}`)
  if (!Number.isSafeInteger(p.userId) || p.userId <= 0) throw new RangeError(`bad user ${p.userId}`)
  if (p.key !== undefined && (p.key === '' || p.key.length > maxKeyLength))
    throw new RangeError(`bad idempotency key ${p.key}`)
}

/**
 * Moves `amountFen` from one account to the other and records the entry, inside the caller's
 * transaction. Refuses with BalanceTooLow when the debited account would fall below zero (the
 * clearing account excepted), writing nothing. With a key, a repeat returns the earlier entry.
 */
export async function post(tx: Transaction<Database>, p: Posting): Promise<LedgerEntry> {
  assertPosting(p)
  if (p.key !== undefined) {
    const earlier = await entryByKey(tx, p.key)
    if (earlier) return checkedRepeat(earlier, p, await accountIdOf(tx, p.from), await accountIdOf(tx, p.to))
  }
  const [from, to] = await lockedAccounts(tx, p.from, p.to, p.now)
  const sides = {
    fromId: from.id,
    toId: to.id,
    fromAfter: from.balanceFen - p.amountFen,
    toAfter: to.balanceFen + p.amountFen,
  }
  if (sides.fromAfter < 0 && p.from.kind !== 'PLATFORM_CLEARING') throw new BalanceTooLow(p.from)
  const entry = await insertEntry(tx, p, sides)
  // Another transaction took the key while this one waited for the accounts: that entry stands.
  if (!entry) return checkedRepeat((await entryByKey(tx, p.key!))!, p, from.id, to.id)
  await moveBalances(tx, p, sides)
  return entry
}

async function entryByKey(db: Kysely<Database>, key: string): Promise<LedgerEntry | undefined> {
  return db.selectFrom('ledgerEntries').selectAll().where('idempotencyKey', '=', key).executeTakeFirst()
}

/** A key names one movement; using it for another is a fault of the caller, not a repeat. */
function checkedRepeat(
  earlier: LedgerEntry,
  p: Posting,
  fromId: number | undefined,
  toId: number | undefined,
): LedgerEntry {
  const same =
    earlier.fromAccountId === fromId &&
    earlier.toAccountId === toId &&
    earlier.amountFen === p.amountFen &&
    earlier.businessType === p.businessType
  if (!same) throw new Error(`idempotency key ${p.key} was used for another movement`)
  return earlier
}

function accountRow(db: Kysely<Database>, ref: AccountRef) {
  return db
    .selectFrom('ledgerAccounts')
    .select(['id', 'balanceFen'])
    .where('kind', '=', ref.kind)
    .where('ownerId', '=', ref.ownerId)
    .executeTakeFirst()
}

async function accountIdOf(db: Kysely<Database>, ref: AccountRef): Promise<number | undefined> {
  return (await accountRow(db, ref))?.id
}

const sameAccount = (a: AccountRef, b: { kind: string; ownerId: number }) =>
  a.kind === b.kind && a.ownerId === b.ownerId

/**
 * Both accounts, locked until the transaction ends, with their balances, in one statement: an account
 * that no entry has touched yet is created with a zero balance, and an existing one is "updated" to
 * itself, which is the portable row lock (PostgreSQL locks the row; SQLite has one writer). The rows
 * are taken in one fixed order (kind, then owner), so two posts that cross (A to B, B to A) wait for
 * each other instead of each holding the row the other needs.
 */
async function lockedAccounts(
  tx: Transaction<Database>,
  from: AccountRef,
  to: AccountRef,
  now: number,
): Promise<[{ id: number; balanceFen: number }, { id: number; balanceFen: number }]> {
  const fromFirst = from.kind < to.kind || (from.kind === to.kind && from.ownerId < to.ownerId)
  const rows = await tx
    .insertInto('ledgerAccounts')
    .values((fromFirst ? [from, to] : [to, from]).map((ref) => ({ ...ref, createdAt: now })))
    .onConflict((oc) =>
      oc
        .columns(['kind', 'ownerId'])
        .doUpdateSet((eb) => ({ balanceFen: eb.ref('ledgerAccounts.balanceFen') })),
    )
    .returning(['id', 'kind', 'ownerId', 'balanceFen'])
    .execute()
  const fromRow = rows.find((row) => sameAccount(from, row))
  const toRow = rows.find((row) => sameAccount(to, row))
  if (!fromRow || !toRow) throw new Error(`accounts of ${from.kind} and ${to.kind} were not locked`)
  return [fromRow, toRow]
}

interface Sides {
  fromId: number
  toId: number
  fromAfter: number
  toAfter: number
}

/** The new entry, or undefined when its key is already taken. */
async function insertEntry(
  tx: Transaction<Database>,
  p: Posting,
  s: Sides,
): Promise<LedgerEntry | undefined> {
  return tx
    .insertInto('ledgerEntries')
    .values({
      fromAccountId: s.fromId,
      toAccountId: s.toId,
      amountFen: p.amountFen,
      fromBalanceAfterFen: s.fromAfter,
      toBalanceAfterFen: s.toAfter,
      businessType: p.businessType,
      userId: p.userId,
      projectId: p.projectId ?? null,
      hireId: p.hireId ?? null,
      referenceId: p.referenceId ?? null,
      idempotencyKey: p.key ?? null,
      memo: p.memo ?? '',
      createdAt: p.now,
    })
    .onConflict((oc) => oc.column('idempotencyKey').doNothing())
    .returningAll()
    .executeTakeFirst()
}

/**
 * The guarded debit and the credit, in one statement. The accounts are locked, so the guard cannot
 * fail here; it stays as the database's own word that no balance but the clearing account's ever goes
 * below zero.
 */
async function moveBalances(tx: Transaction<Database>, p: Posting, s: Sides): Promise<void> {
  const amount = (eb: ExpressionBuilder<Database, 'ledgerAccounts'>) =>
    eb.cast<number>(eb.val(p.amountFen), 'bigint')
  const moved = await tx
    .updateTable('ledgerAccounts')
    .set((eb) => ({
      balanceFen: eb(
        'balanceFen',
        '+',
        eb
          .case()
          .when('id', '=', s.toId)
          .then(amount(eb))
          .else(eb.neg(amount(eb)))
          .end(),
      ),
    }))
    .where((eb) =>
      eb.or([
        eb('id', '=', s.toId),
        p.from.kind === 'PLATFORM_CLEARING'
          ? eb('id', '=', s.fromId)
          : eb.and([eb('id', '=', s.fromId), eb('balanceFen', '>=', p.amountFen)]),
      ]),
    )
    .returning(['id', 'balanceFen'])
    .execute()
  const after = new Map(moved.map((row) => [row.id, row.balanceFen]))
  if (after.get(s.fromId) !== s.fromAfter || after.get(s.toId) !== s.toAfter)
    throw new Error(`balances of accounts ${s.fromId} and ${s.toId} moved while locked`)
}

/** The balance of an account; zero for one that no entry has touched yet. */
export async function balanceOf(db: Kysely<Database>, ref: AccountRef): Promise<Fen> {
  return fen((await accountRow(db, ref))?.balanceFen ?? 0)
}

/** A top-up: money from outside (a confirmed payment, or the demo's starting balance) into the balance. */
export async function recharge(
  tx: Transaction<Database>,
  userId: number,
  amountFen: Fen,
  key: string,
  now: number,
): Promise<LedgerEntry> {
  return post(tx, {
    from: platformClearing(userId),
    to: userBalance(userId),
    amountFen,
    businessType: 'CHARGE',
    userId,
    key,
    now,
  })
}

/**
 * The movements of a user's balance, newest first. Each side of the account is read from its own
 * index, only as deep as the page reaches, and the two are merged.
 */
export async function listAssetFlow(
  db: Kysely<Database>,
  userId: number,
  page: PageRequest,
): Promise<PageAnswer<AssetFlowRecord>> {
  const account = await accountIdOf(db, userBalance(userId))
  if (account === undefined) return pageAnswer(page, 0, [])
  const depth = offsetOf(page) + page.size
  const side = (direction: 'IN' | 'OUT') =>
    db
      .selectFrom('ledgerEntries')
      .select(['id', 'amountFen', 'businessType', 'createdAt'])
      .select(direction === 'IN' ? 'toBalanceAfterFen as balanceFen' : 'fromBalanceAfterFen as balanceFen')
      .select(sql<'IN' | 'OUT'>`${direction}`.as('direction'))
      .where(direction === 'IN' ? 'toAccountId' : 'fromAccountId', '=', account)
      .orderBy('id', 'desc')
      .limit(depth)
  const rows = await db
    .selectFrom(side('IN').as('ins'))
    .selectAll()
    .unionAll(db.selectFrom(side('OUT').as('outs')).selectAll())
    .orderBy('id', 'desc')
    .limit(page.size)
    .offset(offsetOf(page))
    .execute()
  return pageAnswer(page, await entryCount(db, account), rows.map(toAssetFlowRecord))
}

async function entryCount(db: Kysely<Database>, account: number): Promise<number> {
  const count = (column: 'fromAccountId' | 'toAccountId') =>
    db
      .selectFrom('ledgerEntries')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where(column, '=', account)
      .executeTakeFirstOrThrow()
  const [ins, outs] = await Promise.all([count('toAccountId'), count('fromAccountId')])
  return Number(ins.n) + Number(outs.n)
}

function toAssetFlowRecord(row: {
  id: number
  amountFen: number
  balanceFen: number
  businessType: string
  createdAt: number
  direction: 'IN' | 'OUT'
}): AssetFlowRecord {
  return {
    id: row.id,
    amount: toYuan(fen(row.amountFen)),
    direction: row.direction,
    balance: toYuan(fen(row.balanceFen)),
    businessType: row.businessType,
    createTime: chinaDateTime(row.createdAt),
  }
}
