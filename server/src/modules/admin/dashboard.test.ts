/*
 * Checks on each test database that a day's payment reaches the dashboard's two income figures,
 * going through the app from team joining and attendance stamps to payment and the operator's
 * reading.
 */
import { describe, expect, it } from 'vitest'
import type { Dashboard } from '@joblark/contract'
import { databases, useApp } from '../../../test/helpers'
import { admin, operator } from '../../../test/adminFixtures'
import { allStamps, chinaAt, crew, payCall, stamp } from '../../../test/attendanceFixtures'
import { leaderWithTeam, teamCalls } from '../../../test/teamFixtures'

const day = '2026-01-05'

describe.each(databases())('the dashboard’s income on $name', (database) => {
  const ctx = useApp(database)

  it('shows the service fees as gross income and, beside them, what is left after the team commissions', async () => {
    const { t } = ctx
    const c = await crew(t)
    const { teamId } = await leaderWithTeam(t)
    // Joined before the payment, so that a's fee yields a commission; b joins no team here, which
    // leaves b's fees whole in both figures.
    await teamCalls(t).join(c.a, teamId)
    await stamp(t, c.hireA, day, allStamps)
    await stamp(t, c.hireB, day, allStamps)
    // Puts payment and dashboard on the stamped day, so the fees land in today's value.
    t.setClock(chinaAt(day, '18:00:00'))
    expect((await payCall(t, c.hirer.token, c.projectId, [c.a.id, c.b.id])).body.returnCode).toBe('1')
    const board = await admin<Dashboard>(t, (await operator(t)).token, '/dashboard')
    const today = (key: string) => board.data.series.find((s) => s.key === key)?.today
    // Fees of 350.00 (7.00 and 10.50) and of 333.33 (6.66 and 9.99); a's leader earns 3.50 of a's.
    expect([today('feeIncome'), today('netFeeIncome')]).toEqual([34.15, 30.65])
  })
})
