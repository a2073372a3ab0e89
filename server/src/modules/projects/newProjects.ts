// Writing a new project with its trade lines: the region codes above the district and the last
// working day are derived here, so every writer (publishing, the demo data) stores them alike.
import type { Kysely } from 'kysely'
import type { Database, NewProject } from '../../infra/db/schema'
import { addDays } from '../../kernel/days'
import type { Fen } from '../../kernel/money'
import { regionOfDistrict } from './regions'

export interface TradeLineInput {
  skillId: number
  fullNum: number
  suggestPriceFen: Fen
}

export type ProjectInput = Omit<
  NewProject,
  'id' | 'cityCode' | 'provinceCode' | 'endDay' | 'status' | 'receiveApply' | 'createdAt' | 'doneAt'
> & { lines: TradeLineInput[] }

/** The stored row of a new project: running and taking applications. Trade lines are not part of it. */
export function newProjectRow(
  input: Omit<ProjectInput, 'lines'> & { lines?: unknown },
  now: number,
): NewProject {
  const { lines: _lines, ...fields } = input
  const region = regionOfDistrict(fields.districtCode)
  return {
    ...fields,
    districtCode: region.district.id,
    cityCode: region.city.id,
    provinceCode: region.province.id,
    endDay: addDays(fields.startDay, fields.totalDay - 1),
    status: 'RUNNING',
    receiveApply: 1,
    createdAt: now,
    doneAt: null,
  }
}

/** Inserts the project and its lines in the caller's transaction; answers the project id. */
export async function insertProject(tx: Kysely<Database>, input: ProjectInput, now: number): Promise<number> {
  const { lines } = input
  const { id } = await tx
    .insertInto('projects')
    .values(newProjectRow(input, now))
    .returning('id')
    .executeTakeFirstOrThrow()
  if (lines.length > 0)
    await tx
      .insertInto('projectSkills')
      .values(lines.map((l) => ({ projectId: id, ...l })))
      .execute()
  return id
}
