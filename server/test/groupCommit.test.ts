/*
 * Starts five grouped transactions together, two of which throw after inserting, and checks that
 * each caller gets its own result or error while just the other three rows stay.
 */
import { describe, expect, it } from 'vitest'
import { groupedTransaction } from '../src/infra/db/groupCommit'
import { databases, useApp } from './helpers'

describe.each(databases())('units of work sharing a commit on $name', (database) => {
  const ctx = useApp(database)

  it('keeps what each unit wrote, and nothing of a unit that failed, whatever the others did', async () => {
    const { t } = ctx
    const banner = (title: string) =>
      groupedTransaction(t.db, async (tx) => {
        await tx
          .insertInto('banners')
          .values({ title, image: '', url: '', sort: 0, createdAt: t.nowMs })
          .execute()
        // Thrown after the insert has run, so the row is gone later only if this unit's write was
        // undone.
        if (title.startsWith('bad')) throw new Error(`${title} failed`)
        return title
      })
    // Mapping starts all five before any is awaited, so they can overlap; allSettled waits past
    // rejections and keeps the input order.
    const settled = await Promise.allSettled(['a', 'bad b', 'c', 'bad d', 'e'].map(banner))
    expect(settled.map((s) => (s.status === 'fulfilled' ? s.value : (s.reason as Error).message))).toEqual([
      'a',
      'bad b failed',
      'c',
      'bad d failed',
      'e',
    ])
    // On PostgreSQL the units commit in parallel, so their ids need not follow the order of asking.
    const titles = await t.db.selectFrom('banners').select('title').orderBy('title').execute()
    expect(titles.map((r) => r.title)).toEqual(['a', 'c', 'e'])
  })
})
