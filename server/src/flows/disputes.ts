// The road of a dispute over a day's hours. Each step is one transaction that changes the dispute,
// tells the other side with a notice and writes its row of the audit log: the worker opens it; the
// project's creator supplements the missing stamps (the day is settled, or corrected when it was
// paid, correctDay.ts) or refuses with a reason; the platform then upholds it, supplementing the
// stamps itself, or dismisses it with a reason.
import type { Kysely, Transaction } from 'kysely'
import type { AuditAction, DisputeRecord, QueueDecided } from '@joblark/contract'
import type { Database, DisputeRow, HireRow, ProjectRow } from '../infra/db/schema'
import { retriedTransaction } from '../infra/db/retry'
import type { ReviewDecision } from '../kernel'
import { toYuanText } from '../kernel/money'
import { sendPersonalNotice } from '../modules/content'
import type { WageRates } from '../modules/money'
import { findProject, lockProject } from '../modules/projects'
import {
  answerDispute,
  disputeForCreator,
  disputeForPlatform,
  disputeRecords,
  findDispute,
  openDispute,
  shownStatus,
  typesOf,
  typesText,
} from '../modules/records'
import { writeAuditRow } from '../modules/admin'
import { type SupplementOutcome, supplementDay } from './correctDay'

type Db = Kysely<Database>
type Tx = Transaction<Database>

interface StepContext {
  userId: number
  now: number
}

/** What the log keeps of a dispute before and after a step. */
const snapshot = (row: DisputeRow) => ({
  status: row.status,
  projectId: row.projectId,
  workerId: row.userId,
  day: row.day,
  types: typesOf(row),
})

async function logStep(
  tx: Tx,
  ctx: StepContext,
  action: AuditAction,
  rows: { before: DisputeRow | null; after: DisputeRow },
  extra: { reason?: string; outcome?: SupplementOutcome } = {},
) {
  await writeAuditRow(
    tx,
    { operatorId: ctx.userId, now: ctx.now },
    {
      action,
      targetType: 'DISPUTE',
      targetId: rows.after.id,
      reason: extra.reason ?? '',
      before: rows.before && snapshot(rows.before),
      after: { ...snapshot(rows.after), ...(extra.outcome ? { pay: outcomeWords(extra.outcome) } : {}) },
    },
  )
}

async function nameOf(tx: Tx, userId: number): Promise<string> {
  const row = await tx.selectFrom('users').select('realName').where('id', '=', userId).executeTakeFirst()
  return row?.realName || `工人${userId}`
}

/** What became of the day's pay, in words. */
function outcomeWords(outcome: SupplementOutcome): string {
  switch (outcome.kind) {
    case 'settled':
      return `当天工资已按补卡结算，总工资${toYuanText(outcome.wage.totalFen)}元`
    case 'corrected':
      return `已补发工资${toYuanText(outcome.wage.totalFen)}元，实发${toYuanText(outcome.wage.paidFen)}元已到账`
    case 'unchanged':
      return '补卡后当天还没有成对的上下班打卡，工时未变'
  }
}

const dayOf = (project: ProjectRow, row: DisputeRow) => `工程“${project.name}”${row.day}`

async function recordOf(db: Db, id: number, now: number): Promise<DisputeRecord> {
  const [record] = await disputeRecords(db, [id], now)
  if (!record) throw new Error(`dispute ${id} vanished`)
  return record
}

/** The worker disputes a day; the project's creator is told. */
export async function raiseDispute(
  db: Db,
  input: Parameters<typeof openDispute>[1],
  ctx: StepContext,
): Promise<DisputeRecord> {
  const row = await retriedTransaction(db, async (tx) => {
    const opened = await openDispute(tx, input, ctx)
    const project = await findProject(tx, opened.projectId)
    await sendPersonalNotice(
      tx,
      project.userId,
      '工人提出工时异议',
      `${await nameOf(tx, opened.userId)}对${dayOf(project, opened)}的工时提出异议：缺少${typesText(typesOf(opened))}。` +
        `理由：${opened.reason}。请在48小时内补卡，或说明理由拒绝；逾期未处理的，将由平台介入处理。`,
      ctx.now,
    )
    await logStep(tx, ctx, 'DISPUTE_OPEN', { before: null, after: opened })
    return opened
  })
  return recordOf(db, row.id, ctx.now)
}

/** Locks the dispute's project and reads the dispute and its hire again under the lock. */
async function lockedDispute(tx: Tx, id: number) {
  const { projectId } = await findDispute(tx, id)
  const project = await lockProject(tx, projectId)
  const row = await findDispute(tx, id)
  const hire: HireRow = await tx
    .selectFrom('hires')
    .selectAll()
    .where('id', '=', row.hireId)
    .executeTakeFirstOrThrow()
  return { project, hire }
}

