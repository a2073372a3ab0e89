// The project lists as the calls answer them: the market's first pages come from the market cache,
// read without a viewer and completed with the viewer's own fields; a creator's own list and the
// later pages are read afresh.
import type { Kysely } from 'kysely'
import type { PageAnswer, ProjectRecord } from '@joblark/contract'
import type { Database } from '../infra/db/schema'
import { chinaDay } from '../kernel/days'
import { pageAnswer, type PageRequest } from '../kernel/paging'
import { cachedPages, marketPages, matchingProjects, type ProjectListFilter } from '../modules/projects'
import { toProjectRecords, withViewerFields } from './projectRecords'

export async function listProjects(
  db: Kysely<Database>,
  filter: ProjectListFilter,
  page: PageRequest,
  ctx: { viewerId: number | null; now: number },
): Promise<PageAnswer<ProjectRecord>> {
  const today = chinaDay(ctx.now)
  // The market's first pages are the same for every viewer but for the viewer's own fields.
  if (filter.ownerId !== undefined || page.current > cachedPages)
    return readPage(db, filter, page, { viewerId: ctx.viewerId, now: ctx.now })
  const key = JSON.stringify([filter, page.current, page.size, today])
  const answer = await marketPages(db).read(key, () =>
    readPage(db, filter, page, { viewerId: null, now: ctx.now }),
  )
  if (ctx.viewerId === null) return answer
  return { ...answer, list: await withViewerFields(db, answer.list, ctx.viewerId) }
}

async function readPage(
  db: Kysely<Database>,
  filter: ProjectListFilter,
  page: PageRequest,
  ctx: { viewerId: number | null; now: number },
): Promise<PageAnswer<ProjectRecord>> {
  const { total, rows } = await matchingProjects(db, filter, page, chinaDay(ctx.now))
  return pageAnswer(page, total, await toProjectRecords(db, rows, ctx))
}
