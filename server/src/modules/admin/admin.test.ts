/*
 * Tests the operator console through its /admin calls on each database, with applications left
 * waiting for manual review. Most tests follow one path: fixtures create users and something to
 * decide, an operator decides it through a queue, and then the state, the notice, the balance and
 * the audit log are compared. The audit log ties the tests together, since a decision that stands
 * must leave its row and a refused call must leave none. Some tests race two operators or call the
 * module functions directly, to show that a decision takes effect once and not without its audit
 * row.
 */
import { describe, expect, it } from 'vitest'
import type {
  AuditRow,
  Dashboard,
  IdentityReviewRow,
  OperatorSession,
  PageAnswer,
  PostReviewRow,
  WithdrawalReviewRow,
} from '@joblark/contract'
import { databases, useApp, type TestApp } from '../../../test/helpers'
import { admin, decide, operator, operatorPassword } from '../../../test/adminFixtures'
import {
  appoint,
  applicant,
  balance,
  expectSoundLedger,
  hired,
  hirerWithProject,
  lastNotice,
  person,
  topUp,
} from '../../../test/hiringFixtures'
import { uploadedPicture } from '../../../test/storageFixtures'
import { bindBank, credit } from '../../../test/walletFixtures'
import { decideInQueue } from './decisions'
import { claimWithdrawal, recoverPayouts } from '../money'
import { deleteNewsAudited, saveNewsAudited } from './content'

/** Every console call but the login; each must refuse whoever is not an operator. */
const adminPaths = [
  '/me',
  '/logout',
  '/dashboard',
  '/audit/getList',
  ...['identity', 'company', 'application', 'post', 'withdrawal', 'credit'].flatMap((q) => [
    `/queue/${q}/getList`,
    `/queue/${q}/decide`,
  ]),
  '/news/getList',
  '/news/get',
  '/news/save',
  '/news/delete',
  '/news/clean',
  '/notice/getList',
  '/notice/send',
  '/banner/getList',
  '/banner/save',
  '/banner/delete',
  '/config/get',
  '/config/save',
  '/version/get',
  '/version/save',
  '/version/uploadPackage',
]

/** A waiting identity application of a new user; answers the user and the application's id. */
async function waitingIdentity(t: TestApp) {
  // Each call makes a new user, so the lookup by userId below finds exactly one application.
  const user = await person(t)
  const form = {
    realName: '王小明',
    idcardNo: '110101199003071233',
    idcardFront: await uploadedPicture(t, user.token),
    idcardBack: await uploadedPicture(t, user.token),
  }
  const answer = await t.call('/idCertifyApply/add', form, { token: user.token })
  expect(answer.body.returnCode).toBe('1')
  const { id } = await t.db
    .selectFrom('idCertifications')
    .select('id')
    .where('userId', '=', user.id)
    .executeTakeFirstOrThrow()
  return { user, applicationId: id }
}

/**
 * The answer is "1" while the application waits, "2" once approved, and "0" after a refusal.
 */
const certifyState = async (t: TestApp, user: { id: number; token: string }) =>
  (await t.call('/user/getIdCertifyStatus', String(user.id), { token: user.token })).body.returnMsg

