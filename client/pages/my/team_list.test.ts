/*
 * Runs the team screen, the team directory, the team page and the commission card against a fake
 * platform, then reads back the requests sent, the messages shown, the events heard and the screen
 * state. Answers are set on a test bed before the step that needs them, because opening a screen
 * already sends its first request. The `team` record is shared, with user 7 as its leader and user
 * 9 as a plain member. Confirms go through the double-tap guard, so a second one on the same
 * screen takes effect once the guard's pause has passed on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { guardPauseMs } from '../../app/guard'
import { commissionRecord, pageOf, teamMember, teamRecord } from '../../app/fixtures'
import { ok, openScreen, refused, testBed } from '../../app/testing'
import { loginUser } from '../../app/fixtures'
import { saveLogin } from '../../app/session'
import { teamLines } from '../../components/team/teams'
import teamList from './team_list'
import teamAll from './team_all'
import teamPage from '../index/team'
import commissionDetail, { commissionLines } from './team_list_withdraw_detail'

// The double-tap guard's pause runs on these timers; a test lets it pass as a user's next tap would.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())
const afterThePause = () => vi.advanceTimersByTimeAsync(guardPauseMs)

/**
 * The leader has an empty name but a phone, which tells a leader without a real name from a team
 * without a leader.
 */
const team = teamRecord({
  id: 3,
  name: '钢筋一队',
  memberNum: 2,
  ownerId: 7,
  owner: { realName: '', phone: '13800000007' },
  createTime: '2026-01-05 10:00:00',
  userList: [
    teamMember({ id: 7, realName: '王队长', age: 40, workAge: 12, price: 400, skillNames: '钢筋工' }),
    teamMember({ id: 9, realName: '', workAge: 0, price: 350, createTime: '2026-01-06 09:00:00' }),
  ],
  totalCommission: 3.5,
  yesterdayCommission: 0,
})

/**
 * Both answers are set before the screen opens, because `onReady` asks for the joined team at
 * once. By default the user is in team 3 and leads it; a refusal passed for either side plays a
 * user without that team.
 */
async function teamScreen(joined: unknown = ok(team), led: unknown = ok(team)) {
  const bed = testBed({ route: 'pages/my/team_list' })
  bed.platform.answer('/team/getMyJoined', joined as never)
  bed.platform.answer('/team/getMyCreatedTeam', led as never)
  const opened = await openScreen(teamList, { bed })
  const statis: string[] = []
  opened.events.on('updateMyStatis', () => void statis.push('updateMyStatis'))
  return { ...opened, statis }
}

