// The rows of the project lists: the market (state, applications and one region level) and a creator's
// own projects, paged in the database, newest first. Ids grow with publication, so id order is age
// order. The records of the rows are the read model's (views/projectList.ts).
import type { Kysely, SelectQueryBuilder } from 'kysely'
import type { Database, ProjectRow } from '../../infra/db/schema'
import { Refusal, refusals } from '../../kernel/refusals'
import { offsetOf, type PageRequest } from '../../kernel/paging'
import { projectRunning } from './project'

type RegionColumn = 'districtCode' | 'cityCode' | 'provinceCode'

/** The filters of a list request as the edge read them; null where the request restricts nothing. */
interface ProjectListParams {
  /** The own-projects filter: the caller's id. */
  userId: number | null
  status: 'RUNNING' | 'DONE' | null
  receiveApply: 0 | 1 | null
  districtCode: string | null
  cityCode: string | null
  provinceCode: string | null
}

export interface ProjectListFilter {
  ownerId?: number
  status?: 'RUNNING' | 'DONE'
  receiveApply?: 0 | 1
  /** The narrowest region level asked for; the wider ones contain it. */
  region?: { column: RegionColumn; code: string }
}

const regionColumns: RegionColumn[] = ['districtCode', 'cityCode', 'provinceCode']

/**
 * The filter of a list request. The own-projects filter names the caller: anybody else's id is
 * refused, since a hirer's list holds more than the market shows.
 */
export function projectListFilter(params: ProjectListParams, viewerId: number | null): ProjectListFilter {
  const filter: ProjectListFilter = {}
  if (params.userId !== null) {
    if (viewerId === null) throw new Refusal(refusals.notLoggedIn)
    if (params.userId !== viewerId) throw new Refusal(refusals.ownProjectsOnly)
    filter.ownerId = params.userId
  }
  if (params.status !== null) filter.status = params.status
  if (params.receiveApply !== null) filter.receiveApply = params.receiveApply
  for (const column of regionColumns) {
    const code = params[column]
    if (code !== null) return { ...filter, region: { column, code } }
  }
  return filter
}

function filtered<O>(
  query: SelectQueryBuilder<Database, 'projects', O>,
  filter: ProjectListFilter,
  today: string,
): SelectQueryBuilder<Database, 'projects', O> {
  let q = query
  if (filter.ownerId !== undefined) q = q.where('userId', '=', filter.ownerId)
  if (filter.status) q = q.where('status', '=', filter.status)
  if (filter.region) q = q.where(filter.region.column, '=', filter.region.code)
  // Taking applications: switched on, still running and before the deadline (see receiveApplyOf).
  if (filter.receiveApply === 1)
    q = q.where('receiveApply', '=', 1).where('status', '=', projectRunning).where('applyEndDay', '>=', today)
  if (filter.receiveApply === 0)
    q = q.where((eb) =>
      eb.or([eb('receiveApply', '=', 0), eb('status', '<>', projectRunning), eb('applyEndDay', '<', today)]),
    )
  return q
}

/**
 * How far past the asked page the total is counted exactly. Counting every live project of the
 * country would scan them all on every page; a list only needs to know that more rows follow, so
 * beyond this many rows after the page the total is a lower bound that keeps the list paging.
 */
export const totalLookaheadRows = 200

/** The rows of the page under the filter, and how many match (a lower bound beyond the lookahead). */
export async function matchingProjects(
  db: Kysely<Database>,
  filter: ProjectListFilter,
  page: PageRequest,
  today: string,
): Promise<{ total: number; rows: ProjectRow[] }> {
  const base = filtered(db.selectFrom('projects'), filter, today)
  const counted = base.select('id').limit(offsetOf(page) + page.size + totalLookaheadRows)
  const [{ total }, rows] = await Promise.all([
    db
      .selectFrom(counted.as('matching'))
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
    base.selectAll().orderBy('id', 'desc').limit(page.size).offset(offsetOf(page)).execute(),
  ])
  return { total: Number(total), rows }
}
