// Clock stamps: a hired worker clocks in and out on site within the day's windows, the runners list
// who clocked in and who is missing stamps, and add missed stamps without ever replacing one. Each
// write holds the project's lock, so a stamp never lands on a hire that is ending or a day being paid.
import { sql, type Kysely, type Transaction } from 'kysely'
import {
  clockCaptions,
  clockTypes,
  type ClockInWorker,
  type ClockTimes,
  type ClockType,
  type NotClockWorker,
} from '@joblark/contract'
import type { Database, HireRow, ProjectRow } from '../../infra/db/schema'
import { groupedTransaction } from '../../infra/db/groupCommit'
import { retriedTransaction } from '../../infra/db/retry'
import { Refusal, refusals } from '../../kernel/refusals'
import { chinaDay } from '../../kernel/days'
import { lockProject } from '../projects'
import { hireInForce, hireInForceOf, requireRunner } from '../hiring'
import { chinaSecondsOfDay, clockWindow, hoursOfMinutes, inWindow, workedMinutes } from './clockRules'
import { type Position, withinFence } from './geofence'
import { acceptDeviceStamp, type DeviceStamp } from './deviceStamps'
import { salaryOf } from './salaries'

type Db = Kysely<Database>
type Tx = Transaction<Database>

interface ClockContext {
  userId: number
  now: number
  /** CLOCK_RADIUS_M; 0 turns the fence off. */
  clockRadiusMeters: number
  /** DEVICE_STAMP_DELAY_MIN: how late a stamp taken offline may arrive. */
  deviceStampDelayMinutes: number
}

/** A stamp belongs to one of the project's working days, from its first to its last. */
function onWorkingDay(project: ProjectRow, day: string): boolean {
  return day >= project.startDay && day <= project.endDay
}

const workingDays = (project: ProjectRow) => ({ from: project.startDay, until: project.endDay })

/** The refusal for a stamp made outside its window, naming the window. */
function closedWindow(type: ClockType, project: ClockTimes): Refusal {
  if (type === 'AM_CLOCK_IN') return new Refusal(refusals.clockAmInClosed, { until: project.amClockInTime })
  if (type === 'PM_CLOCK_OUT') return new Refusal(refusals.clockPmOutClosed, { from: project.pmClockOutTime })
  return new Refusal(refusals.clockMiddayClosed, {
    what: clockCaptions[type],
    from: project.amClockOutTime,
    until: project.pmClockInTime,
  })
}

/**
 * The worker stamps `type` at `position`: now, or when it comes from the phone's offline queue, at the
 * moment the phone took it (deviceStamps.ts). Answers the stamp's caption.
 */
export async function clock(
  db: Db,
  input: { projectId: number; type: ClockType; position: Position; device: DeviceStamp | null },
  ctx: ClockContext,
): Promise<string> {
  return groupedTransaction(db, async (tx) => {
    const project = await lockProject(tx, input.projectId)
    const at = input.device ? await acceptDeviceStamp(tx, input.device, ctx) : ctx.now
    const day = chinaDay(at)
    if (!onWorkingDay(project, day))
      throw new Refusal(refusals.clockOutsideDays, { ...workingDays(project), day })
    const window = clockWindow(input.type, project)
    if (!window) throw new Refusal(refusals.clockTimesMissing)
    if (!inWindow(window, chinaSecondsOfDay(at))) throw closedWindow(input.type, project)
    if (!withinFence(input.position, project, ctx.clockRadiusMeters))
      throw new Refusal(refusals.clockOutsideFence)
    // One statement finds the hire in force, keeps a paid day as it was paid and stores the stamp once.
    // It is written out, as the hot path of the shift's start, to spare the query builder's work.
    const { rows } = await sql<{ id: number }>`
      insert into attendances (hire_id, project_id, user_id, day, type, lng, lat, added_by_user_id, created_at)
      select h.id, h.project_id, h.user_id, ${day}, ${input.type}, ${input.position.lng}, ${input.position.lat},
        null, ${at}
      from hires h
      where h.project_id = ${project.id} and h.user_id = ${ctx.userId} and h.status = ${hireInForce}
        and not exists (select 1 from salaries s where s.hire_id = h.id and s.pay_day = ${day})
      on conflict (hire_id, day, type) do nothing
      returning id`.execute(tx)
    const stored = rows[0]
    if (!stored) throw await whyNotStored(tx, project.id, ctx.userId, day, input.type)
    return clockCaptions[input.type]
  })
}

/** Why no stamp was stored: no hire in force, a day already paid, or a stamp of the type already there. */
async function whyNotStored(tx: Tx, projectId: number, userId: number, day: string, type: ClockType) {
  const hire = await hireInForceOf(tx, projectId, userId)
  if (!hire) return new Refusal(refusals.clockNotHired)
  if (await salaryOf(tx, hire.id, day)) return new Refusal(refusals.clockDayPaid)
  return new Refusal(refusals.clockTwice, { what: clockCaptions[type] })
}

