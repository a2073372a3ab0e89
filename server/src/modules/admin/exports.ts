// The console's exports: any project's attendance and wage sheet, and CSV files of the withdrawals,
// the payouts and the audit log over a span of China days. The rows are read in batches along an
// index as the file is sent, so a year of them never sits in memory; each download asks again
// whether its user is still an operator.
import { sql, type Kysely } from 'kysely'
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
function rangeMs(range: DayRange): { fromMs: number; untilMs: number } {
  const from = dayNumber(range.from)
  const to = dayNumber(range.to)
  if (from === null || to === null) throw new Error(`not days: ${range.from} to ${range.to}`)
  if (to < from) throw new Refusal(refusals.exportRangeReversed)
  if (to - from + 1 > maxExportDays) throw new Refusal(refusals.exportRangeTooLong, { max: maxExportDays })
  return { fromMs: chinaDayStartMs(from * dayMs), untilMs: chinaDayStartMs(to * dayMs) + dayMs }
}

type After = { at: number; id: number } | null

/** Batches of rows in the order of (time, id), each read after the last one of the batch before. */
async function* inBatches<R extends { id: number }>(
  read: (after: After) => Promise<R[]>,
  timeOf: (row: R) => number,
  toLine: (row: R) => CsvValue[],
): AsyncGenerator<CsvValue[][]> {
  let after: After = null
  for (let batch = 0; batch < maxBatches; batch++) {
    const rows = await read(after)
    yield rows.map(toLine)
    if (rows.length < batchRows) return
    const last = rows[rows.length - 1]!
    after = { at: timeOf(last), id: last.id }
  }
}

/** The rows after the key in the order of (time, id), for a query over one table as "t". */
function afterKey(timeColumn: 'created_at' | 'decided_at', after: { at: number; id: number }) {
  const time = sql.ref(`t.${timeColumn}`)
  return sql<boolean>`(${time} > ${after.at} or (${time} = ${after.at} and t.id > ${after.id}))`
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

const withdrawalHeader = [
  '编号',
  '用户编号',
  '手机号',
  '姓名',
  '金额（元）',
  '提现方式',
  '户名',
  '账号',
  '开户行',
  '状态',
  '原因',
  '申请时间',
  '处理时间',
  '打款流水号',
]

const withdrawalLine = (w: WithdrawalLine): CsvValue[] => [
  w.id,
  w.userId,
  w.phone,
  w.realName,
  yuan(w.amountFen),
  accountWords[w.accountType] ?? w.accountType,
  w.accountName,
  w.accountNo,
  w.bankName,
  withdrawalWords[w.status] ?? w.status,
  w.failReason,
  chinaDateTime(w.createdAt),
  timeText(w.decidedAt),
  w.payoutRef,
]

const payoutHeader = [
  '提现编号',
  '用户编号',
  '手机号',
  '姓名',
  '金额（元）',
  '提现方式',
  '户名',
  '账号',
  '开户行',
  '打款时间',
  '打款流水号',
]

const payoutLine = (w: WithdrawalLine): CsvValue[] => [
  w.id,
  w.userId,
  w.phone,
  w.realName,
  yuan(w.amountFen),
  accountWords[w.accountType] ?? w.accountType,
  w.accountName,
  w.accountNo,
  w.bankName,
  timeText(w.decidedAt),
  w.payoutRef,
]

function auditRows(db: Db) {
  return db
    .selectFrom('auditLog as t')
    .innerJoin('users as u', 'u.id', 't.operatorId')
    .selectAll('t')
    .select(['u.phone', 'u.realName'])
}

type AuditLine = Awaited<ReturnType<ReturnType<typeof auditRows>['execute']>>[number]

const auditHeader = [
  '编号',
  '时间',
  '操作人编号',
  '操作人手机号',
  '操作人',
  '操作',
  '记录类型',
  '记录编号',
  '原因',
  '之前',
  '之后',
]

const auditLine = (r: AuditLine): CsvValue[] => [
  r.id,
  chinaDateTime(r.createdAt),
  r.operatorId,
  r.phone,
  r.realName,
  r.action,
  r.targetType,
  r.targetId,
  r.reason,
  r.beforeJson,
  r.afterJson,
]

/** Each range export: its file's name, header, and the batches of its lines within the span. */
const rangeExports = {
  withdrawals: {
    title: '提现申请',
    header: withdrawalHeader,
    lines: (db: Db, { fromMs, untilMs }: { fromMs: number; untilMs: number }) =>
      inBatches(
        (after) =>
          withdrawals(db)
            .where('t.createdAt', '>=', fromMs)
            .where('t.createdAt', '<', untilMs)
            .$if(after !== null, (qb) => qb.where(afterKey('created_at', after!)))
            .orderBy('t.createdAt')
            .orderBy('t.id')
            .limit(batchRows)
            .execute(),
        (w) => w.createdAt,
        withdrawalLine,
      ),
  },
  payouts: {
    title: '打款记录',
    header: payoutHeader,
    lines: (db: Db, { fromMs, untilMs }: { fromMs: number; untilMs: number }) =>
      inBatches(
        (after) =>
          withdrawals(db)
            .where('t.status', '=', 'SUCCESS')
            .where('t.decidedAt', '>=', fromMs)
            .where('t.decidedAt', '<', untilMs)
            .$if(after !== null, (qb) => qb.where(afterKey('decided_at', after!)))
            .orderBy('t.decidedAt')
            .orderBy('t.id')
            .limit(batchRows)
            .execute(),
        (w) => w.decidedAt ?? 0,
        payoutLine,
      ),
  },
  audit: {
    title: '操作日志',
    header: auditHeader,
    lines: (db: Db, { fromMs, untilMs }: { fromMs: number; untilMs: number }) =>
      inBatches(
        (after) =>
          auditRows(db)
            .where('t.createdAt', '>=', fromMs)
            .where('t.createdAt', '<', untilMs)
            .$if(after !== null, (qb) => qb.where(afterKey('created_at', after!)))
            .orderBy('t.createdAt')
            .orderBy('t.id')
            .limit(batchRows)
            .execute(),
        (r) => r.createdAt,
        auditLine,
      ),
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
      return csvStream(spec.header, spec.lines(db, rangeMs(ticket.params as DayRange)))
    }
  return producers
}
