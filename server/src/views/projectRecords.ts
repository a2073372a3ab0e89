// Projects as every call returns them: the stored row, its derived status and days, its counts, its
// people and trade lines, and the viewer's own application and hire; and the runners' wage figures of
// a project. A page of rows is completed by a fixed number of queries, whatever its size.
import type { Kysely } from 'kysely'
import type {
  CurrentProjectRecord,
  PageAnswer,
  ProjectRecord,
  ProjectSkill,
  SalaryStatis,
  ViewerApply,
  ViewerHire,
} from '@joblark/contract'
import type { Database, ProjectRow } from '../infra/db/schema'
import { Refusal, refusals } from '../kernel/refusals'
import { chinaDateTime, chinaDay } from '../kernel/days'
import { fen, toYuan } from '../kernel/money'
import { offsetOf, pageAnswer, type PageRequest } from '../kernel/paging'
import {
  findProject,
  projectDone,
  projectRunning,
  receiveApplyOf,
  showStatusOf,
  usedDayOf,
} from '../modules/projects'
import { currentHire, hireInForce, requireCreator, withdrawnApplyStatus } from '../modules/hiring'
import { attendanceCounts, hirerWageCost, workerFigures } from '../modules/work'

type Db = Kysely<Database>

interface PageContext {
  viewerId: number | null
  now: number
}

/** The records of the rows, in their order. */
export async function toProjectRecords(
  db: Db,
  rows: ProjectRow[],
  ctx: PageContext,
): Promise<ProjectRecord[]> {
  if (rows.length === 0) return []
  const ids = rows.map((r) => r.id)
  const today = chinaDay(ctx.now)
  const [people, lines, applyNums, viewerApplies, viewerHires, attendanceNums] = await Promise.all([
    publicPeople(db, rows),
    tradeLines(db, ids),
    applyCounts(db, ids),
    ctx.viewerId === null ? new Map<number, ViewerApply>() : viewerApplications(db, ids, ctx.viewerId),
    ctx.viewerId === null ? new Map<number, ViewerHire>() : viewerHiresOf(db, ids, ctx.viewerId),
    attendanceCounts(db, ids, today),
  ])
  return rows.map((row) => {
    const projectLines = lines.get(row.id) ?? []
    const manager = row.managerUserId === null ? undefined : people.get(row.managerUserId)
    const apply = viewerApplies.get(row.id)
    const hire = viewerHires.get(row.id)
    // Spreading the wide stored object into a literal that goes on growing takes V8's slow path,
    // some twenty microseconds a record; assigning the derived fields onto it keeps the same order.
    return Object.assign(storedFields(row), {
      user: people.get(row.userId) ?? {
        realName: '',
        companyName: '',
        companyOfficePhone: '',
        companyMobilePhone: '',
      },
      ...(row.managerUserId !== null ? { managerUserId: row.managerUserId } : {}),
      ...(manager ? { managerUser: { realName: manager.realName } } : {}),
      usedDay: usedDayOf(row, today),
      projectSkillList: projectLines,
      fullNum: projectLines.reduce((sum, l) => sum + l.fullNum, 0),
      hiredNum: projectLines.reduce((sum, l) => sum + l.hiredNum, 0),
      applyNum: applyNums.get(row.id) ?? 0,
      todayAttendanceNum: attendanceNums.get(row.id) ?? 0,
      receiveApply: receiveApplyOf(row, today),
      showStatus: showStatusOf(row, today),
      ...(apply ? { queryWorkerApply: apply } : {}),
      ...(hire ? { queryWorkerHire: hire } : {}),
    })
  })
}

function flag(value: number): 0 | 1 {
  return value === 1 ? 1 : 0
}

function storedFields(row: ProjectRow) {
  return {
    id: row.id,
    name: row.name,
    userId: row.userId,
    userRole: row.userRole === 2 ? (2 as const) : (1 as const),
    contactName: row.contactName,
    contactPhone: row.contactPhone,
    address: row.address,
    lng: row.lng,
    lat: row.lat,
    districtCode: row.districtCode,
    cityCode: row.cityCode,
    provinceCode: row.provinceCode,
    startDay: row.startDay,
    endDay: row.endDay,
    applyEndDay: row.applyEndDay,
    totalDay: row.totalDay,
    amClockInTime: row.amClockInTime,
    amClockOutTime: row.amClockOutTime,
    pmClockInTime: row.pmClockInTime,
    pmClockOutTime: row.pmClockOutTime,
    isAccomProvided: flag(row.isAccomProvided),
    isFoodProvided: flag(row.isFoodProvided),
    isHighGround: flag(row.isHighGround),
    isHighPollution: flag(row.isHighPollution),
    progress: row.progress,
    status: row.status === projectDone ? projectDone : projectRunning,
    createTime: chinaDateTime(row.createdAt),
  }
}