describe.each(databases())('the console on $name', (database) => {
  // In the manual mode applications stay waiting until an operator decides; the queue tests need
  // that.
  const ctx = useApp(database, { reviewMode: 'manual' })

  it('refuses every call to a visitor, a worker, a hirer and a manager, and lets an operator in', async () => {
    const { t } = ctx
    const { hirer, projectId, lines } = await hirerWithProject(t, 1_000_000)
    const worker = await applicant(t, projectId, lines[0]!)
    const manager = await applicant(t, projectId, lines[0]!)
    // The status is set in the table and not through the queue: a decision would write an audit
    // row, and this test ends by expecting an empty log.
    await t.db.updateTable('applications').set({ status: 'PLATFORM_RECOMMENDED' }).execute()
    await hired(t, hirer.token, [worker, manager])
    await appoint(t, projectId, manager.id)
    const op = await operator(t)
    // '/logout' is part of this round, but the operator's round below leaves it out: it would end
    // the operator's own session, and the paths after it would then fail for the wrong reason.
    for (const path of adminPaths) {
      // Without a session the answer is "-99"; a logged-in user who is no operator gets "403". The
      // label names the path that failed.
      expect((await t.call(`/admin${path}`, {})).body.returnCode, `visitor ${path}`).toBe('-99')
      for (const [who, token] of [
        ['worker', worker.token],
        ['hirer', hirer.token],
        ['manager', manager.token],
      ] as const)
        expect(await admin(t, token, path), `${who} ${path}`).toMatchObject({
          returnCode: '403',
          returnMsg: '只有运营人员可以使用管理后台',
        })
    }
    // The operator reaches every call (a malformed body is refused by the call, not by the guard).
    for (const path of adminPaths.filter((p) => p !== '/logout'))
      expect((await admin(t, op.token, path)).returnMsg, path).not.toBe('只有运营人员可以使用管理后台')
    // Nothing was decided or written by anyone refused.
    expect(await t.db.selectFrom('auditLog').selectAll().execute()).toEqual([])
  })

  it('logs operators in with their password and nobody else', async () => {
    const { t } = ctx
    const op = await operator(t)
    const login = await t.call<OperatorSession>('/admin/login', {
      phone: op.phone,
      password: operatorPassword,
    })
    // The login answers the operator together with a token, which the next call uses in place of
    // the one from the fixture.
    expect(login.body).toMatchObject({ returnCode: '1', data: { id: op.id, phone: op.phone } })
    const me = await admin<OperatorSession>(t, login.body.data.token!, '/me')
    expect(me.data.id).toBe(op.id)
    expect((await t.call('/admin/login', { phone: op.phone, password: 'wrong-one' })).body.returnMsg).toBe(
      '手机号或密码错误',
    )
    // A right password of someone who is no operator opens no session.
    await t.db.updateTable('users').set({ isOperator: 0 }).where('id', '=', op.id).execute()
    // Taken after the mark is removed and before the refused login, so the comparison below shows
    // that the login added no session row.
    const sessions = await t.db.selectFrom('sessions').select('id').execute()
    const refused = await t.call('/admin/login', { phone: op.phone, password: operatorPassword })
    // The login refuses with "0", while a console call with a live session of somebody who is no
    // operator answers "403", under the same message.
    expect(refused.body).toMatchObject({ returnCode: '0', returnMsg: '只有运营人员可以使用管理后台' })
    expect(await t.db.selectFrom('sessions').select('id').execute()).toEqual(sessions)
    // The old console session stops working the moment the mark is gone.
    expect((await admin(t, login.body.data.token!, '/me')).returnCode).toBe('403')
  })

  it('approves and refuses identity applications with their photos, notice and audit rows', async () => {
    const { t } = ctx
    const op = await operator(t)
    const a = await waitingIdentity(t)
    const b = await waitingIdentity(t)
    const queue = await admin<PageAnswer<IdentityReviewRow>>(t, op.token, '/queue/identity/getList', {})
    // Without a view the queue lists what waits, oldest first, so a's application comes before
    // b's.
    expect(queue.data.page.total).toBe(2)
    expect(queue.data.list[0]).toMatchObject({ id: a.applicationId, status: '1', realName: '王小明' })
    // The console gets a complete address of the photo, not the bare storage path.
    expect(queue.data.list[0]!.idcardFront).toMatch(/^http.*\/oss\/user\//)

    expect(await certifyState(t, a.user)).toBe('1')
    // Without a reason the helper approves; with a fifth argument it refuses and passes that text
    // as the reason.
    expect((await decide(t, op.token, 'identity', a.applicationId)).returnCode).toBe('1')
    expect(await certifyState(t, a.user)).toBe('2')
    // Two spaces count as no reason. The application stays waiting, which lets the next line
    // refuse it properly.
    expect((await decide(t, op.token, 'identity', b.applicationId, '  ')).returnMsg).toBe('拒绝时请填写原因')
    expect((await decide(t, op.token, 'identity', b.applicationId, '照片不清晰')).returnCode).toBe('1')
    expect(await certifyState(t, b.user)).toBe('0')
    expect((await lastNotice(t, b.user.id)).content).toContain('照片不清晰')
    // A decided one is not decided again.
    expect((await decide(t, op.token, 'identity', a.applicationId, '重复')).returnMsg).toBe(
      '该认证申请不在审核中',
    )

    const rest = await admin<PageAnswer<IdentityReviewRow>>(t, op.token, '/queue/identity/getList', {})
    // Both are decided, so the waiting view is empty; the view 'ALL' still has them, and 'desc'
    // puts b first.
    expect(rest.data.page.total).toBe(0)
    const all = await admin<PageAnswer<IdentityReviewRow>>(t, op.token, '/queue/identity/getList', {
      queryParams: { view: 'ALL', order: 'desc' },
    })
    expect(all.data.list.map((r) => [r.id, r.status])).toEqual([
      [b.applicationId, '0'],
      [a.applicationId, '2'],
    ])
    // The name is set after the decisions and still appears in the log, so the log shows the
    // operator's name as it is when read.
    await t.db.updateTable('users').set({ realName: '审核员甲' }).where('id', '=', op.id).execute()
    const log = await admin<PageAnswer<AuditRow>>(t, op.token, '/audit/getList', {})
    // Newest first, and the list must have exactly two entries: the refusal with a blank reason
    // and the repeated decision left no row.
    expect(log.data.list).toMatchObject([
      {
        operatorId: op.id,
        operatorName: '审核员甲',
        operatorPhone: op.phone,
        action: 'IDENTITY_REFUSE',
        targetType: 'ID_CERTIFICATION',
        targetId: b.applicationId,
        reason: '照片不清晰',
        before: { status: '1' },
        after: { status: '0' },
      },
      {
        action: 'IDENTITY_APPROVE',
        targetId: a.applicationId,
        before: { status: '1' },
        after: { status: '2' },
      },
    ])
  })

  it('recommends or refuses applications that wait in the manual review mode', async () => {
    const { t } = ctx
    const op = await operator(t)
    const { projectId, lines } = await hirerWithProject(t, 1_000_000)
    const recommended = await applicant(t, projectId, lines[0]!)
    const refused = await applicant(t, projectId, lines[0]!)
    // For an application to a project, approval means PLATFORM_RECOMMENDED. The worker is told in
    // both cases, unlike an approved identity, which sends no notice.
    expect((await decide(t, op.token, 'application', recommended.applicationId)).data).toMatchObject({
      status: 'PLATFORM_RECOMMENDED',
    })
    expect((await lastNotice(t, recommended.id)).title).toBe('报名已推荐')
    expect((await decide(t, op.token, 'application', refused.applicationId, '资质不符')).data).toMatchObject({
      status: 'PLATFORM_REFUSED',
    })
    expect((await lastNotice(t, refused.id)).content).toContain('资质不符')
    const states = await t.db.selectFrom('applications').select(['id', 'status']).orderBy('id').execute()
    expect(states).toEqual([
      { id: recommended.applicationId, status: 'PLATFORM_RECOMMENDED' },
      { id: refused.applicationId, status: 'PLATFORM_REFUSED' },
    ])
  })

  it('decides once when two operators decide the same application at the same moment', async () => {
    const { t } = ctx
    const [one, two] = [await operator(t), await operator(t)]
    const a = await waitingIdentity(t)
    // Two approvals and one refusal start together. Whichever comes first wins, so the checks
    // below accept either outcome but demand a single success and a single audit row.
    const answers = await Promise.all([
      decide(t, one.token, 'identity', a.applicationId),
      decide(t, two.token, 'identity', a.applicationId, '信息不符'),
      decide(t, one.token, 'identity', a.applicationId),
    ])
    expect(answers.filter((x) => x.returnCode === '1')).toHaveLength(1)
    expect(await t.db.selectFrom('auditLog').selectAll().execute()).toHaveLength(1)
    // Limited to the applicant, so that notices to other users do not disturb the count.
    const notices = await t.db.selectFrom('notices').selectAll().where('userId', '=', a.user.id).execute()
    const state = await certifyState(t, a.user)
    // Approved: named and no notice; refused: "0" and exactly one notice.
    expect(state === '2' ? notices.length === 0 : state === '0' && notices.length === 1).toBe(true)
  })

  it("approves or refuses waiting posts, and publishes news cleaned by the articles' sanitizer", async () => {
    const { t } = ctx
    const op = await operator(t)
    const author = await person(t)
    const publish = async (content: string) => {
      const images = await uploadedPicture(t, author.token)
      expect(
        (await t.call('/post/publish', { content, images }, { token: author.token })).body.returnCode,
      ).toBe('1')
      // The id is read back as the highest one, which is right because the posts are published one
      // after another.
      return (await t.db.selectFrom('posts').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id
    }
    const [kept, dropped] = [await publish('今天完工了'), await publish('广告内容')]
    const queue = await admin<PageAnswer<PostReviewRow>>(t, op.token, '/queue/post/getList', {})
    // The second value in each pair is the number of pictures, which shows that the upload reached
    // the reviewer.
    expect(queue.data.list.map((p) => [p.id, p.images.length])).toEqual([
      [kept, 1],
      [dropped, 1],
    ])
    await decide(t, op.token, 'post', kept)
    await decide(t, op.token, 'post', dropped, '含广告')
    // The public board is read without a token and shows the approved post alone.
    const board = await t.call<PageAnswer<{ id: number }>>('/post/getList', {})
    expect(board.body.data.list.map((p) => p.id)).toEqual([kept])
    expect((await lastNotice(t, author.id)).content).toContain('含广告')

    // The content mixes a paragraph and a picture, which must survive, with a script element,
    // which must not.
    const article = {
      title: '安全生产月',
      description: '注意高空作业',
      cover: '',
      content: '<p>戴好安全帽</p><img src="https://example.com/a.png"><script>alert(1)</script>',
    }
    const saved = await admin<number>(t, op.token, '/news/save', article)
    expect(saved.returnCode).toBe('1')
    // The article is read through the app's own call, so the check covers what readers receive and
    // not merely what the console answers.
    const shown = await t.call<{ content: string }>('/news/get', saved.data)
    expect(shown.body.data.content).toContain('戴好安全帽')
    expect(shown.body.data.content).toContain('<img src="https://example.com/a.png"')
    expect(shown.body.data.content).not.toContain('script')
    // The cleaning call must give exactly what saving stored; otherwise the console's preview
    // would differ from the published article.
    expect((await admin<string>(t, op.token, '/news/clean', { content: article.content })).data).toBe(
      shown.body.data.content,
    )
    // With an id the save changes the article, without one it creates a new one; both are logged
    // as NEWS_SAVE.
    await admin(t, op.token, '/news/save', { ...article, id: saved.data, title: '安全生产月（更新）' })
    await admin(t, op.token, '/news/delete', saved.data)
    const log = await admin<PageAnswer<AuditRow>>(t, op.token, '/audit/getList', {})
    // Newest first. The cleaning call stores nothing and has no row here.
    expect(log.data.list.map((r) => r.action)).toEqual([
      'NEWS_DELETE',
      'NEWS_SAVE',
      'NEWS_SAVE',
      'POST_REFUSE',
      'POST_APPROVE',
    ])
    // Index 0 is the deletion, so index 1 is the second save, whose before and after hold the old
    // and the new title.
    expect(log.data.list[1]).toMatchObject({
      before: { title: '安全生产月' },
      after: { title: '安全生产月（更新）' },
    })
  })

  it('pays out or returns a withdrawal exactly once, however two operators race, and lends on credit', async () => {
    const { t } = ctx
    const [one, two] = [await operator(t), await operator(t)]
    const worker = await person(t)
    // Balances are in fen, so this is 1000 yuan; the amounts sent with a withdrawal are yuan, as
    // text.
    await topUp(t, worker.id, 100_000)
    await bindBank(t, worker.token)
    const withdraw = async (amount: string) => {
      const answer = await t.call('/withdraw/apply', { amount, accountType: '2' }, { token: worker.token })
      expect(answer.body.returnCode, answer.body.returnMsg).toBe('1')
      return (
        await t.db.selectFrom('withdrawals').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
      ).id
    }
    const [paid, returned] = [await withdraw('300'), await withdraw('200')]
    // 1000 − 300 − 200 = 500 yuan: the money leaves the balance on application, before any
    // operator decides.
    expect(await balance(t, worker.id)).toBe(50_000)
    // Both operators approve the first withdrawal, while one refuses and the other approves the
    // second. All four run at once.
    const answers = await Promise.all([
      decide(t, one.token, 'withdrawal', paid),
      decide(t, two.token, 'withdrawal', paid),
      decide(t, one.token, 'withdrawal', returned, '账户信息有误'),
      decide(t, two.token, 'withdrawal', returned),
    ])
    // One success for each of the two withdrawals; the slower decision on each is turned away.
    expect(answers.filter((a) => a.returnCode === '1')).toHaveLength(2)
    const states = await t.db.selectFrom('withdrawals').select(['id', 'status']).orderBy('id').execute()
    // Sorted by id, the first row is the one that both approved, so its end is certain. The second
    // depends on who was faster, and the checks below follow the status found.
    expect(states[0]).toEqual({ id: paid, status: 'SUCCESS' })
    const returnedState = states[1]!.status
    // Refused: the 200 yuan are back; approved: paid out. Either way, once.
    expect(await balance(t, worker.id)).toBe(returnedState === 'FAIL' ? 70_000 : 50_000)
    // A returned withdrawal books one WITHDRAW_FAIL entry. Two would mean that the 200 yuan were
    // paid back twice.
    const fails = await t.db
      .selectFrom('ledgerEntries')
      .select('id')
      .where('businessType', '=', 'WITHDRAW_FAIL')
      .execute()
    expect(fails).toHaveLength(returnedState === 'FAIL' ? 1 : 0)
    // The losing decisions leave no audit row, so there are two rows for four calls.
    expect(await t.db.selectFrom('auditLog').selectAll().execute()).toHaveLength(2)
    await expectSoundLedger(t)

    // A refusal alone returns the money and tells the worker why.
    const third = await withdraw('100')
    expect((await decide(t, one.token, 'withdrawal', third, '请核对户名')).returnCode).toBe('1')
    expect((await lastNotice(t, worker.id)).content).toContain('请核对户名')

    expect(
      (await t.call('/loanApply/add', { amount: '5000' }, { token: worker.token })).body.returnCode,
    ).toBe('1')
    const loan = (await t.db.selectFrom('loanApplications').select('id').executeTakeFirstOrThrow()).id
    // Read just before the decision, so the difference below is the loan alone: 5000 yuan are
    // 500_000 fen.
    const before = await balance(t, worker.id)
    expect((await decide(t, one.token, 'credit', loan)).returnCode).toBe('1')
    expect(await balance(t, worker.id)).toBe(before + 500_000)
    // The late refusal changes nothing; the ledger check that follows would show a loan booked
    // twice or half undone.
    expect((await decide(t, two.token, 'credit', loan, '迟了')).returnMsg).toBe('该授信申请已处理')
    await expectSoundLedger(t)
    const board = await admin<Dashboard>(t, one.token, '/dashboard')
    // Everything applied for in this test has been decided, so both queues count zero.
    expect(board.data.queues).toMatchObject({ withdrawal: 0, credit: 0 })
  })

  it('lists the payouts under way until the recovery finishes them', async () => {
    const { t } = ctx
    const op = await operator(t)
    const worker = await person(t)
    await topUp(t, worker.id, 10_000)
    await bindBank(t, worker.token)
    for (const amount of ['30', '20'])
      await t.call('/withdraw/apply', { amount, accountType: '2' }, { token: worker.token })
    // Ordered by id, the first is the withdrawal of 30 yuan; the one of 20 stays waiting for
    // comparison.
    const [first] = await t.db.selectFrom('withdrawals').select('id').orderBy('id').execute()
    // Approved, and the process died during its payout.
    await claimWithdrawal(t.db, first!.id, t.nowMs)
    // Reduces a view to pairs of id and status, so the three views can be compared directly.
    const listed = (view: string) =>
      admin<PageAnswer<WithdrawalReviewRow>>(t, op.token, '/queue/withdrawal/getList', {
        queryParams: { view },
      }).then((answer) => answer.data.list.map((row) => [row.id, row.status]))
    // A claimed withdrawal stands at PAYING: it has left the waiting view and is not finished
    // either, so it needs a view of its own.
    expect(await listed('UNDER_WAY')).toEqual([[first!.id, 'PAYING']])
    expect((await listed('WAITING')).map(([, status]) => status)).toEqual(['WAITING'])
    expect(await listed('ALL')).toHaveLength(2)
    // Other queues have nothing under way.
    const credit = await admin<PageAnswer<unknown>>(t, op.token, '/queue/credit/getList', {
      queryParams: { view: 'UNDER_WAY' },
    })
    expect(credit.data.list).toEqual([])
    // With staleMs at 0 even a payout claimed at this very moment counts as abandoned, so the test
    // need not move the clock.
    await recoverPayouts(t.db, { now: t.nowMs, payout: t.app.payout, log: { warn: () => {} }, staleMs: 0 })
    expect(await listed('UNDER_WAY')).toEqual([])
  })

  it('lets no money or news decision stand without its audit row', async () => {
    const { t } = ctx
    const worker = await person(t)
    await topUp(t, worker.id, 10_000)
    await bindBank(t, worker.token)
    for (const amount of ['30', '20'])
      await t.call('/withdraw/apply', { amount, accountType: '2' }, { token: worker.token })
    await t.call('/loanApply/add', { amount: '100' }, { token: worker.token })
    const op = await operator(t)
    // Saved with a real operator, so this one stands and leaves an audit row. It gives the failing
    // attempts below an article to change and delete.
    const articleId = await saveNewsAudited(
      t.db,
      { id: null, title: '旧标题', description: '', cover: '', content: '<p>正文</p>' },
      { operatorId: op.id, now: t.nowMs },
    )
    // The state of the log before the attempts; at the end it must be the same, row for row.
    const logged = await t.db.selectFrom('auditLog').selectAll().execute()
    // An operator that is no user: the audit row cannot be written, so the whole decision must fail.
    const act = {
      operatorId: 987_654,
      now: t.nowMs,
      payout: t.app.payout,
      log: { warn: () => {} },
      creditLimitFen: t.settings.creditLimitFen,
    }
    const ids = await t.db.selectFrom('withdrawals').select('id').orderBy('id').execute()
    const loan = await t.db.selectFrom('loanApplications').select('id').executeTakeFirstOrThrow()
    // These are functions, not running calls, so the loop starts one attempt after the other.
    // Calls placed here directly would run together, and a rejection could go unhandled before its
    // turn.
    const attempts = [
      () => decideInQueue(t.db, 'withdrawal', { id: ids[0]!.id, approve: true, reason: '' }, act),
      () => decideInQueue(t.db, 'withdrawal', { id: ids[1]!.id, approve: false, reason: '户名不符' }, act),
      () => decideInQueue(t.db, 'credit', { id: loan.id, approve: true, reason: '' }, act),
      () => decideInQueue(t.db, 'credit', { id: loan.id, approve: false, reason: '资料不全' }, act),
      () =>
        saveNewsAudited(
          t.db,
          { id: articleId, title: '新标题', description: '', cover: '', content: '' },
          act,
        ),
      () => deleteNewsAudited(t.db, articleId, act),
    ]
    // Each attempt has to fail as a whole. The checks after the loop look for anything that was
    // written before the audit row and not rolled back.
    for (const attempt of attempts) await expect(attempt()).rejects.toThrow()
    expect(
      (await t.db.selectFrom('withdrawals').select('status').orderBy('id').execute()).map((w) => w.status),
    ).toEqual(['WAITING', 'WAITING'])
    // An approval that failed must not have paid anything out either.
    expect(await t.db.selectFrom('localPayouts').selectAll().execute()).toEqual([])
    // 100 yuan less the 30 and 20 applied for are 5_000 fen. The failed refusal did not return its
    // 20 yuan.
    expect(await balance(t, worker.id)).toBe(5_000)
    expect(
      (await t.db.selectFrom('loanApplications').select('status').executeTakeFirstOrThrow()).status,
    ).toBe('WAITING')
    expect(await credit(t, worker.id)).toEqual({ totalLoanCashFen: 0, owedCashFen: 0 })
    // One check for two attempts: the article is still there, so the deletion was undone, and it
    // has its old title, so the save was too.
    expect((await t.db.selectFrom('news').select('title').executeTakeFirstOrThrow()).title).toBe('旧标题')
    expect(await t.db.selectFrom('auditLog').selectAll().execute()).toEqual(logged)
    await expectSoundLedger(t)
  })

  it('sends system notices, edits banners and the public configuration, each in the log', async () => {
    const { t } = ctx
    const op = await operator(t)
    const worker = await person(t)
    expect(
      (await admin(t, op.token, '/notice/send', { title: '停机维护', content: '今晚升级' })).returnCode,
    ).toBe('1')
    const notices = await t.call<PageAnswer<{ title: string }>>(
      '/notice/getUserNotice',
      { queryParams: { scope: 'SYSTEM' } },
      { token: worker.token },
    )
    // The notice is addressed to no one in particular, and the worker finds it under the scope
    // SYSTEM.
    expect(notices.body.data.list.map((n) => n.title)).toContain('停机维护')

    const banner = {
      title: '新春',
      image: '/static/logo.jpg',
      url: 'https://example.com/a',
      sort: 2,
      enabled: 1,
    }
    const saved = await admin<number>(t, op.token, '/banner/save', banner)
    expect(saved.returnCode).toBe('1')
    // The link is shown to users of the app, so a javascript: address must be refused when the
    // banner is saved.
    expect(
      (await admin(t, op.token, '/banner/save', { ...banner, url: 'javascript:alert(1)' })).returnMsg,
    ).toBe('链接格式不正确')
    // The same id with enabled 0 changes the saved banner; it then disappears from the app's list.
    await admin(t, op.token, '/banner/save', { ...banner, id: saved.data, enabled: 0 })
    const listed = await t.call<PageAnswer<{ id: number }>>('/banner/getList', {})
    expect(listed.body.data.list.map((b) => b.id)).not.toContain(saved.data)

    // The key is known but its value is no number, so the save is refused; the next one fails
    // because the key itself is unknown.
    expect(
      (await admin(t, op.token, '/config/save', { entries: { WITHDRAW_MIN_AMOUNT: 'ten' } })).returnCode,
    ).toBe('0')
    expect((await admin(t, op.token, '/config/save', { entries: { SECRET_KEY: 'x' } })).returnMsg).toBe(
      '未知的配置项：SECRET_KEY',
    )
    await admin(t, op.token, '/config/save', {
      entries: { WITHDRAW_MIN_AMOUNT: '20', SERVICE_PHONE: '400-123-4567' },
    })
    const config = await t.call<Record<string, string>>('/systemConfig/getPublicConfig', {})
    expect(config.body.data).toMatchObject({ WITHDRAW_MIN_AMOUNT: '20', SERVICE_PHONE: '400-123-4567' })

    const log = await admin<PageAnswer<AuditRow>>(t, op.token, '/audit/getList', {})
    // The refused banner and the two refused configuration saves are missing here: an attempt that
    // changed nothing leaves no row.
    expect(log.data.list.map((r) => r.action)).toEqual([
      'CONFIG_SAVE',
      'BANNER_SAVE',
      'BANNER_SAVE',
      'NOTICE_SEND',
    ])
    // The test had set neither key before, yet before holds values: the log records what was in
    // force until the change.
    expect(log.data.list[0]).toMatchObject({
      before: { WITHDRAW_MIN_AMOUNT: '10', SERVICE_PHONE: '400-000-0000' },
      after: { WITHDRAW_MIN_AMOUNT: '20', SERVICE_PHONE: '400-123-4567' },
    })
    await expectSoundLedger(t)
  })

  it('publishes a release only with the digest of its uploaded package', async () => {
    const { t } = ctx
    const op = await operator(t)
    // An APK is a ZIP archive, and these four bytes open one. The rest is plain text, so the
    // upload is judged by its beginning and not unpacked.
    const apk = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from('the rest of the package')])
    // The body is the package itself, with its own content type, so the request is built here and
    // not through the JSON helper.
    const upload = (payload: Buffer, contentType = 'application/vnd.android.package-archive') =>
      t.app.inject({
        method: 'POST',
        url: '/api/admin/version/uploadPackage',
        headers: { token: op.token, 'content-type': contentType },
        payload,
      })
    // The content type is the right one, so it is the bytes that get this upload refused.
    expect((await upload(Buffer.from('not a zip'))).json()).toMatchObject({
      returnMsg: '安装包应为Android的APK文件',
    })
    const uploaded = (await upload(apk)).json<{ data: { androidUrl: string; androidSha256: string } }>().data
    const { createHash } = await import('node:crypto')
    // The digest is computed here independently from the same bytes, so a hash of a changed or
    // shortened file would be noticed.
    expect(uploaded.androidSha256).toBe(createHash('sha256').update(apk).digest('hex'))
    // Only the path of the address goes to inject, which reaches the app without a network. The
    // package must come back byte for byte.
    const served = await t.app.inject({ method: 'GET', url: new URL(uploaded.androidUrl).pathname })
    expect(served.rawPayload.equals(apk)).toBe(true)

    const release = { androidVersion: '1.2.0', iosVersion: '1.2.0', forceUpdate: '0' }
    const elsewhere = { ...release, androidUrl: 'https://example.com/app.apk' }
    // An address that does not belong to an uploaded package is refused, because the server has no
    // digest for it.
    expect((await admin(t, op.token, '/version/save', elsewhere)).returnMsg).toBe('安装包不存在，请重新上传')
    expect(
      (await admin(t, op.token, '/version/save', { ...release, androidUrl: uploaded.androidUrl })).returnCode,
    ).toBe('1')
    const version = await t.call('/systemConfig/getVersion', {})
    // The save sent no digest, yet the record has one: the server fills in that of the uploaded
    // package and does not rely on the console for it.
    expect(version.body.data).toEqual({
      ...release,
      androidUrl: uploaded.androidUrl,
      androidSha256: uploaded.androidSha256,
    })
  })

  it('draws the dashboard from the last 30 days and counts the queues', async () => {
    const { t } = ctx
    const op = await operator(t)
    await waitingIdentity(t)
    const board = await admin<Dashboard>(t, op.token, '/dashboard')
    // Today is one of the 30 days and comes last, so the final entry is the date of the test
    // clock.
    expect(board.data.days).toHaveLength(30)
    expect(board.data.days.at(-1)).toBe('2026-01-05')
    const newUsers = board.data.series.find((s) => s.key === 'newUsers')!
    // The operator and the applicant were both created today, which makes two.
    expect(newUsers.today).toBe(2)
    expect(board.data.queues.identity).toBe(1)
  })
})
