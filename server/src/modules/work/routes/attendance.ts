// "/attendance/*": clocking in and out on site, the runners' lists of today's stamps, and missed stamps
// added on a worker's behalf.
import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import { clockTypes, type ClockType } from '@joblark/contract'
import { route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import { flag, id, idBody, objectBody, optionalCoordinate, refusedAs } from '../../../infra/http/schemas'
import { refusals } from '../../../kernel'
import { appendStamps, clock, clockInWorkers, notClockedWorkers } from '../attendance'

/**
 * The phone's own key for a stamp, sent with every try of it; a stamp from its offline queue also names
 * the moment it was taken, which needs the key.
 */
const stampKey = z
  .string(refusedAs(refusals.deviceStampKeyInvalid))
  .regex(/^[A-Za-z0-9-]{8,64}$/, refusedAs(refusals.deviceStampKeyInvalid))
  .optional()
const takenAt = z
  .number(refusedAs(refusals.deviceStampTimeInvalid))
  .int(refusedAs(refusals.deviceStampTimeInvalid))
  .min(0, refusedAs(refusals.deviceStampTimeInvalid))
  .optional()

/** The clock action with the phone's position (GCJ-02); a stamp without a position is refused. */
const clockBody = objectBody({
  projectId: id(),
  type: z.enum(clockTypes, refusedAs(refusals.clockTypeInvalid)),
  lng: optionalCoordinate(180, refusals.clockPositionInvalid),
  lat: optionalCoordinate(90, refusals.clockPositionInvalid),
  stampKey,
  takenAt,
}).transform((body, ctx) => {
  if (body.lng === null || body.lat === null) {
    ctx.addIssue({ code: 'custom', message: refusals.clockPositionMissing.msg })
    return z.NEVER
  }
  if (body.stampKey === undefined && body.takenAt !== undefined) {
    ctx.addIssue({ code: 'custom', message: refusals.deviceStampKeyInvalid.msg })
    return z.NEVER
  }
  const device = body.stampKey === undefined ? null : { key: body.stampKey, takenAt: body.takenAt ?? null }
  return { projectId: body.projectId, type: body.type, position: { lng: body.lng, lat: body.lat }, device }
})

/** The supplement panel's flags, by the stamp each adds; a stamp the worker has is left out of the body. */
const appendFlags: [keyof typeof appendShape, ClockType][] = [
  ['amClockIn', 'AM_CLOCK_IN'],
  ['amClockOut', 'AM_CLOCK_OUT'],
  ['pmClockIn', 'PM_CLOCK_IN'],
  ['pmClockOut', 'PM_CLOCK_OUT'],
]
const appendShape = {
  amClockIn: flag('上午上班打卡'),
  amClockOut: flag('上午下班打卡'),
  pmClockIn: flag('下午上班打卡'),
  pmClockOut: flag('下午下班打卡'),
}
const appendBody = objectBody({ userId: id(), projectId: id(), ...appendShape }).transform((body) => ({
  projectId: body.projectId,
  workerId: body.userId,
  types: appendFlags.flatMap(([field, type]) => (body[field] === 1 ? [type] : [])),
}))

export const attendanceRoutes: FastifyPluginAsync = async (app) => {
  // Body: {projectId, type, lng, lat}, with the phone's {stampKey} and, from its offline queue, {takenAt}.
  route(app, '/attendance/clock', clockBody, async (input, userId) => {
    const { clockRadiusMeters, deviceStampDelayMinutes } = app.settings
    const ctx = { userId, now: app.now(), clockRadiusMeters, deviceStampDelayMinutes }
    return ok(null, `${await clock(app.db, input, ctx)}成功`)
  })

  // Body: the project id alone, as a JSON string.
  route(app, '/attendance/getClockInWorker', idBody, async (projectId, userId) =>
    ok(await clockInWorkers(app.db, projectId, userId, app.now())),
  )

  // Body: the project id alone, as bare digits.
  route(app, '/attendance/getNotClockList', idBody, async (projectId, userId) =>
    ok(await notClockedWorkers(app.db, projectId, userId, app.now())),
  )

  // Body: {userId, projectId, amClockIn, amClockOut, pmClockIn, pmClockOut}, each flag 1 to add the stamp.
  route(app, '/attendance/appendSingleWorker', appendBody, async (stamps, userId) => {
    const added = await appendStamps(app.db, stamps, { userId, now: app.now() })
    return ok(null, `补卡成功，已补充${added}次打卡`)
  })
}
