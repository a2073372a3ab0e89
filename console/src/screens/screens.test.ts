/*
 * Drives the screen controllers and chart builders without a page or a server. fakeCtx answers
 * each call from the test's own script, logs its path and body in `calls`, and logs the messages
 * in `shown`. A test creates the context, sets the dialog answers if it needs them, runs the
 * screen's methods in the order an operator would, and then compares those logs and the screen's
 * state. The fixtures at the top build listing answers and review rows.
 */
import { describe, expect, it } from 'vitest'
import {
  certifyStates,
  publicConfigKeys,
  type CompanyReviewRow,
  type Dashboard,
  type IdentityReviewRow,
  type PublicConfig,
  queueNames,
} from '@joblark/contract'
import { fakeCtx, ok, refused } from '../testing'
import { queueScreen } from './queue'
import { seriesChart, queueChart } from './dashboard'
import { configScreen } from './config'
import { isWaiting, queueSpecs, stateTag } from './queueSpecs'
import { versionScreen } from './version'

/**
 * The answer is marked as page 1 of size 10 whatever page was asked for. `total` defaults to the
 * number of rows given, and a test passes its own when it needs more pages than it has rows.
 */
const page = <Row>(list: Row[], total = list.length) => ok({ page: { current: 1, size: 10, total }, list })

const applied = { phone: '13912345678', userId: 5, status: certifyStates.waiting, refuseReason: '' }
const times = { createTime: '2026-01-05 09:00:00', reviewTime: '' }
const identityRow = (id: number): IdentityReviewRow => ({
  id,
  ...applied,
  ...times,
  realName: '赵审核',
  idcardNo: '110101199003071233',
  idcardFront: '/oss/user/front.png',
  idcardBack: '/oss/user/back.png',
})
const companyRow = (id: number): CompanyReviewRow => ({
  id,
  ...applied,
  ...times,
  realName: '安居建设有限公司',
  licenceNo: '91110000100000000X',
  licenceImg: '/oss/user/licence.png',
  ownerIdcardFront: '/oss/user/front.png',
  ownerIdcardBack: '/oss/user/back.png',
  companyBankAccountName: '安居建设有限公司',
  companyBankAccountNo: '6222021234567890123',
  companyBankName: '工商银行',
  companyEmail: '',
  companyMobilePhone: '13800000009',
  companyOfficePhone: '',
})