async function publicPeople(db: Db, rows: ProjectRow[]) {
  const ids = new Set<number>()
  for (const row of rows) {
    ids.add(row.userId)
    if (row.managerUserId !== null) ids.add(row.managerUserId)
  }
  const people = await db
    .selectFrom('users')
    .select(['id', 'realName', 'companyName', 'companyOfficePhone', 'companyMobilePhone'])
    .where('id', 'in', [...ids])
    .execute()
  return new Map(people.map(({ id, ...person }) => [id, person]))
}

interface LineSkill {
  name: string
  trade: { id: number; name: string }
}

// The skill tree is written by the migrations alone, so each database's tree is read once.
const skillTrees = new WeakMap<Db, Promise<Map<number, LineSkill>>>()

/** Every skill by id, with its trade (id 0 and no name for a skill without one). */
function lineSkills(db: Db): Promise<Map<number, LineSkill>> {
  let tree = skillTrees.get(db)
  if (!tree) {
    tree = readLineSkills(db)
    // A failed read is not kept, so the next page asks again.
    tree.catch(() => skillTrees.delete(db))
    skillTrees.set(db, tree)
  }
  return tree
}

async function readLineSkills(db: Db): Promise<Map<number, LineSkill>> {
  const rows = await db
    .selectFrom('skills as s')
    .leftJoin('skills as t', 't.id', 's.parentId')
    .select(['s.id', 's.name', 't.id as tradeId', 't.name as tradeName'])
    .execute()
  return new Map(
    rows.map((r) => [r.id, { name: r.name, trade: { id: r.tradeId ?? 0, name: r.tradeName ?? '' } }]),
  )
}

/** The trade lines of the projects with their skills, trades and hires in force. */
async function tradeLines(db: Db, projectIds: number[]): Promise<Map<number, ProjectSkill[]>> {
  const [skills, rows] = await Promise.all([
    lineSkills(db),
    db
      .selectFrom('projectSkills as ps')
      .select((eb) => [
        'ps.id',
        'ps.projectId',
        'ps.skillId',
        'ps.fullNum',
        'ps.suggestPriceFen',
        // Counted per line through the hires' project index, which narrows to the line's project.
        eb
          .selectFrom('hires as h')
          .select((h) => h.fn.countAll<number>().as('n'))
          .whereRef('h.projectId', '=', 'ps.projectId')
          .whereRef('h.projectSkillId', '=', 'ps.id')
          .where('h.status', '=', hireInForce)
          .as('hiredNum'),
      ])
      .where('ps.projectId', 'in', projectIds)
      .orderBy('ps.id')
      .execute(),
  ])
  const byProject = new Map<number, ProjectSkill[]>()
  for (const r of rows) {
    const skill = skills.get(r.skillId)
    // The skill is a foreign key, so it is always in the tree; a line without one is not shown.
    if (!skill) continue
    const line = {
      id: r.id,
      skillId: r.skillId,
      skill: { id: r.skillId, name: skill.name, parentSkill: { ...skill.trade } },
      fullNum: r.fullNum,
      hiredNum: Number(r.hiredNum ?? 0),
      suggestPrice: toYuan(fen(r.suggestPriceFen)),
    }
    const lines = byProject.get(r.projectId)
    if (lines) lines.push(line)
    else byProject.set(r.projectId, [line])
  }
  return byProject
}

async function applyCounts(db: Db, projectIds: number[]): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('applications')
    .select((eb) => ['projectId', eb.fn.countAll<number>().as('n')])
    .where('projectId', 'in', projectIds)
    .where('status', '<>', withdrawnApplyStatus)
    .groupBy('projectId')
    .execute()
  return new Map(rows.map((r) => [r.projectId, Number(r.n)]))
}

/** Records read without a viewer, with the viewer's own application and hire added; none is changed. */
export async function withViewerFields(
  db: Db,
  records: ProjectRecord[],
  viewerId: number,
): Promise<ProjectRecord[]> {
  if (records.length === 0) return records
  const ids = records.map((r) => r.id)
  const [applies, hires] = await Promise.all([
    viewerApplications(db, ids, viewerId),
    viewerHiresOf(db, ids, viewerId),
  ])
  return records.map((record) => {
    const apply = applies.get(record.id)
    const hire = hires.get(record.id)
    if (!apply && !hire) return record
    return Object.assign(
      {},
      record,
      apply ? { queryWorkerApply: apply } : {},
      hire ? { queryWorkerHire: hire } : {},
    )
  })
}

/** The viewer's newest application on each project. */
async function viewerApplications(
  db: Db,
  projectIds: number[],
  userId: number,
): Promise<Map<number, ViewerApply>> {
  const rows = await db
    .selectFrom('applications')
    .select(['id', 'projectId', 'projectSkillId', 'skillId', 'priceFen', 'status'])
    .where('userId', '=', userId)
    .where('projectId', 'in', projectIds)
    .orderBy('id', 'desc')
    .execute()
  return firstPerProject(rows, (r) => ({
    id: r.id,
    status: r.status,
    price: toYuan(fen(r.priceFen)),
    skillId: r.skillId,
    projectSkillId: r.projectSkillId,
  }))
}

