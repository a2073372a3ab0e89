// Setting a project done. Before its last working day this cancels the rest of the work, and when
// nobody clocked in today each hire in force is paid half a day's wage as compensation, by the hirer
// ("CONTRACT_BREACH_FINE"). Then every hire ends, its escrow returns and the project is done.
import type { Kysely, Transaction } from 'kysely'
import type { DoneSalary } from '@joblark/contract'
import type { Database, HireRow, ProjectRow } from '../../db/schema'
import { retriedTransaction } from '../../db/retry'
import { Refusal, refusals } from '../shared/refusals'
import { chinaDay } from '../shared/days'
import { heldForHire } from './hireMoney'
import { endHire } from './hires'
import { balanceOf, post, projectEscrow, userBalance } from '../money/ledger'
import { addFen, fen, shareOf, subFen, toYuan, toYuanText, zeroFen, type Fen } from '../money/money'
import { sendPersonalNotice } from '../content/notices'
import { requireCreator } from './projectRoles'
import { hireInForce } from '../market/projects'

type Db = Kysely<Database>
type Tx = Transaction<Database>

// No clock records are kept yet, so nobody can have clocked in today; once attendance is kept, this
// is where today's stamps are counted.
const nobodyClockedInToday = true

/** Half a day's wage, rounded down to the fen. */
function halfDay(wageFen: Fen): Fen {
  return shareOf(wageFen, 1, 2)
}

/** Compensation is owed when the work is cut short: before the last working day, nobody on site. */
function owesCompensation(project: ProjectRow, now: number): boolean {
  return nobodyClockedInToday && chinaDay(now) < project.endDay
}

function hiresInForce(db: Db, projectId: number): Promise<HireRow[]> {
  return db
    .selectFrom('hires')
    .selectAll()
    .where('projectId', '=', projectId)
    .where('status', '=', hireInForce)
    .orderBy('id')
    .execute()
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
  const full = hires.reduce((sum, h) => addFen(sum, fen(h.priceFen)), zeroFen)
  const half = hires.reduce((sum, h) => addFen(sum, halfDay(fen(h.priceFen))), zeroFen)
  return {
    fullSalary: toYuan(full),
    realSalary: owesCompensation(project, now) ? toYuan(half) : 0,
    isHalf: nobodyClockedInToday ? 1 : 0,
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
  ctx: { userId: number; now: number },
): Promise<Done> {
  return retriedTransaction(db, async (tx) => {
    const { project } = await requireCreator(tx, projectId, ctx.userId, { lock: true })
    if (project.status === 'DONE') throw new Refusal(refusals.projectDone)
    const hires = await hiresInForce(tx, projectId)
    const compensationFen = owesCompensation(project, ctx.now)
      ? await compensate(tx, project, hires, ctx.now)
      : zeroFen
    let returnedFen = zeroFen
    for (const hire of hires) {
      const released = await endHire(tx, project, hire, 'DONE', ctx.now)
      returnedFen = addFen(returnedFen, released.escrowFen)
      await sendPersonalNotice(tx, hire.userId, '工程已结束', doneNotice(project, hire, ctx.now), ctx.now)
    }
    await tx
      .updateTable('projects')
      .set({ status: 'DONE', receiveApply: 0, doneAt: ctx.now })
      .where('id', '=', projectId)
      .execute()
    return { compensationFen, returnedFen }
  })
}

function doneNotice(project: ProjectRow, hire: HireRow, now: number): string {
  const paid = owesCompensation(project, now) ? halfDay(fen(hire.priceFen)) : zeroFen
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
