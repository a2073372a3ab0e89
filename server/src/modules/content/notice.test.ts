/*
 * Exercises the notice endpoints on each configured database, from sending a notice through
 * counting, listing and opening it to marking it read. Notices are inserted directly through the
 * send functions, while nearly everything else goes through the HTTP routes with a user's token.
 * The exact totals hold only when a test starts without notices, and each test seeds its own
 * through the shared setup.
 */
import { describe, expect, it } from 'vitest'
import type { NoticeCounts, NoticeRecord, PageAnswer } from '@joblark/contract'
import { refusals } from '../../kernel/refusals'
import { sendPersonalNotice, sendSystemNotice } from './notices'
import { databases, useApp, type TestApp } from '../../../test/helpers'

function counts(t: TestApp, token: string) {
  return t.call<NoticeCounts>('/notice/statisNew', {}, { token }).then((a) => a.body.data)
}

function notices(t: TestApp, token: string, scope: string, page = { current: 1, size: 10 }) {
  return t.call<PageAnswer<NoticeRecord>>(
    '/notice/getUserNotice',
    { page, queryParams: { scope } },
    { token },
  )
}

describe.each(databases())('notices on $name', (database) => {
  const ctx = useApp(database)

  // The clock moves one minute after the first notice, so the worker's two personal notices carry
  // different times. The later three share one timestamp, and listing order rests on the
  // descending id rather than on time.
  async function setUp(t: TestApp) {
    const worker = await t.login('13800000001')
    const other = await t.login('13800000002')
    const first = await sendPersonalNotice(t.db, worker.id, '报名已推荐', '您的报名已推荐给雇主。', t.nowMs)
    t.advance(60_000)
    const second = await sendPersonalNotice(t.db, worker.id, '已被雇佣', '您已被雇佣。', t.nowMs)
    const foreign = await sendPersonalNotice(t.db, other.id, '别人的消息', '与你无关。', t.nowMs)
    const system = await sendSystemNotice(t.db, '平台公告', '春节期间客服照常服务。', t.nowMs)
    return { worker, other, first, second, foreign, system }
  }

  it('counts unread notices per scope, a system notice for everybody', async () => {
    const { t } = ctx
    const { worker, other } = await setUp(t)
    expect(await counts(t, worker.token)).toEqual({ totalNum: 3, personalNum: 2, systemNum: 1 })
    expect(await counts(t, other.token)).toEqual({ totalNum: 2, personalNum: 1, systemNum: 1 })
    // This user logs in after the system notice was sent and still has it unread: unread means
    // that no read row exists for the user, so nothing is stored per recipient at sending.
    const newcomer = await t.login('13800000007')
    expect(await counts(t, newcomer.token)).toEqual({ totalNum: 1, personalNum: 0, systemNum: 1 })
    expect((await t.call('/notice/statisNew', {})).body.returnCode).toBe('-99')
  })

  it("lists the caller's notices of a scope, newest first, with the read mark", async () => {
    const { t } = ctx
    const { worker, first, second, system } = await setUp(t)
    // Marking only the older notice read makes the list below show both values of isRead.
    await t.bare('/noticeRead/addRead', String(first), worker.token)
    const personal = (await notices(t, worker.token, 'PERSONAL')).body.data
    expect(personal.page).toEqual({ current: 1, size: 10, total: 2 })
    expect(personal.list).toEqual([
      {
        id: second,
        scope: 'PERSONAL',
        title: '已被雇佣',
        content: '您已被雇佣。',
        createTime: '2026-01-05 10:03:02',
        isRead: 0,
      },
      {
        id: first,
        scope: 'PERSONAL',
        title: '报名已推荐',
        content: '您的报名已推荐给雇主。',
        createTime: '2026-01-05 10:02:02',
        isRead: 1,
      },
    ])
    expect((await notices(t, worker.token, 'SYSTEM')).body.data.list.map((n) => n.id)).toEqual([system])
    // With size 1, page 2 skips the newest notice and returns the older one.
    expect(
      (await notices(t, worker.token, 'PERSONAL', { current: 2, size: 1 })).body.data.list.map((n) => n.id),
    ).toEqual([first])
    expect((await notices(t, worker.token, 'ALL')).body).toEqual({
      returnCode: '0',
      returnMsg: '消息类型不正确',
      data: null,
    })
  })

  it('reads a notice once however often it is opened, and hides other users’ notices', async () => {
    const { t } = ctx
    const { worker, other, first, foreign, system } = await setUp(t)
    const got = await t.bare<NoticeRecord>('/notice/get', String(first), worker.token)
    expect(got.body.data).toMatchObject({ id: first, title: '报名已推荐', content: '您的报名已推荐给雇主。' })
    // The second pass meets the existing row for this user and notice, inserts nothing and still
    // answers success.
    for (let i = 0; i < 2; i++)
      expect((await t.bare('/noticeRead/addRead', String(first), worker.token)).body.returnCode).toBe('1')
    expect(await counts(t, worker.token)).toEqual({ totalNum: 2, personalNum: 1, systemNum: 1 })
    expect(await t.db.selectFrom('noticeReads').selectAll().execute()).toHaveLength(1)

    // A read row belongs to one user, so the system count drops to 0 for this reader and stays 1
    // for the worker.
    await t.bare('/noticeRead/addRead', String(system), other.token)
    expect(await counts(t, other.token)).toEqual({ totalNum: 1, personalNum: 1, systemNum: 0 })
    expect(await counts(t, worker.token)).toEqual({ totalNum: 2, personalNum: 1, systemNum: 1 })

    // Another user's personal notice gets the same answer as a missing one, so its existence is
    // not revealed.
    for (const url of ['/notice/get', '/noticeRead/addRead'])
      expect((await t.bare(url, String(foreign), worker.token)).body).toEqual({
        returnCode: '0',
        returnMsg: refusals.noticeNotFound.msg,
        data: null,
      })
    expect((await t.bare('/noticeRead/addRead', 'abc', worker.token)).body.returnMsg).toBe(
      refusals.idMissing.msg,
    )
    // One row is the worker's and one the other user's; the refused calls added none.
    expect(await t.db.selectFrom('noticeReads').selectAll().execute()).toHaveLength(2)
  })
})