describe('the team screen', () => {
  it('shows the lines of a team with their fallbacks', () => {
    expect(teamLines(team)).toEqual([
      '团队ID：3',
      '团队名称：钢筋一队',
      '团队人数：2人',
      '队长名称：未实名',
      '创建时间：2026-01-05',
      '队长手机：13800000007',
    ])
    // With no owner at all the leader line falls back to 无, not to the 未实名 of an empty name.
    expect(teamLines({ owner: null })).toEqual([
      '团队ID：无',
      '团队名称：无',
      '团队人数：0人',
      '队长名称：无',
      '创建时间：无',
      '队长手机：无',
    ])
  })

  it('shows the backend’s word and the no-team view for a user in no team, and the led team on the second tab', async () => {
    const { screen, ui } = await teamScreen(refused('您还没有加入团队'))
    // `isNull` is true once a team came and false after a refusal, so false here stands for the
    // no-team view.
    expect(screen.state.isNull).toBe(false)
    expect(ui.messages).toEqual(['您还没有加入团队'])
    await screen.changeActive(1)
    expect([screen.state.isNull, screen.state.detail?.id]).toEqual([true, 3])
  })

  // [dialog, what is typed, the call, its body, the tab reloaded]
  it.each([
    ['create', '新队', '/team/add', '{"name":"新队"}', '/team/getMyCreatedTeam'],
    ['disband', '', '/team/disband', '3', '/team/getMyCreatedTeam'],
    ['leave', '', '/teamUser/quit', '3', '/team/getMyJoined'],
    [
      'addMember',
      '13900000001',
      '/teamUser/addMember',
      '{"teamId":3,"userId":"13900000001"}',
      '/team/getMyCreatedTeam',
    ],
  ] as const)(
    'confirms %s, sends it, closes the dialog, reloads and tells the my page',
    async (kind, typed, path, body, reload) => {
      const { screen, platform, ui, statis } = await teamScreen()
      // `leave` acts on the joined team and the rest on the led one. The tab must match the one
      // reloaded afterwards, since `getTeam` drops an answer for a tab that is not shown.
      await screen.changeActive(kind === 'leave' ? 0 : 1)
      platform.answer(path, ok(null, '操作成功'))
      screen.openDialog(kind)
      // `openDialog` empties the input, so the text has to be set after it.
      screen.state.dialogInput = typed
      // Opening and switching tabs have already asked for the team, so the reload is counted from
      // here: 2 before and 3 after for `leave`, 1 and 2 for the others.
      const before = platform.sent(reload).length
      await screen.confirmDialog()
      // Disband and leave send the bare id as the whole body; the others send JSON, with the typed
      // member id kept as text.
      expect(platform.sent(path).map((r) => r.body)).toEqual([body])
      expect([screen.state.dialog, statis, ui.messages.at(-1)]).toEqual(['', ['updateMyStatis'], '操作成功'])
      expect(platform.sent(reload).length).toBe(before + 1)
    },
  )

  it('keeps a dialog open after a refusal, and sends no empty member id', async () => {
    const { screen, platform, ui, statis } = await teamScreen()
    await screen.changeActive(1)
    // The dialog gets the member's id 9 to act on; without it `openDialog` would fall back to the
    // team's own id 3.
    screen.removeMember(team.userList[1]!)
    platform.answer('/teamUser/remove', refused('该用户不是本团队成员'))
    await screen.confirmDialog()
    expect(platform.sent('/teamUser/remove').map((r) => r.body)).toEqual(['{"teamId":3,"userId":9}'])
    expect([screen.state.dialog, statis, ui.messages.at(-1)]).toEqual(['remove', [], '该用户不是本团队成员'])
    screen.openDialog('addMember')
    // The refused confirm started the guard's pause, so the next confirm waits until it is over.
    await afterThePause()
    await screen.confirmDialog()
    // `openDialog` left the input empty. `sendChange` catches that, shows its own message and
    // returns null, so `applyDialog` stops with the dialog open.
    expect([screen.state.dialog, ui.messages.at(-1), platform.sent('/teamUser/addMember')]).toEqual([
      'addMember',
      '请输入添加的成员ID',
      [],
    ])
  })

  it('loads the commission records from page 1 each time the sub-tab opens', async () => {
    const { screen, platform } = await teamScreen()
    await screen.changeActive(1)
    const row = (id: number) =>
      commissionRecord({
        id,
        amount: 1,
        user: { id: 42, realName: '李四' },
        createTime: '2026-01-05 18:00:00',
      })
    // The answer echoes the page asked for and builds ids from it, page 1 giving 100 to 109 and
    // page 2 giving 200 to 209, so the ids tell which pages the list holds.
    platform.answer('/teamCommission/getList', (req) => {
      const { page } = JSON.parse(req.body!) as { page: { current: number } }
      return ok({
        page: { current: page.current, size: 10, total: 30 },
        list: Array.from({ length: 10 }, (_, i) => row(page.current * 100 + i)),
      })
    })
    await screen.changeListActive(1)
    // `commissions()` builds a new loader on each call; the position carries over because page and
    // list live in the screen state.
    await screen.commissions().getNextPage()
    await screen.commissions().getNextPage()
    expect(screen.state.list).toHaveLength(30)
    await screen.changeListActive(0)
    // Going to sub-tab 0 sent nothing; coming back refreshes from page 1, so the 30 rows give way
    // to the first 10 instead of growing to 40.
    await screen.changeListActive(1)
    expect(screen.state.list.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => 100 + i))
    expect(JSON.parse(platform.sent('/teamCommission/getList').at(-1)!.body!)).toEqual({
      page: { current: 1, size: 10 },
      queryParams: { teamId: 3 },
    })
    await screen.openCommission(screen.state.list[0]!)
  })

  it('lists a leader’s commissions of disbanded teams while they lead none, and the new team’s once they do', async () => {
    // The joined team still loads, so `detail` holds team 3 when the led tab is refused; `ledTeam`
    // gives null all the same because `isNull` is false.
    const { screen, platform } = await teamScreen(ok(team), refused('您还没有创建团队'))
    const row = (id: number) =>
      commissionRecord({
        id,
        amount: 3.5,
        user: { id: 5, realName: '李四' },
        createTime: '2026-01-04 18:00:00',
      })
    // Rows come back only for a query without a team id, so a filled list proves that the id was
    // left out.
    platform.answer('/teamCommission/getList', (req) => {
      const { queryParams } = JSON.parse(req.body!) as { queryParams: { teamId?: number } }
      const list = queryParams.teamId === undefined ? [row(2), row(1)] : []
      return ok(pageOf(list))
    })
    await screen.changeActive(1)
    expect(screen.state.isNull).toBe(false)
    expect(JSON.parse(platform.sent('/teamCommission/getList').at(-1)!.body!)).toEqual({
      page: { current: 1, size: 10 },
      queryParams: {},
    })
    expect([screen.commissionsShown(), screen.state.list.map((r) => r.id)]).toEqual([true, [2, 1]])

    // Both answers are set before the confirm, since `applyDialog` creates the team and reloads
    // the led tab in one go.
    platform.answer('/team/add', ok(null, '创建成功'))
    platform.answer('/team/getMyCreatedTeam', ok(team))
    screen.openDialog('create')
    screen.state.dialogInput = '钢筋二队'
    await screen.confirmDialog()
    // With a team the sub-tab decides, and it is still 0, so the list is hidden. The two old rows
    // stay in the state, as `followLedTeam` refreshes for a new team only while sub-tab 1 is open.
    expect([screen.state.isNull, screen.commissionsShown()]).toEqual([true, false])
    await screen.changeListActive(1)
    expect(JSON.parse(platform.sent('/teamCommission/getList').at(-1)!.body!).queryParams).toEqual({
      teamId: 3,
    })
    expect([screen.commissionsShown(), screen.state.list]).toEqual([true, []])
  })

  it('shows no commission list to a user who never led a team that earned one', async () => {
    const { screen, platform } = await teamScreen(ok(team), refused('您还没有创建团队'))
    platform.answer('/teamCommission/getList', ok(pageOf([])))
    await screen.changeActive(1)
    // Without a team the list shows only when it has rows, and here the backend sent none.
    expect(screen.commissionsShown()).toBe(false)
  })

  it('reloads the joined team when the directory says the user joined one', async () => {
    const { screen, platform, events } = await teamScreen(refused('您还没有加入团队'))
    platform.answer('/team/getMyJoined', ok(team))
    events.emit('teamList')
    // The listener starts the reload without handing back its promise; advancing by zero lets the
    // request finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.state.isNull).toBe(true)
  })
})

