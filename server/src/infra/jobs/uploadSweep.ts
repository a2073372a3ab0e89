// Removes the pictures of the local storage that were stored more than a day ago and that no record
// names (a picture uploaded for a form never sent, an avatar replaced): at start and each night at
// 04:00 China time. Only the objects stored through a grant are looked at, each removed once.
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { Now } from '../../kernel'
import type { LocalStorage } from '../providers/storage'
import { sweepUnnamedUploads } from '../providers/storage/grants'
import type { Metrics } from '../metrics/registry'
import { scheduleJob, type ScheduledJob } from './schedule'

export function startUploadSweep(deps: {
  db: Kysely<Database>
  storage: LocalStorage
  now: Now
  log: FastifyBaseLogger
  metrics?: Metrics
}): ScheduledJob {
  return scheduleJob('0 4 * * *', { timezone: 'Asia/Shanghai', runAtStart: true }, async () => {
    try {
      const removed = await sweepUnnamedUploads(deps.db, deps.storage, deps.now())
      deps.metrics?.jobRan('upload-sweep', 'ran', { removed })
      if (removed > 0) deps.log.info({ removed }, 'unused uploads removed')
    } catch (err) {
      deps.metrics?.jobRan('upload-sweep', 'failed')
      deps.log.error({ err }, 'removing unused uploads failed; the next run tries again')
    }
  })
}