/** Stores the stamp unless the hire has one of the type that day; true when it was stored. */
async function insertStamp(
  tx: Tx,
  hire: HireRow,
  type: ClockType,
  s: { day: string; lng: number | null; lat: number | null; addedByUserId: number | null; now: number },
): Promise<boolean> {
  const row = await tx
    .insertInto('attendances')
    .values({
      hireId: hire.id,
      projectId: hire.projectId,
      userId: hire.userId,
      day: s.day,
      type,
      lng: s.lng,
      lat: s.lat,
      addedByUserId: s.addedByUserId,
      createdAt: s.now,
    })
    .onConflict((oc) => oc.columns(['hireId', 'day', 'type']).doNothing())
    .returning('id')
    .executeTakeFirst()
  return row !== undefined
}

/** The hires in force with their worker and skill, and each one's stamps of the day. */
async function crewOfDay(db: Db, projectId: number, day: string) {
  const [hires, stamps] = await Promise.all([
    db
      .selectFrom('hires as h')
      .innerJoin('users as u', 'u.id', 'h.userId')
      .innerJoin('projectSkills as ps', 'ps.id', 'h.projectSkillId')
      .innerJoin('skills as s', 's.id', 'ps.skillId')
      .select(['h.id', 'h.userId', 'u.image', 'u.realName', 's.name as skillName'])
      .where('h.projectId', '=', projectId)
      .where('h.status', '=', hireInForce)
      .orderBy('h.id')
      .execute(),
    db
      .selectFrom('attendances')
      .select(['hireId', 'type'])
      .where('projectId', '=', projectId)
      .where('day', '=', day)
      .execute(),
  ])
  const byHire = new Map<number, Set<ClockType>>()
  for (const s of stamps) {
    const set = byHire.get(s.hireId) ?? new Set<ClockType>()
    set.add(s.type)
    byHire.set(s.hireId, set)
  }
  return hires.map((h) => ({ ...h, stamped: byHire.get(h.id) ?? new Set<ClockType>() }))
}

/** Today's hired workers with at least one stamp, their hours so far and whether today is paid. */
export async function clockInWorkers(
  db: Db,
  projectId: number,
  viewerId: number,
  now: number,
): Promise<ClockInWorker[]> {
  const { project } = await requireRunner(db, projectId, viewerId)
  const day = chinaDay(now)
  const [crew, paid] = await Promise.all([
    crewOfDay(db, projectId, day),
    db
      .selectFrom('salaries')
      .select('hireId')
      .where('projectId', '=', projectId)
      .where('payDay', '=', day)
      .execute(),
  ])
  const paidHires = new Set(paid.map((p) => p.hireId))
  return crew
    .filter((c) => c.stamped.size > 0)
    .map((c) => ({
      id: c.userId,
      image: c.image,
      realName: c.realName,
      workTime: hoursOfMinutes(workedMinutes(c.stamped, project)),
      isTodayPaid: paidHires.has(c.id) ? 1 : 0,
    }))
}

/** Today's hired workers missing one of the four stamps, with the stamps they have. */
export async function notClockedWorkers(
  db: Db,
  projectId: number,
  viewerId: number,
  now: number,
): Promise<NotClockWorker[]> {
  await requireRunner(db, projectId, viewerId)
  const crew = await crewOfDay(db, projectId, chinaDay(now))
  return crew
    .filter((c) => c.stamped.size < clockTypes.length)
    .map((c) => ({
      id: c.userId,
      image: c.image,
      realName: c.realName,
      skillNames: c.skillName,
      clockTypes: clockTypes.filter((type) => c.stamped.has(type)),
    }))
}

/**
 * A runner adds the worker's missed stamps of today, each marked with who added it. Stamps the worker
 * already has stay as they are; a day already paid takes no more. Answers how many were added.
 */
export async function appendStamps(
  db: Db,
  input: { projectId: number; workerId: number; types: ClockType[] },
  ctx: { userId: number; now: number },
): Promise<number> {
  if (input.types.length === 0) throw new Refusal(refusals.appendNothing)
  return retriedTransaction(db, async (tx) => {
    const project = await lockProject(tx, input.projectId)
    await requireRunner(tx, input.projectId, ctx.userId)
    const hire = await hireInForceOf(tx, input.projectId, input.workerId)
    if (!hire) throw new Refusal(refusals.appendNotHired)
    const day = chinaDay(ctx.now)
    if (!onWorkingDay(project, day)) throw new Refusal(refusals.appendOutsideDays, workingDays(project))
    if (await salaryOf(tx, hire.id, day)) throw new Refusal(refusals.appendDayPaid)
    return supplementStamps(tx, hire, day, input.types, { addedByUserId: ctx.userId, now: ctx.now })
  })
}

/**
 * Adds stamps of the types to the hire's day on the worker's behalf, marked with who added them and
 * without a position; a stamp the day has stays as it is. Answers how many were added.
 */
export async function supplementStamps(
  tx: Tx,
  hire: HireRow,
  day: string,
  types: readonly ClockType[],
  by: { addedByUserId: number; now: number },
): Promise<number> {
  let added = 0
  for (const type of types)
    if (await insertStamp(tx, hire, type, { day, lng: null, lat: null, ...by })) added += 1
  return added
}
