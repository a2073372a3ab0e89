// The console's exports: any project's attendance and wage sheet, and CSV files of the withdrawals,
// the payouts and the audit log over a span of China days. The rows are read in batches along an
// index as the file is sent, so a year of them never sits in memory; each download asks again
// whether its user is still an operator.
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely'
import type { DownloadLink } from '@joblark/contract'
import type { Database } from '../../infra/db/schema'
import { csvStream, type CsvValue } from '../../infra/files/csv'
import { type FileProducer, issueDownload } from '../../infra/files/downloads'
import { Refusal, refusals } from '../../kernel/refusals'
import { chinaDateTime, dayNumber } from '../../kernel/days'
import { chinaDayStartMs, dayMs } from '../../kernel/time'
import { fen, toYuan } from '../../kernel/money'
import { findProject } from '../projects'
import { issueSheetTicket, type SheetExport, sheetStream } from '../records'
import { requireOperator } from './operators'

type Db = Kysely<Database>

/** A year and a day: a whole year whichever day it starts on. */
export const maxExportDays = 366
const batchRows = 500
/** Far beyond any span the console asks for; bounds the loop. */
const maxBatches = 100_000

interface DayRange {
  from: string
  to: string
}

/** The span's moments: from the first day's start up to the last day's end. */
function rangeMs(range: DayRange): Span {
  const from = dayNumber(range.from)
  const to = dayNumber(range.to)
  if (from === null || to === null) throw new Error(`not days: ${range.from} to ${range.to}`)
  if (to < from) throw new Refusal(refusals.exportRangeReversed)
  if (to - from + 1 > maxExportDays) throw new Refusal(refusals.exportRangeTooLong, { max: maxExportDays })
  return { fromMs: chinaDayStartMs(from * dayMs), untilMs: chinaDayStartMs(to * dayMs) + dayMs }
}

type After = { at: number; id: number } | null
type Span = { fromMs: number; untilMs: number }

/** The time a file's rows are taken by: its column, and its value in a row. */
interface RowTime<R> {
  column: 'created_at' | 'decided_at'
  of(row: R): number
}

const createdAt: RowTime<{ createdAt: number }> = { column: 'created_at', of: (row) => row.createdAt }
const decidedAt: RowTime<{ decidedAt: number | null }> = {
  column: 'decided_at',
  of: (row) => row.decidedAt ?? 0,
}

/**
 * The rows of the query (over one table as "t") whose time lies in the span, in batches in the order
 * of (time, id), each read after the last row of the batch before, along the index of that order.
 */
async function* inBatches<DB, TB extends keyof DB, R extends { id: number }>(
  query: SelectQueryBuilder<DB, TB, R>,
  rowTime: RowTime<R>,
  span: Span,
  toLine: (row: R) => CsvValue[],
): AsyncGenerator<CsvValue[][]> {
  const time = sql.ref(`t.${rowTime.column}`)
  const inSpan = query
    .where(sql<boolean>`${time} >= ${span.fromMs} and ${time} < ${span.untilMs}`)
    .orderBy(time)
    .orderBy(sql.ref('t.id'))
    .limit(batchRows)
  let after: After = null
  for (let batch = 0; batch < maxBatches; batch++) {
    const key: After = after
    const rows: R[] = await (
      key === null
        ? inSpan
        : inSpan.where(sql<boolean>`(${time} > ${key.at} or (${time} = ${key.at} and t.id > ${key.id}))`)
    ).execute()
    yield rows.map(toLine)
    if (rows.length < batchRows) return
    const last: R = rows[rows.length - 1]!
    after = { at: rowTime.of(last), id: last.id }
  }
}

const yuan = (amount: number) => toYuan(fen(amount))
const timeText = (at: number | null) => (at === null ? '' : chinaDateTime(at))

const accountWords: Record<string, string> = { '1': '微信', '2': '银行卡', '3': '支付宝' }
const withdrawalWords: Record<string, string> = {
  WAITING: '待审核',
  PAYING: '打款中',
  SUCCESS: '已打款',
  FAIL: '已退回',
  CANCELED: '已取消',
}

function withdrawals(db: Db) {
  return db
    .selectFrom('withdrawals as t')
    .innerJoin('users as u', 'u.id', 't.userId')
    .selectAll('t')
    .select(['u.phone', 'u.realName'])
}

type WithdrawalLine = Awaited<ReturnType<ReturnType<typeof withdrawals>['execute']>>[number]

/** A file's columns: each head with how a row fills it. */
type Columns<R> = [head: string, value: (row: R) => CsvValue][]

