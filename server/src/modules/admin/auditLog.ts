// The audit log: every decision and change an operator makes in the console, with who, what, when,
// why, and the record before and after. A row is written in the decision's own transaction, so a
// decision never stands without its row, nor a row without its decision. Rows are never changed.
import type { Kysely, Transaction } from 'kysely'
import type { AuditQuery, AuditRow, PageAnswer } from '@joblark/contract'
import type { Database } from '../../infra/db/schema'
import { retriedTransaction } from '../../infra/db/retry'
import { chinaDateTime } from '../../kernel/days'
import { offsetOf, pageAnswer, type PageRequest } from '../../kernel/paging'

type Db = Kysely<Database>

interface AuditEntry {
  action: string
  targetType: string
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
    return result
  })
}

/** The log, newest first, of one kind of record or one operator when asked. */
export async function auditPage(db: Db, page: PageRequest, query: AuditQuery): Promise<PageAnswer<AuditRow>> {
  let base = db.selectFrom('auditLog as l')
  if (query.targetType) base = base.where('l.targetType', '=', query.targetType)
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