describe('a review queue', () => {
  it('asks the backend for the page, view, order and keyword the operator chose', async () => {
    const ctx = fakeCtx({ '/admin/queue/identity/getList': () => page([identityRow(1)], 31) })
    const screen = queueScreen(ctx, 'identity')
    await screen.rows.load()
    expect(screen.rows.state.total).toBe(31)
    // 31 rows at 10 a page make four pages, so page 4 is the last one.
    await screen.rows.changePage(4)
    // Typing a keyword makes no call by itself. It first shows in the body sent by the order
    // change, trimmed to "138", and that call also goes back to page 1.
    screen.filter.keyword = '  138 '
    await screen.changeOrder('descending')
    await screen.changeView('ALL')
    expect(ctx.calls.map((c) => c.body)).toEqual([
      { page: { current: 1, size: 10 }, queryParams: { view: 'WAITING', order: 'asc', keyword: '' } },
      { page: { current: 4, size: 10 }, queryParams: { view: 'WAITING', order: 'asc', keyword: '' } },
      { page: { current: 1, size: 10 }, queryParams: { view: 'WAITING', order: 'desc', keyword: '138' } },
      { page: { current: 1, size: 10 }, queryParams: { view: 'ALL', order: 'desc', keyword: '138' } },
    ])
  })

  it('lists the payouts under way of the withdrawal queue', async () => {
    const ctx = fakeCtx({ '/admin/queue/withdrawal/getList': () => page([], 0) })
    const screen = queueScreen(ctx, 'withdrawal')
    await screen.changeView('UNDER_WAY')
    expect(ctx.calls.map((c) => c.body)).toEqual([
      { page: { current: 1, size: 10 }, queryParams: { view: 'UNDER_WAY', order: 'asc', keyword: '' } },
    ])
  })

  // Columns: test name, action, answer of the confirmation, answer of the reason dialog (null
  // cancels it), and the bodies expected at the decide call. `as const` keeps the actions as
  // literals and each row as a tuple.
  it.each([
    ['approves after the confirmation', 'approve', true, null, [{ id: 7, approve: 1, reason: '' }]],
    ['does nothing when the confirmation is cancelled', 'approve', false, null, []],
    [
      'refuses with the reason typed',
      'refuse',
      true,
      '照片模糊',
      [{ id: 7, approve: 0, reason: '照片模糊' }],
    ],
    ['does nothing when the reason dialog is cancelled', 'refuse', true, null, []],
  ] as const)('%s', async (_name, action, confirmed, reason, decisions) => {
    const ctx = fakeCtx({
      '/admin/queue/company/getList': () => page([companyRow(7)]),
      '/admin/queue/company/decide': () => ok({ userId: 5, status: certifyStates.approved }, '已通过'),
    })
    // The fake dialogs read these two fields when they are opened, so setting them after fakeCtx
    // but before the action is enough.
    ctx.confirmed = confirmed
    ctx.reason = reason
    const screen = queueScreen(ctx, 'company')
    // The rows are not loaded first, so a getList call found below can only come from the decision
    // itself.
    if (action === 'approve') await screen.approve({ id: 7 }, '确认？')
    else await screen.refuse({ id: 7 })
    expect(ctx.calls.filter((c) => c.path.endsWith('/decide')).map((c) => c.body)).toEqual(decisions)
    // After a decision the page is read again, since it is out of date.
    expect(ctx.calls.some((c) => c.path.endsWith('/getList'))).toBe(decisions.length > 0)
  })

  it('shows a refused decision and reloads, since another operator may have decided it', async () => {
    const ctx = fakeCtx({
      '/admin/queue/identity/getList': () => page([]),
      '/admin/queue/identity/decide': () => refused('该认证申请不在审核中'),
    })
    const screen = queueScreen(ctx, 'identity')
    await screen.approve({ id: 3 }, '确认？')
    expect(ctx.shown).toEqual(['fail: 该认证申请不在审核中'])
    expect(screen.rows.state.list).toEqual([])
    // The mark of a decision in progress has to be cleared after a refused answer too, not just
    // after a success.
    expect(screen.filter.deciding).toBeNull()
  })
})

describe('what the queues show', () => {
  it.each(queueNames)(
    'the %s queue offers decisions on its own waiting states, tagged as waiting',
    (name) => {
      const spec = queueSpecs[name]
      // `waiting` is one state or a list of them; concat turns either into a flat array.
      const waiting = ([] as string[]).concat(spec.waiting)
      expect(waiting.map((status) => isWaiting(spec, { status }))).toEqual(waiting.map(() => true))
      expect(waiting.map((status) => stateTag(spec, status)[1])).toEqual(waiting.map(() => 'warning'))
      // A queue that waits in one state calls it as every review does.
      if (waiting.length === 1) expect(stateTag(spec, waiting[0])[0]).toBe('待审核')
    },
  )

  it('decides a dispute that its creator refused or left waiting, not one still with the creator', () => {
    const disputes = queueSpecs.dispute
    // Results are matched by position: REFUSED and OVERDUE give true, the other four false.
    expect(
      (['REFUSED', 'OVERDUE', 'WAITING', 'SUPPLEMENTED', 'UPHELD', 'DISMISSED'] as const).map((status) =>
        isWaiting(disputes, { status }),
      ),
    ).toEqual([true, true, false, false, false, false])
  })

  it('decides a company certification only while it waits, and shows a state it does not know as it came', () => {
    const company = queueSpecs.company
    expect(
      [certifyStates.refused, certifyStates.approved].map((status) => isWaiting(company, { status })),
    ).toEqual([false, false])
    expect(stateTag(company, certifyStates.approved)).toEqual(['已通过', 'success'])
    // An unknown state keeps its raw text as the label, with the neutral "info" tag.
    expect(stateTag(company, '9')).toEqual(['9', 'info'])
  })
})

