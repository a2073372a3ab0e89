// The double-entry ledger. Every movement of money is one entry that takes an amount from one account
// and gives it to another, in the caller's transaction, so all balances always sum to zero and each
// balance equals the sum of its entries. `post` is the only code that changes a balance.
import { sql, type Kysely, type Selectable, type Transaction } from 'kysely'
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
export const platformFeeIncome = (): AccountRef => ({ kind: 'PLATFORM_FEE_INCOME', ownerId: platformOwnerId })
export const platformClearing = (): AccountRef => ({ kind: 'PLATFORM_CLEARING', ownerId: platformOwnerId })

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
  const [fromId, toId] = await accountIds(tx, p.from, p.to, p.now)
  const balances = await lockBalances(tx, fromId, toId)
  const fromAfter = balances.get(fromId)! - p.amountFen
  if (fromAfter < 0 && p.from.kind !== 'PLATFORM_CLEARING') throw new BalanceTooLow(p.from)
  const toAfter = balances.get(toId)! + p.amountFen
  const entry = await insertEntry(tx, p, { fromId, toId, fromAfter, toAfter })
  // Another transaction took the key while this one waited for the accounts: that entry stands.
  if (!entry) return checkedRepeat((await entryByKey(tx, p.key!))!, p, fromId, toId)
  await moveBalances(tx, p, { fromId, toId, fromAfter, toAfter })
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

/** The account's id, created with a zero balance when it has none yet; safe when two posts race. */
async function accountId(tx: Transaction<Database>, ref: AccountRef, now: number): Promise<number> {
  const existing = await accountIdOf(tx, ref)
  if (existing !== undefined) return existing
  await tx
    .insertInto('ledgerAccounts')
    .values({ kind: ref.kind, ownerId: ref.ownerId, createdAt: now })
    .onConflict((oc) => oc.columns(['kind', 'ownerId']).doNothing())
    .execute()
  const created = await accountIdOf(tx, ref)
  if (created === undefined) throw new Error(`account ${ref.kind} of ${ref.ownerId} was not created`)
  return created
}

/**
 * The accounts' ids, in the order asked. Missing accounts are created in one fixed order (kind, then
 * owner), so two posts that create the same two accounts in opposite directions wait for each other
 * on the first instead of each holding one new row the other needs.
 */
async function accountIds(
  tx: Transaction<Database>,
  from: AccountRef,
  to: AccountRef,
  now: number,
): Promise<[number, number]> {
  const fromFirst = from.kind < to.kind || (from.kind === to.kind && from.ownerId < to.ownerId)
  if (fromFirst) {
    const fromId = await accountId(tx, from, now)
    return [fromId, await accountId(tx, to, now)]
  }
  const toId = await accountId(tx, to, now)
  return [await accountId(tx, from, now), toId]
}

/**
 * Locks both accounts until the transaction ends and reads their balances. The locks are taken in id
 * order, so two posts that cross (A to B, B to A) wait for each other instead of deadlocking. The
 * update changes nothing: it is the portable row lock (PostgreSQL locks the row; SQLite has one writer).
 */
async function lockBalances(tx: Transaction<Database>, ...ids: number[]): Promise<Map<number, number>> {
  const balances = new Map<number, number>()
  for (const id of [...ids].sort((a, b) => a - b)) {
    const row = await tx
      .updateTable('ledgerAccounts')
      .set((eb) => ({ balanceFen: eb.ref('balanceFen') }))
      .where('id', '=', id)
      .returning('balanceFen')
      .executeTakeFirstOrThrow()
    balances.set(id, row.balanceFen)
  }
  return balances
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
 * The guarded debit and the credit. The accounts are locked, so the guard cannot fail here; it stays
 * as the database's own word that no balance but the clearing account's ever goes below zero.
 */
async function moveBalances(tx: Transaction<Database>, p: Posting, s: Sides): Promise<void> {
  const debited = await tx
    .updateTable('ledgerAccounts')
    .set((eb) => ({ balanceFen: eb('balanceFen', '-', p.amountFen) }))
    .where('id', '=', s.fromId)
    .$if(p.from.kind !== 'PLATFORM_CLEARING', (qb) => qb.where('balanceFen', '>=', p.amountFen))
    .returning('balanceFen')
    .executeTakeFirst()
  const credited = await tx
    .updateTable('ledgerAccounts')
    .set((eb) => ({ balanceFen: eb('balanceFen', '+', p.amountFen) }))
    .where('id', '=', s.toId)
    .returning('balanceFen')
    .executeTakeFirstOrThrow()
  if (debited?.balanceFen !== s.fromAfter || credited.balanceFen !== s.toAfter)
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
    from: platformClearing(),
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
