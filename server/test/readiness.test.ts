// "/ready" says whether the server takes calls: its database answers and has run every migration of
// this version; otherwise HTTP 503 with the reason, so that a load balancer sends it nothing.
import os from 'node:os'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/infra/db/connection'
import { migrations } from '../src/infra/db/migrations'
import { readinessOf } from '../src/infra/http/readiness'
import { databases, useApp } from './helpers'

describe.each(databases())('readiness on $name', (database) => {
  const ctx = useApp(database)

  it('is ready with every migration applied, and says which are missing when some are', async () => {
    const { t } = ctx
    const known = Object.keys(migrations)
    for (const method of ['GET', 'POST'] as const)
      expect(await t.call('/ready', undefined, { method })).toEqual({
        status: 200,
        body: { returnCode: '1', returnMsg: '操作成功', data: { status: 'ready', migrations: known.length } },
      })
    await sql`delete from kysely_migration where name = ${known.at(-1)!}`.execute(t.db)
    expect(await t.call('/ready', undefined, { method: 'GET' })).toEqual({
      status: 503,
      body: { returnCode: '503', returnMsg: '服务尚未就绪：数据库还有1项迁移未执行', data: null },
    })
    // The health check stays trivial: it asks nothing of the database.
    expect((await t.call('/health', undefined, { method: 'GET' })).body.returnCode).toBe('1')
  })
})

it('is not ready when the database does not answer', async () => {
  const connection = openDatabase({
    databaseUrl: 'postgres://joblark@127.0.0.1:1/none',
    dataDir: os.tmpdir(),
  })
  try {
    await expect(readinessOf(connection)()).rejects.toMatchObject({
      code: '503',
      message: '服务尚未就绪：数据库无应答',
    })
  } finally {
    await connection.db.destroy()
  }
})
