// Setting a project done. Every stamped day that nobody paid yet is paid first. Before its last working
// day this cancels the rest of the work, and when nobody clocked in today each hire in force is paid
// half a day's wage as compensation, by the hirer ("CONTRACT_BREACH_FINE"). Then every hire ends, its
// escrow returns, its deposits are released and the project is done.
import type { Kysely, Transaction } from 'kysely'
import type { DoneSalary } from '@joblark/contract'
import type { Database, HireRow, ProjectRow } from '../infra/db/schema'
import { retriedTransaction } from '../infra/db/retry'
import { Refusal, refusals } from '../kernel/refusals'
import { chinaDay } from '../kernel/days'
import { addFen, fen, type Fen, shareOf, subFen, toYuan, toYuanText, zeroFen } from '../kernel/money'
import { sendPersonalNotice } from '../modules/content'
import { balanceOf, post, projectEscrow, userBalance, type WageRates } from '../modules/money'
import { lockProject, markProjectDone, projectDone } from '../modules/projects'
import { heldForHire, hiresInForce, requireCreator } from '../modules/hiring'
import { attendanceCounts } from '../modules/work'
import { endHire } from './endHire'
import { settleHireDays } from './settleDay'

type Db = Kysely<Database>
type Tx = Transaction<Database>

/** Whether a worker of the project has a stamp today. */
async function clockedInToday(db: Db, projectId: number, now: number): Promise<boolean> {
  const counts = await attendanceCounts(db, [projectId], chinaDay(now))
  return (counts.get(projectId) ?? 0) > 0
}

/** Half a day's wage, rounded down to the fen. */
function halfDay(wageFen: Fen): Fen {
  return shareOf(wageFen, 1, 2)
}

/** Compensation is owed when the work is cut short: before the last working day, nobody on site. */
function owesCompensation(project: ProjectRow, now: number, clockedIn: boolean): boolean {
  return !clockedIn && chinaDay(now) < project.endDay
}

export async function doneSalary(
  db: Db,
  projectId: number,
  userId: number,
  now: number,
): Promise<DoneSalary> {
  const { project } = await requireCreator(db, projectId, userId)
  const hires = await hiresInForce(db, projectId)
  const lines = await db
    .selectFrom('projectSkills')
    .select('fullNum')
    .where('projectId', '=', projectId)
    .execute()
  const clockedIn = await clockedInToday(db, projectId, now)
  const full = hires.reduce((sum, h) => addFen(sum, fen(h.priceFen)), zeroFen)
  const half = hires.reduce((sum, h) => addFen(sum, halfDay(fen(h.priceFen))), zeroFen)
  return {
    fullSalary: toYuan(full),
    realSalary: owesCompensation(project, now, clockedIn) ? toYuan(half) : 0,
    isHalf: clockedIn ? 0 : 1,
    hiredWorkerNum: hires.length,
    fullWorkerNum: lines.reduce((sum, l) => sum + l.fullNum, 0),
  }
}

export interface Done {
  compensationFen: Fen
  /** Escrow returned to the hirer. */
  returnedFen: Fen
}

/** The creator sets the project done; refused, with nothing written, when the compensation is not covered. */
export async function setProjectDone(
  db: Db,
  projectId: number,
  ctx: { userId: number; now: number; rates: WageRates },
): Promise<Done> {
  return retriedTransaction(db, async (tx) => {
    await lockProject(tx, projectId)
    const { project } = await requireCreator(tx, projectId, ctx.userId)
    if (project.status === projectDone) throw new Refusal(refusals.projectDone)
    const hires = await hiresInForce(tx, projectId)
    const ending = { now: ctx.now, rates: ctx.rates, paidByUserId: ctx.userId }
    // Wages come before compensation, so that the balance pays the days worked first.
    for (const hire of hires) await settleHireDays(tx, project, hire, ending)
    const owes = owesCompensation(project, ctx.now, await clockedInToday(tx, projectId, ctx.now))
    const compensationFen = owes ? await compensate(tx, project, hires, ctx.now) : zeroFen
    let returnedFen = zeroFen
    for (const hire of hires) {
      const released = await endHire(tx, project, hire, 'DONE', ending)
      returnedFen = addFen(returnedFen, released.escrowFen)
      await sendPersonalNotice(tx, hire.userId, '工程已结束', doneNotice(project, hire, owes), ctx.now)
    }
    await markProjectDone(tx, projectId, ctx.now)
    return { compensationFen, returnedFen }
  })
}

function doneNotice(project: ProjectRow, hire: HireRow, compensated: boolean): string {
  const paid = compensated ? halfDay(fen(hire.priceFen)) : zeroFen
  const compensation = paid > 0 ? `，您获得提前结束补偿${toYuanText(paid)}元` : ''
  return `工程“${project.name}”已由雇主结束，您的雇佣随之结束${compensation}。`
}

/**
 * Pays each hire half a day's wage from the hirer's balance while it lasts, the rest from what the
 * hire holds in escrow. Everything is planned before anything moves, so a shortfall writes nothing.
 */
async function compensate(tx: Tx, project: ProjectRow, hires: HireRow[], now: number): Promise<Fen> {
  const total = hires.reduce((sum, h) => addFen(sum, halfDay(fen(h.priceFen))), zeroFen)
  let balanceLeft = await balanceOf(tx, userBalance(project.userId))
  const plan: Compensation[] = []
  for (const hire of hires) {
    const due = halfDay(fen(hire.priceFen))
    const fromBalance = fen(Math.min(balanceLeft, due))
    const fromEscrow = subFen(due, fromBalance)
    balanceLeft = subFen(balanceLeft, fromBalance)
    if (fromEscrow > (await heldForHire(tx, projectEscrow(project.id), hire.id)))
      throw new Refusal(refusals.setDoneShort, { need: toYuanText(total) })
    plan.push({ hire, fromBalance, fromEscrow })
  }
  for (const step of plan) await payCompensation(tx, project, step, now)
  return total
}

interface Compensation {
  hire: HireRow
  fromBalance: Fen
  fromEscrow: Fen
}

async function payCompensation(tx: Tx, project: ProjectRow, step: Compensation, now: number): Promise<void> {
  const { hire } = step
  const sources = [
    { from: userBalance(project.userId), amountFen: step.fromBalance, key: `hire:${hire.id}:compensation` },
    {
      from: projectEscrow(project.id),
      amountFen: step.fromEscrow,
      key: `hire:${hire.id}:compensation-escrow`,
    },
  ]
  for (const { from, amountFen, key } of sources)
    if (amountFen > 0)
      await post(tx, {
        from,
        to: userBalance(hire.userId),
        amountFen,
        businessType: 'CONTRACT_BREACH_FINE',
        userId: hire.userId,
        projectId: project.id,
        hireId: hire.id,
        key,
        memo: '提前结束工程的半日工资补偿',
        now,
      })
}