describe('the dashboard charts', () => {
  // Values pair with days by index: 3 on the 4th and 5 on the 5th, so `today` is 5 and `total` 8.
  // Just two queues have a count, and the queue chart is expected to have just those two bars.
  const board: Dashboard = {
    days: ['2026-01-04', '2026-01-05'],
    series: [
      { key: 'newUsers', values: [3, 5], today: 5, total: 8 },
      { key: 'wagesPaid', values: [10.5, 0], today: 0, total: 10.5 },
    ],
    queues: { identity: 2, withdrawal: 1 },
  }
  it('draws each chosen figure over the days, and the queues as bars', () => {
    const counts = seriesChart(board, ['newUsers'], 'line')
    expect(counts.xAxis.data).toEqual(['01-04', '01-05'])
    expect(counts.series).toEqual([{ name: '新增用户', type: 'line', data: [3, 5] }])
    expect(seriesChart(board, ['wagesPaid'], 'bar').series[0]).toMatchObject({ type: 'bar', data: [10.5, 0] })
    const queues = queueChart(board)
    expect(queues.xAxis.data).toEqual(['实名认证', '提现'])
    expect(queues.series[0]!.data).toEqual([2, 1])
  })
})

describe('the public configuration', () => {
  // The backend answers every key the app reads.
  const config = Object.fromEntries(publicConfigKeys.map((key) => [key, ''])) as PublicConfig
  it('saves only the entries the operator changed', async () => {
    const ctx = fakeCtx({
      '/admin/config/get': () => ok({ ...config, SERVICE_PHONE: '400-000-0000', WITHDRAW_MIN_AMOUNT: '10' }),
      '/admin/config/save': () => ok(null, '配置已保存'),
    })
    const screen = configScreen(ctx)
    await screen.load()
    screen.state.values.WITHDRAW_MIN_AMOUNT = '20'
    await screen.save()
    // SERVICE_PHONE was loaded with a value but not edited, so it must be absent. Without a save
    // call `find` gives undefined and the comparison fails.
    expect(ctx.calls.find((c) => c.path === '/admin/config/save')?.body).toEqual({
      entries: { WITHDRAW_MIN_AMOUNT: '20' },
    })
  })
})

describe('the version record', () => {
  it.each([
    ['1', '1'],
    ['0', '0'],
    ['', '0'],
  ])(
    'uploads the package as one and publishes the record without its digest, stored forced updating %j as %j',
    async (stored, sent) => {
      const versions = { androidVersion: '1.2.0', iosVersion: '1.2.0' }
      const ctx = fakeCtx({
        '/admin/version/get': () =>
          ok({ ...versions, androidUrl: '', androidSha256: '', forceUpdate: stored }),
        '/admin/version/uploadPackage': () =>
          ok({ androidUrl: '/packages/joblark.apk', androidSha256: 'ab12', size: 2 }, '安装包已上传'),
        '/admin/version/save': () => ok(null, '版本信息已发布'),
      })
      const screen = versionScreen(ctx)
      await screen.load()
      // This File has no type of its own, so the package type checked below must come from the
      // upload code.
      await screen.upload(new File(['PK'], 'joblark.apk'))
      // Checked before saving, because a successful save loads the record again and the scripted
      // answer has an empty digest.
      expect(screen.state.record.androidSha256).toBe('ab12')
      await screen.save()
      // The calls run get, uploadPackage, save, get, so index 1 is the package and index 2 the
      // published record.
      const bodies = ctx.calls.map((c) => c.body)
      expect((bodies[1] as Blob).type).toBe('application/vnd.android.package-archive')
      expect(bodies[2]).toEqual({ ...versions, androidUrl: '/packages/joblark.apk', forceUpdate: sent })
    },
  )
})
