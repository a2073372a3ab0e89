// Clock stamps with the phone's key: a stamp that waited offline counts at the moment the phone took it,
// when it arrives within the allowed delay, and the key makes a second arrival of a stamp store nothing.
import { sql, type Transaction } from 'kysely'
import type { Database } from '../../infra/db/schema'
import { Refusal, refusals } from '../../kernel/refusals'
import { minuteMs } from '../../kernel/time'

/**
 * What the phone sends beside the stamp: its own key for it and, for a stamp that waited offline, when
 * it was taken (epoch ms); without that time the stamp counts now.
 */
export interface DeviceStamp {
  key: string
  takenAt: number | null
}

/** A phone's clock may run this far ahead of ours before its time counts as wrong. */
const deviceClockSkewMs = 2 * minuteMs

type DeviceStampVerdict = 'accepted' | 'late' | 'ahead' | 'replayed'

/**
 * Whether a stamp taken at `takenAt` and arriving at `receivedAt` counts at its own time. A key seen
 * before is a replay whatever the times; the day's window is checked afterwards at `takenAt`.
 */
export function deviceStampVerdict(stamp: {
  takenAt: number
  receivedAt: number
  maxDelayMs: number
  keySeen: boolean
}): DeviceStampVerdict {
  if (stamp.keySeen) return 'replayed'
  if (stamp.takenAt > stamp.receivedAt + deviceClockSkewMs) return 'ahead'
  if (stamp.receivedAt - stamp.takenAt > stamp.maxDelayMs) return 'late'
  return 'accepted'
}

/**
 * Records the stamp's key in the stamp's transaction and answers the moment the stamp counts at, or
 * refuses it. A refusal later in the transaction rolls the key back, so the same stamp may be sent again.
 */
export async function acceptDeviceStamp(
  tx: Transaction<Database>,
  stamp: DeviceStamp,
  ctx: { userId: number; now: number; deviceStampDelayMinutes: number },
): Promise<number> {
  const takenAt = stamp.takenAt ?? ctx.now
  const { rows } = await sql<{ stampKey: string }>`
    insert into device_stamps (user_id, stamp_key, taken_at, received_at)
    values (${ctx.userId}, ${stamp.key}, ${takenAt}, ${ctx.now})
    on conflict (user_id, stamp_key) do nothing
    returning stamp_key`.execute(tx)
  const verdict = deviceStampVerdict({
    takenAt,
    receivedAt: ctx.now,
    maxDelayMs: ctx.deviceStampDelayMinutes * minuteMs,
    keySeen: rows.length === 0,
  })
  switch (verdict) {
    case 'replayed':
      throw new Refusal(refusals.deviceStampReplayed)
    case 'ahead':
      throw new Refusal(refusals.deviceStampAhead)
    case 'late':
      throw new Refusal(refusals.deviceStampLate, { minutes: String(ctx.deviceStampDelayMinutes) })
    case 'accepted':
      return takenAt
  }
}
