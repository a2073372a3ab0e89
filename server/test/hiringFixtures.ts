// Fixtures for the hiring tests: a hirer with a topped-up balance, a project, workers whose
// applications the platform recommended, and readings of the money and the ledger's soundness.
import { expect } from 'vitest'
import type { BusinessType } from '@joblark/contract'
import type { ProjectInput } from '../src/modules/projects'
import {
  auditLedger,
  balanceOf,
  post,
  projectEscrow,
  recharge,
  userBalance,
  userDeposit,
} from '../src/modules/money'
import { fen } from '../src/kernel/money'
import type { TestApp } from './helpers'
import { addProject, lineIds } from './market'

export interface Person {
  id: number
  token: string
}

let phones = 0
/** A logged-in user with a number of its own. */
export async function person(t: TestApp): Promise<Person> {
  phones += 1
  const { id, token } = await t.login(`139${String(phones).padStart(8, '0')}`)
  return { id, token }
}

let charges = 0
export async function topUp(t: TestApp, userId: number, amountFen: number): Promise<void> {
  charges += 1
  const key = `test-charge:${userId}:${charges}`
  await t.db.transaction().execute((tx) => recharge(tx, userId, fen(amountFen), key, t.nowMs))
}

/** A worker who applied for the line, with their own daily wage when given; answers the application. */
export async function applicant(
  t: TestApp,
  projectId: number,
  lineId: number,
  wageFen?: number,
): Promise<Person & { applicationId: number }> {
  const worker = await person(t)
  if (wageFen !== undefined)
    await t.db.updateTable('users').set({ priceFen: wageFen }).where('id', '=', worker.id).execute()
  const answer = await t.call('/apply/add', { projectId, projectSkillId: lineId }, { token: worker.token })
  if (answer.body.returnCode !== '1') throw new Error(`apply: ${answer.body.returnMsg}`)
  const { id } = await t.db
    .selectFrom('applications')
    .select('id')
    .where('userId', '=', worker.id)
    .where('projectId', '=', projectId)
    .executeTakeFirstOrThrow()
  return { ...worker, applicationId: id }
}

/** A hirer holding `balanceFen` and their project (the lines of market.ts unless given). */
export async function hirerWithProject(
  t: TestApp,
  balanceFen: number,
  overrides: Partial<ProjectInput> = {},
) {
  const hirer = await person(t)
  if (balanceFen > 0) await topUp(t, hirer.id, balanceFen)
  const projectId = await addProject(t, hirer.id, overrides)
  const lines = await lineIds(t, projectId)
  return { hirer, projectId, lines }
}

export function hireCall(t: TestApp, token: string, ids: number[] | string) {
  return t.call('/apply/hire', undefined, { token, raw: Array.isArray(ids) ? ids.join(',') : ids })
}

/** Balances in fen: the users' own, the project's escrow, a user's deposits. */
export const balance = (t: TestApp, userId: number) => balanceOf(t.db, userBalance(userId))
export const escrow = (t: TestApp, projectId: number) => balanceOf(t.db, projectEscrow(projectId))
export const deposits = (t: TestApp, userId: number) => balanceOf(t.db, userDeposit(userId))

export async function expectSoundLedger(t: TestApp, step = ''): Promise<void> {
  expect(await auditLedger(t.db), step).toEqual([])
}

/** The entries in order, without ids and times, for comparing a history. */
export async function entries(t: TestApp, types: BusinessType[] = []) {
  const rows = await t.db
    .selectFrom('ledgerEntries as e')
    .innerJoin('ledgerAccounts as f', 'f.id', 'e.fromAccountId')
    .innerJoin('ledgerAccounts as to', 'to.id', 'e.toAccountId')
    .select(['e.businessType', 'e.amountFen', 'e.hireId', 'f.kind as from', 'f.ownerId as fromOwner'])
    .select(['to.kind as to', 'to.ownerId as toOwner'])
    .$if(types.length > 0, (qb) => qb.where('e.businessType', 'in', types))
    .orderBy('e.id')
    .execute()
  return rows.map((r) => ({
    type: r.businessType,
    fen: r.amountFen,
    hireId: r.hireId,
    from: `${r.from}:${r.fromOwner}`,
    to: `${r.to}:${r.toOwner}`,
  }))
}

/** Everything a refused call must leave as it was. */
export async function marketState(t: TestApp) {
  const [applications, hires, ledger, notices, projects] = await Promise.all([
    t.db.selectFrom('applications').select(['id', 'status']).orderBy('id').execute(),
    t.db.selectFrom('hires').select(['id', 'status']).orderBy('id').execute(),
    t.db.selectFrom('ledgerAccounts').select(['id', 'balanceFen']).orderBy('id').execute(),
    t.db.selectFrom('notices').select('id').orderBy('id').execute(),
    t.db
      .selectFrom('projects')
      .select(['id', 'status', 'receiveApply', 'managerUserId'])
      .orderBy('id')
      .execute(),
  ])
  return { applications, hires, ledger, notices, projects }
}

/** Makes the worker the project's manager, as appointing one will. */
export async function appoint(t: TestApp, projectId: number, userId: number): Promise<void> {
  await t.db.updateTable('projects').set({ managerUserId: userId }).where('id', '=', projectId).execute()
  await t.db
    .updateTable('hires')
    .set({ isManager: 1 })
    .where('projectId', '=', projectId)
    .where('userId', '=', userId)
    .execute()
}

/** Hires the workers through the call; answers their hire ids in the same order. */
export async function hired(
  t: TestApp,
  token: string,
  workers: { applicationId: number }[],
): Promise<number[]> {
  const answer = await hireCall(
    t,
    token,
    workers.map((w) => w.applicationId),
  )
  if (answer.body.returnCode !== '1') throw new Error(`hire: ${answer.body.returnMsg}`)
  const rows = await t.db
    .selectFrom('hires')
    .select(['id', 'applicationId'])
    .where(
      'applicationId',
      'in',
      workers.map((w) => w.applicationId),
    )
    .execute()
  return workers.map((w) => rows.find((r) => r.applicationId === w.applicationId)!.id)
}

/** Holds back part of the worker's wages as a deposit on the hire, as paying wages will. */
export async function holdDeposit(
  t: TestApp,
  worker: number,
  hireId: number,
  amountFen: number,
): Promise<void> {
  await topUp(t, worker, amountFen)
  await t.db.transaction().execute((tx) =>
    post(tx, {
      from: userBalance(worker),
      to: userDeposit(worker),
      amountFen: fen(amountFen),
      businessType: 'DEPOSIT',
      userId: worker,
      hireId,
      now: t.nowMs,
    }),
  )
}

/** The newest notice the user was sent. */
export function lastNotice(t: TestApp, userId: number) {
  return t.db
    .selectFrom('notices')
    .select(['title', 'content'])
    .where('userId', '=', userId)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()
}
