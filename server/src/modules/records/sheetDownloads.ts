// The sheet's downloads: the export call names the file and records its ticket; the download builds
// the workbook or the CSV as it is sent, once the project's creator is found to be the one asking.
import type { Readable } from 'node:stream'
import type { Kysely } from 'kysely'
import type { DownloadLink, SheetFormat } from '@joblark/contract'
import type { Database, ProjectRow } from '../../infra/db/schema'
import { type FileProducer, issueDownload } from '../../infra/files/downloads'
import { requireCreator } from '../hiring'
import { attendanceSheet, salaryLines } from './sheet'
import { sheetFile, sheetFileName } from './sheetFiles'

type Db = Kysely<Database>

export interface SheetExport {
  projectId: number
  month: string
  format: SheetFormat
}

/** The file of the project's sheet, built as it is read. */
export async function sheetStream(
  db: Db,
  project: ProjectRow,
  params: SheetExport,
  now: number,
): Promise<Readable> {
  const [sheet, salaries] = await Promise.all([
    attendanceSheet(db, project, params.month, now),
    params.format === 'xlsx' ? salaryLines(db, project.id, params.month) : Promise.resolve([]),
  ])
  return sheetFile(params.format, sheet, salaries)
}

/** A ticket of the sheet's file for `kind`, whose producer checks again who may have it. */
export async function issueSheetTicket(
  db: Db,
  kind: string,
  project: ProjectRow,
  params: SheetExport,
  ctx: { userId: number; now: number },
): Promise<DownloadLink> {
  const fileName = sheetFileName({ projectName: project.name, month: params.month }, params.format)
  return issueDownload(db, { userId: ctx.userId, kind, params, fileName }, ctx.now)
}

/** The tickets of the creator's own exports. */
export const creatorSheetKind = 'sheet'

export async function issueCreatorSheet(
  db: Db,
  params: SheetExport,
  ctx: { userId: number; now: number },
): Promise<DownloadLink> {
  const { project } = await requireCreator(db, params.projectId, ctx.userId)
  return issueSheetTicket(db, creatorSheetKind, project, params, ctx)
}

export const creatorSheetFile: FileProducer = async (db, ticket) => {
  const params = ticket.params as SheetExport
  const { project } = await requireCreator(db, params.projectId, ticket.userId)
  return sheetStream(db, project, params, ticket.now)
}