const withdrawalColumns: Columns<WithdrawalLine> = [
  ['编号', (w) => w.id],
  ['用户编号', (w) => w.userId],
  ['手机号', (w) => w.phone],
  ['姓名', (w) => w.realName],
  ['金额（元）', (w) => yuan(w.amountFen)],
  ['提现方式', (w) => accountWords[w.accountType] ?? w.accountType],
  ['户名', (w) => w.accountName],
  ['账号', (w) => w.accountNo],
  ['开户行', (w) => w.bankName],
  ['状态', (w) => withdrawalWords[w.status] ?? w.status],
  ['原因', (w) => w.failReason],
  ['申请时间', (w) => chinaDateTime(w.createdAt)],
  ['处理时间', (w) => timeText(w.decidedAt)],
  ['打款流水号', (w) => w.payoutRef],
]

/** A payout is a withdrawal paid out: its state and reason say nothing more, and its decision is the payout. */
const payoutColumns: Columns<WithdrawalLine> = withdrawalColumns
  .filter(([head]) => !['状态', '原因', '申请时间'].includes(head))
  .map(([head, value]) => [head === '处理时间' ? '打款时间' : head, value])

function auditRows(db: Db) {
  return db
    .selectFrom('auditLog as t')
    .innerJoin('users as u', 'u.id', 't.operatorId')
    .selectAll('t')
    .select(['u.phone', 'u.realName'])
}

type AuditLine = Awaited<ReturnType<ReturnType<typeof auditRows>['execute']>>[number]

const auditColumns: Columns<AuditLine> = [
  ['编号', (r) => r.id],
  ['时间', (r) => chinaDateTime(r.createdAt)],
  ['操作人编号', (r) => r.operatorId],
  ['操作人手机号', (r) => r.phone],
  ['操作人', (r) => r.realName],
  ['操作', (r) => r.action],
  ['记录类型', (r) => r.targetType],
  ['记录编号', (r) => r.targetId],
  ['原因', (r) => r.reason],
  ['之前', (r) => r.beforeJson],
  ['之后', (r) => r.afterJson],
]

/** A file of the columns, the query's rows in the span. */
function csvOf<DB, TB extends keyof DB, R extends { id: number }>(
  columns: Columns<R>,
  query: SelectQueryBuilder<DB, TB, R>,
  rowTime: RowTime<R>,
  span: Span,
) {
  const line = (row: R) => columns.map(([, value]) => value(row))
  return csvStream(
    columns.map(([head]) => head),
    inBatches(query, rowTime, span, line),
  )
}

/** Each range export: its file's title, and its file over a span. */
const rangeExports = {
  withdrawals: {
    title: '提现申请',
    file: (db: Db, span: Span) => csvOf(withdrawalColumns, withdrawals(db), createdAt, span),
  },
  payouts: {
    title: '打款记录',
    file: (db: Db, span: Span) =>
      csvOf(payoutColumns, withdrawals(db).where('t.status', '=', 'SUCCESS'), decidedAt, span),
  },
  audit: {
    title: '操作日志',
    file: (db: Db, span: Span) => csvOf(auditColumns, auditRows(db), createdAt, span),
  },
}

export type RangeExport = keyof typeof rangeExports

const kindOf = (name: RangeExport | 'sheet') => `console.${name}`

/** A ticket of one of the range exports, once the span is found sound. */
export async function issueRangeExport(
  db: Db,
  name: RangeExport,
  range: DayRange,
  ctx: { operatorId: number; now: number },
): Promise<DownloadLink> {
  rangeMs(range)
  const fileName = `${rangeExports[name].title}_${range.from}_${range.to}.csv`
  return issueDownload(db, { userId: ctx.operatorId, kind: kindOf(name), params: range, fileName }, ctx.now)
}

/** A ticket of any project's sheet. */
export async function issueSheetExport(
  db: Db,
  params: SheetExport,
  ctx: { operatorId: number; now: number },
): Promise<DownloadLink> {
  const project = await findProject(db, params.projectId)
  return issueSheetTicket(db, kindOf('sheet'), project, params, { userId: ctx.operatorId, now: ctx.now })
}

/** The producers of the console's downloads, by their tickets' kinds. */
export function consoleDownloads(): Record<string, FileProducer> {
  const producers: Record<string, FileProducer> = {
    [kindOf('sheet')]: async (db, ticket) => {
      await requireOperator(db, ticket.userId)
      const params = ticket.params as SheetExport
      return sheetStream(db, await findProject(db, params.projectId), params, ticket.now)
    },
  }
  for (const [name, spec] of Object.entries(rangeExports))
    producers[kindOf(name as RangeExport)] = async (db, ticket) => {
      await requireOperator(db, ticket.userId)
      return spec.file(db, rangeMs(ticket.params as DayRange))
    }
  return producers
}
