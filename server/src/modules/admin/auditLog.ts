// The audit log: every decision and change an operator makes in the console, with who, what, when,
// why, and the record before and after. A row is written in the decision's own transaction, so a
// decision never stands without its row, nor a row without its decision. Rows are never changed.
import type { Kysely, Transaction } from 'kysely'
import {
  auditTargetTypes,
  type AuditAction,
  type AuditQuery,
  type AuditRow,
  type AuditTargetType,
  type PageAnswer,
} from '@joblark/contract'
import type { Database } from '../../infra/db/schema'
import { retriedTransaction } from '../../infra/db/retry'
import { chinaDateTime } from '../../kernel/days'
import { offsetOf, pageAnswer, type PageRequest } from '../../kernel/paging'

type Db = Kysely<Database>

export interface AuditEntry {
  action: AuditAction
  targetType: AuditTargetType
  /** 0 for what has no id of its own, such as the configuration. */
  targetId: number
  reason?: string
  before: unknown
  after: unknown
}

export interface OperatorAct {
  operatorId: number
  now: number
}

/**
 * Runs an operator's change in a transaction and writes its audit row there. `work` answers what it
 * changed; a refusal inside it writes nothing at all. Retried when the database ends it on its own.
 */
export async function audited<T>(
  db: Db,
  act: OperatorAct,
  work: (tx: Transaction<Database>) => Promise<{ entry: AuditEntry; result: T }>,
): Promise<T> {
  return retriedTransaction(db, async (tx) => {
    const { entry, result } = await work(tx)
    await writeAuditRow(tx, act, entry)
    return result
  })
}

/**
 * Writes the row of a step in the caller's transaction. The steps of a dispute are logged here too,
 * whoever takes them: the worker, the project's creator or an operator is the one who acted.
 */
export async function writeAuditRow(
  tx: Transaction<Database>,
  act: OperatorAct,
  entry: AuditEntry,
): Promise<void> {
  await tx
    .insertInto('auditLog')
    .values({
      operatorId: act.operatorId,
      action: entry.action,
      targetType: entry.targetType,
      targetId: entry.targetId,
      reason: entry.reason ?? '',
      beforeJson: JSON.stringify(entry.before ?? null),
      afterJson: JSON.stringify(entry.after ?? null),
      createdAt: act.now,
    })
    .execute()
}

/** Whether the text names a kind of record that the log knows. */
function isTargetType(text: string): text is AuditTargetType {
  return (auditTargetTypes as readonly string[]).includes(text)
}

/** The log, newest first, of one kind of record or one operator when asked; no record is of an unknown kind. */
export async function auditPage(db: Db, page: PageRequest, query: AuditQuery): Promise<PageAnswer<AuditRow>> {
  let base = db.selectFrom('auditLog as l')
  const { targetType } = query
  if (targetType) {
    if (!isTargetType(targetType)) return pageAnswer(page, 0, [])
    base = base.where('l.targetType', '=', targetType)
  }
  if (query.operatorId) base = base.where('l.operatorId', '=', query.operatorId)
  const [{ total }, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    base
      .innerJoin('users as u', 'u.id', 'l.operatorId')
      .selectAll('l')
      .select(['u.phone as operatorPhone', 'u.realName as operatorName'])
      .orderBy('l.id', 'desc')
      .limit(page.size)
      .offset(offsetOf(page))
      .execute(),
  ])
  const list = rows.map((r) => ({
    id: r.id,
    operatorId: r.operatorId,
    operatorName: r.operatorName,
    operatorPhone: r.operatorPhone,
    action: r.action,
    targetType: r.targetType,
    targetId: r.targetId,
    reason: r.reason,
    before: JSON.parse(r.beforeJson) as unknown,
    after: JSON.parse(r.afterJson) as unknown,
    createTime: chinaDateTime(r.createdAt),
  }))
  return pageAnswer(page, Number(total), list)
}