/** The viewer's newest hire on each project. */
async function viewerHiresOf(db: Db, projectIds: number[], userId: number): Promise<Map<number, ViewerHire>> {
  const rows = await db
    .selectFrom('hires as h')
    .innerJoin('projectSkills as ps', 'ps.id', 'h.projectSkillId')
    .innerJoin('skills as s', 's.id', 'ps.skillId')
    .select([
      'h.id',
      'h.projectId',
      'h.priceFen',
      'h.status',
      'h.isManager',
      's.id as skillId',
      's.name as skillName',
    ])
    .where('h.userId', '=', userId)
    .where('h.projectId', 'in', projectIds)
    .orderBy('h.id', 'desc')
    .execute()
  return firstPerProject(rows, (r) => ({
    id: r.id,
    status: r.status,
    price: toYuan(fen(r.priceFen)),
    skill: { id: r.skillId, name: r.skillName },
    isManager: flag(r.isManager),
  }))
}

/** The first row of each project, mapped; the rows come newest first. */
function firstPerProject<R extends { projectId: number }, T>(rows: R[], map: (row: R) => T): Map<number, T> {
  const first = new Map<number, T>()
  for (const row of rows) if (!first.has(row.projectId)) first.set(row.projectId, map(row))
  return first
}

/** One project for anyone, with the viewer's fields when somebody is logged in. */
export async function projectForVisitor(db: Db, id: number, ctx: PageContext): Promise<ProjectRecord> {
  const [record] = await toProjectRecords(db, [await findProject(db, id)], ctx)
  return record!
}

/** One project for its creator only. */
export async function projectForCreator(
  db: Db,
  id: number,
  userId: number,
  now: number,
): Promise<ProjectRecord> {
  const row = await findProject(db, id)
  if (row.userId !== userId) throw new Refusal(refusals.projectCreatorOnly)
  const [record] = await toProjectRecords(db, [row], { viewerId: userId, now })
  return record!
}

/**
 * The current project: the one of the user's current hire (currentHire), else the user's newest own
 * project that is neither done nor past its last working day, with the user's own days, wages and
 * today's stamps on it; null when there is none.
 */
export async function currentProject(
  db: Db,
  userId: number,
  now: number,
): Promise<CurrentProjectRecord | null> {
  const today = chinaDay(now)
  const row =
    (await currentHire(db, userId, today))?.project ??
    (await db
      .selectFrom('projects')
      .selectAll()
      .where('userId', '=', userId)
      .where('status', '=', projectRunning)
      .where('endDay', '>=', today)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst())
  if (!row) return null
  const [[record], work] = await Promise.all([
    toProjectRecords(db, [row], { viewerId: userId, now }),
    workerFigures(db, row.id, userId, today),
  ])
  return {
    ...record!,
    queryWorkerWorkingDay: work.workingDays,
    queryWorkerTotalSalary: toYuan(work.totalSalaryFen),
    todayAmClockIn: work.stamps.AM_CLOCK_IN ?? '',
    todayAmClockOut: work.stamps.AM_CLOCK_OUT ?? '',
    todayPmClockIn: work.stamps.PM_CLOCK_IN ?? '',
    todayPmClockOut: work.stamps.PM_CLOCK_OUT ?? '',
  }
}

/**
 * The projects the user applied to, the newest application first; a withdrawn application lists its
 * project too, whose `queryWorkerApply` then says "CANCELED".
 */
export async function appliedProjects(
  db: Db,
  userId: number,
  page: PageRequest,
  now: number,
): Promise<PageAnswer<ProjectRecord>> {
  const applied = db.selectFrom('applications').where('userId', '=', userId)
  const { total } = await applied
    .select((eb) => eb.fn.count<number>('projectId').distinct().as('total'))
    .executeTakeFirstOrThrow()
  const ids = await applied
    .select((eb) => ['projectId', eb.fn.max('id').as('last')])
    .groupBy('projectId')
    .orderBy('last', 'desc')
    .limit(page.size)
    .offset(offsetOf(page))
    .execute()
  const rows = await rowsInOrder(
    db,
    ids.map((r) => r.projectId),
  )
  return pageAnswer(page, Number(total), await toProjectRecords(db, rows, { viewerId: userId, now }))
}

async function rowsInOrder(db: Db, ids: number[]): Promise<ProjectRow[]> {
  if (ids.length === 0) return []
  const rows = await db.selectFrom('projects').selectAll().where('id', 'in', ids).execute()
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

/** The project's figures for its creator alone: the project, and what its wages cost them today and so far. */
export async function salaryStatis(
  db: Db,
  projectId: number,
  viewerId: number,
  now: number,
): Promise<SalaryStatis> {
  const { project } = await requireCreator(db, projectId, viewerId)
  const [[record], today, total] = await Promise.all([
    toProjectRecords(db, [project], { viewerId, now }),
    hirerWageCost(db, projectId, chinaDay(now)),
    hirerWageCost(db, projectId, null),
  ])
  return { project: record!, todayHirerSalary: toYuan(today), totalHirerSalary: toYuan(total) }
}
