/*
 * Seeds the demo and checks that its worked days were really settled, first in the ledger itself
 * and then through the salary, cash flow and statistics calls. Worker and hirer each log in, and
 * their tokens and ids drive the queries. The hirer's projects are searched for those with salary
 * rows, and the crew's site found there feeds the last checks.
 */
import { describe, expect, it } from 'vitest'
import type {
  AssetFlowRecord,
  PageAnswer,
  ProjectRecord,
  SalaryRecord,
  SalaryStatis,
} from '@joblark/contract'
import { seedDemoIfEmpty } from './demo'
import { auditLedger } from '../modules/money'
import { databases, useApp, type TestApp } from '../../test/helpers'

/**
 * One page has to hold all rows, since a project beyond it would never be searched for wages.
 */
const everything = { current: 1, size: 50 }

async function loginAs(t: TestApp, phone: string) {
  const answer = await t.call<{ token: string; id: number }>('/user/passwordLogin', {
    phone,
    password: t.settings.demoPassword,
  })
  return answer.body.data
}

describe.each(databases())('the demo’s settled days on $name', (database) => {
  const ctx = useApp(database)

  it('fill the salary logs, the hirer’s figures and the wage side of the cash flow, and the ledger stays sound', async () => {
    const { t } = ctx
    await seedDemoIfEmpty(t.db, t.settings, t.nowMs)
    expect(await auditLedger(t.db)).toEqual([])
    const worker = await loginAs(t, '13800000001')
    const hirer = await loginAs(t, '13800000002')
    const salaries = async (token: string, queryParams: Record<string, unknown>) =>
      (
        await t.call<PageAnswer<SalaryRecord>>(
          '/salary/getList',
          { page: everything, queryParams },
          { token },
        )
      ).body.data.list
    // Repeated types collapse in the set, so the checks show that a type occurs, not how often.
    const flows = async (token: string) =>
      new Set(
        (
          await t.call<PageAnswer<AssetFlowRecord>>(
            '/assetFlow/getList',
            { page: everything, queryParams: {} },
            { token },
          )
        ).body.data.list.map((f) => f.businessType),
      )

    // The worker's two days on the site that ended, the second settled by the quit, deposits forfeited.
    const own = await salaries(worker.token, { userId: String(worker.id) })
    // The stamps span 4 h 25 min and 4 h 30 min, yet 8 hours count, the length of the site's set
    // shifts.
    expect(own.map((r) => [r.workHour, r.stage])).toEqual([
      [8, 'DEPOSIT_FINED'],
      [8, 'DEPOSIT_FINED'],
    ])
    expect([...(await flows(worker.token))]).toEqual(
      expect.arrayContaining(['SALARY', 'WORKER_SERVICE_CHARGE', 'DEPOSIT']),
    )

    // The hirer's crew of three on a running site: three days, one of them a morning only.
    const projects = await t.call<PageAnswer<ProjectRecord>>(
      '/project/getList',
      { page: everything, queryParams: { userId: hirer.id } },
      { token: hirer.token },
    )
    const worked = []
    for (const p of projects.body.data.list) {
      const rows = await salaries(hirer.token, { projectId: String(p.id) })
      if (rows.length > 0) worked.push({ id: p.id, rows })
    }
    // The crew's site, and the site the worker quit.
    expect(worked.map((w) => w.rows.length)).toEqual(expect.arrayContaining([9, 2]))
    const { id, rows } = worked.find((w) => w.rows.length === 9)!
    expect(rows.map((r) => r.workHour).sort()).toEqual([4, 8, 8, 8, 8, 8, 8, 8, 8])
    // The middle day is settled at ten past midnight, already the date of the last day. Three
    // distinct values therefore mean payDay names the day worked; payment dates would give two.
    expect(new Set(rows.map((r) => r.payDay)).size).toBe(3)
    // The body is the bare project id as a JSON string, not an object, hence raw.
    const statis = await t.call<SalaryStatis>('/salary/getStatisForHirer', undefined, {
      token: hirer.token,
      raw: `"${id}"`,
    })
    expect(statis.body.data.totalHirerSalary).toBeGreaterThan(0)
    expect([...(await flows(hirer.token))]).toEqual(
      expect.arrayContaining(['SALARY', 'HIRER_SERVICE_CHARGE']),
    )
  })
})