describe('the team directory and the team page', () => {
  it('searches every match at once as the name is typed, and joins with the dialog', async () => {
    const bed = testBed({ route: 'pages/my/team_all' })
    bed.platform.answer(
      '/team/getList',
      ok(pageOf([{ id: 3, name: '钢筋一队', memberNum: 2, isJoined: 0 as const }])),
    )
    const { screen, platform, ui, events } = await openScreen(teamAll, { bed })
    const heard: string[] = []
    events.on('teamList', () => void heard.push('teamList'))
    events.on('updateMyStatis', () => void heard.push('updateMyStatis'))
    await screen.search('钢')
    expect(JSON.parse(platform.sent('/team/getList').at(-1)!.body!)).toEqual({
      page: { current: 1, size: -1 },
      queryParams: { name: '钢' },
    })
    screen.askJoin(screen.state.list[0]!)
    platform.answer('/teamUser/add', refused('您已加入一个团队，每人只能加入一个团队'))
    await screen.confirmJoin()
    expect([screen.state.teamId, heard]).toEqual([3, []])
    platform.answer('/teamUser/add', ok(null, '加入成功'))
    await afterThePause()
    await screen.confirmJoin()
    // The order of the events is part of the check: `teamList` goes out first, then
    // `updateMyStatis`.
    expect([screen.state.teamId, heard, ui.messages.at(-1)]).toEqual([
      null,
      ['teamList', 'updateMyStatis'],
      '加入成功',
    ])
    // A confirm once the dialog closed has no team to join and sends nothing.
    await screen.confirmJoin()
    expect(platform.sent('/teamUser/add').map((r) => r.body)).toEqual(['{"teamId":3}', '{"teamId":3}'])
  })

  it('offers the leader a remove button on every row and nobody else', async () => {
    for (const [viewer, leads] of [
      [7, true],
      [9, false],
    ] as const) {
      const bed = testBed({ route: 'pages/index/team' })
      saveLogin(bed.store, loginUser({ id: viewer }))
      bed.platform.answer('/team/get', ok(team))
      const { screen, platform } = await openScreen(teamPage, { bed, query: { teamId: '3' } })
      // The id comes from the page's query as text and is sent as JSON, hence the quotes inside
      // the body, unlike the bare 3 of a disband.
      expect(platform.sent('/team/get').map((r) => r.body)).toEqual(['"3"'])
      expect(screen.isLeader()).toBe(leads)
    }
  })

  it('shows a commission’s card with the fallback of each missing line', async () => {
    expect(
      commissionLines({
        teamCommissionRate: 5,
        amount: 1.5,
        salary: { totalAmount: 150, payDay: '2026-01-05' },
      }),
    ).toEqual({
      title: '无',
      lines: ['工人工资：150元', '提成比例：5%', '提成金额：1.5元', '时间：2026-01-05'],
    })
    expect(commissionLines({}).lines).toEqual(['工人工资：0元', '提成比例：0%', '提成金额：0元', '时间：无'])
    const bed = testBed()
    bed.platform.answer('/teamCommission/get', ok(commissionRecord({ id: 8 })))
    await openScreen(commissionDetail, { bed, query: { id: '8' } })
    expect(bed.platform.sent('/teamCommission/get').map((r) => r.body)).toEqual(['8'])
  })
})

