// The statements the busiest calls send to the database, counted at the driver: a figure that, unlike
// a rate, does not move with the machine's load, so a change that adds a round trip to a hot call
// fails here. The bench prints the same counts beside its rates.
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { insertProject } from '../src/modules/projects'
import { databases, useApp } from './helpers'
import { addProject, getList, market, projectInput } from './market'

describe.each(databases())('statements per call on $name', (database) => {
  const ctx = useApp(database)

  it('the login check and the logged-in user cost two statements', async () => {
    const { t } = ctx
    const { token } = await t.login('13800000010')
    const { statements, value } = await t.counted(() => t.call('/user/getLoginUserInfo', {}, { token }))
    expect(value.body.returnCode).toBe('1')
    expect(statements).toBe(2)
  })

  it('a cached market page costs the version check alone, and a write makes the next one read afresh', async () => {
    const { t } = ctx
    const hirer = await t.login('13800000011')
    await addProject(t, hirer.id)
    const first = await t.counted(() => getList(t, market()))
    const again = await t.counted(() => getList(t, market()))
    expect(again.value.body).toEqual(first.value.body)
    expect(again.statements).toBe(1)
    expect(first.statements).toBeLessThanOrEqual(8)

    await addProject(t, hirer.id, { name: '新发布的工程' })
    const after = await t.counted(() => getList(t, market()))
    expect(after.statements).toBeGreaterThan(1)
    expect(after.statements).toBeLessThanOrEqual(first.statements)
    expect(after.value.body.data.list[0]!.name).toBe('新发布的工程')
  })

  it.runIf(database.name === 'postgres')(
    'a transaction moves only its own session’s slot of the market version, once',
    async () => {
      const { t } = ctx
      const hirer = await t.login('13800000012')
      const before = await t.db.selectFrom('marketVersion').select(['id', 'version']).execute()
      const slot = await t.db.transaction().execute(async (tx) => {
        await insertProject(tx, projectInput(hirer.id), t.nowMs)
        await tx.updateTable('users').set({ realName: '王建国' }).where('id', '=', hirer.id).execute()
        const { rows } = await sql<{ slot: number }>`select 1 + pg_backend_pid() % 64 as slot`.execute(tx)
        return rows[0]!.slot
      })
      const after = await t.db.selectFrom('marketVersion').select(['id', 'version']).execute()
      const moved = after.filter((row) => before.find((b) => b.id === row.id)!.version !== row.version)
      expect(moved).toEqual([{ id: slot, version: before.find((b) => b.id === slot)!.version + 1 }])
    },
  )
})
