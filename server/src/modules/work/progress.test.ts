/*
 * Sends progress reports and log entries through `t.call` and checks both the answer and what the
 * database then holds. Each test sets up its own `runningProject` and acts as the hirer or a
 * worker by the token it passes. Refused input is checked against an empty table too, since the
 * answer alone would not show that nothing was stored. The whole set runs once per database that
 * `databases()` lists.
 */
import { describe, expect, it } from 'vitest'
import type { LogEntry, PageAnswer } from '@joblark/contract'
import { refusals } from '../../kernel/refusals'
import { databases, useApp, type TestApp } from '../../../test/helpers'
import type { Person } from '../../../test/hiringFixtures'
import { refused, runningProject } from '../../../test/workFixtures'

async function projectRow(t: TestApp, id: number) {
  return t.db.selectFrom('projects').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}

describe.each(databases())('progress and the project log on $name', (database) => {
  const ctx = useApp(database)

  it('keeps every report and shows the newest, also a lower one that corrects it', async () => {
    const { t } = ctx
    const { hirer, projectId } = await runningProject(t)
    // The calls are awaited one by one, so the row ids follow the order of sending. The string
    // '80' must be stored as the number 80, and 60 after 80 must be accepted.
    for (const progress of [35, '80', 60])
      expect(
        (await t.call('/projectProgress/add', { projectId, progress }, { token: hirer.token })).body,
      ).toMatchObject({
        returnCode: '1',
        returnMsg: '进度上报成功',
      })
    expect((await projectRow(t, projectId)).progress).toBe(60)
    const reports = await t.db.selectFrom('progressReports').select('progress').orderBy('id').execute()
    expect(reports.map((r) => r.progress)).toEqual([35, 80, 60])
  })

  // 101 and -1 fall outside 0 to 100, '50.5' is not whole, and '' and null must not pass as 0.
  it.each([101, -1, '50.5', '', null])('refuses a progress of %j', async (progress) => {
    const { t } = ctx
    const { hirer, projectId } = await runningProject(t)
    const answer = await t.call('/projectProgress/add', { projectId, progress }, { token: hirer.token })
    expect(answer.body).toMatchObject(refused(refusals.progressInvalid))
    expect(await t.db.selectFrom('progressReports').select('id').execute()).toEqual([])
  })

  function writeLog(t: TestApp, who: Person, projectId: number, title: string, content = '浇筑完成') {
    return t.call('/projectLog/add', { projectId, title, content }, { token: who.token })
  }

  function readLog(t: TestApp, who: Person, projectId: number, current: number) {
    return t.call<PageAnswer<LogEntry>>(
      '/projectLog/getList',
      { page: { current, size: 10 }, queryParams: { projectId: String(projectId) } },
      { token: who.token },
    )
  }

  it('lists the entries a page at a time, newest first, with their writers', async () => {
    const { t } = ctx
    const { hirer, projectId, workers } = await runningProject(t)
    // An entry carries `reporterUser` only when its writer has a legal name, so the hirer gets one
    // here and the manager stays without.
    await t.db.updateTable('users').set({ realName: '王建国' }).where('id', '=', hirer.id).execute()
    // Writing needs a runner of the project, so this must come before the loop, where the worker
    // writes the even entries.
    await t.call('/project/setManager', { projectId, managerId: workers[0].id }, { token: hirer.token })
    for (let i = 1; i <= 12; i++) {
      t.advance(60_000)
      const writer = i % 2 === 0 ? workers[0] : hirer
      expect((await writeLog(t, writer, projectId, `第${i}天`)).body.returnMsg).toBe('日志上报成功')
    }
    const first = await readLog(t, workers[1], projectId, 1)
    expect(first.body.data.page).toEqual({ current: 1, size: 10, total: 12 })
    // Entries 12 down to 3 fill the first page, which leaves 2 and 1 for the second. Entry 12 is
    // the manager's and entry 11 the hirer's, hence the different checks on the first two items.
    expect(first.body.data.list.map((e) => e.title)).toEqual(
      Array.from({ length: 10 }, (_, i) => `第${12 - i}天`),
    )
    // The manager has no legal name yet, so the screen shows "未实名" for the writer.
    expect(first.body.data.list[0]).not.toHaveProperty('reporterUser')
    expect(first.body.data.list[1]).toMatchObject({
      content: '浇筑完成',
      reporterUser: { nickName: '王建国' },
      createTime: expect.stringMatching(/^2026-01-05 \d\d:\d\d:\d\d$/),
    })
    const second = await readLog(t, hirer, projectId, 2)
    expect(second.body.data.list.map((e) => e.title)).toEqual(['第2天', '第1天'])
  })

  it('refuses an entry without a title or content, or one too long, and stores nothing', async () => {
    const { t } = ctx
    const { hirer, projectId } = await runningProject(t)
    // Two spaces are trimmed to nothing and count as missing. The default content is valid, so the
    // refusal can come from the title alone.
    expect((await writeLog(t, hirer, projectId, '  ')).body).toMatchObject(
      refused(refusals.textMissing, { what: '日志标题' }),
    )
    expect((await writeLog(t, hirer, projectId, '标题', '')).body).toMatchObject(
      refused(refusals.textMissing, { what: '日志内容' }),
    )
    // One character over each limit: 51 for a title of 50, and 2001 below for a content of 2000.
    expect((await writeLog(t, hirer, projectId, '标'.repeat(51))).body).toMatchObject(
      refused(refusals.textTooLong, { what: '日志标题', max: 50 }),
    )
    expect((await writeLog(t, hirer, projectId, '标题', '字'.repeat(2001))).body).toMatchObject(
      refused(refusals.textTooLong, { what: '日志内容', max: 2000 }),
    )
    expect(await t.db.selectFrom('projectLogs').select('id').execute()).toEqual([])
  })

  it('keeps the log from a worker who left', async () => {
    const { t } = ctx
    const { hirer, projectId, workers } = await runningProject(t)
    await writeLog(t, hirer, projectId, '开工')
    // Membership is checked at each reading, so having been hired when the entry was written does
    // not help.
    await t.call('/hire/quit', projectId, { token: workers[1].token })
    expect((await readLog(t, workers[1], projectId, 1)).body).toMatchObject(
      refused(refusals.projectMembersOnly),
    )
  })
})