describe('a second tap on a team dialog’s confirm while the first is sent', () => {
  /** Each screen with its dialog open and the backend refusing, so that the dialog stays open. */
  const openDialogs = {
    async 'the team screen'() {
      const { screen, platform, ui } = await teamScreen()
      await screen.changeActive(1)
      platform.answer('/teamUser/addMember', refused('该用户不存在'))
      screen.openDialog('addMember')
      screen.state.dialogInput = '13900000001'
      // `tap` and `sent` are functions, so that each tap is a new confirm and each count reads the
      // requests made up to then.
      return { tap: () => screen.confirmDialog(), sent: () => platform.sent('/teamUser/addMember'), ui }
    },
    async 'the team directory'() {
      const bed = testBed({ route: 'pages/my/team_all' })
      bed.platform.answer(
        '/team/getList',
        ok(pageOf([{ id: 3, name: '钢筋一队', memberNum: 2, isJoined: 0 as const }])),
      )
      bed.platform.answer('/teamUser/add', refused('该用户不存在'))
      const { screen, platform, ui } = await openScreen(teamAll, { bed })
      screen.askJoin(screen.state.list[0]!)
      return { tap: () => screen.confirmJoin(), sent: () => platform.sent('/teamUser/add'), ui }
    },
    async 'the team page'() {
      const bed = testBed({ route: 'pages/index/team' })
      saveLogin(bed.store, loginUser({ id: 7 }))
      bed.platform.answer('/team/get', ok(team))
      bed.platform.answer('/teamUser/remove', refused('该用户不存在'))
      const { screen, platform, ui } = await openScreen(teamPage, { bed, query: { teamId: '3' } })
      screen.askRemove(team.userList[1]!)
      return { tap: () => screen.confirmRemove(), sent: () => platform.sent('/teamUser/remove'), ui }
    },
  }

  it.each(Object.keys(openDialogs) as (keyof typeof openDialogs)[])(
    'sends once and shows one message on %s; a tap after the pause sends again',
    async (name) => {
      const { tap, sent, ui } = await openDialogs[name]()
      // Both taps start before either answer came. The ignored one must settle as well, or
      // `Promise.all` would hang the test.
      await Promise.all([tap(), tap()])
      expect([sent().length, ui.messages]).toEqual([1, ['该用户不存在']])
      await afterThePause()
      await tap()
      expect(sent().length).toBe(2)
    },
  )
})