interface SupplementStepContext extends StepContext {
  rates: WageRates
}

/** The project's creator supplements the stamps the worker named; the worker is told what was paid. */
export async function supplementDispute(
  db: Db,
  id: number,
  ctx: SupplementStepContext,
): Promise<DisputeRecord> {
  await retriedTransaction(db, async (tx) => {
    const { project, hire } = await lockedDispute(tx, id)
    const row = await disputeForCreator(tx, id, ctx.userId)
    const outcome = await supplementDay(tx, project, hire, row.day, typesOf(row), {
      rates: ctx.rates,
      now: ctx.now,
      byUserId: ctx.userId,
      disputeId: row.id,
    })
    const answered = await answerDispute(tx, row, {
      status: 'SUPPLEMENTED',
      byUserId: ctx.userId,
      now: ctx.now,
    })
    await sendPersonalNotice(
      tx,
      row.userId,
      '工时异议已处理',
      `您对${dayOf(project, row)}的工时异议，发布人已补卡（${typesText(typesOf(row))}）。${outcomeWords(outcome)}。`,
      ctx.now,
    )
    await logStep(tx, ctx, 'DISPUTE_SUPPLEMENT', { before: row, after: answered }, { outcome })
  })
  return recordOf(db, id, ctx.now)
}

/** The project's creator refuses with a reason; the dispute passes to the platform, and the worker is told. */
export async function refuseDispute(
  db: Db,
  input: { id: number; reason: string },
  ctx: StepContext,
): Promise<DisputeRecord> {
  await retriedTransaction(db, async (tx) => {
    const row = await disputeForCreator(tx, input.id, ctx.userId)
    const project = await findProject(tx, row.projectId)
    const answered = await answerDispute(tx, row, {
      status: 'REFUSED',
      byUserId: ctx.userId,
      now: ctx.now,
      hirerReply: input.reason,
    })
    await sendPersonalNotice(
      tx,
      row.userId,
      '工时异议未获同意',
      `您对${dayOf(project, row)}的工时异议，发布人未同意，理由：${input.reason}。平台将介入核实处理，结果会通知您。`,
      ctx.now,
    )
    await logStep(tx, ctx, 'DISPUTE_REFUSE', { before: row, after: answered }, { reason: input.reason })
  })
  return recordOf(db, input.id, ctx.now)
}

/**
 * The platform decides a dispute the creator refused or left waiting: upheld, the stamps are added
 * and the day paid from the hirer's money as if the creator had supplemented them; dismissed, the
 * reason is kept. Both sides are told.
 */
export async function decideDispute(
  db: Db,
  id: number,
  decision: ReviewDecision,
  ctx: SupplementStepContext,
): Promise<QueueDecided<'dispute'>> {
  return retriedTransaction(db, async (tx) => {
    const { project, hire } = await lockedDispute(tx, id)
    const row = await disputeForPlatform(tx, id, ctx.now)
    let answered: DisputeRow
    let words: string
    if (decision.approve) {
      const outcome = await supplementDay(tx, project, hire, row.day, typesOf(row), {
        rates: ctx.rates,
        now: ctx.now,
        byUserId: ctx.userId,
        disputeId: row.id,
      })
      answered = await answerDispute(tx, row, { status: 'UPHELD', byUserId: ctx.userId, now: ctx.now })
      words = `平台核实后认定异议成立，已补卡（${typesText(typesOf(row))}）。${outcomeWords(outcome)}。`
      await logStep(tx, ctx, 'DISPUTE_UPHOLD', { before: row, after: answered }, { outcome })
    } else {
      answered = await answerDispute(tx, row, {
        status: 'DISMISSED',
        byUserId: ctx.userId,
        now: ctx.now,
        platformReply: decision.reason,
      })
      words = `平台核实后未认定异议，理由：${decision.reason}。`
      await logStep(tx, ctx, 'DISPUTE_DISMISS', { before: row, after: answered }, { reason: decision.reason })
    }
    const worker = await nameOf(tx, row.userId)
    await sendPersonalNotice(
      tx,
      row.userId,
      '工时异议平台处理结果',
      `您对${dayOf(project, row)}的工时异议：${words}`,
      ctx.now,
    )
    await sendPersonalNotice(
      tx,
      project.userId,
      '工时异议平台处理结果',
      `${worker}对${dayOf(project, row)}的工时异议：${words}`,
      ctx.now,
    )
    return { userId: row.userId, status: shownStatus(answered, ctx.now) }
  })
}
